// What an expert has waiting in the desk: their drafts (a sent-back one with its note), the apps a
// curator asked them to review, and their reviews flagged for a re-review.
import type { Actor, DB } from "./actor.ts";
import { expertAssignments, type Assignment } from "./assignments.ts";
import { expertDrafts, type Draft } from "./drafts.ts";
import { expertStaleReviews, type StaleReview } from "./rereview.ts";

export interface ExpertQueue {
  drafts: Draft[];
  assignments: Assignment[];
  toRereview: StaleReview[];
}

export function expertQueue(db: DB, actor: Actor, expertId: number, now: number): ExpertQueue {
  return { drafts: expertDrafts(db, actor, expertId), assignments: expertAssignments(db, actor, expertId), toRereview: expertStaleReviews(db, actor, expertId, now) };
}
