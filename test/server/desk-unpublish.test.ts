// Unpublishing an app at the desk: it leaves the API, the share pages and the New list at once, its
// reviews and places in collections are kept, and publishing it again brings it back as it was.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { sharePage } from "../../server/share/share-pages.ts";
import { readAudit } from "../../server/desk/audit.ts";
import { testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

let t: TestDesk;
let api: Api;
let curator: DeskClient;
let token: string;

const FORM = "application/x-www-form-urlencoded";
beforeEach(async () => {
  t = testDesk();
  api = new Api({ db: t.db, tokenTtlSeconds: 3600 });
  const body = (text: string) => Buffer.from(text);
  await api.handle({ method: "POST", url: "/users/add", contentType: FORM, body: body("username=device1&password=secret1") });
  token = JSON.parse(String((await api.handle({ method: "POST", url: "/oauth/token", contentType: FORM, body: body("username=device1&password=secret1") }))!.body)).access_token;
  await t.member("curator");
  await t.member("expert", "expert@calvora.example");
  curator = t.client();
  await curator.signIn("curator@calvora.example");
});
afterEach(() => t.close());

const read = async (url: string) => {
  const answer = await api.handle({ method: "GET", url: `${url}${url.includes("?") ? "&" : "?"}access_token=${token}` });
  return { status: answer!.status, json: JSON.parse(String(answer!.body)) };
};
const ids = async (url: string) => (await read(url)).json.applications.map((a: any) => a.Application.id) as number[];
/** What a reader outside the desk sees of the app, everywhere it could show. */
async function seen(id: number, slug: string, category = 1) {
  return {
    detail: (await read(`/api/applications/${id}.json`)).status,
    share: sharePage(api, { method: "GET", url: `/app/${slug}/${id}`, host: "127.0.0.1" })!.status,
    newList: (await ids("/api/applications.json?filter=new&rows=50")).includes(id),
    category: (await ids(`/api/applications.json?category=${category}&rows=50`)).includes(id),
  };
}

describe("unpublishing an app", () => {
  it("takes it out of everything public after a confirmation, and publishing it again brings it back with its reviews and collections", async () => {
    const app = t.db.prepare("SELECT a.id, a.slug, a.added_at FROM applications a WHERE EXISTS (SELECT 1 FROM reviews r WHERE r.application_id = a.id) AND EXISTS (SELECT 1 FROM metacategory_applications m WHERE m.application_id = a.id) ORDER BY a.added_at DESC, a.position LIMIT 1").get() as { id: number; slug: string; added_at: number };
    const category = t.db.prepare("SELECT category_id FROM application_categories WHERE application_id = ? LIMIT 1").pluck().get(app.id);
    const reviews = t.db.prepare("SELECT id FROM reviews WHERE application_id = ? ORDER BY id").pluck().all(app.id);
    const collections = t.db.prepare("SELECT metacategory_id, position FROM metacategory_applications WHERE application_id = ? ORDER BY metacategory_id").all(app.id);
    const before = await seen(app.id, app.slug, category as number);
    expect(before).toEqual({ detail: 200, share: 200, newList: true, category: true });

    const confirm = await curator.get(`/desk/apps/${app.id}/unpublish`);
    expect(confirm.text).toContain("It leaves the phone app, the share pages, the New list and the digests at once.");
    expect((await curator.post(`/desk/apps/${app.id}/unpublish`, {})).location).toBe(`/desk/apps/${app.id}`);
    expect(await seen(app.id, app.slug, category as number)).toEqual({ detail: 404, share: 404, newList: false, category: false });
    expect(t.db.prepare("SELECT COUNT(*) FROM reviews WHERE application_id = ?").pluck().get(app.id)).toBe(0);
    const page = await curator.get(`/desk/apps/${app.id}`);
    expect(page.text).toContain("<dd>unpublished</dd>");
    expect((await curator.get(`/desk/apps?q=${app.slug}`)).text).toContain("unpublished");
    const row = readAudit(t.db, { kind: "app", recordId: app.id }).find((r) => r.action === "unpublish");
    expect(row?.changes.published).toEqual([true, false]);
    expect(row?.actor).toBe("curator@calvora.example");

    await curator.get(`/desk/apps/${app.id}/publish`);
    await curator.post(`/desk/apps/${app.id}/publish`, {});
    expect(await seen(app.id, app.slug, category as number)).toEqual(before);
    expect(t.db.prepare("SELECT id FROM reviews WHERE application_id = ? ORDER BY id").pluck().all(app.id)).toEqual(reviews);
    expect(t.db.prepare("SELECT metacategory_id, position FROM metacategory_applications WHERE application_id = ? ORDER BY metacategory_id").all(app.id)).toEqual(collections);
    // Back, not new: the New list and the digests count it from when it first joined.
    expect(t.db.prepare("SELECT added_at FROM applications WHERE id = ?").pluck().get(app.id)).toBe(app.added_at);
  });

  it("is a curator's action: an expert is refused and nothing changes", async () => {
    const expert = t.client("192.0.2.30");
    await expert.signIn("expert@calvora.example");
    await expert.get("/desk/");
    expect((await expert.post("/desk/apps/1/unpublish", {})).status).toBe(403);
    expect((await read("/api/applications/1.json")).status).toBe(200);
  });
});
