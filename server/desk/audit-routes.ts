// The audit log's page: read only; no route changes or removes a row.
import { isAuditKind, readAudit, type AuditFilter } from "./audit.ts";
import { AUDIT_PAGE_ROWS, auditPage } from "./audit-pages.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page } from "./desk-http.ts";

/**
 * Answers the log's page from the query string alone. Values that do not parse are ignored instead
 * of refused, so a bad person or kind widens the list and a bad page number falls back to 1.
 */
function auditLog(call: DeskCall) {
  const query = new URLSearchParams(call.request.url.split("?")[1] ?? "");
  const filter: AuditFilter = {};
  const person = query.get("person") ?? "";
  if (/^\d{1,15}$/.test(person)) filter.actorId = Number(person);
  const kind = query.get("kind") ?? "";
  if (isAuditKind(kind)) filter.kind = kind;
  const record = query.get("record") ?? "";
  // A record number means something only within a kind, as app 5 and category 5 are different
  // records, so without a valid kind it is dropped.
  if (/^\d{1,15}$/.test(record) && filter.kind !== undefined) filter.recordId = Number(record);
  const pageText = query.get("page") ?? "1";
  const number = /^\d{1,6}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1;
  // One row more than a page is read, and its presence alone shows that an older page exists. Page
  // 3 skips 100 rows and reads up to 51, of which 50 are shown.
  const rows = readAudit(call.desk.db, { ...filter, limit: AUDIT_PAGE_ROWS + 1, offset: (number - 1) * AUDIT_PAGE_ROWS });
  return page(200, auditPage(call.view, rows.slice(0, AUDIT_PAGE_ROWS), filter, call.desk.staff.list(), number, rows.length > AUDIT_PAGE_ROWS));
}

export const AUDIT_ROUTES: readonly DeskRoute[] = [{ method: "GET", pattern: /^\/desk\/audit$/, access: "audit", run: auditLog }];
