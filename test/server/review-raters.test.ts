/*
 * Exercises what happens once several experts review one app: measuring how far they differ,
 * asking for a consensus note, and flagging reviews when the app changes. The agreement figures
 * are first checked on plain numbers, then through the database, where reviews go from draft to
 * submission to publication before anything can be compared. Tests share a desk made anew for
 * each, whose clock is moved by hand to age the flags. The last group runs the command line as a
 * separate process on a database file, so there the real clock counts.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Catalogue } from "../../server/catalogue/catalogue.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { agreementOf, appAgreement, appsWantingConsensus } from "../../server/reviews/agreement.ts";
import { assignExpert } from "../../server/reviews/assignments.ts";
import { publishConsensus, writeConsensus } from "../../server/reviews/consensus.ts";
import { saveDraft, submitDraft } from "../../server/reviews/drafts.ts";
import { expertQueue } from "../../server/reviews/expert-queue.ts";
import { publishDraft, unpublishReview } from "../../server/reviews/publish.ts";
import { confirmReview, markAppChanged, staleReviews } from "../../server/reviews/rereview.ts";
import { FIRST_QUESTIONS } from "../../server/reviews/review-schema.ts";
import { curator, expert, KEPT_CATALOGUE, testDesk, type TestDesk } from "./review-fixture.ts";

const APP = 54; // no reviews in the kept catalogue
const DAY = 86_400_000;
/**
 * Pairs values with the first question set's keys by position, so [8, 7] would answer just the
 * first two questions. More values than questions would throw.
 */
const answers = (values: number[]) => Object.fromEntries(values.map((v, i) => [FIRST_QUESTIONS[i]!.key, v]));
const ctx = (lang: "en" | "es" | "ca") => ({ lang, base: "https://zelvio.calvora.example/" });

/**
 * Takes a review the whole way, the expert saving and submitting and the curator publishing. No
 * overall score is passed, so the mean of the answers stands in for it. A refusal at any step
 * throws and fails the calling test.
 */
function publish(desk: TestDesk, expertId: number, values: number[], appId = APP): number {
  const draft = saveDraft(desk, expert(expertId), { applicationId: appId, expertId, questionSet: 1, answers: answers(values) });
  submitDraft(desk, expert(expertId), draft.id);
  return publishDraft(desk, curator, draft.id).reviewId;
}

let desk: TestDesk;
beforeEach(() => {
  desk = testDesk();
});
afterEach(() => desk.db.close());

describe("two raters' agreement", () => {
  // Overall scores are handed over as unrounded means; the rounding seen in the expected gaps is
  // done by agreementOf.
  const q = (values: number[][]) => agreementOf(values.map((v) => ({ answers: answers(v), overall: v.reduce((a, b) => a + b, 0) / v.length })), FIRST_QUESTIONS.map((x) => ({ key: x.key, question: x.text.en })));

  it.each([
    // each rater's answers → largest gap per question, the overall gap, whether a consensus note is asked for
    [[[8, 7, 9, 6], [8, 7, 9, 6]], [0, 0, 0, 0], 0, false],
    [[[8, 7, 9, 6], [6, 5, 7, 8]], [2, 2, 2, 2], 1, false],
    [[[8, 7, 9, 6], [5, 7, 9, 6]], [3, 0, 0, 0], 0.8, true],
    [[[10, 0, 5, 5], [0, 10, 5, 5]], [10, 10, 0, 0], 0, true],
    [[[8, 7, 9, 6], [7, 7, 9, 6], [5, 7, 8, 6]], [3, 0, 1, 0], 1, true],
  ])("%j: gaps %j, overall %d, consensus %s", (values, gaps, overallGap, consensus) => {
    // The note hangs on the gap of a single question, not on the overall one: a gap of 2 on all
    // four asks for none, a gap of 3 on one does. In the third row the means are 7.5 and 6.75, so
    // 0.75 is given as 0.8. In the fourth both means are 5, yet gaps of 10 still ask for a note.
    const agreement = q(values);
    expect(agreement.questions.map((x) => x.largestGap)).toEqual(gaps);
    expect(agreement.overall?.largestGap).toBe(overallGap);
    expect(agreement.needsConsensus).toBe(consensus);
  });

  it("gives the spread of each question", () => {
    // The deviation is taken over all raters, dividing by their number: 8 and 4 lie 2 from the
    // mean of 6, so the root of (4 + 4) / 2 is 2.
    expect(q([[8, 7, 9, 6], [4, 7, 9, 6]]).questions[0]).toEqual({ key: "ease_of_use", question: "Ease of use", values: [8, 4], min: 4, max: 8, mean: 6, deviation: 2, largestGap: 4 });
    // One rater has nobody to differ from, so there are no question figures at all rather than
    // gaps of 0.
    expect(q([[8, 7, 9, 6]])).toMatchObject({ questions: [], overall: undefined, needsConsensus: false });
  });

  it("a second expert is assigned, sees it, and reviews; the gap asks for a note, which shows in the app's answer once published", () => {
    publish(desk, 3, [8, 7, 9, 6]);
    const assignment = assignExpert(desk, curator, APP, 4);
    expect(() => assignExpert(desk, curator, APP, 4)).toThrow("already asked");
    expect(() => assignExpert(desk, expert(4), APP, 5)).toThrow("may not assign experts");
    expect(expertQueue(desk.db, expert(4), 4, desk.clock.now).assignments).toMatchObject([{ id: assignment.id, applicationId: APP, status: "open" }]);
    publish(desk, 4, [4, 7, 9, 6]);
    // The assignment left the queue without a call of its own: the second expert's review answered
    // it.
    expect(expertQueue(desk.db, expert(4), 4, desk.clock.now).assignments).toEqual([]);
    // The empty objects check nothing but that there are four questions, as a match on arrays also
    // compares their length.
    expect(appAgreement(desk.db, curator, APP)).toMatchObject({ reviews: 2, needsConsensus: true, questions: [{ key: "ease_of_use", largestGap: 4 }, {}, {}, {}] });
    expect(() => appAgreement(desk.db, expert(3), APP)).toThrow("may not see the experts' agreement");
    // Kept as a function because the list is read twice, before the note is published and after.
    const wanting = () => appsWantingConsensus(desk.db, curator).map((a) => a.applicationId);
    expect(wanting()).toContain(APP);

    const note = { en: "Both find it useful; they differ on how easy it is to start.", es: "Ambos la ven útil; difieren en lo fácil que es empezar.", ca: "Tots dos la troben útil; difereixen en com és de fàcil començar." };
    // A note must be written in all the languages before it is kept, unlike a review's comment,
    // which may be in English alone.
    expect(() => writeConsensus(desk, curator, APP, { en: note.en })).toThrow("needs its Spanish text");
    writeConsensus(desk, curator, APP, note);
    const detail = () => new Catalogue(desk.db).application(ctx("ca"), APP)!.application;
    expect(detail().Consensus).toBeUndefined();
    publishConsensus(desk, curator, APP);
    expect(detail().Consensus).toEqual({ note: note.ca });
    expect(wanting()).not.toContain(APP);
    // Leaves out the rows of the reviews themselves. The exact list also shows that the refused
    // second assignment and the refused note left no row.
    expect(desk.rows.map((r) => r.action).filter((a) => !a.startsWith("review_"))).toEqual(["expert_assigned", "consensus_written", "consensus_published"]);
    // with one review left there is no consensus to show
    unpublishReview(desk, curator, detail().Review[0]!.id as number);
    expect(detail().Consensus).toBeUndefined();
    // The note was published while there were two reviews; both showing it and publishing it
    // depend on the count at that moment.
    expect(() => publishConsensus(desk, curator, APP)).toThrow("two or more published reviews");
  });
});

describe("a re-review when the app changes", () => {
  it("flags the app's published reviews until their expert confirms one or submits a new one", () => {
    const [a, b, c] = [publish(desk, 3, [8, 7, 9, 6]), publish(desk, 4, [7, 7, 7, 7]), publish(desk, 5, [6, 6, 6, 6])];
    expect(() => markAppChanged(desk, expert(3), APP, "New owner")).toThrow("may not mark apps as changed");
    expect(markAppChanged(desk, curator, APP, "New owner")).toMatchObject({ flagged: [a, b, c] });
    // The desk reads its time through this object, so moving it ages the flags set above by
    // exactly three days.
    desk.clock.now += 3 * DAY;
    expect(staleReviews(desk.db, desk.clock.now).map((r) => [r.reviewId, r.ageDays, r.reason])).toEqual([[a, 3, "New owner"], [b, 3, "New owner"], [c, 3, "New owner"]]);
    expect(new Catalogue(desk.db).application(ctx("en"), APP)!.application.Review).toHaveLength(3); // the reviews stay published
    expect(expertQueue(desk.db, expert(3), 3, desk.clock.now).toRereview.map((r) => r.reviewId)).toEqual([a]);

    // Another expert of the same app may not confirm for the review's owner; the flag is still
    // there for the next call to clear.
    expect(() => confirmReview(desk, expert(4), a)).toThrow("own expert record");
    confirmReview(desk, expert(3), a);
    expect(desk.rows.at(-1)).toMatchObject({ action: "review_confirmed", actorStaffId: 103, recordId: a, changes: { confirmed_at: { before: null, after: new Date(desk.clock.now).toISOString() } } });
    expect(() => confirmReview(desk, expert(3), a)).toThrow("not waiting for a re-review");
    const draft = saveDraft(desk, expert(4), { applicationId: APP, expertId: 4, questionSet: 1, answers: answers([6, 6, 6, 6]) });
    expect(staleReviews(desk.db, desk.clock.now).map((r) => r.reviewId)).toEqual([b, c]); // a draft is not yet a new review
    // Submission is enough to clear the flag, before a curator has published the new review. Only
    // the third expert's review is then left waiting.
    submitDraft(desk, expert(4), draft.id);
    expect(staleReviews(desk.db, desk.clock.now).map((r) => r.reviewId)).toEqual([c]);
  });
});

describe("the curator's commands for reviews", () => {
  // Turns a non-zero exit into a rejected promise whose error carries the exit code.
  const run = promisify(execFile);
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "zelvio-reviews-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("an import names the question set it had to make; `reviews stale` lists the flagged reviews with their age", async () => {
    const dbPath = path.join(dir, "cli.db");
    // The child process finds its database through this variable; the rest of the environment is
    // passed on so that it can still start.
    const env = { ...process.env, ZELVIO_DB: dbPath };
    // Both paths are resolved from the working directory, so the tests must be started at the
    // project's root.
    const cli = [path.resolve("server/catalogue/catalogue-cli.ts")];
    const tsx = path.resolve("node_modules/.bin/tsx");
    openDatabase(dbPath, KEPT_CATALOGUE).close();
    const file = JSON.parse(readFileSync(KEPT_CATALOGUE, "utf8"));
    // One changed question text is enough to keep this review from matching version 1, so the
    // import has to make version 2.
    file.reviews[0].score[0].question = { en: "Accessibility", es: "Accesibilidad", ca: "Accessibilitat" };
    writeFileSync(path.join(dir, "changed.json"), JSON.stringify(file));
    const imported = await run(tsx, [...cli, "import", path.join(dir, "changed.json")], { env });
    expect(imported.stderr).toContain("they now answer the new question set version 2.");

    expect((await run(tsx, [...cli, "reviews", "stale"], { env })).stdout).toBe("No review is waiting for a re-review.\n");
    const db = openDatabase(dbPath);
    // The command reads the real time, so the flags are set in the past instead: two days and a
    // minute ago, which it reports as 2 days.
    const reviewDesk = { ...testDesk(db), now: () => Date.now() - 2 * DAY - 60_000 };
    markAppChanged(reviewDesk, curator, 2, "A new version in its store");
    db.close();
    const { stdout } = await run(tsx, [...cli, "reviews", "stale"], { env });
    const flagged = new Date(Date.now() - 2 * DAY - 60_000).toISOString().slice(0, 10);
    expect(stdout).toBe(
      "2 reviews are waiting for a re-review, oldest first:\n" +
        `review 4\tMetro Calvora (app 2)\tCarlos Méndez (expert 6)\tflagged ${flagged}, 2 days ago\tA new version in its store\n` +
        `review 5\tMetro Calvora (app 2)\tPau Roca (expert 8)\tflagged ${flagged}, 2 days ago\tA new version in its store\n`,
    );
    // The rejection is caught and kept as a value to read its exit code. Had the command
    // succeeded, the result would have no code and the check below would fail.
    const wrong = await run(tsx, [...cli, "reviews", "old"], { env }).catch((e) => e);
    expect(wrong.code).toBe(2);
  });
});
