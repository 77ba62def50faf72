// The desk's pages of apps: the list, the edit form, an app's page and the publish confirmation.
import { LANGUAGES, pick } from "../catalogue/catalogue-file.ts";
import type { AppForm, AppRecord } from "./app-record.ts";
import { APP_FIELDS } from "./app-record.ts";
import type { Changes } from "./desk-events.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { changesTable, shownText } from "./changes-table.ts";
import { csrfField, formError, frame, type View } from "./layout.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup } from "./templates.ts";
import { discardButton } from "./record-page.ts";
import { stateKey } from "./record-list.ts";
import type { Version } from "./versions.ts";
import { pictureField, screenshotsField } from "./upload-fields.ts";
import { isDigest } from "../pictures/uploads.ts";

/**
 * The categories and stores the form offers, with names ready to show. The ids also let the
 * changes table turn stored numbers back into names, so the same object goes to appFormPage and to
 * shown.
 */
export interface FormChoices {
  categories: { id: number; name: string }[];
  stores: { id: number; name: string }[];
}

/**
 * Draws one labelled field. The name does several jobs: it is the element's id, the key of the
 * typed value and of its error, and the stem of the hint and error ids, so a page must use each
 * name once. A value missing from the form shows as empty.
 */
function input(view: View, name: string, label: string, form: AppForm, errors: Record<string, string>, options: { type?: string; hint?: string; area?: boolean } = {}): Markup {
  const value = String(form[name] ?? "");
  const error = errors[name];
  // Names only the paragraphs drawn below. For name_es with a hint and an error it gives
  // "name_es-hint name_es-error"; with neither it is empty and the attribute is left out, so it
  // does not point at an id that does not exist.
  const described = [options.hint ? `${name}-hint` : "", error ? `${name}-error` : ""].filter(Boolean).join(" ");
  // Built once because the textarea and the input take the same attributes.
  const aria = html`${described ? html` aria-describedby="${described}"` : ""}${error ? html` aria-invalid="true"` : ""}`;
  return html`<div class="desk-field${error ? " has-error" : ""}"><label for="${name}">${label}</label>
${options.hint ? html`<p class="desk-hint" id="${name}-hint">${options.hint}</p>` : ""}
${options.area ? html`<textarea id="${name}" name="${name}"${aria}>${value}</textarea>` : html`<input id="${name}" name="${name}" type="${options.type ?? "text"}" value="${value}"${aria}>`}
${error ? html`<p class="desk-error" id="${name}-error">${label}: ${error}</p>` : ""}</div>`;
}

/**
 * Serves the new form, the edit form and a refused form alike: editForm passes no errors,
 * saveDraft passes back what was typed with its messages. The field names (name_en, store_3,
 * main_category) are those appFromForm reads, so rename them in both places. The form is multipart
 * because it carries pictures. The cancel link is the action without its last step:
 * /desk/apps/7/edit leads to /desk/apps/7, and /desk/apps/new to /desk/apps.
 */
export function appFormPage(view: View, action: string, title: string, form: AppForm, errors: Record<string, string>, choices: FormChoices): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // The form holds category ids as strings, whether they come from a record or from a request,
  // hence String(c.id) in the lookups. The set serves the tick boxes; the main category is the
  // first item of the array itself, so the array's order matters.
  const chosen = new Set((form.categories as string[] | undefined) ?? []);
  const inLanguage = (key: TextKey, lang: (typeof LANGUAGES)[number]) => `${t(key)} (${LANGUAGE_NAMES[lang]})`;
  return frame(
    view,
    title,
    html`<form method="post" action="${action}" class="desk-form desk-edit" enctype="multipart/form-data" novalidate>
${csrfField(view)}
${formError(Object.keys(errors).length > 0 ? t("fieldErrors") : undefined)}
<div class="desk-columns">${LANGUAGES.map((lang) => input(view, `name_${lang}`, inLanguage("fieldName", lang), form, errors, lang === "en" ? {} : { hint: t("sameAsEnglish") }))}</div>
${input(view, "slug", t("fieldSlug"), form, errors)}
${LANGUAGES.map((lang) => input(view, `description_${lang}`, inLanguage("fieldDescription", lang), form, errors, { area: true, ...(lang === "en" ? {} : { hint: t("sameAsEnglish") }) }))}
<fieldset class="desk-group${errors.categories ? " has-error" : ""}"${errors.categories ? html` aria-describedby="categories-error"` : ""}><legend>${t("categories")}</legend>
<div class="desk-field"><label for="main_category">${t("mainCategory")}</label><p class="desk-hint" id="main_category-hint">${t("categoryOrderHint")}</p>
<select id="main_category" name="main_category" aria-describedby="main_category-hint"><option value="">—</option>${choices.categories.map((c) => html`<option value="${c.id}"${(form.categories as string[] | undefined)?.[0] === String(c.id) ? html` selected` : ""}>${c.name}</option>`)}</select></div>
${choices.categories.map((c) => html`<label class="desk-choice"><input type="checkbox" name="categories" value="${c.id}"${chosen.has(String(c.id)) ? html` checked` : ""}> ${c.name}</label>`)}
${errors.categories ? html`<p class="desk-error" id="categories-error">${t("categories")}: ${errors.categories}</p>` : ""}</fieldset>
<fieldset class="desk-group desk-stack${errors.stores ? " has-error" : ""}"><legend>${t("fieldStores")}</legend>
${choices.stores.map((s) => input(view, `store_${s.id}`, s.name, form, errors, { type: "url" }))}
${errors.stores ? html`<p class="desk-error">${t("fieldStores")}: ${errors.stores}</p>` : ""}</fieldset>
<div class="desk-columns">${input(view, "released", t("fieldReleased"), form, errors, { type: "date" })}${input(view, "position", t("fieldPosition"), form, errors, { type: "number" })}</div>
${pictureField(view, "icon_upload", t("fieldIcon"), (form.icon_upload as string | undefined) || undefined, errors.icon_upload)}
${screenshotsField(view, (form.screenshot_uploads as string[] | undefined) ?? [], errors.screenshot_uploads)}
<div class="desk-actions"><button type="submit" class="desk-primary">${t("saveDraft")}</button><a href="${action.replace(/\/(edit|new)$/, "")}">${t("cancel")}</a></div>
</form>`,
  );
}

/** An uploaded picture as the changes name it: the start of its digest. */
const shortDigest = (digest: string) => `#${digest.slice(0, 12)}`;

/** A value as a curator reads it. */
function shown(value: unknown, choices: FormChoices): string {
  // Tested first because a digest is also a plain string and would otherwise go to shownText. One
  // that starts 0123456789abcdef reads #0123456789ab.
  if (isDigest(value)) return shortDigest(value);
  const plain = shownText(value);
  // Compared with undefined, not by truthiness, so that an empty text still counts as an answer.
  if (plain !== undefined) return plain;
  // What remains must be a list, and each item is told apart by its shape: a digest is a
  // screenshot, a number is a category, an object is a store link. A category no longer among the
  // choices shows as its id, such as #9, and such a store shows its number before the address.
  return (value as unknown[])
    .map((item: any) => (isDigest(item) ? shortDigest(item) : typeof item === "number" ? (choices.categories.find((c) => c.id === item)?.name ?? `#${item}`) : `${choices.stores.find((s) => s.id === item.store)?.name ?? item.store}: ${item.url}`))
    .join(", ");
}

/**
 * Binds the choices in, so that changesTable can format a value without knowing about apps. A key
 * outside APP_FIELDS falls back to the general label "field".
 */
const appChangesTable = (view: View, changes: Changes, choices: FormChoices) =>
  changesTable(view, changes, (key) => APP_FIELDS.find((f) => f.key === key)?.label ?? "field", (value) => shown(value, choices));

/**
 * What recordPage gathers for one app. Either published or draft may be absent, but recordPage
 * answers 404 when both are. Without a draft the changes are empty.
 */
export interface AppPageData {
  id: number;
  published?: AppRecord;
  draft?: Version<AppRecord>;
  changes: Changes;
  history: Version<AppRecord>[];
  collections: { id: number; name: string }[];
  /**
   * Decides only which links are drawn; the publish and unpublish routes carry their own access
   * requirement.
   */
  mayPublish: boolean;
  /**
   * True when the app is not live now but was published before. It changes the state shown and the
   * publish link's wording, and it hides the discard button.
   */
  unpublished?: boolean;
}

export function appPage(view: View, data: AppPageData, choices: FormChoices): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // The draft wins over the published record, so the title shows the name as last edited. The bare
  // number, such as #7, is the fallback when there is neither.
  const current = data.draft?.data ?? data.published;
  const name = current ? pick(current.trackName, view.lang) : `#${data.id}`;
  // Restoring changes data at once, so it is a POST form with the CSRF field. Edit, publish and
  // unpublish are links because each leads first to a form or a confirmation.
  const post = (action: string, label: string, primary = false) =>
    html`<form method="post" action="/desk/apps/${data.id}/${action}" class="desk-inline">${csrfField(view)}<button type="submit"${primary ? html` class="desk-primary"` : ""}>${label}</button></form>`;
  // The actions follow the state: publishing needs a draft and the right to publish, unpublishing
  // needs a live app and the same right. A superseded version can be restored at any time, the
  // published one only while a draft exists, since otherwise the new draft would merely repeat
  // what is live.
  return frame(
    view,
    name,
    html`<dl class="desk-facts"><dt>${t("state")}</dt><dd>${t(stateKey(data.published !== undefined, data.draft !== undefined, data.unpublished))}</dd>
<dt>${t("appearsIn")}</dt><dd>${data.collections.length === 0 ? "—" : data.collections.map((c, i) => html`${i > 0 ? ", " : ""}${c.name}`)}</dd></dl>
<div class="desk-actions"><a class="desk-button-link" href="/desk/apps/${data.id}/edit">${t("edit")}</a>
${data.draft && data.mayPublish ? html`<a class="desk-button-link desk-primary-link" href="/desk/apps/${data.id}/publish">${t(data.unpublished ? "publishAgain" : "publish")}</a>` : ""}
${data.draft && !data.unpublished ? discardButton(view, `/desk/apps/${data.id}`) : ""}
${data.published && data.mayPublish ? html`<a class="desk-button-link" href="/desk/apps/${data.id}/unpublish">${t("unpublish")}</a>` : ""}
<a href="/desk/audit?kind=app&amp;record=${data.id}">${t("audit")}</a></div>
<section class="desk-panel desk-gap" aria-labelledby="changes-title"><h2 id="changes-title">${t("draftChanges")}</h2>
${!data.draft ? html`<p>${t("noDraft")}</p>` : Object.keys(data.changes).length === 0 ? html`<p>${t("noChanges")}</p>` : appChangesTable(view, data.changes, choices)}
</section>
<section class="desk-panel" aria-labelledby="versions-title"><h2 id="versions-title">${t("versions")}</h2>
<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("versions")}</caption>
<thead><tr><th scope="col">${t("version")}</th><th scope="col">${t("state")}</th><th scope="col">${t("when")}</th><th scope="col">${t("actions")}</th></tr></thead>
<tbody>${data.history.map(
      (v) => html`<tr><td>${v.id}</td><td>${t(`version_${v.state}`)}</td><td>${when(v.publishedAt ?? v.createdAt, view)}</td><td>${v.state === "superseded" || (v.state === "published" && data.draft) ? post(`versions/${v.id}/restore`, t("restore")) : ""}</td></tr>`,
    )}</tbody></table></div></section>`,
  );
}

/**
 * Asks before publishing and shows what would change; nothing is written until its form is posted.
 * When nothing differs it says so, and the button stays available.
 */
export function publishPage(view: View, id: number, name: string, changes: Changes, choices: FormChoices): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // Calls text directly because the title takes the app's name as a parameter, which the short t
  // does not pass on.
  return frame(
    view,
    text(view.lang, "publishTitle", { name }),
    html`<p>${t("publishIntro")}</p>
${Object.keys(changes).length === 0 ? html`<p>${t("noChanges")}</p>` : appChangesTable(view, changes, choices)}
<form method="post" action="/desk/apps/${id}/publish" class="desk-actions desk-gap">${csrfField(view)}<button type="submit" class="desk-primary">${t("publish")}</button><a href="/desk/apps/${id}">${t("cancel")}</a></form>`,
  );
}
