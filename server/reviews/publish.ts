// A curator's side of a review: the queue of submitted reviews with what they change, sending one
// back with a note, publishing it, and unpublishing a published one. Publishing and unpublishing
// recompute what the app and the expert show, in the same transaction.
import { allow, nowOf, ReviewRefusal, type Actor, type DB, type ReviewDesk } from "./actor.ts";
import { completeAssignments } from "./assignments.ts";
import { changesOf, draftOf, findDraft, type Draft } from "./drafts.ts";
import { questionSet, type QuestionSet } from "./question-sets.ts";
import { clearRereview } from "./rereview.ts";
import { recomputeScores } from "./scores.ts";
import { checkText } from "./texts.ts";

/** A published review as the public record holds it, answers by question key. */
function publishedOf(db: DB, reviewId: number) {
  const r = db.prepare("SELECT * FROM reviews WHERE id = ?").get(reviewId) as any;
  if (!r) return undefined;
  const set = questionSet(db, r.question_set) as QuestionSet;
  const values = JSON.parse(r.answers) as (number | string | null)[];
  return {
    row: r as { id: number; application_id: number; expert_id: number; created: string },
    content: {
      questionSet: r.question_set as number,
      answers: Object.fromEntries(set.questions.map((q, i) => [q.key, values[i] ?? null])),
      strong: JSON.parse(r.score_strong), weak: JSON.parse(r.score_weak), comment: r.comment === null ? null : JSON.parse(r.comment),
      overall: r.averagescore as number,
    },
  };
}

const draftContent = (d: Draft) => ({ questionSet: d.questionSet, answers: d.answers, strong: d.strong, weak: d.weak, comment: d.comment, overall: d.overall });

export interface QueueItem {
  draft: Draft;
  /** What publishing it would change in the published review it revises (everything for a first review). */
  changes: Record<string, { before: unknown; after: unknown }>;
}

/** Submitted reviews, oldest first. */
export function reviewQueue(db: DB, actor: Actor): QueueItem[] {
  allow(actor, "read_queue");
  const ids = db.prepare("SELECT id FROM review_drafts WHERE status = 'submitted' ORDER BY submitted_at, id").pluck().all() as number[];
  return ids.map((id) => {
    const draft = draftOf(db, id) as Draft;
    const published = draft.reviewId === null ? undefined : publishedOf(db, draft.reviewId);
    return { draft, changes: changesOf(published?.content, draftContent(draft)) };
  });
}

export function sendBack(desk: ReviewDesk, actor: Actor, draftId: number, note: unknown): Draft {
  allow(actor, "send_back_review");
  const text = checkText(note, "The note", 2000);
  if (!text) throw new ReviewRefusal("invalid", "Say in a note what the expert should change.");
  const { db } = desk;
  return db.transaction(() => {
    const draft = findDraft(db, draftId);
    if (draft.status !== "submitted") throw new ReviewRefusal("wrong_state", "Only a submitted review can be sent back.");
    const now = nowOf(desk);
    db.prepare("UPDATE review_drafts SET status = 'sent_back', note = ?, decided_at = ?, decided_by = ?, updated_at = ? WHERE id = ?").run(text, now, actor.staffId, now, draftId);
    desk.audit(db, { actorStaffId: actor.staffId, action: "review_sent_back", kind: "review_draft", recordId: draftId, changes: { status: { before: "submitted", after: "sent_back" }, note: { before: draft.note, after: text } } });
    return draftOf(db, draftId) as Draft;
  })();
}

const day = (now: number) => new Date(now).toISOString().slice(0, 10);

/** The next id for a review: above every review published or unpublished, so none is ever reused. */
function nextReviewId(db: DB): number {
  return (db.prepare("SELECT MAX(id) FROM (SELECT MAX(id) AS id FROM reviews UNION ALL SELECT MAX(review_id) FROM review_drafts)").pluck().get() as number | null ?? 0) + 1;
}

/**
 * Publishes a submitted review (or one unpublished before): in place of the review it revises,
 * else as a new one; the app's and expert's figures are recomputed at once.
 */
export function publishDraft(desk: ReviewDesk, actor: Actor, draftId: number): { reviewId: number } {
  allow(actor, "publish_review");
  const { db } = desk;
  return db.transaction(() => {
    const draft = findDraft(db, draftId);
    if (draft.status !== "submitted" && draft.status !== "unpublished") throw new ReviewRefusal("wrong_state", "Only a submitted review can be published.");
    // A review shows an app and an expert: both must be in the catalogue (one may have been unpublished).
    const inCatalogue = db.prepare("SELECT (SELECT COUNT(*) FROM applications WHERE id = ?) + (SELECT COUNT(*) FROM experts WHERE id = ?)").pluck().get(draft.applicationId, draft.expertId) as number;
    if (inCatalogue < 2) throw new ReviewRefusal("wrong_state", "The review's app or expert is not published: publish it again first.");
    const set = questionSet(db, draft.questionSet) as QuestionSet;
    const now = nowOf(desk);
    // The review it revises, unless an import has since given that id to another expert's or app's review.
    const existing = draft.reviewId === null ? undefined : publishedOf(db, draft.reviewId);
    const previous = existing && existing.row.expert_id === draft.expertId && existing.row.application_id === draft.applicationId ? existing : undefined;
    const reviewId = previous?.row.id ?? (draft.reviewId !== null && !existing ? draft.reviewId : nextReviewId(db));
    const values = JSON.stringify(set.questions.map((q) => draft.answers[q.key] ?? null));
    const created = draft.status === "unpublished" && draft.created ? draft.created : day(now);
    const fields = [draft.overall, set.version, values, JSON.stringify(draft.strong), JSON.stringify(draft.weak), draft.comment === null ? null : JSON.stringify(draft.comment), created];
    if (previous) {
      db.prepare("UPDATE reviews SET averagescore = ?, question_set = ?, answers = ?, score_strong = ?, score_weak = ?, comment = ?, created = ? WHERE id = ?").run(...fields, reviewId);
    } else {
      db.prepare(
        "INSERT INTO reviews (averagescore, question_set, answers, score_strong, score_weak, comment, created, id, application_id, expert_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      ).run(...fields, reviewId, draft.applicationId, draft.expertId);
    }
    db.prepare("UPDATE review_drafts SET status = 'published', review_id = ?, decided_at = ?, decided_by = ?, updated_at = ? WHERE id = ?").run(reviewId, now, actor.staffId, now, draftId);
    recomputeScores(db, { applications: [draft.applicationId], experts: [draft.expertId] });
    const assignments = completeAssignments(db, draft.applicationId, draft.expertId, now);
    desk.audit(db, {
      actorStaffId: actor.staffId, action: "review_published", kind: "review", recordId: reviewId,
      changes: { ...changesOf(previous?.content, draftContent(draft)), ...(assignments.length ? { assignments_done: { before: [], after: assignments } } : {}) },
    });
    return { reviewId };
  })();
}

/** Takes a published review out of the API, the share pages and the scores; it is kept, and may be published again. */
export function unpublishReview(desk: ReviewDesk, actor: Actor, reviewId: number): { draftId: number } {
  allow(actor, "unpublish_review");
  const { db } = desk;
  return db.transaction(() => {
    const published = publishedOf(db, reviewId);
    if (!published) throw new ReviewRefusal("not_found", `Review ${reviewId} is not published.`);
    const { row, content } = published;
    const now = nowOf(desk);
    const draftId = Number(
      db.prepare(
        `INSERT INTO review_drafts (application_id, expert_id, review_id, status, question_set, answers, strong, weak, comment, overall, created, created_at, updated_at, decided_at, decided_by)
         VALUES (?, ?, ?, 'unpublished', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        row.application_id, row.expert_id, reviewId, content.questionSet, JSON.stringify(content.answers), JSON.stringify(content.strong), JSON.stringify(content.weak),
        content.comment === null ? null : JSON.stringify(content.comment), content.overall, row.created, now, now, now, actor.staffId,
      ).lastInsertRowid,
    );
    db.prepare("DELETE FROM reviews WHERE id = ?").run(reviewId);
    clearRereview(db, { reviewId }, "unpublished", actor.staffId, now);
    recomputeScores(db, { applications: [row.application_id], experts: [row.expert_id] });
    desk.audit(db, { actorStaffId: actor.staffId, action: "review_unpublished", kind: "review", recordId: reviewId, changes: { published: { before: true, after: false }, kept_as_draft: { before: null, after: draftId } } });
    return { draftId };
  })();
}
