// The reviews' steps as the desk calls them: the signed-in member as the steps' actor, and their
// audit rows written to the desk's own audit log, inside each step's transaction.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import type { Actor, AuditWriter, DB, ReviewDesk } from "../reviews/actor.ts";
import { writeAudit, type AuditKind } from "./audit.ts";
import type { DeskCall } from "./call.ts";
import type { DeskLanguage } from "./desk-texts.ts";
import type { StaffMember } from "./staff.ts";

/** The reviews' record kinds as the audit log names them; an app is the desk's own "app". */
const KINDS: Record<string, AuditKind> = {
  review_draft: "review_draft",
  review: "review",
  review_assignment: "review_assignment",
  consensus_note: "consensus_note",
  question_set: "question_set",
  application: "app",
};

/** Writes a step's row to the audit table, with the member's e-mail as its author. */
export function deskAuditWriter(now: () => number): AuditWriter {
  return (db, row) => {
    const kind = KINDS[row.kind];
    // An unknown kind is a fault of ours: throwing undoes the step with it.
    if (!kind) throw new Error(`No audit kind for "${row.kind}".`);
    const email = db.prepare("SELECT email FROM staff WHERE id = ?").pluck().get(row.actorStaffId) as string | undefined;
    const changes = Object.fromEntries(Object.entries(row.changes).map(([field, { before, after }]) => [field, [before, after] as [unknown, unknown]]));
    writeAudit(db, { actorId: row.actorStaffId, actor: email ?? `staff ${row.actorStaffId}`, kind, recordId: row.recordId, action: row.action, changes }, now());
  };
}

export const reviewDeskOf = (call: DeskCall): ReviewDesk => ({ db: call.desk.db, audit: deskAuditWriter(call.desk.now), now: call.desk.now });

export function actorOf(staff: StaffMember): Actor {
  return { staffId: staff.id, role: staff.role, ...(staff.role === "expert" && staff.expertId !== null ? { expertId: staff.expertId } : {}) };
}

export function appName(db: DB, appId: number, lang: DeskLanguage): string | undefined {
  const name = db.prepare("SELECT track_name FROM applications WHERE id = ?").pluck().get(appId) as string | undefined;
  return name === undefined ? undefined : pick(JSON.parse(name) as Localized, lang);
}

export function expertName(db: DB, expertId: number): string {
  const row = db.prepare("SELECT first_name, last_name FROM experts WHERE id = ?").get(expertId) as { first_name: string; last_name: string } | undefined;
  return row ? `${row.first_name} ${row.last_name}`.trim() : `#${expertId}`;
}

/** Every app, by name in the reader's language, for the choices of a form. */
export function appChoices(db: DB, lang: DeskLanguage): { id: number; name: string }[] {
  const rows = db.prepare("SELECT id, track_name FROM applications ORDER BY position").all() as { id: number; track_name: string }[];
  return rows.map((r) => ({ id: r.id, name: pick(JSON.parse(r.track_name) as Localized, lang) })).sort((a, b) => a.name.localeCompare(b.name, lang));
}
