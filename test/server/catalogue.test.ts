/*
 * Reads the catalogue over HTTP from a running test server, as a signed-in client would, and
 * checks answer shapes, pictures, paging, languages and search. One server and one token are
 * shared by the tests and must be set by beforeAll before any read. Most tests go through ok,
 * which insists on status 200 and returns the parsed body; server.get is used directly where the
 * headers, the status or the raw text matter. Many expected ids, names and counts are fixed values
 * of the catalogue, so changing its data can require changes here.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_FILE } from "../../server/catalogue/db.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * Filled in by beforeAll, after the test tables below have been built. A table row therefore
 * cannot use the server's address directly, and its check gets it as an argument when the test
 * runs.
 */
let server: TestServer;
let token = "";
/**
 * Appends the token with "&" if the address already has a query, otherwise with "?", as in
 * "/api/categories/2.json?access_token=…".
 */
const read = (address: string) => server.get(address + (address.includes("?") ? "&" : "?") + "access_token=" + token);
const ok = async (address: string) => {
  const answer = await read(address);
  // The body is passed as the message, so a failure shows what the server answered and not just
  // the status.
  expect(answer.status, answer.text).toBe(200);
  return answer.json;
};

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn()).access_token;
});
afterAll(() => server.close());

const id = expect.any(Number);
const text = expect.any(String);
/**
 * The base becomes part of a regular expression, so callers must pass it with its dots escaped.
 * The path has to end in a slash because an address is made by joining path and filename directly.
 */
const image = (base: string) => ({ path: expect.stringMatching(new RegExp("^" + base + ".*/$")), filename: expect.stringMatching(/\.png$/) });

/**
 * Used with toEqual, this allows exactly the three keys and exactly one icon. Application may hold
 * further fields, and Category needs at least one entry with a name.
 */
function listEntry(base: string) {
  return {
    Application: expect.objectContaining({ id, trackName: text, total_reviews: expect.any(Number) }),
    Icon: [image(base)],
    Category: expect.arrayContaining([expect.objectContaining({ name: text })]),
  };
}

describe("answer shapes the screens read", () => {
  // Each row gives a title, an address and a check, which receives the parsed body and the
  // server's address escaped for use in patterns.
  it.each([
    ["home list", "/api/applications.json?page=1&rows=10&lang=en", (a: any, base: string) => {
      expect(a.applications).toHaveLength(10);
      for (const e of a.applications) expect(e).toEqual(listEntry(base));
    }],
    ["Top list", "/api/applications.json?filter=top&platform=IOS&page=1&rows=10&lang=en", (a: any, base: string) => {
      for (const e of a.applications) expect(e).toEqual(listEntry(base));
      const scores = a.applications.map((e: any) => e.Application.averagescore);
      expect(scores.every((s: unknown) => typeof s === "number")).toBe(true);
      // Sorting a copy from high to low must change nothing. The type check before it matters,
      // since a null score would count as 0 in the subtraction.
      expect([...scores].sort((x: number, y: number) => y - x)).toEqual(scores);
    }],
    ["New list: the latest additions to the catalogue first", "/api/applications.json?filter=new&page=1&rows=10&lang=en", (a: any) => {
      const seed = JSON.parse(readFileSync(SEED_FILE, "utf8")).applications as Array<{ id: number; added: string }>;
      // The expected order is worked out from the seed file: newest first, cut to ten. The sort is
      // stable, so apps with equal dates stay in file order, and the answer has to agree with
      // that. Ids become strings on both sides, so their type does not matter.
      const latest = [...seed].sort((x, y) => Date.parse(y.added) - Date.parse(x.added)).slice(0, 10).map((e) => String(e.id));
      expect(a.applications.map((e: any) => String(e.Application.id))).toEqual(latest);
      // each entry says when it joined, as the seed gives it
      const added = new Map(seed.map((e) => [String(e.id), Date.parse(e.added)]));
      // Comparing parsed times lets the two sides write the same moment in different formats.
      for (const e of a.applications) expect(Date.parse(e.Application.created)).toBe(added.get(String(e.Application.id)));
    }],
    ["collection apps", "/api/applications.json?metacategory=1&page=1&rows=10&lang=en", (a: any, base: string) => {
      // Without this line an empty list would pass, because the loop below would check nothing.
      expect(a.applications.length).toBeGreaterThan(0);
      for (const e of a.applications) expect(e).toEqual(listEntry(base));
    }],
    ["category apps", "/api/applications.json?category=1&page=1&rows=10&lang=en", (a: any) => {
      expect(a.applications.length).toBeGreaterThan(0);
    }],
    ["search", "/api/applications.json?search=calvora&page=1&rows=10&lang=en", (a: any, base: string) => {
      expect(a.applications.length).toBeGreaterThan(0);
      expect(Array.isArray(a.suggested_applications)).toBe(true);
      // Suggestions must have the same shape as the hits themselves.
      for (const e of [...a.applications, ...a.suggested_applications]) expect(e).toEqual(listEntry(base));
    }],
    ["autocomplete", "/api/applications.json?autocomplete=ca&platform=Android&page=false&lang=en", (a: any) => {
      expect(a.applications.length).toBeGreaterThan(0);
      // The autocomplete cell shows the first category's name.
      for (const e of a.applications) expect(e.Category[0].name).toEqual(text);
    }],
    ["collections", "/api/metacategories.json?page=1&rows=10&lang=en", (a: any, base: string) => {
      expect(a.metacategories).toHaveLength(6);
      for (const m of a.metacategories) {
        expect(m.Metacategory).toEqual(expect.objectContaining({ id, name: text, slogan: text, path_desktop: expect.stringMatching(new RegExp("^" + base + ".*/$")), image: text }));
      }
    }],
    ["one collection", "/api/metacategories/2.json?lang=en", (a: any) => {
      expect(a.metacategory.Metacategory).toMatchObject({ id: 2, name: "A weekend in Calvora" });
    }],
    ["categories", "/api/categories.json?rows=10&lang=en", (a: any) => {
      expect(a.categories.length).toBeGreaterThanOrEqual(8);
      for (const c of a.categories) {
        // The full list of keys is compared, so adding a field to a category fails here as surely
        // as removing one.
        expect(Object.keys(c.Category).sort()).toEqual(["created", "description", "id", "modified", "name", "slug", "sourcestore"]);
      }
      // An entry the side menu must skip.
      expect(a.categories.map((c: any) => c.Category.name)).toContain("null");
    }],
    ["one category", "/api/categories/3.json?lang=en", (a: any) => {
      expect(a.category.Category).toMatchObject({ id: 3, name: "Food & drink" });
    }],
    ["app detail", "/api/applications/1.json?lang=en", (a: any, base: string) => {
      const d = a.application;
      expect(d.Application).toEqual(expect.objectContaining({ id: 1, slug: "calvora-bus", trackName: "Calvora Bus", description: text, TrackViewUrl: expect.stringMatching(/^https:/) }));
      expect(typeof d.Application.averagescore).toBe("number");
      expect(d.Icon[0]).toEqual(image(base));
      expect(d.Review.length).toBeGreaterThan(0);
      for (const r of d.Review) {
        expect(r).toEqual(expect.objectContaining({ id, averagescore: expect.any(Number), Expert: expect.objectContaining({ id, first_name: text, last_name: text, path: text }) }));
      }
      // Screenshot files are named by app id and a single digit, such as "1-2.png". An app without
      // screenshots would pass, since the loop would not run.
      for (const s of d.Screenshot) expect(s.source_url).toMatch(new RegExp("^" + base + "media/screenshots/1-\\d\\.png$"));
      const dist = d.Review_Distribution;
      // The good, medium and bad counts must add up to the number of reviews listed.
      expect(dist.score_good_count + dist.score_medium_count + dist.score_bad_count).toBe(d.Review.length);
      // No platform is given, so either of the app's two stores will do; the test on platforms
      // below fixes which one goes with which.
      expect([2, 3]).toContain(d.Store.id);
    }],
    ["expert", "/api/experts/1.json?lang=en", (a: any, base: string) => {
      const e = a.expert;
      // The total is compared with the length of the list in the same answer, so the two must
      // agree.
      expect(e.Expert).toEqual(expect.objectContaining({ id: 1, slug: "laia-ferrer", first_name: "Laia", last_name: "Ferrer", total_reviews: e.Review.length, profile_image: "1.png", organization_name: text, description: text, blog: text, twitter: text, linkedin: text }));
      for (const r of e.Review) {
        // There is no objectContaining around the review itself: it may hold only these three
        // fields, while its Application may hold more.
        expect(r).toEqual({ id, averagescore: expect.any(Number), Application: expect.objectContaining({ trackName: text, Icon: [image(base)], Category: expect.any(Array) }) });
      }
      expect(e.Motivation[0]).toEqual({ name: text });
    }],
    ["experts", "/api/experts.json?page=1&rows=10&lang=en", (a: any) => {
      expect(a.experts).toHaveLength(10);
      expect(a.experts[0].Expert).toMatchObject({ id: 1, slug: "laia-ferrer" });
    }],
    ["review", "/api/reviews/1.json?lang=en", (a: any) => {
      const r = a.review;
      expect(r.Review).toEqual(expect.objectContaining({ averagescore: expect.any(Number), score: expect.any(Array) }));
      // expect.anything() accepts any value except null and undefined, so each question needs an
      // answer of some type.
      for (const s of r.Review.score) expect(s).toEqual({ question: text, value: expect.anything() });
      // Both forms are allowed, a list of points or one text; a later test requires that both
      // occur.
      for (const key of ["score_strong", "score_weak"]) expect(Array.isArray(r.Review[key]) || typeof r.Review[key] === "string").toBe(true);
      expect(r.Expert).toEqual(expect.objectContaining({ first_name: text, last_name: text, slug: text, path: text }));
      expect(r.Application).toEqual(expect.objectContaining({ id, trackName: text, slug: text, Icon: expect.any(Array) }));
    }],
  ])("%s", async (_name, address, check) => {
    const answer = await read(address);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    check(answer.json, server.url.replace(/[.]/g, "\\."));
  });

  it("pushes the edge cases of the records: no reviews, no screenshots, store 1, no portrait, odd review counts", async () => {
    // With 50 rows a page, the 60 apps take two requests: 50 on the first page and 10 on the
    // second.
    const all = [...(await ok("/api/applications.json?rows=50&lang=en")).applications, ...(await ok("/api/applications.json?rows=50&page=2&lang=en")).applications];
    expect(all).toHaveLength(60);
    const unreviewed = all.find((e: any) => e.Application.total_reviews === 0);
    // Without reviews the score is null and not 0, which would read as a very bad score.
    expect(unreviewed.Application.averagescore).toBeNull();
    const detail = (await ok(`/api/applications/${unreviewed.Application.id}.json?lang=en`)).application;
    expect(detail.Review).toEqual([]);
    expect(detail.Review_Distribution).toEqual({ score_good_count: 0, score_medium_count: 0, score_bad_count: 0 });

    // The requests run side by side. The checks below look for some match or for the maximum, so
    // the order of the details does not matter.
    const details = await Promise.all(all.map((e: any) => ok(`/api/applications/${e.Application.id}.json?lang=en`)));
    expect(details.some((d) => d.application.Screenshot.length === 0)).toBe(true);
    expect(details.some((d) => d.application.Store.id === 1)).toBe(true);
    expect(Math.max(...details.map((d) => d.application.Screenshot.length))).toBeLessThanOrEqual(5);

    const experts = (await ok("/api/experts.json?rows=50&lang=en")).experts.map((e: any) => e.Expert);
    expect(experts).toHaveLength(12);
    expect(experts.some((e: any) => e.profile_image === null)).toBe(true);
    // Expert 1 has a number here, but the field can also be missing or, as the next line asks, an
    // empty text. A reader of these records has to handle all three.
    expect(experts.some((e: any) => !("total_reviews" in e))).toBe(true);
    expect(experts.some((e: any) => e.total_reviews === "")).toBe(true);
  });

  it("serves reviews whose strong points are one text, and one whose text is empty", async () => {
    const strong: unknown[] = [];
    // Asks for the reviews one after another and needs each id from 1 to 60 to exist, since ok
    // fails on any status but 200.
    for (let reviewId = 1; reviewId <= 60; reviewId++) strong.push((await ok(`/api/reviews/${reviewId}.json?lang=en`)).review.Review.score_strong);
    // The three checks together require each form to occur: a text with content, an empty text and
    // a list.
    expect(strong.some((s) => typeof s === "string" && s !== "")).toBe(true);
    expect(strong).toContain("");
    expect(strong.some((s) => Array.isArray(s))).toBe(true);
  });

  it("names the expert of a review by handle when the expert has a twitter page", async () => {
    const laia = (await ok("/api/experts/1.json?lang=en")).expert;
    expect(laia.Expert.twitter).toBe("https://social.example/laiaferrer");
    // The expert's own record holds the full page address, while the review gives "@" and the last
    // part of its path.
    expect((await ok(`/api/reviews/${laia.Review[0].id}.json?lang=en`)).review.Expert.twitter).toBe("@laiaferrer");
    const carlos = (await ok("/api/experts/6.json?lang=en")).expert;
    // For an expert without such a page the field is left out altogether, not sent as null.
    expect("twitter" in (await ok(`/api/reviews/${carlos.Review[0].id}.json?lang=en`)).review.Expert).toBe(false);
  });

  it("follows the platform to the store that sells the app there", async () => {
    // Calvora Bus is sold in both stores.
    expect((await ok("/api/applications/1.json?platform=IOS&lang=en")).application.Store.id).toBe(2);
    // The same app answers with store 2 for IOS and store 3 for Android, so the platform alone
    // decides.
    expect((await ok("/api/applications/1.json?platform=Android&lang=en")).application.Store.id).toBe(3);
  });

  it("builds picture addresses from the server's own address, whatever Host says, and serves the pictures", async () => {
    // Calls server.get directly because read has no way to pass a header, and so adds the token by
    // hand.
    const proxied = await server.get(`/api/applications/1.json?lang=en&access_token=${token}`, { Host: "evil.example" });
    expect(proxied.json.application.Icon[0].path).toBe(server.url + "media/icons/");
    // Searches the whole body, so a screenshot address built from the header would be caught as
    // well as an icon.
    expect(proxied.text).not.toContain("evil.example");
    const detail = (await ok("/api/applications/1.json?lang=en")).application;
    const icon = new URL(detail.Icon[0].path + detail.Icon[0].filename);
    const shot = new URL(detail.Screenshot[0].source_url);
    for (const address of [icon, shot]) {
      // Only the path is requested, as server.get works on the test server's own paths.
      const picture = await server.get(address.pathname);
      expect(picture.status).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/png");
    }
    const collection = (await ok("/api/metacategories.json?lang=es")).metacategories[0].Metacategory;
    // A collection's image is the third kind of picture tried, here from a Spanish answer, with
    // its address again made from path and filename.
    expect((await server.get(new URL(collection.path_desktop + collection.image).pathname)).status).toBe(200);
    expect((await server.get("/media/experts/8.svg")).status).toBe(404); // the expert without a portrait
    // Both formats must be missing, so no substitute picture is served for this expert.
    expect((await server.get("/media/experts/8.png")).status).toBe(404);
  });

  it("gives an icon an address per language where the app's initials differ, and keeps the plain one answering", async () => {
    // Calvora Museums is Museos de Calvora in Spanish (CM, MC); Calvora Bus is Calvora Bus everywhere.
    const iconOf = async (id: number, lang: string) => (await ok(`/api/applications/${id}.json?lang=${lang}`)).application.Icon[0].filename;
    // English keeps the plain name. Spanish and Catalan both shorten to MC, yet each has its own
    // file, because the suffix names the language and not the letters.
    expect([await iconOf(9, "en"), await iconOf(9, "es"), await iconOf(9, "ca")]).toEqual(["9.png", "9-es.png", "9-ca.png"]);
    expect([await iconOf(1, "en"), await iconOf(1, "es"), await iconOf(1, "ca")]).toEqual(["1.png", "1.png", "1.png"]);
    const list = (await ok("/api/applications.json?category=2&rows=50&lang=es")).applications.find((e: any) => e.Application.id === 9);
    // The list must choose the same file as the detail answer.
    expect(list.Icon[0].filename).toBe("9-es.png");
    const letters = async (address: string) => {
      const answer = await server.get(address);
      expect(answer.status, address).toBe(200);
      // Captures the content of the text element that stands last before the closing svg tag. If
      // there is none the result is undefined and the comparison fails.
      return /<text[^>]*>([^<]*)<\/text>\s*<\/svg>/.exec(answer.text)?.[1];
    };
    expect(await letters("/media/icons/9.svg")).toBe("CM");
    expect(await letters("/media/icons/9-es.svg")).toBe("MC");
    for (const address of ["/media/icons/9.png", "/media/icons/9-es.png", "/media/icons/9-ca.png"]) expect((await server.get(address)).headers["content-type"]).toBe("image/png");
    // A language the catalogue has no names in gets 404 and not the plain icon.
    expect((await server.get("/media/icons/9-fr.png")).status).toBe(404);
  });
});

describe("paging", () => {
  const ids = (answer: any) => answer.applications.map((e: any) => e.Application.id);

  it("answers pages of 10 in order, without overlap, and an empty page past the end", async () => {
    const pages = [];
    // The 60 apps fill six pages of ten, so the seventh lies just past the end and must be an
    // empty list, not an error.
    for (let page = 1; page <= 7; page++) pages.push(ids(await ok(`/api/applications.json?page=${page}&rows=10&lang=en`)));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 10, 10, 0]);
    // The lengths add up to 60, so 60 different ids mean that no app appears on two pages.
    expect(new Set(pages.flat()).size).toBe(60);
  });

  it("ends a collection with a page that is not full", async () => {
    const first = ids(await ok("/api/applications.json?metacategory=6&page=1&rows=10&lang=en"));
    const second = ids(await ok("/api/applications.json?metacategory=6&page=2&rows=10&lang=en"));
    expect(first).toHaveLength(10);
    // This collection holds 13 apps: ten on the first page and the remaining three on the second.
    expect(second).toHaveLength(3);
    expect(first).not.toContain(second[0]);
  });

  it.each([
    ["rows defaults to 10", "/api/applications.json?lang=en", 10],
    ["page=false is the first page", "/api/applications.json?autocomplete=c&page=false&lang=en", 10],
    ["rows up to the maximum", "/api/applications.json?rows=50&lang=en", 50],
    ["categories without page: all of them, whatever the rows", "/api/categories.json?rows=5&lang=en", 9],
    ["categories with a page: that page", "/api/categories.json?page=1&rows=5&lang=en", 5],
  ])("%s", async (_case, address, count) => {
    // Serves both kinds of answer. For categories, applications is undefined, so ?? moves on to a
    // second request and counts the categories. An empty list of applications counts as 0 and does
    // not fall through.
    expect((await ok(address)).applications?.length ?? (await ok(address)).categories.length).toBe(count);
  });
});

describe("language of texts", () => {
  // Each row gives the name, the category and the start of the description expected for app 9. A
  // language without texts falls back to English, and "es-ES" is answered like "es".
  it.each([
    ["en", "Calvora Museums", "Culture & leisure", "Opening hours"],
    ["es", "Museos de Calvora", "Cultura y ocio", "Horarios"],
    ["ca", "Museus de Calvora", "Cultura i lleure", "Horaris"],
    ["de", "Calvora Museums", "Culture & leisure", "Opening hours"], // no table: English
    ["es-ES", "Museos de Calvora", "Cultura y ocio", "Horarios"],
  ])("lang=%s", async (lang, name, category, description) => {
    const detail = (await ok(`/api/applications/9.json?lang=${lang}`)).application;
    expect(detail.Application.trackName).toBe(name);
    expect(detail.Category[0].name).toBe(category);
    expect(detail.Application.description.startsWith(description)).toBe(true);
  });

  it("answers in English when no language is given, and translates review texts", async () => {
    // No lang parameter is sent here, unlike in the rows above, so this is the plain default.
    expect((await ok("/api/categories/2.json")).category.Category.name).toBe("Culture & leisure");
    const en = (await ok("/api/reviews/1.json?lang=en")).review.Review;
    const ca = (await ok("/api/reviews/1.json?lang=ca")).review.Review;
    expect(ca.score[0].question).toBe("Facilitat d'ús");
    expect(en.score[0].question).toBe("Ease of use");
    // Only the texts may change with the language; the score must stay the same.
    expect(ca.averagescore).toBe(en.averagescore);
  });
});

describe("search", () => {
  const names = (answer: any) => answer.applications.map((e: any) => e.Application.trackName);

  // The rows cover a missing accent, a different accent in capitals, spare spaces around and
  // between words, and words in another order.
  it.each([
    ["cafe", "Café Calvora"],
    ["CAFÈ", "Café Calvora"],
    ["bicivora", "Bicívora"],
    ["  calvora   bus ", "Calvora Bus"],
    ["bus calvora", "Calvora Bus"],
  ])("%j finds %s", async (term, name) => {
    // The term is encoded because spaces and accented letters cannot stand in an address as they
    // are. Other hits may appear beside the expected name.
    expect(names(await ok(`/api/applications.json?search=${encodeURIComponent(term)}&lang=en`))).toContain(name);
  });

  it("folds accents in the request's language", async () => {
    // The Catalan name has a grave accent where the English one has an acute, and the same
    // unaccented term must find both.
    expect(names(await ok(`/api/applications.json?search=${encodeURIComponent("cafe")}&lang=ca`))).toContain("Cafè Calvora");
    expect(names(await ok(`/api/applications.json?search=musica&lang=es`))).toContain("Música Viva");
  });

  it("proposes apps that match by description or category under suggestions", async () => {
    const answer = await ok("/api/applications.json?search=museum&page=1&rows=10&lang=en");
    // The exact comparison keeps apps that match only by description or category out of the main
    // hits; they belong in the suggestions checked next.
    expect(names(answer)).toEqual(["Calvora Museums"]);
    expect(answer.suggested_applications.map((e: any) => e.Application.trackName)).toContain("Calvora Card");
  });

  it("autocompletes from the start of words", async () => {
    const proposals = names(await ok("/api/applications.json?autocomplete=pha&page=false&lang=en"));
    // "pha" begins the word "Pharmacies". The exact comparison also requires that no other app is
    // proposed.
    expect(proposals).toEqual(["Pharmacies on Duty"]);
  });

  // These texts mean something in SQL, addresses, HTML or escapes, or are very long. "%" and "_"
  // are wildcards in a LIKE pattern: taken as such, they would match names, and the list would not
  // be empty.
  it.each([
    "' OR 1=1 --",
    '"; DROP TABLE users; --',
    "%",
    "_",
    "%25%27",
    "<script>alert(1)</script>",
    "\\",
    "a".repeat(200),
  ])("hostile text %j finds nothing and harms nothing", async (term) => {
    // The same text goes through each of the three parameters and must be treated as plain text in
    // all of them.
    for (const kind of ["search", "autocomplete", "previoussearch"]) {
      const answer = await ok(`/api/applications.json?${kind}=${encodeURIComponent(term)}&lang=en`);
      expect(answer.applications).toEqual([]);
    }
    // After each text the ordinary list must still fill its page of ten, and a new sign-in must
    // work, which shows that accounts can still be used.
    expect((await ok("/api/applications.json?lang=en")).applications).toHaveLength(10);
    expect((await server.signIn()).access_token).toBeTruthy();
  });
});
