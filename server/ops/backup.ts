// Online backups and restores of the database. A backup is `VACUUM INTO` from a connection of its
// own: one read transaction, so the copy is the database as of one moment while the server goes on
// writing (the write-ahead log lets readers and the writer past each other), written aside and
// renamed into place, then opened and checked.
import Database from "better-sqlite3";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { SCHEMA_VERSION } from "../catalogue/db.ts";
import { takeServerLock } from "./server-lock.ts";

export interface CopyFigures {
  file: string;
  bytes: number;
  schema: number;
  integrity: string;
  counts: Record<string, number>;
}

const COUNTED = { apps: "applications", reviews: "reviews", experts: "experts", collections: "metacategories", devices: "users", tokens: "tokens", digests: "digests" } as const;

/** Copies are named by their time, so that their names sort as they were made. */
const COPY_NAME = /^zelvio-\d{8}-\d{6}(?:-\d+)?\.db$/;

const stamp = (at: Date) => at.toISOString().replace(/[-:]/g, "").replace("T", "-").slice(0, 15);

/** Opens a copy read-only and reports what it holds; throws when it is not a whole database of a version this server knows. */
export function inspectCopy(file: string): CopyFigures {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = (db.pragma("integrity_check") as Array<{ integrity_check: string }>).map((row) => row.integrity_check).join("; ");
    if (integrity !== "ok") throw new Error(`${file} fails its integrity check: ${integrity}`);
    const schema = db.pragma("user_version", { simple: true }) as number;
    if (schema < 1 || schema > SCHEMA_VERSION) throw new Error(`${file} has schema version ${schema}; this server knows 1 to ${SCHEMA_VERSION}`);
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    const counts: Record<string, number> = {};
    for (const [name, table] of Object.entries(COUNTED)) {
      if (tables.has(table)) counts[name] = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    }
    return { file, bytes: statSync(file).size, schema, integrity, counts };
  } finally {
    db.close();
  }
}

/** Where a backup goes: FILE itself, or a copy named by the time in FILE when it is a folder. */
export function backupTarget(target: string, at = new Date()): { file: string; folder: string | undefined } {
  const isFolder = target.endsWith("/") || target.endsWith(path.sep) || (existsSync(target) && statSync(target).isDirectory());
  if (!isFolder) return { file: target, folder: undefined };
  let file = path.join(target, `zelvio-${stamp(at)}.db`);
  for (let n = 1; existsSync(file); n++) file = path.join(target, `zelvio-${stamp(at)}-${n}.db`);
  return { file, folder: target };
}

/** Copies the live database at `dbPath` to `file` (which must not exist) and checks the copy. */
export function backupDatabase(dbPath: string, file: string): CopyFigures {
  if (!existsSync(dbPath)) throw new Error(`No database at ${dbPath}`);
  if (existsSync(file)) throw new Error(`${file} exists already: a backup never overwrites`);
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const aside = `${file}.partial-${process.pid}`;
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare("VACUUM INTO ?").run(aside);
  } finally {
    db.close();
  }
  try {
    const figures = inspectCopy(aside);
    renameSync(aside, file);
    return { ...figures, file };
  } catch (error) {
    rmSync(aside, { force: true });
    throw error;
  }
}

/** Keeps the `keep` newest copies of a folder (only files named as this command names them); answers those removed. */
export function pruneCopies(folder: string, keep: number): string[] {
  // By time, then by the number that tells copies of one second apart.
  const order = (name: string) => name.replace(/\.db$/, "").replace(/^(zelvio-\d{8}-\d{6})$/, "$1-0").replace(/-(\d+)$/, (_m, n: string) => "-" + n.padStart(6, "0"));
  const copies = readdirSync(folder)
    .filter((name) => COPY_NAME.test(name))
    .sort((a, b) => (order(a) < order(b) ? -1 : 1));
  const old = copies.slice(0, Math.max(0, copies.length - keep));
  for (const name of old) rmSync(path.join(folder, name));
  return old.map((name) => path.join(folder, name));
}

export class ServerRunning extends Error {}

/**
 * Puts the copy `file` in place of the database at `dbPath`, refusing while a server holds it.
 * The database it replaces is kept beside it (with its write-ahead log), never deleted.
 */
export function restoreDatabase(dbPath: string, file: string, at = new Date()): CopyFigures & { previous: string | undefined } {
  inspectCopy(file);
  mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const lock = takeServerLock(dbPath);
  if (!lock) throw new ServerRunning(`A server holds ${dbPath}: stop it first (the restore changed nothing).`);
  try {
    const incoming = `${dbPath}.restoring-${process.pid}`;
    rmSync(incoming, { force: true });
    const source = new Database(file, { readonly: true, fileMustExist: true });
    try {
      // A clean single file, whatever the copy came with.
      source.prepare("VACUUM INTO ?").run(incoming);
    } finally {
      source.close();
    }
    let previous: string | undefined;
    if (existsSync(dbPath)) {
      previous = `${dbPath}.before-restore-${stamp(at)}`;
      renameSync(dbPath, previous);
    }
    // A log left by a server that died belongs to the file it was written for, not to the copy.
    for (const suffix of ["-wal", "-shm"]) {
      if (!existsSync(dbPath + suffix)) continue;
      if (previous) renameSync(dbPath + suffix, previous + suffix);
      else rmSync(dbPath + suffix);
    }
    renameSync(incoming, dbPath);
    return { ...inspectCopy(dbPath), previous };
  } finally {
    lock.release();
  }
}

/** The figures as one line: size, counts, schema and check. */
export function describeCopy(figures: CopyFigures): string {
  const size = figures.bytes >= 1024 * 1024 ? `${(figures.bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.ceil(figures.bytes / 1024)} kB`;
  const counts = Object.entries(figures.counts).map(([name, count]) => `${count} ${name}`).join(", ");
  return `${size}; ${counts}; schema version ${figures.schema}, integrity ${figures.integrity}`;
}
