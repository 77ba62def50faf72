// A re-review when an app changes: a curator marks the app changed, its published reviews stay but
// are flagged until their expert submits a new review or confirms the old one.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import { allow, nowOf, ownExpert, ReviewRefusal, type Actor, type DB, type ReviewDesk } from "./actor.ts";
import { checkText } from "./texts.ts";

type ClearedHow = "confirmed" | "new_review" | "unpublished";

/** Clears the open flags of one review, or of an expert's reviews of an app. */
export function clearRereview(db: DB, which: { reviewId: number } | { applicationId: number; expertId: number }, how: ClearedHow, staffId: number, now: number): number {
  const [where, params] = "reviewId" in which ? ["review_id = ?", [which.reviewId]] : ["application_id = ? AND expert_id = ?", [which.applicationId, which.expertId]];
  return db.prepare(`UPDATE review_rereviews SET cleared_at = ?, cleared_how = ?, cleared_by = ? WHERE ${where} AND cleared_at IS NULL`).run(now, how, staffId, ...params).changes;
}

/** Marks an app changed (a new version in its store, a new owner): every published review of it is flagged. */
export function markAppChanged(desk: ReviewDesk, actor: Actor, appId: number, reason: unknown): { changeId: number; flagged: number[] } {
  allow(actor, "mark_changed");
  const why = checkText(reason, "The reason", 500);
  if (!why) throw new ReviewRefusal("invalid", "Say what changed in the app.");
  const { db } = desk;
  return db.transaction(() => {
    if (!db.prepare("SELECT 1 FROM applications WHERE id = ?").get(appId)) throw new ReviewRefusal("not_found", `There is no app ${appId}.`);
    const now = nowOf(desk);
    const changeId = Number(db.prepare("INSERT INTO application_changes (application_id, reason, marked_by, marked_at) VALUES (?, ?, ?, ?)").run(appId, why, actor.staffId, now).lastInsertRowid);
    const reviews = db.prepare("SELECT id, expert_id FROM reviews WHERE application_id = ? ORDER BY id").all(appId) as { id: number; expert_id: number }[];
    const flag = db.prepare(
      `INSERT INTO review_rereviews (review_id, application_id, expert_id, change_id, flagged_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (review_id) DO UPDATE SET change_id = excluded.change_id, flagged_at = excluded.flagged_at, cleared_at = NULL, cleared_how = NULL, cleared_by = NULL`,
    );
    for (const r of reviews) flag.run(r.id, appId, r.expert_id, changeId, now);
    desk.audit(db, { actorStaffId: actor.staffId, action: "application_marked_changed", kind: "application", recordId: appId, changes: { changed: { before: null, after: why }, flagged_reviews: { before: [], after: reviews.map((r) => r.id) } } });
    return { changeId, flagged: reviews.map((r) => r.id) };
  })();
}

/** The expert stands by a flagged review as it is; recorded with the date. */
export function confirmReview(desk: ReviewDesk, actor: Actor, reviewId: number): void {
  allow(actor, "confirm_review");
  const { db } = desk;
  db.transaction(() => {
    const flag = db.prepare("SELECT expert_id, flagged_at FROM review_rereviews WHERE review_id = ? AND cleared_at IS NULL").get(reviewId) as { expert_id: number; flagged_at: number } | undefined;
    if (!flag) throw new ReviewRefusal("wrong_state", `Review ${reviewId} is not waiting for a re-review.`);
    ownExpert(actor, flag.expert_id);
    const now = nowOf(desk);
    clearRereview(db, { reviewId }, "confirmed", actor.staffId, now);
    desk.audit(db, { actorStaffId: actor.staffId, action: "review_confirmed", kind: "review", recordId: reviewId, changes: { confirmed_at: { before: null, after: new Date(now).toISOString() } } });
  })();
}

export interface StaleReview {
  reviewId: number;
  applicationId: number;
  app: string;
  expertId: number;
  expert: string;
  flaggedAt: number;
  reason: string;
  /** Whole days since the flag. */
  ageDays: number;
}

/** The reviews waiting for a re-review, oldest flag first; an expert's own when `expertId` is given. */
export function staleReviews(db: DB, now: number, expertId?: number): StaleReview[] {
  const rows = db
    .prepare(
      `SELECT f.review_id, f.application_id, a.track_name, f.expert_id, e.first_name, e.last_name, f.flagged_at, c.reason
       FROM review_rereviews f JOIN reviews r ON r.id = f.review_id JOIN applications a ON a.id = f.application_id
       JOIN experts e ON e.id = f.expert_id LEFT JOIN application_changes c ON c.id = f.change_id
       WHERE f.cleared_at IS NULL ${expertId === undefined ? "" : "AND f.expert_id = ?"} ORDER BY f.flagged_at, f.review_id`,
    )
    .all(...(expertId === undefined ? [] : [expertId])) as any[];
  return rows.map((r) => ({
    reviewId: r.review_id, applicationId: r.application_id, app: pick(JSON.parse(r.track_name) as Localized, "en"), expertId: r.expert_id,
    expert: `${r.first_name} ${r.last_name}`.trim(), flaggedAt: r.flagged_at, reason: r.reason ?? "", ageDays: Math.floor((now - r.flagged_at) / 86_400_000),
  }));
}

/** An expert's own flagged reviews. */
export function expertStaleReviews(db: DB, actor: Actor, expertId: number, now: number): StaleReview[] {
  ownExpert(actor, expertId);
  return staleReviews(db, now, expertId);
}
