// Every kind's list at the desk: searched by name or slug (drafts too), 25 a page, with a way on.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Versions, type VersionKind } from "../../server/desk/versions.ts";
import { testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

let t: TestDesk;
let curator: DeskClient;
// A fresh in-memory database per test keeps the thirty drafts saved for one kind out of the counts
// of the next. The sign-in has to finish before a test asks for a page, because it leaves the
// cookie that later requests send.
beforeEach(async () => {
  t = testDesk();
  await t.member("curator");
  curator = t.client();
  await curator.signIn("curator@calvora.example");
});
afterEach(() => t.close());

const localized = (en: string) => ({ en, es: en, ca: en });
/** A draft of a new record, as the list reads it: name and slug. */
const DRAFTS: Record<string, (id: number, n: number) => unknown> = {
  // The name sits in a different field for each kind, and an expert's is split over two, but all
  // four give the slug as zafiro-n.
  apps: (id, n) => ({ id, trackName: localized(`Zafiro ${n}`), slug: `zafiro-${n}` }),
  categories: (id, n) => ({ id, name: localized(`Zafiro ${n}`), slug: `zafiro-${n}` }),
  collections: (id, n) => ({ id, name: localized(`Zafiro ${n}`), slug: `zafiro-${n}`, apps: [] }),
  experts: (id, n) => ({ id, first_name: "Zafiro", last_name: String(n), slug: `zafiro-${n}` }),
};
const KINDS: [string, VersionKind][] = [["apps", "app"], ["categories", "category"], ["collections", "collection"], ["experts", "expert"]];
/**
 * Counts only cells whose link ends in a numeric id, so links to a new record or another page do
 * not add to it. No match gives null, counted as 0.
 */
const linked = (text: string, path: string) => (text.match(new RegExp(`<td><a href="/desk/${path}/\\d+">`, "g")) ?? []).length;

describe.each(KINDS)("the list of %s", (path, kind) => {
  it("finds records by name or slug, 25 a page, and pages on", async () => {
    const versions = new Versions(t.db);
    // Nothing here is published, so the search can find these records only through their drafts.
    // Record 17 gets id 90017.
    for (let n = 1; n <= 30; n++) versions.saveDraft(kind, 90_000 + n, DRAFTS[path]!(90_000 + n, n), null, Date.now());

    const first = await curator.get(`/desk/${path}?q=zafiro`);
    expect(first.status).toBe(200);
    expect(linked(first.text, path)).toBe(25);
    expect(first.text).toContain(`href="/desk/${path}?q=zafiro&amp;page=2"`);
    // The upper-case query must find the same 30 records, leaving 30 - 25 = 5 for the second page.
    const second = await curator.get(`/desk/${path}?q=ZAFIRO&page=2`);
    expect(linked(second.text, path)).toBe(5);
    expect(second.text).not.toContain("page=3");
    expect(second.text).toContain(`href="/desk/${path}?q=ZAFIRO"`);

    // Names have a space ("Zafiro 17") and only slugs have the hyphen, so this match can come only
    // from the slug.
    const bySlug = await curator.get(`/desk/${path}?q=zafiro-17`);
    expect(linked(bySlug.text, path)).toBe(1);
    expect(bySlug.text).toContain(`href="/desk/${path}/90017"`);
    const none = await curator.get(`/desk/${path}?q=nothing-like-it`);
    expect(linked(none.text, path)).toBe(0);
    expect(none.text).toMatch(/No app matches\.|Nothing matches\./);
    // The search field keeps what was typed, escaped.
    expect((await curator.get(`/desk/${path}?q=${encodeURIComponent('"><b>')}`)).text).toContain('value="&quot;&gt;&lt;b&gt;"');
  });

  it("shows every published record without a search", async () => {
    const table = { apps: "applications", categories: "categories", collections: "metacategories", experts: "experts" }[path]!;
    const count = t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    const answer = await curator.get(`/desk/${path}`);
    // The table may hold more rows than one page shows, hence the cap at 25.
    expect(linked(answer.text, path)).toBe(Math.min(count, 25));
  });
});
