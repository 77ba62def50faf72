// The public pages behind share links, over a real socket: what a chat app's preview and a reader see.
import Database from "better-sqlite3";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type Answer, type TestServer } from "./harness.ts";
import { insertQuestionSet } from "../../server/reviews/question-sets.ts";
import { recomputeScores } from "../../server/reviews/scores.ts";

let server: TestServer;
/**
 * Needed for the JSON API, whose answers serve as the expected values for the pages; the share
 * pages themselves are requested without it.
 */
let token = "";

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn()).access_token;
});
afterAll(() => server.close());

/**
 * What a test gets for one page: the raw answer for status and headers, the parsed document, and a
 * lookup for preview tags.
 */
interface Shown {
  answer: Answer;
  doc: Document;
  meta(key: string): string | undefined;
}

async function show(target: TestServer, address: string, headers: Record<string, string> = {}): Promise<Shown> {
  const answer = await target.get(address, headers);
  // JSDOM does not run scripts unless told to, so hostile pages can be parsed here and searched
  // for what became an element.
  const doc = new JSDOM(answer.text).window.document;
  // Open Graph tags carry their key in property, the description, robots and Twitter tags in name,
  // so both are searched. A missing tag gives undefined, whereas a tag with empty content gives an
  // empty string.
  const meta = (key: string) => doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute("content") ?? undefined;
  return { answer, doc, meta };
}

/**
 * Asks the shared server, so it fits the seed catalogue and not the changed one further down. The
 * language goes in the query here, while the pages take it from a header.
 */
const api = async (address: string, lang = "en") => (await server.get(`${address}?lang=${lang}&access_token=${token}`)).json;
/**
 * Undefined when nothing matches, so a missing element fails a comparison with its expected text
 * instead of throwing.
 */
const text = (doc: Document, selector: string) => doc.querySelector(selector)?.textContent?.trim();
const texts = (doc: Document, selector: string) => [...doc.querySelectorAll(selector)].map((e) => e.textContent?.trim());

/** What holds for every share page, found or not. */
function expectPageFrame(shown: Shown, lang: string) {
  const { answer, doc } = shown;
  expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
  expect(answer.headers["content-language"]).toBe(lang);
  // One address answers in several languages depending on this header, so a cache must keep the
  // versions apart; without Vary a Spanish reader could be handed the English page.
  expect(answer.headers.vary).toMatch(/Accept-Language/i);
  expect(doc.documentElement.lang).toBe(lang);
  const csp = answer.headers["content-security-policy"] as string;
  // Everything is denied by default, so what a page may load has to be named by a later directive.
  expect(csp).toMatch(/^default-src 'none';/);
  // With no script-src the default of 'none' also covers scripts; the pattern further rules out
  // unsafe- keywords and wildcards.
  expect(csp).not.toMatch(/script-src|unsafe|\*/);
  expect(csp).toMatch(/style-src 'self'/);
  expect(csp).toMatch(/connect-src 'self';/);
  // Nothing that the policy would block, and nothing that runs.
  expect(doc.querySelectorAll("script, style, [style], iframe, object, embed, form")).toHaveLength(0);
  expect(doc.querySelector('meta[name="viewport"]')?.getAttribute("content")).toContain("width=device-width");
}

describe("share pages of the seed catalogue", () => {
  it.each([
    {
      // The link that SHARE_APP_FORMAT carries.
      address: "/app/calvora-bus/1",
      fragment: "/#app_1",
      check: async ({ doc, meta }: Shown) => {
        // Expected values are read from the API instead of being written here, so page and app
        // must agree even if the seed texts change.
        const { application } = await api("/api/applications/1.json");
        expect(text(doc, "h1")).toBe("Calvora Bus");
        expect(meta("og:title")).toBe("Calvora Bus");
        expect(meta("og:image")).toBe(server.url + "share-image/en/app/calvora-bus/1.png");
        expect(doc.querySelector("img.icon")?.getAttribute("src")).toBe(application.Icon[0].path + application.Icon[0].filename);
        // The API gives a number and the page a text with one decimal, hence toFixed(1).
        expect(text(doc, ".score span")).toBe(application.Application.averagescore.toFixed(1));
        expect(text(doc, ".muted")).toBe(`${application.Review.length} expert reviews`);
        expect(text(doc, "p.text")).toBe(application.Application.description);
        // The preview's text is the description's beginning, cut at a word.
        expect(application.Application.description.startsWith(meta("og:description")!.replace(/…$/, ""))).toBe(true);
        // Each review leads to its own share page.
        expect([...doc.querySelectorAll(".reviews a")].map((a) => a.getAttribute("href"))).toEqual(
          application.Review.map((r: any) => `/review/${r.Expert.slug}/calvora-bus`),
        );
      },
    },
    {
      // A trailing slash, as some chat apps add, opens the same page.
      address: "/app/calvora-bus/1/",
      fragment: "/#app_1",
      // og:url comes without the slash, so both spellings count as one page for whoever collects
      // links.
      check: async ({ doc, meta }: Shown) => {
        expect(text(doc, "h1")).toBe("Calvora Bus");
        expect(meta("og:url")).toBe(server.url + "app/calvora-bus/1");
      },
    },
    {
      // An app nobody has reviewed yet: no number, no colour.
      address: "/app/kids-code-club/54",
      fragment: "/#app_54",
      // A missing score must not appear as 0, so the class, the label and the review line each
      // have their own wording, and the list of reviews is left out altogether.
      check: async ({ doc }: Shown) => {
        expect(doc.querySelector(".score")?.className).toBe("score score-none");
        expect(text(doc, ".score-label")).toBe("Not rated yet");
        expect(text(doc, ".muted")).toBe("No expert reviews yet");
        expect(doc.querySelector(".reviews")).toBeNull();
      },
    },
    {
      // The link that SHARE_EXPERT_FORMAT carries.
      address: "/expert/laia-ferrer/1",
      fragment: "/#expert_1",
      check: async ({ doc, meta }: Shown) => {
        const { expert } = await api("/api/experts/1.json");
        expect(text(doc, "h1")).toBe("Laia Ferrer");
        expect(meta("og:title")).toBe("Laia Ferrer, Zelvio expert");
        expect(meta("og:image")).toBe(server.url + "share-image/en/expert/laia-ferrer/1.png");
        expect(doc.querySelector("img.portrait")?.getAttribute("src")).toBe(expert.Expert.path + expert.Expert.profile_image);
        expect(text(doc, ".organisation")).toBe("Calvora Digital Observatory");
        expect(text(doc, "p.text")).toBe(expert.Expert.description);
        // Compares names in order, so the page must list the reviews in the same sequence as the
        // API.
        expect(texts(doc, ".reviews .name")).toEqual(expert.Review.map((r: any) => r.Application.trackName));
      },
    },
    {
      // An expert without a picture shows the app's default picture.
      address: "/expert/pau-roca/8",
      fragment: "/#expert_8",
      // Only the portrait on the page falls back to the default picture; the preview is still this
      // expert's own card.
      check: async ({ doc, meta }: Shown) => {
        expect(meta("og:image")).toBe(server.url + "share-image/en/expert/pau-roca/8.png");
        expect(doc.querySelector("img.portrait")?.getAttribute("src")).toBe(server.url + "img/expert-noimage.svg");
        expect(doc.querySelector(".organisation")).toBeNull();
      },
    },
    {
      // The link that SHARE_REVIEW_FORMAT carries: expert slug, then app slug.
      address: "/review/nuria-vidal/calvora-bus",
      fragment: "/#review_1",
      // The address has no review id, just two slugs; that the right review was found shows in the
      // fragment and in the comparison with review 1 of the API. The name keeps its accent, the
      // slug does not.
      check: async ({ doc, meta }: Shown) => {
        const { review } = await api("/api/reviews/1.json");
        expect(meta("og:title")).toBe("Núria Vidal's review of Calvora Bus");
        expect(text(doc, "h1")).toBe("Núria Vidal's review of Calvora Bus");
        expect(meta("og:image")).toBe(server.url + "share-image/en/review/nuria-vidal/calvora-bus.png");
        expect(doc.querySelector("img.portrait")?.getAttribute("src")).toBe(review.Expert.path + review.Expert.profile_image);
        expect(text(doc, ".review-head .score span")).toBe(review.Review.averagescore.toFixed(1));
        expect(texts(doc, ".aspects .question")).toEqual(review.Review.score.map((s: any) => s.question));
        expect(texts(doc, ".strong li")).toEqual(review.Review.score_strong);
        expect(doc.querySelector(".weak")).toBeNull(); // this review names no weak point
        expect(text(doc, ".comment p")).toBe(review.Review.comment);
        // The preview puts the score out of ten in front of the comment, so a chat shows the
        // verdict first.
        expect(meta("og:description")).toBe(`${review.Review.averagescore.toFixed(1)}/10 · ${review.Review.comment}`);
        // The app comes first, then the expert, and both links point to share pages, not into the
        // app.
        expect([...doc.querySelectorAll(".review-names a")].map((a) => a.getAttribute("href"))).toEqual(["/app/calvora-bus/1", "/expert/nuria-vidal/5"]);
      },
    },
  ])("$address answers a page with its preview tags and a link into the app", async ({ address, fragment, check }) => {
    const shown = await show(server, address);
    expect(shown.answer.status).toBe(200);
    expectPageFrame(shown, "en");
    // Works out the address without its trailing slash: "/app/calvora-bus/1/" and
    // "/app/calvora-bus/1" both become the server's url followed by "app/calvora-bus/1".
    const canonical = server.url + address.slice(1).replace(/\/$/, "");
    expect(shown.meta("og:url")).toBe(canonical);
    expect(shown.doc.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(canonical);
    expect(shown.meta("twitter:card")).toBe("summary_large_image");
    expect(shown.meta("twitter:image")).toBe(shown.meta("og:image"));
    // The declared type and size have to match the PNG actually served, since an app may lay out
    // the preview before fetching it.
    expect([shown.meta("og:image:type"), shown.meta("og:image:width"), shown.meta("og:image:height")]).toEqual(["image/png", "1200", "630"]);
    expect(shown.meta("description")).toBe(shown.meta("og:description"));
    // At least one visible character, so an empty or blank description does not pass.
    expect(shown.meta("og:description")).toMatch(/\S/);
    // The preview is fetched from outside the page, so a relative address would be of no use
    // there.
    expect(shown.meta("og:image")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(shown.doc.querySelector(`a.button[href="${fragment}"]`)?.textContent).toBe("Open in Zelvio");
    // The page's own checks come last, after the frame and the tags common to the found pages have
    // held.
    await check(shown);
  });

  it("serves the style sheet that every page links, so the look needs no inline style", async () => {
    const { doc } = await show(server, "/app/calvora-bus/1");
    const href = doc.querySelector('link[rel="stylesheet"]')?.getAttribute("href") as string;
    // The v parameter lets a changed sheet have a new address, so a browser with an older copy
    // fetches it again.
    expect(href).toMatch(/^\/share-page\.css\?v=\w+$/);
    const sheet = await server.get(href);
    expect(sheet.status).toBe(200);
    expect(sheet.headers["content-type"]).toBe("text/css; charset=utf-8");
    // A colour from the sheet shows that the body is the real style sheet and not some other
    // answer with the right type.
    expect(sheet.text).toContain("#0f6e6e");
  });

  it("names pictures and the page by the server's public address, like the JSON answers, whatever the Host", async () => {
    // The Host header is chosen by whoever sends the request. If it went into the addresses, a
    // page could be made to name another site's pictures and links.
    const { meta, doc, answer } = await show(server, "/app/calvora-bus/1", { Host: "evil.example" });
    const json = (await server.get(`/api/applications/1.json?access_token=${token}`, { Host: "evil.example" })).json;
    const icon = json.application.Icon[0];
    // server.url ends in a slash and an origin does not, so the slash is written out in the
    // addresses below.
    const origin = new URL(server.url).origin;
    expect(icon.path + icon.filename).toBe(`${origin}/media/icons/1.png`);
    expect(meta("og:image")).toBe(`${origin}/share-image/en/app/calvora-bus/1.png`);
    expect(meta("og:url")).toBe(`${origin}/app/calvora-bus/1`);
    expect(doc.querySelector("img.icon")?.getAttribute("src")).toBe(`${origin}/media/icons/1.png`);
    // The pictures are named by absolute address, so the policy has to list that origin or it
    // could block them when the page was opened under another host name.
    expect(answer.headers["content-security-policy"]).toContain(`img-src 'self' data: ${origin};`);
    expect(answer.text).not.toContain("evil.example");
  });

  it.each([
    // header, chosen language, the button's text
    [undefined, "en", "Open in Zelvio"],
    ["es", "es", "Abrir en Zelvio"],
    ["ca-ES,ca;q=0.9,en;q=0.8", "ca", "Obre a Zelvio"],
    ["fr-FR,fr;q=0.9,es;q=0.8,en;q=0.7", "es", "Abrir en Zelvio"], // the first of ours by weight
    ["en;q=0.3, ca;q=0.7", "ca", "Obre a Zelvio"], // weight beats order
    ["es;q=0.5, ca;q=0.5", "es", "Abrir en Zelvio"], // equal weights: the header's order
    ["ca;q=0, fr", "en", "Open in Zelvio"], // q=0 refuses a language
    ["ES-mx", "es", "Abrir en Zelvio"], // case and region do not matter
    ["de-DE, *", "en", "Open in Zelvio"],
    ["fr", "en", "Open in Zelvio"],
    ["", "en", "Open in Zelvio"],
  ])("Accept-Language %j gives %s", async (header, lang, button) => {
    // Undefined sends no header at all, while the empty string sends an empty one; both end in
    // English but are separate cases.
    const shown = await show(server, "/app/calvora-bus/1", header === undefined ? {} : { "Accept-Language": header });
    expect(shown.answer.status).toBe(200);
    expectPageFrame(shown, lang);
    expect(text(shown.doc, "a.button")).toBe(button);
    // A locale carries a region after an underscore, and just the language before it is fixed
    // here.
    expect(shown.meta("og:locale")).toMatch(new RegExp(`^${lang}_`));
    // The catalogue's own texts come in the same language.
    const { application } = await api("/api/applications/1.json", lang);
    expect(text(shown.doc, "p.text")).toBe(application.Application.description);
  });

  it.each([
    // address, what is wrong with it
    ["/app/calvora-bus/999", "no such app"],
    ["/app/metro-calvora/1", "another app's slug"],
    ["/app/calvora-bus", "no id"],
    ["/app/Calvora-Bus/1", "slugs are lower case"],
    ["/app/calvora-bus/1/more", "a longer path"],
    ["/app/calvora-bus/x1", "an id that is not a number"],
    ["/expert/laia-ferrer/2", "another expert's id"],
    ["/expert/nobody/1", "no such expert slug"],
    ["/review/laia-ferrer/calvora-bus", "an expert who did not review the app"],
    ["/review/nobody/calvora-bus", "no such expert"],
    ["/review/nuria-vidal", "no app slug"],
    ["/app/%3Cscript%3E/1", "an encoded tag as slug"],
  ])("%s answers the friendly 404 page (%s)", async (address) => {
    // The cases fail for different reasons, an unknown record, a slug and id that do not belong
    // together, or a path of the wrong shape, and the reader gets the same page for each.
    const shown = await show(server, address);
    expect(shown.answer.status).toBe(404);
    expectPageFrame(shown, "en");
    expect(text(shown.doc, "h1")).toBe("Page not found");
    expect(shown.doc.querySelector('a.button[href="/"]')).not.toBeNull();
    // Keeps search engines from listing addresses that lead nowhere.
    expect(shown.meta("robots")).toBe("noindex");
    // Without a title tag a chat has no card to build from a dead link.
    expect(shown.meta("og:title")).toBeUndefined();
    // Matters most for the case with the encoded tag in its address: a page that repeated the
    // decoded path unescaped would contain it.
    expect(shown.answer.text).not.toContain("<script");
  });

  it("answers the 404 page in the reader's language", async () => {
    const shown = await show(server, "/expert/nobody/1", { "Accept-Language": "es-ES,es;q=0.9" });
    expect(shown.answer.status).toBe(404);
    expectPageFrame(shown, "es");
    expect(text(shown.doc, "h1")).toBe("Página no encontrada");
    // The button leads to the front page here, not to a record, so it has another label than on a
    // page that was found.
    expect(text(shown.doc, "a.button")).toBe("Ir a Zelvio");
  });

  it.each([
    ["/app/calvora-bus/1", 200],
    ["/review/nuria-vidal/calvora-bus", 200],
    ["/app/calvora-bus/999", 404],
  ])("HEAD %s answers %i with the headers of GET and no body", async (address, status) => {
    // GET goes first because its body and headers are the yardstick for HEAD.
    const get = await server.get(address);
    const head = await server.send("HEAD", address);
    expect(head.status).toBe(status);
    expect(head.text).toBe("");
    // Content-Length counts bytes, not characters: an accented letter such as ú takes two in
    // UTF-8, so the text's length would come out too small.
    expect(head.headers["content-length"]).toBe(String(Buffer.byteLength(get.text)));
    expect(head.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(head.headers["content-security-policy"]).toBe(get.headers["content-security-policy"]);
  });

  // The address exists, so the answer has to be 405 and not 404.
  it.each(["POST", "PUT", "DELETE"])("%s on a share address is refused with 405", async (method) => {
    const answer = await server.send(method, "/app/calvora-bus/1", "x=1", { "Content-Type": "application/x-www-form-urlencoded" });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("GET, HEAD");
  });
});

describe("share pages of a changed catalogue", () => {
  let changed: TestServer;
  // Each text tries another way out of its place: closing the surrounding tag, breaking out of an
  // attribute, an event handler, a javascript link. The numbers in the alerts differ so that a
  // leak can be traced to its field, and the words in braces test that filled-in texts are not
  // filled in again.
  const hostile = {
    app: `Bus <script>alert(1)</script> & "quoted" 'single' <img src=x onerror=alert(2)> {expert}`,
    description: `</p><script>alert(3)</script><p class="x">`,
    first: `<b>Núria</b>`,
    organisation: `"><svg onload=alert(4)>`,
    question: `<u>Ease</u> {app}`,
    strong: `<a href="javascript:alert(6)">strong</a>`,
    comment: `<iframe src="javascript:alert(5)"></iframe> {expert}`,
  };

  beforeAll(async () => {
    changed = await startTestServer();
    const db = new Database(changed.dbPath);
    try {
      // Translated columns hold JSON by language; the same text under each makes the result
      // independent of the reader's language.
      const all = (text: string) => JSON.stringify({ en: text, es: text, ca: text });
      db.prepare("UPDATE applications SET track_name = ?, description = ? WHERE id = 1").run(all(hostile.app), all(hostile.description));
      db.prepare("UPDATE experts SET first_name = ?, organization_name = ? WHERE id = 5").run(hostile.first, hostile.organisation);
      // A question set whose one question is hostile, answered by review 1.
      const hostileSet = insertQuestionSet(db, "import", null, [{ text: { en: hostile.question }, guidance: "", scale: { min: 0, max: 10 } }], 0);
      // A set without questions fits reviews whose answers are an empty list, as the two inserted
      // below have.
      const noQuestions = insertQuestionSet(db, "import", null, [], 0);
      // The answer is markup where a number is expected, and the second strong point is an empty
      // text that the page should pass over.
      db.prepare("UPDATE reviews SET question_set = ?, answers = ?, score_strong = ?, comment = ? WHERE id = 1").run(
        hostileSet,
        JSON.stringify([`<i>9</i>`]),
        JSON.stringify([{ en: hostile.strong }, { en: "" }]),
        all(hostile.comment),
      );
      // The same expert reviewed the same app twice more: once later, once earlier.
      const insert = db.prepare(
        "INSERT INTO reviews (id, application_id, expert_id, averagescore, question_set, answers, score_strong, score_weak, comment, created) VALUES (?, 2, 5, ?, ?, '[]', '[]', ?, ?, ?)",
      );
      insert.run(9001, 4, noQuestions, JSON.stringify([{ en: "Slow at rush hour" }]), all("The newer review."), "2025-02-01");
      // The older review has the higher id and the higher score, so choosing by either of these
      // instead of the date would open the wrong one.
      insert.run(9002, 9.5, noQuestions, "[]", all("The older review."), "2020-01-01");
      // Runs after the last write, so that the derived scores take in the two added reviews.
      recomputeScores(db);
    } finally {
      db.close();
    }
  });
  afterAll(() => changed.close());

  /** Every hostile text shows as text, and none of it became markup. */
  function expectInert(doc: Document) {
    // The selectors follow the hostile texts one by one. Plain img is not among them because the
    // pages have pictures of their own; the injected one would be caught by its onerror.
    expect(doc.querySelectorAll("script, iframe, svg, b, u, i, [onerror], [onload], a[href^='javascript']")).toHaveLength(0);
    // The hostile description closes its paragraph and opens one with class x, so such an element
    // would mean the text had broken out.
    expect(doc.querySelectorAll("p.x")).toHaveLength(0);
  }

  it("draws hostile app texts as text, in the page and in its preview tags", async () => {
    const { doc, meta, answer } = await show(changed, "/app/calvora-bus/1");
    expect(answer.status).toBe(200);
    expectInert(doc);
    expect(text(doc, "h1")).toBe(hostile.app);
    // The title is built from the same name as the heading, and being parsed differently from
    // ordinary elements it is checked separately.
    expect(doc.title).toBe(`${hostile.app} · Zelvio`);
    expect(meta("og:title")).toBe(hostile.app);
    expect(meta("twitter:title")).toBe(hostile.app);
    expect(text(doc, "p.text")).toBe(hostile.description);
    expect(meta("og:description")).toBe(hostile.description);
    // Another record's text on this page: the expert's first name was changed and the last name
    // left as it was.
    expect(text(doc, ".reviews li:nth-child(2) .name")).toBe("<b>Núria</b> Vidal");
  });

  it("draws hostile expert texts as text", async () => {
    const { doc, meta } = await show(changed, "/expert/nuria-vidal/5");
    expectInert(doc);
    expect(text(doc, "h1")).toBe(`${hostile.first} Vidal`);
    expect(meta("og:title")).toBe(`${hostile.first} Vidal, Zelvio expert`);
    expect(text(doc, ".organisation")).toBe(hostile.organisation);
    // The organisation opens the expert's preview text, so a hostile value ends up inside an
    // attribute, where its leading quote could close it.
    expect(meta("og:description")?.startsWith(hostile.organisation + ". ")).toBe(true);
  });

  it("draws hostile review texts as text; placeholders in them stay as written", async () => {
    const { doc, meta } = await show(changed, "/review/nuria-vidal/calvora-bus");
    expectInert(doc);
    // The app's name contains {expert}. If the sentence were filled in by one replacement after
    // another, the second pass could replace that word too; it has to stay as the name has it.
    expect(text(doc, "h1")).toBe(`${hostile.first} Vidal's review of ${hostile.app}`);
    expect(meta("og:title")).toBe(`${hostile.first} Vidal's review of ${hostile.app}`);
    // textContent joins the answer and the question without a space, because they sit in
    // neighbouring elements.
    expect(texts(doc, ".aspects li")).toEqual([`<i>9</i>${hostile.question}`]);
    expect(texts(doc, ".strong li")).toEqual([hostile.strong]); // the empty point is skipped
    expect(text(doc, ".comment p")).toBe(hostile.comment);
    expect(doc.querySelector(".review-names a")?.textContent).toBe(hostile.app);
  });

  it("opens the newest review when an expert reviewed an app more than once", async () => {
    const { doc, answer } = await show(changed, "/review/nuria-vidal/metro-calvora");
    expect(answer.status).toBe(200);
    // Two reviews fit this address; 9001 is the one dated 2025, while 9002 dates from 2020.
    expect(doc.querySelector("a.button")?.getAttribute("href")).toBe("/#review_9001");
    expect(text(doc, ".comment p")).toBe("The newer review.");
    expect(texts(doc, ".weak li")).toEqual(["Slow at rush hour"]);
    // The score of 4 falls in the lowest band of colours, whereas the older review's 9.5 would
    // give another class.
    expect(doc.querySelector(".review-head .score")?.className).toBe("score score-bad");
  });

  it.each([
    // reader's language, a review's score with a decimal, a whole one, the review page's preview text
    ["en", "9.5", "4.0", "4.0/10 · The newer review."],
    ["es", "9,5", "4,0", "4,0/10 · The newer review."],
    ["ca", "9,5", "4,0", "4,0/10 · The newer review."],
  ])("writes scores as %s does, always with one decimal", async (lang, decimal, whole, description) => {
    const app = await show(changed, "/app/metro-calvora/2", { "Accept-Language": lang });
    const minis = texts(app.doc, ".reviews .mini");
    // Both scores come from the reviews added above: 9.5 has a decimal of its own, and 4 must be
    // written out as 4.0 or 4,0.
    expect(minis).toContain(decimal);
    expect(minis).toContain(whole);
    // The app's own score is checked with the small ones. If it were missing, undefined would fail
    // the match rather than slip through.
    for (const shown of [...minis, text(app.doc, ".score span")]) expect(shown).toMatch(lang === "en" ? /^\d+\.\d$/ : /^\d+,\d$/);
    const review = await show(changed, "/review/nuria-vidal/metro-calvora", { "Accept-Language": lang });
    expect(text(review.doc, ".review-head .score span")).toBe(whole);
    expect(review.meta("og:description")).toBe(description);
    // The hidden text is what a screen reader reads out, so it has to use the same decimal mark as
    // the visible number.
    expect(text(review.doc, ".review-head .score .visually-hidden")).toContain(whole);
  });
});
