// What the server allows a client, in one place: time-outs, connections, hashing and throttling.
// Durations are milliseconds here; the environment gives them in seconds.
import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import { trustedProxiesFrom } from "./client-address.ts";

export interface Limits {
  /** Time from a request's first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** Time from a request's first byte to the end of its body. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Largest request head (request line and headers). */
  maxHeaderBytes: number;
  /** Threads that hash passwords, apart from the threads that answer everything else. */
  hashWorkers: number;
  /** Hashes waiting for a thread; past it a sign-up is answered 503 at once. */
  hashQueue: number;
  /** Off: no sign-up or grant throttling at all (tests and benches that need bursts). */
  throttle: boolean;
  /** Registrations per client address per minute (a bucket of that size, refilled evenly). */
  signUpsPerMinute: number;
  /** Failed grants for one account from one address before further grants wait. */
  grantFailures: number;
  /** Failed grants from one address, over all accounts, before its grants wait. */
  grantFailuresPerAddress: number;
  /** The first wait; each further failure doubles it, up to `grantLockMaxMs`. */
  grantLockMs: number;
  grantLockMaxMs: number;
  /** Token sessions (a sign-in and its refreshes) an account keeps; a new sign-in revokes the oldest beyond this. */
  tokenPairs: number;
  /** Addresses of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: readonly string[];
  /** Megabytes the drawn raster pictures may take on disk. */
  pictureCacheMb: number;
  /** Days the desk's audit rows are kept. */
  auditDays: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  maxHeaderBytes: 16 * 1024,
  // Leaves at least one core to the thread that answers requests.
  hashWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  hashQueue: 2_000,
  throttle: true,
  signUpsPerMinute: 60,
  grantFailures: 5,
  grantFailuresPerAddress: 50,
  grantLockMs: 30_000,
  grantLockMaxMs: 15 * 60_000,
  tokenPairs: 5,
  trustProxy: [],
  pictureCacheMb: 512,
  auditDays: 400,
};

/** Environment variables of the settings, their unit and their bounds. */
const VARIABLES: readonly { name: string; key: keyof Limits; unit: "s" | "n"; min: number; max: number }[] = [
  { name: "ZELVIO_HEADERS_TIMEOUT", key: "headersTimeoutMs", unit: "s", min: 1, max: 600 },
  { name: "ZELVIO_REQUEST_TIMEOUT", key: "requestTimeoutMs", unit: "s", min: 1, max: 600 },
  { name: "ZELVIO_KEEPALIVE_TIMEOUT", key: "keepAliveTimeoutMs", unit: "s", min: 1, max: 600 },
  { name: "ZELVIO_MAX_CONNECTIONS", key: "maxConnections", unit: "n", min: 1, max: 1_000_000 },
  { name: "ZELVIO_HASH_WORKERS", key: "hashWorkers", unit: "n", min: 1, max: 64 },
  { name: "ZELVIO_HASH_QUEUE", key: "hashQueue", unit: "n", min: 1, max: 1_000_000 },
  { name: "ZELVIO_SIGNUPS_PER_MINUTE", key: "signUpsPerMinute", unit: "n", min: 1, max: 1_000_000 },
  { name: "ZELVIO_GRANT_FAILURES", key: "grantFailures", unit: "n", min: 1, max: 1_000 },
  { name: "ZELVIO_GRANT_FAILURES_PER_ADDRESS", key: "grantFailuresPerAddress", unit: "n", min: 1, max: 1_000_000 },
  { name: "ZELVIO_GRANT_LOCK", key: "grantLockMs", unit: "s", min: 1, max: 24 * 3600 },
  { name: "ZELVIO_GRANT_LOCK_MAX", key: "grantLockMaxMs", unit: "s", min: 1, max: 7 * 24 * 3600 },
  { name: "ZELVIO_TOKEN_PAIRS", key: "tokenPairs", unit: "n", min: 1, max: 1_000 },
  { name: "ZELVIO_PICTURE_CACHE_MB", key: "pictureCacheMb", unit: "n", min: 1, max: 1_000_000 },
  { name: "ZELVIO_AUDIT_DAYS", key: "auditDays", unit: "n", min: 1, max: 36_500 },
];

/** The limits that the environment sets, over the defaults; a bad value is an error naming it. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const { name, key, unit, min, max } of VARIABLES) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
    (limits[key] as number) = unit === "s" ? value * 1000 : value;
  }
  const throttle = env.ZELVIO_THROTTLE;
  if (throttle !== undefined && throttle !== "") {
    if (throttle !== "on" && throttle !== "off") throw new Error(`ZELVIO_THROTTLE must be on or off, not "${throttle}".`);
    limits.throttle = throttle === "on";
  }
  if (env.ZELVIO_TRUST_PROXY !== undefined) limits.trustProxy = trustedProxiesFrom(env.ZELVIO_TRUST_PROXY);
  return checkLimits(limits);
}

/** Refuses combinations that the socket layer cannot honour. */
export function checkLimits(limits: Limits): Limits {
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new Error("The headers time-out may not be longer than the request time-out.");
  if (limits.grantLockMs > limits.grantLockMaxMs) throw new Error("The first grant wait may not be longer than the longest one.");
  return limits;
}

/** The public address that picture and share addresses start with: http or https, ending in "/". */
export function publicUrlFrom(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ZELVIO_PUBLIC_URL must be an absolute http or https address, not "${text}".`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.search || url.hash || url.username || url.password) {
    throw new Error(`ZELVIO_PUBLIC_URL must be an http or https address without query, fragment or credentials, not "${text}".`);
  }
  return url.href.endsWith("/") ? url.href : url.href + "/";
}

/** The address to listen on: an IP address (`0.0.0.0` or `::` for every interface) or a host name. */
export function hostFrom(text: string): string {
  const host = text.trim().replace(/^\[(.*)\]$/, "$1");
  if (isIP(host) !== 0 || /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/.test(host)) return host;
  throw new Error(`ZELVIO_HOST must be an IP address (0.0.0.0 or :: for every interface) or a host name, not "${text}".`);
}
