// The built app, read into memory once at start: answering a file never waits for the disk or for
// the threads that the disk shares with other work. Each file is one representation with a strong
// ETag; a later kind (a compressed copy, say) is another entry of `representations`.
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
  ".txt": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
};

// Module names carry no version, so a browser keeps them a short while and then asks again with the
// ETag; pages and the cache manifest are asked for every time, so a new release is seen at once.
const REVALIDATE = "no-cache";
const KEEP_A_WHILE = "public, max-age=600";

export interface Representation {
  body: Buffer;
  etag: string;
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

/** A page's policy sent as a header too, where frame-ancestors holds (a meta tag cannot carry it). */
function pageHeaders(html: string): Record<string, string> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const policy = meta ? decodeEntities(meta[1]!).trim().replace(/;\s*$/, "") : "";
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
    for (const name of filesUnder(path.resolve(root))) {
      const body = readFileSync(path.join(root, name));
      const ext = path.extname(name).toLowerCase();
      const page = ext === ".html";
      const headers: Record<string, string> = {
        "Content-Type": contentTypes[ext] ?? "application/octet-stream",
        "Cache-Control": page || ext === ".appcache" ? REVALIDATE : KEEP_A_WHILE,
        ...(page ? pageHeaders(body.toString("utf8")) : {}),
      };
      const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
      files.set("/" + name, { headers, representations: [{ body, etag }] });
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
  answer(method: string, url: string, ifNoneMatch?: string): StaticAnswer | undefined {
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
    const chosen = file.representations[0]!;
    const headers = { ...file.headers, ETag: chosen.etag };
    if (matches(ifNoneMatch, chosen.etag)) return { status: 304, headers, body: "" };
    return { status: 200, headers: { ...headers, "Content-Length": chosen.body.length }, body: method === "HEAD" ? "" : chosen.body };
  }

  /** Writes the answer for a request; false when no file matches. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    const found = this.answer(request.method ?? "GET", request.url ?? "/", request.headers["if-none-match"]);
    if (!found) return false;
    response.writeHead(found.status, { "X-Content-Type-Options": "nosniff", ...found.headers });
    response.end(found.body);
    return true;
  }
}
