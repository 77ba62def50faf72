/*
 * Follows a review from an expert's draft to what readers are shown, and checks that a refused or
 * failed step leaves nothing behind. An expert saves and submits, a curator or admin publishes or
 * sends back, and the catalogue and share page are then read as a visitor would get them. The
 * desk, made anew for each test, holds the database and the audit rows, so tests can compare both
 * before and after a step. Later groups cover the figures that publishing and unpublishing
 * recompute, and a question set that changes while drafts and reviews of the old one exist.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Catalogue } from "../../server/catalogue/catalogue.ts";
import { exportCatalogue, replaceCatalogue } from "../../server/catalogue/db.ts";
import { Api } from "../../server/http/api.ts";
import { sharePage } from "../../server/share/share-pages.ts";
import { ReviewRefusal, type Actor } from "../../server/reviews/actor.ts";
import { expertDrafts, saveDraft, submitDraft, type DraftInput } from "../../server/reviews/drafts.ts";
import { publishDraft, reviewQueue, sendBack, unpublishReview } from "../../server/reviews/publish.ts";
import { changeQuestionSet } from "../../server/reviews/question-set-edit.ts";
import { FIRST_QUESTIONS } from "../../server/reviews/review-schema.ts";
import { admin, curator, expert, testDesk, type TestDesk } from "./review-fixture.ts";

const APP = 54; // no reviews in the kept catalogue
const KEYS = FIRST_QUESTIONS.map((q) => q.key);
/**
 * Takes values of any type so that tests can pass wrong ones, such as the text "6". Giving fewer
 * than four leaves the last questions without an answer.
 */
const answers = (...values: unknown[]) => Object.fromEntries(values.map((v, i) => [KEYS[i], v]));
/**
 * A complete, valid draft whose answers average 7.5. Fields in `more` replace whole fields:
 * passing answers drops the four given here rather than merging with them.
 */
const input = (expertId: number, more: Partial<DraftInput> = {}): DraftInput => ({
  applicationId: APP, expertId, questionSet: 1, answers: answers(8, 7, 9, 6), strong: [{ en: "Fast", es: "Rápida", ca: "Ràpida" }], weak: [], comment: { en: "Good." }, ...more,
});
const ctx = (lang: "en" | "es" | "ca" = "en") => ({ lang, base: "https://zelvio.calvora.example/" });

/** Expects a refusal with its code and message, and nothing written. */
function refused(desk: TestDesk, step: () => unknown, code: string, message: string | RegExp) {
  // Whole rows are compared, so a changed column shows as well as an added row. A table that a new
  // step writes to must be added here to be covered.
  const tables = () => ["reviews", "review_drafts", "application_scores", "expert_scores", "question_sets", "review_assignments"].map((t) => desk.db.prepare(`SELECT * FROM ${t}`).all());
  const before = tables();
  const audited = desk.rows.length;
  // Stays undefined if the step goes through, so the first check below then fails instead of
  // passing silently.
  let error: unknown;
  try {
    step();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(ReviewRefusal);
  expect((error as ReviewRefusal).code).toBe(code);
  // A string need only occur somewhere in the message; it does not have to be the whole of it.
  expect((error as ReviewRefusal).message).toMatch(message);
  expect(tables()).toEqual(before);
  expect(desk.rows.length).toBe(audited);
}

/** Saves, submits and publishes an expert's review of APP; answers the review's id. */
function published(desk: TestDesk, expertId: number, more: Partial<DraftInput> = {}): number {
  const draft = saveDraft(desk, expert(expertId), input(expertId, more));
  submitDraft(desk, expert(expertId), draft.id);
  return publishDraft(desk, curator, draft.id).reviewId;
}

let desk: TestDesk;
beforeEach(() => {
  desk = testDesk();
});
afterEach(() => desk.db.close());

describe("a review's answers against its question set's version", () => {
  it.each([
    ["a value for no question", answers(8, 7, 9, 6), { speed: 5 }, "save", /"speed" is not a question of question set version 1/],
    ["a value above the scale", answers(8, 11, 9, 6), {}, "save", /"Usefulness" must be a whole number from 0 to 10/],
    ["a value below the scale", answers(-1, 7, 9, 6), {}, "save", /"Ease of use" must be a whole number from 0 to 10/],
    ["a value with decimals", answers(8, 7, 8.5, 6), {}, "save", /"Design" must be a whole number/],
    ["a text for a value", answers(8, 7, 9, "6"), {}, "save", /"Reliability" must be a whole number/],
    ["a missing value, once submitted", answers(8, 7, 9), {}, "submit", /"Reliability" needs a value/],
  ])("%s is refused, naming the question", (_case, values, extra, when, message) => {
    const me = expert(3);
    // Unknown questions and values off the scale are refused at once on saving; only a missing
    // value waits until submission. The extra answers are added to the valid ones, so the unknown
    // key is the one thing wrong in its case.
    if (when === "save") return refused(desk, () => saveDraft(desk, me, input(3, { answers: { ...values, ...extra } })), "invalid", message);
    const draft = saveDraft(desk, me, input(3, { answers: values }));
    expect(draft.answers.reliability).toBeNull(); // a draft keeps what was typed, gaps and all
    refused(desk, () => submitDraft(desk, me, draft.id), "invalid", message);
  });

  it("strong and weak points drop their empty entries; a point needs its English text", () => {
    // Texts are trimmed and empty languages dropped, then points with nothing left: of three
    // strong entries only " Fast " survives, as "Fast".
    const draft = saveDraft(desk, expert(3), input(3, { strong: [{ en: " Fast ", es: "" }, { en: "", es: " ", ca: "" }, {}], weak: [{ en: "Slow", ca: "Lenta" }] }));
    expect([draft.strong, draft.weak]).toEqual([[{ en: "Fast" }], [{ en: "Slow", ca: "Lenta" }]]);
    // Spanish without English is not an empty point, so it is refused instead of dropped. Points
    // are counted from 1 in the message.
    refused(desk, () => saveDraft(desk, expert(3), input(3, { weak: [{ es: "Lenta" }] })), "invalid", "Weak point 1 needs its English text.");
  });
});

describe("the overall score", () => {
  // answers 8, 7, 9, 6: mean 7.5
  it.each([
    ["left out: the mean", undefined, undefined, 7.5],
    ["within 1 point of the mean", 8.5, undefined, 8.5],
    ["1 point below the mean", 6.5, undefined, 6.5],
    ["more than 1 point off, with a reason", 9, "Its accessibility outweighs the rest.", 9],
    ["more than 1 point off, without a reason", 8.6, undefined, /The overall score \(8.6\) differs from the mean of the answers \(7.5\) by more than 1 point: give the reason/],
    ["more than 1 point off, with a blank reason", 6.4, "   ", /give the reason/],
    ["with two decimals", 7.55, undefined, /at most one decimal/],
  ])("%s", (_case, overall, reason, expected) => {
    const me = expert(3);
    // Saving and submitting run together, so a refusal from either step satisfies the case.
    const submit = () => submitDraft(desk, me, saveDraft(desk, me, input(3, { overall, reason })).id);
    if (typeof expected === "number") expect(submit().overall).toBe(expected);
    else expect(submit).toThrow(expected);
  });
});

describe("who may do what", () => {
  it("an expert works on their own reviews only, and cannot publish or send back", () => {
    // Identity is checked against the expert record named in the input, not only against the role:
    // expert 4 may write reviews, but not as expert 3.
    refused(desk, () => saveDraft(desk, expert(4), input(3)), "not_own", "You may act only for your own expert record.");
    const draft = saveDraft(desk, expert(3), input(3));
    refused(desk, () => submitDraft(desk, expert(4), draft.id), "not_own", /own expert record/);
    refused(desk, () => expertDrafts(desk.db, expert(4), 3), "not_own", /own expert record/);
    submitDraft(desk, expert(3), draft.id);
    refused(desk, () => publishDraft(desk, expert(3), draft.id), "forbidden", "Your role (expert) may not publish reviews.");
    refused(desk, () => sendBack(desk, expert(3), draft.id, "Fine"), "forbidden", /may not send reviews back/);
    // Once submitted, the draft is closed to its own author too, so a curator never publishes
    // answers that changed while they were being read.
    refused(desk, () => saveDraft(desk, expert(3), input(3)), "wrong_state", /with a curator/);
  });

  it.each([curator, admin])("a $role publishes and sends back, but writes no review", (staff: Actor) => {
    refused(desk, () => saveDraft(desk, staff, input(3)), "forbidden", /may not write reviews/);
    const draft = saveDraft(desk, expert(3), input(3));
    // Even staff with the right to publish must wait for the expert's submission; a draft still
    // being written is refused for its state, not for the role.
    refused(desk, () => publishDraft(desk, staff, draft.id), "wrong_state", /Only a submitted review/);
    submitDraft(desk, expert(3), draft.id);
    expect(publishDraft(desk, staff, draft.id).reviewId).toBeGreaterThan(0);
  });
});

describe("sent back, fixed, published", () => {
  it("the expert sees the curator's note; only the published review reaches the answers; every step has its audit row", () => {
    const catalogue = new Catalogue(desk.db);
    const me = expert(3);
    const draft = saveDraft(desk, me, input(3));
    submitDraft(desk, me, draft.id);
    // With no published review to compare against, each filled field counts as a change. The
    // overall score is among them although the form left it out, because submission set it to the
    // mean.
    expect(reviewQueue(desk.db, curator).map((q) => [q.draft.id, Object.keys(q.changes)])).toEqual([[draft.id, ["questionSet", "answers", "strong", "weak", "comment", "overall"]]]);
    expect(catalogue.application(ctx(), APP)!.application.Review).toEqual([]);
    // Asked again after each step, so the same address goes from 404 to 200 as soon as the review
    // is published.
    const sharePageStatus = () => sharePage(new Api({ db: desk.db, tokenTtlSeconds: 60 }), { method: "GET", url: "/review/elena-ruiz-navarro/kids-code-club" })?.status;
    expect(sharePageStatus()).toBe(404);
    sendBack(desk, curator, draft.id, "Say what the design lacks.");
    expect(expertDrafts(desk.db, me, 3)).toMatchObject([{ id: draft.id, status: "sent_back", note: "Say what the design lacks." }]);
    // Saving again while a draft is sent back reopens that same draft, which is why the earlier id
    // can be submitted below.
    saveDraft(desk, me, input(3, { weak: [{ en: "Small text" }] }));
    submitDraft(desk, me, draft.id);
    const { reviewId } = publishDraft(desk, curator, draft.id);
    expect(sharePageStatus()).toBe(200);
    const shown = catalogue.review(ctx("ca"), reviewId)!.review.Review;
    // Read in Catalan: the strong point has a Catalan text, while the weak point and the comment
    // exist only in English and fall back to it.
    expect(shown).toMatchObject({ averagescore: 7.5, score_weak: ["Small text"], score_strong: ["Ràpida"], comment: "Good." });
    expect(shown.score).toEqual([{ question: "Facilitat d'ús", value: 8 }, { question: "Utilitat", value: 7 }, { question: "Disseny", value: 9 }, { question: "Fiabilitat", value: 6 }]);
    expect(expertDrafts(desk.db, me, 3)).toEqual([]);
    // Staff id 103 is expert 3, as the fixture adds 100 to the expert's id; 1 is the curator.
    // Reading and listing add no rows.
    expect(desk.rows.map((r) => [r.action, r.actorStaffId])).toEqual([
      ["review_draft_saved", 103], ["review_submitted", 103], ["review_sent_back", 1], ["review_draft_saved", 103], ["review_submitted", 103], ["review_published", 1],
    ]);
    // the form left the overall score blank this time: it starts at the mean again on submission
    expect(desk.rows[3]!.changes).toEqual({ weak: { before: [], after: [{ en: "Small text" }] }, overall: { before: 7.5, after: null } });
  });

  it("a hostile strong point is kept as the text it is and shown as text on the share page", () => {
    const hostile = "<svg onload=alert(1)>";
    const draft = saveDraft(desk, expert(3), input(3, { strong: [{ en: hostile }] }));
    submitDraft(desk, expert(3), draft.id);
    const { reviewId } = publishDraft(desk, curator, draft.id);
    // The text is stored and answered exactly as typed; encoding belongs to the page that puts it
    // into HTML.
    expect(new Catalogue(desk.db).review(ctx(), reviewId)!.review.Review.score_strong).toEqual([hostile]);
    const page = String(sharePage(new Api({ db: desk.db, tokenTtlSeconds: 60 }), { method: "GET", url: "/review/elena-ruiz-navarro/kids-code-club" })?.body);
    expect(page).toContain("&lt;svg onload=alert(1)&gt;");
    // This looks at the whole page, so an inline svg added to the page's own layout would fail it
    // as well.
    expect(page).not.toContain("<svg");
  });

  it("a new review by an expert of an app they reviewed revises that review, which stays published until then", () => {
    const first = published(desk, 3);
    const draft = saveDraft(desk, expert(3), input(3, { answers: answers(2, 3, 2, 3) }));
    submitDraft(desk, expert(3), draft.id);
    expect(new Catalogue(desk.db).review(ctx(), first)!.review.Review.averagescore).toBe(7.5);
    // Compared with the published review, only what differs is listed: the untouched points and
    // comment are absent. The new mean is (2 + 3 + 2 + 3) / 4 = 2.5.
    expect(reviewQueue(desk.db, curator)[0]!.changes).toEqual({ answers: { before: answers(8, 7, 9, 6), after: answers(2, 3, 2, 3) }, overall: { before: 7.5, after: 2.5 } });
    expect(publishDraft(desk, curator, draft.id).reviewId).toBe(first);
    // The total stays at 1 because the revision took the place of the first review instead of
    // joining it.
    expect(new Catalogue(desk.db).application(ctx(), APP)!.application.Application).toMatchObject({ averagescore: 2.5, total_reviews: 1 });
  });
});

describe("the scores of what is published", () => {
  // Reads the figures through the catalogue, as visitors get them, along with the number of
  // reviews shown, so a stored total that drifts from the list is noticed.
  const figures = () => {
    const app = new Catalogue(desk.db).application(ctx(), APP)!.application;
    return { score: app.Application.averagescore, total: app.Application.total_reviews, distribution: app.Review_Distribution, shown: app.Review.length };
  };
  const expertTotal = (id: number) => new Catalogue(desk.db).expert(ctx(), id)!.expert.Expert.total_reviews;

  it.each([
    // the reviews' overall scores (with a reason where they stray) → app score, excellent / good / regular
    [[8], 8, [1, 0, 0]],
    [[8, 5], 6.5, [1, 1, 0]],
    [[9.5, 7.9, 4.9], 7.4, [1, 1, 1]],
    [[10, 10, 0.5], 6.8, [2, 0, 1]],
  ])("published %j: score %d, distribution %j; unpublishing the first recomputes it", (scores, score, [good, medium, bad]) => {
    // These experts may already have reviews in the kept catalogue, so their totals are compared
    // with a starting count, not with 0.
    const before = [3, 4, 5].map(expertTotal) as number[];
    // Each score comes from a different expert, since a second review by the same one would revise
    // the first. The reason is needed because a score such as 0.5 lies 7 from the answers' mean of
    // 7.5.
    const ids = scores.map((s, i) => published(desk, 3 + i, { overall: s, reason: "The answers miss what matters here." }));
    // The bands meet at 8 and 5: 8 is counted as good and 7.9 as medium, 5 as medium and 4.9 as
    // bad. The score is rounded to one decimal, so 9.5, 7.9 and 4.9 give 22.3 / 3 = 7.4.
    expect(figures()).toEqual({ score, total: scores.length, distribution: { score_good_count: good, score_medium_count: medium, score_bad_count: bad }, shown: scores.length });
    expect(scores.map((_s, i) => expertTotal(3 + i))).toEqual(scores.map((_s, i) => before[i]! + 1));
    unpublishReview(desk, curator, ids[0]!);
    const rest = scores.slice(1);
    // With the first review gone, 10 and 0.5 leave 5.25, shown as 5.3. When none is left the score
    // is null, not 0, which would read as the worst possible mark.
    expect(figures()).toMatchObject({ total: rest.length, shown: rest.length, score: rest.length ? Math.round((rest.reduce((a, b) => a + b, 0) / rest.length) * 10) / 10 : null });
    expect(expertTotal(3)).toBe(before[0]);
    expect(new Catalogue(desk.db).review(ctx(), ids[0]!)).toBeUndefined();
  });

  it("a step that fails midway leaves everything as it was", () => {
    published(desk, 3);
    const draft = saveDraft(desk, expert(4), input(4, { answers: answers(1, 1, 1, 1) }));
    submitDraft(desk, expert(4), draft.id);
    const state = () => [figures(), expertTotal(4), desk.db.prepare("SELECT status FROM review_drafts WHERE id = ?").pluck().get(draft.id)];
    const before = state();
    // Replaced only after the draft is submitted, so that publishing is the step that fails. The
    // audit row is part of the same unit of work: if it cannot be written, the review, the scores
    // and the draft's status must all go back.
    desk.audit = () => {
      throw new Error("the audit log is full");
    };
    expect(() => publishDraft(desk, curator, draft.id)).toThrow("the audit log is full");
    expect(state()).toEqual(before);
  });

  it("an unpublished review can be published again as it was, under its id, unless an import gave the id to another review", () => {
    const id = published(desk, 3);
    const { draftId } = unpublishReview(desk, curator, id);
    // Unpublishing hands back a draft that is already submitted, so a curator can publish it
    // without the expert.
    expect(publishDraft(desk, curator, draftId).reviewId).toBe(id);
    expect(figures()).toMatchObject({ score: 7.5, total: 1 });
    const again = unpublishReview(desk, curator, id).draftId;
    const file = exportCatalogue(desk.db);
    // The export no longer holds the unpublished review, so its id is free in the file; a copy of
    // another review is put under it.
    file.reviews.push({ ...file.reviews[0]!, id });
    replaceCatalogue(desk.db, file);
    const other = new Catalogue(desk.db).review(ctx(), id)!.review;
    const moved = publishDraft(desk, curator, again).reviewId;
    // Reusing the old id here would overwrite the imported review, so the returning one gets a new
    // id and the other must read the same as before.
    expect(moved).not.toBe(id);
    expect(new Catalogue(desk.db).review(ctx(), id)!.review).toEqual(other);
    expect(new Catalogue(desk.db).review(ctx(), moved)!.review.Application.id).toBe(APP);
  });
});

describe("a change of the question set", () => {
  it("is a new version that new reviews answer; older reviews keep showing their own questions", () => {
    const old = published(desk, 3);
    const v1 = FIRST_QUESTIONS.map((q) => ({ key: q.key, text: q.text, guidance: q.guidance }));
    // Keeps the first question, rewords the second under its old key, drops the other two and adds
    // one without a key, which is then named "privacy" after its English text.
    const v2 = [v1[0]!, { ...v1[1]!, text: { en: "Use in Calvora", es: "Uso en Calvora", ca: "Ús a Calvora" } }, { text: { en: "Privacy", es: "Privacidad", ca: "Privadesa" }, scale: { min: 0, max: 5 } }];
    const set = changeQuestionSet(desk, curator, v2);
    expect([set.version, set.questions.map((q) => q.key)]).toEqual([2, ["ease_of_use", "usefulness", "privacy"]]);
    expect(desk.rows.at(-1)).toMatchObject({ action: "question_set_changed", kind: "question_set", recordId: 2, actorStaffId: 1 });
    // Sending the same list again makes no version 3, even though its last question still comes
    // without a key.
    refused(desk, () => changeQuestionSet(desk, curator, v2), "wrong_state", /Nothing changed/);
    refused(desk, () => changeQuestionSet(desk, expert(3), v2), "forbidden", /may not change the question set/);
    // a draft begun on version 1 must move to version 2 before it is submitted
    const late = saveDraft(desk, expert(4), input(4));
    // Saving against version 1 was still accepted after the change; the version is enforced only
    // on submission, so no work is lost.
    refused(desk, () => submitDraft(desk, expert(4), late.id), "wrong_state", /version 2 is current/);
    // The limit comes from the question's own scale in version 2: 6 would pass on the scale of 0
    // to 10.
    refused(desk, () => saveDraft(desk, expert(4), input(4, { questionSet: 2, answers: { ease_of_use: 8, usefulness: 7, privacy: 6 } })), "invalid", /"Privacy" must be a whole number from 0 to 5/);
    // The same expert and app lead back to the draft begun on version 1, so its id holds and only
    // its set and answers change.
    saveDraft(desk, expert(4), input(4, { questionSet: 2, answers: { ease_of_use: 8, usefulness: 7, privacy: 5 } }));
    submitDraft(desk, expert(4), late.id);
    const fresh = publishDraft(desk, curator, late.id).reviewId;
    const catalogue = new Catalogue(desk.db);
    // Answers are brought to a common scale before averaging: 5 out of 5 counts as 10, so (8 + 7 +
    // 10) / 3 gives 8.3.
    expect(catalogue.review(ctx("es"), fresh)!.review.Review).toMatchObject({ averagescore: 8.3, score: [{ question: "Facilidad de uso", value: 8 }, { question: "Uso en Calvora", value: 7 }, { question: "Privacidad", value: 5 }] });
    expect(catalogue.review(ctx("es"), old)!.review.Review.score.map((s) => s.question)).toEqual(["Facilidad de uso", "Utilidad", "Diseño", "Fiabilidad"]);
  });
});
