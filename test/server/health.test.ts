// /livez and /readyz as a load balancer and an orchestrator read them: while serving, with the
// database unreadable or at another schema version, without the app, and during a stop.
import Database from "better-sqlite3";
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startServer } from "../../server/http/app.ts";
import { startTestServer, type Answer } from "./harness.ts";

/**
 * Each check name maps to a list, of which the first entry is taken: {"app:built": [{"status":
 * "pass"}]} becomes {"app:built": "pass"}.
 */
const checksOf = (answer: Answer) => Object.fromEntries(Object.entries(answer.json.checks as Record<string, { status: string }[]>).map(([name, [check]]) => [name, check!.status]));
/**
 * The full set of checks on a ready server. Tests spread their expected failures over it and
 * compare exactly, so a new check has to be added here too.
 */
const PASSING = { "database:responsive": "pass", "database:schema": "pass", "app:built": "pass", "server:accepting": "pass" };

describe("health and readiness", () => {
  it("pass while serving, as health+json that is never kept, for GET and HEAD only", async () => {
    const server = await startTestServer();
    try {
      for (const address of ["/livez", "/readyz"]) {
        const answer = await server.get(address);
        expect([answer.status, answer.json.status, answer.headers["content-type"], answer.headers["cache-control"]]).toEqual([200, "pass", "application/health+json", "no-store"]);
        const head = await server.send("HEAD", address);
        expect([head.status, head.text]).toEqual([200, ""]);
        expect((await server.send("POST", address, "")).status).toBe(405);
      }
      expect(checksOf(await server.get("/readyz"))).toEqual(PASSING);
      // Liveness answers with its status alone: unlike readiness, it lists no checks.
      expect((await server.get("/livez")).json).toEqual({ status: "pass" });
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      "the database file unreadable",
      (dbPath: string) => {
        // Its header overwritten, the log folded in first: a file no connection can open (as root too, whom no mode stops).
        const db = new Database(dbPath);
        // In WAL mode a reader prefers the log's copy of a page to the one in the file. Without
        // this step the first page might still be read from the log, and the damage below would go
        // unnoticed.
        db.pragma("wal_checkpoint(TRUNCATE)");
        db.close();
        // Opened with r+ to change bytes in place; w would empty the file first.
        const fd = openSync(dbPath, "r+");
        // Covers the 100-byte header at the start of an SQLite file, including the signature by
        // which SQLite recognises it.
        writeSync(fd, Buffer.alloc(100, 0x41), 0, 100, 0);
        closeSync(fd);
      },
      { "database:responsive": "fail", "database:schema": "fail" },
    ],
    ["the database file removed", (dbPath: string) => rmSync(dbPath), { "database:responsive": "fail", "database:schema": "fail" }],
    [
      "the database at a newer schema version",
      (dbPath: string) => {
        const db = new Database(dbPath);
        // One above whatever version the file has, so the case holds when the schema moves on. The
        // file stays readable, which is why just the schema check is expected to fail.
        db.pragma(`user_version = ${(db.pragma("user_version", { simple: true }) as number) + 1}`);
        db.close();
      },
      { "database:schema": "fail" },
    ],
  ])("fail readiness with %s, and liveness still passes", async (_name, harm, failing) => {
    const server = await startTestServer();
    try {
      // The harm is done while the server is running. On Unix a removed file stays readable
      // through a connection already open, so that case needs a check that notices the path itself
      // has gone.
      harm(server.dbPath);
      const ready = await server.get("/readyz");
      expect([ready.status, ready.json.status]).toEqual([503, "fail"]);
      // The listed failures replace their entries in PASSING and the rest must still pass, so a
      // fault in the database may not spill over to the other checks.
      expect(checksOf(ready)).toEqual({ ...PASSING, ...failing });
      // Readiness needs no token, so its answer must not give away where the database lies on
      // disk.
      expect(JSON.stringify(ready.json)).not.toContain(server.dir);
      expect((await server.get("/livez")).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("fail readiness at once during a stop, with liveness passing and answers closing their connections", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "zelvio-health-stop-"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Zelvio</title>");
    // Started directly and not through the harness, whose server object offers close() but no
    // stop().
    const server = await startServer({ port: 0, dbPath: path.join(dir, "stop.db"), wwwRoot: dir, quiet: true });
    const get = (address: string) => fetch(new URL(address, server.url));
    try {
      expect((await get("/readyz")).status).toBe(200);
      // Not awaited on purpose: the requests below have to arrive within the 300 ms drain, while
      // the server is stopping but still answers.
      const stopped = server.stop({ drainMs: 300, stopMs: 2000 });
      const ready = await get("/readyz");
      const body = await ready.json();
      expect([ready.status, body.status, body.checks["server:accepting"][0].status, ready.headers.get("connection")]).toEqual([503, "fail", "fail", "close"]);
      expect((await get("/livez")).status).toBe(200);
      await stopped;
      // With the stop complete nothing listens on the port any more, so fetch rejects instead of
      // getting a status.
      await expect(get("/livez")).rejects.toThrow();
    } finally {
      // Also runs after a finished stop, so close() has to accept a server that has already
      // stopped.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("fail readiness when the app is not built", async () => {
    // An empty folder takes the place of the harness's www, so there is no index.html to serve.
    const server = await startTestServer({ wwwRoot: mkdtempSync(path.join(tmpdir(), "zelvio-unbuilt-")) });
    try {
      expect(checksOf(await server.get("/readyz"))).toEqual({ ...PASSING, "app:built": "fail" });
    } finally {
      await server.close();
    }
  });
});
