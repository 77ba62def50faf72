// What the build and the tests need to know of the page's modules: the module lists of the
// settings (read by running config.ts itself) and the source files of each client module.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { fileURLToPath } from "node:url";
import { outsideSettings, transpile } from "./transpile.mjs";

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src");

/**
 * The client half of module `name`, as sources under src/, in the order they join into its one
 * script: com.corvane.zelvio.<name>.ts, or, for a module whose source is a folder of that name, the
 * files its parts.json names.
 */
export function clientSources(name) {
  const folder = `app/client/com.corvane.zelvio.${name}`;
  const parts = path.join(src, folder, "parts.json");
  if (!existsSync(parts)) return [`${folder}.ts`];
  return JSON.parse(readFileSync(parts, "utf8")).map((file) => `${folder}/${file}`);
}

/**
 * The client style sheet of module `name`, as sources under src/, in the order they join into its
 * one sheet: com.corvane.zelvio.<name>.css, or the files that the folder of that name lists in its
 * parts.json; none when the module has no client style sheet.
 */
export function clientStyleSources(name) {
  const folder = `app/client-styles/com.corvane.zelvio.${name}`;
  const parts = path.join(src, folder, "parts.json");
  if (existsSync(parts)) return JSON.parse(readFileSync(parts, "utf8")).map((file) => `${folder}/${file}`);
  return existsSync(path.join(src, `${folder}.css`)) ? [`${folder}.css`] : [];
}

/**
 * The sources (under src/) that the minified mode sends in the later files, from split.ts's
 * `laterModuleParts`: "module/file.ts" is one part of a client module's script, "module/file.css"
 * one part of its style sheet, and a bare "module" is the kit module and its client together,
 * scripts and style sheets. A name that no module holds is a fault of the list. The same for any
 * other list of parts (a language's, `languageModuleParts`).
 */
export function laterSources(parts = moduleLists().laterModuleParts) {
  return parts.flatMap((part) => {
    const [name, file] = part.split("/");
    const style = file?.endsWith(".css");
    const held = style ? clientStyleSources(name) : clientSources(name);
    const kitStyle = `app/kit-styles/com.mirtessa.${name}.css`;
    const sources =
      file === undefined
        ? [`app/kit/com.mirtessa.${name}.ts`, ...clientSources(name), ...(existsSync(path.join(src, kitStyle)) ? [kitStyle] : []), ...clientStyleSources(name)]
        : [`app/${style ? "client-styles" : "client"}/com.corvane.zelvio.${name}/${file}`];
    const missing = sources.filter((source) => !existsSync(path.join(src, source)) || (file !== undefined && !held.includes(source)));
    if (missing.length > 0) throw new Error(`the later files name what no module holds: ${part}`);
    return sources;
  });
}

/** The module lists of the settings, as the page sees them, and the build's split of them (split.ts). */
export function moduleLists() {
  const context = vm.createContext({ location: { protocol: "http:", host: "127.0.0.1" } });
  for (const file of ["app/config.ts", "app/split.ts"]) vm.runInContext(transpile(readFileSync(path.join(src, file), "utf8"), file, outsideSettings({})), context);
  const read = (name) => [...vm.runInContext(name, context)];
  return {
    genericModulesJS: read("genericModulesJS"),
    modulesJS: read("modulesJS"),
    modulesCSS: read("modulesCSS"),
    optionalModules: read("optionalModules"),
    laterModuleParts: read("laterModuleParts"),
    languageModuleParts: Object.fromEntries(Object.entries(vm.runInContext("languageModuleParts", context)).map(([code, parts]) => [code, [...parts]])),
  };
}
