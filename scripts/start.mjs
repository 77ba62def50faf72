// `npm start`: builds the app when its sources are newer than the build, then runs the catalogue
// server, which serves the app and its API on one address.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const built = path.join(root, "dist/www/index.html");

function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : statSync(full).mtimeMs);
  }
  return newest;
}

if (!existsSync(built) || newestIn(path.join(root, "src")) > statSync(built).mtimeMs) {
  console.log("Building the app...");
  const result = spawnSync(process.execPath, [path.join(root, "scripts/build.mjs")], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The server runs in a Node process of its own with TypeScript loaded in it: no launcher between
// the signals passed on below and the server's own graceful stop.
const server = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/main.ts")], { stdio: "inherit", cwd: root });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
