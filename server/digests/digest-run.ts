// One run of a period's digests: decide them into the outbox, then send what is due (a dry run
// logs each digest instead and sends nothing). Runs are recorded, so that a start can tell a run
// that never happened, or never finished, from one that did.
import type { DB } from "../catalogue/db.ts";
import { decidePeriod, devicesFor } from "./digest-decide.ts";
import { periodAt, type Period, type Schedule } from "./digest-periods.ts";
import { dueCount, sendDue, type SendTally } from "./digest-send.ts";
import type { DigestKind } from "./digest-texts.ts";
import { maskToken, type PushSender } from "./push-sender.ts";

export interface DigestEnvironment {
  db: DB;
  schedule: Schedule;
  /** Null: no credentials, every run is a dry run. */
  sender: PushSender | null;
  ratePerSecond: number;
  batchSize: number;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** A line and, for a log system, its figures. */
  log: (line: string, figures?: Record<string, unknown>) => void;
  /** True once the server is stopping: a run leaves what it has not done for the next start. */
  stopping?: () => boolean;
}

export interface RunSummary {
  period: Period;
  dry: boolean;
  devices: number;
  digests: number;
  sending: SendTally | null;
}

/** Runs the period of `kind` whose run is the latest at or before `at`. */
export async function runDigests(env: DigestEnvironment, kind: DigestKind, at: number, dryRun = false): Promise<RunSummary> {
  const period = periodAt(env.schedule, kind, at);
  const dry = dryRun || env.sender === null;
  const { db } = env;
  db.prepare("INSERT INTO digest_runs (period, dry, started_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET started_at = excluded.started_at, finished_at = NULL").run(
    period.key, dry ? 1 : 0, env.now(),
  );
  const total = devicesFor(db, period);
  const name = `Digests ${period.key}${dry ? " (dry run)" : ""}`;
  const figures = { event: "digests", period: period.key, dry };
  env.log(`${name}: apps added from ${new Date(period.start).toISOString()} to ${new Date(period.until).toISOString()}, devices to look at: ${total}`, { ...figures, step: "started", devices: total });
  const decided = await decidePeriod(db, period, {
    dry,
    batchSize: env.batchSize,
    now: env.now,
    ...(env.stopping ? { stopping: env.stopping } : {}),
    onBatch: ({ devices, digests, written }) => {
      if (dry) {
        for (const { userId, token, decision } of written) {
          env.log(`${name}: would send to device ${userId} (token ${maskToken(token)}), ${decision.lang}: "${decision.title}" / "${decision.body}" / ${decision.url}`);
        }
      }
      env.log(`${name}: looked at ${devices} of ${total} devices, digests so far: ${digests}`, { ...figures, step: "decided", looked: devices, devices: total, digests });
    },
  });
  if (env.stopping?.()) {
    env.log(`${name}: stopped with the server after ${decided.devices} devices; the next start goes on`, { ...figures, step: "stopped", ...decided });
    return { period, dry, ...decided, sending: null };
  }
  const sending = dry ? null : await sendWaiting(env, name);
  db.prepare("UPDATE digest_runs SET finished_at = ? WHERE period = ? AND dry = ?").run(env.now(), period.key, dry ? 1 : 0);
  env.log(`${name}: finished, ${decided.digests} digests for ${decided.devices} devices`, { ...figures, step: "finished", ...decided, ...(sending ? { sending } : {}) });
  return { period, dry, ...decided, sending };
}

/** Sends every row due, of any period: the ones just decided and the retries whose time has come. */
export async function sendWaiting(env: DigestEnvironment, name = "Digests"): Promise<SendTally | null> {
  if (!env.sender) return null;
  const due = dueCount(env.db, env.now());
  if (due === 0) return { tried: 0, sent: 0, unregistered: 0, retry: 0, failed: 0 };
  const tally = await sendDue(env.db, env.sender, {
    ratePerSecond: env.ratePerSecond,
    batchSize: env.batchSize,
    now: env.now,
    sleep: env.sleep,
    ...(env.stopping ? { stopping: env.stopping } : {}),
    onBatch: (t) => env.log(`${name}: sent ${t.sent} of ${due} due, ${t.unregistered} tokens no longer registered, ${t.retry} to try later, ${t.failed} failed`, { event: "digests", step: "sent", due, ...t }),
  });
  if (tally.stopped) env.log(`${name}: stopped sending, ${tally.stopped}; the rest waits for the next run`, { event: "digests", step: "stopped", due, ...tally });
  return tally;
}

/** Whether the period's run (real, or dry when `dry`) has finished. */
export function runFinished(db: DB, period: Period, dry: boolean): boolean {
  return db.prepare("SELECT finished_at FROM digest_runs WHERE period = ? AND dry = ?").pluck().get(period.key, dry ? 1 : 0) != null;
}

/** The outbox counted per period and status, newest period first. */
export function outboxCounts(db: DB): Array<{ period: string; status: string; count: number }> {
  return db.prepare("SELECT period, status, COUNT(*) AS count FROM digests GROUP BY period, status ORDER BY substr(period, instr(period, ' ') + 1) DESC, period, status").all() as Array<{
    period: string;
    status: string;
    count: number;
  }>;
}

/** The counts as aligned text. */
export function formatOutboxCounts(rows: ReturnType<typeof outboxCounts>): string {
  if (rows.length === 0) return "The outbox is empty: no digest has been decided yet.\n";
  const width = Math.max(6, ...rows.map((r) => r.period.length));
  const lines = [`${"Period".padEnd(width)}  ${"Status".padEnd(8)}  Digests`];
  for (const r of rows) lines.push(`${r.period.padEnd(width)}  ${r.status.padEnd(8)}  ${String(r.count).padStart(7)}`);
  return lines.join("\n") + "\n";
}
