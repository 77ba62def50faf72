// Unpublishing an app at the desk: it leaves the API, the share pages and the New list at once, its
// reviews and places in collections are kept, and publishing it again brings it back as it was.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { sharePage } from "../../server/share/share-pages.ts";
import { readAudit } from "../../server/desk/audit.ts";
import { deviceToken, testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

/**
 * Set afresh before each test. The desk and the API share one database, so what the curator does
 * through one can be read back through the other without a restart.
 */
let t: TestDesk;
let api: Api;
let curator: DeskClient;
let token: string;

beforeEach(async () => {
  t = testDesk();
  // The order matters: the API needs the desk's database, the device token needs the API, and the
  // curator must exist before signing in.
  api = new Api({ db: t.db, tokenTtlSeconds: 3600 });
  token = await deviceToken(api);
  await t.member("curator");
  await t.member("expert", "expert@calvora.example");
  curator = t.client();
  await curator.signIn("curator@calvora.example");
});
afterEach(() => t.close());

/**
 * Adds the device token with "&" when the address already has a query and with "?" otherwise. The
 * body is parsed whatever the status, so a 404 has to carry JSON as well.
 */
const read = async (url: string) => {
  const answer = await api.handle({ method: "GET", url: `${url}${url.includes("?") ? "&" : "?"}access_token=${token}` });
  return { status: answer!.status, json: JSON.parse(String(answer!.body)) };
};
/**
 * Reduces a list answer to its app ids, so presence can be tested with includes.
 */
const ids = async (url: string) => (await read(url)).json.applications.map((a: any) => a.Application.id) as number[];
/** What a reader outside the desk sees of the app, everywhere it could show. */
async function seen(id: number, slug: string, category = 1) {
  // The two lists ask for 50 rows so that an app further down is not mistaken for a missing one.
  // Details and share pages are judged by status, lists by whether the id is in them.
  return {
    detail: (await read(`/api/applications/${id}.json`)).status,
    share: sharePage(api, { method: "GET", url: `/app/${slug}/${id}`, host: "127.0.0.1" })!.status,
    newList: (await ids("/api/applications.json?filter=new&rows=50")).includes(id),
    category: (await ids(`/api/applications.json?category=${category}&rows=50`)).includes(id),
  };
}

describe("unpublishing an app", () => {
  it("takes it out of everything public after a confirmation, and publishing it again brings it back with its reviews and collections", async () => {
    // Picks an app that has both a review and a place in a collection, so there is something to
    // lose and restore. Taking the latest added_at keeps it near the top of the New list.
    const app = t.db.prepare("SELECT a.id, a.slug, a.added_at FROM applications a WHERE EXISTS (SELECT 1 FROM reviews r WHERE r.application_id = a.id) AND EXISTS (SELECT 1 FROM metacategory_applications m WHERE m.application_id = a.id) ORDER BY a.added_at DESC, a.position LIMIT 1").get() as { id: number; slug: string; added_at: number };
    const category = t.db.prepare("SELECT category_id FROM application_categories WHERE application_id = ? LIMIT 1").pluck().get(app.id);
    const reviews = t.db.prepare("SELECT id FROM reviews WHERE application_id = ? ORDER BY id").pluck().all(app.id);
    const collections = t.db.prepare("SELECT metacategory_id, position FROM metacategory_applications WHERE application_id = ? ORDER BY metacategory_id").all(app.id);
    const before = await seen(app.id, app.slug, category as number);
    // Establishes that the app shows everywhere at first. Without this, its absence after
    // unpublishing would prove nothing.
    expect(before).toEqual({ detail: 200, share: 200, newList: true, category: true });

    // The confirmation page is loaded for its text and also for the form token that the post
    // needs.
    const confirm = await curator.get(`/desk/apps/${app.id}/unpublish`);
    expect(confirm.text).toContain("It leaves the phone app, the share pages, the New list and the digests at once.");
    expect((await curator.post(`/desk/apps/${app.id}/unpublish`, {})).location).toBe(`/desk/apps/${app.id}`);
    expect(await seen(app.id, app.slug, category as number)).toEqual({ detail: 404, share: 404, newList: false, category: false });
    // The live table holds none of the app's reviews while it is unpublished. They come back on
    // publishing, and the comparison of ids further down shows they are the same ones.
    expect(t.db.prepare("SELECT COUNT(*) FROM reviews WHERE application_id = ?").pluck().get(app.id)).toBe(0);
    const page = await curator.get(`/desk/apps/${app.id}`);
    expect(page.text).toContain("<dd>unpublished</dd>");
    expect((await curator.get(`/desk/apps?q=${app.slug}`)).text).toContain("unpublished");
    // Changes in the audit are pairs of old and new value, so [true, false] reads as published
    // before and not after.
    const row = readAudit(t.db, { kind: "app", recordId: app.id }).find((r) => r.action === "unpublish");
    expect(row?.changes.published).toEqual([true, false]);
    expect(row?.actor).toBe("curator@calvora.example");

    await curator.get(`/desk/apps/${app.id}/publish`);
    await curator.post(`/desk/apps/${app.id}/publish`, {});
    expect(await seen(app.id, app.slug, category as number)).toEqual(before);
    expect(t.db.prepare("SELECT id FROM reviews WHERE application_id = ? ORDER BY id").pluck().all(app.id)).toEqual(reviews);
    // Position is compared along with the collection, so an app put back at the end of a
    // collection instead of in its old place would fail.
    expect(t.db.prepare("SELECT metacategory_id, position FROM metacategory_applications WHERE application_id = ? ORDER BY metacategory_id").all(app.id)).toEqual(collections);
    // Back, not new: the New list and the digests count it from when it first joined.
    expect(t.db.prepare("SELECT added_at FROM applications WHERE id = ?").pluck().get(app.id)).toBe(app.added_at);
  });

  it("is a curator's action: an expert is refused and nothing changes", async () => {
    const expert = t.client("192.0.2.30");
    await expert.signIn("expert@calvora.example");
    // Loads a page first so that the expert holds a form token. The 403 then comes from the role
    // and not from a missing token.
    await expert.get("/desk/");
    expect((await expert.post("/desk/apps/1/unpublish", {})).status).toBe(403);
    expect((await read("/api/applications/1.json")).status).toBe(200);
  });
});

/** Per kind: a published record with what depends on it, and what a reader outside the desk sees of it. */
const KINDS = {
  categories: {
    kind: "category",
    // One whose apps have other categories too: they keep those.
    pick: () => t.db.prepare("SELECT ac.category_id FROM application_categories ac WHERE EXISTS (SELECT 1 FROM application_categories o WHERE o.application_id = ac.application_id AND o.category_id <> ac.category_id) LIMIT 1").pluck().get() as number,
    // Links and search texts are read for the whole catalogue, not just this category. The
    // comparison after publishing again therefore also notices a change to an unrelated app.
    seen: async (id: number) => {
      const apps = t.db.prepare("SELECT application_id FROM application_categories WHERE category_id = ?").pluck().all(id) as number[];
      return {
        detail: (await read(`/api/categories/${id}.json`)).status,
        listed: (await read("/api/categories.json")).json.categories.some((c: any) => c.Category.id === id),
        links: t.db.prepare("SELECT application_id, category_id, position FROM application_categories ORDER BY application_id, category_id").all(),
        search: t.db.prepare("SELECT body FROM application_search ORDER BY application_id, lang").pluck().all(),
        appsKeepOthers: apps.every((app) => (t.db.prepare("SELECT COUNT(*) FROM application_categories WHERE application_id = ?").pluck().get(app) as number) > 0),
      };
    },
  },
  collections: {
    kind: "collection",
    // The collection with the most tiles is certain to have some, so an empty list after
    // unpublishing means they really left.
    pick: () => t.db.prepare("SELECT metacategory_id FROM metacategory_applications GROUP BY metacategory_id ORDER BY COUNT(*) DESC LIMIT 1").pluck().get() as number,
    // The order of all collections is recorded too: one that came back at the end of the list
    // instead of its old position would make the final comparison fail.
    seen: async (id: number) => ({
      detail: (await read(`/api/metacategories/${id}.json`)).status,
      listed: (await read("/api/metacategories.json?rows=50")).json.metacategories.some((c: any) => c.Metacategory.id === id),
      tiles: t.db.prepare("SELECT application_id, position FROM metacategory_applications WHERE metacategory_id = ? ORDER BY position").all(id),
      order: t.db.prepare("SELECT id FROM metacategories ORDER BY position").pluck().all(),
    }),
  },
  experts: {
    kind: "expert",
    // Chosen for having the most reviews, since the tests below need at least one to be withdrawn.
    pick: () => t.db.prepare("SELECT expert_id FROM reviews GROUP BY expert_id ORDER BY COUNT(*) DESC LIMIT 1").pluck().get() as number,
    seen: async (id: number) => {
      // The share address needs the slug even when the expert is out of the experts table. The
      // newest stored version is asked first; where there is none, the lookup falls through to the
      // live row.
      const slug = t.db.prepare("SELECT json_extract(data, '$.slug') FROM record_versions WHERE kind = 'expert' AND record_id = ? ORDER BY id DESC LIMIT 1").pluck().get(id) ?? t.db.prepare("SELECT slug FROM experts WHERE id = ?").pluck().get(id);
      return {
        detail: (await read(`/api/experts/${id}.json`)).status,
        listed: (await read("/api/experts.json?rows=50")).json.experts.some((e: any) => e.Expert.id === id),
        share: sharePage(api, { method: "GET", url: `/expert/${slug}/${id}`, host: "127.0.0.1" })!.status,
        reviews: t.db.prepare("SELECT id FROM reviews WHERE expert_id = ? ORDER BY id").pluck().all(id),
        order: t.db.prepare("SELECT id FROM experts ORDER BY position").pluck().all(),
      };
    },
  },
} as const;

// The key serves as the path segment and in the test title, while rules.kind is the singular name
// used by the audit and the versions: "categories" in the address, "category" in the tables.
describe.each(Object.entries(KINDS))("unpublishing one of the %s", (path, rules) => {
  it("takes it out of everything public after a confirmation, and publishing it again brings it back as it was", async () => {
    // The pick runs inside the test because it queries t, which does not exist yet when the table
    // of kinds is built.
    const id = rules.pick();
    expect(id).toBeGreaterThan(0);
    const before = await rules.seen(id);
    expect(before).toMatchObject({ detail: 200, listed: true });

    const confirm = await curator.get(`/desk/${path}/${id}/unpublish`);
    expect(confirm.status).toBe(200);
    expect(confirm.text).toContain("It leaves the phone app, the share pages, the New list and the digests at once.");
    // Each kind's page has to spell out its own consequence, so the expected sentence is looked up
    // by kind.
    expect(confirm.text).toContain({ category: "Its apps stay, in their other categories", collection: "its tiles leave with it", expert: "Their published reviews are unpublished with them" }[rules.kind]);
    expect((await curator.post(`/desk/${path}/${id}/unpublish`, {})).location).toBe(`/desk/${path}/${id}`);
    const after = await rules.seen(id);
    expect(after).toMatchObject({ detail: 404, listed: false });
    // The kinds report different fields, so each check runs only where its field exists: share and
    // reviews for experts, tiles for collections.
    if ("share" in after) expect(after.share).toBe(404);
    if ("reviews" in after) expect(after.reviews).toEqual([]);
    if ("tiles" in after) expect(after.tiles).toEqual([]);
    if ("appsKeepOthers" in after) {
      expect(after.appsKeepOthers).toBe(true);
      // Its apps are no longer found by its name.
      expect(after.search).not.toEqual((before as { search: unknown }).search);
    }
    expect((await curator.get(`/desk/${path}/${id}`)).text).toContain("<dd>unpublished</dd>");
    // Its draft is all it has to come back by: discarding it is refused.
    await curator.post(`/desk/${path}/${id}/discard`, {});
    // Exactly one draft row must remain after the attempt to discard it, because the publishing
    // below restores the record from it.
    expect(t.db.prepare("SELECT COUNT(*) FROM record_versions WHERE kind = ? AND record_id = ? AND state = 'draft'").pluck().get(rules.kind, id)).toBe(1);
    const row = readAudit(t.db, { kind: rules.kind, recordId: id }).find((r) => r.action === "unpublish");
    expect(row).toMatchObject({ actor: "curator@calvora.example", changes: { published: [true, false] } });

    expect((await curator.get(`/desk/${path}/${id}/publish`)).status).toBe(200);
    await curator.post(`/desk/${path}/${id}/publish`, {});
    // Compares everything the kind reports, including order and positions, so a partial return
    // fails.
    expect(await rules.seen(id)).toEqual(before);
  });

  it("is a curator's action: an expert is refused and nothing changes", async () => {
    const id = rules.pick();
    const expert = t.client("192.0.2.31");
    await expert.signIn("expert@calvora.example");
    await expert.get("/desk/");
    expect((await expert.post(`/desk/${path}/${id}/unpublish`, {})).status).toBe(403);
    // The record is still public after the refusal, which the 403 alone would not show.
    expect((await rules.seen(id)).detail).toBe(200);
  });
});

describe("an unpublished expert's reviews", () => {
  it("cannot be published on their own while the expert is out of the catalogue: refused with a reason, nothing changes", async () => {
    const expert = KINDS.experts.pick();
    // The withdrawn reviews are produced by really unpublishing the expert, so the draft rows used
    // here are the ones the desk itself writes.
    await curator.get(`/desk/experts/${expert}/unpublish`);
    await curator.post(`/desk/experts/${expert}/unpublish`, {});
    // Any one of the expert's withdrawn reviews will do, as the refusal depends on the expert and
    // not on the review.
    const draft = t.db.prepare("SELECT id FROM review_drafts WHERE expert_id = ? AND status = 'unpublished' LIMIT 1").pluck().get(expert) as number;
    await curator.get(`/desk/reviews/drafts/${draft}`);
    const answer = await curator.post(`/desk/reviews/drafts/${draft}/publish`, {});
    expect(answer.status).toBe(400);
    // The page escapes the apostrophe, so the text is matched in its escaped form.
    expect(answer.text).toContain("The review&#39;s app or expert is not published: publish it again first.");
    // Both sides are checked: no review went live, and the draft kept its status and can still
    // return with the expert.
    expect(t.db.prepare("SELECT COUNT(*) FROM reviews WHERE expert_id = ?").pluck().get(expert)).toBe(0);
    expect(t.db.prepare("SELECT status FROM review_drafts WHERE id = ?").pluck().get(draft)).toBe("unpublished");
  });
});
