// The desk's requests and answers, independent of sockets, and the headers every desk page carries.
import type { Markup } from "./templates.ts";

export interface DeskRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  cookie?: string;
  origin?: string;
  contentType?: string;
  acceptLanguage?: string;
  clientAddress?: string;
  body?: Buffer;
  /** The body passed the desk's bound and was not kept. */
  bodyTooLarge?: boolean;
}

export interface DeskResponse {
  status: number;
  headers: Record<string, string | string[]>;
  body: string | Buffer;
}

/** No script or style but the desk's own files, no framing, forms only to the desk. */
export const DESK_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": DESK_POLICY,
  "X-Frame-Options": "DENY",
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  // Same-origin, not no-referrer: with no-referrer a browser sends "Origin: null" on the desk's own
  // forms, which the origin check then refuses. Other sites still get no referrer (the invitation path).
  "Referrer-Policy": "same-origin",
  "Cross-Origin-Opener-Policy": "same-origin",
};

export function page(status: number, markup: Markup, headers: Record<string, string | string[]> = {}): DeskResponse {
  return { status, headers: { ...PAGE_HEADERS, "Content-Type": "text/html; charset=utf-8", ...headers }, body: markup.text };
}

/** 303: the browser fetches the next page by GET, so a reload never posts again. */
export function redirect(location: string, headers: Record<string, string | string[]> = {}): DeskResponse {
  return { status: 303, headers: { ...PAGE_HEADERS, Location: location, "Content-Type": "text/plain; charset=utf-8", ...headers }, body: "" };
}

export function asset(body: string, type: string): DeskResponse {
  return { status: 200, headers: { ...PAGE_HEADERS, "Content-Type": type, "Cache-Control": "no-cache" }, body };
}

export function cookies(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const piece of (header ?? "").split(";")) {
    const at = piece.indexOf("=");
    if (at < 0) continue;
    const name = piece.slice(0, at).trim();
    if (!found.has(name)) found.set(name, piece.slice(at + 1).trim());
  }
  return found;
}

/** The session cookie's name and attributes: `__Host-` and Secure when the desk is served over https. */
export function sessionCookie(secure: boolean): { name: string; set(value: string): string; clear(): string } {
  const name = secure ? "__Host-zelvio_desk" : "zelvio_desk";
  const attributes = secure ? "Path=/; Secure; HttpOnly; SameSite=Strict" : "Path=/desk/; HttpOnly; SameSite=Strict";
  return {
    name,
    // No Max-Age: the server ends the session; the cookie goes with the browser's own session too.
    set: (value) => `${name}=${value}; ${attributes}`,
    clear: () => `${name}=; ${attributes}; Max-Age=0`,
  };
}
