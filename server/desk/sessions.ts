// Desk sessions: a random 256-bit token in a cookie, kept only as its hash, with idle and absolute
// expiry. The form token (CSRF) is derived from the session's token, so it is never stored.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { tokenHash } from "../accounts/auth.ts";
import type { DB } from "../catalogue/db.ts";

export const SESSION_IDLE_MS = 12 * 3600 * 1000;
export const SESSION_ABSOLUTE_MS = 7 * 24 * 3600 * 1000;
/** The last-seen time is written at most this often, so that reading pages does not write each time. */
const TOUCH_EVERY_MS = 60 * 1000;

export interface Session {
  /** The token as the cookie carries it. */
  token: string;
  hash: string;
  staffId: number;
  csrf: string;
}

export const csrfOf = (token: string) => createHmac("sha256", token).update("zelvio desk form").digest("base64url");

/** Equal texts, compared in constant time. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class Sessions {
  constructor(private readonly db: DB) {}

  start(staffId: number, now: number): Session {
    const token = randomBytes(32).toString("base64url");
    const hash = tokenHash(token);
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM staff_sessions WHERE last_seen_at <= ? OR created_at <= ?").run(now - SESSION_IDLE_MS, now - SESSION_ABSOLUTE_MS);
      this.db.prepare("INSERT INTO staff_sessions (hash, staff_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)").run(hash, staffId, now, now);
    })();
    return { token, hash, staffId, csrf: csrfOf(token) };
  }

  /** The live session of a cookie's token, of an enabled account; its idle time starts again. */
  find(token: string | undefined, now: number): Session | undefined {
    if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const hash = tokenHash(token);
    const row = this.db
      .prepare("SELECT s.staff_id, s.created_at, s.last_seen_at FROM staff_sessions s JOIN staff m ON m.id = s.staff_id WHERE s.hash = ? AND m.disabled = 0")
      .get(hash) as { staff_id: number; created_at: number; last_seen_at: number } | undefined;
    if (!row) return undefined;
    if (now - row.last_seen_at >= SESSION_IDLE_MS || now - row.created_at >= SESSION_ABSOLUTE_MS) {
      this.end(hash);
      return undefined;
    }
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) this.db.prepare("UPDATE staff_sessions SET last_seen_at = ? WHERE hash = ?").run(now, hash);
    return { token, hash, staffId: row.staff_id, csrf: csrfOf(token) };
  }

  end(hash: string): void {
    this.db.prepare("DELETE FROM staff_sessions WHERE hash = ?").run(hash);
  }

  /** Every session of the account but the one kept (a password change ends the others). */
  endOthers(staffId: number, keepHash: string | undefined): void {
    this.db.prepare("DELETE FROM staff_sessions WHERE staff_id = ? AND hash IS NOT ?").run(staffId, keepHash ?? null);
  }

  count(staffId: number): number {
    return this.db.prepare("SELECT COUNT(*) FROM staff_sessions WHERE staff_id = ?").pluck().get(staffId) as number;
  }
}
