// The audit log at the desk: the whole catalogue's, or one record's, filtered by person and kind.
import { AUDIT_KINDS, describeChanges, type AuditFilter, type AuditRow } from "./audit.ts";
import { frame, type View } from "./layout.ts";
import { text, type TextKey } from "./desk-texts.ts";
import type { StaffMember } from "./staff.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup } from "./templates.ts";

/**
 * Renders the audit log as a filter form, a table and links to newer and older pages. The rows
 * arrive already filtered and cut to this page size, and the caller tells through a flag whether
 * older ones exist, so no total is counted. The filter lives in the address: the form sends it by
 * GET, and the page links rebuild it with another page number.
 */
export const AUDIT_PAGE_ROWS = 50;

export function auditPage(view: View, rows: AuditRow[], filter: AuditFilter, people: StaffMember[], page: number, more: boolean): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // Page 1 is left out, so the unfiltered first page is plain /desk/audit, while page 3 of the
  // apps gives /desk/audit?kind=app&page=3.
  const query = (p: number) => {
    const q = new URLSearchParams();
    if (filter.actorId !== undefined) q.set("person", String(filter.actorId));
    if (filter.kind !== undefined) q.set("kind", filter.kind);
    if (filter.recordId !== undefined) q.set("record", String(filter.recordId));
    if (p > 1) q.set("page", String(p));
    const s = q.toString();
    return "/desk/audit" + (s ? "?" + s : "");
  };
  // A break goes before every change line but the first, so a row with one change has none. Rows
  // without a record number, such as an import's, show just their kind.
  const body = rows.map(
    (r) => html`<tr><td>${when(r.at, view)}</td><td>${r.actor}</td><td>${text(view.lang, `kind_${r.kind}`)}${r.recordId === null ? "" : html` #${r.recordId}`}</td><td>${r.action}</td>
<td class="desk-change">${describeChanges(r.changes).map((line, i) => html`${i > 0 ? html`<br>` : ""}${line}`)}</td></tr>`,
  );
  // The hidden record field keeps the reader on one record when the person or kind is changed. The
  // form sends no page number, so a new filter starts at the first page.
  return frame(
    view,
    t("audit"),
    html`<form method="get" action="/desk/audit" class="desk-filters">
<div class="desk-field"><label for="person">${t("person")}</label><select id="person" name="person"><option value="">${t("everyone")}</option>${people.map(
      (p) => html`<option value="${p.id}"${filter.actorId === p.id ? html` selected` : ""}>${p.name} (${p.email})</option>`,
    )}</select></div>
<div class="desk-field"><label for="kind">${t("kind")}</label><select id="kind" name="kind"><option value="">${t("allKinds")}</option>${AUDIT_KINDS.map(
      (k) => html`<option value="${k}"${filter.kind === k ? html` selected` : ""}>${text(view.lang, `kind_${k}`)}</option>`,
    )}</select></div>
${filter.recordId !== undefined ? html`<input type="hidden" name="record" value="${filter.recordId}">` : ""}
<button type="submit">${t("show")}</button>
</form>
${
  rows.length === 0
    ? html`<p>${t("noEntries")}</p>`
    : html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("audit")}</caption>
<thead><tr><th scope="col">${t("when")}</th><th scope="col">${t("who")}</th><th scope="col">${t("record")}</th><th scope="col">${t("action")}</th><th scope="col">${t("change")}</th></tr></thead>
<tbody>${body}</tbody></table></div>`
}
<nav class="desk-pager" aria-label="${t("audit")}">${page > 1 ? html`<a href="${query(page - 1)}">${t("newer")}</a>` : ""}${more ? html`<a href="${query(page + 1)}">${t("older")}</a>` : ""}</nav>`,
  );
}
