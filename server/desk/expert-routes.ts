// Experts at the desk: an expert edits only their own profile; curators edit any and publish.
import { pick, type Localized } from "../catalogue/catalogue-file.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import { blankExpert, expertChanges, expertFromForm, formOfExpert, liveExpert, publishExpert, type ExpertRecord } from "./expert-record.ts";
import { expertFormPage, expertPage, expertPublishPage } from "./expert-pages.ts";
import { listPage, stateKey, type ListKind, type ListRow } from "./record-list.ts";
import { allowed } from "./roles.ts";
import { messagePage } from "./sign-in-pages.ts";
import { Versions } from "./versions.ts";
import { discardRoute } from "./discard-route.ts";
import { readPicture } from "./upload-fields.ts";
import { nextRecordId, slugTaken } from "./new-records.ts";
import { bringBackRecord } from "./record-unpublish.ts";
import { unpublishRoutes } from "./unpublish-route.ts";

/**
 * Request handlers for expert records: each takes a DeskCall and returns a page or a redirect, and
 * the route table at the end ties them to paths and access rights. Saving and restoring write a
 * draft through Versions, and publish copies that draft into the live record. Each of these writes
 * runs in one transaction with its recorded event, and the notice and redirect follow once it has
 * committed. Handlers read call.staff without a check, so they rely on the table's access entry.
 */
const idOf = (match: RegExpMatchArray) => Number(match[1]);
const notFound = (call: DeskCall) => page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));

/**
 * The single column pairs with the single entry in each row's cells, so the two must change
 * together.
 */
const EXPERT_LIST: ListKind = { path: "/desk/experts", title: "experts", searchLabel: "searchExperts", newLabel: "newExpert", empty: "noMatch", columns: ["fieldOrganization"] };

/**
 * Live experts keep their position order, shown with draft data where there is a draft; drafts
 * without a live row come first. With live ids 4, 2 and drafts for 2 and 9, the rows are 9, 4, 2,
 * and 2 shows its draft.
 */
function list(call: DeskCall) {
  const versions = new Versions(call.desk.db);
  const drafted = versions.drafted("expert");
  const row = (e: ExpertRecord, state: ListRow["state"]): ListRow => ({ id: e.id, name: `${e.first_name} ${e.last_name}`.trim(), slug: e.slug, state, cells: [e.organization_name ?? ""] });
  const ids = call.desk.db.prepare("SELECT id FROM experts ORDER BY position").pluck().all() as number[];
  const rows = ids.map((id) => row(versions.draft<ExpertRecord>("expert", id)?.data ?? liveExpert(call.desk.db, id)!, stateKey(true, drafted.has(id))));
  // wasPublished separates an expert that was live before from one that never was; both lack a
  // live row here.
  const fresh = [...drafted].filter((id) => !ids.includes(id)).map((id) => row(versions.draft<ExpertRecord>("expert", id)!.data, stateKey(false, true, versions.wasPublished("expert", id))));
  return listPage(call, EXPERT_LIST, [...fresh, ...rows]);
}

function recordPage(call: DeskCall) {
  const id = idOf(call.match);
  const live = liveExpert(call.desk.db, id);
  const versions = new Versions(call.desk.db);
  const draft = versions.draft<ExpertRecord>("expert", id);
  // Without a live row the draft's own data stands in, so a new expert still has a page; with
  // neither, the answer is 404.
  const published = live ?? draft?.data;
  if (!published) return notFound(call);
  // Newest reviews first; track_name holds JSON by language, from which pick takes the one for the
  // reader.
  const reviews = (call.desk.db.prepare("SELECT r.id, a.track_name FROM reviews r JOIN applications a ON a.id = r.application_id WHERE r.expert_id = ? ORDER BY r.created DESC").all(id) as { id: number; track_name: string }[]).map(
    (r) => ({ id: r.id, app: pick(JSON.parse(r.track_name) as Localized, call.view.lang) }),
  );
  // The draft key is left out altogether when there is no draft, rather than set to undefined.
  const data = { published, isNew: !live, unpublished: !live && versions.wasPublished("expert", id), ...(draft ? { draft } : {}), history: versions.history<ExpertRecord>("expert", id), reviews, mayPublish: allowed(call.staff!, "publish") };
  return page(200, expertPage(call.view, data, draft ? expertChanges(live, draft.data) : {}));
}

/**
 * The draft wins over the live record, so editing goes on from the last saved state, not from what
 * is published.
 */
function current(call: DeskCall): ExpertRecord | undefined {
  const id = idOf(call.match);
  return new Versions(call.desk.db).draft<ExpertRecord>("expert", id)?.data ?? liveExpert(call.desk.db, id);
}

/**
 * Id 0 marks a form with no record yet; saveDraft assigns the real id, so opening this form
 * reserves nothing.
 */
function newForm(call: DeskCall) {
  return page(200, expertFormPage(call.view, 0, call.t("newExpert"), formOfExpert(blankExpert(0)), {}, true));
}

function editForm(call: DeskCall) {
  const record = current(call);
  if (!record) return notFound(call);
  return page(200, expertFormPage(call.view, record.id, `${call.t("edit")}: ${record.first_name} ${record.last_name}`, formOfExpert(record), {}, allowed(call.staff!, "experts")));
}

/**
 * Serves both new and existing experts: base is what the form is read against and what the change
 * is compared with.
 */
async function saveDraft(call: DeskCall, isNew = false) {
  const { desk } = call;
  const base = isNew ? blankExpert(nextRecordId(desk.db, "expert")) : current(call);
  if (!base) return notFound(call);
  // A refused new form goes back with id 0, not the id just computed, so it is still shown as a
  // new record.
  const formId = isNew ? 0 : base.id;
  const portrait = await readPicture(call, "picture_upload", "portrait", base.picture_upload);
  const read = expertFromForm(desk.db, call.form, base, allowed(call.staff!, "experts"), call.view.lang);
  // The picture is read apart from the other fields, so its value and error are merged in before
  // the form can be shown again.
  read.form.picture_upload = portrait.value ?? "";
  if (portrait.error) read.errors.picture_upload = portrait.error;
  // Any field or picture error answers 400 with the entered values, before anything is written to
  // the draft.
  if (!read.record || portrait.error) return page(400, expertFormPage(call.view, formId, isNew ? call.t("newExpert") : `${call.t("edit")}: ${base.first_name} ${base.last_name}`, read.form, read.errors, allowed(call.staff!, "experts")));
  const record: ExpertRecord = { ...read.record };
  // Removing the key first means that a record without a portrait has no picture_upload at all,
  // instead of one holding undefined or the earlier picture.
  delete record.picture_upload;
  if (portrait.value !== undefined) record.picture_upload = portrait.value;
  desk.db.transaction(() => {
    new Versions(desk.db).saveDraft("expert", record.id, record, call.staff!.id, desk.now());
    // A new record is compared with undefined, not with the blank base.
    desk.events.recordChanged(call.staff!.id, "expert", record.id, "draft", expertChanges(isNew ? undefined : base, record));
    if (portrait.uploaded.length > 0) desk.events.recordChanged(call.staff!.id, "expert", record.id, "upload", { picture_upload: [base.picture_upload ?? null, portrait.uploaded[0]] });
  })();
  desk.notify(call.session, call.t("draftSaved"));
  return redirect(`/desk/experts/${record.id}`);
}

/**
 * With no draft there is nothing to confirm, so the curator is sent back to the record's page.
 */
function confirmPublish(call: DeskCall) {
  const id = idOf(call.match);
  const draft = new Versions(call.desk.db).draft<ExpertRecord>("expert", id);
  const published = liveExpert(call.desk.db, id);
  if (!draft) return redirect(`/desk/experts/${id}`);
  return page(200, expertPublishPage(call.view, draft.data, expertChanges(published, draft.data)));
}

function publish(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call.match);
  // Draft and live record are read inside the transaction, so the checks and the writes see the
  // same state. Returning false leaves before any write, and the redirect then carries no notice.
  const done = desk.db.transaction(() => {
    const versions = new Versions(desk.db);
    const draft = versions.draft<ExpertRecord>("expert", id);
    const before = liveExpert(desk.db, id);
    if (!draft) return false;
    // Checked for an expert without a live row; a slug held by another expert's draft counts as
    // taken too.
    if (!before && slugTaken(desk.db, "expert", draft.data.slug, id)) return false;
    // Read before markPublished, so that it speaks of earlier publications and not of this one.
    const again = !before && versions.wasPublished("expert", id);
    // The outgoing live data is handed to the versions before publishExpert replaces it.
    if (before) versions.recordPublished("expert", id, before, desk.now());
    publishExpert(desk.db, draft.data);
    versions.markPublished("expert", id, desk.now());
    desk.events.recordChanged(call.staff!.id, "expert", id, "publish", expertChanges(before, draft.data));
    if (again) bringBackRecord(desk.db, call.staff!, "expert", id, desk.now());
    return true;
  })();
  if (done) desk.notify(call.session, call.t("published"));
  return redirect(`/desk/experts/${id}`);
}

/**
 * Brings an old version back as the draft; the live record stays as it is until someone publishes.
 */
function restore(call: DeskCall) {
  const { desk } = call;
  const id = idOf(call.match);
  const versions = new Versions(desk.db);
  const old = versions.byId<ExpertRecord>("expert", id, Number(call.match[2]));
  if (!old) return notFound(call);
  desk.db.transaction(() => {
    // Read before saveDraft, otherwise the old version would be compared with itself and the event
    // would show no changes.
    const before = versions.draft<ExpertRecord>("expert", id)?.data ?? liveExpert(desk.db, id);
    versions.saveDraft("expert", id, old.data, call.staff!.id, desk.now());
    desk.events.recordChanged(call.staff!.id, "expert", id, "restore", { version: [null, old.id], ...expertChanges(before, old.data) });
  })();
  desk.notify(call.session, call.t("restored"));
  return redirect(`/desk/experts/${id}`);
}

/**
 * The first group in a pattern is the expert id, the second a version id. Fifteen digits at most
 * keep Number exact, and "new" cannot match as an id. Entries with own-expert access pass idOf,
 * which tells whose record is asked for.
 */
export const EXPERT_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/experts$/, access: "experts", run: list },
  { method: "GET", pattern: /^\/desk\/experts\/new$/, access: "experts", run: newForm },
  { method: "POST", pattern: /^\/desk\/experts\/new$/, access: "experts", run: (call) => saveDraft(call, true) },
  { method: "GET", pattern: /^\/desk\/experts\/(\d{1,15})$/, access: "own-expert", expert: idOf, run: recordPage },
  { method: "GET", pattern: /^\/desk\/experts\/(\d{1,15})\/edit$/, access: "own-expert", expert: idOf, run: editForm },
  { method: "POST", pattern: /^\/desk\/experts\/(\d{1,15})\/edit$/, access: "own-expert", expert: idOf, run: (call) => saveDraft(call) },
  { method: "GET", pattern: /^\/desk\/experts\/(\d{1,15})\/publish$/, access: "publish", run: confirmPublish },
  { method: "POST", pattern: /^\/desk\/experts\/(\d{1,15})\/publish$/, access: "publish", run: publish },
  { method: "POST", pattern: /^\/desk\/experts\/(\d{1,15})\/versions\/(\d{1,15})\/restore$/, access: "own-expert", expert: idOf, run: restore },
  discardRoute("experts", "expert", "own-expert", idOf),
  ...unpublishRoutes("experts", "expert", (call, id) => {
    // Gives undefined when the expert has no live row, and otherwise the trimmed full name.
    const live = liveExpert(call.desk.db, id);
    return live && `${live.first_name} ${live.last_name}`.trim();
  }),
];
