// Apps edited at the desk: a draft is invisible to the API and the share pages until published;
// publishing makes a new app new; restoring makes a draft; each step is in the audit log.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { sharePage } from "../../server/share/share-pages.ts";
import { readAudit } from "../../server/desk/audit.ts";
import { deviceToken, testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

let t: TestDesk;
let api: Api;
let curator: DeskClient;
let token: string;

const FORM = "application/x-www-form-urlencoded";
/**
 * Asks the API as a device would, adding the token with & when the address already has a query and
 * with ? when it does not.
 */
const read = async (url: string) => {
  const answer = await api.handle({ method: "GET", url: `${url}${url.includes("?") ? "&" : "?"}access_token=${token}` });
  return { status: answer!.status, json: JSON.parse(String(answer!.body)) };
};
const share = (url: string) => sharePage(api, { method: "GET", url, host: "127.0.0.1" });

/**
 * A form that is accepted as it stands, with some translations and one store address left empty.
 * Tests spread it and override single fields, so a refusal comes from what they changed.
 */
const APP = {
  name_en: "Quillon Ferries",
  name_es: "Ferris de Quillon",
  name_ca: "",
  slug: "quillon-ferries",
  description_en: "Timetables of the harbour ferries.",
  description_es: "",
  description_ca: "",
  categories: "1",
  store_1: "",
  store_2: "https://apps.example/ios/quillon-ferries",
  store_3: "https://apps.example/android/quillon-ferries",
  released: "2026-11-02",
  position: "1",
};
// The desk and the API work on the same database, so the tests can act on one side and look from
// the other. The member must exist before the sign-in, and the API before its token can be asked
// for.
beforeEach(async () => {
  t = testDesk();
  api = new Api({ db: t.db, tokenTtlSeconds: 3600 });
  token = await deviceToken(api);
  await t.member("curator");
  curator = t.client();
  await curator.signIn("curator@calvora.example");
});
afterEach(() => t.close());

describe("a new app", () => {
  it("is a draft nobody outside the desk sees, until it is published; then it heads the New list", async () => {
    await curator.get("/desk/apps/new");
    const saved = await curator.post("/desk/apps/new", APP);
    expect(saved.location).toMatch(/^\/desk\/apps\/\d+$/);
    // The new record's id is known just from the redirect, so it is cut from the end of the
    // address.
    const id = Number(saved.location!.split("/").pop());
    // The draft is looked for in four places: by id, in the New list, by search and on its share
    // page. One path that read drafts would be enough to leak it.
    expect((await read(`/api/applications/${id}.json`)).status).toBe(404);
    expect((await read("/api/applications.json?filter=new")).json.applications.map((a: any) => a.Application.id)).not.toContain(id);
    expect((await read("/api/applications.json?search=quillon")).json.applications).toEqual([]);
    expect(share(`/app/quillon-ferries/${id}`)!.status).toBe(404);

    const confirm = await curator.get(`/desk/apps/${id}/publish`);
    expect(confirm.text).toContain("Publish Quillon Ferries?");
    // A record with no published version shows a dash as its earlier value. The Catalan name was
    // left empty and is not listed, so just two languages appear.
    expect(confirm.text).toContain('<td class="desk-before">—</td><td class="desk-after">English: Quillon Ferries · Español: Ferris de Quillon</td>');
    expect((await curator.post(`/desk/apps/${id}/publish`, {})).location).toBe(`/desk/apps/${id}`);

    const detail = await read(`/api/applications/${id}.json?lang=es`);
    expect(detail.status).toBe(200);
    expect(JSON.stringify(detail.json)).toContain("Ferris de Quillon");
    // The entry must head the New list and carry a created time of less than a minute ago. That is
    // the moment of publishing, not the release day typed in the form, 2026-11-02.
    const fresh = (await read("/api/applications.json?filter=new")).json.applications[0].Application;
    expect(fresh.id).toBe(id);
    expect(Date.now() - Date.parse(fresh.created)).toBeLessThan(60_000);
    expect((await read("/api/applications.json?search=quillon")).json.applications.map((a: any) => a.Application.id)).toEqual([id]);
    // The form asked for position 1, so the app also comes first in the list without a filter.
    expect((await read("/api/applications.json")).json.applications[0].Application.id).toBe(id);
    expect(share(`/app/quillon-ferries/${id}`)!.status).toBe(200);
    // Newest first, so the publishing stands before the draft it came from.
    expect(readAudit(t.db, { kind: "app", recordId: id }).map((r) => r.action)).toEqual(["publish", "draft"]);
  });

  it("discarded before it was ever published, is gone from the desk, and the log says so", async () => {
    await curator.get("/desk/apps/new");
    const id = Number((await curator.post("/desk/apps/new", APP)).location!.split("/").pop());
    await curator.get(`/desk/apps/${id}`);
    // Leads back to the list because the app's own page no longer exists, as the next line checks.
    expect((await curator.post(`/desk/apps/${id}/discard`, {})).location).toBe("/desk/apps");
    expect((await curator.get(`/desk/apps/${id}`)).status).toBe(404);
    expect((await curator.get("/desk/apps?q=quillon")).text).toContain("No app matches.");
    // The log row outlives the record it names.
    expect(readAudit(t.db, { kind: "app", recordId: id, limit: 1 })[0]).toMatchObject({ action: "discard" });
  });

  it("refuses each faulty field with its message and keeps what was typed", async () => {
    await curator.get("/desk/apps/new");
    // Breaks many fields in one post, so the messages below also show that checking goes on past
    // the first fault. The day 2026-13-40 has the right shape but no such month, and 0 lies just
    // under the lowest position. Category 999 leaves the app without a category, which is the
    // message expected for it.
    const answer = await curator.post("/desk/apps/new", { ...APP, slug: "Quillon Ferries", name_en: "", store_2: "http://apps.example/x", store_3: "", released: "2026-13-40", categories: "999", position: "0" });
    expect(answer.status).toBe(400);
    for (const message of ["must be lower-case letters and digits joined by hyphens", "must be 1 to 100 characters long", "must be an https address", "must be a day written YYYY-MM-DD", "needs at least one category", "must be a whole number from 1 to"]) {
      expect(answer.text).toContain(message);
    }
    expect(answer.text).toContain('value="Quillon Ferries"');
    // The Spanish name was valid, so the form must give back good values as well as faulty ones.
    expect(answer.text).toContain('value="Ferris de Quillon"');
    // A refused form must not leave even a draft behind.
    expect(t.db.prepare("SELECT COUNT(*) FROM record_versions").pluck().get()).toBe(0);
  });
});

describe("an app already published", () => {
  it("keeps showing its published text while a draft waits; publishing shows the draft, with before → after in the log", async () => {
    await curator.get("/desk/apps/1/edit");
    // Kept as the published name to compare with at each later step: while the draft waits, in the
    // log and after the restore.
    const before = (await read("/api/applications/1.json")).json.application.Application.trackName;
    const form = await curator.get("/desk/apps/1/edit");
    const slug = /id="slug" name="slug" type="text" value="([^"]+)"/.exec(form.text)![1]!;
    // Rebuilds the form's values from its HTML and undoes the escaping, so the post sends back
    // what a browser would. If a field were lost or altered on the way it would count as an edit,
    // and the check that trackName alone changed would fail. The patterns rely on the order in
    // which the form writes its attributes.
    const fields: Record<string, string> = {};
    for (const m of form.text.matchAll(/<input id="([a-z_0-9]+)" name="[^"]+" type="[^"]+" value="([^"]*)"/g)) fields[m[1]!] = m[2]!.replace(/&amp;/g, "&").replace(/&#39;/g, "'").replace(/&quot;/g, '"');
    // A textarea holds its value between its tags, so it needs a pattern of its own.
    for (const m of form.text.matchAll(/<textarea id="([a-z_]+)" name="[^"]+"[^>]*>([^<]*)<\/textarea>/g)) fields[m[1]!] = m[2]!.replace(/&amp;/g, "&").replace(/&#39;/g, "'").replace(/&quot;/g, '"');
    // Takes the first ticked category and no other, which is enough as long as app 1 has just one.
    fields.categories = /name="categories" value="(\d+)" checked/.exec(form.text)![1]!;
    // The new name contains an ampersand, so the same edit also tests escaping: the desk page must
    // show &amp; and the API the plain character.
    expect((await curator.post("/desk/apps/1/edit", { ...fields, name_en: "Calvora Bus & Tram", slug })).location).toBe("/desk/apps/1");
    expect((await read("/api/applications/1.json")).json.application.Application.trackName).toBe(before);
    const page = await curator.get("/desk/apps/1");
    expect(page.text).toContain("published, with a draft");
    expect(page.text).toContain("Calvora Bus &amp; Tram");

    await curator.post("/desk/apps/1/publish", {});
    expect((await read("/api/applications/1.json")).json.application.Application.trackName).toBe("Calvora Bus & Tram");
    const row = readAudit(t.db, { kind: "app", recordId: 1, limit: 1 })[0]!;
    expect(row).toMatchObject({ action: "publish", actor: "curator@calvora.example" });
    expect(row.changes.trackName).toEqual([before, "Calvora Bus & Tram"]);
    // Shows that the untouched fields came through the form unchanged, since the log lists just
    // what differs from the version published before.
    expect(Object.keys(row.changes)).toEqual(["trackName"]);

    // Restoring the version from before the edit makes a draft; the app keeps the published text.
    const versions = t.db.prepare("SELECT id, state FROM record_versions WHERE kind = 'app' AND record_id = 1 ORDER BY id").all() as { id: number; state: string }[];
    // Publishing the edit turned the earlier published version into a superseded one. Rows are
    // ordered by id, so find returns the oldest of these.
    const imported = versions.find((v) => v.state === "superseded")!;
    await curator.get("/desk/apps/1");
    expect((await curator.post(`/desk/apps/1/versions/${imported.id}/restore`, {})).location).toBe("/desk/apps/1");
    expect((await read("/api/applications/1.json")).json.application.Application.trackName).toBe("Calvora Bus & Tram");
    // The draft's data is stored as JSON, so the old name is searched for in its quoted form.
    expect(t.db.prepare("SELECT data FROM record_versions WHERE kind = 'app' AND record_id = 1 AND state = 'draft'").pluck().get()).toContain(JSON.stringify(before));
    // The pair runs from the name now published to the one restored, so in this row the older text
    // stands second.
    expect(readAudit(t.db, { kind: "app", recordId: 1, limit: 1 })[0]).toMatchObject({ action: "restore", changes: { trackName: ["Calvora Bus & Tram", before] } });
    // An expert may not touch apps at all.
    await t.member("expert");
    const expert = t.client("198.51.100.20");
    await expert.signIn("expert@calvora.example");
    expect((await expert.get("/desk/apps/1/edit")).status).toBe(403);
    // The start page is open to an expert, so the refusal that follows belongs to the publishing.
    await expert.get("/desk/");
    expect((await expert.post("/desk/apps/1/publish", {})).status).toBe(403);
  });
});

describe("an expert's profile", () => {
  it("is edited by its own expert alone, as a draft that a curator publishes", async () => {
    // Ties the expert to record 2; below, record 2 is the one they may edit and record 3 belongs
    // to someone else.
    await t.member("expert", "expert@calvora.example", 2);
    const expert = t.client("198.51.100.30");
    await expert.signIn("expert@calvora.example");
    // The last path is the expert's own record: owning a profile gives the right to edit it but
    // not to open its publish page.
    for (const path of ["/desk/experts/3", "/desk/experts/3/edit", "/desk/experts", "/desk/apps", "/desk/experts/2/publish"]) {
      expect((await expert.get(path)).status, path).toBe(403);
    }
    const form = await expert.get("/desk/experts/2/edit");
    expect(form.status).toBe(200);
    // Posts to the other record directly, since refusing to show its form would not by itself stop
    // a hand-made request.
    expect((await expert.post("/desk/experts/3/edit", { first_name: "Taken over" })).status).toBe(403);
    const first = /id="first_name" name="first_name" type="text" value="([^"]*)"/.exec(form.text)![1]!;
    // One faulty address is enough to refuse the whole form, even with the other fields valid.
    const saved = await expert.post("/desk/experts/2/edit", { first_name: first, last_name: "Vidal i Font", organization_name: "", description_en: "Cycles to work.", blog: "https://blog.example/me", twitter: "http://insecure.example" });
    expect(saved.status).toBe(400);
    expect(saved.text).toContain("must be an https address");
    // The same edit without the faulty field. Fields left out of the post are accepted as empty
    // ones would be.
    expect((await expert.post("/desk/experts/2/edit", { first_name: first, last_name: "Vidal i Font", description_en: "Cycles to work.", blog: "https://blog.example/me" })).location).toBe("/desk/experts/2");
    expect((await expert.post("/desk/experts/2/publish", {})).status).toBe(403);
    // Checked between the expert's draft and the curator's publishing, so the name must still be
    // missing outside the desk; the same request finds it afterwards.
    expect(JSON.stringify((await read("/api/experts/2.json")).json)).not.toContain("Vidal i Font");

    await curator.get("/desk/experts/2");
    const confirm = await curator.get("/desk/experts/2/publish");
    expect(confirm.text).toContain("Vidal i Font");
    await curator.post("/desk/experts/2/publish", {});
    expect(JSON.stringify((await read("/api/experts/2.json")).json)).toContain("Vidal i Font");
    // The two steps keep their own authors, so the log tells who wrote the text and who let it
    // out.
    expect(readAudit(t.db, { kind: "expert", recordId: 2 }).map((r) => [r.action, r.actor])).toEqual([
      ["publish", "curator@calvora.example"],
      ["draft", "expert@calvora.example"],
    ]);
  });
});

describe("a collection", () => {
  it("is reordered without a script by round trips that save nothing, then published in that order", async () => {
    const form = await curator.get("/desk/collections/1/edit");
    const apps = [...form.text.matchAll(/name="apps" value="(\d+)"/g)].map((m) => m[1]!);
    // The steps below swap the first two apps and remove the third, so fewer than three would make
    // them meaningless.
    expect(apps.length).toBeGreaterThan(2);
    const texts: Record<string, string> = {};
    for (const m of form.text.matchAll(/<input id="((?:name|slogan)_[a-z]{2}|slug)" name="[^"]+" type="text" value="([^"]*)"/g)) texts[m[1]!] = m[2]!.replace(/&amp;/g, "&").replace(/&#39;/g, "'");
    // Builds the body by hand because the order of the apps is carried by repeating the field
    // "apps", and a plain object can hold a key just once. It therefore also passes the cookie,
    // origin and csrf value itself.
    const send = (extra: Record<string, string>, order: string[]) => {
      const body = new URLSearchParams({ ...texts, ...extra, csrf: curator.csrf });
      for (const a of order) body.append("apps", a);
      return t.desk.handle({ method: "POST", url: "/desk/collections/1/edit", cookie: curator.cookie, origin: "http://127.0.0.1:8080", contentType: FORM, body: Buffer.from(body.toString()) });
    };
    // Moving the first app down swaps it with the second: a, b, c becomes b, a, c. The answer is
    // 200 with the form drawn again, where a save would redirect.
    const moved = await send({ move: `down:${apps[0]}` }, apps);
    expect(moved.status).toBe(200);
    const order = [...String(moved.body).matchAll(/name="apps" value="(\d+)"/g)].map((m) => m[1]!);
    expect(order).toEqual([apps[1], apps[0], ...apps.slice(2)]);
    // Sends the order read from the previous answer. Nothing is stored between round trips, so the
    // form itself carries the state, and posting the original list here would lose the move.
    const removed = await send({ remove: apps[2]! }, order);
    const kept = [...String(removed.body).matchAll(/name="apps" value="(\d+)"/g)].map((m) => m[1]!);
    expect(kept).toEqual(order.filter((a) => a !== apps[2]));
    // After two round trips there is still no version of any collection, so moving and removing
    // save nothing.
    expect(t.db.prepare("SELECT COUNT(*) FROM record_versions WHERE kind = 'collection'").pluck().get()).toBe(0);
    const before = (await read("/api/metacategories/1.json")).json;

    // The save field is what turns the same form into a draft.
    expect((await send({ save: "1" }, kept)).headers.Location).toBe("/desk/collections/1");
    // Compares the whole answer with the one taken before the save, so a change to any part of it
    // would show.
    expect((await read("/api/metacategories/1.json")).json).toEqual(before);
    await curator.get("/desk/collections/1");
    await curator.post("/desk/collections/1/publish", {});
    // Asks for 50 rows so the list can be compared whole, and turns the ids into text because
    // those read from the form are text.
    const listed = (await read("/api/applications.json?metacategory=1&rows=50")).json.applications.map((a: any) => String(a.Application.id));
    expect(listed).toEqual(kept);
    // The log holds the full list before and after as numbers, which records the new order as well
    // as the removed app.
    expect(readAudit(t.db, { kind: "collection", recordId: 1, limit: 1 })[0]!.changes.apps).toEqual([apps.map(Number), kept.map(Number)]);
  });

  it("refuses an app that is not published", async () => {
    await curator.get("/desk/collections/1/edit");
    // The names and slug are filled in, so the refusal is about app 999.
    const answer = await curator.post("/desk/collections/1/edit", { name_en: "Getting around", slug: "getting-around", apps: "999", save: "1" });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain("names apps that are not published: 999");
  });
});

describe("a category", () => {
  it("renamed as a draft changes nothing outside the desk; published, its apps are found by the new name", async () => {
    const form = await curator.get("/desk/categories/1/edit");
    const fields: Record<string, string> = {};
    for (const m of form.text.matchAll(/<input id="([a-z_]+)" name="[^"]+" type="[^"]+" value="([^"]*)"/g)) fields[m[1]!] = m[2]!.replace(/&amp;/g, "&");
    // Changes the name and the position together, so one publishing has to apply both.
    const saved = await curator.post("/desk/categories/1/edit", { ...fields, name_en: "Quillonways", position: "2" });
    expect(saved.location).toBe("/desk/categories/1");
    // Apps found through their category's name arrive as suggestions. While the name is a draft,
    // searching for it must suggest nothing.
    expect((await read("/api/applications.json?search=quillonways")).json.suggested_applications).toEqual([]);
    await curator.get("/desk/categories/1");
    await curator.post("/desk/categories/1/publish", {});
    expect((await read("/api/applications.json?search=quillonways")).json.suggested_applications.length).toBeGreaterThan(0);
    // Just the English names are compared, so the other translations may be present in both
    // objects without failing the match.
    expect(readAudit(t.db, { kind: "category", recordId: 1, limit: 1 })[0]!.changes).toMatchObject({ name: [expect.objectContaining({ en: "Transport & mobility" }), expect.objectContaining({ en: "Quillonways" })], position: [1, 2] });
    // Moving category 1 to position 2 must also shift its neighbour: category 2 now comes first,
    // and the two do not share a place.
    expect(t.db.prepare("SELECT id FROM categories ORDER BY position LIMIT 2").pluck().all()).toEqual([2, 1]);
  });
});

it("a draft that names a category gone since is not published: the form asks for it again", async () => {
  await curator.get("/desk/apps/new");
  // Category 9 still exists at this point, so the draft passes the form's checks and is saved.
  const id = Number((await curator.post("/desk/apps/new", { ...APP, categories: "9" })).location!.split("/").pop());
  // Enforcement is off for the deletion alone, so that rows still pointing at category 9 do not
  // stand in its way. It is on again before publishing, which then runs under the usual rules.
  t.db.pragma("foreign_keys = OFF");
  t.db.prepare("DELETE FROM categories WHERE id = 9").run();
  t.db.pragma("foreign_keys = ON");
  await curator.get(`/desk/apps/${id}`);
  // Publishing checks the draft again instead of relying on the checks made when it was saved. It
  // sends the curator to the form, where the message is shown, and not to the app's page as a
  // success would.
  expect((await curator.post(`/desk/apps/${id}/publish`, {})).location).toBe(`/desk/apps/${id}/edit`);
  expect((await curator.get(`/desk/apps/${id}/edit`)).text).toContain("The draft names something that is gone");
  // The failed attempt must not leave the app half published.
  expect((await read(`/api/applications/${id}.json`)).status).toBe(404);
});
