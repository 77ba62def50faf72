// What the devices asked for, for a curator: how many want notices at which frequency, in which
// language, and how many leave out each category. Read-only; no device is named.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import type { DB } from "../catalogue/db.ts";

const FREQUENCIES = ["notifications_never", "notifications_weekly", "notifications_monthly"] as const;

export interface DevicePreferencesSummary {
  devices: number;
  /** Devices that have sent their preferences at least once. */
  updated: number;
  /** Devices per frequency; "" for a device that has chosen none (or never sent). */
  frequencies: Record<string, number>;
  /** Devices per language code; "" for none sent. */
  languages: Record<string, number>;
  /** Categories left out, most often first; `name` null for an id the catalogue no longer has. */
  ignored: Array<{ id: string; name: string | null; devices: number }>;
}

interface UserRow {
  ignore_cats: string;
  notification_frequency: string | null;
  default_language: string | null;
  preferences_updated_at: number | null;
}

const count = (map: Record<string, number>, key: string) => (map[key] = (map[key] ?? 0) + 1);

function ignoredIds(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? [...new Set(list.map(String))] : [];
  } catch {
    return [];
  }
}

export function devicePreferences(db: DB): DevicePreferencesSummary {
  const rows = db.prepare("SELECT ignore_cats, notification_frequency, default_language, preferences_updated_at FROM users").all() as UserRow[];
  const frequencies: Record<string, number> = Object.fromEntries([...FREQUENCIES, ""].map((f) => [f, 0]));
  const languages: Record<string, number> = {};
  const ignoring: Record<string, number> = {};
  let updated = 0;
  for (const row of rows) {
    if (row.preferences_updated_at !== null) updated++;
    count(frequencies, row.notification_frequency ?? "");
    count(languages, row.default_language ?? "");
    for (const id of ignoredIds(row.ignore_cats)) count(ignoring, id);
  }
  const names = new Map(
    (db.prepare("SELECT id, name FROM categories").all() as Array<{ id: number; name: string }>).map((c) => [String(c.id), pick(JSON.parse(c.name) as Localized, "en")]),
  );
  const ignored = Object.entries(ignoring)
    .map(([id, devices]) => ({ id, name: names.get(id) ?? null, devices }))
    .sort((a, b) => b.devices - a.devices || Number(a.id) - Number(b.id));
  return { devices: rows.length, updated, frequencies, languages, ignored };
}

const FREQUENCY_LABELS: Record<string, string> = {
  notifications_never: "never",
  notifications_weekly: "weekly",
  notifications_monthly: "monthly",
  "": "not chosen",
};

/** The summary as a few aligned columns of text. */
export function formatDevicePreferences(summary: DevicePreferencesSummary): string {
  const lines: string[] = [];
  const table = (rows: Array<[string, number]>) => {
    const width = Math.max(0, ...rows.map(([label]) => label.length));
    for (const [label, n] of rows) lines.push("  " + label.padEnd(width) + "  " + String(n).padStart(5));
  };
  lines.push(`Devices: ${summary.devices}, of which ${summary.updated} have sent preferences`);
  lines.push("", "Notification frequency");
  table(Object.entries(summary.frequencies).map(([f, n]) => [FREQUENCY_LABELS[f] ?? f, n]));
  lines.push("", "Language");
  table(
    Object.entries(summary.languages)
      .sort(([a], [b]) => (a === "" ? 1 : b === "" ? -1 : a.localeCompare(b)))
      .map(([code, n]) => [code === "" ? "not sent" : code, n]),
  );
  lines.push("", "Devices that leave a category out of their notices");
  if (summary.ignored.length === 0) lines.push("  none");
  else table(summary.ignored.map(({ id, name, devices }) => [`${id} ${name ?? "(no longer in the catalogue)"}`, devices]));
  return lines.join("\n") + "\n";
}
