// `npm run phone:check`, after `npm run phone:prepare`: both platforms hold the start page of the
// phone build and the host adapter beside the shell's own runtime.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The comparison build goes into a new temporary folder, so phone/www and the platform folders
 * stay as they are.
 */
const out = mkdtempSync(path.join(tmpdir(), "zelvio-phone-"));
const failures = [];
try {
  const built = spawnSync(process.execPath, [path.join(root, "scripts/build.mjs"), "--phone", `--out=${out}`], { stdio: "inherit" });
  // A build ended by a signal has status null, which becomes exit code 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
  const startPage = readFileSync(path.join(out, "index.html"), "utf8");
  const adapter = readFileSync(path.join(out, "js/cordova-host.js"), "utf8");
  for (const www of ["phone/platforms/android/app/src/main/assets/www", "phone/platforms/ios/www"]) {
    const dir = path.join(root, www);
    // Gives null for a missing file, so absence shows up as a difference from the expected text
    // instead of throwing.
    const read = (file) => (existsSync(path.join(dir, file)) ? readFileSync(path.join(dir, file), "utf8") : null);
    if (read("index.html") !== startPage) failures.push(`${www}/index.html is not the start page of the phone build`);
    if (read("js/cordova-host.js") !== adapter) failures.push(`${www}/js/cordova-host.js is not the built host adapter`);
    // Only presence is checked: unlike the two files above, the runtime has no expected text to
    // compare with.
    if (read("cordova.js") === null) failures.push(`${www}/cordova.js is missing`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
// Failures are gathered over both platforms first, so one run reports them together, after the
// temporary folder is gone.
if (failures.length > 0) {
  console.error(failures.join("\n"));
  process.exit(1);
}
console.log("phone project: both platforms hold the phone build's start page");
