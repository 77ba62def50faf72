// The client's address behind reverse proxies that the operator names: only their word counts.
import { isIP } from "node:net";

/** An address as compared: IPv4 mapped into IPv6 as plain IPv4, IPv6 in lower case. */
const plain = (address: string) => address.trim().replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, "$1").toLowerCase();

/** The proxies of `ZELVIO_TRUST_PROXY`: addresses between commas or blanks; empty (the default) trusts none. */
export function trustedProxiesFrom(text: string): string[] {
  const addresses = text.split(/[\s,]+/).filter((entry) => entry !== "");
  for (const address of addresses) {
    if (isIP(plain(address)) === 0) throw new Error(`ZELVIO_TRUST_PROXY must name proxies by their IP addresses, not "${address}".`);
  }
  return addresses.map(plain);
}

/** Whether the socket's peer is one of the trusted proxies. */
export const isTrustedPeer = (peer: string | undefined, trusted: readonly string[]) => peer !== undefined && trusted.includes(plain(peer));

/**
 * The address to count a request under: the peer's, unless the peer is a trusted proxy; then the
 * rightmost `X-Forwarded-For` entry that no trusted proxy added (entries further left are the
 * client's to write). A header that is malformed counts as absent.
 */
export function clientAddressOf(peer: string | undefined, forwardedFor: string | string[] | undefined, trusted: readonly string[]): string | undefined {
  if (!isTrustedPeer(peer, trusted)) return peer;
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(",") : (forwardedFor ?? "");
  const hops = header.split(",").map(plain).filter((hop) => hop !== "");
  let client: string | undefined = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    if (isIP(hop) === 0) break;
    client = hop;
    if (!trusted.includes(hop)) break;
  }
  return client;
}
