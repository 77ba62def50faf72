// The share pages' preview pictures over a real socket: PNG cards of 1200 x 630 that chat apps can
// show, kept after the first drawing, drawn anew when the record changes, and unbreakable by the
// texts they carry; and /robots.txt, which lets every fetcher read the pages and the pictures.
import Database from "better-sqlite3";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appIcon, expertPortrait } from "../../server/pictures/pictures.ts";
import { shareCardSvg, wrap, type ShareCard } from "../../server/share/share-images.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { recomputeScores } from "../../server/reviews/scores.ts";

let server: TestServer;
// One server for the blocks that change no data. Pictures it has drawn stay kept from test to
// test, so a picture that must be a MISS may not have been fetched by an earlier test.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Picture {
  status: number;
  headers: Headers;
  bytes: Buffer;
}
const fetchPicture = async (target: TestServer, address: string): Promise<Picture> => {
  // Takes a whole address, as the preview tag gives it, or a path with or without its leading
  // slash, since target.url already ends in one.
  const answer = await fetch(address.startsWith("http") ? address : target.url + address.replace(/^\//, ""));
  return { status: answer.status, headers: answer.headers, bytes: Buffer.from(await answer.arrayBuffer()) };
};

/** Width and height from a PNG's header: the signature, then the IHDR chunk first. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 24 bytes are the 8 of the signature, 4 of chunk length, 4 of chunk type, then width and height
  // at 4 each. Anything shorter or different gives undefined, which fails the size comparison
  // instead of throwing.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString("latin1", 12, 16) !== "IHDR") return undefined;
  // PNG stores its numbers big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function previewOf(target: TestServer, page: string, language?: string): Promise<string> {
  const answer = await target.get(page, language ? { "Accept-Language": language } : {});
  const doc = new JSDOM(answer.text).window.document;
  // A page without the tag gives an empty string, so the address comparison fails with a readable
  // difference.
  return doc.querySelector('meta[property="og:image"]')?.getAttribute("content") ?? "";
}

describe("preview pictures of the share pages", () => {
  it.each([
    // page, its picture's address
    ["/app/calvora-bus/1", "share-image/en/app/calvora-bus/1.png"],
    ["/app/kids-code-club/54", "share-image/en/app/kids-code-club/54.png"], // no score
    ["/expert/nuria-vidal/5", "share-image/en/expert/nuria-vidal/5.png"],
    ["/expert/pau-roca/8", "share-image/en/expert/pau-roca/8.png"], // no portrait
    ["/review/nuria-vidal/calvora-bus", "share-image/en/review/nuria-vidal/calvora-bus.png"],
  ])("%s names a 1200 x 630 PNG that is drawn once and then kept", async (page, address) => {
    const preview = await previewOf(server, page);
    // The expected address is built from the server's own url, so the tag has to hold an absolute
    // address that can be fetched as it stands.
    expect(preview).toBe(server.url + address);
    const first = await fetchPicture(server, preview);
    expect([first.status, first.headers.get("content-type"), first.headers.get("x-cache")]).toEqual([200, "image/png", "MISS"]);
    expect(pngSize(first.bytes)).toEqual({ width: 1200, height: 630 });
    const second = await fetchPicture(server, preview);
    expect(second.headers.get("x-cache")).toBe("HIT");
    // Byte equality shows that the HIT is the very picture drawn before, not just one of the same
    // size.
    expect(second.bytes.equals(first.bytes)).toBe(true);
  });

  it("a page in Spanish names the Spanish picture, which differs from the English one", async () => {
    // The picture's language comes from the page's Accept-Language header by way of the address in
    // the tag; the picture request itself sends no language.
    const preview = await previewOf(server, "/app/calvora-bus/1", "es-ES,es;q=0.9");
    expect(preview).toBe(server.url + "share-image/es/app/calvora-bus/1.png");
    const [es, en] = await Promise.all([fetchPicture(server, preview), fetchPicture(server, "share-image/en/app/calvora-bus/1.png")]);
    expect(pngSize(es.bytes)).toEqual({ width: 1200, height: 630 });
    // The size is the same in both languages, so the bytes have to tell the two cards apart.
    expect(es.bytes.equals(en.bytes)).toBe(false);
  });

  it.each([
    "share-image/en/app/calvora-bus/999.png", // no such app
    "share-image/en/app/wrong-slug/1.png", // the id's app has another slug
    "share-image/de/app/calvora-bus/1.png", // not one of our languages
    "share-image/en/review/nuria-vidal/kids-code-club.png", // no such review
    "share-image/en/app/calvora-bus/1.svg",
  ])("%s answers 404", async (address) => {
    // Status alone is compared. Each address departs from a working one in a single place, so a
    // 404 points at that part of the check.
    expect((await fetchPicture(server, address)).status).toBe(404);
  });

  it("a POST is refused with 405", async () => {
    const answer = await server.send("POST", "/share-image/en/app/calvora-bus/1.png", "x=1", { "Content-Type": "application/x-www-form-urlencoded" });
    // The address belongs to an existing picture, so the refusal is about the method, and Allow
    // names the ones that work.
    expect([answer.status, answer.headers.allow]).toEqual([405, "GET, HEAD"]);
  });
});

describe("preview pictures of a changed catalogue", () => {
  // A server and database of its own, so the edits below do not reach the tests that use the
  // shared one.
  let changed: TestServer;
  // Markup characters, quotes, pictographs, joiners, right-to-left text and a character XML forbids.
  const hostile = `<svg onload="x"> & "Bus" 'Línia' 🚌👩‍👩‍👧 حافلة المدينة ‏שלום\u0001 </text><text>`;
  beforeAll(async () => {
    changed = await startTestServer();
  });
  afterAll(() => changed.close());
  // Writes through a second connection while the server is running, so the server has to pick up
  // the change without a restart. Scores are recomputed after each edit, because a changed review
  // has to reach the figures derived from it.
  const edit = (sql: string, ...values: unknown[]) => {
    const db = new Database(changed.dbPath);
    try {
      db.prepare(sql).run(...values);
      recomputeScores(db);
    } finally {
      db.close();
    }
  };

  it("hostile names still give a whole 1200 x 630 PNG of every kind", async () => {
    // Translated columns hold JSON with one text per language. The expert's names in the second
    // edit are plain columns and take the string itself.
    const all = JSON.stringify({ en: hostile, es: hostile, ca: hostile });
    edit("UPDATE applications SET track_name = ? WHERE id = 1", all);
    edit("UPDATE experts SET first_name = ?, last_name = ?, organization_name = ? WHERE id = 5", hostile, hostile, hostile);
    // The edits change names but leave slugs and ids alone, so the usual addresses still lead to
    // the records.
    for (const page of ["/app/calvora-bus/1", "/expert/nuria-vidal/5", "/review/nuria-vidal/calvora-bus"]) {
      const picture = await fetchPicture(changed, await previewOf(changed, page));
      // The page stands in both arrays just to name the culprit when the comparison fails.
      expect([page, picture.status]).toEqual([page, 200]);
      expect(pngSize(picture.bytes)).toEqual({ width: 1200, height: 630 });
    }
  });

  it("a changed score is drawn anew, not taken from what was kept", async () => {
    const address = "share-image/en/app/metro-calvora/2.png";
    const before = await fetchPicture(changed, address);
    // Proves that the picture was kept before the edit. Without this step the MISS below could
    // simply mean that nothing had been kept.
    expect((await fetchPicture(changed, address)).headers.get("x-cache")).toBe("HIT");
    // Sets each review of app 2 to the same score, so their average is 3.1 however many there are.
    edit("UPDATE reviews SET averagescore = 3.1 WHERE application_id = 2");
    const after = await fetchPicture(changed, address);
    expect(after.headers.get("x-cache")).toBe("MISS");
    expect(after.bytes.equals(before.bytes)).toBe(false);
  });
});

describe("the card's SVG", () => {
  const hostile = `</text><script>alert(1)</script> & "q" 'a' <b>x</b> 🚌 שלום\u0002`;
  // The const assertion keeps "green" a literal type; as a plain string it would not fit the
  // rating of a ShareCard.
  const score = { shown: "9.6", rating: "green" as const };
  // The optional parts appear both present and absent: an app with and without a score, an expert
  // with and without a portrait. The review card carries an icon and a portrait together, which is
  // the case where ids could collide.
  const cards: ShareCard[] = [
    { kind: "app", name: hostile, icon: appIcon({ slug: "a", name: hostile }), score, note: hostile, notRated: hostile },
    { kind: "app", name: hostile, icon: appIcon({ slug: "a", name: hostile }), note: hostile, notRated: hostile },
    { kind: "expert", name: hostile, portrait: expertPortrait("e", hostile), organisation: hostile, note: hostile },
    { kind: "expert", name: hostile, note: hostile },
    { kind: "review", title: hostile, appName: hostile, expertName: hostile, icon: appIcon({ slug: "a", name: hostile }), portrait: expertPortrait("e", hostile), score },
  ];

  it.each(cards.map((card, i) => [i, card] as const))("card %i is well-formed XML whose hostile texts stay text", (_i, card) => {
    // The XML parser refuses what is not well-formed, which is what the renderer would refuse too.
    const doc = new JSDOM(shareCardSvg(card), { contentType: "image/svg+xml" }).window.document;
    // A hostile text that got through unescaped would appear as a script or b element; parsererror
    // is what some XML parsers leave in the document in place of throwing.
    expect(doc.querySelectorAll("script, b, parsererror")).toHaveLength(0);
    const texts = [...doc.querySelectorAll("text")].map((t) => t.textContent ?? "");
    // Shows that the markup was escaped and not simply dropped. Either piece is enough, since a
    // line may be cut before the other.
    expect(texts.some((t) => t.includes(`<script>`) || t.includes("</text>"))).toBe(true);
    // Two pictures in one card keep their gradients apart.
    const ids = [...doc.querySelectorAll("[id]")].map((e) => e.id);
    // Ids must be unique in the whole document, because a url(#id) reference cannot tell two
    // elements with the same id apart.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    // text, characters per line, lines, expected
    ["Calvora Commuter Rail", 13, 2, ["Calvora", "Commuter Rail"]],
    ["Calvora Commuter Rail Night Service", 13, 2, ["Calvora", "Commuter Rai…"]],
    ["Supercalifragilistic", 8, 2, ["Supercal", "ifragil…"]], // a word longer than a line is cut
    ["Bus 🚌 Line", 20, 1, ["Bus Line"]], // pictographs the fonts lack are left out
    ["  ", 10, 2, []],
  ] as const)("wrap(%j, %i, %i)", (text, perLine, lines, expected) => {
    // At 13 characters "Calvora Commuter" (16) does not fit, so "Calvora" stands alone, while
    // "Commuter Rail" is exactly 13 and stays whole. With more text to follow on the last line,
    // its final letter gives way to the ellipsis, which keeps the line at 13. Blank text gives no
    // lines at all.
    expect(wrap(text, perLine, lines)).toEqual(expected);
  });
});

describe("/robots.txt", () => {
  it("lets every fetcher read the app, the share pages and their pictures, and keeps them out of the API", async () => {
    const answer = await server.get("/robots.txt");
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, "text/plain; charset=utf-8"]);
    // Blank lines are dropped, so the first entry is the first real rule.
    const rules = answer.text.split("\n").filter(Boolean);
    expect(rules[0]).toBe("User-agent: *");
    const disallowed = rules.filter((r) => r.startsWith("Disallow:")).map((r) => r.slice("Disallow:".length).trim());
    expect(rules).toContain("Allow: /");
    expect(disallowed).toEqual(expect.arrayContaining(["/api/", "/oauth/", "/users/"]));
    for (const open of ["/", "/index.html", "/app/calvora-bus/1", "/expert/nuria-vidal/5", "/review/nuria-vidal/calvora-bus", "/share-image/en/app/calvora-bus/1.png"]) {
      // Disallow rules match by prefix, so an address is open when none of them begins it.
      // Comparing with an empty list shows the offending prefix on failure.
      expect(disallowed.filter((prefix) => open.startsWith(prefix))).toEqual([]);
    }
  });
});
