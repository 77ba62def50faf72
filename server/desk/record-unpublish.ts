// Taking a category, a collection or an expert out of the catalogue and putting it back, as an app
// is (app-unpublish.ts): its last published version stays as its draft, what depends on it leaves
// with it, and the `unpublish` audit row keeps what publishing it again brings back.
import type { DB } from "../catalogue/db.ts";
import { publishDraft, unpublishReview } from "../reviews/publish.ts";
import { actorOf, reviewDesk } from "./app-unpublish.ts";
import { writeAudit } from "./audit.ts";
import { liveCategory, refreshSearchTexts } from "./category-record.ts";
import { liveCollection } from "./collection-record.ts";
import { liveExpert } from "./expert-record.ts";
import type { StaffMember } from "./staff.ts";
import { Versions } from "./versions.ts";

export type UnpublishKind = "category" | "collection" | "expert";
type Kept = Record<string, unknown>;

interface KindRules {
  table: string;
  live: (db: DB, id: number) => unknown;
  /** Takes out what depends on the record, before its row goes; answers what to bring back. */
  takeOut: (db: DB, staff: StaffMember, id: number, now: number) => Kept;
  /** After the record is published again, in the same transaction. */
  bringBack: (db: DB, staff: StaffMember, id: number, kept: Kept, now: number) => void;
}

/** The record's place in its table's order, taken again on its return (a new record would come last). */
function putBack(db: DB, table: string, id: number, position: unknown): void {
  if (typeof position !== "number") return;
  const order = db.prepare(`SELECT id FROM ${table} WHERE id <> ? ORDER BY position, id`).pluck().all(id) as number[];
  order.splice(Math.min(position, order.length), 0, id);
  const place = db.prepare(`UPDATE ${table} SET position = ? WHERE id = ?`);
  order.forEach((other, i) => place.run(i, other));
}

const RULES: Record<UnpublishKind, KindRules> = {
  // Its apps keep their other categories; their places in this one come back with it.
  category: {
    table: "categories",
    live: liveCategory,
    takeOut: (db, _staff, id) => {
      const places = db.prepare("SELECT application_id AS app, position FROM application_categories WHERE category_id = ? ORDER BY application_id").all(id) as { app: number; position: number }[];
      db.prepare("DELETE FROM application_categories WHERE category_id = ?").run(id);
      // The next category becomes an app's main one; its search texts drop this one's name.
      const rest = db.prepare("SELECT category_id FROM application_categories WHERE application_id = ? ORDER BY position").pluck();
      const place = db.prepare("UPDATE application_categories SET position = ? WHERE application_id = ? AND category_id = ?");
      for (const { app } of places) (rest.all(app) as number[]).forEach((category, i) => place.run(i, app, category));
      refreshSearchTexts(db, places.map((p) => p.app));
      return { apps_kept: places };
    },
    bringBack: (db, _staff, id, kept) => {
      const places = Array.isArray(kept.apps_kept) ? (kept.apps_kept as { app: number; position: number }[]) : [];
      const live = db.prepare("SELECT 1 FROM applications WHERE id = ?").pluck();
      const linked = db.prepare("SELECT 1 FROM application_categories WHERE application_id = ? AND category_id = ?").pluck();
      const back = places.filter((p) => live.get(p.app) && !linked.get(p.app, id));
      for (const { app, position } of back) {
        db.prepare("UPDATE application_categories SET position = position + 1 WHERE application_id = ? AND position >= ?").run(app, position);
        db.prepare("INSERT INTO application_categories (application_id, category_id, position) VALUES (?, ?, ?)").run(app, id, position);
      }
      refreshSearchTexts(db, back.map((p) => p.app));
    },
  },
  // Its tiles go with it; its draft holds its apps, and its place in the order comes back.
  collection: {
    table: "metacategories",
    live: liveCollection,
    takeOut: (db, _staff, id) => ({ position_kept: db.prepare("SELECT position FROM metacategories WHERE id = ?").pluck().get(id) }),
    bringBack: (db, _staff, id, kept) => putBack(db, "metacategories", id, kept.position_kept),
  },
  // Its published reviews are unpublished through the reviews' own step and published again on its return.
  expert: {
    table: "experts",
    live: liveExpert,
    takeOut: (db, staff, id, now) => {
      const desk = reviewDesk(db, now);
      const reviews = db.prepare("SELECT id FROM reviews WHERE expert_id = ? ORDER BY id").pluck().all(id) as number[];
      return { reviews_kept: reviews.map((reviewId) => unpublishReview(desk, actorOf(staff), reviewId).draftId), position_kept: db.prepare("SELECT position FROM experts WHERE id = ?").pluck().get(id) };
    },
    bringBack: (db, staff, id, kept, now) => {
      putBack(db, "experts", id, kept.position_kept);
      const desk = reviewDesk(db, now);
      // A review of an app that has left the catalogue since waits for the app's return.
      const waiting = db.prepare("SELECT 1 FROM review_drafts WHERE id = ? AND expert_id = ? AND status = 'unpublished' AND application_id IN (SELECT id FROM applications)").pluck();
      for (const draftId of Array.isArray(kept.reviews_kept) ? kept.reviews_kept : []) if (typeof draftId === "number" && waiting.get(draftId, id)) publishDraft(desk, actorOf(staff), draftId);
    },
  },
};

/**
 * Unpublishes a published record in one transaction with its audit row: the version it showed is
 * recorded and becomes its draft unless it has one. Answers false when it was not published.
 */
export function unpublishRecord(db: DB, staff: StaffMember, kind: UnpublishKind, id: number, now: number): boolean {
  const rules = RULES[kind];
  return db.transaction(() => {
    const live = rules.live(db, id);
    if (live === undefined) return false;
    const versions = new Versions(db);
    versions.recordPublished(kind, id, live, now);
    if (!versions.draft(kind, id)) versions.saveDraft(kind, id, live, staff.id, now);
    db.prepare("UPDATE record_versions SET state = 'superseded' WHERE kind = ? AND record_id = ? AND state = 'published'").run(kind, id);
    const kept = rules.takeOut(db, staff, id, now);
    db.prepare(`DELETE FROM ${rules.table} WHERE id = ?`).run(id);
    const order = db.prepare(`SELECT id FROM ${rules.table} ORDER BY position, id`).pluck().all() as number[];
    const place = db.prepare(`UPDATE ${rules.table} SET position = ? WHERE id = ?`);
    order.forEach((other, i) => place.run(i, other));
    const changes = Object.fromEntries([["published", [true, false]], ...Object.entries(kept).map(([key, value]) => [key, [null, value ?? null]])]);
    writeAudit(db, { actorId: staff.id, actor: staff.email, kind, recordId: id, action: "unpublish", changes }, now);
    return true;
  })();
}

/** After a record unpublished once is published again (in the same transaction): what it kept comes back. */
export function bringBackRecord(db: DB, staff: StaffMember, kind: UnpublishKind, id: number, now: number): void {
  const row = db.prepare("SELECT changes FROM audit WHERE kind = ? AND record_id = ? AND action = 'unpublish' ORDER BY id DESC LIMIT 1").pluck().get(kind, id) as string | undefined;
  if (!row) return;
  const kept = Object.fromEntries(Object.entries(JSON.parse(row) as Record<string, [unknown, unknown]>).map(([key, pair]) => [key, pair[1]]));
  RULES[kind].bringBack(db, staff, id, kept, now);
}
