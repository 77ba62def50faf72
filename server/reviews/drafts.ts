// An expert's side of a review: drafts saved as typed, and submitted to a curator once complete.
// One open draft per expert and app; a draft of an app the expert has already reviewed revises
// that review, which stays published until the new one is.
import { allow, nowOf, ownExpert, ReviewRefusal, type Actor, type DB, type ReviewDesk } from "./actor.ts";
import { currentQuestionSet, questionSet, type QuestionSet } from "./question-sets.ts";
import { checkContent, meanOf, type ContentInput } from "./review-check.ts";
import { clearRereview } from "./rereview.ts";
import type { Texts } from "./texts.ts";

/**
 * saveDraft creates a row as draft, and submitDraft moves a draft or sent_back row to submitted. A
 * curator then turns it into sent_back or published. An unpublished row does not come from this
 * path: unpublishReview inserts it as a copy of the review it removes, and publishDraft accepts it
 * directly.
 */
export type DraftStatus = "draft" | "submitted" | "sent_back" | "published" | "unpublished";

export interface Draft {
  id: number;
  applicationId: number;
  expertId: number;
  /** The published review it revises, or is published as. */
  reviewId: number | null;
  status: DraftStatus;
  questionSet: number;
  /**
   * Held by question key, while a published review stores a plain array in the order of its
   * question set; publishDraft and unpublishReview convert between the two.
   */
  answers: Record<string, number | string | null>;
  strong: Texts[] | Texts | string;
  weak: Texts[] | Texts | string;
  comment: Texts | string | null;
  overall: number | null;
  /** The mean of the answers, which the overall score starts at; null while one is missing. */
  mean: number | null;
  /**
   * Stays with the draft and its audit entries; publishDraft does not copy it to the review.
   */
  reason: string | null;
  /** The curator's note when the draft was sent back. */
  note: string | null;
  /**
   * The date of a review that was unpublished, filled in by unpublishReview so that publishing it
   * again keeps the date. saveDraft does not set it.
   */
  created: string | null;
  updatedAt: number;
  submittedAt: number | null;
}

export interface DraftInput extends ContentInput {
  applicationId: number;
  expertId: number;
  /** The version whose questions the expert answered. */
  questionSet: number;
}

/**
 * An SQL list put straight into the query text, so it must stay a constant. Published and
 * unpublished rows are outside it, which is why the next save after publication starts a new
 * draft.
 */
const OPEN = "('draft', 'submitted', 'sent_back')";

export function draftOf(db: DB, id: number): Draft | undefined {
  const r = db.prepare("SELECT * FROM review_drafts WHERE id = ?").get(id) as any;
  if (!r) return undefined;
  const answers = JSON.parse(r.answers) as Draft["answers"];
  // The mean is not stored: it is worked out on each read, from the version the draft answered and
  // not the current one, whose questions may differ.
  const set = questionSet(db, r.question_set) as QuestionSet;
  return {
    id: r.id, applicationId: r.application_id, expertId: r.expert_id, reviewId: r.review_id, status: r.status, questionSet: r.question_set,
    answers, strong: JSON.parse(r.strong), weak: JSON.parse(r.weak), comment: r.comment === null ? null : JSON.parse(r.comment),
    overall: r.overall, mean: meanOf(set, answers), reason: r.reason, note: r.note, created: r.created, updatedAt: r.updated_at, submittedAt: r.submitted_at,
  };
}

export function findDraft(db: DB, id: number): Draft {
  const draft = draftOf(db, id);
  if (!draft) throw new ReviewRefusal("not_found", `There is no review draft ${id}.`);
  return draft;
}

/** What differs between two records, field by field. */
export function changesOf(before: Record<string, unknown> | undefined, after: Record<string, unknown>): Record<string, { before: unknown; after: unknown }> {
  // Goes through the keys of after, so a field found only in before is not reported. With no
  // before and an after of overall 7 and comment null, the result holds just overall, from null to
  // 7.
  const out: Record<string, { before: unknown; after: unknown }> = {};
  for (const key of Object.keys(after)) {
    // A missing field and a null one count as the same value.
    const was = before?.[key] ?? null;
    // Compares the JSON text, so nested arrays and objects are compared by content, and the order
    // of their keys counts too.
    if (JSON.stringify(was) !== JSON.stringify(after[key] ?? null)) out[key] = { before: was, after: after[key] ?? null };
  }
  return out;
}

/**
 * Leaves out ids, status, times and the derived mean, so the audit entry lists just what the
 * expert entered. An undefined draft passes through, and changesOf then treats each filled field
 * as new.
 */
const contentOf = (d: Draft | undefined) =>
  d && { questionSet: d.questionSet, answers: d.answers, strong: d.strong, weak: d.weak, comment: d.comment, overall: d.overall, reason: d.reason };

/** Saves the expert's draft of a review as typed; values may still be missing. */
export function saveDraft(desk: ReviewDesk, actor: Actor, input: DraftInput): Draft {
  allow(actor, "write_review");
  ownExpert(actor, input.expertId);
  const { db } = desk;
  if (!db.prepare("SELECT 1 FROM applications WHERE id = ?").get(input.applicationId)) throw new ReviewRefusal("not_found", `There is no app ${input.applicationId}.`);
  if (!db.prepare("SELECT 1 FROM experts WHERE id = ?").get(input.expertId)) throw new ReviewRefusal("not_found", `There is no expert ${input.expertId}.`);
  // An older version is accepted here, so work in progress is not lost when the questions change;
  // submitDraft is where the version has to be current.
  const set = questionSet(db, input.questionSet);
  if (!set) throw new ReviewRefusal("not_found", `There is no question set version ${input.questionSet}.`);
  const content = checkContent(set, input, false);
  return db.transaction(() => {
    const now = nowOf(desk);
    // Looked up in the same transaction as the write, since this is what keeps an expert to one
    // open draft per app: if one is found it is updated, otherwise a row is inserted.
    const openId = db.prepare(`SELECT id FROM review_drafts WHERE expert_id = ? AND application_id = ? AND status IN ${OPEN}`).pluck().get(input.expertId, input.applicationId) as number | undefined;
    const before = openId === undefined ? undefined : draftOf(db, openId);
    if (before?.status === "submitted") throw new ReviewRefusal("wrong_state", "This review is with a curator; it can be changed once it is sent back.");
    // The order must match the columns from question_set to reason in both statements below. A
    // null comment is stored as NULL and not as JSON text, which is what draftOf tests for.
    const fields = [set.version, JSON.stringify(content.answers), JSON.stringify(content.strong), JSON.stringify(content.weak), content.comment && JSON.stringify(content.comment), content.overall, content.reason];
    let id: number;
    if (before) {
      // Status and note are left alone, so a sent-back draft stays sent back, with the curator's
      // note still readable, while the expert works on it.
      db.prepare("UPDATE review_drafts SET question_set = ?, answers = ?, strong = ?, weak = ?, comment = ?, overall = ?, reason = ?, updated_at = ? WHERE id = ?").run(...fields, now, before.id);
      id = before.id;
    } else {
      // Ties the new draft to the expert's latest review of the app, the higher id winning when
      // dates are equal. Null means a first review. Later saves do not change the link.
      const revises = db.prepare("SELECT id FROM reviews WHERE expert_id = ? AND application_id = ? ORDER BY created DESC, id DESC LIMIT 1").pluck().get(input.expertId, input.applicationId) ?? null;
      id = Number(
        db.prepare(
          `INSERT INTO review_drafts (application_id, expert_id, review_id, status, question_set, answers, strong, weak, comment, overall, reason, created_at, updated_at)
           VALUES (?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(input.applicationId, input.expertId, revises, ...fields, now, now).lastInsertRowid,
      );
    }
    const after = draftOf(db, id) as Draft;
    desk.audit(db, { actorStaffId: actor.staffId, action: "review_draft_saved", kind: "review_draft", recordId: id, changes: changesOf(contentOf(before), contentOf(after)!) });
    return after;
  })();
}

/** Submits a complete draft to the curators; it must answer the current question set. */
export function submitDraft(desk: ReviewDesk, actor: Actor, draftId: number): Draft {
  allow(actor, "write_review");
  const { db } = desk;
  return db.transaction(() => {
    const draft = findDraft(db, draftId);
    // Follows the lookup because the owner is known only from the stored draft.
    ownExpert(actor, draft.expertId);
    if (draft.status !== "draft" && draft.status !== "sent_back") throw new ReviewRefusal("wrong_state", `This review is ${draft.status.replace("_", " ")}; only a draft can be submitted.`);
    const current = currentQuestionSet(db);
    // A draft answered on version 3 is refused once version 4 is current. Saving it again with
    // version 4 updates the same row, which can then be submitted.
    if (draft.questionSet !== current.version) {
      throw new ReviewRefusal("wrong_state", `The questions changed (version ${current.version} is current); answer them and save the draft before submitting.`);
    }
    // Checks the stored draft again, this time as a complete review, because saveDraft lets gaps
    // through.
    const content = checkContent(current, { ...draft, comment: draft.comment ?? undefined }, true);
    const now = nowOf(desk);
    // The overall score comes from the check and may differ from the stored one, so it is written
    // together with the status; the audit entry mentions it only when it did change.
    db.prepare("UPDATE review_drafts SET status = 'submitted', overall = ?, submitted_at = ?, updated_at = ? WHERE id = ?").run(content.overall, now, now, draftId);
    // Done on submission, in the same transaction as the status change, and not left until a
    // curator publishes.
    clearRereview(db, { applicationId: draft.applicationId, expertId: draft.expertId }, "new_review", actor.staffId, now);
    desk.audit(db, {
      actorStaffId: actor.staffId, action: "review_submitted", kind: "review_draft", recordId: draftId,
      changes: { status: { before: draft.status, after: "submitted" }, ...(draft.overall === content.overall ? {} : { overall: { before: draft.overall, after: content.overall } }) },
    });
    return draftOf(db, draftId) as Draft;
  })();
}

/** An expert's own work: open drafts (a sent-back one with the curator's note). */
export function expertDrafts(db: DB, actor: Actor, expertId: number): Draft[] {
  ownExpert(actor, expertId);
  const ids = db.prepare(`SELECT id FROM review_drafts WHERE expert_id = ? AND status IN ${OPEN} ORDER BY updated_at DESC, id DESC`).pluck().all(expertId) as number[];
  return ids.map((id) => draftOf(db, id) as Draft);
}
