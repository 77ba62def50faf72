// Builds the served app into dist/www: one classic script per page module (kit and client apart,
// in the folders that the settings name), the style sheets paired the same way, pictures and the
// start page. `--with-minified` also builds dist/www-min, the same app as one combined script and
// one combined style sheet (the loader's minified mode), for the benchmark. `--phone` builds the
// start page of the phone package: the Cordova shell's own script before our host adapter, and the
// catalogue server's address required.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { outsideSettings, transpile } from "./transpile.mjs";
import { moduleLists, renderSourceFolder, renderSources } from "./page-modules.mjs";
import { contentSecurityPolicy } from "./csp.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const src = path.join(root, "src");
const withMinified = process.argv.includes("--with-minified");
const forPhone = process.argv.includes("--phone");
if (forPhone && !process.env.ZELVIO_API_ADDRESS) {
  console.error("A phone build needs the catalogue server's address: set ZELVIO_API_ADDRESS (for example https://catalogue.calvora.city/).");
  process.exit(1);
}

/** Scripts that the start page names itself, in its order, and where they are served. */
const pageScripts = [
  ["platform/cordova-host.ts", "js/cordova-host.js"],
  ["platform/bridge.ts", "js/bridge.js"],
  ["app/index.ts", "js/index.js"],
  ["platform/dom.ts", "js/dom.js"],
  ["app/kit/com.mirtessa.loader.ts", "js/vexkitjs/com.mirtessa.loader.js"],
  ["app/config.ts", "js/config.js"],
  ["platform/truncate.ts", "js/truncate.js"],
  ["app/startup.ts", "js/startup.js"],
];
/** The platform libraries that the loader loads first, from the kit's script folder. */
const genericLibraries = ["lib.messages", "lib.spin", "lib.cssrules", "lib.tap"];

function moduleScripts() {
  const list = genericLibraries.map((name) => [`platform/${name}.ts`, `js/vexkitjs/${name}.js`]);
  for (const [folder, out] of [["kit", "js/vexkitjs"], ["client", "js/customjs"]]) {
    for (const file of readdirSync(path.join(src, "app", folder)).sort()) {
      if (!file.endsWith(".ts") || file === "com.mirtessa.loader.ts") continue;
      list.push([`app/${folder}/${file}`, `${out}/${file.replace(/\.ts$/, ".js")}`]);
    }
  }
  // The screen controller's folder becomes its one module script.
  list.push([renderSources(), `js/customjs/${path.basename(renderSourceFolder)}.js`]);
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

function build(outDir, outside, minified) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const one = (from) => transpile(readFileSync(path.join(src, from), "utf8"), from, outside, minified);
  // A list of sources joins into one script, each transformed on its own, in the list's order.
  const compile = ([from, to]) => [to, Array.isArray(from) ? from.map(one).join("\n") : one(from)];

  for (const [to, code] of pageScripts.map(compile)) write(path.join(outDir, to), code);
  const modules = moduleScripts().map(compile);
  cpSync(path.join(src, "app/img"), path.join(outDir, "img"), { recursive: true });
  cpSync(path.join(src, "app/start.css"), path.join(outDir, "css/start.css"));

  if (!minified) {
    for (const [to, code] of modules) write(path.join(outDir, to), code);
    cpSync(path.join(src, "app/kit-styles"), path.join(outDir, "css/vexkitcss"), { recursive: true });
    cpSync(path.join(src, "app/client-styles"), path.join(outDir, "css/customcss"), { recursive: true });
  } else {
    // The combined files hold the modules in the loader's order.
    const order = loaderOrder();
    const byPath = new Map(modules);
    write(path.join(outDir, outside.combinedScriptFile), order.scripts.map((p) => byPath.get(p)).join("\n;\n"));
    const styles = order.styles.map((p) => {
      const file = p.startsWith("css/vexkitcss/") ? path.join(src, "app/kit-styles", path.basename(p)) : path.join(src, "app/client-styles", path.basename(p));
      // Pictures are named relative to a style sheet's folder.
      return readFileSync(file, "utf8").replaceAll("../../img/", "../img/");
    });
    write(path.join(outDir, outside.combinedStyleFile), styles.join("\n"));
  }

  let html = readFileSync(path.join(src, "app/index.html"), "utf8").replace("%CONTENT_SECURITY_POLICY%", contentSecurityPolicy(outside));
  if (forPhone) html = phoneStartPage(html);
  write(path.join(outDir, "index.html"), html);
  const files = listFiles(outDir).filter((file) => file !== "index.html").sort();
  write(path.join(outDir, "zelvio.appcache"), ["CACHE MANIFEST", "# " + new Date().toISOString(), "", "CACHE:", "index.html", ...files, "", "NETWORK:", "*", ""].join("\n"));
}

/** The start page inside the Cordova shell: its runtime (cordova.js, which the shell supplies) first. */
function phoneStartPage(html) {
  const adapter = '<script src="js/cordova-host.js"></script>';
  if (!html.includes(adapter)) throw new Error("the start page does not load js/cordova-host.js");
  return html.replace(adapter, '<script src="cordova.js"></script>\n  ' + adapter);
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

// `--out=DIR` builds the served app elsewhere (a test's build with other settings).
const outArgument = process.argv.find((argument) => argument.startsWith("--out="));
const mainOut = outArgument ? path.resolve(outArgument.slice("--out=".length)) : path.join(root, "dist/www");
const started = Date.now();
build(mainOut, outsideSettings(), false);
if (withMinified) {
  build(path.join(root, "dist/www-min"), outsideSettings(process.env, { useMinified: true, combinedScriptFile: "js/zelvio.min.js", combinedStyleFile: "css/zelvio.min.css" }), true);
}
if (!existsSync(path.join(mainOut, "index.html"))) throw new Error("build produced no start page");
console.log(`built ${path.relative(root, mainOut) || mainOut}${withMinified ? " and dist/www-min" : ""} in ${Date.now() - started} ms`);
