// Versions of a record: at most one draft, the published one, and those it replaced. What is public
// is the catalogue's own tables, written only when a draft is published.
import type { DB } from "../catalogue/db.ts";

export type VersionKind = "app" | "category" | "collection" | "expert";

export interface Version<T> {
  id: number;
  kind: VersionKind;
  recordId: number;
  data: T;
  state: "draft" | "published" | "superseded";
  createdAt: number;
  createdBy: number | null;
  publishedAt: number | null;
}

interface Row {
  id: number;
  kind: VersionKind;
  record_id: number;
  data: string;
  state: Version<unknown>["state"];
  created_at: number;
  created_by: number | null;
  published_at: number | null;
}

const version = <T>(row: Row): Version<T> => ({
  id: row.id,
  kind: row.kind,
  recordId: row.record_id,
  data: JSON.parse(row.data) as T,
  state: row.state,
  createdAt: row.created_at,
  createdBy: row.created_by,
  publishedAt: row.published_at,
});

export class Versions {
  constructor(private readonly db: DB) {}

  draft<T>(kind: VersionKind, recordId: number): Version<T> | undefined {
    const row = this.db.prepare("SELECT * FROM record_versions WHERE kind = ? AND record_id = ? AND state = 'draft'").get(kind, recordId) as Row | undefined;
    return row && version<T>(row);
  }

  byId<T>(kind: VersionKind, recordId: number, id: number): Version<T> | undefined {
    const row = this.db.prepare("SELECT * FROM record_versions WHERE kind = ? AND record_id = ? AND id = ?").get(kind, recordId, id) as Row | undefined;
    return row && version<T>(row);
  }

  /** Newest first. */
  history<T>(kind: VersionKind, recordId: number): Version<T>[] {
    return (this.db.prepare("SELECT * FROM record_versions WHERE kind = ? AND record_id = ? ORDER BY id DESC").all(kind, recordId) as Row[]).map((r) => version<T>(r));
  }

  /** Record ids of one kind with a draft. */
  drafted(kind: VersionKind): Set<number> {
    return new Set(this.db.prepare("SELECT record_id FROM record_versions WHERE kind = ? AND state = 'draft'").pluck().all(kind) as number[]);
  }

  /** Every draft, for the import's refusal. */
  allDrafts(): { kind: VersionKind; recordId: number }[] {
    return (this.db.prepare("SELECT kind, record_id FROM record_versions WHERE state = 'draft' ORDER BY kind, record_id").all() as { kind: VersionKind; record_id: number }[]).map((r) => ({
      kind: r.kind,
      recordId: r.record_id,
    }));
  }

  /** Saves the record's draft, replacing the one there was. */
  saveDraft<T>(kind: VersionKind, recordId: number, data: T, by: number | null, now: number): void {
    const text = JSON.stringify(data);
    const changed = this.db.prepare("UPDATE record_versions SET data = ?, created_at = ?, created_by = ? WHERE kind = ? AND record_id = ? AND state = 'draft'").run(text, now, by, kind, recordId);
    if (changed.changes === 0) this.db.prepare("INSERT INTO record_versions (kind, record_id, data, state, created_at, created_by) VALUES (?, ?, ?, 'draft', ?, ?)").run(kind, recordId, text, now, by);
  }

  /** The draft becomes the published version; the one published before is superseded. */
  markPublished(kind: VersionKind, recordId: number, now: number): void {
    this.db.prepare("UPDATE record_versions SET state = 'superseded' WHERE kind = ? AND record_id = ? AND state = 'published'").run(kind, recordId);
    this.db.prepare("UPDATE record_versions SET state = 'published', published_at = ? WHERE kind = ? AND record_id = ? AND state = 'draft'").run(now, kind, recordId);
  }

  /** The published version as it stands, recorded once, so that a later restore can go back to it. */
  recordPublished<T>(kind: VersionKind, recordId: number, data: T, now: number): void {
    const known = this.db.prepare("SELECT 1 FROM record_versions WHERE kind = ? AND record_id = ? AND state = 'published'").get(kind, recordId);
    if (!known) this.db.prepare("INSERT INTO record_versions (kind, record_id, data, state, created_at, published_at) VALUES (?, ?, ?, 'published', ?, ?)").run(kind, recordId, JSON.stringify(data), now, now);
  }

  /** Whether a record not in the catalogue was published once (and so is unpublished, not new). */
  wasPublished(kind: VersionKind, recordId: number): boolean {
    return this.db.prepare("SELECT 1 FROM record_versions WHERE kind = ? AND record_id = ? AND state IN ('published', 'superseded')").get(kind, recordId) !== undefined;
  }

  discardDraft(kind: VersionKind, recordId: number): void {
    this.db.prepare("DELETE FROM record_versions WHERE kind = ? AND record_id = ? AND state = 'draft'").run(kind, recordId);
  }
}
