// Collections at the desk: texts and the apps in order, as drafts that a curator publishes.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { blankCollection, collectionChanges, collectionFormFrom, collectionFromForm, formOfCollection, liveCollection, publishCollection, type CollectionRecord } from "./collection-record.ts";
import { listPage, stateKey, type ListKind, type ListRow } from "./record-list.ts";
import { collectionFormPage, collectionPage, collectionPublishPage, type AppNames } from "./collection-pages.ts";
import { page, redirect } from "./desk-http.ts";
import { allowed } from "./roles.ts";
import { messagePage } from "./sign-in-pages.ts";
import { Versions } from "./versions.ts";
import { discardRoute } from "./discard-route.ts";
import { nextRecordId, slugTaken } from "./new-records.ts";
import { bringBackRecord } from "./record-unpublish.ts";
import { unpublishRoutes } from "./unpublish-route.ts";
import { readPicture } from "./upload-fields.ts";

/**
 * Valid only for routes with a number in the address; on /new it would be NaN, so editForm and
 * saveDraft skip current() for a new collection.
 */
const idOf = (call: DeskCall) => Number(call.match[1]);
const notFound = (call: DeskCall) => page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));
const nameOf = (call: DeskCall, c: CollectionRecord) => pick(c.name, call.view.lang);

/** The published apps' names in the reader's language, in the home order. */
function appNames(call: DeskCall): AppNames {
  const rows = call.desk.db.prepare("SELECT id, track_name FROM applications ORDER BY position").all() as { id: number; track_name: string }[];
  // A Map keeps the order in which it was filled, so the query's ORDER BY also decides the order
  // of the form's list of apps to add.
  return new Map(rows.map((r) => [r.id, pick(JSON.parse(r.track_name) as Localized, call.view.lang)]));
}

/**
 * The live record and the draft side by side, each key left out when there is none. Callers
 * choose: pages and forms prefer the draft, comparisons need both.
 */
function current(call: DeskCall): { published?: CollectionRecord; draft?: CollectionRecord } {
  const id = idOf(call);
  const published = liveCollection(call.desk.db, id);
  const draft = new Versions(call.desk.db).draft<CollectionRecord>("collection", id)?.data;
  return { ...(published ? { published } : {}), ...(draft ? { draft } : {}) };
}

const COLLECTION_LIST: ListKind = { path: "/desk/collections", title: "collections", searchLabel: "searchCollections", newLabel: "newCollection", empty: "noMatch", columns: ["fieldSlug", "apps"] };

/**
 * Live collections come in their published order with the draft's values where there is a draft.
 * Drafts without a live collection go above them.
 */
function list(call: DeskCall) {
  const versions = new Versions(call.desk.db);
  const drafted = versions.drafted("collection");
  // The number of apps is that of the record shown, so an unpublished change to the list already
  // counts here.
  const row = (c: CollectionRecord, state: ListRow["state"]): ListRow => ({ id: c.id, name: nameOf(call, c), slug: c.slug, state, cells: [c.slug, c.apps.length] });
  const ids = call.desk.db.prepare("SELECT id FROM metacategories ORDER BY position").pluck().all() as number[];
  const rows = ids.map((id) => row(versions.draft<CollectionRecord>("collection", id)?.data ?? liveCollection(call.desk.db, id)!, stateKey(true, drafted.has(id))));
  // Each id comes from the set of drafts, so the draft is asserted to exist. The last argument
  // separates a collection taken down earlier from one that is new.
  const fresh = [...drafted].filter((id) => !ids.includes(id)).map((id) => row(versions.draft<CollectionRecord>("collection", id)!.data, stateKey(false, true, versions.wasPublished("collection", id))));
  return listPage(call, COLLECTION_LIST, [...fresh, ...rows]);
}

/**
 * The draft is the record shown when there is one, and its changes are measured against the live
 * collection. Neither of the two means a 404.
 */
function recordPage(call: DeskCall) {
  const { published, draft } = current(call);
  const shown = draft ?? published;
  if (!shown) return notFound(call);
  const versions = new Versions(call.desk.db);
  // Read again because current() gives only the draft's data, while the page takes the whole
  // version.
  const draftVersion = versions.draft<CollectionRecord>("collection", shown.id);
  // mayPublish only shapes the page; the publish routes ask for that access themselves.
  const data = {
    id: shown.id,
    name: nameOf(call, shown),
    ...(draftVersion ? { draft: draftVersion } : {}),
    changes: draft ? collectionChanges(published, draft) : {},
    history: versions.history("collection", shown.id),
    mayPublish: allowed(call.staff!, "publish"),
    isNew: !published,
    unpublished: !published && versions.wasPublished("collection", shown.id),
  };
  return page(200, collectionPage(call.view, data, appNames(call)));
}

/**
 * A new collection has the id 0 here, which makes the page post to /new. No number is asked for
 * until the form is sent.
 */
function editForm(call: DeskCall, isNew = false) {
  const { published, draft } = isNew ? {} : current(call);
  const record = isNew ? blankCollection(0) : (draft ?? published);
  if (!record) return notFound(call);
  return page(200, collectionFormPage(call.view, record.id, isNew ? call.t("newCollection") : `${call.t("edit")}: ${nameOf(call, record)}`, formOfCollection(record), {}, appNames(call)));
}

/**
 * Handles each submit of the form. It reads the fields and the picture, then either shows the form
 * again after a move, removal or addition, or checks everything and stores a draft. The live
 * collection is not touched.
 */
async function saveDraft(call: DeskCall, isNew = false) {
  const { desk } = call;
  const { published, draft } = isNew ? {} : current(call);
  const fresh = isNew ? blankCollection(nextRecordId(desk.db, "collection")) : undefined;
  // An edit starts from the draft if there is one, so the audit entry below lists what changed
  // since the last save and not since publishing.
  const base = fresh ?? draft ?? published;
  if (!base) return notFound(call);
  // The form of a new collection posts to /new until its draft is saved.
  const formId = isNew ? 0 : base.id;
  const title = isNew ? call.t("newCollection") : `${call.t("edit")}: ${nameOf(call, base)}`;
  const { form, adjusted } = collectionFormFrom(call.form);
  // Read on a round trip too, so a file chosen before a move is kept by its digest.
  const picture = await readPicture(call, "picture_upload", "collection", base.picture_upload);
  // collectionFormFrom reads only texts and apps, so the picture has to be put into the form here.
  // Without this both the page shown again and the saved record would lack it.
  if (picture.value !== undefined) form.picture = picture.value;
  const pictureErrors: Record<string, string> = picture.error ? { picture_upload: picture.error } : {};
  // A move, a removal or an addition without the script: the form again, nothing saved yet.
  if (adjusted) return page(200, collectionFormPage(call.view, formId, title, form, pictureErrors, appNames(call)));
  const read = collectionFromForm(desk.db, base.id, form, call.view.lang);
  // A refused picture stops the save even when the other fields pass. Both sets of errors are
  // merged so that they appear together.
  if (!read.record || picture.error) return page(400, collectionFormPage(call.view, formId, title, form, { ...read.errors, ...pictureErrors }, appNames(call)));
  const record = read.record;
  // The picture was awaited above because a transaction of this kind runs synchronously and cannot
  // wait. The draft and its audit entries are stored together or not at all.
  desk.db.transaction(() => {
    new Versions(desk.db).saveDraft("collection", record.id, record, call.staff!.id, desk.now());
    desk.events.recordChanged(call.staff!.id, "collection", record.id, "draft", collectionChanges(fresh ? undefined : base, record));
    // A new upload gets an entry of its own besides the draft's, with the base record's picture as
    // the value before.
    if (picture.uploaded.length > 0) desk.events.recordChanged(call.staff!.id, "collection", record.id, "upload", { picture_upload: [base.picture_upload ?? null, picture.uploaded[0]] });
  })();
  desk.notify(call.session, call.t("draftSaved"));
  return redirect(`/desk/collections/${record.id}`);
}

/**
 * Only shows the changes; the POST to the same address publishes. Without a draft the reader goes
 * back to the collection's page.
 */
function confirmPublish(call: DeskCall) {
  const { published, draft } = current(call);
  if (!draft) return redirect(`/desk/collections/${idOf(call)}`);
  return page(200, collectionPublishPage(call.view, draft.id, nameOf(call, draft), collectionChanges(published, draft), appNames(call)));
}

/**
 * Publishes in one transaction, with the draft and the live record read inside it, so nothing can
 * change between the checks and the writes. The order matters: the live record is kept as a
 * version before it is overwritten, and the draft is marked published after that.
 */
function publish(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call);
  const done = desk.db.transaction(() => {
    const versions = new Versions(desk.db);
    const draft = versions.draft<CollectionRecord>("collection", id)?.data;
    // Kept for the history and the audit entry, since publishCollection replaces these values.
    const before = liveCollection(desk.db, id);
    if (!draft) return false;
    if (!before && slugTaken(desk.db, "collection", draft.slug, id)) return false;
    // An app may have gone from the catalogue since the draft was saved.
    const live = new Set(desk.db.prepare("SELECT id FROM applications").pluck().all() as number[]);
    // With apps [7, 9, 4] and 9 gone, [7, 4] is published and the remaining apps keep their order.
    // The audit entry compares this filtered record, so it shows what really went live.
    const record = { ...draft, apps: draft.apps.filter((a) => live.has(a)) };
    // True only for a collection that is not live now but was before. It is asked before
    // markPublished, so this publishing does not count.
    const again = !before && versions.wasPublished("collection", id);
    if (before) versions.recordPublished("collection", id, before, desk.now());
    publishCollection(desk.db, record);
    versions.markPublished("collection", id, desk.now());
    desk.events.recordChanged(call.staff!.id, "collection", id, "publish", collectionChanges(before, record));
    if (again) bringBackRecord(desk.db, call.staff!, "collection", id, desk.now());
    return true;
  })();
  if (done) desk.notify(call.session, call.t("published"));
  return redirect(`/desk/collections/${id}`);
}

/**
 * Makes an old version the draft, replacing a draft that exists; the live collection changes only
 * when that draft is published.
 */
function restore(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call);
  const versions = new Versions(desk.db);
  const old = versions.byId<CollectionRecord>("collection", id, Number(call.match[2]));
  if (!old) return notFound(call);
  desk.db.transaction(() => {
    // Must be read before saveDraft, which would otherwise make the restored data its own "before"
    // and leave the audit entry without changes.
    const before = versions.draft<CollectionRecord>("collection", id)?.data ?? liveCollection(desk.db, id);
    versions.saveDraft("collection", id, old.data, call.staff!.id, desk.now());
    desk.events.recordChanged(call.staff!.id, "collection", id, "restore", { version: [null, old.id], ...collectionChanges(before, old.data) });
  })();
  desk.notify(call.session, call.t("restored"));
  return redirect(`/desk/collections/${id}`);
}

/**
 * /new and the numbered addresses cannot be confused, since the number patterns take digits only.
 * Up to 15 digits stay exact as a Number. The second number in the restore address is the
 * version's.
 */
export const COLLECTION_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/collections$/, access: "collections", run: list },
  { method: "GET", pattern: /^\/desk\/collections\/new$/, access: "collections", run: (call) => editForm(call, true) },
  { method: "POST", pattern: /^\/desk\/collections\/new$/, access: "collections", run: (call) => saveDraft(call, true) },
  { method: "GET", pattern: /^\/desk\/collections\/(\d{1,15})$/, access: "collections", run: recordPage },
  { method: "GET", pattern: /^\/desk\/collections\/(\d{1,15})\/edit$/, access: "collections", run: (call) => editForm(call) },
  { method: "POST", pattern: /^\/desk\/collections\/(\d{1,15})\/edit$/, access: "collections", run: saveDraft },
  { method: "GET", pattern: /^\/desk\/collections\/(\d{1,15})\/publish$/, access: "publish", run: confirmPublish },
  { method: "POST", pattern: /^\/desk\/collections\/(\d{1,15})\/publish$/, access: "publish", run: publish },
  { method: "POST", pattern: /^\/desk\/collections\/(\d{1,15})\/versions\/(\d{1,15})\/restore$/, access: "collections", run: restore },
  ...unpublishRoutes("collections", "collection", (call, id) => {
    // Undefined when the collection is not live; otherwise its published name, even if a draft has
    // another.
    const live = liveCollection(call.desk.db, id);
    return live && nameOf(call, live);
  }),
  discardRoute("collections", "collection", "collections"),
];
