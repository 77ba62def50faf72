// Catalogue reads as answers that any shared cache (a CDN, a reverse proxy) may hold: the same
// bytes for every device, so one stored copy serves a whole city. What depends on the device, and
// every error, stays no-store.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import type { ApiResponse } from "./messages.ts";

export interface SharedCacheSettings {
  /** Seconds a browser may keep a read without asking again. */
  maxAge: number;
  /** Seconds a shared cache may answer a read without asking the server. */
  sharedMaxAge: number;
  /** Seconds past that in which a shared cache answers its copy while it asks anew. */
  staleWhileRevalidate: number;
  /** Seconds past that in which a shared cache answers its copy when the server fails. */
  staleIfError: number;
}

export const DEFAULT_SHARED_CACHE: Readonly<SharedCacheSettings> = { maxAge: 0, sharedMaxAge: 60, staleWhileRevalidate: 300, staleIfError: 86_400 };

const VARIABLES: readonly [string, keyof SharedCacheSettings][] = [
  ["ZELVIO_MAX_AGE", "maxAge"],
  ["ZELVIO_SHARED_MAX_AGE", "sharedMaxAge"],
  ["ZELVIO_STALE_WHILE_REVALIDATE", "staleWhileRevalidate"],
  ["ZELVIO_STALE_IF_ERROR", "staleIfError"],
];
const MAX_SECONDS = 365 * 24 * 3600;

/** The settings that the environment gives, over the defaults; a bad value is an error naming it. */
export function sharedCacheFromEnv(env: Record<string, string | undefined>): SharedCacheSettings {
  const settings: SharedCacheSettings = { ...DEFAULT_SHARED_CACHE };
  for (const [name, key] of VARIABLES) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    if (!/^\d{1,9}$/.test(text) || Number(text) > MAX_SECONDS) throw new Error(`${name} must be a whole number of seconds from 0 to ${MAX_SECONDS}, not "${text}".`);
    settings[key] = Number(text);
  }
  return settings;
}

/**
 * Cache-Control, which browsers read as well as shared caches: browsers follow stale-while-revalidate
 * in their own cache too, and would then answer the app from a stale copy for minutes without asking
 * the server (a rejected token unseen, an outage unseen), so the stale figures go only to caches
 * that CDN-Cache-Control addresses (RFC 9213), and nginx has its own (deploy/nginx/zelvio.conf).
 */
export const cacheControlOf = (s: SharedCacheSettings) => `public, max-age=${s.maxAge}, s-maxage=${s.sharedMaxAge}`;

/** CDN-Cache-Control: what a CDN in front keeps, and how long past that it may answer a stale copy. */
export const cdnCacheControlOf = (s: SharedCacheSettings) =>
  `public, max-age=${s.sharedMaxAge}, stale-while-revalidate=${s.staleWhileRevalidate}, stale-if-error=${s.staleIfError}`;

/**
 * Whether a query names its parameters as written, so that a cache which keys on the names as
 * sent (see deploy/nginx/zelvio.conf) and the server which reads them decoded agree on what was
 * asked: "%70age=2" is page 2 here and no page at all to such a key.
 */
export function plainNames(rawQuery: string): boolean {
  return rawQuery.split("&").every((piece) => /^[A-Za-z0-9_]*$/.test(piece.split("=", 1)[0]!));
}

/** The request headers that a shared answer is chosen by. */
export interface Negotiation {
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

type Coding = "br" | "gzip";
// Below this a compressed copy gains nothing worth the work.
const MIN_COMPRESS_BYTES = 512;

/** The coding the request prefers among those we make, brotli first on a tie; none when it takes neither. */
function codingFor(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const q: Record<string, number> = {};
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const given = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q[name!.trim()] = given === undefined ? 1 : Number(given) || 0;
  }
  const of = (coding: string) => q[coding] ?? q["*"] ?? 0;
  const br = of("br");
  const gzip = of("gzip");
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? "br" : "gzip";
}

function ifNoneMatchHolds(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  // The comparison that If-None-Match uses ignores the weak mark.
  return ifNoneMatch.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t.replace(/^W\//, "") === etag;
  });
}

// The compressed copies of the latest bodies, by ETag: a catalogue read gives the same bytes to
// every device until the catalogue changes, and compressing costs more than building the body.
const COPIES_KEPT = 256;
const copies = new Map<string, Buffer>();

function compress(body: Buffer, coding: Coding, etag: string): Buffer {
  const kept = copies.get(etag);
  if (kept) return kept;
  const copy =
    coding === "br" ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body, { level: 6 });
  if (copies.size >= COPIES_KEPT) copies.delete(copies.keys().next().value as string);
  copies.set(etag, copy);
  return copy;
}

/**
 * A 200 answer made shareable: the cache figures, a strong ETag per representation (the body's
 * digest, marked with its coding), 304 when the request already holds it, and the brotli or gzip
 * copy that the request asks for. The body is the same for every device that asks.
 */
export function sharedAnswer(answer: ApiResponse, settings: SharedCacheSettings, request: Negotiation): ApiResponse {
  const plain = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body);
  const digest = createHash("sha256").update(plain).digest("base64url").slice(0, 27);
  const coding = plain.length >= MIN_COMPRESS_BYTES ? codingFor(request.acceptEncoding) : undefined;
  const etag = `"${digest}${coding ? "-" + coding : ""}"`;
  const headers: Record<string, string> = { ...answer.headers, "Cache-Control": cacheControlOf(settings), "CDN-Cache-Control": cdnCacheControlOf(settings), ETag: etag, Vary: "Accept-Encoding" };
  if (ifNoneMatchHolds(request.ifNoneMatch, etag)) {
    delete headers["Content-Type"];
    return { status: 304, headers, body: "" };
  }
  if (!coding) return { ...answer, headers, body: plain };
  return { ...answer, headers: { ...headers, "Content-Encoding": coding }, body: compress(plain, coding, etag) };
}
