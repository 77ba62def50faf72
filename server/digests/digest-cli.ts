// The curator's digest commands: `digests` counts the outbox per period and status; `digest
// weekly|monthly [--dry-run] [--at ISO-TIME]` runs one period by hand, as `npm start` would.
import { openDatabase } from "../catalogue/db.ts";
import { formatOutboxCounts, outboxCounts, runDigests } from "./digest-run.ts";
import { digestSettingsFromEnv, senderFrom } from "./digest-settings.ts";

/**
 * Resolves to the exit code: 2 for bad arguments or settings, found before the database is opened,
 * 1 when sending stopped early, otherwise 0. Errors from a run reach the caller after the database
 * is closed.
 */
export async function digestCommand(args: string[], dbPath: string, callerDir: string, usage: string): Promise<number> {
  const [command, kind, ...rest] = args;
  if (command === "digests") {
    if (args.length !== 1) {
      console.error(usage);
      return 2;
    }
    const db = openDatabase(dbPath);
    try {
      process.stdout.write(formatOutboxCounts(outboxCounts(db)));
    } finally {
      db.close();
    }
    return 0;
  }
  let dryRun = false;
  // Picks the period only; claims and retry times still use the real clock. With the default
  // schedule, weekly at 2026-12-30T12:00 runs "weekly 2026-12-28", the latest run at or before it.
  let at = Date.now();
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    // The value after --at is consumed by the ++i below, so it isn't read as a flag; a repeated
    // --at overrides the earlier one.
    if (flag === "--dry-run") dryRun = true;
    else if (flag === "--at" && rest[i + 1] !== undefined && !Number.isNaN(Date.parse(rest[i + 1]!))) at = Date.parse(rest[++i]!);
    else {
      console.error(flag === "--at" ? `--at needs a date and time, like 2026-12-28T09:00 (local) or 2026-12-28T08:00Z.\n${usage}` : usage);
      return 2;
    }
  }
  if (kind !== "weekly" && kind !== "monthly") {
    console.error(usage);
    return 2;
  }
  let settings, sender;
  try {
    settings = digestSettingsFromEnv(process.env, callerDir);
    sender = senderFrom(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 2;
  }
  const db = openDatabase(dbPath);
  try {
    const summary = await runDigests(
      {
        db,
        schedule: settings.schedule,
        sender,
        ratePerSecond: settings.ratePerSecond,
        batchSize: settings.batchSize,
        now: Date.now,
        sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
        log: (line) => console.error(line),
      },
      kind,
      at,
      dryRun,
    );
    // Null for a dry run, which a null sender also forces without --dry-run.
    const sent = summary.sending;
    console.error(
      `${summary.period.key}: new digests: ${summary.digests}, devices looked at: ${summary.devices}` +
        (summary.dry ? ", a dry run: nothing sent" : sent ? `, ${sent.sent} sent, ${sent.retry} to try later, ${sent.failed + sent.unregistered} failed` : ""),
    );
    // Rows that failed or wait for a retry don't change the exit code; only a pass cut short does.
    return sent?.stopped ? 1 : 0;
  } finally {
    db.close();
  }
}
