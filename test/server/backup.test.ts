// Online backups and the restore drill of the server README: a backup taken while sign-ups go on,
// restored into a new file that a new server serves; a restore refused while a server holds the
// database; copies of a folder kept to the newest N.
import { execFile, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/catalogue/db.ts";
import { backupDatabase, pruneCopies, restoreDatabase } from "../../server/ops/backup.ts";
import { startTestServer } from "./harness.ts";

const run = promisify(execFile);
const tsx = path.resolve("node_modules/.bin/tsx");
const cli = path.resolve("server/catalogue/catalogue-cli.ts");
const catalogue = (args: string[], db: string) =>
  run(tsx, [cli, ...args], { env: { ...process.env, ZELVIO_DB: db, ZELVIO_LOG_PRETTY: "0" } }).then(
    (done) => ({ code: 0, ...done }),
    (failed: { code: number; stdout: string; stderr: string }) => failed,
  );
const usernames = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(db.prepare("SELECT username FROM users").pluck().all() as string[]);
  } finally {
    db.close();
  }
};

describe("backups and the restore drill", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvio-backup-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("copies the live database during sign-ups; the copy, restored into a new file, holds every sign-up answered before", async () => {
    const server = await startTestServer({ limits: { throttle: false } });
    const answered: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        const username = `backup${++n}`;
        const answer = await server.post("/users/add", `username=${username}&password=backup-password`);
        if (answer.status === 201) answered.push(username);
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    try {
      // A few sign-ups answered first, however busy the machine.
      while (answered.length < 3) await new Promise((resolve) => setTimeout(resolve, 20));
      const before = [...answered];
      const folder = path.join(dir, "copies") + "/";
      const backup = await catalogue(["backup", folder, "--keep", "3"], server.dbPath);
      const during = answered.length;
      writing = false;
      await Promise.all(writers);
      expect(backup.code).toBe(0);
      expect(during).toBeGreaterThan(before.length); // the server went on writing while the copy was made
      const event = JSON.parse(backup.stderr.trim().split("\n").at(-1)!);
      expect(event).toMatchObject({ event: "backup", integrity: "ok", counts: { apps: 60 } });
      expect(event.bytes).toBeGreaterThan(0);
      const [copy] = readdirSync(folder);
      expect(path.join(folder, copy!)).toBe(event.file);

      // While the server runs, a restore over its database is refused and changes nothing.
      expect(() => restoreDatabase(server.dbPath, event.file)).toThrow(/A server holds/);
      expect(usernames(server.dbPath).size).toBe(answered.length);

      // The drill: the copy restored into a new file, served by a new server.
      const drill = path.join(dir, "drill", "zelvio.db");
      const restored = await catalogue(["restore", event.file], drill);
      expect(restored.code).toBe(0);
      const stored = usernames(drill);
      expect(before.filter((u) => !stored.has(u))).toEqual([]);
      const drillServer = await startTestServer({ dbPath: drill });
      try {
        expect((await drillServer.get("/readyz")).status).toBe(200);
        const grant = await drillServer.post("/oauth/token", `grant_type=password&username=${before[0]}&password=backup-password`);
        expect(grant.status).toBe(200);
      } finally {
        await drillServer.close();
      }
    } finally {
      writing = false;
      await Promise.all(writers);
      await server.close();
    }
  }, 40_000);

  it("restores over a stopped server's database, keeping the one it replaces", () => {
    const db = path.join(dir, "stopped", "zelvio.db");
    const addDevice = (name: string) => {
      const open = openDatabase(db);
      open.prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', 0)").run(name);
      open.close();
    };
    addDevice("first");
    const copy = path.join(dir, "one.db");
    backupDatabase(db, copy);
    addDevice("second");
    restoreDatabase(db, copy);
    expect([...usernames(db)]).toEqual(["first"]);
    const kept = readdirSync(path.dirname(db)).filter((name) => /^zelvio\.db\.before-restore-[\d-]+$/.test(name));
    expect(kept.map((name) => [...usernames(path.join(path.dirname(db), name))])).toEqual([["first", "second"]]);
    expect(() => backupDatabase(db, copy)).toThrow(/exists already/);
  });

  it("tells a running server's process by its lock, which goes with it even on kill -9", async () => {
    const db = path.join(dir, "killed", "zelvio.db");
    const copy = path.join(dir, "killed-copy.db");
    openDatabase(db).close();
    backupDatabase(db, copy);
    const child = spawn(process.execPath, ["--import", "tsx", path.resolve("server/main.ts")], {
      env: { ...process.env, PORT: "0", ZELVIO_DB: db, ZELVIO_DIGEST_WEEKLY: "off", ZELVIO_DIGEST_MONTHLY: "off", ZELVIO_LOG_PRETTY: "0" },
      stdio: ["ignore", "pipe", "ignore"],
    });
    const exited = new Promise((resolve) => child.on("exit", resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('"event":"started"')) resolve();
        });
        child.on("exit", () => reject(new Error(`the server stopped before it started:\n${out}`)));
      });
      expect(() => restoreDatabase(db, copy)).toThrow(/A server holds/);
    } finally {
      child.kill("SIGKILL");
      await exited;
    }
    expect(restoreDatabase(db, copy).integrity).toBe("ok");
  });

  it("keeps the newest copies of a folder, and nothing but its own copies", () => {
    const folder = path.join(dir, "prune");
    mkdirSync(folder);
    const names = ["zelvio-20270101-090000.db", "zelvio-20270102-090000.db", "zelvio-20270102-090000-1.db", "zelvio-20270102-090000-10.db", "zelvio-20270102-090000-2.db", "notes.txt", "zelvio.db"];
    for (const name of names) writeFileSync(path.join(folder, name), "");
    pruneCopies(folder, 2);
    expect(readdirSync(folder).sort()).toEqual(["notes.txt", "zelvio-20270102-090000-10.db", "zelvio-20270102-090000-2.db", "zelvio.db"]);
    expect(existsSync(path.join(folder, "zelvio-20270101-090000.db"))).toBe(false);
  });
});
