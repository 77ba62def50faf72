// `npm run phone:prepare`: the phone project in phone/ made ready for the platforms' own tools. Builds
// the app for the phone package (ZELVIO_API_ADDRESS required, https unless `-- --allow-http` says it
// is a local trial) into phone/www, writes phone/config.xml from phone/config.template.xml (git
// ignores it), installs the pinned platforms and plugins (phone/package.json, phone/package-lock.json),
// runs `cordova prepare` for Android and iOS and takes push out of the iOS project, where the app
// never registers for it. Nothing that git tracks changes.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { catalogueOrigin, localTrialConfig, localTrialNetworkRules, phoneConfig } from "./phone-config.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const phone = path.join(root, "phone");
const allowHttp = process.argv.includes("--allow-http");

function stop(message) {
  console.error(message);
  process.exit(1);
}

function run(command, args, cwd = root) {
  console.log(`\n> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: process.env });
  if (result.status !== 0) stop(`Failed: ${command} ${args.join(" ")}`);
}

const address = process.env.ZELVIO_API_ADDRESS ?? "";
const catalogue = catalogueOrigin(address, allowHttp);
if (catalogue.error) stop(catalogue.error);

// A local trial's network rules for Android, or none.
const trialRules = path.join(phone, localTrialConfig);
rmSync(path.dirname(trialRules), { recursive: true, force: true });
if (catalogue.http) {
  mkdirSync(path.dirname(trialRules), { recursive: true });
  writeFileSync(trialRules, localTrialNetworkRules(catalogue.host));
}

const { version } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
const googleServices = existsSync(path.join(phone, "google-services.json"));
const config = phoneConfig(readFileSync(path.join(phone, "config.template.xml"), "utf8"), { version, ...catalogue, googleServices });
writeFileSync(path.join(phone, "config.xml"), config);
if (!googleServices) console.warn("phone/google-services.json is missing: the Android build with push needs it (see the README).");

const www = path.join(phone, "www");
run(process.execPath, [path.join(root, "scripts/build.mjs"), "--phone", `--out=${www}`]);
// Nothing on a phone reads the compressed copies, the server's build notes or the application cache.
const serverOnly = (name) => /\.(gz|br)$/.test(name) || name === ".build.json" || name.endsWith(".appcache");
const leaveOut = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) leaveOut(full);
    else if (serverOnly(entry.name)) rmSync(full);
  }
};
leaveOut(www);

// Cordova merges config.xml into the platforms but never takes a piece out again: a local trial's
// network rules would stay in a later store build. Between a trial and a store build the platforms
// are made anew, with their plugins (Cordova adds a platform's plugins only when it adds them too).
const platformsDir = path.join(phone, "platforms");
const modeFile = path.join(platformsDir, "zelvio-prepared.json");
const mode = JSON.stringify({ localTrial: catalogue.http });
if (existsSync(platformsDir) && (!existsSync(modeFile) || readFileSync(modeFile, "utf8") !== mode)) {
  console.log("\n> the platforms were prepared for another kind of build: made anew");
  rmSync(platformsDir, { recursive: true, force: true });
  rmSync(path.join(phone, "plugins"), { recursive: true, force: true });
}

run("npm", ["ci", "--no-audit", "--no-fund"], phone);
const cordova = path.join(root, "node_modules/cordova/bin/cordova");
run(process.execPath, [cordova, "prepare", "android", "ios", "--no-telemetry"], phone);

// The app registers for push on Android only: the iOS project keeps no push plugin, Firebase pod
// or remote-notification background mode.
const push = "@havesource/cordova-plugin-push";
const iosProject = path.join(phone, "platforms/ios");
const installedOnIos = () => {
  const file = path.join(iosProject, "ios.json");
  return existsSync(file) && push in (JSON.parse(readFileSync(file, "utf8")).installed_plugins ?? {});
};
if (installedOnIos()) {
  console.log(`\n> taking ${push} out of the iOS project`);
  const { plugman } = createRequire(path.join(root, "node_modules/cordova/package.json"))("cordova-lib");
  await plugman.uninstall.uninstallPlatform("ios", iosProject, push, path.join(phone, "plugins"), {});
  run(process.execPath, [cordova, "prepare", "ios", "--no-telemetry"], phone);
  if (installedOnIos()) stop(`${push} is still in the iOS project`);
}
writeFileSync(modeFile, mode);
console.log("\nThe phone project is ready in phone/: see the README to build and run it on a device.");
