// A stop under load, against the real server process: a burst of sign-ups and reads through a
// stand-in load balancer that polls /readyz, a SIGTERM in the middle of it, a request whose body
// is still coming when the listening socket closes. No answer lost, no connection reset, exit 0,
// and every sign-up that was answered is in the database afterwards.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/catalogue/db.ts";

/**
 * Resolved against the working directory, so the tests have to run from the project's root.
 */
const main = path.resolve("server/main.ts");

/**
 * Holds either a status with its body or an error, since send() turns failures into values. The
 * two times let the test sort requests around the signal.
 */
interface Outcome {
  status?: number;
  error?: string;
  body?: string;
  /** When the request went out, and when its answer (or error) came. */
  sentAt: number;
  at: number;
}

/**
 * Resolves on the child's "started" log line, which carries the real address, because port 0 lets
 * the system pick a free one. The lines array handed back is the live one: it keeps filling after
 * the promise settles, and the test reads the stop events from it later.
 */
function startServer(dbPath: string, www: string, drainSeconds = 1): Promise<{ child: ChildProcess; url: URL; lines: any[] }> {
  // The server's own process, with TypeScript loaded in it (no launcher between the signal and it).
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      PORT: "0",
      ZELVIO_DB: dbPath,
      ZELVIO_WWW: www,
      ZELVIO_THROTTLE: "off",
      ZELVIO_DRAIN_SECONDS: String(drainSeconds),
      ZELVIO_STOP_SECONDS: "8",
      ZELVIO_DIGEST_WEEKLY: "off",
      ZELVIO_DIGEST_MONTHLY: "off",
      ZELVIO_HASH_WORKERS: "2",
      ZELVIO_LOG_LEVEL: "info",
      ZELVIO_LOG_PRETTY: "0",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: any[] = [];
  return new Promise((resolve, reject) => {
    // A chunk may end in the middle of a line. Given {"a":1}, a newline and {"b", the first piece
    // is parsed and {"b" waits here for the next chunk.
    let rest = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      rest += chunk.toString();
      const parts = rest.split("\n");
      rest = parts.pop()!;
      for (const part of parts) {
        const line = JSON.parse(part);
        lines.push(line);
        if (line.event === "started") resolve({ child, url: new URL(line.url), lines });
      }
    });
    // Once "started" has settled the promise, this rejection has no effect, so a normal exit later
    // does no harm.
    child.on("exit", (code) => reject(new Error(`the server stopped (${code}) before it started`)));
  });
}

/**
 * Keeps connections open between requests, so the stop also meets connections that are reused and
 * not just fresh ones.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

/**
 * Never rejects: a reset or refused connection resolves with its error code. One failure therefore
 * doesn't cut Promise.all(workers) short, and the final check lists every lost answer together.
 */
function send(url: URL, method: string, address: string, body?: string): Promise<Outcome> {
  const sentAt = Date.now();
  return new Promise((resolve) => {
    const headers = body === undefined ? {} : { "Content-Type": "application/x-www-form-urlencoded" };
    const req = request({ host: url.hostname, port: url.port, method, path: address, agent, headers }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode, body: text, sentAt, at: Date.now() }));
      res.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message, sentAt, at: Date.now() }));
    });
    req.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message, sentAt, at: Date.now() }));
    req.end(body);
  });
}

describe("a graceful stop", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvio-stop-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const www = path.join(dir, "www");
  mkdirSync(www);
  writeFileSync(path.join(www, "index.html"), "<!doctype html><title>Zelvio</title>");

  it("answers every request in flight, loses no answered write and exits 0", async () => {
    const dbPath = path.join(dir, "stop.db");
    const { child, url, lines } = await startServer(dbPath, www);
    // Registered before any signal is sent, so the exit can't slip by unseen.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));

    // The load balancer: routes to the server while its last readiness check passed.
    let routed = true;
    const readiness: Outcome[] = [];
    const poll = setInterval(() => {
      void send(url, "GET", "/readyz").then((outcome) => {
        readiness.push(outcome);
        // A failed connection has no status, so it ends the routing just as a 503 does.
        if (outcome.status !== 200) routed = false;
      });
    }, 50);

    const signUps: { username: string; outcome: Outcome }[] = [];
    const reads: Outcome[] = [];
    let n = 0;
    // Each worker signs up, fetches a token and reads with it, one request after the other. It
    // checks routed again after the sign-up, because the readiness poll may have turned it off
    // during the wait.
    const worker = async () => {
      while (routed) {
        // No await stands between the increment and the next line, so the name and password share
        // a number even with eight workers: stopper1 goes with stop-password-1.
        const username = `stopper${++n}`;
        const password = `stop-password-${n}`;
        const outcome = await send(url, "POST", "/users/add", `username=${username}&password=${password}`);
        signUps.push({ username, outcome });
        if (outcome.status !== 201 || !routed) continue;
        const grant = await send(url, "POST", "/oauth/token", `grant_type=password&username=${username}&password=${password}`);
        reads.push(grant);
        if (grant.status === 200) reads.push(await send(url, "GET", `/api/experts.json?access_token=${JSON.parse(grant.body!).access_token}`));
      }
    };
    const workers = Array.from({ length: 8 }, worker);

    // A sign-up whose body is still on its way when the listening socket closes.
    const slow = new Promise<string>((resolve) => {
      let reply = "";
      const socket = connect(Number(url.port), url.hostname, () => {
        const body = "username=slowdevice&password=slow-password-1";
        // Content-Length announces all 44 bytes but only the first ten, "username=s", go out, so
        // the server has to wait for the other 34.
        socket.write(`POST /users/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
        // The signal comes about 400 ms after this request starts and the drain lasts 1 second, so
        // the rest of the body arrives some 200 ms after the drain ends. Changing one of these
        // times means checking the others.
        setTimeout(() => socket.write(body.slice(10)), 1600);
      });
      socket.on("data", (chunk) => (reply += chunk.toString()));
      // This side never ends the connection itself, so the promise settles when the server closes
      // it.
      socket.on("close", () => resolve(reply));
      // An error event without a listener would be thrown. The close event follows it and resolves
      // with whatever had arrived.
      socket.on("error", () => {});
    });

    await new Promise((resolve) => setTimeout(resolve, 400));
    const signalAt = Date.now();
    child.kill("SIGTERM");
    // The poll has to be running still at this point: the workers loop until it sees a failed
    // readiness check.
    await Promise.all(workers);
    const slowReply = await slow;
    const code = await exited;
    // Polls sent after the listening socket closed end as errors, which the readiness checks below
    // leave out.
    clearInterval(poll);
    agent.destroy();

    expect(code).toBe(0);
    expect(slowReply).toMatch(/^HTTP\/1\.1 201 /);
    const all = [...signUps.map((s) => s.outcome), ...reads];
    expect(all.filter((o) => o.error !== undefined || o.status! >= 400)).toEqual([]);
    // Shows that the load really reached past the signal; otherwise the check above could pass on
    // requests that were all finished before it.
    expect(all.filter((o) => o.at > signalAt).length).toBeGreaterThan(0);
    // Readiness failed from the moment the server took the signal, while it still answered.
    const drainingAt = Date.parse(lines.find((l) => l.event === "draining").time);
    // Polls overlap and may be answered out of order, so they are sorted by the time they were
    // sent.
    const answeredChecks = readiness.filter((o) => o.status !== undefined).sort((a, b) => a.sentAt - b.sentAt);
    const afterSignal = answeredChecks.filter((o) => o.sentAt > drainingAt);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(afterSignal.length).toBeGreaterThan(0);
    expect(afterSignal.every((o) => o.status === 503)).toBe(true);
    const firstFail = answeredChecks.findIndex((o) => o.status === 503);
    // Once readiness has failed it may not come back. The checks above guarantee at least one 503,
    // so firstFail can't be -1 here.
    expect(answeredChecks.slice(firstFail).every((o) => o.status === 503)).toBe(true);
    // arrayContaining asks only that each event was logged, not in which order, and it allows
    // others in between.
    expect(lines.map((l) => l.event)).toEqual(expect.arrayContaining(["stopping", "draining", "closing", "drained", "stopped"]));

    // After a restart, every sign-up that was answered is there.
    const db = openDatabase(dbPath);
    try {
      const stored = new Set(db.prepare("SELECT username FROM users").pluck().all() as string[]);
      // slowdevice is added by hand because its 201 was checked on the raw reply and isn't among
      // the workers' sign-ups.
      const answered = [...signUps.filter((s) => s.outcome.status === 201).map((s) => s.username), "slowdevice"];
      // More than two means at least two sign-ups from the workers besides slowdevice.
      expect(answered.length).toBeGreaterThan(2);
      expect(answered.filter((u) => !stored.has(u))).toEqual([]);
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    } finally {
      db.close();
    }
  });

  it("stops at once on a second signal, and takes a doubled one (a terminal's and npm's) as one", async () => {
    // A 5 second drain keeps the server busy stopping well beyond the 1.2 second wait below.
    const { child } = await startServer(path.join(dir, "twice.db"), www, 5);
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    child.kill("SIGTERM");
    child.kill("SIGTERM");
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Still running after the pair of signals: had they counted as two, the process would be gone
    // by now.
    expect(child.exitCode).toBe(null);
    const second = Date.now();
    child.kill("SIGTERM");
    expect(await exited).toBe(1);
    // About 3.8 seconds of the drain are left at this signal, so an exit within one second can't
    // be the ordinary end of it.
    expect(Date.now() - second).toBeLessThan(1000);
  });
});
