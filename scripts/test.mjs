// `npm test`: every check, in order: types, lint, unit and server tests, browser tests. The browser
// tests need Debian's Chromium; as root it is installed when missing, otherwise we say how.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function hasChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return true;
  return ["chromium", "chromium-browser", "google-chrome"].some((name) => {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim() !== "";
    } catch {
      return false;
    }
  });
}

function run(command, args, env = process.env) {
  console.log(`\n> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`\nFailed: ${command} ${args.join(" ")}`);
    process.exit(result.status ?? 1);
  }
}

if (!hasChromium()) {
  if (process.getuid?.() === 0) {
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium"], { ...process.env, DEBIAN_FRONTEND: "noninteractive" });
  } else {
    console.error("The browser tests need Chromium: install Debian's package `chromium` (apt-get install chromium) or set CHROME_PATH.");
    process.exit(1);
  }
}

run("npm", ["run", "test:types"]);
run("npm", ["run", "test:lint"]);
run("npm", ["run", "test:unit"]);
run("npm", ["run", "test:browser"]);
console.log("\nAll checks passed.");
