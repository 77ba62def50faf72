// `npm run catalogue -- audit [--since ISO] [--json]`: the audit log, oldest first, as lines or JSON.
import { existsSync } from "node:fs";
import { openDatabase } from "../catalogue/db.ts";
import { describeChanges, readAudit } from "./audit.ts";

export const AUDIT_USAGE = "npm run catalogue -- audit [--since ISO-TIME] [--json]";

export function auditCommand(args: string[], dbPath: string): number {
  let since: number | undefined;
  let asJson = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--json") asJson = true;
    else if (arg === "--since" && args[i + 1] !== undefined && !Number.isNaN(Date.parse(args[i + 1] as string))) since = Date.parse(args[++i] as string);
    else {
      console.error(`Usage: ${AUDIT_USAGE}`);
      return 2;
    }
  }
  // Reading the log must not make a fresh database at a mistyped path.
  if (!existsSync(dbPath)) {
    console.error(`No database at ${dbPath}`);
    return 1;
  }
  const db = openDatabase(dbPath);
  try {
    const rows = readAudit(db, since === undefined ? {} : { since }).reverse();
    for (const row of rows) {
      const when = new Date(row.at).toISOString();
      if (asJson) console.log(JSON.stringify({ at: when, actor: row.actor, actor_id: row.actorId, kind: row.kind, record: row.recordId, action: row.action, changes: row.changes }));
      else console.log([when, row.actor, `${row.kind}${row.recordId === null ? "" : " " + row.recordId}`, row.action, describeChanges(row.changes).join("; ")].join("\t"));
    }
  } finally {
    db.close();
  }
  return 0;
}
