// Taking an app out of the catalogue and putting it back. The catalogue's tables hold what is
// published, so unpublishing removes the app from them; its last published version stays as its
// draft (the desk's versions keep everything), and its published reviews are unpublished through the
// reviews' own step, kept as drafts, and published again with the app.
import type { DB } from "../catalogue/db.ts";
import type { ReviewDesk } from "../reviews/actor.ts";
import { deskAuditWriter } from "./review-desk.ts";
import { publishDraft, unpublishReview } from "../reviews/publish.ts";
import { writeAudit } from "./audit.ts";
import { liveApp, type AppRecord } from "./app-record.ts";
import type { StaffMember } from "./staff.ts";
import { Versions } from "./versions.ts";

/** The reviews' steps at the desk, their audit rows written as every review step's are. */
export function reviewDesk(db: DB, now: number): ReviewDesk {
  return { db, now: () => now, audit: deskAuditWriter(() => now) };
}

export const actorOf = (staff: StaffMember) => ({ staffId: staff.id, role: staff.role, ...(staff.expertId !== null ? { expertId: staff.expertId } : {}) });

/**
 * Unpublishes a published app in one transaction: the version it showed is recorded, becomes its
 * draft unless it has one, and the app leaves every table the API and the share pages read.
 * Answers the review drafts kept, or undefined when the app was not published.
 */
export function unpublishApp(db: DB, staff: StaffMember, id: number, now: number): number[] | undefined {
  return db.transaction(() => {
    const live = liveApp(db, id);
    if (!live) return undefined;
    const versions = new Versions(db);
    versions.recordPublished("app", id, live, now);
    if (!versions.draft("app", id)) versions.saveDraft("app", id, live, staff.id, now);
    // What it showed is no longer shown: the published version is superseded, still restorable.
    db.prepare("UPDATE record_versions SET state = 'superseded' WHERE kind = 'app' AND record_id = ? AND state = 'published'").run(id);
    const desk = reviewDesk(db, now);
    const reviewIds = db.prepare("SELECT id FROM reviews WHERE application_id = ? ORDER BY id").pluck().all(id) as number[];
    const kept = reviewIds.map((reviewId) => unpublishReview(desk, actorOf(staff), reviewId).draftId);
    const collections = db.prepare("SELECT metacategory_id AS collection, position FROM metacategory_applications WHERE application_id = ? ORDER BY metacategory_id").all(id) as { collection: number; position: number }[];
    db.prepare("DELETE FROM applications WHERE id = ?").run(id);
    const order = db.prepare("SELECT id FROM applications ORDER BY position, id").pluck().all() as number[];
    const place = db.prepare("UPDATE applications SET position = ? WHERE id = ?");
    order.forEach((appId, i) => place.run(i, appId));
    writeAudit(db, { actorId: staff.id, actor: staff.email, kind: "app", recordId: id, action: "unpublish", changes: { published: [true, false], reviews_kept: [null, kept], collections_kept: [null, collections] } }, now);
    return kept;
  })();
}

/** Whether an app not in the catalogue was published once (and so is unpublished, not new). */
export const wasPublished = (db: DB, id: number) => new Versions(db).wasPublished("app", id);

/**
 * After an app is published again (in the same transaction): what its last unpublishing kept, as
 * its audit row names it, comes back: the reviews still waiting as they were kept, and its places
 * in the collections that still exist.
 */
export function bringBack(db: DB, staff: StaffMember, id: number, now: number): void {
  const row = db.prepare("SELECT changes FROM audit WHERE kind = 'app' AND record_id = ? AND action = 'unpublish' ORDER BY id DESC LIMIT 1").pluck().get(id) as string | undefined;
  if (!row) return;
  const changes = JSON.parse(row) as { reviews_kept?: [unknown, unknown]; collections_kept?: [unknown, unknown] };
  const kept = changes.reviews_kept?.[1];
  const desk = reviewDesk(db, now);
  // A review whose expert has left the catalogue since waits for the expert's return.
  const waiting = db.prepare("SELECT 1 FROM review_drafts WHERE id = ? AND application_id = ? AND status = 'unpublished' AND expert_id IN (SELECT id FROM experts)").pluck();
  if (Array.isArray(kept)) for (const draftId of kept) if (typeof draftId === "number" && waiting.get(draftId, id)) publishDraft(desk, actorOf(staff), draftId);
  const places = changes.collections_kept?.[1];
  if (!Array.isArray(places)) return;
  for (const { collection, position } of places as { collection: number; position: number }[]) {
    if (!db.prepare("SELECT 1 FROM metacategories WHERE id = ?").get(collection)) continue;
    const apps = (db.prepare("SELECT application_id FROM metacategory_applications WHERE metacategory_id = ? ORDER BY position").pluck().all(collection) as number[]).filter((a) => a !== id);
    apps.splice(Math.min(position, apps.length), 0, id);
    db.prepare("DELETE FROM metacategory_applications WHERE metacategory_id = ?").run(collection);
    const insert = db.prepare("INSERT INTO metacategory_applications (metacategory_id, application_id, position) VALUES (?, ?, ?)");
    apps.forEach((app, i) => insert.run(collection, app, i));
  }
}

export type { AppRecord };
