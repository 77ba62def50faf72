// Builds the served app into dist/www. By default the production app: the loader in its minified
// mode with one combined script and one combined style sheet (in the loader's order), the start
// page's own scripts joined into one file in their order, the screens that home does not draw in a
// second combined script that the page asks for after its first paint (one file on a phone), the start page's policy left to the
// server's header, a service worker that keeps the app shell, and gzip and brotli copies of every
// text file.
//
//   --modules   every kit and client module its own file, written pair by pair by the loader
//   --phone     for a phone package: the policy as a <meta> (no header exists there), no service
//               worker, the Cordova shell's own script before our host adapter, and the catalogue
//               server's address required
//   --out=DIR   elsewhere than dist/www
//
// Beside the files, `.build.json` (never served) tells the server the build's id and page policy.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { transformSync } from "esbuild";
import { outsideSettings, SCRIPT_TARGET, transpile } from "./transpile.mjs";
import { clientSources, clientStyleSources, laterSources, moduleLists } from "./page-modules.mjs";
import { contentSecurityPolicy } from "./csp.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const src = path.join(root, "src");
const perModule = process.argv.includes("--modules");
const forPhone = process.argv.includes("--phone");
if (forPhone && !process.env.ZELVIO_API_ADDRESS) {
  console.error("A phone build needs the catalogue server's address: set ZELVIO_API_ADDRESS (for example https://catalogue.calvora.city/).");
  process.exit(1);
}

const COMBINED_SCRIPT = "js/zelvio.min.js";
const COMBINED_STYLE = "css/zelvio.min.css";
/** The rest of the combined script, in the same order: the parts that split.ts leaves for later. */
const LATER_SCRIPT = "js/zelvio.later.js";
/** The style sheets of the later script's screens, fetched with it. */
const LATER_STYLE = "css/zelvio.later.css";
/** Each language's own file beside English ("{0}" its code): its message table and texts. */
const LANGUAGE_SCRIPT = "js/zelvio.lang.{0}.js";
/** The start page's first script, written into its head (see startLanguageScript). */
const START_LANGUAGE = "app/start-language.ts";
/** In a served production build, the start page's own scripts as one file, in their order. */
const START_SCRIPT = "js/zelvio.start.js";
/** The web app manifest, for a browser's "install"; a phone build has none. */
const WEB_APP_MANIFEST = "manifest.webmanifest";
/** Files that are text, and so get compressed copies. */
const TEXT = /\.(html|js|css|svg|json|txt|webmanifest)$/;

/** Scripts that the start page names itself, in its order, and where they are served. */
const pageScripts = [
  ["platform/cordova-host.ts", "js/cordova-host.js"],
  ["platform/bridge.ts", "js/bridge.js"],
  ["app/index.ts", "js/index.js"],
  ["platform/dom.ts", "js/dom.js"],
  ["app/kit/com.mirtessa.loader.ts", "js/vexkitjs/com.mirtessa.loader.js"],
  ["app/config.ts", "js/config.js"],
  ["platform/truncate.ts", "js/truncate.js"],
  ["app/later-screens.ts", "js/later-screens.js"],
  ["app/startup.ts", "js/startup.js"],
];
/** The platform libraries that the loader loads first, from the kit's script folder. */
const genericLibraries = ["lib.messages", "lib.spin", "lib.cssrules", "lib.tap"];

function moduleScripts() {
  const list = genericLibraries.map((name) => [`platform/${name}.ts`, `js/vexkitjs/${name}.js`]);
  for (const file of readdirSync(path.join(src, "app/kit")).sort()) {
    if (!file.endsWith(".ts") || file === "com.mirtessa.loader.ts") continue;
    list.push([`app/kit/${file}`, `js/vexkitjs/${file.replace(/\.ts$/, ".js")}`]);
  }
  // A client module is a file, or a folder of parts that becomes its one module script.
  for (const entry of readdirSync(path.join(src, "app/client"), { withFileTypes: true }).sort((x, y) => x.name.localeCompare(y.name))) {
    const name = entry.isDirectory() ? entry.name : entry.name.endsWith(".ts") ? entry.name.slice(0, -3) : null;
    if (name !== null) list.push([clientSources(name.replace(/^com\.corvane\.zelvio\./, "")), `js/customjs/${name}.js`]);
  }
  return list;
}

function listFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join("/")];
  });
}

function write(file, text) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function build(outDir, outside, minified, phone) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const one = (from) => transpile(readFileSync(path.join(src, from), "utf8"), from, outside, minified);
  // A list of sources joins into one script, each transformed on its own, in the list's order.
  const compile = ([from, to]) => [to, Array.isArray(from) ? from.map(one).join("\n") : one(from)];

  const scripts = (phone ? pageScripts : [...pageScripts, ["app/shell-register.ts", "js/shell.js"]]).map(compile);
  // One request in place of nine on every start; each part still runs in its turn.
  const joined = minified && !phone;
  if (joined) write(path.join(outDir, START_SCRIPT), scripts.map(([, code]) => code).join("\n;\n"));
  else for (const [to, code] of scripts) write(path.join(outDir, to), code);
  const modules = moduleScripts();
  cpSync(path.join(src, "app/img"), path.join(outDir, "img"), { recursive: true });
  cpSync(path.join(src, "app/start.css"), path.join(outDir, "css/start.css"));
  // Installing is for a browser: a phone package is an installed app already.
  if (!phone) cpSync(path.join(src, "app", WEB_APP_MANIFEST), path.join(outDir, WEB_APP_MANIFEST));

  if (!minified) {
    for (const [to, code] of modules.map(compile)) write(path.join(outDir, to), code);
    cpSync(path.join(src, "app/kit-styles"), path.join(outDir, "css/vexkitcss"), { recursive: true });
    // A client style sheet is a file, or a folder of parts that becomes its one sheet.
    for (const entry of readdirSync(path.join(src, "app/client-styles"), { withFileTypes: true })) {
      const name = entry.isDirectory() ? entry.name : entry.name.endsWith(".css") ? entry.name.slice(0, -4) : null;
      if (name === null) continue;
      const sources = clientStyleSources(name.replace(/^com\.corvane\.zelvio\./, ""));
      write(path.join(outDir, "css/customcss", `${name}.css`), sources.map((source) => readFileSync(path.join(src, source), "utf8")).join("\n"));
    }
  } else {
    // The combined files hold the modules in the loader's order; the later script goes on with the
    // same order where the first one stops.
    const order = loaderOrder();
    const laterList = outside.laterScriptFile ? laterSources() : [];
    // The languages beside English leave both combined scripts for files of their own.
    const languages = outside.languageScriptFile ? Object.entries(moduleLists().languageModuleParts).map(([code, parts]) => [code, laterSources(parts)]) : [];
    const languageSources = new Set(languages.flatMap(([, sources]) => sources));
    const moved = [...laterList.filter((source) => source.endsWith(".ts")), ...languageSources];
    const { first, later: movedOut } = splitModules(order.scripts, new Map(modules.map(([from, to]) => [to, from])), moved);
    const later = movedOut.map((sources) => sources.filter((source) => !languageSources.has(source))).filter((sources) => sources.length > 0);
    const joinModules = (list) => list.map((sources) => sources.map(one).join("\n")).join("\n;\n");
    write(path.join(outDir, outside.combinedScriptFile), joinModules(first));
    if (outside.laterScriptFile) write(path.join(outDir, outside.laterScriptFile), joinModules(later));
    for (const [code, sources] of languages) write(path.join(outDir, outside.languageScriptFile.replace("{0}", code)), joinModules([sources]));
    // The style sheets split the same way: the later screens' parts in the later sheet, in the same order.
    const styles = splitModules(order.styles, styleSources(order.styles), laterList.filter((source) => source.endsWith(".css")));
    const joinStyles = (list) => {
      // Pictures are named relative to a style sheet's folder.
      const text = list.flat().map((source) => readFileSync(path.join(src, source), "utf8").replaceAll("../../img/", "../img/"));
      return transformSync(text.join("\n"), { loader: "css", minify: true, legalComments: "none" }).code;
    };
    write(path.join(outDir, outside.combinedStyleFile), joinStyles(styles.first));
    if (outside.laterStyleFile) write(path.join(outDir, outside.laterStyleFile), joinStyles(styles.later));
  }

  const startLanguage = one(START_LANGUAGE);
  const policy = contentSecurityPolicy(outside, process.env, [startLanguage]);
  write(path.join(outDir, "index.html"), startPage(outside, minified, phone, policy, joined ? scripts.map(([to]) => to) : undefined, startLanguage));
  const files = listFiles(outDir).filter((file) => file !== "index.html").sort();

  // The build's id names the shell's cache: any change of any file gives a new one.
  const hash = createHash("sha256");
  for (const file of ["index.html", ...files]) hash.update(file + "\0").update(readFileSync(path.join(outDir, file)));
  const id = hash.digest("base64url").slice(0, 12);
  if (!phone) {
    // The shell: the start page, every script and style sheet of the page, and the app's pictures.
    const shell = ["index.html", ...files.filter((file) => /\.(js|css)$/.test(file) || file.startsWith("img/") || file === WEB_APP_MANIFEST)];
    const worker = transformSync(readFileSync(path.join(src, "app/shell-worker.ts"), "utf8"), {
      loader: "ts",
      sourcefile: "app/shell-worker.ts",
      target: SCRIPT_TARGET,
      define: { __ZELVIO_SHELL__: JSON.stringify({ build: id, files: shell }) },
      minifyWhitespace: minified,
      minifySyntax: minified,
      legalComments: "none",
    }).code;
    write(path.join(outDir, "shell-worker.js"), worker);
  }
  for (const file of listFiles(outDir)) {
    if (!TEXT.test(file)) continue;
    const body = readFileSync(path.join(outDir, file));
    writeFileSync(path.join(outDir, file + ".gz"), gzipSync(body, { level: 9 }));
    writeFileSync(path.join(outDir, file + ".br"), brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  }
  writeFileSync(path.join(outDir, ".build.json"), JSON.stringify({ build: id, modules: !minified, phone, policy }, null, 2) + "\n");
}

/**
 * The start page: the policy as a <meta> only for a phone package, where no header exists; served
 * builds fetch the combined files at once beside the page's own scripts, and register the shell.
 */
function startPage(outside, minified, phone, policy, joinedScripts, startLanguage) {
  let html = startLanguageScript(readFileSync(path.join(src, "app/index.html"), "utf8"), startLanguage);
  const meta = /\s*<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%">/;
  if (!meta.test(html)) throw new Error("the start page has lost its policy element");
  html = phone ? html.replace("%CONTENT_SECURITY_POLICY%", policy) : html.replace(meta, "");
  if (minified) {
    const preload = `\n  <link rel="preload" href="${outside.combinedStyleFile}" as="style">\n  <link rel="preload" href="${outside.combinedScriptFile}" as="script">`;
    html = html.replace(/(<link rel="stylesheet" href="css\/start.css">)/, "$1" + preload);
  }
  if (!phone) html = html.replace(/(<script src="js\/startup.js"><\/script>)/, '$1\n  <script src="js/shell.js"></script>');
  else html = phoneRuntimeFirst(withoutManifest(html));
  if (joinedScripts) html = oneStartScript(html, joinedScripts);
  return html;
}

/**
 * The start page's first script, written into its head: it must run before the page asks for
 * anything that the start's language decides, and a file of its own would be a round trip later.
 * The policy allows it by its hash.
 */
function startLanguageScript(html, code) {
  const element = '<script src="js/start-language.js"></script>';
  if (!html.includes(element)) throw new Error("the start page does not name js/start-language.js");
  if (/<\/script/i.test(code)) throw new Error("the start page's first script cannot be written into it");
  return html.replace(element, () => `<script>${code.trim()}</script>`);
}

/** The page's script elements, which must name exactly the joined scripts in their order, become the one start script. */
function oneStartScript(html, joinedScripts) {
  const elements = /(\s*<script src="[^"]+"><\/script>)+/.exec(html);
  const named = elements ? [...elements[0].matchAll(/<script src="([^"]+)">/g)].map((match) => match[1]) : [];
  if (named.join() !== joinedScripts.join() || html.split("<script src=").length - 1 !== named.length) {
    throw new Error(`the start page's scripts (${named.join(", ")}) are not the scripts to join (${joinedScripts.join(", ")})`);
  }
  return html.replace(elements[0], `\n  <script src="${START_SCRIPT}"></script>`);
}

/** The start page without its link to the web app manifest, which a phone build leaves out. */
function withoutManifest(html) {
  const link = `\n  <link rel="manifest" href="${WEB_APP_MANIFEST}">`;
  if (!html.includes(link)) throw new Error("the start page does not link the web app manifest");
  return html.replace(link, "");
}

/** Inside the Cordova shell its runtime (cordova.js, which the shell supplies) comes before our host adapter. */
function phoneRuntimeFirst(html) {
  const adapter = '<script src="js/cordova-host.js"></script>';
  if (!html.includes(adapter)) throw new Error("the start page does not load js/cordova-host.js");
  return html.replace(adapter, '<script src="cordova.js"></script>\n  ' + adapter);
}

/**
 * The sources of each module file in `order` (scripts or style sheets), split into those of the
 * first combined file and those of the later one (`laterList`, sources under src/), each in its
 * place in the order.
 */
function splitModules(order, sourcesByPath, laterList) {
  const wanted = new Set(laterList);
  const first = [];
  const later = [];
  for (const to of order) {
    const from = sourcesByPath.get(to);
    const sources = Array.isArray(from) ? from : [from];
    const [kept, left] = [sources.filter((source) => !wanted.has(source)), sources.filter((source) => wanted.has(source))];
    for (const source of left) wanted.delete(source);
    if (kept.length > 0) first.push(kept);
    if (left.length > 0) later.push(left);
  }
  if (wanted.size > 0) throw new Error(`the later files name sources that the page does not load: ${[...wanted].join(", ")}`);
  return { first, later };
}

/** The sources under src/ of each style path that the loader writes (none for a module without a client sheet). */
function styleSources(paths) {
  return new Map(
    paths.map((p) => {
      const name = path.basename(p, ".css");
      return [p, p.startsWith("css/vexkitcss/") ? [`app/kit-styles/${name}.css`] : clientStyleSources(name.replace(/^com\.corvane\.zelvio\./, ""))];
    }),
  );
}

/** The module paths in the order that the loader writes them, without duplicates. */
function loaderOrder() {
  const { genericModulesJS, modulesJS, modulesCSS, optionalModules: optional } = moduleLists();
  const client = (name) => name.replace("com.mirtessa", "com.corvane.zelvio");
  const scripts = genericModulesJS.map((file) => "js/vexkitjs/" + file);
  for (const name of [...modulesJS, ...optional]) scripts.push(`js/vexkitjs/${name}.js`, `js/customjs/${client(name)}.js`);
  const styles = [];
  for (const name of [...modulesCSS, ...optional]) styles.push(`css/vexkitcss/${name}.css`, `css/customcss/${client(name)}.css`);
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

const outArgument = process.argv.find((argument) => argument.startsWith("--out="));
const mainOut = outArgument ? path.resolve(outArgument.slice("--out=".length)) : path.join(root, "dist/www");
const started = Date.now();
// A phone package reads its files from the device: one combined script, nothing asked for later.
const outside = perModule
  ? outsideSettings()
  : outsideSettings(process.env, { useMinified: true, combinedScriptFile: COMBINED_SCRIPT, combinedStyleFile: COMBINED_STYLE, laterScriptFile: forPhone ? "" : LATER_SCRIPT, laterStyleFile: forPhone ? "" : LATER_STYLE, languageScriptFile: forPhone ? "" : LANGUAGE_SCRIPT });
build(mainOut, outside, !perModule, forPhone);
if (!existsSync(path.join(mainOut, "index.html"))) throw new Error("build produced no start page");
const kind = [perModule ? "module files" : "combined files", forPhone ? "for a phone package" : "with its shell worker"].join(", ");
console.log(`built ${path.relative(root, mainOut) || mainOut} (${kind}) in ${Date.now() - started} ms`);
