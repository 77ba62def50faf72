// An import of the whole catalogue, in the audit log: the counts per kind before and after.
import type { DB } from "../catalogue/db.ts";
import { COMMAND_LINE, writeAudit } from "./audit.ts";
import type { Changes } from "./desk-events.ts";

const TABLES = { apps: "applications", categories: "categories", collections: "metacategories", experts: "experts", reviews: "reviews" } as const;

export const auditImport = {
  counts(db: DB): Record<string, number> {
    return Object.fromEntries(Object.entries(TABLES).map(([name, table]) => [name, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number]));
  },

  /** Written in the import's own transaction, after the catalogue was replaced. */
  write(db: DB, before: Record<string, number>, fileName: string, now = Date.now()): void {
    const after = auditImport.counts(db);
    const changes: Changes = { file: [null, fileName] };
    for (const name of Object.keys(TABLES)) changes[name] = [before[name], after[name]];
    writeAudit(db, { actorId: null, actor: COMMAND_LINE, kind: "catalogue", recordId: null, action: "import", changes }, now);
  },
};
