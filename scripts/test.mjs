// `npm test`: every check, in order: types, lint, unit and server tests, browser tests. The browser
// tests need Debian's Chromium and nginx (the shared cache in front of the server); as root each is
// installed when missing, otherwise we say how.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, rmSync, writeFileSync } from "node:fs";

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

function hasNginx() {
  if (process.env.NGINX_PATH && existsSync(process.env.NGINX_PATH)) return true;
  if (existsSync("/usr/sbin/nginx")) return true;
  try {
    return execFileSync("which", ["nginx"], { encoding: "utf8" }).trim() !== "";
  } catch {
    return false;
  }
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

if (!hasNginx()) {
  if (process.getuid?.() === 0) {
    // The package would start its own nginx on port 80; the tests start theirs. A policy that
    // refuses service starts is Debian's way to install a daemon without running it.
    const policy = "/usr/sbin/policy-rc.d";
    const ours = !existsSync(policy);
    if (ours) writeFileSync(policy, "#!/bin/sh\nexit 101\n", { mode: 0o755 });
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const installed = [["update", "-qq"], ["install", "-y", "-qq", "nginx"]].every(
      (args) => spawnSync("apt-get", args, { stdio: "inherit", env }).status === 0,
    );
    if (ours) rmSync(policy, { force: true });
    if (!installed) {
      console.error("\nFailed: apt-get install nginx");
      process.exit(1);
    }
  } else {
    console.error("The browser tests need nginx: install Debian's package `nginx` (apt-get install nginx) or set NGINX_PATH.");
    process.exit(1);
  }
}

run("npm", ["run", "test:types"]);
run("npm", ["run", "test:lint"]);
run("npm", ["run", "test:unit"]);
run("npm", ["run", "test:browser"]);
console.log("\nAll checks passed.");
