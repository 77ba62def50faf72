// Sending what the outbox holds. A row is claimed (status "sending", one attempt more) in its own
// write before its request goes out and settled in another after the answer, so a crash between
// the two leaves that one row to be sent again, never the rest. Rows go one at a time, at most
// `ratePerSecond` a second; each carries a collapse key of its row, so that the phone shows a resent
// one in place of the first; quota and server faults wait for a later pass with a growing delay.
import type { DB } from "../catalogue/db.ts";
import type { PushResult, PushSender } from "./push-sender.ts";

export interface SendOptions {
  ratePerSecond: number;
  batchSize: number;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** After each batch of rows. */
  onBatch?: (progress: SendTally) => void;
  /** True once the server is stopping: the send under way finishes, the rest stays in the outbox. */
  stopping?: () => boolean;
}

export interface SendTally {
  tried: number;
  sent: number;
  unregistered: number;
  retry: number;
  failed: number;
  /** Set when the pass stopped early (credentials refused, or the service failing again and again). */
  stopped?: string;
}

/** How long a claim holds: a row still "sending" after it was left by a process that stopped. */
export const CLAIM_MS = 2 * 60_000;
/** Attempts before a row is given up. */
export const MAX_ATTEMPTS = 5;
/** Waits after the first, second, ... failed attempt. */
export const RETRY_DELAYS_MS = [5, 15, 45, 120].map((minutes) => minutes * 60_000);
/** Quota or server faults in a row after which the pass leaves the rest for the next one. */
const FAULTS_IN_A_ROW = 3;

interface DueRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  url: string;
  attempts: number;
}

/**
 * The key that a digest's notification carries, made from its outbox row: a resend of the row after
 * a crash replaces the notification on the phone instead of showing it twice.
 */
export function digestCollapseKey(rowId: number): string {
  return `digest-${rowId}`;
}

const DUE = "(status = 'pending' OR (status IN ('retry', 'sending') AND next_attempt_at <= ?))";

/** The number of rows due now. */
export function dueCount(db: DB, now: number): number {
  return db.prepare(`SELECT COUNT(*) FROM digests WHERE ${DUE}`).pluck().get(now) as number;
}

/** Sends every row due at the pass's start, oldest first. */
export async function sendDue(db: DB, sender: PushSender, options: SendOptions): Promise<SendTally> {
  const tally: SendTally = { tried: 0, sent: 0, unregistered: 0, retry: 0, failed: 0 };
  const due = db.prepare(`SELECT id, user_id, title, body, url, attempts FROM digests WHERE id > ? AND ${DUE} ORDER BY id LIMIT ?`);
  const claim = db.prepare(`UPDATE digests SET status = 'sending', attempts = attempts + 1, next_attempt_at = ? WHERE id = ? AND ${DUE}`);
  const tokenOf = db.prepare("SELECT push_token FROM users WHERE id = ?").pluck();
  const settle = db.prepare("UPDATE digests SET status = ?, next_attempt_at = ?, sent_at = ?, error = ? WHERE id = ?");
  const forget = db.prepare("UPDATE users SET push_token = NULL WHERE id = ? AND push_token = ?");
  const gap = 1000 / options.ratePerSecond;
  let nextAt = options.now();
  let after = 0;
  let faults = 0;
  for (;;) {
    const rows = due.all(after, options.now(), options.batchSize) as DueRow[];
    if (rows.length === 0) break;
    for (const row of rows) {
      if (options.stopping?.()) {
        tally.stopped = "the server is stopping";
        break;
      }
      after = row.id;
      const now = options.now();
      if (claim.run(now + CLAIM_MS, row.id, now).changes === 0) continue; // another process has it
      const token = tokenOf.get(row.user_id) as string | null | undefined;
      const attempts = row.attempts + 1;
      if (!token) {
        settle.run("failed", null, null, "no_push_token", row.id);
        tally.failed++;
        continue;
      }
      const wait = nextAt - options.now();
      if (wait > 0) await options.sleep(wait);
      nextAt = Math.max(nextAt, options.now()) + gap;
      tally.tried++;
      const result: PushResult = await sender.send({ token, title: row.title, body: row.body, url: row.url, collapseKey: digestCollapseKey(row.id) });
      const at = options.now();
      switch (result.outcome) {
        case "sent":
          settle.run("sent", null, at, null, row.id);
          tally.sent++;
          faults = 0;
          break;
        case "unregistered":
          db.transaction(() => {
            settle.run("failed", null, null, result.code, row.id);
            forget.run(row.user_id, token);
          })();
          tally.unregistered++;
          faults = 0;
          break;
        case "failed":
          settle.run("failed", null, null, result.code, row.id);
          tally.failed++;
          faults = 0;
          break;
        case "retry":
        case "refused": {
          const later = Math.max(RETRY_DELAYS_MS[Math.min(attempts, RETRY_DELAYS_MS.length) - 1]!, result.outcome === "retry" ? (result.retryAfterMs ?? 0) : 0);
          if (attempts >= MAX_ATTEMPTS) {
            settle.run("failed", null, null, result.code, row.id);
            tally.failed++;
          } else {
            settle.run("retry", at + later, null, result.code, row.id);
            tally.retry++;
          }
          faults++;
          if (result.outcome === "refused") tally.stopped = `the push service refused our credentials (${result.code})`;
          else if (faults >= FAULTS_IN_A_ROW) tally.stopped = `the push service failed ${faults} times in a row (${result.code})`;
          break;
        }
      }
      if (tally.stopped) break;
    }
    options.onBatch?.({ ...tally });
    if (tally.stopped || rows.length < options.batchSize) break;
  }
  return tally;
}
