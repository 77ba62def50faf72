// An expert's pages: what waits for them (drafts, sent-back drafts with the curator's note, the apps
// they were asked to review, reviews to re-review) and the review form for one app.
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import type { Draft } from "../reviews/drafts.ts";
import type { QuestionSet } from "../reviews/question-sets.ts";
import type { StaleReview } from "../reviews/rereview.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { csrfField, formError, frame, type View } from "./layout.ts";
import { pointRows, questionText, shown, type PointKind, type ReviewFields } from "./review-form.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup, type Value } from "./templates.ts";

/**
 * What the queue's rows share: the id builds the link to the form, and the name is shown and read
 * out in that link's label.
 */
export interface QueueRow {
  appId: number;
  app: string;
}

/**
 * What the queue page needs, already looked up: the page sorts drafts by status and formats times,
 * but fetches nothing itself. `apps` fills the choice at the top and is independent of the other
 * lists.
 */
export interface ExpertQueueData {
  drafts: (QueueRow & { draft: Draft })[];
  assignments: (QueueRow & { assignedAt: number })[];
  toRereview: (QueueRow & { stale: StaleReview })[];
  reviewed: (QueueRow & { reviewId: number; score: number })[];
  apps: { id: number; name: string }[];
}

/**
 * The caption is visually hidden because the section's heading already shows the same words; it
 * still names the table for screen readers.
 */
const table = (caption: string, heads: string[], rows: Markup[]) =>
  html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${caption}</caption><thead><tr>${heads.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;

/** A part of the queue; an empty one is left out (the page says once when nothing waits). */
function section(id: string, title: string, body: Value, _empty: string, isEmpty: boolean): Markup | "" {
  // The body arrives already built, so an empty list has its table made and then dropped here.
  return isEmpty ? "" : html`<section class="desk-panel" aria-labelledby="${id}"><h2 id="${id}">${title}</h2>${body}</section>`;
}

export function expertQueuePage(view: View, data: ExpertQueueData): Markup {
  const t = (key: TextKey, slots?: Record<string, string | number>) => text(view.lang, key, slots);
  // The visible label repeats from row to row, so the accessible name adds the app, as in "label:
  // app", to tell the links apart when read out of context.
  const write = (appId: number, label: string, app: string) => html`<a href="/desk/reviews/write/${appId}" aria-label="${label}: ${app}">${label}</a>`;
  // The drafts are split by status into three lists. A draft in any other status, such as
  // "published", falls into none of them and is not shown from `drafts`.
  const sentBack = data.drafts.filter((d) => d.draft.status === "sent_back");
  const open = data.drafts.filter((d) => d.draft.status === "draft");
  const waiting = data.drafts.filter((d) => d.draft.status === "submitted");
  // The sentence that nothing waits depends on five lists and leaves out the published reviews. An
  // expert with published reviews alone therefore sees both that sentence and the table of their
  // reviews.
  return frame(
    view,
    t("rvMine"),
    html`<section class="desk-panel" aria-labelledby="new-title"><h2 id="new-title">${t("rvWriteOne")}</h2>
<form method="get" action="/desk/reviews/write" class="desk-inline"><label for="app">${t("rvApp")}</label><select id="app" name="app">${data.apps.map((a) => html`<option value="${a.id}">${a.name}</option>`)}</select><button type="submit">${t("rvOpenForm")}</button></form></section>
${sentBack.length + open.length + data.assignments.length + data.toRereview.length + waiting.length === 0 ? html`<p class="desk-panel">${t("rvNothingWaits")}</p>` : ""}
${section(
      "sent-back-title",
      t("rvSentBack"),
      table(t("rvSentBack"), [t("rvApp"), t("rvCuratorNote"), t("actions")], sentBack.map((d) => html`<tr><td>${d.app}</td><td class="desk-note">${d.draft.note ?? ""}</td><td>${write(d.appId, t("rvFix"), d.app)}</td></tr>`)),
      t("rvNothing"),
      sentBack.length === 0,
    )}
${section("drafts-title", t("rvDrafts"), table(t("rvDrafts"), [t("rvApp"), t("rvSaved"), t("actions")], open.map((d) => html`<tr><td>${d.app}</td><td>${when(d.draft.updatedAt, view)}</td><td>${write(d.appId, t("rvContinue"), d.app)}</td></tr>`)), t("rvNothing"), open.length === 0)}
${section("assigned-title", t("rvAssigned"), table(t("rvAssigned"), [t("rvApp"), t("rvAssignedAt"), t("actions")], data.assignments.map((a) => html`<tr><td>${a.app}</td><td>${when(a.assignedAt, view)}</td><td>${write(a.appId, t("rvWrite"), a.app)}</td></tr>`)), t("rvNothing"), data.assignments.length === 0)}
${section(
  "rereview-title",
  t("rvToRereview"),
  table(
    t("rvToRereview"),
    [t("rvApp"), t("rvWhatChanged"), t("rvFlagged"), t("actions")],
    data.toRereview.map(
      (r) => html`<tr><td>${r.app}</td><td>${r.stale.reason}</td><td>${t("rvDaysAgo", { days: r.stale.ageDays })}</td><td class="desk-row-actions">
<form method="post" action="/desk/reviews/confirm/${r.stale.reviewId}" class="desk-inline">${csrfField(view)}<button type="submit" aria-label="${t("rvConfirm")}: ${r.app}">${t("rvConfirm")}</button></form>
${write(r.appId, t("rvWriteNew"), r.app)}</td></tr>`,
    ),
  ),
  t("rvNothing"),
  data.toRereview.length === 0,
)}
${section("waiting-title", t("rvWithCurator"), table(t("rvWithCurator"), [t("rvApp"), t("rvSubmittedAt")], waiting.map((d) => html`<tr><td>${d.app}</td><td>${when(d.draft.submittedAt, view)}</td></tr>`)), t("rvNothing"), waiting.length === 0)}
${section("published-title", t("rvYourPublished"), table(t("rvYourPublished"), [t("rvApp"), t("rvOverall"), t("actions")], data.reviewed.map((r) => html`<tr><td>${r.app}</td><td>${r.score}</td><td>${write(r.appId, t("rvRevise"), r.app)}</td></tr>`)), t("noReviews"), data.reviewed.length === 0)}`,
  );
}

/**
 * The state of one form as it is drawn, whether opened fresh, continued or refused.
 */
export interface ReviewFormData {
  appId: number;
  app: string;
  set: QuestionSet;
  /**
   * Values by input name, kept as text, so that something unreadable as a number can still be
   * shown again as typed.
   */
  fields: ReviewFields;
  /**
   * Messages by the same input names as `fields`; an empty record means no field was refused.
   */
  errors: Record<string, string>;
  /**
   * Null while no mean can be given; the page then shows the pending text and leaves the overall
   * field's placeholder empty.
   */
  mean: number | null;
  /** Why the form is refused as a whole, or a step's own refusal. */
  problem?: string;
  draft?: Draft;
  /** The draft answered an older version of the questions. */
  questionsChanged: boolean;
}

/** One input with its label, hint and message; the message's place is there for the script too. */
function input(view: View, name: string, label: string, fields: ReviewFields, errors: Record<string, string>, options: { hint?: string; type?: string; extra?: Markup; area?: boolean } = {}): Markup {
  const error = errors[name];
  // Lists the ids of the texts that are really shown. With a hint and a message, "overall" gets
  // "overall-hint overall-error"; with neither, the attribute is left out. The script later adds
  // or removes the message's id and keeps the hint's.
  const described = [options.hint ? `${name}-hint` : "", error ? `${name}-error` : ""].filter(Boolean).join(" ");
  // Shared by the textarea and the input, so both are tied to their label and message in the same
  // way.
  const attributes = html`id="${name}" name="${name}"${described ? html` aria-describedby="${described}"` : ""}${error ? html` aria-invalid="true"` : ""}`;
  // The message's paragraph is written even when empty, but hidden: the script finds it by the id
  // name plus "-error" and skips a field that has none. `type` and `extra` apply to an input and
  // are ignored for a textarea.
  return html`<div class="desk-field${error ? " has-error" : ""}"><label for="${name}">${label}</label>${options.hint ? html`<p class="desk-hint" id="${name}-hint">${options.hint}</p>` : ""}${
    options.area ? html`<textarea ${attributes}>${fields[name] ?? ""}</textarea>` : html`<input ${attributes} type="${options.type ?? "text"}" value="${fields[name] ?? ""}"${options.extra ?? ""}>`
  }<p class="desk-error" id="${name}-error"${error ? "" : html` hidden`}>${error ?? ""}</p></div>`;
}

function points(view: View, kind: PointKind, data: ReviewFormData): Markup {
  const t = (key: TextKey, slots?: Record<string, string | number>) => text(view.lang, key, slots);
  // The number of rows follows from the fields, so points already filled in decide how many rows
  // are drawn.
  const rows = pointRows(data.fields, kind);
  const title = t(kind === "strong" ? "rvStrongPoints" : "rvWeakPoints");
  // Input names count from 0 and labels from 1: the first strong point in English is strong_0_en
  // but is labelled with n = 1. Each row has one input per language, and the names must match the
  // keys of `fields` and `errors`.
  return html`<fieldset class="desk-group desk-stack"><legend>${title}</legend><p class="desk-hint">${t("rvPointsHint")}</p>${Array.from({ length: rows }, (_, i) => {
    const label = t(kind === "strong" ? "rvStrongPoint" : "rvWeakPoint", { n: i + 1 });
    return html`<div class="desk-columns desk-point">${LANGUAGES.map((lang) => input(view, `${kind}_${i}_${lang}`, `${label} (${LANGUAGE_NAMES[lang]})`, data.fields, data.errors, { extra: html` maxlength="200"` }))}</div>`;
  })}</fieldset>`;
}

export function reviewFormPage(view: View, data: ReviewFormData): Markup {
  const t = (key: TextKey, slots?: Record<string, string | number>) => text(view.lang, key, slots);
  const status = data.draft?.status;
  const title = t("rvReviewOf", { app: data.app });
  // A submitted draft is with the curator, so the expert gets a short message and no form to post.
  // The draft is certain to be there, since the status was read from it.
  if (status === "submitted") {
    return frame(view, title, html`<p>${t("rvIsWithCurator", { when: when(data.draft!.submittedAt, view) })}</p><p><a href="/desk/reviews/mine">${t("rvMine")}</a></p>`);
  }
  // The class and the data attributes are what the script computes the mean from. It puts each
  // answer on a 0 to 10 scale: on a scale of 1 to 5, a 4 gives (4 - 1) / (5 - 1) * 10 = 7.5 and a
  // 5 gives 10, so their mean is 8.75, shown as 8.8.
  const questions = data.set.questions.map((q) => {
    // A question without guidance in the reader's language leaves an empty part, which the filter
    // removes so the hint starts with the scale.
    const hint = [shown(q.guidance, view.lang), t("rvScale", { min: q.scale.min, max: q.scale.max })].filter(Boolean).join(" ");
    return input(view, `answer_${q.key}`, questionText(q, view.lang), data.fields, data.errors, {
      hint,
      type: "number",
      extra: html` min="${q.scale.min}" max="${q.scale.max}" step="1" inputmode="numeric" data-min="${q.scale.min}" data-max="${q.scale.max}" class="desk-answer"`,
    });
  });
  // The same wording the script builds while typing: mean or pending text, a space, then the
  // general hint. Changing one side alone would make the hint jump at the first keystroke.
  const meanText = data.mean === null ? t("rvMeanPending") : t("rvMean", { mean: data.mean });
  // The form's action contains the app's id, and the script uses it as its storage key, so unsaved
  // text of one app is not restored into another. `rvMean` is put in data-mean without a value
  // because the script fills in {mean} itself. The hidden question_set sends along the version the
  // answers belong to, and a step's own problem takes the place of the general message about
  // fields.
  return frame(
    view,
    title,
    html`${status === "sent_back" ? html`<section class="desk-panel desk-sent-back" aria-labelledby="note-title"><h2 id="note-title">${t("rvCuratorNote")}</h2><p class="desk-note">${data.draft!.note ?? ""}</p></section>` : ""}
${data.questionsChanged ? html`<p class="desk-notice">${t("rvQuestionsChanged", { version: data.set.version })}</p>` : ""}
<form method="post" action="/desk/reviews/write/${data.appId}" class="desk-form desk-edit desk-review-form" novalidate data-saved="${t("rvAutoSaved")}" data-failed="${t("rvAutoFailed")}" data-offline="${t("rvAutoOffline")}" data-mean="${t("rvMean")}" data-mean-pending="${t("rvMeanPending")}" data-overall-hint="${t("rvOverallHint")}" data-restored="${t("rvRestored")}">
${csrfField(view)}
<input type="hidden" name="question_set" value="${data.set.version}">
${formError(data.problem ?? (Object.keys(data.errors).length > 0 ? t("fieldErrors") : undefined))}
<fieldset class="desk-group desk-stack"><legend>${t("rvQuestions", { version: data.set.version })}</legend>${questions}</fieldset>
${points(view, "strong", data)}
${points(view, "weak", data)}
<fieldset class="desk-group desk-stack"><legend>${t("rvComment")}</legend>${LANGUAGES.map((lang) => input(view, `comment_${lang}`, `${t("rvComment")} (${LANGUAGE_NAMES[lang]})`, data.fields, data.errors, { area: true }))}</fieldset>
<fieldset class="desk-group desk-stack"><legend>${t("rvOverall")}</legend>
${input(view, "overall", t("rvOverall"), data.fields, data.errors, { hint: `${meanText} ${t("rvOverallHint")}`, extra: html` inputmode="decimal" placeholder="${data.mean ?? ""}" autocomplete="off"` })}
${input(view, "reason", t("rvReason"), data.fields, data.errors, { hint: t("rvReasonHint"), area: true })}</fieldset>
<p id="draft-status" class="desk-hint" role="status" aria-live="polite"></p>
<div class="desk-actions"><button type="submit" name="save" value="1">${t("saveDraft")}</button><button type="submit" name="submit" value="1" class="desk-primary">${t("rvSubmit")}</button><a href="/desk/reviews/mine">${t("rvMine")}</a></div>
</form>
<script src="/desk/static/review-draft.js" defer></script>`,
  );
}
