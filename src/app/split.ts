/**
 * How the production build splits the page's modules: what it leaves out of the first combined
 * files, and where it sends it. The build reads this file (scripts/page-modules.mjs); the page
 * never does, so it is not sent.
 */

/**
 * What the minified mode leaves out of the combined files and sends in the later ones, after the
 * first paint: the screens that home does not draw, as parts of client modules ("module/file.ts"),
 * their styles as parts of client style sheets ("module/file.css"), and whole modules (kit and
 * client, scripts and styles, "module") that only those screens use. The routes that enter them
 * wait for both (later-screens.ts).
 */
const laterModuleParts: readonly string[] = Object.freeze([
  "templates/screens.ts",
  "render/lists.ts",
  "render/groups.ts",
  "render/search.ts",
  "render/search-explain.ts",
  "render/app-facts.ts",
  "render/consensus.ts",
  "render/app-detail.ts",
  "render/expert.ts",
  "render/review.ts",
  "render/screenshots.ts",
  "render/screenshots-zoom.ts",
  "render/notifications.ts",
  "render/language.ts",
  "render/about.ts",
  "render/modals.ts",
  "list/profile.css",
  "list/detail.css",
  "list/search.css",
  "layout/screens.css",
  "segmentedcontrol",
  "pager",
  // Nothing of home's first screen: the saved apps (the app detail's toggle and their own screen),
  // the toast (the saved apps' and the language screen's messages, and the browser's share, which
  // only the later screens offer), and what is new since the last visit (checked once they are in).
  "texts/en-later.ts",
  "render/saved.ts",
  "saved",
  "render/toast.ts",
  "toast",
  "render/share.ts",
  "render/new-since.ts",
  "seen",
  // The device's position, which no screen of this app reads: asked of the phone after the first paint.
  "location",
]);
/**
 * What the minified mode leaves out of the combined files for each language beside English: parts
 * of client modules ("module/file.ts"), joined into that language's own file ("{0}" of the start
 * page's `languageScriptFile`, start-language.ts), which a start in that language asks for with the
 * combined files, and a switch to it (the language screen) before it switches.
 */
const languageModuleParts: Readonly<Record<string, readonly string[]>> = Object.freeze({
  es: Object.freeze(["lang/es.ts", "texts/es.ts", "offline/es.ts"]),
  ca: Object.freeze(["lang/ca.ts", "texts/ca.ts", "offline/ca.ts"]),
});
