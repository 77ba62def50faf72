// A seeded catalogue in a temporary database with devices and apps new in a chosen week, for the
// digest tests. The seed's own apps are all older than the weeks used here.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openDatabase, type DB } from "../../server/catalogue/db.ts";
import { DEFAULT_SCHEDULE, periodAt } from "../../server/digests/digest-periods.ts";
import type { DigestEnvironment } from "../../server/digests/digest-run.ts";
import type { PushSender } from "../../server/digests/push-sender.ts";

/** Local times, so that the tests hold in any time zone. */
export const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/** The week whose run is Monday 4 January 2027, 09:00 (it starts Monday 28 December 2026, 09:00). */
export const WEEK = periodAt(DEFAULT_SCHEDULE, "weekly", local(2027, 1, 4, 9));
/** A moment inside that week, and one an hour after its run. */
export const IN_WEEK = local(2026, 12, 30, 12);
export const RUN_AT = local(2027, 1, 4, 10);

export interface Fixture {
  db: DB;
  dir: string;
  dbPath: string;
  close(): void;
}

export function digestFixture(): Fixture {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvio-digests-"));
  const dbPath = path.join(dir, "digests.db");
  const db = openDatabase(dbPath);
  return {
    db,
    dir,
    dbPath,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let devices = 0;
/** A device account with a push token and preferences as the preferences update stores them. */
export function addDevice(db: DB, options: { token?: string | null; frequency?: string | null; ignore?: string[]; lang?: string | null } = {}): number {
  devices++;
  const token = options.token === undefined ? `push-token-${devices}-${"x".repeat(140)}` : options.token;
  return Number(
    db
      .prepare("INSERT INTO users (username, password_hash, created_at, push_token, ignore_cats, notification_frequency, default_language) VALUES (?, 'x', 0, ?, ?, ?, ?)")
      .run(`device${devices}`, token, JSON.stringify(options.ignore ?? []), options.frequency === undefined ? "notifications_weekly" : options.frequency, options.lang === undefined ? "en" : options.lang)
      .lastInsertRowid,
  );
}

/** Marks seed apps as added at `at` (1 Calvora Bus is in transport, category 1; 6 Tram del Port in transport and tourism). */
export function addedAt(db: DB, ids: number[], at: number): void {
  const mark = db.prepare("UPDATE applications SET added_at = ? WHERE id = ?");
  for (const id of ids) mark.run(at, id);
}

export function tokenOf(db: DB, user: number): string | null {
  return db.prepare("SELECT push_token FROM users WHERE id = ?").pluck().get(user) as string | null;
}

export function rows(db: DB): Array<{ user_id: number; period: string; status: string; attempts: number; app_ids: string; body: string; url: string; error: string | null }> {
  return db.prepare("SELECT user_id, period, status, attempts, app_ids, body, url, error FROM digests ORDER BY id").all() as any;
}

/** A digest environment over `db` with a clock that tests move, no real waits, and a kept log. */
export function environment(db: DB, sender: PushSender | null, clock = { now: RUN_AT }) {
  const log: string[] = [];
  const env: DigestEnvironment = {
    db,
    schedule: { ...DEFAULT_SCHEDULE },
    sender,
    ratePerSecond: 10_000,
    batchSize: 2,
    now: () => clock.now,
    sleep: async () => undefined,
    log: (line) => void log.push(line),
  };
  return { env, log, clock };
}
