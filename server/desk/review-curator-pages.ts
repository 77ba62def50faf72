// The curators' pages of reviews: the queue of submitted reviews, one review with what it changes
// (then published or sent back with a note), and an app's reviews with their agreement, the
// consensus note, a second expert and the app marked changed.
import { LANGUAGES, pick } from "../catalogue/catalogue-file.ts";
import type { Agreement } from "../reviews/agreement.ts";
import type { Draft } from "../reviews/drafts.ts";
import type { QuestionSet } from "../reviews/question-sets.ts";
import type { StaleReview } from "../reviews/rereview.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { csrfField, field, formError, frame, type View } from "./layout.ts";
import { pointList } from "./review-form.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup, type Value } from "./templates.ts";

/**
 * Draws the curators' view of reviews: the queue, one draft beside the review it revises, an app's
 * reviews with their agreement, and the confirmation before a review is unpublished. The page
 * functions take data that is already loaded and return markup; they read no database and decide
 * nothing beyond what to show. compareReview prepares the rows that the draft page displays, by
 * turning both contents into text and comparing that text. Tables and panels go through two small
 * shared helpers, and the forms that change something post with a CSRF field.
 */
type T = (key: TextKey, slots?: Record<string, string | number>) => string;
/**
 * Binds the view's language once, so that the pages below can ask for a text by its key alone.
 */
const tOf = (view: View): T => (key, slots) => text(view.lang, key, slots);

/**
 * The rows come in as finished tr markup, so each row needs as many cells as there are heads. The
 * caption is hidden from sight but still names the table for screen readers.
 */
const table = (caption: string, heads: string[], rows: Value) =>
  html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${caption}</caption><thead><tr>${heads.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
/**
 * The id goes on the heading and is what aria-labelledby points to, so it must be unique within a
 * page.
 */
const panel = (id: string, title: string, body: Value) => html`<section class="desk-panel" aria-labelledby="${id}"><h2 id="${id}">${title}</h2>${body}</section>`;

/**
 * All that the queue page shows, one list per panel. An empty list of submitted, wanting or stale
 * reviews gives a sentence instead of a table.
 */
export interface CuratorQueueData {
  /** Each with the labels of what it changes in the review it revises (empty for a first review). */
  submitted: { draft: Draft; app: string; expert: string; changed: string[] }[];
  /**
   * Apps listed with their largest gap; each links to the app's page, where the consensus note is
   * written.
   */
  wantingConsensus: { appId: number; app: string; largestGap: number }[];
  /**
   * Fills the table of reviewed apps with their counts, apart from the apps list below.
   */
  reviewedApps: { appId: number; app: string; reviews: number }[];
  stale: StaleReview[];
  /**
   * The choices of the select that opens an app's page. It is separate from reviewedApps, so it
   * can also offer an app that has no review yet.
   */
  apps: { id: number; name: string }[];
}

/**
 * Draws four panels in order: submitted drafts, apps wanting a consensus, reviews to redo, and the
 * reviewed apps with a form to open one.
 */
export function curatorQueuePage(view: View, data: CuratorQueueData): Markup {
  const t = tOf(view);
  // A draft whose reviewId is null is a first review and shows a dash under changes. A revision
  // lists the changed labels, or says that nothing changed when the list is empty.
  return frame(
    view,
    t("reviews"),
    html`<p class="desk-actions"><a href="/desk/questions">${t("rvQuestionSet")}</a></p>
${panel(
  "queue-title",
  t("rvQueue"),
  data.submitted.length === 0
    ? html`<p>${t("rvNothing")}</p>`
    : table(
        t("rvQueue"),
        [t("rvApp"), t("rvExpert"), t("rvSubmittedAt"), t("rvKind"), t("rvChangesShort"), t("actions")],
        data.submitted.map(
          (s) => html`<tr><td>${s.app}</td><td>${s.expert}</td><td>${when(s.draft.submittedAt, view)}</td><td>${s.draft.reviewId === null ? t("rvFirstReview") : t("rvRevision", { id: s.draft.reviewId })}</td><td>${s.draft.reviewId === null ? "—" : s.changed.join(", ") || t("rvNoChange")}</td><td><a href="/desk/reviews/drafts/${s.draft.id}" aria-label="${t("rvOpen")}: ${s.app}, ${s.expert}">${t("rvOpen")}</a></td></tr>`,
        ),
      ),
)}
${panel(
  "consensus-title",
  t("rvWantingConsensus"),
  data.wantingConsensus.length === 0
    ? html`<p>${t("rvNothing")}</p>`
    : table(t("rvWantingConsensus"), [t("rvApp"), t("rvLargestGap")], data.wantingConsensus.map((a) => html`<tr><td><a href="/desk/reviews/apps/${a.appId}">${a.app}</a></td><td>${a.largestGap}</td></tr>`)),
)}
${panel(
  "stale-title",
  t("rvToRereview"),
  data.stale.length === 0
    ? html`<p>${t("rvNothing")}</p>`
    : table(t("rvToRereview"), [t("rvApp"), t("rvExpert"), t("rvWhatChanged"), t("rvFlagged")], data.stale.map((s) => html`<tr><td><a href="/desk/reviews/apps/${s.applicationId}">${s.app}</a></td><td>${s.expert}</td><td>${s.reason}</td><td>${t("rvDaysAgo", { days: s.ageDays })}</td></tr>`)),
)}
${panel(
  "apps-title",
  t("rvReviewedApps"),
  html`<form method="get" action="/desk/reviews/app" class="desk-inline desk-filters"><label for="app">${t("rvApp")}</label><select id="app" name="app">${data.apps.map((a) => html`<option value="${a.id}">${a.name}</option>`)}</select><button type="submit">${t("rvOpenApp")}</button></form>
${table(t("rvReviewedApps"), [t("rvApp"), t("rvPublishedCount")], data.reviewedApps.map((a) => html`<tr><td><a href="/desk/reviews/apps/${a.appId}">${a.app}</a></td><td>${a.reviews}</td></tr>`))}`,
)}`,
  );
}

/** A review's content, as a curator compares it: one row per question, then points, comment, overall. */
export interface Compared {
  label: string;
  /**
   * A dash when there is no earlier review, the same sign that a blank value gets.
   */
  before: string;
  after: string;
  /**
   * Worked out from the two displayed texts and not from the stored values.
   */
  changed: boolean;
}

/**
 * Joins the points in the reader's language with a middle dot; no points give a dash.
 */
const pointsText = (value: unknown, lang: View["lang"]) => pointList(value).map((p) => pick(p, lang)).join(" · ") || "—";
/**
 * Missing or blank comments become a dash, a plain string is shown as it is, and a comment held
 * per language goes through pick.
 */
const commentText = (value: unknown, lang: View["lang"]) => (value === null || value === undefined || value === "" ? "—" : typeof value === "string" ? value : pick(value as { en: string }, lang));

/**
 * Builds the rows in a fixed order: the set's questions, strong points, weak points, the comment
 * in each language, then the overall score. Both sides are read through the same question set, so
 * an earlier answer whose key is not in that set gets no row. Without an earlier review each
 * before is a dash.
 */
export function compareReview(view: View, set: QuestionSet, before: Record<string, unknown> | undefined, after: Record<string, unknown>): Compared[] {
  const t = tOf(view);
  // A review without answers reads as an empty record, so its questions show dashes and the lookup
  // does not throw.
  const answers = (c: Record<string, unknown> | undefined) => (c?.answers ?? {}) as Record<string, unknown>;
  // The blank values are tested one by one because a score of 0 must be shown: a plain falsy test
  // would turn it into a dash.
  const show = (v: unknown) => (v === null || v === undefined || v === "" ? "—" : String(v));
  // The changed flag is only a placeholder here and in the rows below; the last step sets it for
  // all of them.
  const rows: Compared[] = set.questions.map((q) => ({ label: pick(q.text, view.lang), before: before ? show(answers(before)[q.key]) : "—", after: show(answers(after)[q.key]), changed: false }));
  rows.push({ label: t("rvStrongPoints"), before: before ? pointsText(before.strong, view.lang) : "—", after: pointsText(after.strong, view.lang), changed: false });
  rows.push({ label: t("rvWeakPoints"), before: before ? pointsText(before.weak, view.lang) : "—", after: pointsText(after.weak, view.lang), changed: false });
  for (const lang of LANGUAGES) {
    // A comment may be held per language or as one string. A string counts as English, so "Good"
    // appears in the English row and the others show a dash. In a comment held per language, a
    // missing language shows a dash too.
    const of = (c: Record<string, unknown> | undefined) => (c?.comment && typeof c.comment === "object" ? ((c.comment as Record<string, string>)[lang] ?? "—") : lang === "en" ? commentText(c?.comment, "en") : "—");
    rows.push({ label: `${t("rvComment")} (${LANGUAGE_NAMES[lang]})`, before: before ? of(before) : "—", after: of(after), changed: false });
  }
  rows.push({ label: t("rvOverall"), before: before ? show(before.overall) : "—", after: show(after.overall), changed: false });
  // Comparing the shown texts keeps mere differences in storage from counting: null before and a
  // blank string after both show a dash, so the row is unchanged. A score going from 6 to 7 is
  // marked.
  return rows.map((r) => ({ ...r, changed: r.before !== r.after }));
}

/**
 * One draft with the rows to show for it. Whether revises is set decides between the plain content
 * view and the before-and-after view.
 */
export interface DraftPageData {
  draft: Draft;
  app: string;
  expert: string;
  set: QuestionSet;
  /**
   * Rows in display order; the changed flags are used only when the draft revises a review.
   */
  compared: Compared[];
  /** The published review it revises, when there is one. */
  revises?: number;
  /**
   * Shown above the content, and also marks the note field when the send-back form is drawn.
   */
  error?: string;
  /**
   * What the curator typed, put back into the note field when the page is drawn again.
   */
  note?: string;
}

/**
 * Shows the draft's facts and content, then the actions its status allows. Without revises the
 * table has two columns, field and value; with it there are three, and changed rows carry a class
 * and a tag, so the mark does not rest on styling alone.
 */
export function draftReviewPage(view: View, data: DraftPageData): Markup {
  const t = tOf(view);
  const { draft } = data;
  // A submitted draft can be published or sent back with a note. An unpublished one can only be
  // published again, as there is nothing waiting for an answer to its expert. Any other status
  // gets just a link back to the reviews.
  const mayDecide = draft.status === "submitted" || draft.status === "unpublished";
  return frame(
    view,
    t("rvReviewBy", { app: data.app, expert: data.expert }),
    html`<dl class="desk-facts"><dt>${t("state")}</dt><dd>${t(`rvState_${draft.status}`)}</dd>
<dt>${t("rvKind")}</dt><dd>${data.revises === undefined ? t("rvFirstReview") : t("rvRevision", { id: data.revises })}</dd>
<dt>${t("rvQuestionSet")}</dt><dd>${t("version")} ${draft.questionSet}</dd>
${draft.submittedAt === null ? "" : html`<dt>${t("rvSubmittedAt")}</dt><dd>${when(draft.submittedAt, view)}</dd>`}
${draft.reason ? html`<dt>${t("rvReason")}</dt><dd>${draft.reason}</dd>` : ""}</dl>
${formError(data.error)}
${panel(
  "compare-title",
  data.revises === undefined ? t("rvContent") : t("rvChanges"),
  table(
    data.revises === undefined ? t("rvContent") : t("rvChanges"),
    data.revises === undefined ? [t("field"), t("rvValue")] : [t("field"), t("before"), t("after")],
    data.compared.map((r) =>
      data.revises === undefined
        ? html`<tr><th scope="row">${r.label}</th><td class="desk-after">${r.after}</td></tr>`
        : html`<tr${r.changed ? html` class="desk-changed"` : ""}><th scope="row">${r.label}</th><td class="desk-before">${r.before}</td><td class="desk-after">${r.after}${r.changed ? html` <span class="desk-tag">${t("rvChanged")}</span>` : ""}</td></tr>`,
    ),
  ),
)}
${
  mayDecide
    ? html`<section class="desk-panel" aria-labelledby="decide-title"><h2 id="decide-title">${t(draft.status === "submitted" ? "rvDecide" : "rvPublishAgain")}</h2>
<p>${t("rvPublishIntro")}</p>
<form method="post" action="/desk/reviews/drafts/${draft.id}/publish" class="desk-actions">${csrfField(view)}<button type="submit" class="desk-primary">${t("rvPublishReview")}</button><a href="/desk/reviews">${t("cancel")}</a></form>
${
  draft.status === "submitted"
    ? html`<form method="post" action="/desk/reviews/drafts/${draft.id}/send-back" class="desk-form desk-gap" novalidate>${csrfField(view)}
<div class="desk-field${data.error ? " has-error" : ""}"><label for="note">${t("rvNoteToExpert")}</label><p class="desk-hint" id="note-hint">${t("rvNoteHint")}</p><textarea id="note" name="note" aria-describedby="note-hint">${data.note ?? ""}</textarea></div>
<button type="submit">${t("rvSendBack")}</button></form>`
    : ""
}</section>`
    : html`<p><a href="/desk/reviews">${t("reviews")}</a></p>`
}`,
  );
}

/**
 * Everything on an app's page, including what several separate forms need when one of them is
 * refused: errors and fields are shared, keyed by field name.
 */
export interface AppReviewsData {
  appId: number;
  app: string;
  /**
   * A flagged review gets a tag beside its expert. The created value is printed as it comes,
   * whereas assignment times go through when, so it must already be readable text.
   */
  published: { id: number; expert: string; overall: number; version: number; created: string; flagged: boolean }[];
  /**
   * Each entry links to its draft, where it can be published again; a null overall shows as a
   * dash.
   */
  unpublished: { draftId: number; expert: string; overall: number | null }[];
  /**
   * Its count of reviews also controls whether a consensus note can be published.
   */
  agreement: Agreement;
  /**
   * The two are independent: note lets the publish button appear, while published is shown with a
   * button to take it back. The editing fields are filled from fields and not from here.
   */
  consensus: { note?: Record<string, string>; published?: Record<string, string> };
  assignments: { id: number; expert: string; assignedAt: number }[];
  experts: { id: number; name: string }[];
  /**
   * Keys used here are note_ with a language code, expert and reason. Any entry also brings up the
   * general message at the top.
   */
  errors: Record<string, string>;
  /**
   * Values for the note_ fields and the reason; a missing one leaves its input blank.
   */
  fields: Record<string, string>;
}

/**
 * Passes the error property only when there is a message, so a field without one is given no error
 * at all.
 */
function areaField(name: string, label: string, fields: Record<string, string>, errors: Record<string, string>): Markup {
  return field({ id: name, label, multiline: true, value: fields[name] ?? "", ...(errors[name] ? { error: errors[name] } : {}) });
}

/**
 * Shows how far the experts' scores lie apart, one row per question and a last one for the overall
 * score.
 */
function agreementPanel(view: View, a: Agreement): Markup {
  const t = tOf(view);
  // A single review has nothing to be compared with, so fewer than two give a sentence and no
  // table.
  if (a.reviews < 2) return panel("agreement-title", t("rvAgreement"), html`<p>${t("rvAgreementNeedsTwo")}</p>`);
  // Without statistics the row is left out, which lets the overall score be passed on even when
  // undefined. The flag adds both a row class and a tag by the gap.
  const row = (label: string, s: { values: number[]; mean: number; deviation: number; largestGap: number; min: number; max: number } | undefined, flag: boolean) =>
    s ? html`<tr${flag ? html` class="desk-changed"` : ""}><th scope="row">${label}</th><td>${s.values.join(", ")}</td><td>${s.min}–${s.max}</td><td>${s.mean}</td><td>${s.deviation}</td><td>${s.largestGap}${flag ? html` <span class="desk-tag">${t("rvGapFlag")}</span>` : ""}</td></tr>` : "";
  // A question is flagged from a largest gap of 3: scores of 4 and 7 are marked, 4 and 6 are not.
  // The overall row is passed false and so is never flagged. The message above the table follows
  // needsConsensus from the agreement and is not worked out from these flags.
  return panel(
    "agreement-title",
    t("rvAgreement"),
    html`${a.needsConsensus ? html`<p class="desk-error desk-form-error">${t("rvNeedsConsensus")}</p>` : html`<p>${t("rvAgree")}</p>`}
${table(t("rvAgreement"), [t("rvQuestion"), t("rvValues"), t("rvSpread"), t("rvMeanShort"), t("rvDeviation"), t("rvLargestGap")], [
  ...a.questions.map((q) => row(q.question, q, q.largestGap >= 3)),
  row(t("rvOverall"), a.overall, false),
])}`,
  );
}

/**
 * Puts an app's reviews and the forms that act on them on one page. Each form posts to its own
 * address, so saving a note, publishing it, asking an expert and marking the app changed are
 * separate steps.
 */
export function appReviewsPage(view: View, data: AppReviewsData): Markup {
  const t = tOf(view);
  // The common start of the addresses that this page's forms post to; unpublishing a review and
  // opening a draft have addresses of their own.
  const base = `/desk/reviews/apps/${data.appId}`;
  // Lists each language even when its text is missing, so a gap in the published note is visible.
  const noteShown = (note: Record<string, string>) => html`<dl class="desk-facts">${LANGUAGES.map((l) => html`<dt>${LANGUAGE_NAMES[l]}</dt><dd>${note[l] ?? ""}</dd>`)}</dl>`;
  // Publishing the consensus needs a saved note and at least two reviews. With a note and only one
  // review, a sentence explains why the button is absent; without a note neither appears. Field
  // errors are tied to their inputs by aria-describedby, so the ids expert-error and reason-error
  // must match on both sides.
  return frame(
    view,
    t("rvReviewsOf", { app: data.app }),
    html`${formError(Object.keys(data.errors).length > 0 ? t("fieldErrors") : undefined)}
${panel(
  "published-title",
  t("rvPublished"),
  data.published.length === 0
    ? html`<p>${t("noReviews")}</p>`
    : table(
        t("rvPublished"),
        [t("rvExpert"), t("rvOverall"), t("rvQuestionSet"), t("when"), t("actions")],
        data.published.map(
          (r) => html`<tr><td>${r.expert}${r.flagged ? html` <span class="desk-tag">${t("rvFlaggedTag")}</span>` : ""}</td><td>${r.overall}</td><td>${r.version}</td><td>${r.created}</td><td>
<a href="/desk/reviews/published/${r.id}/unpublish" aria-label="${t("rvUnpublish")}: ${r.expert}">${t("rvUnpublish")}</a></td></tr>`,
        ),
      ),
)}
${
  data.unpublished.length === 0
    ? ""
    : panel(
        "unpublished-title",
        t("rvUnpublished"),
        table(t("rvUnpublished"), [t("rvExpert"), t("rvOverall"), t("actions")], data.unpublished.map((u) => html`<tr><td>${u.expert}</td><td>${u.overall ?? "—"}</td><td><a href="/desk/reviews/drafts/${u.draftId}">${t("rvPublishAgain")}</a></td></tr>`)),
      )
}
${agreementPanel(view, data.agreement)}
<section class="desk-panel" aria-labelledby="note-title"><h2 id="note-title">${t("rvConsensusNote")}</h2>
${data.consensus.published ? html`<h3>${t("rvConsensusPublished")}</h3>${noteShown(data.consensus.published)}
<form method="post" action="${base}/consensus/unpublish" class="desk-inline">${csrfField(view)}<button type="submit" class="desk-danger">${t("rvConsensusUnpublish")}</button></form>` : ""}
<form method="post" action="${base}/consensus" class="desk-form desk-gap" novalidate>${csrfField(view)}
<p class="desk-hint">${t("rvConsensusHint")}</p>
${LANGUAGES.map((l) => areaField(`note_${l}`, `${t("rvConsensusNote")} (${LANGUAGE_NAMES[l]})`, data.fields, data.errors))}
<button type="submit">${t("rvConsensusSave")}</button></form>
${data.consensus.note && data.agreement.reviews >= 2 ? html`<form method="post" action="${base}/consensus/publish" class="desk-inline desk-gap">${csrfField(view)}<button type="submit" class="desk-primary">${t("rvConsensusPublish")}</button></form>` : ""}
${data.consensus.note && data.agreement.reviews < 2 ? html`<p>${t("rvAgreementNeedsTwo")}</p>` : ""}</section>
<section class="desk-panel" aria-labelledby="assign-title"><h2 id="assign-title">${t("rvAssign")}</h2>
${data.assignments.length === 0 ? "" : html`<ul class="desk-assignments">${data.assignments.map((a) => html`<li>${t("rvAskedOf", { expert: a.expert, when: when(a.assignedAt, view) })}
<form method="post" action="${base}/assignments/${a.id}/withdraw" class="desk-inline">${csrfField(view)}<button type="submit" aria-label="${t("rvWithdraw")}: ${a.expert}">${t("rvWithdraw")}</button></form></li>`)}</ul>`}
<form method="post" action="${base}/assign" class="desk-inline" novalidate>${csrfField(view)}<label for="expert">${t("rvExpert")}</label><select id="expert" name="expert"${data.errors.expert ? html` aria-invalid="true" aria-describedby="expert-error"` : ""}>${data.experts.map((e) => html`<option value="${e.id}">${e.name}</option>`)}</select><button type="submit">${t("rvAssignButton")}</button></form>
${data.errors.expert ? html`<p class="desk-error" id="expert-error">${data.errors.expert}</p>` : ""}</section>
<section class="desk-panel" aria-labelledby="changed-title"><h2 id="changed-title">${t("rvMarkChanged")}</h2>
<form method="post" action="${base}/changed" class="desk-form" novalidate>${csrfField(view)}
<div class="desk-field${data.errors.reason ? " has-error" : ""}"><label for="reason">${t("rvWhatChanged")}</label><p class="desk-hint" id="reason-hint">${t("rvChangedHint")}</p><input id="reason" name="reason" type="text" value="${data.fields.reason ?? ""}" aria-describedby="reason-hint${data.errors.reason ? " reason-error" : ""}"${data.errors.reason ? html` aria-invalid="true"` : ""}>${
      data.errors.reason ? html`<p class="desk-error" id="reason-error">${data.errors.reason}</p>` : ""
    }</div>
<button type="submit">${t("rvMarkChangedButton")}</button></form></section>`,
  );
}

/**
 * Asks for confirmation before a published review is taken back, naming the app, the expert and
 * the overall score. Nothing changes until the form is posted; Cancel returns to the app's
 * reviews.
 */
export function unpublishPage(view: View, review: { id: number; appId: number; app: string; expert: string; overall: number }): Markup {
  const t = tOf(view);
  return frame(
    view,
    t("rvUnpublishTitle", { app: review.app, expert: review.expert }),
    html`<p>${t("rvUnpublishIntro", { overall: review.overall })}</p>
<form method="post" action="/desk/reviews/published/${review.id}/unpublish" class="desk-actions">${csrfField(view)}<button type="submit" class="desk-danger">${t("rvUnpublish")}</button><a href="/desk/reviews/apps/${review.appId}">${t("cancel")}</a></form>`,
  );
}
