// The start page's Content-Security-Policy, written into it by the build.
import { createHash } from "node:crypto";

/**
 * The origins that ZELVIO_IMAGE_ORIGINS names (separated by spaces or commas), for pictures served
 * over plain http; anything but an http or https origin stops the build.
 */
export function imageOrigins(text = "") {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let url;
      try {
        url = new URL(entry);
      } catch {
        url = null;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, "")) {
        throw new Error(`ZELVIO_IMAGE_ORIGINS: "${entry}" is not an http or https origin (scheme, host and port only)`);
      }
      return url.origin;
    });
}

/**
 * Scripts, styles and connections from the app's own origin and the API's only, and the start page's
 * own inline scripts (`inlineScripts`, their exact texts) by their hashes; pictures also from every
 * https host (a catalogue's icons and collection pictures usually live on one) and from the origins
 * that ZELVIO_IMAGE_ORIGINS names.
 */
export function contentSecurityPolicy(outside, env = process.env, inlineScripts = []) {
  const origins = new Set();
  for (const address of [outside.apiAddress, outside.expertNoImage]) {
    if (address) origins.add(new URL(address).origin);
  }
  const extra = [...origins].map((origin) => " " + origin).join("");
  const pictures = [...new Set([...origins, ...imageOrigins(env.ZELVIO_IMAGE_ORIGINS)])].map((origin) => " " + origin).join("");
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((text) => `'sha256-${createHash("sha256").update(text.trim()).digest("base64")}'`)].join(" "),
    "style-src 'self'",
    `img-src 'self' data: https:${pictures}`,
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
