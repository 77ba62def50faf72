// /robots.txt: the app and its share pages are for everyone, search engines and link previews
// included; the catalogue's API and the device accounts are for the app alone.
export const ROBOTS_PATH = "/robots.txt";

const ROBOTS = ["User-agent: *", "Allow: /", "Disallow: /api/", "Disallow: /oauth/", "Disallow: /users/", ""].join("\n");

export function robots(request: { method: string; url: string }): { status: number; headers: Record<string, string>; body: string } | undefined {
  if ((request.url.split("?")[0] ?? "") !== ROBOTS_PATH || (request.method !== "GET" && request.method !== "HEAD")) return undefined;
  return { status: 200, headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "public, max-age=86400" }, body: ROBOTS };
}
