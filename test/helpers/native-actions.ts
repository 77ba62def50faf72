/**
 * The services and actions that a prepared platform's native code takes, read from its sources at
 * test time: each service of the platform's config.xml (and the Android library's own) mapped to
 * its class, and the actions that the class's `execute` matches (Java, Kotlin) or the command
 * selectors it defines (Objective-C). A call outside these reaches no native code on a phone.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]!);

/** Actions of an Android plugin class: literals and constants compared with `action`, or the arms of `when (action)`. */
function androidActions(source: string, constants: ReadonlyMap<string, string>): Set<string> {
  const actions = new Set([...all(source, /"(\w+)"\.equals\(action\)/g), ...all(source, /action\.equals\("(\w+)"\)/g), ...all(source, /case\s+"(\w+)"\s*:/g)]);
  const named = [...all(source, /\b([A-Z][A-Z0-9_]*)\.equals\(action\)/g)];
  const when = /when\s*\(action\)\s*\{([\s\S]*?)\n\s{4}\}/.exec(source)?.[1];
  if (when) named.push(...all(when, /(?:\w+\.)?([A-Z][A-Z0-9_]*)\s*->/g));
  for (const name of named) {
    const value = constants.get(name);
    if (value !== undefined) actions.add(value);
  }
  return actions;
}

/** Every string constant of the sources (`NAME = "value"`, `const val NAME: String = "value"`). */
function stringConstants(sources: readonly string[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const source of sources) {
    for (const match of source.matchAll(/\b([A-Z][A-Z0-9_]*)(?:\s*:\s*String)?\s*=\s*"([^"]*)"/g)) constants.set(match[1]!, match[2]!);
  }
  return constants;
}

/** Service name to its actions, for the Android project at `dir` (phone/platforms/android). */
export function androidNativeActions(dir: string): Map<string, Set<string>> {
  const files = [...filesUnder(path.join(dir, "app/src/main/java"), /\.(java|kt)$/), ...filesUnder(path.join(dir, "CordovaLib/src"), /\.java$/)];
  const sources = new Map(files.map((file) => [file, readFileSync(file, "utf8")]));
  const constants = stringConstants([...sources.values()]);
  const classFile = (className: string) => files.find((file) => file.replace(/\.(java|kt)$/, "").split(path.sep).join(".").endsWith("." + className));
  const services = new Map<string, Set<string>>();
  const config = readFileSync(path.join(dir, "app/src/main/res/xml/config.xml"), "utf8");
  for (const match of config.matchAll(/<feature\s+name="([^"]+)">\s*<param\s+name="android-package"\s+value="([^"]+)"/g)) {
    const file = classFile(match[2]!);
    if (file) services.set(match[1]!, androidActions(sources.get(file)!, constants));
  }
  // The library's own plugins name themselves in a PLUGIN_NAME constant.
  for (const [file, source] of sources) {
    const name = /PLUGIN_NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (name && file.includes("CordovaLib")) services.set(name, androidActions(source, constants));
  }
  return services;
}

/** Service name to its actions, for the iOS project at `dir` (phone/platforms/ios). */
export function iosNativeActions(dir: string): Map<string, Set<string>> {
  const files = filesUnder(dir, /\.m$/).filter((file) => !file.includes(`${path.sep}www${path.sep}`));
  const implementations = new Map<string, string>();
  for (const file of files) {
    const source = readFileSync(file, "utf8");
    for (const name of all(source, /@implementation\s+(\w+)/g)) implementations.set(name, (implementations.get(name) ?? "") + source);
  }
  const services = new Map<string, Set<string>>();
  const config = readFileSync(path.join(dir, "App/config.xml"), "utf8");
  for (const match of config.matchAll(/<feature\s+name="([^"]+)">\s*<param\s+name="ios-package"\s+value="([^"]+)"/g)) {
    const source = implementations.get(match[2]!);
    if (source) services.set(match[1]!, new Set(all(source, /^-\s*\(void\)\s*(\w+)\s*:\s*\(CDVInvokedUrlCommand\s*\*\s*\)/gm)));
  }
  return services;
}
