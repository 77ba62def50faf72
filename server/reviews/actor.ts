// Who acts on reviews, what each role may do, and the refusal that every step answers with.
import type Database from "better-sqlite3";

export type DB = Database.Database;
export type Role = "admin" | "curator" | "expert";

/** A signed-in member of staff; an expert's account names their expert record. */
export interface Actor {
  staffId: number;
  role: Role;
  expertId?: number;
}

export interface AuditRow {
  actorStaffId: number;
  action: string;
  kind: string;
  recordId: number;
  changes: Record<string, { before: unknown; after: unknown }>;
}

/** Writes one audit row; called inside the step's own transaction, so both stand or fall together. */
export type AuditWriter = (db: DB, row: AuditRow) => void;

/** What every step needs: the database, the audit log and the clock. */
export interface ReviewDesk {
  db: DB;
  audit: AuditWriter;
  now?: () => number;
}

export type RefusalCode = "forbidden" | "not_own" | "not_found" | "invalid" | "wrong_state";

/** A step refused: nothing was changed. The message is for the person who asked. */
export class ReviewRefusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = "ReviewRefusal";
  }
}

export type Action =
  | "write_review"
  | "confirm_review"
  | "publish_review"
  | "send_back_review"
  | "unpublish_review"
  | "read_queue"
  | "assign_expert"
  | "write_consensus"
  | "mark_changed"
  | "change_question_set"
  | "read_agreement";

/** Role × action: the one place that says who may do what. */
export const ACCESS: Readonly<Record<Action, readonly Role[]>> = {
  write_review: ["expert"],
  confirm_review: ["expert"],
  publish_review: ["curator", "admin"],
  send_back_review: ["curator", "admin"],
  unpublish_review: ["curator", "admin"],
  read_queue: ["curator", "admin"],
  assign_expert: ["curator", "admin"],
  write_consensus: ["curator", "admin"],
  mark_changed: ["curator", "admin"],
  change_question_set: ["curator", "admin"],
  read_agreement: ["curator", "admin"],
};

const DOING: Record<Action, string> = {
  write_review: "write reviews",
  confirm_review: "confirm reviews",
  publish_review: "publish reviews",
  send_back_review: "send reviews back",
  unpublish_review: "unpublish reviews",
  read_queue: "see the reviews' queue",
  assign_expert: "assign experts",
  write_consensus: "write consensus notes",
  mark_changed: "mark apps as changed",
  change_question_set: "change the question set",
  read_agreement: "see the experts' agreement",
};

export function allow(actor: Actor, action: Action): void {
  if (!ACCESS[action].includes(actor.role)) throw new ReviewRefusal("forbidden", `Your role (${actor.role}) may not ${DOING[action]}.`);
}

/** An expert's own expert record, refusing any other. */
export function ownExpert(actor: Actor, expertId: number): void {
  if (actor.role !== "expert" || actor.expertId === undefined) throw new ReviewRefusal("forbidden", "Only an expert may do this, for their own reviews.");
  if (actor.expertId !== expertId) throw new ReviewRefusal("not_own", "You may act only for your own expert record.");
}

export const nowOf = (desk: ReviewDesk) => (desk.now ?? Date.now)();
