// The question set's routes: the editor and its versions; a change is a new version.
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import { ReviewRefusal } from "../reviews/actor.ts";
import { changeQuestionSet, MAX_QUESTIONS, type QuestionInput } from "../reviews/question-set-edit.ts";
import { currentQuestionSet, questionSet, type QuestionSet } from "../reviews/question-sets.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import { questionFields, questionSetPage, type QuestionFields } from "./question-set-pages.ts";
import { actorOf, reviewDeskOf } from "./review-desk.ts";

/**
 * Serves the question set's editor and takes its posted form. A GET fills the form from the
 * current set; a POST rebuilds the questions row by row, hands them to changeQuestionSet and
 * redirects back to the editor with a notice. When the change is refused, the same editor is drawn
 * again from the posted fields, with the refusal's message. The versions are read from the
 * database for each drawing, newest first.
 */
function versions(call: DeskCall): QuestionSet[] {
  const numbers = call.desk.db.prepare("SELECT version FROM question_sets ORDER BY version DESC").pluck().all() as number[];
  return numbers.map((v) => questionSet(call.desk.db, v) as QuestionSet);
}

/**
 * Without fields the form shows the current set. A problem turns the status into 400, while the
 * version table still comes from the database.
 */
function editor(call: DeskCall, fields?: QuestionFields, problem?: string) {
  const current = currentQuestionSet(call.desk.db);
  return page(problem ? 400 : 200, questionSetPage(call.view, current, versions(call), fields ?? questionFields(current), problem));
}

/**
 * Reads a scale's end: "10" gives 10, "-5" gives -5 and a blank gives undefined. Other input, such
 * as "1000" or "2.5", stays a string, so changeQuestionSet receives it as typed.
 */
const whole = (text: string) => (/^-?\d{1,3}$/.test(text.trim()) ? Number(text) : text.trim() === "" ? undefined : text);

function save(call: DeskCall) {
  const fields: QuestionFields = {};
  const questions: QuestionInput[] = [];
  for (let i = 0; i < MAX_QUESTIONS; i++) {
    // Copies each posted value into fields while reading it, so that the form can be refilled
    // after a refusal. An absent field reads as blank but is not recorded, which keeps a new row
    // without a key.
    const get = (name: string) => {
      const value = call.form.get(`q${i}_${name}`);
      if (value !== undefined) fields[`q${i}_${name}`] = value;
      return value ?? "";
    };
    const key = get("key");
    const texts = Object.fromEntries(LANGUAGES.map((l) => [l, get(`text_${l}`)]));
    const guidance = Object.fromEntries(LANGUAGES.map((l) => [l, get(`guidance_${l}`)]));
    const min = whole(get("min"));
    const max = whole(get("max"));
    // A browser posts a checkbox only when it is ticked, so a value here means the question is to
    // go.
    const removed = get("remove") !== "";
    // A row left empty is no question; a new row needs its text at least.
    if (removed || (key === "" && LANGUAGES.every((l) => (texts[l] ?? "").trim() === ""))) continue;
    // With both ends blank no scale is passed at all. With one end given the other is filled in: a
    // min of 1 and a blank max make 1 to 10.
    questions.push({ ...(key ? { key } : {}), text: texts, guidance, ...(min !== undefined || max !== undefined ? { scale: { min: min ?? 0, max: max ?? 10 } } : {}) });
  }
  try {
    const made = changeQuestionSet(reviewDeskOf(call), actorOf(call.staff!), questions);
    call.desk.notify(call.session, call.t("qsSaved", { version: made.version }));
  } catch (error) {
    // Only a refusal by the review rules goes back to the form; other errors are thrown on.
    if (!(error instanceof ReviewRefusal)) throw error;
    return editor(call, fields, error.message);
  }
  return redirect("/desk/questions");
}

export const QUESTION_SET_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/questions$/, access: "review-desk", run: (call) => editor(call) },
  { method: "POST", pattern: /^\/desk\/questions$/, access: "review-desk", run: save },
];
