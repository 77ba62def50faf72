/**
 * The catalogue server in a process of its own (`server/main.ts`, as `npm start` runs it) on a
 * chosen port of 127.0.0.1 over a temporary database, with its log kept: it can be stopped and
 * started again on the same port, and the requests that reached it counted from its log.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { repoRoot } from "./browser.ts";

export interface OriginRequest {
  method: string;
  /** The path (or the route, when the log names that instead). */
  path: string;
  status: number;
}

/**
 * One request of the server's log, or undefined for any other line: the one place that reads the
 * log's format, a line of "METHOD path status" or a JSON line with method, route (or path or url)
 * and status.
 */
export function originRequest(line: string): OriginRequest | undefined {
  const text = line.trim();
  if (text.startsWith("{")) {
    try {
      const entry = JSON.parse(text) as Record<string, any>;
      // Flat, or nested as req and res in the manner of HTTP request loggers.
      const method = entry.method ?? entry.req?.method;
      const where = entry.route ?? entry.path ?? entry.url ?? entry.req?.url;
      const status = entry.status ?? entry.statusCode ?? entry.res?.statusCode;
      if (typeof method !== "string" || typeof where !== "string" || status === undefined) return undefined;
      return { method, path: where.split("?")[0]!, status: Number(status) };
    } catch {
      return undefined;
    }
  }
  const found = /^([A-Z]{3,7}) (\/\S*) (\d{3})$/.exec(text);
  return found ? { method: found[1]!, path: found[2]!, status: Number(found[3]) } : undefined;
}

/** A port of 127.0.0.1 that nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface OriginProcess {
  /** "http://127.0.0.1:PORT/". */
  url: string;
  port: number;
  dbPath: string;
  /** Every request logged since the first start, in order. */
  readonly requests: OriginRequest[];
  /** Stops the process (SIGTERM) and waits for its end. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  close(): Promise<void>;
}

export async function startOriginProcess(env: Record<string, string> = {}): Promise<OriginProcess> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-origin-"));
  const dbPath = path.join(dir, "zelvio.db");
  const port = await freePort();
  const requests: OriginRequest[] = [];
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(path.join(repoRoot, "node_modules/.bin/tsx"), [path.join(repoRoot, "server/main.ts")], {
        env: { ...process.env, PORT: String(port), ZELVIO_DB: dbPath, ZELVIO_DIGEST_WEEKLY: "off", ZELVIO_DIGEST_MONTHLY: "off", ...env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      child = started;
      let pending = "";
      let out = "";
      started.stdout!.on("data", (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split("\n");
        pending = lines.pop()!;
        for (const line of lines) {
          out += line + "\n";
          const request = originRequest(line);
          if (request) requests.push(request);
          else if (line.includes("Zelvio is running") || /"msg":"[^"]*listening/i.test(line)) resolve();
        }
      });
      started.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
      started.once("exit", (code) => reject(new Error(`the server ended (${code}) before it was ready:\n${out}`)));
    });

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const ended = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGTERM");
    await ended;
  };

  await start();
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    dbPath,
    requests,
    stop,
    start,
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
