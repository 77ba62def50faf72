// Whether a server holds a database: the server keeps an exclusive transaction open on a small
// lock file beside it for as long as it runs. The lock is the operating system's, taken through
// SQLite, so it goes with the process however it ends (kill -9 included) and needs no clean-up.
import Database from "better-sqlite3";

export const lockFileOf = (dbPath: string) => `${dbPath}-server.lock`;

export interface HeldLock {
  release(): void;
}

/** Takes the lock without waiting; undefined when another process (or connection) holds it. */
export function takeServerLock(dbPath: string): HeldLock | undefined {
  if (dbPath === ":memory:") return { release() {} };
  const db = new Database(lockFileOf(dbPath));
  try {
    db.pragma("busy_timeout = 0");
    db.pragma("journal_mode = MEMORY");
    db.exec("BEGIN EXCLUSIVE");
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === "SQLITE_BUSY") return undefined;
    throw error;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      db.exec("ROLLBACK");
      db.close();
    },
  };
}

/** True while a server holds the database. */
export function serverHolds(dbPath: string): boolean {
  const lock = takeServerLock(dbPath);
  lock?.release();
  return lock === undefined;
}
