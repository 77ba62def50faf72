// A second rater: a curator asks another expert for a review of an app; the expert sees the
// assignment until their review of it is published (or the curator withdraws it).
import { allow, nowOf, ownExpert, ReviewRefusal, type Actor, type DB, type ReviewDesk } from "./actor.ts";

/**
 * A row starts open, and the updates here match only open rows, so done and withdrawn are final:
 * asking the same expert again creates a new row.
 */
export interface Assignment {
  id: number;
  applicationId: number;
  expertId: number;
  status: "open" | "done" | "withdrawn";
  assignedAt: number;
  /**
   * Set when the assignment leaves the open state, so a withdrawn one carries a time here too.
   */
  doneAt: number | null;
}

const view = (r: any): Assignment => ({ id: r.id, applicationId: r.application_id, expertId: r.expert_id, status: r.status, assignedAt: r.assigned_at, doneAt: r.done_at });

/**
 * The checks and the insert share one transaction, and a refusal thrown part-way leaves neither a
 * row nor an audit entry.
 */
export function assignExpert(desk: ReviewDesk, actor: Actor, appId: number, expertId: number): Assignment {
  allow(actor, "assign_expert");
  const { db } = desk;
  return db.transaction(() => {
    if (!db.prepare("SELECT 1 FROM applications WHERE id = ?").get(appId)) throw new ReviewRefusal("not_found", `There is no app ${appId}.`);
    if (!db.prepare("SELECT 1 FROM experts WHERE id = ?").get(expertId)) throw new ReviewRefusal("not_found", `There is no expert ${expertId}.`);
    // Just an open row blocks a new request; a withdrawn one does not.
    if (db.prepare("SELECT 1 FROM review_assignments WHERE application_id = ? AND expert_id = ? AND status = 'open'").get(appId, expertId)) {
      throw new ReviewRefusal("wrong_state", "This expert is already asked for a review of this app.");
    }
    // Unpublishing deletes the row from reviews, so an expert whose review was taken down can be
    // asked again.
    if (db.prepare("SELECT 1 FROM reviews WHERE application_id = ? AND expert_id = ?").get(appId, expertId)) {
      throw new ReviewRefusal("wrong_state", "This expert has already reviewed this app; mark the app changed to ask for a re-review.");
    }
    const now = nowOf(desk);
    const id = Number(db.prepare("INSERT INTO review_assignments (application_id, expert_id, status, assigned_by, assigned_at) VALUES (?, ?, 'open', ?, ?)").run(appId, expertId, actor.staffId, now).lastInsertRowid);
    desk.audit(db, { actorStaffId: actor.staffId, action: "expert_assigned", kind: "review_assignment", recordId: id, changes: { application: { before: null, after: appId }, expert: { before: null, after: expertId } } });
    return view(db.prepare("SELECT * FROM review_assignments WHERE id = ?").get(id));
  })();
}

export function withdrawAssignment(desk: ReviewDesk, actor: Actor, assignmentId: number): void {
  allow(actor, "assign_expert");
  const { db } = desk;
  db.transaction(() => {
    // The status condition makes this one statement both the check and the change. No row matches
    // when the id is unknown or the assignment is already done or withdrawn, and these cases end
    // in the same refusal below.
    const changed = db.prepare("UPDATE review_assignments SET status = 'withdrawn', done_at = ? WHERE id = ? AND status = 'open'").run(nowOf(desk), assignmentId).changes;
    if (changed === 0) throw new ReviewRefusal("wrong_state", `Assignment ${assignmentId} is not open.`);
    desk.audit(db, { actorStaffId: actor.staffId, action: "assignment_withdrawn", kind: "review_assignment", recordId: assignmentId, changes: { status: { before: "open", after: "withdrawn" } } });
  })();
}

/** Called when the expert's review of the app is published. */
export function completeAssignments(db: DB, appId: number, expertId: number, now: number): number[] {
  // Read the ids before the update: afterwards the rows are no longer open and this query would
  // miss them. publishDraft calls this inside its own transaction and puts the ids in its audit
  // entry; with nothing open the result is an empty array and the update changes nothing.
  const ids = db.prepare("SELECT id FROM review_assignments WHERE application_id = ? AND expert_id = ? AND status = 'open'").pluck().all(appId, expertId) as number[];
  db.prepare("UPDATE review_assignments SET status = 'done', done_at = ? WHERE application_id = ? AND expert_id = ? AND status = 'open'").run(now, appId, expertId);
  return ids;
}

/** The assignments an expert has open. */
export function expertAssignments(db: DB, actor: Actor, expertId: number): Assignment[] {
  ownExpert(actor, expertId);
  return (db.prepare("SELECT * FROM review_assignments WHERE expert_id = ? AND status = 'open' ORDER BY assigned_at, id").all(expertId) as any[]).map(view);
}
