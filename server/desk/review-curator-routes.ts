// The curators' routes of reviews. Every step is the reviews' own, with the member as its actor; a
// step's refusal comes back on the page it was asked from, with what was typed.
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import { ReviewRefusal } from "../reviews/actor.ts";
import { appAgreement, appsWantingConsensus } from "../reviews/agreement.ts";
import { assignExpert, withdrawAssignment } from "../reviews/assignments.ts";
import { publishConsensus, unpublishConsensus, writeConsensus } from "../reviews/consensus.ts";
import { draftOf } from "../reviews/drafts.ts";
import { publishDraft, reviewQueue, sendBack, unpublishReview } from "../reviews/publish.ts";
import { questionSet, type QuestionSet } from "../reviews/question-sets.ts";
import { markAppChanged, staleReviews } from "../reviews/rereview.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import { actorOf, appChoices, appName, expertName, reviewDeskOf } from "./review-desk.ts";
import { appReviewsPage, compareReview, curatorQueuePage, draftReviewPage, unpublishPage } from "./review-curator-pages.ts";
import { messagePage } from "./sign-in-pages.ts";

const notFound = (call: DeskCall) => page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));
/**
 * The id from the path's first group. Patterns with a group admit 1 to 15 digits, so the largest
 * value, 999999999999999, stays below JavaScript's exact integer limit and no two paths round to
 * the same id. A pattern without a group gives NaN here, which is why queue and chooseApp don't
 * call it.
 */
const idOf = (call: DeskCall) => Number(call.match[1]);

/**
 * Collects the curators' start page in one pass: submitted drafts, apps wanting a consensus,
 * reviewed apps, stale reviews and the app choices. It only reads; the steps are posted to other
 * routes.
 */
function queue(call: DeskCall) {
  const { db } = call.desk;
  const actor = actorOf(call.staff!);
  const lang = call.view.lang;
  // An app whose row is gone still gets a label, such as "#12", so one missing name doesn't break
  // the whole queue.
  const name = (id: number) => appName(db, id, lang) ?? `#${id}`;
  // One row per app with at least one review; an app without reviews has no group here and so is
  // absent from that list.
  const reviewed = db.prepare("SELECT application_id, COUNT(*) AS n FROM reviews GROUP BY application_id").all() as { application_id: number; n: number }[];
  return page(
    200,
    curatorQueuePage(call.view, {
      submitted: reviewQueue(db, actor).map((item) => {
        const set = questionSet(db, item.draft.questionSet) as QuestionSet;
        const before = publishedContent(call, item.draft.reviewId);
        // Labels of the parts where the draft differs from the published review it revises. A
        // draft that revises nothing has no `before`, and gets an empty list rather than having
        // everything marked as changed.
        const changed = before ? compareReview(call.view, set, before, { ...item.draft }).filter((r) => r.changed).map((r) => r.label) : [];
        return { draft: item.draft, app: name(item.draft.applicationId), expert: expertName(db, item.draft.expertId), changed };
      }),
      wantingConsensus: appsWantingConsensus(db, actor).map((a) => ({ appId: a.applicationId, app: name(a.applicationId), largestGap: a.largestGap })),
      reviewedApps: reviewed.map((r) => ({ appId: r.application_id, app: name(r.application_id), reviews: r.n })).sort((a, b) => a.app.localeCompare(b.app, lang)),
      stale: staleReviews(db, call.desk.now()),
      apps: appChoices(db, lang),
    }),
  );
}

/**
 * Turns the app chosen in a GET form into the app's own address: "?app=12" leads to
 * /desk/reviews/apps/12, while "?app=abc" or no choice leads back to the queue. The digit check
 * matches the app route's pattern and keeps other text out of the redirect's path.
 */
function chooseApp(call: DeskCall) {
  const app = new URLSearchParams(call.request.url.split("?")[1] ?? "").get("app") ?? "";
  return redirect(/^\d{1,15}$/.test(app) ? `/desk/reviews/apps/${app}` : "/desk/reviews");
}

/** The published review a draft revises, answers by question key. */
function publishedContent(call: DeskCall, reviewId: number | null) {
  // A draft with no review id is a first review, so there is nothing to compare it with.
  if (reviewId === null) return undefined;
  const r = call.desk.db.prepare("SELECT * FROM reviews WHERE id = ?").get(reviewId) as
    | { question_set: number; answers: string; score_strong: string; score_weak: string; comment: string | null; averagescore: number }
    | undefined;
  if (!r) return undefined;
  // The set must be the one the review was answered under, not the draft's: the stored answers are
  // a plain list whose meaning comes from that set's question order.
  const set = questionSet(call.desk.db, r.question_set) as QuestionSet;
  const values = JSON.parse(r.answers) as unknown[];
  // Pairs questions and answers by position, so that versions can then be compared by key.
  // Questions a, b, c with stored values [7, 9] become a: 7, b: 9, c: null.
  return {
    answers: Object.fromEntries(set.questions.map((q, i) => [q.key, values[i] ?? null])),
    strong: JSON.parse(r.score_strong) as unknown,
    weak: JSON.parse(r.score_weak) as unknown,
    comment: r.comment === null ? null : (JSON.parse(r.comment) as unknown),
    overall: r.averagescore,
  };
}

/**
 * Serves both the plain view and the refusals of publish and sendBackRoute. The draft is read
 * again on each call, so a refused step shows the state as it is now; if that state is "draft" or
 * "sent_back", the answer is 404 and the refusal text is not shown.
 */
function draftPage(call: DeskCall, error?: string, note?: string) {
  const { db } = call.desk;
  const draft = draftOf(db, idOf(call));
  // A draft still being written is the expert's alone.
  if (!draft || draft.status === "draft" || draft.status === "sent_back") return notFound(call);
  const set = questionSet(db, draft.questionSet) as QuestionSet;
  // A published draft is shown without a comparison. With `before` undefined, `revises` is left
  // out below as well.
  const before = draft.status === "published" ? undefined : publishedContent(call, draft.reviewId);
  // Optional parts are left out rather than set to undefined. An empty note still counts as typed,
  // hence the test against undefined, whereas an empty error counts as none.
  const data = {
    draft,
    app: appName(db, draft.applicationId, call.view.lang) ?? `#${draft.applicationId}`,
    expert: expertName(db, draft.expertId),
    set,
    compared: compareReview(call.view, set, before, { ...draft }),
    ...(before && draft.reviewId !== null ? { revises: draft.reviewId } : {}),
    ...(error ? { error } : {}),
    ...(note !== undefined ? { note } : {}),
  };
  return page(error ? 400 : 200, draftReviewPage(call.view, data));
}

/**
 * Separates a refusal, whose message is meant for the page, from any other error, which is thrown
 * on. Without the rethrow, a programming or database fault would be shown as if the step had been
 * refused.
 */
function refusalOf(error: unknown): string {
  if (error instanceof ReviewRefusal) return error.message;
  throw error;
}

function publish(call: DeskCall) {
  // Read before the step because the redirect needs the draft's app, and an unknown id can be
  // answered with 404 without trying the step.
  const draft = draftOf(call.desk.db, idOf(call));
  if (!draft) return notFound(call);
  try {
    publishDraft(reviewDeskOf(call), actorOf(call.staff!), draft.id);
  } catch (error) {
    return draftPage(call, refusalOf(error));
  }
  // Reached only when the step did not throw, so a refused publish leaves no success notice in the
  // session.
  call.desk.notify(call.session, call.t("rvPublishedNotice"));
  return redirect(`/desk/reviews/apps/${draft.applicationId}`);
}

function sendBackRoute(call: DeskCall) {
  const note = call.form.get("note") ?? "";
  // A note of nothing but spaces is refused here, before the step runs; the note itself is passed
  // on untrimmed. An unknown draft id needs no check of its own on this path, since draftPage
  // answers it with 404.
  if (note.trim() === "") return draftPage(call, call.t("rvNoteNeeded"), note);
  try {
    sendBack(reviewDeskOf(call), actorOf(call.staff!), idOf(call), note);
  } catch (error) {
    return draftPage(call, refusalOf(error), note);
  }
  call.desk.notify(call.session, call.t("rvSentBackNotice"));
  return redirect("/desk/reviews");
}

/**
 * Builds an app's page, both for a plain visit and after a refused step. `errors` is keyed by form
 * field, and `typed` holds what the form had, keyed by the same input names as `fields` below.
 */
function appPage(call: DeskCall, errors: Record<string, string> = {}, typed: Record<string, string> = {}) {
  const { db } = call.desk;
  const appId = idOf(call);
  const app = appName(db, appId, call.view.lang);
  if (app === undefined) return notFound(call);
  const actor = actorOf(call.staff!);
  // Reviews of this app with a re-review mark not yet cleared. Held as a set so that each
  // published review can be looked up by its id.
  const flagged = new Set(db.prepare("SELECT review_id FROM review_rereviews WHERE application_id = ? AND cleared_at IS NULL").pluck().all(appId) as number[]);
  const published = (db.prepare("SELECT id, expert_id, averagescore, question_set, created FROM reviews WHERE application_id = ? ORDER BY created, id").all(appId) as { id: number; expert_id: number; averagescore: number; question_set: number; created: string }[]).map(
    (r) => ({ id: r.id, expert: expertName(db, r.expert_id), overall: r.averagescore, version: r.question_set, created: r.created, flagged: flagged.has(r.id) }),
  );
  const unpublished = (db.prepare("SELECT id, expert_id, overall FROM review_drafts WHERE application_id = ? AND status = 'unpublished' ORDER BY updated_at DESC").all(appId) as { id: number; expert_id: number; overall: number | null }[]).map((d) => ({
    draftId: d.id,
    expert: expertName(db, d.expert_id),
    overall: d.overall,
  }));
  // One row holds two texts: `note`, the working version, and `published_note`, null while none is
  // published. Both are JSON keyed by language, and they are handed to the page separately.
  const note = db.prepare("SELECT note, published_note FROM consensus_notes WHERE application_id = ?").get(appId) as { note: string; published_note: string | null } | undefined;
  const written = note ? (JSON.parse(note.note) as Record<string, string>) : undefined;
  // Experts who already have a review of this app are dropped from the choices for an assignment.
  // An expert with an open assignment but no review is still listed.
  const reviewers = new Set(db.prepare("SELECT expert_id FROM reviews WHERE application_id = ?").pluck().all(appId) as number[]);
  const experts = (db.prepare("SELECT id FROM experts ORDER BY position").pluck().all() as number[]).filter((id) => !reviewers.has(id)).map((id) => ({ id, name: expertName(db, id) }));
  const assignments = (db.prepare("SELECT id, expert_id, assigned_at FROM review_assignments WHERE application_id = ? AND status = 'open' ORDER BY assigned_at").all(appId) as { id: number; expert_id: number; assigned_at: number }[]).map((a) => ({
    id: a.id,
    expert: expertName(db, a.expert_id),
    assignedAt: a.assigned_at,
  }));
  // The order of the spreads decides what the form shows: stored text first, typed text over it.
  // With "A" stored for note_en and "B" typed in a refused save, the field shows "B"; a refused
  // assignment types no note, so "A" stays.
  const fields: Record<string, string> = { ...Object.fromEntries(LANGUAGES.map((l) => [`note_${l}`, written?.[l] ?? ""])), ...typed };
  return page(
    Object.keys(errors).length > 0 ? 400 : 200,
    appReviewsPage(call.view, {
      appId,
      app,
      published,
      unpublished,
      agreement: appAgreement(db, actor, appId),
      consensus: { ...(written ? { note: written } : {}), ...(note?.published_note ? { published: JSON.parse(note.published_note) as Record<string, string> } : {}) },
      assignments,
      experts,
      errors,
      fields,
    }),
  );
}

/** Runs a step of an app's page: on success back to the page with a notice; refused, the page with the message by its field. */
function appStep(field: string, done: Parameters<DeskCall["t"]>[0], step: (call: DeskCall) => void, typed: (call: DeskCall) => Record<string, string> = () => ({})) {
  // The handler is built once, when the route table is created, and runs for each request. An
  // unknown app is answered with 404 before the step is tried.
  return (call: DeskCall) => {
    if (appName(call.desk.db, idOf(call), call.view.lang) === undefined) return notFound(call);
    try {
      // The step is not awaited, so it must be synchronous: a rejected promise would escape this
      // try, and the success notice would follow.
      step(call);
    } catch (error) {
      // refusalOf is evaluated first and throws on anything but a refusal, so the page is built
      // only for a real refusal.
      return appPage(call, { [field]: refusalOf(error) }, typed(call));
    }
    call.desk.notify(call.session, call.t(done));
    return redirect(`/desk/reviews/apps/${idOf(call)}`);
  };
}

/**
 * A language left blank becomes "" rather than being left out. That way a text the curator cleared
 * overrides the stored one in appPage instead of coming back.
 */
const noteTyped = (call: DeskCall) => Object.fromEntries(LANGUAGES.map((l) => [`note_${l}`, call.form.get(`note_${l}`) ?? ""]));

/**
 * The GET half of unpublishing: it shows what would be withdrawn and changes nothing. The POST to
 * the same path does the work.
 */
function confirmUnpublish(call: DeskCall) {
  const { db } = call.desk;
  const row = db.prepare("SELECT application_id, expert_id, averagescore FROM reviews WHERE id = ?").get(idOf(call)) as { application_id: number; expert_id: number; averagescore: number } | undefined;
  if (!row) return notFound(call);
  const app = appName(db, row.application_id, call.view.lang) ?? `#${row.application_id}`;
  return page(200, unpublishPage(call.view, { id: idOf(call), appId: row.application_id, app, expert: expertName(db, row.expert_id), overall: row.averagescore }));
}

function unpublish(call: DeskCall) {
  // The app id is fetched before the step, because the redirect needs it and the review's row may
  // not be readable afterwards.
  const row = call.desk.db.prepare("SELECT application_id FROM reviews WHERE id = ?").pluck().get(idOf(call)) as number | undefined;
  if (row === undefined) return notFound(call);
  unpublishReview(reviewDeskOf(call), actorOf(call.staff!), idOf(call));
  call.desk.notify(call.session, call.t("rvUnpublishedNotice"));
  return redirect(`/desk/reviews/apps/${row}`);
}

/**
 * Patterns are anchored at both ends, so /apps/12 does not also match /apps/12/assign. The first
 * group is the id idOf reads; the withdraw route alone has a second, the assignment. draftPage and
 * appPage are wrapped so that their optional parameters keep their defaults whatever else the
 * caller passes.
 */
export const REVIEW_CURATOR_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/reviews$/, access: "review-desk", run: queue },
  { method: "GET", pattern: /^\/desk\/reviews\/app$/, access: "review-desk", run: chooseApp },
  { method: "GET", pattern: /^\/desk\/reviews\/drafts\/(\d{1,15})$/, access: "review-desk", run: (call) => draftPage(call) },
  { method: "POST", pattern: /^\/desk\/reviews\/drafts\/(\d{1,15})\/publish$/, access: "review-desk", run: publish },
  { method: "POST", pattern: /^\/desk\/reviews\/drafts\/(\d{1,15})\/send-back$/, access: "review-desk", run: sendBackRoute },
  { method: "GET", pattern: /^\/desk\/reviews\/published\/(\d{1,15})\/unpublish$/, access: "review-desk", run: confirmUnpublish },
  { method: "POST", pattern: /^\/desk\/reviews\/published\/(\d{1,15})\/unpublish$/, access: "review-desk", run: unpublish },
  { method: "GET", pattern: /^\/desk\/reviews\/apps\/(\d{1,15})$/, access: "review-desk", run: (call) => appPage(call) },
  {
    method: "POST",
    pattern: /^\/desk\/reviews\/apps\/(\d{1,15})\/assign$/,
    access: "review-desk",
    run: appStep("expert", "rvAssignedNotice", (call) => assignExpert(reviewDeskOf(call), actorOf(call.staff!), idOf(call), Number(call.form.get("expert") ?? NaN))),
  },
  {
    method: "POST",
    pattern: /^\/desk\/reviews\/apps\/(\d{1,15})\/assignments\/(\d{1,15})\/withdraw$/,
    access: "review-desk",
    run: appStep("expert", "rvWithdrawnNotice", (call) => {
      // Only an assignment of this app, so that the page it comes back to is the one it was on.
      const appId = call.desk.db.prepare("SELECT application_id FROM review_assignments WHERE id = ?").pluck().get(Number(call.match[2])) as number | undefined;
      // An unknown assignment gives undefined, which differs from the app's id too, so both cases
      // end in the same refusal. Thrown inside the step, it is caught by appStep and shown by the
      // expert field.
      if (appId !== idOf(call)) throw new ReviewRefusal("not_found", call.t("notFound"));
      withdrawAssignment(reviewDeskOf(call), actorOf(call.staff!), Number(call.match[2]));
    }),
  },
  {
    method: "POST",
    pattern: /^\/desk\/reviews\/apps\/(\d{1,15})\/changed$/,
    access: "review-desk",
    run: appStep("reason", "rvMarkedNotice", (call) => markAppChanged(reviewDeskOf(call), actorOf(call.staff!), idOf(call), call.form.get("reason") ?? ""), (call) => ({ reason: call.form.get("reason") ?? "" })),
  },
  {
    method: "POST",
    pattern: /^\/desk\/reviews\/apps\/(\d{1,15})\/consensus$/,
    access: "review-desk",
    run: appStep("note_en", "rvConsensusSaved", (call) => writeConsensus(reviewDeskOf(call), actorOf(call.staff!), idOf(call), Object.fromEntries(LANGUAGES.map((l) => [l, call.form.get(`note_${l}`) ?? ""]))), noteTyped),
  },
  { method: "POST", pattern: /^\/desk\/reviews\/apps\/(\d{1,15})\/consensus\/publish$/, access: "review-desk", run: appStep("note_en", "rvConsensusPublishedNotice", (call) => publishConsensus(reviewDeskOf(call), actorOf(call.staff!), idOf(call))) },
  { method: "POST", pattern: /^\/desk\/reviews\/apps\/(\d{1,15})\/consensus\/unpublish$/, access: "review-desk", run: appStep("note_en", "rvConsensusUnpublishedNotice", (call) => unpublishConsensus(reviewDeskOf(call), actorOf(call.staff!), idOf(call))) },
];
