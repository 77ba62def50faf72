// One transform for every page script, shared by the build and the tests: TypeScript to a classic
// script, one file in, one file out, with the outside-service settings filled in.
import { readFileSync } from "node:fs";
import { transformSync } from "esbuild";

/** The app's version as package.json holds it when the app is built. */
const packageVersion = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).version ?? "";

/** The outside-service settings, from the environment; empty values fall back to the page's defaults. */
export function outsideSettings(env = process.env, overrides = {}) {
  return {
    apiAddress: env.ZELVIO_API_ADDRESS ?? "",
    shareBaseURL: env.ZELVIO_SHARE_BASE_URL ?? "",
    expertNoImage: env.ZELVIO_EXPERT_NO_IMAGE ?? "",
    senderIdPush: env.ZELVIO_SENDER_ID_PUSH ?? "",
    analyticsPropertyId: env.ZELVIO_ANALYTICS_PROPERTY_ID ?? "",
    privacyPolicyAddress: env.ZELVIO_PRIVACY_POLICY_URL ?? "",
    contactAddress: env.ZELVIO_CONTACT_ADDRESS ?? "",
    appVersion: packageVersion,
    combinedScriptFile: "",
    combinedStyleFile: "",
    laterScriptFile: "",
    laterStyleFile: "",
    languageScriptFile: "",
    useMinified: false,
    ...overrides,
  };
}

// The web views and browsers the app supports run ES2022, class fields included; lowering those
// would put helper variables at each script's top level, where shortened names would meet.
export const SCRIPT_TARGET = "es2022";

export function transpile(source, filename, outside = outsideSettings(), minify = false) {
  return transformSync(source, {
    loader: "ts",
    sourcefile: filename,
    target: SCRIPT_TARGET,
    // One value per setting: an object value would become a variable of the script's top level.
    define: Object.fromEntries(Object.entries(outside).map(([name, value]) => ["__ZELVIO_OUTSIDE__." + name, JSON.stringify(value)])),
    minifyWhitespace: minify,
    minifySyntax: minify,
    // Local names only: a classic script's top-level names are the page's globals, which other
    // scripts and the loader's order rely on, and are kept.
    minifyIdentifiers: minify,
    // The texts as written, not as escapes: "ó" is two bytes in UTF-8, "\xF3" four. Every page
    // script is served and read as UTF-8.
    charset: "utf8",
    legalComments: "none",
  }).code;
}
