// Records the desk makes anew: their id, past every record of the kind published or drafted, and
// whether one was ever published (a draft without a published record is a new record).
import type { DB } from "../catalogue/db.ts";
import type { VersionKind } from "./versions.ts";

/** The catalogue's table of each kind. */
export const TABLE_OF: Readonly<Record<VersionKind, string>> = { app: "applications", category: "categories", collection: "metacategories", expert: "experts" };

export function nextRecordId(db: DB, kind: VersionKind): number {
  const live = db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${TABLE_OF[kind]}`).pluck().get() as number;
  const drafted = db.prepare("SELECT COALESCE(MAX(record_id), 0) FROM record_versions WHERE kind = ?").pluck().get(kind) as number;
  return Math.max(live, drafted) + 1;
}

export const isLive = (db: DB, kind: VersionKind, id: number) => db.prepare(`SELECT 1 FROM ${TABLE_OF[kind]} WHERE id = ?`).get(id) !== undefined;

/** Whether a slug is taken by another record of the kind, published or in a draft. */
export function slugTaken(db: DB, kind: VersionKind, slug: string, id: number): boolean {
  if (db.prepare(`SELECT 1 FROM ${TABLE_OF[kind]} WHERE slug = ? AND id <> ?`).get(slug, id)) return true;
  return (db.prepare("SELECT data FROM record_versions WHERE kind = ? AND state = 'draft' AND record_id <> ?").pluck().all(kind, id) as string[]).some((data) => (JSON.parse(data) as { slug?: string }).slug === slug);
}
