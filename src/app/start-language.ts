/**
 * The first script of the start page, which the build writes into its head: the page speaks the
 * start's language from the first moment, and a start in a language whose message table comes in a
 * file of its own (Spanish and Catalan in the production build) asks for that file at once, beside
 * the combined script, rather than a round trip later from the start script.
 */

/** The file of the message table of `code` when it comes in a file of its own, else "" (it is in the combined script). */
function languageScriptFor(code: string): string {
  const file = __ZELVIO_OUTSIDE__.languageScriptFile;
  return file && (code === "es" || code === "ca") ? file.replace("{0}", code) : "";
}

{
  // The stored choice, else the device's language before its first hyphen, as `Lang.checkLanguage` chooses.
  let stored: unknown = null;
  try {
    stored = JSON.parse(localStorage.getItem("lang") ?? "null");
  } catch {
    stored = null;
  }
  const code = typeof stored === "string" && stored !== "" ? stored : (String(navigator.language || "").split("-")[0] ?? "");
  document.documentElement.lang = code === "es" || code === "ca" ? code : "en";
  const file = languageScriptFor(code);
  if (file) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "script";
    link.href = file;
    document.head.appendChild(link);
  }
}
