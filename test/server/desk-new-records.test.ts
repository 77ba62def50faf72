// Categories, collections and experts made at the desk: drafts the API does not know until a curator
// publishes them; an app's category order; an expert's slug and how their review count shows.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { Versions } from "../../server/desk/versions.ts";
import type { AppRecord } from "../../server/desk/app-record.ts";
import { deviceToken, testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

let t: TestDesk;
let api: Api;
let curator: DeskClient;
let token: string;

const FORM = "application/x-www-form-urlencoded";
beforeEach(async () => {
  t = testDesk();
  // The API reads the same database as the desk, so what a curator publishes is there for its next
  // request. The token lasts an hour, longer than a test runs.
  api = new Api({ db: t.db, tokenTtlSeconds: 3600 });
  token = await deviceToken(api);
  await t.member("curator");
  curator = t.client();
  await curator.signIn("curator@calvora.example");
});
afterEach(() => t.close());

const status = async (url: string) => (await api.handle({ method: "GET", url: `${url}?access_token=${token}` }))!.status;

describe("a new record of each kind", () => {
  // Each row gives the desk's path, the API's path for the same kind, and the form's fields. A
  // list as a value, such as a collection's apps, stands for one field sent several times.
  it.each([
    ["categories", "/api/categories", { name_en: "Night life", slug: "night-life", description_en: "After dark.", position: "1" }],
    ["collections", "/api/metacategories", { name_en: "Harbour days", slug: "harbour-days", slogan_en: "Salt and sun.", apps: ["3", "1"], save: "1" }],
    ["experts", "/api/experts", { first_name: "Iria", last_name: "Vall", slug: "iria-vall", total_reviews: "count" }],
  ] as const)("%s: made as a draft the API does not know, then published", async (kind, answer, fields) => {
    expect((await curator.get(`/desk/${kind}`)).text).toContain(`href="/desk/${kind}/new"`);
    // Opening the form first gives the client the token that its next post sends; without it the
    // refusal below could be about the token and not the slug.
    await curator.get(`/desk/${kind}/new`);
    // Only the slug is spoiled, and the message checked below is the slug's own.
    const refused = await curator.post(`/desk/${kind}/new`, { ...fields, slug: "Not A Slug" } as Record<string, string>);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain("must be lower-case letters and digits joined by hyphens");
    const form = new URLSearchParams({ csrf: curator.csrf });
    // The client's post takes one string per name, so this form is built by hand. Apps 3 and 1 go
    // out as apps=3&apps=1, in that order.
    for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) form.append(k, one);
    // A function rather than a single call, so that exactly the same form can be sent twice. Going
    // to the desk directly means that the cookie, the origin and the token in the form must be
    // supplied here.
    const post = () => t.desk.handle({ method: "POST", url: `/desk/${kind}/new`, cookie: curator.cookie, origin: "http://127.0.0.1:8080", contentType: FORM, body: Buffer.from(form.toString()) });
    const saved = await post();
    expect(saved.status).toBe(303);
    // The same slug again is refused: the first one's draft holds it.
    const twice = await post();
    expect(twice.status).toBe(400);
    expect(String(twice.body)).toContain("is already the address of another");
    // The redirect after saving leads to the new record's page, and the last part of its path is
    // the id used from here on.
    const id = Number(String(saved.headers.Location).split("/").pop());
    // This is the same address that must answer 200 after publishing, so the two checks together
    // show that publishing is what makes the record known to the API.
    expect(await status(`${answer}/${id}.json`)).toBe(404);
    const page = await curator.get(`/desk/${kind}/${id}`);
    expect(page.text).toContain("draft, never published");
    expect((await curator.get(`/desk/${kind}`)).text).toContain(`/desk/${kind}/${id}"`);
    // The confirmation page is opened before the post so that the client holds that page's token.
    await curator.get(`/desk/${kind}/${id}/publish`);
    await curator.post(`/desk/${kind}/${id}/publish`, {});
    expect(await status(`${answer}/${id}.json`)).toBe(200);
    expect((await curator.get(`/desk/${kind}/${id}`)).text).toContain("<dd>published</dd>");
  });
});

describe("the import's checks at the desk", () => {
  it.each([
    ["en", "must be lower-case letters and digits joined by hyphens", "needs at least one category", "must be 1 to 100 characters long"],
    ["es", "debe ser letras minúsculas y cifras unidas por guiones", "necesita al menos una categoría", "debe tener de 1 a 100 caracteres"],
    ["ca", "han de ser lletres minúscules i xifres unides per guions", "necessita almenys una categoria", "ha de tenir de 1 a 100 caràcters"],
  ])("say what is wrong in the reader's language (%s), by the rule that refused it", async (lang, slug, category, length) => {
    // The language is changed through the account page, whose token the next post needs. The form
    // opened after it is then answered in the chosen language.
    await curator.get("/desk/account");
    await curator.post("/desk/account/language", { language: lang });
    await curator.get("/desk/apps/new");
    // One post breaks three rules at once: an empty name, a slug with capitals and spaces, and no
    // category ticked. All three messages must come back together, so the desk may not stop at the
    // first fault it finds.
    const refused = await curator.post("/desk/apps/new", { name_en: "", slug: "Not A Slug", released: "2026-01-01", position: "1", store_2: "https://apps.example/x" });
    expect(refused.status).toBe(400);
    for (const message of [slug, category, length]) expect(refused.text).toContain(message);
  });
});

describe("fields not editable before", () => {
  it("puts the app's chosen main category first, ticking it when it was not", async () => {
    const form = await curator.get("/desk/apps/1/edit");
    expect(form.text).toContain('<select id="main_category"');
    const fields: Record<string, string> = {};
    // Reads the form back as a browser would send it, so that the save changes nothing but the
    // categories. Values are kept under the input's id, which has to equal its name for the post
    // to reach the same field. Checkboxes are not matched, which is why the ticked categories are
    // added by hand below.
    for (const m of form.text.matchAll(/<input id="([a-z_0-9]+)" name="[^"]+" type="(?:text|url|date|number)" value="([^"]*)"/g)) fields[m[1]!] = m[2]!.replace(/&amp;/g, "&").replace(/&#39;/g, "'");
    for (const m of form.text.matchAll(/<textarea id="([a-z_]+)" name="[^"]+"[^>]*>([^<]*)<\/textarea>/g)) fields[m[1]!] = m[2]!.replace(/&amp;/g, "&").replace(/&#39;/g, "'");
    // The main category is 5 while only 2 and 3 are ticked, so the save has to add 5 itself and
    // put it in front: [5, 2, 3].
    const body = new URLSearchParams({ ...fields, csrf: curator.csrf, main_category: "5" });
    body.append("categories", "2");
    body.append("categories", "3");
    const saved = await t.desk.handle({ method: "POST", url: "/desk/apps/1/edit", cookie: curator.cookie, origin: "http://127.0.0.1:8080", contentType: FORM, body: Buffer.from(body.toString()) });
    expect(saved.status).toBe(303);
    // The draft is read, not the published app, because saving the form publishes nothing.
    expect(new Versions(t.db).draft<AppRecord>("app", 1)!.data.categories).toEqual([5, 2, 3]);
  });

  it("lets a curator change an expert's slug and how their review count shows, and an expert neither", async () => {
    const form = await curator.get("/desk/experts/1/edit");
    // Takes the first value attribute after the field's name, so it relies on the name being
    // written before the value. For a name that is not on the page, indexOf gives -1, the slice is
    // the last character alone, and the result is an empty string.
    const value = (name: string) => /value="([^"]*)"/.exec(form.text.slice(form.text.indexOf(`name="${name}"`)))?.[1] ?? "";
    const fields = Object.fromEntries(["first_name", "last_name", "organization_name", "blog", "facebook", "twitter", "linkedin"].map((n) => [n, value(n).replace(/&amp;/g, "&")]));
    expect((await curator.post("/desk/experts/1/edit", { ...fields, slug: "marta-new", total_reviews: "blank" })).status).toBe(303);
    await curator.post("/desk/experts/1/publish", {});
    // Saving went only to a draft; the publish step is what writes both columns to the experts
    // table.
    expect(t.db.prepare("SELECT slug, total_reviews FROM experts WHERE id = 1").get()).toEqual({ slug: "marta-new", total_reviews: "blank" });
    const answer = JSON.parse(String((await api.handle({ method: "GET", url: `/api/experts/1.json?access_token=${token}` }))!.body));
    // The stored word "blank" reaches the API's readers as an empty string instead of a number.
    expect(JSON.stringify(answer)).toContain('"total_reviews":""');

    // Without an expert id the harness ties this account to expert 1, the very record the curator
    // has just changed.
    await t.member("expert");
    const expert = t.client("192.0.2.40");
    await expert.signIn("expert@calvora.example");
    const own = await expert.get("/desk/experts/1/edit");
    expect(own.text).not.toContain('name="slug"');
    // The form offers no slug field, so this post adds one by hand. The desk accepts the save with
    // a 303 but must ignore the two fields: the draft still has the curator's slug and "blank".
    expect((await expert.post("/desk/experts/1/edit", { ...fields, slug: "taken-over", total_reviews: "count" })).status).toBe(303);
    expect(new Versions(t.db).draft<{ slug: string; total_reviews?: string }>("expert", 1)!.data).toMatchObject({ slug: "marta-new", total_reviews: "blank" });
  });
});
