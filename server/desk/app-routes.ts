// Apps at the desk: every edit is a draft; publishing writes it to what the app and share pages read.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import { appChanges, appFromForm, formOfApp, liveApp, nextAppId, publishApp, unpublishable, type AppRecord } from "./app-record.ts";
import { appFormPage, appPage, publishPage, type FormChoices } from "./app-pages.ts";
import { listPage, stateKey, type ListKind, type ListRow } from "./record-list.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import { allowed } from "./roles.ts";
import { messagePage } from "./sign-in-pages.ts";
import { Versions } from "./versions.ts";
import { discardRoute } from "./discard-route.ts";
import { bringBack, unpublishApp, wasPublished } from "./app-unpublish.ts";
import { unpublishPage } from "./record-page.ts";
import { readPicture, readScreenshots, UPLOAD_ROUTES } from "./upload-fields.ts";
import type { Changes } from "./desk-events.ts";

/**
 * Category names are stored as JSON with a text for each language, so they are parsed and picked
 * for the viewer; store names are used as stored. Categories keep their set order, and stores go
 * by id, the order in which appFromForm reads them.
 */
function choices(call: DeskCall): FormChoices {
  const db = call.desk.db;
  return {
    categories: (db.prepare("SELECT id, name FROM categories ORDER BY position").all() as { id: number; name: string }[]).map((c) => ({ id: c.id, name: pick(JSON.parse(c.name) as Localized, call.view.lang) })),
    stores: db.prepare("SELECT id, name FROM stores ORDER BY id").all() as { id: number; name: string }[],
  };
}

/**
 * Made afresh for each use over the desk's one database handle, so calls made inside a transaction
 * belong to it.
 */
const versions = (call: DeskCall) => new Versions(call.desk.db);
/**
 * The first group of the route's pattern. At most 15 digits keeps the number exact, as JavaScript
 * integers are exact up to about 9 × 10^15. The routes for a new app have no such group and would
 * give NaN, so callers test isNew first.
 */
const idOf = (call: DeskCall) => Number(call.match[1]);
const notFound = (call: DeskCall) => page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));

/**
 * The one extra column has to match the one entry in the cells that list builds for each row.
 */
const APP_LIST: ListKind = { path: "/desk/apps", title: "apps", searchLabel: "searchApps", newLabel: "newApp", empty: "noApps", columns: ["fieldSlug"] };

/**
 * Lists live apps in home order with their drafts laid over them, and puts apps that exist only as
 * drafts at the top.
 */
function list(call: DeskCall) {
  const db = call.desk.db;
  // Keyed by app id, so one query serves both the overlay on live apps and the search for drafts
  // without a live app.
  const drafts = new Map((db.prepare("SELECT record_id, data FROM record_versions WHERE kind = 'app' AND state = 'draft'").all() as { record_id: number; data: string }[]).map((r) => [r.record_id, JSON.parse(r.data) as AppRecord]));
  const live = db.prepare("SELECT id, slug, track_name FROM applications ORDER BY position").all() as { id: number; slug: string; track_name: string }[];
  const row = (id: number, name: string, slug: string, state: ListRow["state"]): ListRow => ({ id, name, slug, state, cells: [slug] });
  const rows = live.map((a) => {
    const draft = drafts.get(a.id);
    // The draft's name and slug replace the live ones, so a renamed app is listed under its new
    // name before it is published.
    return row(a.id, pick(draft?.trackName ?? (JSON.parse(a.track_name) as Localized), call.view.lang), draft?.slug ?? a.slug, stateKey(true, draft !== undefined));
  });
  const liveIds = new Set(live.map((a) => a.id));
  // Each such draft goes to the very front, so later ones end up above earlier ones: 12 then 15 is
  // listed as 15, 12. The check for an earlier publication separates an app taken down from one
  // never published.
  for (const [id, draft] of drafts) if (!liveIds.has(id)) rows.unshift(row(id, pick(draft.trackName, call.view.lang), draft.slug, stateKey(false, true, wasPublished(db, id))));
  return listPage(call, APP_LIST, rows);
}

function recordPage(call: DeskCall) {
  const id = idOf(call);
  const published = liveApp(call.desk.db, id);
  const draft = versions(call).draft<AppRecord>("app", id);
  if (!published && !draft) return notFound(call);
  const collections = (call.desk.db.prepare("SELECT m.id, m.name FROM metacategory_applications ma JOIN metacategories m ON m.id = ma.metacategory_id WHERE ma.application_id = ? ORDER BY m.position").all(id) as { id: number; name: string }[]).map(
    (m) => ({ id: m.id, name: pick(JSON.parse(m.name) as Localized, call.view.lang) }),
  );
  // The changes compare the draft with what is live, not with the previous save. For an app that
  // is not live, each field the draft fills counts as changed from null.
  const data = {
    id,
    ...(published ? { published } : {}),
    ...(draft ? { draft } : {}),
    changes: draft ? appChanges(published, draft.data) : {},
    history: versions(call).history<AppRecord>("app", id),
    collections,
    mayPublish: allowed(call.staff!, "publish"),
    unpublished: !published && wasPublished(call.desk.db, id),
  };
  return page(200, appPage(call.view, data, choices(call)));
}

/**
 * Shows the latest saved state: the draft if there is one, otherwise the live record. For a new
 * app the 0 is only a filler; saveDraft assigns the real id.
 */
function editForm(call: DeskCall, isNew: boolean) {
  const id = isNew ? 0 : idOf(call);
  const current = isNew ? undefined : (versions(call).draft<AppRecord>("app", id)?.data ?? liveApp(call.desk.db, id));
  if (!isNew && !current) return notFound(call);
  const form = formOfApp(current);
  // A new app is offered the last place, replacing the 1 that formOfApp sets. With 4 apps
  // published it shows 5, which is also the highest place appFromForm accepts.
  if (isNew) form.position = String((call.desk.db.prepare("SELECT COUNT(*) FROM applications").pluck().get() as number) + 1);
  const title = current ? `${call.t("edit")}: ${pick(current.trackName, call.view.lang)}` : call.t("newApp");
  return page(200, appFormPage(call.view, isNew ? "/desk/apps/new" : `/desk/apps/${id}/edit`, title, form, {}, choices(call)));
}

/**
 * Reads the pictures first, because their values and errors go into appFromForm with the other
 * fields. A refused form comes back with status 400 and what was typed; an accepted one is saved
 * as a draft and the live tables stay untouched.
 */
async function saveDraft(call: DeskCall, isNew: boolean) {
  const { desk } = call;
  const id = isNew ? nextAppId(desk.db) : idOf(call);
  const published = isNew ? undefined : liveApp(desk.db, id);
  const draft = isNew ? undefined : versions(call).draft<AppRecord>("app", id);
  if (!isNew && !published && !draft) return notFound(call);
  // Supplies what the form does not carry, such as the screenshot count and the date added, and is
  // what the picture readers start from.
  const base = draft?.data ?? published;
  const icon = await readPicture(call, "icon_upload", "icon", base?.icon_upload);
  const shots = await readScreenshots(call, base?.screenshot_uploads ?? []);
  // A key is set only when there is an error. appFromForm counts the keys to decide whether to
  // refuse, so a key holding undefined would block a good form.
  const pictureErrors = { ...(icon.error ? { icon_upload: icon.error } : {}), ...(shots.error ? { screenshot_uploads: shots.error } : {}) };
  const read = appFromForm(desk.db, id, call.form, base, { icon: icon.value, screenshots: shots.value, errors: pictureErrors }, call.view.lang);
  if (!read.record) {
    const title = isNew ? call.t("newApp") : `${call.t("edit")}: ${pick((draft?.data ?? published)!.trackName, call.view.lang)}`;
    return page(400, appFormPage(call.view, isNew ? "/desk/apps/new" : `/desk/apps/${id}/edit`, title, read.form, read.errors, choices(call)));
  }
  const record = read.record;
  // The draft and its events are recorded as one step, so a throw while recording undoes the saved
  // draft. The body is synchronous; the awaited reading of pictures has to be finished before it.
  desk.db.transaction(() => {
    versions(call).saveDraft("app", id, record, call.staff!.id, desk.now());
    // Compared with the previous draft when there is one, so the event tells what this save
    // changed rather than everything that differs from the live app.
    desk.events.recordChanged(call.staff!.id, "app", id, "draft", appChanges(draft?.data ?? published, record));
    // New uploads get an event of their own. The icon is noted as old and new digest, the
    // screenshots only as the list of those added; with no upload the object is empty and no
    // second event is written.
    const uploaded = { ...(icon.uploaded.length ? { icon_upload: [base?.icon_upload ?? null, icon.uploaded[0]] } : {}), ...(shots.uploaded.length ? { screenshot_uploads: [null, shots.uploaded] } : {}) };
    if (Object.keys(uploaded).length > 0) desk.events.recordChanged(call.staff!.id, "app", id, "upload", uploaded as Changes);
  })();
  desk.notify(call.session, call.t("draftSaved"));
  return redirect(`/desk/apps/${id}`);
}

/**
 * Without a draft there is nothing to confirm, so it returns to the app's page. The comparison is
 * for reading only: publish loads the draft again itself.
 */
function confirmPublish(call: DeskCall) {
  const id = idOf(call);
  const draft = versions(call).draft<AppRecord>("app", id);
  if (!draft) return redirect(`/desk/apps/${id}`);
  return page(200, publishPage(call.view, id, pick(draft.data.trackName, call.view.lang), appChanges(liveApp(call.desk.db, id), draft.data), choices(call)));
}

/**
 * The transaction yields one of three results: false when there is no draft, "edit" when the draft
 * no longer fits the tables, true when it was published. The first two return before anything is
 * written.
 */
function publish(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call);
  const done = desk.db.transaction(() => {
    const all = versions(call);
    const draft = all.draft<AppRecord>("app", id);
    if (!draft) return false;
    // The draft passed its checks when it was saved, but a category or store may have gone since,
    // or another app may have taken the slug. A restored version was not checked on restoring at
    // all.
    if (unpublishable(desk.db, draft.data) !== undefined) return "edit";
    // Has to be read before publishApp overwrites the tables: it is the version kept below and the
    // starting point of the event's changes.
    const before = liveApp(desk.db, id);
    // Settled before publishApp, because afterwards the app is live and could not be told from one
    // that had never been taken down.
    const again = !before && wasPublished(desk.db, id);
    // What was published before the desk first touched the app (an import) is kept as a version too.
    if (before) all.recordPublished("app", id, before, desk.now());
    publishApp(desk.db, draft.data, desk.now());
    all.markPublished("app", id, desk.now());
    desk.events.recordChanged(call.staff!.id, "app", id, "publish", appChanges(before, draft.data));
    if (again) bringBack(desk.db, call.staff!, id, desk.now());
    return true;
  })();
  // Must come before the next test: "edit" is truthy too and would otherwise be announced as
  // published.
  if (done === "edit") {
    desk.notify(call.session, call.t("needsEdit"));
    return redirect(`/desk/apps/${id}/edit`);
  }
  if (done) desk.notify(call.session, call.t("published"));
  return redirect(`/desk/apps/${id}`);
}

function confirmUnpublish(call: DeskCall) {
  const id = idOf(call);
  const live = liveApp(call.desk.db, id);
  if (!live) return redirect(`/desk/apps/${id}`);
  return page(200, unpublishPage(call.view, `/desk/apps/${id}`, pick(live.trackName, call.view.lang)));
}

/**
 * The message appears only if unpublishApp reports that it did something; the redirect is the same
 * either way.
 */
function unpublish(call: DeskCall) {
  const id = idOf(call);
  const kept = unpublishApp(call.desk.db, call.staff!, id, call.desk.now());
  if (kept) call.desk.notify(call.session, call.t("unpublished"));
  return redirect(`/desk/apps/${id}`);
}

/**
 * Copies an old version into the draft without checking it against today's categories, stores and
 * slugs; publish does that later.
 */
function restore(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call);
  const all = versions(call);
  // The second number in the path is the version: /desk/apps/7/versions/31/restore asks for
  // version 31 of app 7.
  const old = all.byId<AppRecord>("app", id, Number(call.match[2]));
  if (!old) return notFound(call);
  desk.db.transaction(() => {
    // Read before saveDraft replaces the draft; read afterwards, it would be the restored data
    // compared with itself.
    const before = all.draft<AppRecord>("app", id)?.data ?? liveApp(desk.db, id);
    // Never published as it stands: a restore is a new draft, published only when someone says so.
    all.saveDraft("app", id, old.data, call.staff!.id, desk.now());
    // The version number is always noted, so the event says which version was restored even when
    // no field differs.
    desk.events.recordChanged(call.staff!.id, "app", id, "restore", { version: [null, old.id], ...appChanges(before, old.data) });
  })();
  desk.notify(call.session, call.t("restored"));
  return redirect(`/desk/apps/${id}`);
}

/**
 * Group 1 of a pattern is the app's id and group 2 the version, as idOf and restore expect. Ids
 * are digits only and the patterns are anchored, so "new" cannot be taken for an id. Whatever
 * changes the live app needs "publish", and so do its confirmation pages; editing and restoring
 * only make drafts, so "apps" is enough.
 */
export const APP_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/apps$/, access: "apps", run: list },
  { method: "GET", pattern: /^\/desk\/apps\/new$/, access: "apps", run: (call) => editForm(call, true) },
  { method: "POST", pattern: /^\/desk\/apps\/new$/, access: "apps", run: (call) => saveDraft(call, true) },
  { method: "GET", pattern: /^\/desk\/apps\/(\d{1,15})$/, access: "apps", run: recordPage },
  { method: "GET", pattern: /^\/desk\/apps\/(\d{1,15})\/edit$/, access: "apps", run: (call) => editForm(call, false) },
  { method: "POST", pattern: /^\/desk\/apps\/(\d{1,15})\/edit$/, access: "apps", run: (call) => saveDraft(call, false) },
  { method: "GET", pattern: /^\/desk\/apps\/(\d{1,15})\/publish$/, access: "publish", run: confirmPublish },
  { method: "POST", pattern: /^\/desk\/apps\/(\d{1,15})\/publish$/, access: "publish", run: publish },
  { method: "GET", pattern: /^\/desk\/apps\/(\d{1,15})\/unpublish$/, access: "publish", run: confirmUnpublish },
  { method: "POST", pattern: /^\/desk\/apps\/(\d{1,15})\/unpublish$/, access: "publish", run: unpublish },
  { method: "POST", pattern: /^\/desk\/apps\/(\d{1,15})\/versions\/(\d{1,15})\/restore$/, access: "apps", run: restore },
  discardRoute("apps", "app", "apps"),
  // The pictures that drafts hold, shown in the forms of every kind (here rather than in the route table's own line).
  ...UPLOAD_ROUTES,
];
