// The built app, read into memory once at start: answering a file never waits for the disk or for
// the threads that the disk shares with other work. Each file has its plain representation and the
// compressed copies that the build wrote beside it (name.br, name.gz), each with its own strong ETag;
// a request gets the best one that its Accept-Encoding allows.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

/** Content types of the files that the built app holds. */
const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".json": "application/json; charset=utf-8",
  ".appcache": "text/cache-manifest; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
};

// File names carry no version. The page, its scripts and style sheets are asked for on every start
// (a 304 when unchanged), so a new release is seen at once and never mixed with the old; pictures
// rarely change and are kept a week; anything else a short while.
const REVALIDATE = "no-cache";
const KEEP_LONG = "public, max-age=604800";
const KEEP_A_WHILE = "public, max-age=600";

function cacheControl(ext: string): string {
  if ([".html", ".appcache", ".webmanifest", ".js", ".css"].includes(ext)) return REVALIDATE;
  if ([".svg", ".png", ".gif", ".jpg", ".ico"].includes(ext)) return KEEP_LONG;
  return KEEP_A_WHILE;
}

/** Compressed copies that the build writes beside a file, best first. */
const ENCODINGS = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const;
type Encoding = (typeof ENCODINGS)[number][0];

export interface Representation {
  body: Buffer;
  etag: string;
  /** Content-Encoding; none for the plain file. */
  encoding?: Encoding;
}

export interface StaticFile {
  headers: Record<string, string>;
  representations: Representation[];
}

export interface StaticAnswer {
  status: number;
  headers: Record<string, string | number>;
  body: Buffer | string;
}

const text = (status: number, body: string): StaticAnswer => ({ status, headers: { "Content-Type": "text/plain; charset=utf-8" }, body });

function decodeEntities(value: string): string {
  return value.replace(/&(quot|apos|#39|amp);/g, (_m, name: string) => ({ quot: '"', apos: "'", "#39": "'", amp: "&" })[name] as string);
}

/**
 * A page's policy as a header, where frame-ancestors holds: the one the build wrote for its start
 * page, or the page's own <meta> (a phone package's build).
 */
function pageHeaders(html: string, built: string | undefined): Record<string, string> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const policy = (meta ? decodeEntities(meta[1]!) : (built ?? "")).trim().replace(/;\s*$/, "");
  return {
    "Content-Security-Policy": (policy ? policy + "; " : "") + "frame-ancestors 'none'",
    "X-Frame-Options": "DENY",
  };
}

function filesUnder(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return entry.isFile() ? [path.relative(base, full).split(path.sep).join("/")] : [];
  });
}

/** What the build says of itself in `.build.json`; nothing when absent or unreadable. */
function buildNotes(root: string): { policy?: string } {
  try {
    const notes: unknown = JSON.parse(readFileSync(path.join(root, ".build.json"), "utf8"));
    return typeof notes === "object" && notes !== null ? (notes as { policy?: string }) : {};
  } catch {
    return {};
  }
}

/** The quality that Accept-Encoding gives `coding` (0 when refused or not named). */
function quality(acceptEncoding: string | undefined, coding: string): number {
  if (!acceptEncoding) return 0;
  let star: number | undefined;
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    if (name?.trim() === coding) return Number.isFinite(value) ? value : 0;
    if (name?.trim() === "*") star = Number.isFinite(value) ? value : 0;
  }
  return star ?? 0;
}

/** The best representation that the request accepts; the plain one when it names none we hold. */
function choose(representations: readonly Representation[], acceptEncoding: string | undefined): Representation {
  const plain = representations[0]!;
  let best = plain;
  let bestQ = 0;
  // Copies are listed best first, so the first of the highest quality wins; only a smaller copy
  // than the file is worth sending.
  for (const representation of representations) {
    if (!representation.encoding) continue;
    const q = quality(acceptEncoding, representation.encoding);
    if (q > bestQ && representation.body.length < plain.body.length) {
      best = representation;
      bestQ = q;
    }
  }
  return best;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === "*") return true;
  // The comparison that If-None-Match uses ignores the weak mark.
  return ifNoneMatch.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

export class StaticFiles {
  private constructor(private readonly files: ReadonlyMap<string, StaticFile>) {}

  /** Reads every file under `root` (none when it does not exist). */
  static load(root: string): StaticFiles {
    const files = new Map<string, StaticFile>();
    const names = filesUnder(path.resolve(root));
    const present = new Set(names);
    const { policy } = buildNotes(root);
    const etagOf = (body: Buffer) => `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
    for (const name of names) {
      // Notes of the build are not the app's; compressed copies belong to the file they copy.
      if (name.split("/").some((part) => part.startsWith("."))) continue;
      if (ENCODINGS.some(([, suffix]) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)))) continue;
      const body = readFileSync(path.join(root, name));
      const ext = path.extname(name).toLowerCase();
      const page = ext === ".html";
      const representations: Representation[] = [{ body, etag: etagOf(body) }];
      for (const [encoding, suffix] of ENCODINGS) {
        if (!present.has(name + suffix)) continue;
        const copy = readFileSync(path.join(root, name + suffix));
        representations.push({ body: copy, etag: etagOf(copy), encoding });
      }
      const headers: Record<string, string> = {
        "Content-Type": contentTypes[ext] ?? "application/octet-stream",
        "Cache-Control": cacheControl(ext),
        ...(representations.length > 1 ? { Vary: "Accept-Encoding" } : {}),
        ...(page ? pageHeaders(body.toString("utf8"), policy) : {}),
      };
      files.set("/" + name, { headers, representations });
    }
    return new StaticFiles(files);
  }

  get size(): number {
    return this.files.size;
  }

  /**
   * The answer for a GET or HEAD of `url`, or undefined when no file matches (the caller answers 404
   * its own way). Paths that climb out of the app's folder are refused with 403.
   */
  answer(method: string, url: string, ifNoneMatch?: string, acceptEncoding?: string): StaticAnswer | undefined {
    if (method !== "GET" && method !== "HEAD") return undefined;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url, "http://localhost").pathname);
    } catch {
      return text(400, "Bad request");
    }
    if (pathname.includes("\0")) return text(400, "Bad request");
    if (pathname.split(/[/\\]/).includes("..")) return text(403, "Forbidden");
    const file = this.files.get(pathname.endsWith("/") ? pathname + "index.html" : pathname);
    if (!file) return undefined;
    const chosen = choose(file.representations, acceptEncoding);
    const headers: Record<string, string> = { ...file.headers, ETag: chosen.etag, ...(chosen.encoding ? { "Content-Encoding": chosen.encoding } : {}) };
    if (matches(ifNoneMatch, chosen.etag)) return { status: 304, headers, body: "" };
    return { status: 200, headers: { ...headers, "Content-Length": chosen.body.length }, body: method === "HEAD" ? "" : chosen.body };
  }

  /** Writes the answer for a request; false when no file matches. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    const found = this.answer(request.method ?? "GET", request.url ?? "/", request.headers["if-none-match"], request.headers["accept-encoding"]);
    if (!found) return false;
    response.writeHead(found.status, { "X-Content-Type-Options": "nosniff", ...found.headers });
    response.end(found.body);
    return true;
  }
}
