// `npm run phone:check`, after `npm run phone:prepare` with the same ZELVIO_API_ADDRESS (and
// `-- --allow-http` for an http one): each prepared platform holds the phone build's start page and
// host adapter beside the shell's own runtime, its cordova_plugins.js registers every plugin module
// that the host adapter uses and each of their files exists, the one origin it may reach is the
// catalogue server's, and nothing that only a server reads was packaged.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { allowedOrigins, catalogueOrigin } from "./phone-config.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const phone = path.join(root, "phone");

/** The plugin modules that src/platform/cordova-host.ts reaches, and the name each puts in place. */
const adapterModules = [
  { id: "cordova-plugin-device.device", clobbers: "device" },
  { id: "cordova-plugin-geolocation.geolocation", clobbers: "navigator.geolocation" },
  { id: "cordova-plugin-inappbrowser.inappbrowser", clobbers: "cordova.InAppBrowser.open" },
  { id: "cordova-plugin-x-socialsharing.SocialSharing", clobbers: "window.plugins.socialsharing" },
  // The share plugin's own JavaScript needs its promise module beside it.
  { id: "es6-promise-plugin.Promise" },
  { id: "cordova-plugin-secure-storage-echo.SecureStorage", clobbers: "SecureStorage" },
  // The app registers for push on Android only.
  { id: "@havesource/cordova-plugin-push.PushNotification", clobbers: "PushNotification", platforms: ["android"] },
];
/** The shell's own modules inside cordova.js that the adapter uses (splash screen, closing the app). */
const runtimeModules = {
  android: ["cordova/plugin/android/splashscreen", "cordova/plugin/android/app"],
  ios: ["cordova/plugin/ios/launchscreen"],
};
const platforms = {
  android: { www: "platforms/android/app/src/main/assets/www", config: "platforms/android/app/src/main/res/xml/config.xml" },
  ios: { www: "platforms/ios/www", config: "platforms/ios/App/config.xml" },
};

/** The module list of a cordova_plugins.js, read by running it with the one call it makes. */
export function pluginList(source) {
  let list = null;
  const define = (name, factory) => {
    if (name !== "cordova/plugin_list") return;
    const module = { exports: {} };
    factory(undefined, module.exports, module);
    list = module.exports;
  };
  vm.runInNewContext(source, { cordova: { define } }, { timeout: 1000 });
  if (!Array.isArray(list)) throw new Error("cordova_plugins.js defines no plugin list");
  return list;
}

function checkPlatform(name, { www, config }, expected, failures) {
  const dir = path.join(phone, www);
  const read = (file) => (existsSync(path.join(dir, file)) ? readFileSync(path.join(dir, file), "utf8") : null);
  if (read("index.html") !== expected.startPage) failures.push(`${name}: ${www}/index.html is not the start page of the phone build`);
  if (read("js/cordova-host.js") !== expected.adapter) failures.push(`${name}: ${www}/js/cordova-host.js is not the built host adapter`);
  const runtime = read("cordova.js");
  if (runtime === null) failures.push(`${name}: ${www}/cordova.js is missing`);
  for (const id of runtimeModules[name]) {
    if (runtime !== null && !runtime.includes(`define("${id}"`)) failures.push(`${name}: cordova.js has no module ${id}`);
  }
  const registry = read("cordova_plugins.js");
  if (registry === null) {
    failures.push(`${name}: ${www}/cordova_plugins.js is missing`);
  } else {
    const list = pluginList(registry);
    for (const wanted of adapterModules) {
      const entry = list.find((module) => module.id === wanted.id);
      const needed = !wanted.platforms || wanted.platforms.includes(name);
      if (!needed) {
        if (entry) failures.push(`${name}: cordova_plugins.js registers ${wanted.id}, which this platform leaves out`);
        continue;
      }
      if (!entry) {
        failures.push(`${name}: cordova_plugins.js does not register ${wanted.id}`);
        continue;
      }
      if (wanted.clobbers && !(entry.clobbers ?? []).includes(wanted.clobbers)) failures.push(`${name}: ${wanted.id} does not put ${wanted.clobbers} in place`);
    }
    for (const entry of list) {
      if (!existsSync(path.join(dir, entry.file))) failures.push(`${name}: ${www}/${entry.file} (${entry.id}) is missing`);
    }
  }
  const configFile = path.join(phone, config);
  const origins = existsSync(configFile) ? allowedOrigins(readFileSync(configFile, "utf8")) : [];
  if (origins.join(" ") !== expected.origin) failures.push(`${name}: the allowed origins are ${JSON.stringify(origins)}, not the catalogue server's ${expected.origin}`);
}

/** Files under `dir` that only a server reads. */
function serverOnlyFiles(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return serverOnlyFiles(full, base);
    return /\.(gz|br|appcache)$/.test(entry.name) || entry.name === ".build.json" ? [path.relative(base, full)] : [];
  });
}

function main() {
  const catalogue = catalogueOrigin(process.env.ZELVIO_API_ADDRESS ?? "", process.argv.includes("--allow-http"));
  if (catalogue.error) {
    console.error(catalogue.error.replace(/phone:prepare/g, "phone:check"));
    process.exit(1);
  }
  const out = mkdtempSync(path.join(tmpdir(), "zelvio-phone-"));
  const failures = [];
  try {
    const built = spawnSync(process.execPath, [path.join(root, "scripts/build.mjs"), "--phone", `--out=${out}`], { stdio: "inherit" });
    if (built.status !== 0) process.exit(built.status ?? 1);
    const expected = {
      startPage: readFileSync(path.join(out, "index.html"), "utf8"),
      adapter: readFileSync(path.join(out, "js/cordova-host.js"), "utf8"),
      origin: catalogue.origin,
    };
    for (const [name, platform] of Object.entries(platforms)) checkPlatform(name, platform, expected, failures);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  for (const www of ["www", ...Object.values(platforms).map((platform) => platform.www)]) {
    for (const file of serverOnlyFiles(path.join(phone, www))) failures.push(`phone/${www}/${file} is for a server only`);
  }
  const podfile = path.join(phone, "platforms/ios/Podfile");
  if (existsSync(podfile) && /Firebase/.test(readFileSync(podfile, "utf8"))) failures.push("ios: the Podfile still names Firebase, though the app does not register for push there");
  const plist = path.join(phone, "platforms/ios/App/App-Info.plist");
  if (existsSync(plist) && /remote-notification/.test(readFileSync(plist, "utf8"))) failures.push("ios: App-Info.plist still asks for the remote-notification background mode");
  if (existsSync(path.join(phone, "google-services.json")) && !existsSync(path.join(phone, "platforms/android/app/google-services.json"))) {
    failures.push("android: phone/google-services.json is not in the Android app: run phone:prepare again");
  }
  // Plain http belongs to a declared local trial only.
  const manifest = path.join(phone, "platforms/android/app/src/main/AndroidManifest.xml");
  if (!catalogue.http && existsSync(manifest) && /networkSecurityConfig|usesCleartextTraffic="true"/.test(readFileSync(manifest, "utf8"))) {
    failures.push("android: the app still allows plain http (a local trial's network rules): run phone:prepare again");
  }
  if (failures.length > 0) {
    console.error(failures.join("\n"));
    process.exit(1);
  }
  if (!existsSync(path.join(phone, "google-services.json"))) console.log("note: phone/google-services.json is missing; the Android build with push needs it");
  console.log("phone project: both platforms hold the phone build, register the plugin modules that the host adapter uses and allow only the catalogue server");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
