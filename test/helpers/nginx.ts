/**
 * Debian's nginx with the shipped `deploy/nginx/zelvio.conf`, started by a test under a temporary
 * prefix: the file as shipped, with only its listening port, its upstream server and its cache
 * folder changed, inside a small main configuration of our own.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import os from "node:os";
import path from "node:path";
import { repoRoot } from "./browser.ts";
import { freePort } from "./origin-process.ts";

export const shippedConfig = path.join(repoRoot, "deploy/nginx/zelvio.conf");

/** nginx's program, or undefined when Debian's package `nginx` is not installed. */
export function findNginx(): string | undefined {
  for (const candidate of [process.env.NGINX_PATH, "/usr/sbin/nginx"]) if (candidate && existsSync(candidate)) return candidate;
  const found = spawnSync("which", ["nginx"], { encoding: "utf8" });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : undefined;
}

/** The shipped file with one replacement each, failing when the file no longer holds one of them. */
export function derivedConfig(shipped: string, changes: { listen: string; upstream: string; cacheDir: string; logDir: string }): string {
  const replace = (text: string, pattern: RegExp, by: string) => {
    const count = text.match(new RegExp(pattern.source, "gm"))?.length ?? 0;
    if (count !== 1) throw new Error(`deploy/nginx/zelvio.conf should hold ${pattern} once, not ${count} times`);
    return text.replace(new RegExp(pattern.source, "m"), by);
  };
  let text = replace(shipped, /^\s*listen 80;$/, `    listen ${changes.listen};`);
  text = replace(text, /^\s*server 127\.0\.0\.1:8080;$/, `    server ${changes.upstream};`);
  text = replace(text, /^proxy_cache_path \/var\/cache\/nginx\/zelvio /, `proxy_cache_path ${changes.cacheDir} `);
  text = replace(text, /^\s*access_log \/var\/log\/nginx\/zelvio-access\.log zelvio;$/, `    access_log ${changes.logDir}/access.log zelvio;`);
  text = replace(text, /^\s*error_log \/var\/log\/nginx\/zelvio-error\.log crit;$/, `    error_log ${changes.logDir}/error.log crit;`);
  return text;
}

export interface RunningNginx {
  /** "http://127.0.0.1:PORT/". */
  url: string;
  port: number;
  /** nginx's logs so far: its own errors (the main one's and the server's) and the server's access log. */
  errors(): string;
  accessLog(): string;
  close(): Promise<void>;
}

function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`nginx ended (${child.exitCode}):\n${log()}`));
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve();
      });
      socket.once("error", () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nginx did not listen on ${port}:\n${log()}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** nginx on `port` of 127.0.0.1 (a free one when absent) in front of `upstreamPort`. */
export async function startNginx(upstreamPort: number, port?: number): Promise<RunningNginx> {
  const nginx = findNginx();
  if (!nginx) throw new Error("These tests need nginx: install Debian's package `nginx` (apt-get install nginx), or set NGINX_PATH.");
  const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-nginx-"));
  port ??= await freePort();
  for (const sub of ["cache", "temp"]) mkdirSync(path.join(dir, sub));
  writeFileSync(path.join(dir, "zelvio.conf"), derivedConfig(readFileSync(shippedConfig, "utf8"), { listen: `127.0.0.1:${port}`, upstream: `127.0.0.1:${upstreamPort}`, cacheDir: path.join(dir, "cache"), logDir: dir }));
  const temp = (name: string) => path.join(dir, "temp", name);
  writeFileSync(
    path.join(dir, "nginx.conf"),
    [
      // As root, workers would otherwise take a user that cannot write this folder.
      process.getuid?.() === 0 ? "user root;" : "",
      "worker_processes 2;",
      `pid ${path.join(dir, "nginx.pid")};`,
      `error_log ${path.join(dir, "error.log")} warn;`,
      "events { worker_connections 1024; }",
      "http {",
      "  access_log off;",
      `  client_body_temp_path ${temp("body")}; proxy_temp_path ${temp("proxy")}; fastcgi_temp_path ${temp("fastcgi")};`,
      `  uwsgi_temp_path ${temp("uwsgi")}; scgi_temp_path ${temp("scgi")};`,
      `  include ${path.join(dir, "zelvio.conf")};`,
      "}",
      "",
    ].join("\n"),
  );
  const args = ["-p", dir, "-c", path.join(dir, "nginx.conf"), "-e", path.join(dir, "error.log")];
  const read = (name: string) => (existsSync(path.join(dir, name)) ? readFileSync(path.join(dir, name), "utf8") : "");
  const errors = () => read("error.log");
  const checked = spawnSync(nginx, [...args, "-t"], { encoding: "utf8" });
  if (checked.status !== 0) throw new Error(`nginx refuses the configuration:\n${checked.stderr}`);
  let stderr = "";
  const child = spawn(nginx, [...args, "-g", "daemon off;"], { stdio: ["ignore", "ignore", "pipe"] });
  child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  await waitForPort(port, child, () => stderr + errors());
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    errors,
    accessLog: () => read("access.log"),
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
