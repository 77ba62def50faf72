// Categories at the desk: names, descriptions, slug and order, as drafts that a curator publishes.
import { pick } from "../catalogue/catalogue-file.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { blankCategory, categoryChanges, categoryFromForm, formOfCategory, liveCategory, publishCategory, type CategoryRecord } from "./category-record.ts";
import { categoryChangesTable, categoryFormPage } from "./category-pages.ts";
import { listPage, stateKey, type ListKind, type ListRow } from "./record-list.ts";
import { page, redirect } from "./desk-http.ts";
import { publishConfirmation, recordPage } from "./record-page.ts";
import { allowed } from "./roles.ts";
import { messagePage } from "./sign-in-pages.ts";
import { Versions } from "./versions.ts";
import { discardRoute } from "./discard-route.ts";
import { nextRecordId, slugTaken } from "./new-records.ts";
import { bringBackRecord } from "./record-unpublish.ts";
import { unpublishRoutes } from "./unpublish-route.ts";

/**
 * Reads the first group of the route's pattern. The /new routes have no such group and would give
 * NaN here, so the handlers they share take isNew and skip this call.
 */
const idOf = (call: DeskCall) => Number(call.match[1]);
const notFound = (call: DeskCall) => page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));
/**
 * Only the draft's data, or undefined when there is no draft. The list and the edit form fall back
 * from it to the live category, so a saved draft hides the published values there.
 */
const draftOf = (call: DeskCall, id: number) => new Versions(call.desk.db).draft<CategoryRecord>("category", id)?.data;

const CATEGORY_LIST: ListKind = { path: "/desk/categories", title: "categories", searchLabel: "searchCategories", newLabel: "newCategory", empty: "noMatch", columns: ["fieldSlug", "apps"] };

/**
 * Builds the rows in two passes: live categories in their published order, each shown with its
 * draft's name and slug if it has one, then the drafts that have no live category. The second
 * group is put on top.
 */
function list(call: DeskCall) {
  const versions = new Versions(call.desk.db);
  const drafted = versions.drafted("category");
  const row = (id: number, c: CategoryRecord, apps: number, state: ListRow["state"]): ListRow => ({ id, name: pick(c.name, call.view.lang), slug: c.slug, state, cells: [c.slug, apps] });
  // The subquery counts the applications in the published link table, so the number ignores
  // drafts. The ids come from the categories table itself, which is why liveCategory is asserted
  // to find each one.
  const rows = (call.desk.db.prepare("SELECT c.id, (SELECT COUNT(*) FROM application_categories ac WHERE ac.category_id = c.id) AS apps FROM categories c ORDER BY c.position").all() as { id: number; apps: number }[]).map((r) =>
    row(r.id, draftOf(call, r.id) ?? liveCategory(call.desk.db, r.id)!, r.apps, stateKey(true, drafted.has(r.id))),
  );
  const live = new Set(rows.map((r) => r.id));
  // With drafts for 3 and 9 and live categories 3 and 5, only 9 is left here. It has no live
  // category to count applications for, hence the 0, and wasPublished separates a category taken
  // down earlier from one that is new.
  const fresh = [...drafted].filter((id) => !live.has(id)).map((id) => row(id, draftOf(call, id)!, 0, stateKey(false, true, versions.wasPublished("category", id))));
  return listPage(call, CATEGORY_LIST, [...fresh, ...rows]);
}

/**
 * A category counts as found when it has a live record, a draft or both. The name comes from the
 * draft first, while the changes compare the draft with what is live, so without a draft they are
 * empty.
 */
function show(call: DeskCall) {
  const id = idOf(call);
  const published = liveCategory(call.desk.db, id);
  const draft = draftOf(call, id);
  if (!published && !draft) return notFound(call);
  return page(
    200,
    recordPage(call.view, {
      path: `/desk/categories/${id}`,
      kind: "category",
      id,
      name: pick((draft ?? published)!.name, call.view.lang),
      isNew: !published,
      unpublished: !published && new Versions(call.desk.db).wasPublished("category", id),
      draft: draft !== undefined,
      changes: draft ? categoryChanges(published, draft) : {},
      changesTable: categoryChangesTable(call.view),
      history: new Versions(call.desk.db).history("category", id),
      mayPublish: allowed(call.staff!, "publish"),
    }),
  );
}

/**
 * The day as YYYY-MM-DD, cut from the ISO form, so it is the day in UTC and not in the server's or
 * the reader's time zone.
 */
const today = (call: DeskCall) => new Date(call.desk.now()).toISOString().slice(0, 10);

/**
 * Serves both /new and /edit. A new category is shown with the placeholder id 0 and takes no
 * number yet; saveDraft asks for the real one when the form is sent.
 */
function editForm(call: DeskCall, isNew = false) {
  const id = isNew ? 0 : idOf(call);
  const record = isNew ? blankCategory(call.desk.db, 0, today(call)) : (draftOf(call, id) ?? liveCategory(call.desk.db, id));
  if (!record) return notFound(call);
  const title = isNew ? call.t("newCategory") : `${call.t("edit")}: ${pick(record.name, call.view.lang)}`;
  return page(200, categoryFormPage(call.view, isNew ? "new" : id, title, formOfCategory(record), {}));
}

/**
 * Checks the form against the base record and, if it passes, stores it as a draft; the live
 * category stays as it is. The base is the draft when there is one, so a second edit builds on the
 * first.
 */
function saveDraft(call: DeskCall, isNew = false) {
  const { desk } = call;
  const id = isNew ? nextRecordId(desk.db, "category") : idOf(call);
  const base = isNew ? blankCategory(desk.db, id, today(call)) : (draftOf(call, id) ?? liveCategory(desk.db, id));
  if (!base) return notFound(call);
  const read = categoryFromForm(desk.db, call.form, base, today(call), call.view.lang);
  const title = isNew ? call.t("newCategory") : `${call.t("edit")}: ${pick(base.name, call.view.lang)}`;
  // A refused form comes back with status 400, filled with what was sent and not with the stored
  // values, so nothing typed is lost.
  if (!read.record) return page(400, categoryFormPage(call.view, isNew ? "new" : id, title, read.form, read.errors));
  const record = read.record;
  // The draft and its audit entry are written in one transaction, so neither stays without the
  // other if a call throws.
  desk.db.transaction(() => {
    new Versions(desk.db).saveDraft("category", id, record, call.staff!.id, desk.now());
    // A new category passes undefined as the earlier record, because its base is only a blank and
    // was never stored.
    desk.events.recordChanged(call.staff!.id, "category", id, "draft", categoryChanges(isNew ? undefined : base, record));
  })();
  desk.notify(call.session, call.t("draftSaved"));
  return redirect(`/desk/categories/${id}`);
}

/**
 * Shows what publishing would change and writes nothing. Without a draft there is nothing to
 * confirm, so the reader goes back to the category's page.
 */
function confirmPublish(call: DeskCall) {
  const id = idOf(call);
  const draft = draftOf(call, id);
  const published = liveCategory(call.desk.db, id);
  if (!draft) return redirect(`/desk/categories/${id}`);
  return page(200, publishConfirmation(call.view, `/desk/categories/${id}`, pick(draft.name, call.view.lang), categoryChanges(published, draft), categoryChangesTable(call.view)));
}

/**
 * Reads, checks and writes inside one transaction, so the draft that was checked is the draft that
 * goes live. The result has three values: false when there is no draft, "edit" when the slug is
 * taken, true when published.
 */
function publish(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call);
  const done = desk.db.transaction(() => {
    const versions = new Versions(desk.db);
    const draft = versions.draft<CategoryRecord>("category", id)?.data;
    // Read before publishCategory changes the live record; both the version history and the audit
    // entry need the earlier values.
    const before = liveCategory(desk.db, id);
    if (!draft) return false;
    // Checked again at this point because another category may have taken the slug since the draft
    // was saved. It applies only to a category that is not live.
    if (!before && slugTaken(desk.db, "category", draft.slug, id)) return "edit";
    // Asked before markPublished runs, so the answer is about earlier publishing and not about
    // this one.
    const again = !before && versions.wasPublished("category", id);
    if (before) versions.recordPublished("category", id, before, desk.now());
    publishCategory(desk.db, draft);
    versions.markPublished("category", id, desk.now());
    desk.events.recordChanged(call.staff!.id, "category", id, "publish", categoryChanges(before, draft));
    if (again) bringBackRecord(desk.db, call.staff!, "category", id, desk.now());
    return true;
  })();
  // This has to come before the plain truth test below, since "edit" is truthy too and would be
  // announced as published.
  if (done === "edit") {
    desk.notify(call.session, call.t("needsEdit"));
    return redirect(`/desk/categories/${id}/edit`);
  }
  if (done) desk.notify(call.session, call.t("published"));
  return redirect(`/desk/categories/${id}`);
}

/**
 * Copies an old version into the draft and leaves the live category alone; it still has to be
 * published. A draft that existed is the "before" of the audit entry, otherwise the live category
 * is.
 */
function restore(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call);
  const versions = new Versions(desk.db);
  const old = versions.byId<CategoryRecord>("category", id, Number(call.match[2]));
  if (!old) return notFound(call);
  desk.db.transaction(() => {
    const before = versions.draft<CategoryRecord>("category", id)?.data ?? liveCategory(desk.db, id);
    versions.saveDraft("category", id, old.data, call.staff!.id, desk.now());
    // The version number is written as a [before, after] pair like the field changes, so the entry
    // also tells which version was brought back.
    desk.events.recordChanged(call.staff!.id, "category", id, "restore", { version: [null, old.id], ...categoryChanges(before, old.data) });
  })();
  desk.notify(call.session, call.t("restored"));
  return redirect(`/desk/categories/${id}`);
}

/**
 * Record numbers are limited to 15 digits, which Number holds exactly (the limit for exact
 * integers has 16). Publishing needs its own access right, while editing and restoring need only
 * the one for categories.
 */
export const CATEGORY_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/categories$/, access: "categories", run: list },
  { method: "GET", pattern: /^\/desk\/categories\/new$/, access: "categories", run: (call) => editForm(call, true) },
  { method: "POST", pattern: /^\/desk\/categories\/new$/, access: "categories", run: (call) => saveDraft(call, true) },
  { method: "GET", pattern: /^\/desk\/categories\/(\d{1,15})$/, access: "categories", run: show },
  { method: "GET", pattern: /^\/desk\/categories\/(\d{1,15})\/edit$/, access: "categories", run: (call) => editForm(call) },
  { method: "POST", pattern: /^\/desk\/categories\/(\d{1,15})\/edit$/, access: "categories", run: (call) => saveDraft(call) },
  { method: "GET", pattern: /^\/desk\/categories\/(\d{1,15})\/publish$/, access: "publish", run: confirmPublish },
  { method: "POST", pattern: /^\/desk\/categories\/(\d{1,15})\/publish$/, access: "publish", run: publish },
  { method: "POST", pattern: /^\/desk\/categories\/(\d{1,15})\/versions\/(\d{1,15})\/restore$/, access: "categories", run: restore },
  ...unpublishRoutes("categories", "category", (call, id) => {
    // Gives the live category's name in the reader's language, or undefined when it is not live; a
    // draft's name is not used here.
    const live = liveCategory(call.desk.db, id);
    return live && pick(live.name, call.view.lang);
  }),
  discardRoute("categories", "category", "categories"),
];
