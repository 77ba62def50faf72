// A kind's list at the desk, alike for every kind: published records and drafts, searched by name
// or slug, 25 a page. Each kind gives its own columns between the name and the state.
import { fold } from "../catalogue/fold.ts";
import type { DeskCall } from "./call.ts";
import { page } from "./desk-http.ts";
import { text, type TextKey } from "./desk-texts.ts";
import { frame, type View } from "./layout.ts";
import { html, type Markup, type Value } from "./templates.ts";

export const PAGE_ROWS = 25;

export interface ListKind {
  /** The list's address, e.g. "/desk/categories". */
  path: string;
  title: TextKey;
  searchLabel: TextKey;
  newLabel: TextKey;
  empty: TextKey;
  columns: TextKey[];
}

export interface ListRow {
  id: number;
  name: string;
  slug: string;
  state: TextKey;
  cells: Value[];
}

/** The state a list and a record's page show. */
export const stateKey = (published: boolean, draft: boolean, unpublished = false): TextKey => (published ? (draft ? "stateBoth" : "statePublished") : unpublished ? "stateUnpublished" : "stateDraft");

function listMarkup(view: View, kind: ListKind, rows: ListRow[], search: string, number: number, more: boolean): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const link = (p: number) => `${kind.path}?${new URLSearchParams({ ...(search ? { q: search } : {}), ...(p > 1 ? { page: String(p) } : {}) }).toString()}`;
  return frame(
    view,
    t(kind.title),
    html`<div class="desk-toolbar"><form method="get" action="${kind.path}" class="desk-filters" role="search">
<div class="desk-field"><label for="q">${t(kind.searchLabel)}</label><input id="q" name="q" type="search" value="${search}"></div>
<button type="submit">${t("search")}</button></form>
<a class="desk-button-link" href="${kind.path}/new">${t(kind.newLabel)}</a></div>
${
  rows.length === 0
    ? html`<p>${t(kind.empty)}</p>`
    : html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t(kind.title)}</caption>
<thead><tr><th scope="col">${t("fieldName")}</th>${kind.columns.map((c) => html`<th scope="col">${t(c)}</th>`)}<th scope="col">${t("state")}</th></tr></thead>
<tbody>${rows.map((r) => html`<tr><td><a href="${kind.path}/${r.id}">${r.name}</a></td>${r.cells.map((c) => html`<td>${c}</td>`)}<td>${t(r.state)}</td></tr>`)}</tbody></table></div>`
}
<nav class="desk-pager" aria-label="${t(kind.title)}">${number > 1 ? html`<a href="${link(number - 1)}">${t("previousPage")}</a>` : ""}${more ? html`<a href="${link(number + 1)}">${t("nextPage")}</a>` : ""}</nav>`,
  );
}

/** The page of the list that `?q=` and `?page=` ask for, out of every row in the kind's order. */
export function listPage(call: DeskCall, kind: ListKind, rows: ListRow[]) {
  const query = new URLSearchParams(call.request.url.split("?")[1] ?? "");
  const search = (query.get("q") ?? "").slice(0, 200);
  const number = /^\d{1,6}$/.test(query.get("page") ?? "") ? Math.max(1, Number(query.get("page"))) : 1;
  const words = fold(search).split(" ").filter(Boolean);
  const found = rows.filter((row) => words.every((w) => fold(row.name).includes(w) || row.slug.includes(w)));
  const shown = found.slice((number - 1) * PAGE_ROWS, number * PAGE_ROWS);
  return page(200, listMarkup(call.view, kind, shown, search, number, found.length > number * PAGE_ROWS));
}
