// An import of the whole catalogue, in the audit log: the counts per kind before and after.
import type { DB } from "../catalogue/db.ts";
import { COMMAND_LINE, writeAudit } from "./audit.ts";
import type { Changes } from "./desk-events.ts";
import { Versions } from "./versions.ts";

const TABLES = { apps: "applications", categories: "categories", collections: "metacategories", experts: "experts", reviews: "reviews" } as const;

export const auditImport = {
  counts(db: DB): Record<string, number> {
    return Object.fromEntries(Object.entries(TABLES).map(([name, table]) => [name, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number]));
  },

  /** The records with unpublished drafts, named "app 61". */
  drafts(db: DB): string[] {
    return new Versions(db).allDrafts().map((d) => `${d.kind} ${d.recordId}`);
  },

  /**
   * Written in the import's own transaction, after the catalogue was replaced. The drafts named go;
   * the versions published before are kept for restoring, no longer the published ones.
   */
  write(db: DB, before: Record<string, number>, fileName: string, discarded: string[] = [], now = Date.now()): void {
    db.prepare("DELETE FROM record_versions WHERE state = 'draft'").run();
    db.prepare("UPDATE record_versions SET state = 'superseded' WHERE state = 'published'").run();
    const after = auditImport.counts(db);
    const changes: Changes = { file: [null, fileName], ...(discarded.length > 0 ? { drafts: [discarded, []] } : {}) };
    for (const name of Object.keys(TABLES)) changes[name] = [before[name], after[name]];
    writeAudit(db, { actorId: null, actor: COMMAND_LINE, kind: "catalogue", recordId: null, action: "import", changes }, now);
  },
};
