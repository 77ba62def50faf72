// `npm run phone:prepare`: the phone project in phone/ made ready for the platforms' own tools. Builds
// the app for the phone package (ZELVIO_API_ADDRESS required) into phone/www, writes the app's version
// and the catalogue server's origin into phone/config.xml, installs the pinned platforms and plugins
// (phone/package.json, phone/package-lock.json) and runs `cordova prepare` for Android and iOS.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const phone = path.join(root, "phone");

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
let origin;
try {
  const url = new URL(address);
  if (url.protocol === "http:" || url.protocol === "https:") origin = url.origin;
} catch {
  origin = undefined;
}
if (!origin) {
  stop(`phone:prepare needs the catalogue server's address: set ZELVIO_API_ADDRESS to its http or https address (for example https://catalogue.calvora.city/)${address ? `; "${address}" is not one` : ""}.`);
}

// The version of the package and the one catalogue server that the app may reach.
const { version } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
const configFile = path.join(phone, "config.xml");
const config = readFileSync(configFile, "utf8");
const updated = config
  .replace(/(<widget\b[^>]*\bversion=")[^"]*(")/, `$1${version}$2`)
  .replace(/(<!-- The catalogue server[^>]*-->\s*<access origin=")[^"]*(")/, `$1${origin}$2`);
if (!updated.includes(`<access origin="${origin}"`)) stop("phone/config.xml has no catalogue server entry to fill in");
if (updated !== config) writeFileSync(configFile, updated);

run(process.execPath, [path.join(root, "scripts/build.mjs"), "--phone", `--out=${path.join(phone, "www")}`]);
run("npm", ["ci", "--no-audit", "--no-fund"], phone);
run(process.execPath, [path.join(root, "node_modules/cordova/bin/cordova"), "prepare", "android", "ios", "--no-telemetry"], phone);
console.log("\nThe phone project is ready in phone/: see the README to build and run it on a device.");
