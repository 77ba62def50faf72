// An expert's routes: their queue, the review form of an app (saved as typed, by the script or the
// plain button, then submitted), and confirming a review flagged for a re-review. The expert record
// is always the signed-in member's own: no route takes another expert's id.
import { ReviewRefusal } from "../reviews/actor.ts";
import { expertDrafts, saveDraft, submitDraft, type Draft } from "../reviews/drafts.ts";
import { expertQueue } from "../reviews/expert-queue.ts";
import { currentQuestionSet, questionSet, type QuestionSet } from "../reviews/question-sets.ts";
import { confirmReview } from "../reviews/rereview.ts";
import { meanOf } from "../reviews/review-check.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect, type DeskResponse } from "./desk-http.ts";
import { actorOf, appChoices, appName, reviewDeskOf } from "./review-desk.ts";
import { expertQueuePage, reviewFormPage, type ReviewFormData } from "./review-expert-pages.ts";
import { fieldsOf, readReviewForm, type ReviewValues } from "./review-form.ts";
import { messagePage } from "./sign-in-pages.ts";

const notFound = (call: DeskCall) => page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));
/** The role table lets only an expert tied to a record here. */
const expertIdOf = (call: DeskCall) => call.staff!.expertId as number;

/**
 * The drafts, assignments and reviews to look at again come from expertQueue; the published
 * reviews are read here. Each entry is paired with its app's name so that the page needs no
 * lookups of its own.
 */
function queue(call: DeskCall) {
  const { db } = call.desk;
  const expertId = expertIdOf(call);
  const q = expertQueue(db, actorOf(call.staff!), expertId, call.desk.now());
  // An app without a name still gets its row, shown by number: app 12 becomes "#12".
  const name = (appId: number) => appName(db, appId, call.view.lang) ?? `#${appId}`;
  // Newest first, with the id deciding between reviews created at the same moment; startingValues
  // relies on the same order to find the latest one.
  const reviewed = db.prepare("SELECT id, application_id, averagescore FROM reviews WHERE expert_id = ? ORDER BY created DESC, id DESC").all(expertId) as { id: number; application_id: number; averagescore: number }[];
  return page(
    200,
    expertQueuePage(call.view, {
      drafts: q.drafts.map((draft) => ({ appId: draft.applicationId, app: name(draft.applicationId), draft })),
      assignments: q.assignments.map((a) => ({ appId: a.applicationId, app: name(a.applicationId), assignedAt: a.assignedAt })),
      toRereview: q.toRereview.map((stale) => ({ appId: stale.applicationId, app: name(stale.applicationId), stale })),
      reviewed: reviewed.map((r) => ({ appId: r.application_id, app: name(r.application_id), reviewId: r.id, score: r.averagescore })),
      apps: appChoices(db, call.view.lang),
    }),
  );
}

/**
 * Turns the app picker's query into the form's own address: ?app=12 leads to
 * /desk/reviews/write/12. A missing or non-numeric value goes back to the queue. The digit limit
 * matches the route pattern, so the redirect lands on an address the table below knows.
 */
function chooseApp(call: DeskCall) {
  const app = new URLSearchParams(call.request.url.split("?")[1] ?? "").get("app") ?? "";
  return /^\d{1,15}$/.test(app) ? redirect(`/desk/reviews/write/${app}`) : redirect("/desk/reviews/mine");
}

/** The member's own open draft of the app; never anyone else's. */
function ownDraft(call: DeskCall, appId: number): Draft | undefined {
  return expertDrafts(call.desk.db, actorOf(call.staff!), expertIdOf(call)).find((d) => d.applicationId === appId);
}

/** What the form starts from: the open draft, else the published review it would revise. */
function startingValues(call: DeskCall, appId: number, draft: Draft | undefined): { values?: ReviewValues; version?: number } {
  // An open draft wins over the published review, so unfinished work is what the expert gets back.
  // Its question set travels along so that form() can tell whether the questions have changed
  // since.
  if (draft) return { values: draft, version: draft.questionSet };
  const row = call.desk.db.prepare("SELECT question_set, answers, score_strong, score_weak, comment, averagescore FROM reviews WHERE expert_id = ? AND application_id = ? ORDER BY created DESC, id DESC LIMIT 1").get(expertIdOf(call), appId) as
    | { question_set: number; answers: string; score_strong: string; score_weak: string; comment: string | null; averagescore: number }
    | undefined;
  if (!row) return {};
  // Published answers are a bare list in question order, so they only make sense with the set they
  // were written under, not the current one. Here they get their keys back: the first value goes
  // to the first question's key, and a missing value becomes null. fieldsOf can then match them by
  // key to the current set.
  const set = questionSet(call.desk.db, row.question_set) as QuestionSet;
  const values = JSON.parse(row.answers) as (number | string | null)[];
  return {
    version: row.question_set,
    values: {
      answers: Object.fromEntries(set.questions.map((q, i) => [q.key, values[i] ?? null])),
      strong: JSON.parse(row.score_strong),
      weak: JSON.parse(row.score_weak),
      comment: row.comment === null ? null : JSON.parse(row.comment),
      overall: row.averagescore,
    },
  };
}

/**
 * Defaults for a blank form; whatever the caller passes in `more` is spread last and replaces
 * them.
 */
function formData(call: DeskCall, appId: number, app: string, set: QuestionSet, more: Partial<ReviewFormData>): ReviewFormData {
  return { appId, app, set, fields: {}, errors: {}, mean: null, questionsChanged: false, ...more };
}

function form(call: DeskCall) {
  const appId = Number(call.match[1]);
  const app = appName(call.desk.db, appId, call.view.lang);
  if (app === undefined) return notFound(call);
  // The form asks the current questions even when the draft or review answered an older set.
  // Answers whose keys are gone are not shown, and new questions start empty.
  const set = currentQuestionSet(call.desk.db);
  const draft = ownDraft(call, appId);
  const start = startingValues(call, appId, draft);
  const fields = fieldsOf(set, start.values);
  // The notice of changed questions needs a starting version to compare with: a first review has
  // none, so it stays false. Starting from version 2 while the current set is 3 makes it true.
  return page(200, reviewFormPage(call.view, formData(call, appId, app, set, { fields, mean: meanOf(set, start.values?.answers ?? {}), questionsChanged: start.version !== undefined && start.version !== set.version, ...(draft ? { draft } : {}) })));
}

const json = (status: number, body: unknown): DeskResponse => ({
  status,
  headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" },
  body: JSON.stringify(body),
});

/**
 * One address takes three kinds of post: the script's autosave, answered in JSON; a submission;
 * and a plain save, both answered with a page or a redirect.
 */
function save(call: DeskCall) {
  const { db } = call.desk;
  const appId = Number(call.match[1]);
  const app = appName(db, appId, call.view.lang);
  if (app === undefined) return notFound(call);
  const auto = call.form.has("autosave");
  // Autosave wins if both fields arrive, so a background save can never submit the review.
  const submitting = !auto && call.form.has("submit");
  const set = currentQuestionSet(db);
  const draft = ownDraft(call, appId);
  // The last argument asks for completeness only on submission: an empty answer is accepted in a
  // draft but is an error when submitting.
  const read = readReviewForm(call.form, set, call.view.lang, submitting);
  // Refuses in the form the caller expects. The page is rebuilt from the fields as typed, so the
  // expert loses nothing, and a field error and a refusal by the reviews' steps share this path.
  const refuse = (problem: string | undefined) =>
    auto
      ? json(400, { saved: false, message: problem ?? call.t("fieldErrors"), errors: read.errors })
      : page(400, reviewFormPage(call.view, formData(call, appId, app, set, { fields: read.fields, errors: read.errors, mean: read.mean, ...(problem ? { problem } : {}), ...(draft ? { draft } : {}) })));
  // Input is absent as soon as one field has an error, so nothing is saved in part.
  if (!read.input) return refuse(undefined);
  const desk = reviewDeskOf(call);
  const actor = actorOf(call.staff!);
  try {
    // Saving comes first for a submission too, because submitDraft works on the saved draft's id.
    // The draft is stored under the version of the set the form was just read against.
    const saved = saveDraft(desk, actor, { applicationId: appId, expertId: expertIdOf(call), questionSet: set.version, ...read.input });
    // Characters 11 to 15 of the ISO text are hours and minutes, so a time of 09:07:30 reads
    // "09:07 UTC". Returning here also keeps autosaves from leaving a notice in the session.
    if (auto) return json(200, { saved: true, message: call.t("rvAutoSaved", { when: new Date(call.desk.now()).toISOString().slice(11, 16) + " UTC" }), mean: saved.mean });
    if (submitting) {
      submitDraft(desk, actor, saved.id);
      call.desk.notify(call.session, call.t("rvSubmitted", { app }));
      return redirect("/desk/reviews/mine");
    }
    call.desk.notify(call.session, call.t("rvDraftSaved"));
    return redirect(`/desk/reviews/write/${appId}`);
  } catch (error) {
    // Only a refusal carries a message meant for the expert; any other error goes on to the
    // caller.
    if (error instanceof ReviewRefusal) return refuse(error.message);
    throw error;
  }
}

/**
 * There is no form to show again here, so a refusal becomes a notice, and both outcomes end at the
 * queue.
 */
function confirm(call: DeskCall) {
  const reviewId = Number(call.match[1]);
  try {
    confirmReview(reviewDeskOf(call), actorOf(call.staff!), reviewId);
    call.desk.notify(call.session, call.t("rvConfirmed"));
  } catch (error) {
    if (!(error instanceof ReviewRefusal)) throw error;
    call.desk.notify(call.session, error.message);
  }
  return redirect("/desk/reviews/mine");
}

/**
 * Ids have at most 15 digits, which Number() converts exactly. Showing and saving the form share
 * an address and differ by method.
 */
export const REVIEW_EXPERT_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/reviews\/mine$/, access: "reviews", run: queue },
  { method: "GET", pattern: /^\/desk\/reviews\/write$/, access: "reviews", run: chooseApp },
  { method: "GET", pattern: /^\/desk\/reviews\/write\/(\d{1,15})$/, access: "reviews", run: form },
  { method: "POST", pattern: /^\/desk\/reviews\/write\/(\d{1,15})$/, access: "reviews", run: save },
  { method: "POST", pattern: /^\/desk\/reviews\/confirm\/(\d{1,15})$/, access: "reviews", run: confirm },
];
