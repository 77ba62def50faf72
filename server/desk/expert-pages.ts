// The desk's pages of experts: the list, the profile form, an expert's page and the publish confirmation.
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import { changesTable, shownText } from "./changes-table.ts";
import type { Changes } from "./desk-events.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { EXPERT_FIELDS, REVIEW_COUNT_FORMS, type ExpertForm, type ExpertRecord } from "./expert-record.ts";
import { csrfField, formError, formFields, frame, type View } from "./layout.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup } from "./templates.ts";
import { recordActions } from "./record-page.ts";
import { stateKey } from "./record-list.ts";
import type { Version } from "./versions.ts";
import { pictureField } from "./upload-fields.ts";
import { isDigest } from "../pictures/uploads.ts";

/**
 * The last name may be empty, so the trim removes the space that would trail after the first name.
 * A blank new expert gives an empty string.
 */
const fullName = (e: ExpertRecord) => `${e.first_name} ${e.last_name}`.trim();
/**
 * Turns the pairs from expertChanges into a table. A value is tried three ways in order: a picture
 * digest shrinks to `#` and its first 12 characters, then shownText has its turn, and what neither
 * handles is printed as JSON. The label "field" serves only a key that EXPERT_FIELDS does not
 * list.
 */
const table = (view: View, changes: Changes) => changesTable(view, changes, (key) => EXPERT_FIELDS.find((f) => f.key === key)?.label ?? "field", (v) => (isDigest(v) ? `#${v.slice(0, 12)}` : undefined) ?? shownText(v) ?? JSON.stringify(v));

/**
 * Id 0 stands for an expert not yet created: the form then posts to the "new" address and Cancel
 * leads to the list, while id 7 posts to /desk/experts/7/edit and cancels to that expert's page.
 * `form` holds raw strings, so refused input can be shown again beside its message in `errors`,
 * which has the same field names as keys. With `curating` the slug and the review count's form are
 * sent together; expertFromForm reads the count only when a slug field arrived.
 */
export function expertFormPage(view: View, id: number, title: string, form: ExpertForm, errors: Record<string, string>, curating = false): Markup {
  const action = id === 0 ? "/desk/experts/new" : `/desk/experts/${id}/edit`;
  const t = (key: TextKey) => text(view.lang, key);
  const { line: f, area: textArea } = formFields(form, errors);
  // The names made here, such as `description_es`, are the ones expertFromForm reads and files its
  // errors under; change them together.
  const area = (lang: (typeof LANGUAGES)[number]) => textArea(`description_${lang}`, `${t("fieldDescription")} (${LANGUAGE_NAMES[lang]})`);
  // Multipart is needed for the portrait's file to be sent. With `novalidate` the browser lets
  // every value through, so the messages come from the server. The form token must stay inside:
  // the desk refuses a signed-in POST without it.
  return frame(
    view,
    title,
    html`<form method="post" action="${action}" class="desk-form desk-edit" enctype="multipart/form-data" novalidate>
${csrfField(view)}
${formError(Object.keys(errors).length > 0 ? t("fieldErrors") : undefined)}
<div class="desk-columns">${f("first_name", t("fieldFirstName"))}${f("last_name", t("fieldLastName"))}</div>
${f("organization_name", t("fieldOrganization"))}
${curating ? html`<div class="desk-columns">${f("slug", t("fieldSlug"))}<div class="desk-field${errors.total_reviews ? " has-error" : ""}"><label for="total_reviews">${t("fieldReviewCount")}</label>
<select id="total_reviews" name="total_reviews">${REVIEW_COUNT_FORMS.map((value) => html`<option value="${value}"${form.total_reviews === value ? html` selected` : ""}>${t(`reviewCount_${value}`)}</option>`)}</select>
${errors.total_reviews ? html`<p class="desk-error">${t("fieldReviewCount")}: ${errors.total_reviews}</p>` : ""}</div></div>` : ""}
${LANGUAGES.map(area)}
<div class="desk-columns">${f("blog", t("fieldBlog"), "url")}${f("facebook", t("fieldFacebook"), "url")}</div>
<div class="desk-columns">${f("twitter", t("fieldTwitter"), "url")}${f("linkedin", t("fieldLinkedin"), "url")}</div>
${pictureField(view, "picture_upload", t("fieldPortrait"), form.picture_upload || undefined, errors.picture_upload)}
<div class="desk-actions"><button type="submit" class="desk-primary">${t("saveDraft")}</button><a href="${id === 0 ? "/desk/experts" : `/desk/experts/${id}`}">${t("cancel")}</a></div>
</form>`,
  );
}

export interface ExpertPageData {
  /** The record on show: the published one, or a new expert's draft. */
  published: ExpertRecord;
  /**
   * Set when nothing is published yet: `published` then holds the draft, and the page treats the
   * record as not live.
   */
  isNew?: boolean;
  draft?: Version<ExpertRecord>;
  history: Version<ExpertRecord>[];
  reviews: { id: number; app: string }[];
  mayPublish: boolean;
  unpublished?: boolean;
}

/**
 * The heading takes the draft's name when there is one, so a renamed expert appears under the new
 * name before publication, while the addresses use the id of the record on show. `changes` is read
 * only when a draft exists; an empty set then says the draft changes nothing, which is a different
 * message from having no draft.
 */
export function expertPage(view: View, data: ExpertPageData, changes: Changes): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const id = data.published.id;
  const restore = (v: Version<ExpertRecord>) =>
    html`<form method="post" action="/desk/experts/${id}/versions/${v.id}/restore" class="desk-inline">${csrfField(view)}<button type="submit">${t("restore")}</button></form>`;
  // Restore is offered on superseded versions, and on the published one only while a draft exists.
  // With a draft, a published and a superseded version, the last two get the button; once the
  // draft is gone, only the superseded one keeps it. The date is that of publication, or of
  // creation for a version never published.
  return frame(
    view,
    fullName(data.draft?.data ?? data.published),
    html`<dl class="desk-facts"><dt>${t("state")}</dt><dd>${t(stateKey(!data.isNew, data.draft !== undefined, data.unpublished))}</dd>
<dt>${t("reviewsBy")}</dt><dd>${data.reviews.length === 0 ? t("noReviews") : data.reviews.map((r, i) => html`${i > 0 ? ", " : ""}${r.app}`)}</dd></dl>
<div class="desk-actions"><a class="desk-button-link" href="/desk/experts/${id}/edit">${t("edit")}</a>
${recordActions(view, `/desk/experts/${id}`, { live: !data.isNew, draft: data.draft !== undefined, unpublished: data.unpublished === true, mayPublish: data.mayPublish })}</div>
<section class="desk-panel desk-gap" aria-labelledby="changes-title"><h2 id="changes-title">${t("draftChanges")}</h2>
${!data.draft ? html`<p>${t("noDraft")}</p>` : Object.keys(changes).length === 0 ? html`<p>${t("noChanges")}</p>` : table(view, changes)}</section>
<section class="desk-panel" aria-labelledby="versions-title"><h2 id="versions-title">${t("versions")}</h2>
${data.history.length === 0 ? html`<p>—</p>` : html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("versions")}</caption>
<thead><tr><th scope="col">${t("version")}</th><th scope="col">${t("state")}</th><th scope="col">${t("when")}</th><th scope="col">${t("actions")}</th></tr></thead>
<tbody>${data.history.map((v) => html`<tr><td>${v.id}</td><td>${t(`version_${v.state}`)}</td><td>${when(v.publishedAt ?? v.createdAt, view)}</td><td>${v.state === "superseded" || (v.state === "published" && data.draft) ? restore(v) : ""}</td></tr>`)}</tbody></table></div>`}</section>`,
  );
}

/**
 * Shows what publishing would change and posts to the publish address only on confirmation. An
 * empty set of changes is announced, but the button stays.
 */
export function expertPublishPage(view: View, record: ExpertRecord, changes: Changes): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  return frame(
    view,
    text(view.lang, "publishTitle", { name: fullName(record) }),
    html`<p>${t("publishIntro")}</p>
${Object.keys(changes).length === 0 ? html`<p>${t("noChanges")}</p>` : table(view, changes)}
<form method="post" action="/desk/experts/${record.id}/publish" class="desk-actions desk-gap">${csrfField(view)}<button type="submit" class="desk-primary">${t("publish")}</button><a href="/desk/experts/${record.id}">${t("cancel")}</a></form>`,
  );
}
