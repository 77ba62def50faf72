// `npm start` / `npm run serve`: the catalogue server with the built app, on ZELVIO_HOST (127.0.0.1).
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_TOKEN_TTL_SECONDS, startServer } from "./http/app.ts";
import { openDatabase } from "./catalogue/db.ts";
import { DigestScheduler } from "./digests/digest-scheduler.ts";
import { digestSettingsFromEnv, senderFrom, type DigestSettings } from "./digests/digest-settings.ts";
import type { PushSender } from "./digests/push-sender.ts";
import { sharedCacheFromEnv, type SharedCacheSettings } from "./http/shared-cache.ts";
import { hostFrom, limitsFromEnv, publicUrlFrom, type Limits } from "./http/limits.ts";
import { DEFAULT_STOP_TIMES } from "./ops/graceful-stop.ts";
import { createLog, logSettingsFromEnv, type Log } from "./ops/log.ts";
import { shareImageSettingsFromEnv, type ShareImageSettings } from "./share/share-image-store.ts";

/**
 * One level above this file's folder, so the default database and app paths hold whatever folder
 * the process is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// npm runs scripts from the package folder; names given on the command line are the caller's.
const callerDir = process.env.INIT_CWD || process.cwd();
/**
 * A relative ZELVIO_DB is resolved against the caller's folder, an absolute one stays as it is,
 * and an empty one counts as unset.
 */
const databasePath = () => (process.env.ZELVIO_DB ? path.resolve(callerDir, process.env.ZELVIO_DB) : path.join(root, "data/zelvio.db"));

let log: Log;
try {
  // The log comes first because `refuse` reports the faults of all later settings through it.
  log = createLog(logSettingsFromEnv(process.env, process.stdout.isTTY === true));
} catch (error) {
  // No log exists yet, so the fault goes straight to stderr, with the same exit code 2 that
  // `refuse` uses.
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
}

/** A setting's fault ends the start, named in the log. */
function refuse(message: string): never {
  // The `never` return type matters: after the catch that calls this, TypeScript can treat
  // `limits`, `host` and the others as assigned.
  log.fatal({ event: "settings" }, message);
  process.exit(2);
}

/**
 * Unset and empty both give `fallback`, which is not checked against the range. The text goes
 * through Number, so "1e3" reads as 1000, while "80.5" and "80a" are refused.
 */
function setting(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) refuse(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return value;
}

const port = setting("PORT", 8080, 0, 65535);
const tokenTtlSeconds = setting("ZELVIO_TOKEN_TTL", DEFAULT_TOKEN_TTL_SECONDS, 1, 365 * 24 * 3600);
const metricsText = process.env.ZELVIO_METRICS_PORT ?? "";
/**
 * Empty and "off" are sorted out before `setting` runs, so its fallback 0 is never used; a written
 * 0 is refused because the range starts at 1.
 */
const metricsPort = metricsText === "" || metricsText === "off" ? undefined : setting("ZELVIO_METRICS_PORT", 0, 1, 65535);
const drainSeconds = setting("ZELVIO_DRAIN_SECONDS", DEFAULT_STOP_TIMES.drainMs / 1000, 0, 600);
const stopSeconds = setting("ZELVIO_STOP_SECONDS", DEFAULT_STOP_TIMES.stopMs / 1000, 1, 3600);
// Checked on the final values, since either may be a default: setting just one variable can clash
// with the other's default. Equal values pass; a drain of 20 with a stop of 10 does not.
if (stopSeconds < drainSeconds) refuse(`ZELVIO_STOP_SECONDS (${stopSeconds}) may not be shorter than ZELVIO_DRAIN_SECONDS (${drainSeconds}).`);
let limits: Limits;
let publicUrl: string | undefined;
let host: string;
let digests: DigestSettings;
let sender: PushSender | null;
let sharedCache: SharedCacheSettings;
let shareImages: Partial<ShareImageSettings>;
// These readers report a bad value by throwing, and the one catch turns the first such error into
// a logged refusal, so later faults show up only on the next start.
try {
  limits = limitsFromEnv(process.env);
  sharedCache = sharedCacheFromEnv(process.env);
  host = hostFrom(process.env.ZELVIO_HOST || "127.0.0.1");
  shareImages = shareImageSettingsFromEnv(process.env);
  publicUrl = process.env.ZELVIO_PUBLIC_URL ? publicUrlFrom(process.env.ZELVIO_PUBLIC_URL) : undefined;
  digests = digestSettingsFromEnv(process.env, callerDir);
  // Built from the digest settings, so it has to follow them; a null sender means digests run dry.
  sender = senderFrom(digests);
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
const dbPath = databasePath();
const wwwRoot = process.env.ZELVIO_WWW ? path.resolve(callerDir, process.env.ZELVIO_WWW) : path.join(root, "dist/www");

// The file is looked for before `startServer` is given the path, because afterwards it could no
// longer be told whether this start created it.
log.info({ event: "starting", db: dbPath, created: !existsSync(dbPath), pid: process.pid }, existsSync(dbPath) ? `Opening the catalogue database ${dbPath}` : `Creating the catalogue database ${dbPath} with the seed catalogue`);
try {
  // The two optional keys are left out altogether when unset, not passed as undefined.
  const server = await startServer({ port, host, dbPath, wwwRoot, tokenTtlSeconds, limits, sharedCache, shareImages, log, ...(metricsPort === undefined ? {} : { metricsPort }), ...(publicUrl ? { publicUrl } : {}) });
  if (existsSync(path.join(wwwRoot, "index.html"))) log.info({ event: "app", www: wwwRoot }, `Serving the app from ${wwwRoot}`);
  else log.warn({ event: "app", www: wwwRoot }, `The app is not built yet (no ${wwwRoot}/index.html): run npm run build. The API is served all the same.`);
  log.info({ event: "started", url: server.url, publicUrl: publicUrl ?? server.url, throttle: limits.throttle }, `Zelvio is running: open ${server.url}`);
  if (publicUrl) log.info(`Addresses in answers start with ${publicUrl}`);
  else if (!["127.0.0.1", "::1", "localhost"].includes(host)) log.warn({ event: "settings" }, `Addresses in answers start with ${server.url}, which other hosts cannot open: set ZELVIO_PUBLIC_URL to the public address`);
  if (!limits.throttle) log.warn("Sign-ups and sign-ins are not throttled (ZELVIO_THROTTLE=off).");
  let stopping = false;
  // With no kind scheduled, `scheduler` and `digestDb` stay null and the stop skips both.
  const kinds = (["weekly", "monthly"] as const).filter((kind) => digests.scheduled[kind]);
  let scheduler: DigestScheduler | null = null;
  let digestDb: ReturnType<typeof openDatabase> | null = null;
  if (kinds.length > 0) {
    // The digests use a connection of their own, apart from the server, which gets just the path;
    // `stop` below has to close it.
    digestDb = openDatabase(dbPath);
    const digestLog = (line: string, figures: Record<string, unknown> = {}) => (figures.step === "failed" ? log.error(figures, line) : log.info(figures, line));
    scheduler = new DigestScheduler(
      {
        db: digestDb,
        schedule: digests.schedule,
        sender,
        ratePerSecond: digests.ratePerSecond,
        batchSize: digests.batchSize,
        now: Date.now,
        sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
        log: digestLog,
        // A function, not the value: `stopping` turns true only when a signal comes, and a copy
        // taken here would stay false.
        stopping: () => stopping,
      },
      kinds,
    );
    log.info({ event: "digests", kinds, dry: !sender }, `Digests: ${kinds.join(" and ")}, ${sender ? "sent through the push service" : "dry runs (no ZELVIO_FCM_CREDENTIALS): written to this log and the outbox, never sent"}`);
    // Not awaited, so the signal handlers below are registered without waiting for digest work.
    void scheduler.start();
  }
  if (process.stdout.isTTY) log.info("Press Ctrl-C to stop.");
  let firstSignalAt = 0;
  const stop = async (signal: string) => {
    if (stopping) {
      // npm start and the terminal both pass on one Ctrl-C: a second signal within a second is the same one.
      if (Date.now() - firstSignalAt < 1000) return;
      // The second is counted from the first signal, and ignored repeats do not extend it: one 400
      // ms later is dropped, one 1500 ms later ends the process here without waiting for the drain
      // or the digests.
      log.warn({ event: "stopped", signal }, `${signal} again: stopping at once`);
      process.exit(1);
    }
    // Set before anything is awaited, so a repeated signal finds it true and cannot start a second
    // stop.
    stopping = true;
    firstSignalAt = Date.now();
    log.info({ event: "stopping", signal, drainSeconds, stopSeconds }, `${signal}: stopping the server (a second signal stops it at once)`);
    scheduler?.stop();
    try {
      // A digest being sent finishes that one send; the rest stays in the outbox for the next start.
      const digestsDone = (async () => {
        // Waits until the scheduler is idle before the connection closes; closing sooner would
        // take the database away from a send still under way.
        await scheduler?.idle();
        if (digestDb) {
          // Moves the write-ahead log into the database file and cuts the log to zero length.
          digestDb.pragma("wal_checkpoint(TRUNCATE)");
          digestDb.close();
        }
      })();
      // Server and digests wind down side by side, and exit code 0 needs both to succeed; if
      // either fails, the catch exits with 1. Seconds become milliseconds here, so a drain of 5 is
      // passed as 5000.
      await Promise.all([server.stop({ drainMs: drainSeconds * 1000, stopMs: stopSeconds * 1000 }), digestsDone]);
      log.info({ event: "stopped", signal }, "Stopped: every answered write is in the database");
      process.exit(0);
    } catch (error) {
      log.error({ event: "stopped", err: error }, "The stop failed");
      process.exit(1);
    }
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
} catch (error) {
  // Exit code 1 marks a failed start, as against 2 for a refused setting.
  log.fatal({ event: "start failed", err: error }, `The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
