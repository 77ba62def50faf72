// A review's content checked against the version of the question set it answers. A draft may
// leave values out; a submission must answer every question, and its overall score may stray
// from the answers' mean by more than 1 point only with a written reason.
import { pick } from "../catalogue/catalogue-file.ts";
import { ReviewRefusal } from "./actor.ts";
import type { Question, QuestionSet } from "./question-sets.ts";
import { checkText, checkTexts, type Texts } from "./texts.ts";

export const MAX_POINTS = 10;
export const POINT_LENGTH = 200;
export const COMMENT_LENGTH = 5000;
export const REASON_LENGTH = 1000;

export interface ReviewContent {
  /** Question key → value; null where the draft has none yet. */
  answers: Record<string, number | null>;
  strong: Texts[];
  weak: Texts[];
  comment: Texts | null;
  overall: number | null;
  reason: string | null;
}

const refuse = (message: string): never => {
  throw new ReviewRefusal("invalid", message);
};
const named = (q: Question) => `"${pick(q.text, "en")}"`;
const tenths = (n: number) => Math.round(n * 10);

/** The answers by question; refuses a value for no question of the set, or one off its scale. */
export function checkAnswers(set: QuestionSet, given: unknown, complete: boolean): Record<string, number | null> {
  if (given !== undefined && (typeof given !== "object" || given === null || Array.isArray(given))) refuse("The answers must give a value per question.");
  const answers = (given ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(answers)) {
    if (!set.questions.some((q) => q.key === key)) refuse(`"${key}" is not a question of question set version ${set.version}.`);
  }
  const out: Record<string, number | null> = {};
  for (const q of set.questions) {
    const value = Object.hasOwn(answers, q.key) ? answers[q.key] : undefined;
    if (value === undefined || value === null || value === "") {
      if (complete) refuse(`${named(q)} needs a value.`);
      out[q.key] = null;
      continue;
    }
    if (typeof value !== "number" || !Number.isInteger(value) || value < q.scale.min || value > q.scale.max) {
      refuse(`${named(q)} must be a whole number from ${q.scale.min} to ${q.scale.max}.`);
    }
    out[q.key] = value as number;
  }
  return out;
}

/** The mean of the answers on a scale of 0 to 10, one decimal; null while a value is missing. */
export function meanOf(set: QuestionSet, answers: Record<string, number | string | null>): number | null {
  const parts = set.questions.map((q) => {
    const v = answers[q.key];
    return typeof v === "number" ? ((v - q.scale.min) / (q.scale.max - q.scale.min)) * 10 : null;
  });
  if (parts.length === 0 || parts.some((p) => p === null)) return null;
  return Math.round((parts as number[]).reduce((a, b) => a + b, 0) / parts.length * 10) / 10;
}

function checkPoints(given: unknown, label: string): Texts[] {
  if (given === undefined || given === null) return [];
  if (!Array.isArray(given)) refuse(`The ${label.toLowerCase()}s must be a list.`);
  const points = (given as unknown[]).map((p, i) => checkTexts(p, `${label} ${i + 1}`, POINT_LENGTH)).filter((p): p is Texts => p !== undefined);
  if (points.length > MAX_POINTS) refuse(`At most ${MAX_POINTS} ${label.toLowerCase()}s.`);
  return points;
}

export interface ContentInput {
  answers?: unknown;
  strong?: unknown;
  weak?: unknown;
  comment?: unknown;
  overall?: unknown;
  reason?: unknown;
}

/** Checks what an expert typed; `complete` for a submission. */
export function checkContent(set: QuestionSet, input: ContentInput, complete: boolean): ReviewContent {
  const answers = checkAnswers(set, input.answers, complete);
  let overall: number | null = null;
  if (input.overall !== undefined && input.overall !== null && input.overall !== "") {
    const n = input.overall;
    if (typeof n !== "number" || !Number.isFinite(n) || n < 0 || n > 10 || Math.abs(tenths(n) - n * 10) > 1e-9) {
      refuse("The overall score must be a number from 0 to 10 with at most one decimal.");
    }
    overall = tenths(n as number) / 10;
  }
  const reason = checkText(input.reason, "The reason", REASON_LENGTH) || null;
  const content: ReviewContent = {
    answers,
    strong: checkPoints(input.strong, "Strong point"),
    weak: checkPoints(input.weak, "Weak point"),
    comment: checkTexts(input.comment, "The comment", COMMENT_LENGTH) ?? null,
    overall,
    reason,
  };
  if (complete) {
    const mean = meanOf(set, answers) as number;
    content.overall ??= mean;
    if (Math.abs(tenths(content.overall) - tenths(mean)) > 10 && !reason) {
      refuse(`The overall score (${content.overall}) differs from the mean of the answers (${mean}) by more than 1 point: give the reason.`);
    }
  }
  return content;
}
