// The desk's review pages over the reviews' steps: who may open and post what, an expert seeing
// only their own drafts, refused forms keeping what was typed, and every step in the audit log.
import { afterEach, describe, expect, it } from "vitest";
import { readAudit } from "../../server/desk/audit.ts";
import { ROLES, type Role } from "../../server/desk/roles.ts";
import { testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

/**
 * With no reviews to begin with, the app's figures after one is published come from that review
 * alone.
 */
const APP = 54; // no reviews in the seed
/**
 * Each test opens its own desk and the hook below closes it, so a new test has to assign this
 * before anything else.
 */
let t: TestDesk;
afterEach(() => t.close());

/**
 * The address carries both role and expert id, so two experts can sign in at one desk as expert1
 * and expert2. A curator gets the default 1 as well, which is why the audit rows name curator1.
 */
async function signedIn(role: Role, expertId = 1): Promise<DeskClient> {
  const email = `${role}${expertId}@calvora.example`;
  await t.member(role, email, expertId);
  const client = t.client();
  // A failed sign-in stops the test here, before a later 403 could be mistaken for a rule about
  // roles.
  expect((await client.signIn(email)).status).toBe(303);
  return client;
}

/** The review form's fields: the seed's four questions, then whatever is given. */
const review = (values: number[], more: Record<string, string> = {}) => ({
  answer_ease_of_use: String(values[0] ?? ""),
  answer_usefulness: String(values[1] ?? ""),
  answer_design: String(values[2] ?? ""),
  answer_reliability: String(values[3] ?? ""),
  ...more,
});

describe("the review pages' role table", () => {
  // Each page with the roles that may open it; a role left out of a list is expected to get 403.
  const PAGES: [string, Role[]][] = [
    ["/desk/reviews/mine", ["expert"]],
    [`/desk/reviews/write/${APP}`, ["expert"]],
    ["/desk/reviews", ["curator", "admin"]],
    ["/desk/reviews/apps/1", ["curator", "admin"]],
    ["/desk/questions", ["curator", "admin"]],
  ];
  // Crosses every role with every page, so a role added to ROLES is tested on all of them and
  // expected to be refused until it is listed above.
  it.each(ROLES.flatMap((role) => PAGES.map(([path, who]) => [role, path, who.includes(role) ? 200 : 403] as const)))("%s opens %s: %i", async (role, path, status) => {
    t = testDesk();
    const client = await signedIn(role);
    expect((await client.get(path)).status).toBe(status);
  });

  it.each([
    ["curator", `/desk/reviews/write/${APP}`, review([8, 8, 8, 8], { save: "1" })],
    ["admin", `/desk/reviews/write/${APP}`, review([8, 8, 8, 8], { save: "1" })],
    ["expert", "/desk/reviews/apps/1/assign", { expert: "2" }],
    ["expert", "/desk/reviews/apps/1/changed", { reason: "New owner" }],
    ["expert", "/desk/reviews/apps/1/consensus", { note_en: "a", note_es: "b", note_ca: "c" }],
    ["expert", "/desk/reviews/published/1/unpublish", {}],
    ["expert", "/desk/questions", { q0_key: "ease_of_use", q0_text_en: "Easy?" }],
  ] as const)("a %s posting to %s is refused and nothing changes", async (role, path, fields) => {
    t = testDesk();
    const client = await signedIn(role);
    // Fetches a page this role may open, so that the post carries a valid token. The 403 then
    // comes from the role and not from a missing token.
    await client.get("/desk/account");
    // Row counts of the six tables these steps write to, added into one number. It is taken after
    // the sign-in and compared with the same sum after the refused post.
    const before = t.db.prepare("SELECT (SELECT COUNT(*) FROM review_drafts) + (SELECT COUNT(*) FROM review_assignments) + (SELECT COUNT(*) FROM consensus_notes) + (SELECT COUNT(*) FROM reviews) + (SELECT COUNT(*) FROM question_sets) + (SELECT COUNT(*) FROM application_changes)").pluck().get();
    expect((await client.post(path, fields)).status).toBe(403);
    expect(t.db.prepare("SELECT (SELECT COUNT(*) FROM review_drafts) + (SELECT COUNT(*) FROM review_assignments) + (SELECT COUNT(*) FROM consensus_notes) + (SELECT COUNT(*) FROM reviews) + (SELECT COUNT(*) FROM question_sets) + (SELECT COUNT(*) FROM application_changes)").pluck().get()).toBe(before);
  });

  // Null leaves the field or the header out altogether, while a key that is not given keeps the
  // client's correct value. Each row therefore breaks just one thing.
  it.each([
    ["without the form token", { csrf: null }],
    ["with another page's token", { csrf: "x".repeat(43) }],
    ["from another origin", { origin: "https://evil.example" }],
    ["without an origin", { origin: null }],
  ] as const)("an expert's draft posted %s is refused and not saved", async (_case, how) => {
    t = testDesk();
    const client = await signedIn("expert");
    // Loads the form's real token first, so the two rows about the origin fail for the origin
    // alone.
    await client.get(`/desk/reviews/write/${APP}`);
    expect((await client.post(`/desk/reviews/write/${APP}`, review([8, 8, 8, 8], { autosave: "1" }), how)).status).toBe(403);
    expect(t.db.prepare("SELECT COUNT(*) FROM review_drafts").pluck().get()).toBe(0);
  });
});

describe("an expert's own drafts", () => {
  it("are never shown to another expert, nor to a curator while they are being written", async () => {
    t = testDesk();
    const mine = await signedIn("expert", 1);
    await mine.get(`/desk/reviews/write/${APP}`);
    // Only the first question is answered. An autosave accepts a part-filled form and answers 200
    // with JSON, where the form's own save redirects.
    const saved = await mine.post(`/desk/reviews/write/${APP}`, review([7], { strong_0_en: "Secret strong point", autosave: "1" }));
    expect(saved.status).toBe(200);
    expect(JSON.parse(saved.text)).toMatchObject({ saved: true });
    expect((await mine.get(`/desk/reviews/write/${APP}`)).text).toContain("Secret strong point");

    // The second expert uses the same desk and the same app, so only the expert id separates the
    // two drafts.
    const other = await signedIn("expert", 2);
    for (const path of [`/desk/reviews/write/${APP}`, "/desk/reviews/mine"]) expect((await other.get(path)).text, path).not.toContain("Secret strong point");
    const draftId = t.db.prepare("SELECT id FROM review_drafts").pluck().get() as number;
    const curator = await signedIn("curator");
    // A curator can open a draft once it is submitted, as a later test does, so the 404 here comes
    // from the draft still being written.
    expect((await curator.get(`/desk/reviews/drafts/${draftId}`)).status).toBe(404);
    // Another expert's save of the same app is their own draft, not a change to this one.
    await other.get(`/desk/reviews/write/${APP}`);
    await other.post(`/desk/reviews/write/${APP}`, review([2], { save: "1" }));
    // The answers are compared as stored text, so the order of the keys counts: it follows the
    // question set. A question left blank is stored as null, not as 0, which would be a real
    // score.
    expect(t.db.prepare("SELECT expert_id, answers FROM review_drafts ORDER BY id").all()).toEqual([
      { expert_id: 1, answers: JSON.stringify({ ease_of_use: 7, usefulness: null, design: null, reliability: null }) },
      { expert_id: 2, answers: JSON.stringify({ ease_of_use: 2, usefulness: null, design: null, reliability: null }) },
    ]);
  });

  it("a refused save keeps what was typed, with a message by each field naming its question", async () => {
    t = testDesk();
    const expert = await signedIn("expert");
    await expert.get(`/desk/reviews/write/${APP}`);
    // Breaks two rules in one submit: 11 lies outside 0 to 10, and the last two questions are
    // blank. Usefulness, with 7, is valid.
    const typed = review([11, 7], { strong_0_en: "Kept <b>as typed</b>", overall: "9.5", submit: "1" });
    const page = await expert.post(`/desk/reviews/write/${APP}`, typed);
    expect(page.status).toBe(400);
    expect(page.text).toContain("Ease of use: a whole number from 0 to 10.");
    expect(page.text).toContain("Design: give a value before you submit.");
    expect(page.text).toContain("Reliability: give a value before you submit.");
    // The markup typed into the field comes back escaped, so it shows as text and does not become
    // part of the page.
    expect(page.text).toContain('value="Kept &lt;b&gt;as typed&lt;/b&gt;"');
    // Even the value that was refused stays in its field, and the field points to its own error
    // message. The text is matched whole, so a change in the order of the attributes fails this
    // check too.
    expect(page.text).toContain('id="answer_ease_of_use" name="answer_ease_of_use" aria-describedby="answer_ease_of_use-hint answer_ease_of_use-error" aria-invalid="true" type="number" value="11"');
    // A refused submit saves nothing at all, not even the answers that were valid.
    expect(t.db.prepare("SELECT COUNT(*) FROM review_drafts").pluck().get()).toBe(0);

    // The script's save answers the same messages, by field.
    const auto = await expert.post(`/desk/reviews/write/${APP}`, review([11], { autosave: "1" }));
    expect(auto.status).toBe(400);
    expect(JSON.parse(auto.text).errors).toEqual({ answer_ease_of_use: "Ease of use: a whole number from 0 to 10." });

    // An overall score far from the mean needs its reason.
    const far = await expert.post(`/desk/reviews/write/${APP}`, review([8, 7, 9, 6], { overall: "9.5", submit: "1" }));
    expect(far.status).toBe(400);
    expect(far.text).toContain("The overall score (9.5) is more than 1 point from the mean of the answers (7.5): give the reason.");
  });
});

describe("a review from the expert's form to the app", () => {
  it("is submitted, sent back with a note, fixed, published, and each step has its audit row by its author", async () => {
    t = testDesk();
    const expert = await signedIn("expert", 3);
    await expert.get(`/desk/reviews/write/${APP}`);
    // The empty second strong point is sent as a form with an unused line would send it, and does
    // not stop the submit.
    const submitted = await expert.post(`/desk/reviews/write/${APP}`, review([8, 7, 9, 6], { strong_0_en: "Fast", strong_1_en: "", weak_0_en: "Slow at night", comment_en: "Good.", submit: "1" }));
    expect(submitted.location).toBe("/desk/reviews/mine");
    expect((await expert.get("/desk/reviews/mine")).text).toContain("With a curator");

    const curator = await signedIn("curator");
    const queue = await curator.get("/desk/reviews");
    // The test makes only one draft, so the query needs no condition. The id stays good to the
    // end, because the second submit below reuses the same draft.
    const draftId = t.db.prepare("SELECT id FROM review_drafts").pluck().get() as number;
    expect(queue.text).toContain(`/desk/reviews/drafts/${draftId}`);
    const draftPage = await curator.get(`/desk/reviews/drafts/${draftId}`);
    expect(draftPage.text).toContain("Slow at night");
    // A note of spaces alone counts as empty, and the draft stays with the curator, so the next
    // post can still send it back.
    const noNote = await curator.post(`/desk/reviews/drafts/${draftId}/send-back`, { note: "  " });
    expect(noNote.status).toBe(400);
    expect(noNote.text).toContain("Say in the note what the expert should change.");
    expect((await curator.post(`/desk/reviews/drafts/${draftId}/send-back`, { note: "Say more about <the> night mode." })).location).toBe("/desk/reviews");

    const mine = await expert.get("/desk/reviews/mine");
    expect(mine.text).toContain("Say more about &lt;the&gt; night mode.");
    const form = await expert.get(`/desk/reviews/write/${APP}`);
    // After being sent back, the form opens with what the expert had submitted, so nothing has to
    // be typed again.
    expect(form.text).toContain('value="Slow at night"');
    // The overall score of 8 is half a point from the mean of 7.5, within the 1 point allowed, so
    // no reason is needed.
    await expert.post(`/desk/reviews/write/${APP}`, review([8, 7, 9, 6], { strong_0_en: "Fast", weak_0_en: "Dark mode is hard to read at night", overall: "8", submit: "1" }));

    await curator.get(`/desk/reviews/drafts/${draftId}`);
    expect((await curator.post(`/desk/reviews/drafts/${draftId}/publish`, {})).location).toBe(`/desk/reviews/apps/${APP}`);
    // The app's average is the overall score the expert gave, 8, and not the 7.5 that the answers
    // average to.
    expect(t.db.prepare("SELECT averagescore, total_reviews, good FROM application_scores WHERE application_id = ?").get(APP)).toEqual({ averagescore: 8, total_reviews: 1, good: 1 });

    // The log is read newest first, so it is reversed to follow the steps in time. Filtering on
    // the kind drops the sign-ins and keeps both review_draft and review.
    const rows = readAudit(t.db).reverse().filter((r) => r.kind.startsWith("review"));
    // Each submit leaves two rows, one for the save and one for the submit. The expert's steps and
    // the curator's must each carry their own address, and publishing is logged under the review,
    // no longer under the draft.
    expect(rows.map((r) => [r.action, r.actor, r.kind])).toEqual([
      ["review_draft_saved", "expert3@calvora.example", "review_draft"],
      ["review_submitted", "expert3@calvora.example", "review_draft"],
      ["review_sent_back", "curator1@calvora.example", "review_draft"],
      ["review_draft_saved", "expert3@calvora.example", "review_draft"],
      ["review_submitted", "expert3@calvora.example", "review_draft"],
      ["review_published", "curator1@calvora.example", "review"],
    ]);
    // A change is logged as the value before and the value after; there was no note before, hence
    // null. The log keeps the note as typed, and escaping happens only when a page shows it.
    expect(rows[2]!.changes.note).toEqual([null, "Say more about <the> night mode."]);
  });

  it("a curator assigns, marks changed, writes and publishes a consensus note and changes the question set, each in the audit log", async () => {
    t = testDesk();
    const curator = await signedIn("curator");
    await curator.get("/desk/reviews/apps/1");
    expect((await curator.post("/desk/reviews/apps/1/assign", { expert: "12" })).location).toBe("/desk/reviews/apps/1");
    // The same expert is asked again while the first request is still open, which the desk
    // refuses.
    const again = await curator.post("/desk/reviews/apps/1/assign", { expert: "12" });
    expect(again.status).toBe(400);
    expect(again.text).toContain("This expert is already asked for a review of this app.");
    const assignment = t.db.prepare("SELECT id FROM review_assignments").pluck().get() as number;
    // The assignment belongs to app 1, so its id is not enough under app 2's address. The
    // withdrawal that follows succeeds, which shows that this attempt left the assignment open.
    expect((await curator.post(`/desk/reviews/apps/2/assignments/${assignment}/withdraw`, {})).status).toBe(400); // another app's page
    expect((await curator.post(`/desk/reviews/apps/1/assignments/${assignment}/withdraw`, {})).location).toBe("/desk/reviews/apps/1");
    expect(t.db.prepare("SELECT status FROM review_assignments").pluck().get()).toBe("withdrawn");
    expect((await curator.post("/desk/reviews/apps/1/changed", { reason: "A new owner" })).status).toBe(303);
    // The note is given in English only. It has to be there in all three languages, so the save is
    // refused.
    const half = await curator.post("/desk/reviews/apps/1/consensus", { note_en: "They agree <mostly>.", note_es: "", note_ca: "" });
    expect(half.status).toBe(400);
    expect(half.text).toContain("They agree &lt;mostly&gt;."); // kept as typed
    await curator.post("/desk/reviews/apps/1/consensus", { note_en: "They agree.", note_es: "Están de acuerdo.", note_ca: "Hi estan d'acord." });
    // Writing the note and publishing it are separate steps, and each leaves its own audit row.
    await curator.post("/desk/reviews/apps/1/consensus/publish", {});
    const page = await curator.get("/desk/reviews/apps/1");
    expect(page.text).toContain("Hi estan d&#39;acord.");
    const questions = await curator.get("/desk/questions");
    expect(questions.text).toContain('value="Ease of use"');
    // The first question sends its key and so stays the same question; the second has none, as a
    // newly added one does. The post replaces the whole set, which becomes version 2.
    await curator.post("/desk/questions", {
      q0_key: "ease_of_use", q0_text_en: "Ease of use", q0_text_es: "Facilidad de uso", q0_text_ca: "Facilitat d'ús", q0_min: "0", q0_max: "10",
      q1_text_en: "Privacy", q1_text_es: "Privacidad", q1_text_ca: "Privadesa",
    });
    expect((await curator.get("/desk/questions")).text).toContain("Experts answer version 2 now.");
    // Six steps succeeded and six rows are expected, in order. The refused ones (the second
    // assignment, the withdrawal under app 2, the half-written note) must leave no row.
    expect(readAudit(t.db).reverse().filter((r) => r.actor === "curator1@calvora.example" && r.action !== "sign-in").map((r) => [r.action, r.kind])).toEqual([
      ["expert_assigned", "review_assignment"],
      ["assignment_withdrawn", "review_assignment"],
      ["application_marked_changed", "app"],
      ["consensus_written", "consensus_note"],
      ["consensus_published", "consensus_note"],
      ["question_set_changed", "question_set"],
    ]);
  });

  it("a curator unpublishes a review after a confirmation, and publishes it again: the app's figures follow each time", async () => {
    t = testDesk();
    const curator = await signedIn("curator");
    // A function, so that each call reads the table again and the figures can be compared after
    // every step.
    const figures = () => t.db.prepare("SELECT averagescore, total_reviews FROM application_scores WHERE application_id = 2").get();
    const before = figures();
    const [first] = t.db.prepare("SELECT id FROM reviews WHERE application_id = 2 ORDER BY id").pluck().all() as number[];
    // Opening the confirmation page must change nothing: the review is still there afterwards, and
    // only the post removes it.
    const confirm = await curator.get(`/desk/reviews/published/${first}/unpublish`);
    expect(confirm.text).toContain("Unpublish the review of");
    expect(t.db.prepare("SELECT COUNT(*) FROM reviews WHERE id = ?").pluck().get(first)).toBe(1);
    expect((await curator.post(`/desk/reviews/published/${first}/unpublish`, {})).location).toBe("/desk/reviews/apps/2");
    expect(figures()).toMatchObject({ total_reviews: 1 });
    // Unpublishing turns the review into a draft that remembers the review it came from, and this
    // draft is what gets published again.
    const draftId = t.db.prepare("SELECT id FROM review_drafts WHERE review_id = ? AND status = 'unpublished'").pluck().get(first) as number;
    expect((await curator.get("/desk/reviews/apps/2")).text).toContain(`/desk/reviews/drafts/${draftId}`);
    await curator.get(`/desk/reviews/drafts/${draftId}`);
    await curator.post(`/desk/reviews/drafts/${draftId}/publish`, {});
    // Publishing the draft again has to bring back both the average and the count exactly as they
    // were.
    expect(figures()).toEqual(before);
    // Not reversed this time, so the newest row comes first: published again, then unpublished.
    expect(readAudit(t.db).filter((r) => r.kind === "review").map((r) => r.action)).toEqual(["review_published", "review_unpublished"]);
  });

  it("a revision starts from the published review, and the curators' queue names what it changes", async () => {
    t = testDesk();
    // The review's author is looked up so that the expert who signs in is the one who may revise
    // it.
    const { id, expert_id: expertId } = t.db.prepare("SELECT id, expert_id FROM reviews WHERE application_id = 2 ORDER BY id LIMIT 1").get() as { id: number; expert_id: number };
    const expert = await signedIn("expert", expertId);
    const form = await expert.get("/desk/reviews/write/2");
    // The form's fields as the page fills them.
    const typed = Object.fromEntries(
      [...form.text.matchAll(/<(input|textarea) id="([a-z_0-9]+)" name="\2"([^>]*)>(?:([^<]*)<\/textarea>)?/g)].map((m) => [m[2]!, m[1] === "textarea" ? (m[4] ?? "") : (/ value="([^"]*)"/.exec(m[3]!)?.[1] ?? "")]),
    );
    // The form must come filled from the published review; a blank answer here would mean that the
    // expert starts from nothing.
    expect(typed.answer_design).not.toBe("");
    // Picks a score sure to differ from the published one and still within 0 to 10: a 10 becomes
    // 9, anything else becomes 10.
    const design = Number(typed.answer_design) === 10 ? "9" : "10";
    // All other fields go back as the page gave them, so the design score is the one answer that
    // differs, and the reason explains the change.
    await expert.post("/desk/reviews/write/2", { ...typed, answer_design: design, reason: "The design is what changed.", submit: "1" });
    const curator = await signedIn("curator");
    const queue = await curator.get("/desk/reviews");
    expect(queue.text).toContain(`revises review #${id}`);
    // The overall score may be listed beside Design, but the cell is matched from end to end, so
    // any other field named as changed fails the test.
    expect(queue.text).toMatch(/<td>Design(, Overall score)?<\/td>/);
  });

  it("an app marked changed brings its reviews to their experts' queues; only the review's own expert confirms it", async () => {
    t = testDesk();
    const { id, expert_id: expertId } = t.db.prepare("SELECT id, expert_id FROM reviews WHERE application_id = 2 ORDER BY id LIMIT 1").get() as { id: number; expert_id: number };
    const curator = await signedIn("curator");
    await curator.get("/desk/reviews/apps/2");
    await curator.post("/desk/reviews/apps/2/changed", { reason: "A new owner <since May>" });
    // Picks an expert who is certainly not the author: 2 when the author is 1, otherwise 1.
    const other = await signedIn("expert", expertId === 1 ? 2 : 1);
    await other.get("/desk/reviews/mine");
    // The refusal is not read from this answer but from the expert's own page, loaded next, which
    // shows the message.
    await other.post(`/desk/reviews/confirm/${id}`, {});
    expect((await other.get("/desk/reviews/mine")).text).toContain("You may act only for your own expert record.");
    const owner = await signedIn("expert", expertId);
    const queue = await owner.get("/desk/reviews/mine");
    expect(queue.text).toContain("A new owner &lt;since May&gt;");
    // The author's queue offers the confirm step for this very review, along with the curator's
    // reason.
    expect(queue.text).toContain(`action="/desk/reviews/confirm/${id}"`);
    await owner.post(`/desk/reviews/confirm/${id}`, {});
    expect((await owner.get("/desk/reviews/mine")).text).toContain("The review is confirmed as it is");
    // The request for another look is closed and the way it was closed is recorded; the review
    // itself was not rewritten.
    expect(t.db.prepare("SELECT cleared_how FROM review_rereviews WHERE review_id = ?").pluck().get(id)).toBe("confirmed");
    // One row, by the author, shows that the other expert's attempt was not logged as a
    // confirmation.
    expect(readAudit(t.db).filter((r) => r.action === "review_confirmed").map((r) => [r.actor, r.recordId])).toEqual([[`expert${expertId}@calvora.example`, id]]);
  });
});
