// `npm start` / `npm run serve`: the catalogue server with the built app, on 127.0.0.1.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_TOKEN_TTL_SECONDS, startServer } from "./http/app.ts";
import { openDatabase } from "./catalogue/db.ts";
import { DigestScheduler } from "./digests/digest-scheduler.ts";
import { digestSettingsFromEnv, senderFrom, type DigestSettings } from "./digests/digest-settings.ts";
import type { PushSender } from "./digests/push-sender.ts";
import { limitsFromEnv, publicUrlFrom, type Limits } from "./http/limits.ts";
import { shareImageSettingsFromEnv, type ShareImageSettings } from "./share/share-image-store.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// npm runs scripts from the package folder; names given on the command line are the caller's.
const callerDir = process.env.INIT_CWD || process.cwd();
const databasePath = () => (process.env.ZELVIO_DB ? path.resolve(callerDir, process.env.ZELVIO_DB) : path.join(root, "data/zelvio.db"));

function setting(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
    process.exit(2);
  }
  return value;
}

const port = setting("PORT", 8080, 0, 65535);
const tokenTtlSeconds = setting("ZELVIO_TOKEN_TTL", DEFAULT_TOKEN_TTL_SECONDS, 1, 365 * 24 * 3600);
let limits: Limits;
let publicUrl: string | undefined;
let digests: DigestSettings;
let sender: PushSender | null;
let shareImages: Partial<ShareImageSettings>;
try {
  limits = limitsFromEnv(process.env);
  shareImages = shareImageSettingsFromEnv(process.env);
  publicUrl = process.env.ZELVIO_PUBLIC_URL ? publicUrlFrom(process.env.ZELVIO_PUBLIC_URL) : undefined;
  digests = digestSettingsFromEnv(process.env, callerDir);
  sender = senderFrom(digests);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
const dbPath = databasePath();
const wwwRoot = path.join(root, "dist/www");

console.log(existsSync(dbPath) ? `Opening the catalogue database ${dbPath}` : `Creating the catalogue database ${dbPath} with the seed catalogue`);
try {
  const server = await startServer({ port, dbPath, wwwRoot, tokenTtlSeconds, limits, shareImages, ...(publicUrl ? { publicUrl } : {}) });
  if (existsSync(path.join(wwwRoot, "index.html"))) console.log(`Serving the app from ${wwwRoot}`);
  else console.log(`The app is not built yet (no ${wwwRoot}/index.html): run npm run build. The API is served all the same.`);
  console.log(`Zelvio is running: open ${server.url}`);
  if (publicUrl) console.log(`Addresses in answers start with ${publicUrl}`);
  if (!limits.throttle) console.log("Sign-ups and sign-ins are not throttled (ZELVIO_THROTTLE=off).");
  const kinds = (["weekly", "monthly"] as const).filter((kind) => digests.scheduled[kind]);
  let scheduler: DigestScheduler | null = null;
  if (kinds.length > 0) {
    const digestDb = openDatabase(dbPath);
    scheduler = new DigestScheduler(
      { db: digestDb, schedule: digests.schedule, sender, ratePerSecond: digests.ratePerSecond, batchSize: digests.batchSize, now: Date.now, sleep: (ms) => new Promise((done) => setTimeout(done, ms)), log: (line) => console.log(line) },
      kinds,
    );
    console.log(`Digests: ${kinds.join(" and ")}, ${sender ? "sent through the push service" : "dry runs (no ZELVIO_FCM_CREDENTIALS): written to this log and the outbox, never sent"}`);
    void scheduler.start();
  }
  console.log("Press Ctrl-C to stop.");
  let stopping = false;
  const stop = (signal: string) => {
    // npm start passes the terminal's signal on as well: the second one is the same request.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the server`);
    scheduler?.stop();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
} catch (error) {
  console.error("The server could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
}
