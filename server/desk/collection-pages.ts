// The desk's pages of collections: the list, the form with its ordered apps, a collection's page, the publish confirmation.
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import { changesTable, shownText } from "./changes-table.ts";
import { COLLECTION_FIELDS, type CollectionForm } from "./collection-record.ts";
import type { Changes } from "./desk-events.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { csrfField, formError, frame, type View } from "./layout.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup } from "./templates.ts";
import { recordActions } from "./record-page.ts";
import { stateKey } from "./record-list.ts";
import type { Version } from "./versions.ts";
import { pictureField } from "./upload-fields.ts";
import { isDigest } from "../pictures/uploads.ts";

/**
 * App id to display name. The order of the entries matters too: the form's list of apps to add
 * follows it.
 */
export type AppNames = Map<number, string>;

/**
 * Digests are tested first, because shownText would print such a string in full; here its first 12
 * characters are enough. What shownText leaves undefined is taken as a list of app ids: [7, 9]
 * with only 7 named "Maps" becomes "1. Maps, 2. #9".
 */
const show = (names: AppNames) => (value: unknown) => (isDigest(value) ? `#${value.slice(0, 12)}` : undefined) ?? shownText(value) ?? (value as number[]).map((id, i) => `${i + 1}. ${names.get(id) ?? `#${id}`}`).join(", ");
/**
 * The label is looked up in COLLECTION_FIELDS; a key that is not listed there gets the general
 * "field" label.
 */
export const collectionChangesTable = (view: View, changes: Changes, names: AppNames) =>
  changesTable(view, changes, (key) => COLLECTION_FIELDS.find((f) => f.key === key)?.label ?? "field", show(names));

/**
 * One text input with its error. The field's name is also its id, its key in form.texts and its
 * key in errors, so the same string has to be used in all of them, and aria-describedby ties the
 * message to the input.
 */
function textField(view: View, name: string, label: string, form: CollectionForm, errors: Record<string, string>): Markup {
  const error = errors[name];
  return html`<div class="desk-field${error ? " has-error" : ""}"><label for="${name}">${label}</label><input id="${name}" name="${name}" type="text" value="${form.texts[name] ?? ""}"${
    error ? html` aria-invalid="true" aria-describedby="${name}-error"` : ""
  }>${error ? html`<p class="desk-error" id="${name}-error">${label}: ${error}</p>` : ""}</div>`;
}

/**
 * Draws the form from the CollectionForm alone, so the same page serves a first visit, a refused
 * save and a round trip after moving an app. Id 0 stands for a collection without a draft yet: it
 * selects the /new address and sends "cancel" to the list.
 */
export function collectionFormPage(view: View, id: number, title: string, form: CollectionForm, errors: Record<string, string>, names: AppNames): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const inLanguage = (key: TextKey, lang: (typeof LANGUAGES)[number]) => `${t(key)} (${LANGUAGE_NAMES[lang]})`;
  // This is -1 for an empty list, which does no harm because then there is no item to compare with
  // it.
  const last = form.apps.length - 1;
  const items = form.apps.map((app, i) => {
    // An app that is not among the given names still appears, by its number, so it can be seen and
    // removed.
    const name = names.get(app) ?? `#${app}`;
    // The hidden input carries the order: browsers send repeated fields in page order, and
    // collectionFormFrom reads them back in that order. The buttons name the app and not its
    // place, as in "up:12". The first item cannot go up and the last cannot go down.
    return html`<li draggable="true" data-name="${name}"><input type="hidden" name="apps" value="${app}"><span class="desk-order-place">${i + 1}.</span> <span class="desk-order-name">${name}</span>
<span class="desk-order-buttons"><button type="submit" name="move" value="up:${app}" data-move="up" aria-label="${t("moveUp")}: ${name}"${i === 0 ? html` disabled` : ""}>${t("moveUp")}</button>
<button type="submit" name="move" value="down:${app}" data-move="down" aria-label="${t("moveDown")}: ${name}"${i === last ? html` disabled` : ""}>${t("moveDown")}</button>
<button type="submit" name="remove" value="${app}" aria-label="${t("remove")}: ${name}">${t("remove")}</button></span></li>`;
  });
  // Offers only apps that are not in the collection yet, in the order of the names.
  const addable = [...names].filter(([app]) => !form.apps.includes(app));
  // The form is multipart because it carries a picture file along with the texts. Its move,
  // remove, add and save buttons all post to the same address and are told apart by their names.
  return frame(
    view,
    title,
    html`<form method="post" action="${id === 0 ? "/desk/collections/new" : `/desk/collections/${id}/edit`}" class="desk-form desk-edit" enctype="multipart/form-data" novalidate>
${csrfField(view)}
${formError(Object.keys(errors).length > 0 ? t("fieldErrors") : undefined)}
<div class="desk-columns">${LANGUAGES.map((lang) => textField(view, `name_${lang}`, inLanguage("fieldName", lang), form, errors))}</div>
${textField(view, "slug", t("fieldSlug"), form, errors)}
<div class="desk-columns">${LANGUAGES.map((lang) => textField(view, `slogan_${lang}`, inLanguage("fieldSlogan", lang), form, errors))}</div>
<fieldset class="desk-group desk-stack${errors.apps ? " has-error" : ""}"><legend>${t("apps")}</legend>
<p class="desk-hint" id="order-hint">${t("orderHint")}</p>
${form.apps.length === 0 ? html`<p>${t("noAppsYet")}</p>` : ""}
<ol class="desk-order" aria-describedby="order-hint" data-moved="${t("movedTo")}">${items}</ol>
<p class="desk-visually-hidden" id="order-status" aria-live="polite"></p>
${errors.apps ? html`<p class="desk-error">${t("apps")}: ${errors.apps}</p>` : ""}
<div class="desk-inline"><label for="add_app">${t("addApp")}</label><select id="add_app" name="add_app">${addable.map(([app, name]) => html`<option value="${app}">${name}</option>`)}</select><button type="submit" name="add" value="1">${t("add")}</button></div>
</fieldset>
${pictureField(view, "picture_upload", t("fieldCollectionPicture"), form.picture, errors.picture_upload)}
<div class="desk-actions"><button type="submit" class="desk-primary" name="save" value="1">${t("saveDraft")}</button><a href="${id === 0 ? "/desk/collections" : `/desk/collections/${id}`}">${t("cancel")}</a></div>
</form>
<script src="/desk/static/desk-order.js" defer></script>`,
  );
}

export interface CollectionPageData {
  id: number;
  name: string;
  /**
   * The page tests only whether this is present; the changes to show come separately.
   */
  draft?: Version<unknown>;
  changes: Changes;
  history: Version<unknown>[];
  mayPublish: boolean;
  /**
   * True when nothing is live under this id, which also covers a collection that was published
   * once and taken down.
   */
  isNew?: boolean;
  /**
   * Tells those two cases apart: true only for a collection that was live before.
   */
  unpublished?: boolean;
}

/**
 * Shows the state, the actions, the draft's changes and the versions. A missing draft and a draft
 * equal to the live collection get different messages.
 */
export function collectionPage(view: View, data: CollectionPageData, names: AppNames): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // Each restore button is a form of its own, since restoring is a POST and needs the CSRF field.
  // The table offers it for superseded versions, and for a published one only while a draft exists
  // that it could replace.
  const restore = (v: Version<unknown>) =>
    html`<form method="post" action="/desk/collections/${data.id}/versions/${v.id}/restore" class="desk-inline">${csrfField(view)}<button type="submit">${t("restore")}</button></form>`;
  return frame(
    view,
    data.name,
    html`<dl class="desk-facts"><dt>${t("state")}</dt><dd>${t(stateKey(!data.isNew, data.draft !== undefined, data.unpublished))}</dd></dl>
<div class="desk-actions"><a class="desk-button-link" href="/desk/collections/${data.id}/edit">${t("edit")}</a>
${recordActions(view, `/desk/collections/${data.id}`, { live: !data.isNew, draft: data.draft !== undefined, unpublished: data.unpublished === true, mayPublish: data.mayPublish })}
<a href="/desk/audit?kind=collection&amp;record=${data.id}">${t("audit")}</a></div>
<section class="desk-panel desk-gap" aria-labelledby="changes-title"><h2 id="changes-title">${t("draftChanges")}</h2>
${!data.draft ? html`<p>${t("noDraft")}</p>` : Object.keys(data.changes).length === 0 ? html`<p>${t("noChanges")}</p>` : collectionChangesTable(view, data.changes, names)}</section>
<section class="desk-panel" aria-labelledby="versions-title"><h2 id="versions-title">${t("versions")}</h2>
${data.history.length === 0 ? html`<p>—</p>` : html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("versions")}</caption>
<thead><tr><th scope="col">${t("version")}</th><th scope="col">${t("state")}</th><th scope="col">${t("when")}</th><th scope="col">${t("actions")}</th></tr></thead>
<tbody>${data.history.map((v) => html`<tr><td>${v.id}</td><td>${t(`version_${v.state}`)}</td><td>${when(v.publishedAt ?? v.createdAt, view)}</td><td>${v.state === "superseded" || (v.state === "published" && data.draft) ? restore(v) : ""}</td></tr>`)}</tbody></table></div>`}</section>`,
  );
}

/**
 * The confirmation step: only its form's POST publishes. A draft without changes gets a note in
 * place of the table, and the button stays.
 */
export function collectionPublishPage(view: View, id: number, name: string, changes: Changes, names: AppNames): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  return frame(
    view,
    text(view.lang, "publishTitle", { name }),
    html`<p>${t("publishIntro")}</p>
${Object.keys(changes).length === 0 ? html`<p>${t("noChanges")}</p>` : collectionChangesTable(view, changes, names)}
<form method="post" action="/desk/collections/${id}/publish" class="desk-actions desk-gap">${csrfField(view)}<button type="submit" class="desk-primary">${t("publish")}</button><a href="/desk/collections/${id}">${t("cancel")}</a></form>`,
  );
}
