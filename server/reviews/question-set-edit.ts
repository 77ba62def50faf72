// A curator changes the question set: the change is a new version, which experts answer from then
// on; reviews already written keep the version they answered.
import { allow, nowOf, ReviewRefusal, type Actor, type ReviewDesk } from "./actor.ts";
import { currentQuestionSet, insertQuestionSet, questionSet, type Question, type QuestionSet } from "./question-sets.ts";
import { checkTexts } from "./texts.ts";

export const MAX_QUESTIONS = 20;
/**
 * Words joined by single underscores: data_use2 passes, while _data, data__use and Data do not.
 */
const KEY = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;

/**
 * The key is what links a question across versions: publishedAgreement compares answers from
 * different versions under the same key, so an edited question should keep its key only if its
 * answers remain comparable.
 */
export interface QuestionInput {
  /** The key of the question it continues; a new question leaves it out. */
  key?: string;
  text: unknown;
  guidance?: unknown;
  /** Whole numbers; 0 to 10 when left out. */
  scale?: { min: unknown; max: unknown };
}

function checkQuestion(q: QuestionInput, i: number): Omit<Question, "key"> & { key?: string } {
  const label = `Question ${i + 1}`;
  if (q.key !== undefined && (typeof q.key !== "string" || !KEY.test(q.key) || q.key.length > 40)) throw new ReviewRefusal("invalid", `${label}: the key must be lower-case letters and digits joined by "_".`);
  const text = checkTexts(q.text, label, 120, true);
  if (!text) throw new ReviewRefusal("invalid", `${label} needs its text in English, Spanish and Catalan.`);
  const guidance = checkTexts(q.guidance, `${label}'s guidance`, 1000) ?? "";
  // Each bound has its own default. A scale with just a minimum of 8 becomes 8 to 10, while a
  // minimum of 10 alone becomes 10 to 10 and is refused below.
  const min = q.scale?.min ?? 0;
  const max = q.scale?.max ?? 10;
  // Testing the minimum against 0 and the maximum against 100 is enough, since the minimum must
  // also be strictly lower than the maximum.
  if (!Number.isInteger(min) || !Number.isInteger(max) || (min as number) < 0 || (max as number) > 100 || (min as number) >= (max as number)) {
    throw new ReviewRefusal("invalid", `${label}: the scale must run between whole numbers from 0 to 100, the lower first.`);
  }
  return { ...(q.key === undefined ? {} : { key: q.key }), text, guidance, scale: { min: min as number, max: max as number } };
}

/**
 * Compares position by position, so a new order of different questions counts as a change. A
 * question sent without a key matches on content alone; otherwise sending the same questions again
 * without keys would make a needless version.
 */
const same = (a: QuestionSet["questions"], b: ReturnType<typeof checkQuestion>[]) =>
  a.length === b.length && a.every((q, i) => (b[i]!.key === undefined || b[i]!.key === q.key) && JSON.stringify([q.text, q.guidance, q.scale]) === JSON.stringify([b[i]!.text, b[i]!.guidance, b[i]!.scale]));

/** Makes a new version from the questions given, in their order; refused when nothing changed. */
export function changeQuestionSet(desk: ReviewDesk, actor: Actor, questions: QuestionInput[]): QuestionSet {
  allow(actor, "change_question_set");
  if (!Array.isArray(questions) || questions.length === 0) throw new ReviewRefusal("invalid", "A question set needs at least one question.");
  if (questions.length > MAX_QUESTIONS) throw new ReviewRefusal("invalid", `A question set has at most ${MAX_QUESTIONS} questions.`);
  // The whole input is checked before the transaction opens, and the index passed by map gives
  // each refusal its question number.
  const checked = questions.map(checkQuestion);
  const keys = checked.flatMap((q) => (q.key === undefined ? [] : [q.key]));
  // Questions without a key are not in this list, so several new ones do not clash.
  if (new Set(keys).size !== keys.length) throw new ReviewRefusal("invalid", "Two questions have the same key.");
  const { db } = desk;
  return db.transaction(() => {
    const before = currentQuestionSet(db);
    if (same(before.questions, checked)) throw new ReviewRefusal("wrong_state", `Nothing changed: version ${before.version} already asks these questions.`);
    // Adds a version and leaves the old one untouched: published reviews store their answers by
    // position, so the question order of their version has to stay as it was.
    const version = insertQuestionSet(db, "desk", actor.staffId, checked, nowOf(desk));
    // Read back from the database because the checked input may lack keys, while the result and
    // the audit entry need the questions as stored.
    const after = questionSet(db, version) as QuestionSet;
    desk.audit(db, { actorStaffId: actor.staffId, action: "question_set_changed", kind: "question_set", recordId: version, changes: { questions: { before: before.questions, after: after.questions }, version: { before: before.version, after: version } } });
    return after;
  })();
}
