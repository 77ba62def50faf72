// A record's page and its publish confirmation, alike for every kind: its state, its facts, the
// draft's changes and its versions.
import type { Changes } from "./desk-events.ts";
import { text, type TextKey } from "./desk-texts.ts";
import { csrfField, frame, type View } from "./layout.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup, type Value } from "./templates.ts";
import type { Version } from "./versions.ts";
import { stateKey } from "./record-list.ts";

/**
 * Draws the pages around one record: its own page with actions, draft changes and versions, and
 * the confirmations before publishing and unpublishing. The caller passes in the state flags and
 * the function that renders the changes, so one layout serves different kinds. What changes a
 * record is posted by a form with a CSRF field to an address under the record's path, while
 * Publish and Unpublish on the record's page are links to their confirmations. The functions build
 * markup only and store nothing.
 */
export interface RecordPageData {
  /** The record's own address at the desk, e.g. "/desk/categories/3". */
  path: string;
  /**
   * Used with the id to narrow the audit link to this record.
   */
  kind: string;
  id: number;
  name: string;
  /**
   * Whether a draft exists. It takes part in the state label and decides whether changes are
   * shown, which actions appear and whether the published version can be restored.
   */
  draft: boolean;
  changes: Changes;
  /**
   * Called only when there is a draft with at least one change; otherwise a sentence takes the
   * table's place.
   */
  changesTable: (changes: Changes) => Markup;
  history: Version<unknown>[];
  /**
   * Hides the Publish and Unpublish links when false; editing, discarding and restoring stay on
   * offer.
   */
  mayPublish: boolean;
  /**
   * Placed inside the page's dl after the state, so it has to be made of dt and dd pairs.
   */
  facts?: Value;
  /** Not in the catalogue: a draft of a record never published, or one unpublished. */
  isNew?: boolean;
  /** Published once and taken out since. */
  unpublished?: boolean;
}

/**
 * Lays out the state, the actions, the draft's changes and the history. A left-out isNew means the
 * record is live, since the state and the actions both work from !data.isNew.
 */
export function recordPage(view: View, data: RecordPageData): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const restore = (v: Version<unknown>) =>
    html`<form method="post" action="${data.path}/versions/${v.id}/restore" class="desk-inline">${csrfField(view)}<button type="submit">${t("restore")}</button></form>`;
  // A superseded version can be restored at any time, the published one only while a draft exists
  // that differs from it in standing. Each version is dated by publishedAt, or by createdAt if it
  // was never published.
  return frame(
    view,
    data.name,
    html`<dl class="desk-facts"><dt>${t("state")}</dt><dd>${t(stateKey(!data.isNew, data.draft, data.unpublished))}</dd>${data.facts}</dl>
<div class="desk-actions"><a class="desk-button-link" href="${data.path}/edit">${t("edit")}</a>
${recordActions(view, data.path, { live: !data.isNew, draft: data.draft, unpublished: data.unpublished === true, mayPublish: data.mayPublish })}
<a href="/desk/audit?kind=${data.kind}&amp;record=${data.id}">${t("audit")}</a></div>
<section class="desk-panel desk-gap" aria-labelledby="changes-title"><h2 id="changes-title">${t("draftChanges")}</h2>
${!data.draft ? html`<p>${t("noDraft")}</p>` : Object.keys(data.changes).length === 0 ? html`<p>${t("noChanges")}</p>` : data.changesTable(data.changes)}</section>
<section class="desk-panel" aria-labelledby="versions-title"><h2 id="versions-title">${t("versions")}</h2>
${data.history.length === 0 ? html`<p>—</p>` : html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("versions")}</caption>
<thead><tr><th scope="col">${t("version")}</th><th scope="col">${t("state")}</th><th scope="col">${t("when")}</th><th scope="col">${t("actions")}</th></tr></thead>
<tbody>${data.history.map((v) => html`<tr><td>${v.id}</td><td>${t(`version_${v.state}`)}</td><td>${when(v.publishedAt ?? v.createdAt, view)}</td><td>${v.state === "superseded" || (v.state === "published" && data.draft) ? restore(v) : ""}</td></tr>`)}</tbody></table></div>`}</section>`,
  );
}

/** A record's state, the Publish (again) and Unpublish links and the Discard button, alike for every kind. */
export function recordActions(view: View, path: string, state: { live: boolean; draft: boolean; unpublished: boolean; mayPublish: boolean }): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // A live record with a draft gets all three actions, a live one without a draft only Unpublish,
  // and a new draft Publish and Discard. An unpublished record gets only Publish again: its draft
  // holds the content taken out of the catalogue, so no Discard is offered.
  return html`${state.draft && state.mayPublish ? html`<a class="desk-button-link desk-primary-link" href="${path}/publish">${t(state.unpublished ? "publishAgain" : "publish")}</a>` : ""}
${state.draft && !state.unpublished ? discardButton(view, path) : ""}
${state.live && state.mayPublish ? html`<a class="desk-button-link" href="${path}/unpublish">${t("unpublish")}</a>` : ""}`;
}

/**
 * Posts at once, without a confirmation page in between.
 */
export const discardButton = (view: View, path: string) =>
  html`<form method="post" action="${path}/discard" class="desk-inline">${csrfField(view)}<button type="submit" class="desk-danger">${text(view.lang, "discardDraft")}</button></form>`;

/**
 * Shows what the draft changes before it goes live. With no changes a sentence says so, and the
 * publish button is still there. Cancel leads back to the record's page.
 */
export function publishConfirmation(view: View, path: string, name: string, changes: Changes, table: (changes: Changes) => Markup): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  return frame(
    view,
    text(view.lang, "publishTitle", { name }),
    html`<p>${t("publishIntro")}</p>
${Object.keys(changes).length === 0 ? html`<p>${t("noChanges")}</p>` : table(changes)}
<form method="post" action="${path}/publish" class="desk-actions desk-gap">${csrfField(view)}<button type="submit" class="desk-primary">${t("publish")}</button><a href="${path}">${t("cancel")}</a></form>`,
  );
}

/** The confirmation before a record leaves the catalogue; its versions stay. */
export function unpublishPage(view: View, path: string, name: string, kind?: "category" | "collection" | "expert"): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // The general intro is always shown; a kind adds a second sentence about what leaves with such a
  // record. Without a kind that sentence is left out.
  return frame(
    view,
    text(view.lang, "unpublishTitle", { name }),
    html`<p>${t("unpublishIntro")}</p>
${kind ? html`<p>${t(`unpublishIntro_${kind}`)}</p>` : ""}
<form method="post" action="${path}/unpublish" class="desk-actions desk-gap">${csrfField(view)}<button type="submit" class="desk-danger">${t("unpublish")}</button><a href="${path}">${t("cancel")}</a></form>`,
  );
}
