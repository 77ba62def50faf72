// Deciding a period's digests: for each device that wants this kind of digest and has a push
// token, the apps added since its last digest (or the period's start, whichever is later) that are
// not wholly in categories it ignores. Each batch of devices is read, decided and written to the
// outbox in one transaction, so memory stays bounded and a decision is never taken twice.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import type { DB } from "../catalogue/db.ts";
import type { Period } from "./digest-periods.ts";
import { digestLanguage, digestText, digestUrl } from "./digest-texts.ts";

/**
 * What a device that never chose a frequency gets: the preference screen shows its first option,
 * "never", as chosen when nothing is stored, so such a device gets no digest.
 */
export const DEFAULT_FREQUENCY = "notifications_never";

export const FREQUENCY_OF = { weekly: "notifications_weekly", monthly: "notifications_monthly" } as const;

export interface NewApp {
  id: number;
  added: number;
  names: Localized;
  categories: string[];
}

export interface DeviceChoice {
  ignoreCats: readonly string[];
  language: string | null;
  /** The end of the period that its last digest covered, or null for none. */
  lastUntil: number | null;
}

export interface Decision {
  appIds: number[];
  lang: ReturnType<typeof digestLanguage>;
  title: string;
  body: string;
  url: string;
}

/** The apps of `period`'s window, newest first. */
export function newAppsOf(db: DB, period: Period): NewApp[] {
  const apps = db
    .prepare("SELECT id, added_at, track_name FROM applications WHERE added_at > ? AND added_at <= ? ORDER BY added_at DESC, id DESC")
    .all(period.start, period.until) as Array<{ id: number; added_at: number; track_name: string }>;
  const categories = db.prepare("SELECT category_id FROM application_categories WHERE application_id = ?").pluck();
  return apps.map((a) => ({ id: a.id, added: a.added_at, names: JSON.parse(a.track_name) as Localized, categories: (categories.all(a.id) as number[]).map(String) }));
}

/** One device's digest of `apps` for `period`, or null when nothing is left for it. */
export function decideDigest(period: Period, apps: readonly NewApp[], device: DeviceChoice): Decision | null {
  const since = Math.max(device.lastUntil ?? period.start, period.start);
  const ignored = new Set(device.ignoreCats.map(String));
  // An app goes unless every one of its categories is ignored.
  const chosen = apps.filter((a) => a.added > since && a.added <= period.until && a.categories.some((c) => !ignored.has(c)));
  if (chosen.length === 0) return null;
  const lang = digestLanguage(device.language);
  const appIds = chosen.map((a) => a.id);
  return { appIds, lang, ...digestText(lang, period.kind, chosen.map((a) => pick(a.names, lang))), url: digestUrl(appIds) };
}

function ignoredIds(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

export interface DecideOptions {
  dry: boolean;
  batchSize: number;
  now: () => number;
  /** After each batch: devices looked at so far, digests written so far, and the rows of this batch. */
  onBatch?: (progress: { devices: number; digests: number; written: DecidedRow[] }) => void;
  /** True once the server is stopping: no batch begins after it (the run is taken up again on start). */
  stopping?: () => boolean;
}

export interface DecidedRow {
  userId: number;
  token: string;
  decision: Decision;
}

interface DeviceRow {
  id: number;
  push_token: string;
  ignore_cats: string;
  default_language: string | null;
  last_until: number | null;
  existing: string | null;
}

/** The number of devices that a run of `period` looks at. */
export function devicesFor(db: DB, period: Period): number {
  return db
    .prepare("SELECT COUNT(*) FROM users WHERE push_token IS NOT NULL AND COALESCE(NULLIF(notification_frequency, ''), ?) = ?")
    .pluck()
    .get(DEFAULT_FREQUENCY, FREQUENCY_OF[period.kind]) as number;
}

/**
 * Writes the period's digests to the outbox, batch by batch, letting other work (the server's
 * requests) run between batches. A device already decided for the period is passed over; only a
 * dry run's row gives way to a real run.
 */
export async function decidePeriod(db: DB, period: Period, options: DecideOptions): Promise<{ devices: number; digests: number }> {
  const apps = newAppsOf(db, period);
  const devices = db.prepare(
    `SELECT u.id, u.push_token, u.ignore_cats, u.default_language,
       (SELECT MAX(until_at) FROM digests d WHERE d.user_id = u.id AND d.status <> 'dry_run') AS last_until,
       (SELECT status FROM digests d WHERE d.user_id = u.id AND d.period = ?) AS existing
     FROM users u
     WHERE u.id > ? AND u.push_token IS NOT NULL AND COALESCE(NULLIF(u.notification_frequency, ''), ?) = ?
     ORDER BY u.id LIMIT ?`,
  );
  const write = db.prepare(
    `INSERT INTO digests (user_id, period, until_at, app_ids, lang, title, body, url, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, period) DO UPDATE SET until_at = excluded.until_at, app_ids = excluded.app_ids, lang = excluded.lang,
       title = excluded.title, body = excluded.body, url = excluded.url, status = excluded.status, created_at = excluded.created_at
     WHERE digests.status = 'dry_run'`,
  );
  let after = 0;
  let seen = 0;
  let digests = 0;
  const batch = db.transaction(() => {
    const rows = devices.all(period.key, after, DEFAULT_FREQUENCY, FREQUENCY_OF[period.kind], options.batchSize) as DeviceRow[];
    const written: DecidedRow[] = [];
    for (const row of rows) {
      after = row.id;
      if (row.existing !== null && !(row.existing === "dry_run" && !options.dry)) continue;
      const decision = decideDigest(period, apps, { ignoreCats: ignoredIds(row.ignore_cats), language: row.default_language, lastUntil: row.last_until });
      if (!decision) continue;
      const status = options.dry ? "dry_run" : "pending";
      write.run(row.id, period.key, period.until, JSON.stringify(decision.appIds), decision.lang, decision.title, decision.body, decision.url, status, options.now());
      written.push({ userId: row.id, token: row.push_token, decision });
    }
    return { count: rows.length, written };
  });
  for (;;) {
    const { count, written } = batch();
    if (count === 0) break;
    seen += count;
    digests += written.length;
    options.onBatch?.({ devices: seen, digests, written });
    if (count < options.batchSize) break;
    await new Promise((resolve) => setImmediate(resolve));
    if (options.stopping?.()) break;
  }
  return { devices: seen, digests };
}
