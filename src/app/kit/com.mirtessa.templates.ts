/**
 * Kit templates module: how values go into the screens' markup templates. Templates are filled
 * with `formatTemplate`; text that comes from the server is escaped on the way in, addresses are
 * kept only for the web's own schemes, and the app's own message texts go in as markup.
 */

/** Server text for a template: every markup character escaped. */
function templateText(value: unknown): string {
  return dom.escapeHTML(value);
}

/** A server address for a src or href attribute: http and https only, else empty. */
function templateURL(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return /^https?:\/\//i.test(text) ? dom.escapeHTML(text) : "";
}
