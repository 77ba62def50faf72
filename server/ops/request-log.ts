// One log line per answered request: its id, method, route pattern, status, duration and bytes.
// A route is a pattern of fixed text, never the address as sent: queries carry tokens and search
// texts, and a client may put anything in a path, a token included.
import { randomUUID } from "node:crypto";
import type { Log } from "./log.ts";

/** What a request is, for its log line's level. */
export type RequestKind = "api" | "page" | "static" | "health";

export interface RequestLine {
  reqId: string;
  method: string;
  route: string;
  status: number;
  ms: number;
  bytes: number;
  kind: RequestKind;
  /** The client went away before the answer was out. */
  aborted?: boolean;
}

const REQUEST_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;
const METHODS = new Set(["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS", "CONNECT", "TRACE"]);

/** The proxy's request id when a trusted proxy sent a well-formed one; otherwise a new one. */
export function requestIdOf(header: string | string[] | undefined, fromTrustedProxy: boolean): string {
  const given = Array.isArray(header) ? header[0] : header;
  return fromTrustedProxy && given !== undefined && REQUEST_ID.test(given) ? given : randomUUID();
}

/** A method as logged: the standard ones, anything else as "OTHER" (it is the client's text). */
export const methodOf = (method: string | undefined) => (method !== undefined && METHODS.has(method) ? method : "OTHER");

/**
 * A route's regular expression as a pattern: each group a "*", escapes and anchors gone, e.g.
 * `^\/api\/applications\/(\d{1,15})\.json$` as "/api/applications/*.json".
 */
export function patternOf(route: RegExp): string {
  let out = "";
  let depth = 0;
  const source = route.source.replace(/^\^/, "").replace(/\$$/, "");
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (c === "\\") {
      if (depth === 0) out += source[i + 1] ?? "";
      i++;
    } else if (c === "(") {
      if (depth++ === 0 && !out.endsWith("*")) out += "*";
    } else if (c === ")") {
      depth--;
      if (depth === 0 && /[?*+]/.test(source[i + 1] ?? "")) i++;
    } else if (depth === 0) out += c;
  }
  return out;
}

const SHARE_PAGES = new Set(["app", "expert", "review"]);
const FIXED = new Set(["/robots.txt", "/share-page.css", "/livez", "/readyz"]);

/** The pattern of a path outside the API: share pages and their pictures, the desk, fixed files; "*" for anything else. */
export function pagePatternOf(pathname: string): string {
  if (FIXED.has(pathname)) return pathname;
  const first = pathname.split("/")[1] ?? "";
  if (SHARE_PAGES.has(first)) return `/${first}/*`;
  if (first === "share-image") return "/share-image/*";
  // Invitation addresses carry their token.
  if (first === "desk") return "/desk/*";
  return "*";
}

/** Writes the line: health checks and static files answered well at debug, server faults at error, the rest at info. */
export function logRequest(log: Log, line: RequestLine): void {
  // A probe every few seconds, failing through every stop, is no news.
  const level = line.kind === "health" ? "debug" : line.status >= 500 ? "error" : line.kind === "static" && line.status < 400 ? "debug" : "info";
  log[level](line, `${line.method} ${line.route} ${line.status}`);
}
