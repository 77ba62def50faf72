// One-time invitation addresses: the token is shown once and kept only as its hash.
import { randomBytes } from "node:crypto";
import { tokenHash } from "../accounts/auth.ts";
import type { DB } from "../catalogue/db.ts";

export const INVITATION_TTL_MS = 72 * 3600 * 1000;

export class Invitations {
  constructor(private readonly db: DB) {}

  /** A new invitation for the account; its earlier ones stop working. Answers the token. */
  create(staffId: number, now: number): string {
    const token = randomBytes(32).toString("base64url");
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM staff_invitations WHERE staff_id = ? OR expires_at <= ?").run(staffId, now);
      this.db.prepare("INSERT INTO staff_invitations (hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(tokenHash(token), staffId, now, now + INVITATION_TTL_MS);
    })();
    return token;
  }

  /** The account a valid, unused invitation is for; undefined otherwise. */
  staffOf(token: string, now: number): number | undefined {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const row = this.db
      .prepare("SELECT i.staff_id FROM staff_invitations i JOIN staff s ON s.id = i.staff_id WHERE i.hash = ? AND i.expires_at > ? AND i.used_at IS NULL AND s.disabled = 0")
      .get(tokenHash(token), now) as { staff_id: number } | undefined;
    return row?.staff_id;
  }

  /** Marks the invitation used, once: false when it was used (or had lapsed) meanwhile. */
  use(token: string, now: number): boolean {
    return this.db.prepare("UPDATE staff_invitations SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ?").run(now, tokenHash(token), now).changes === 1;
  }
}
