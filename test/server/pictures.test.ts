/*
 * Draws SVG pictures from catalogue texts and reads them back through an XML parser, so the checks
 * look at the resulting document and not at the string. One hostile text is passed through the
 * different drawings to see that they stay well formed, then through a screenshot to see what is
 * kept of it. The last table ties an icon's letters to the name it was drawn from.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { appIcon, collectionPicture, expertPortrait, screenshot } from "../../server/pictures/pictures.ts";

const { DOMParser } = new JSDOM("").window;

/** The picture parsed as XML: a parse error is reported inside the document. */
function parse(svg: string) {
  // The type image/svg+xml picks the strict XML parser; as text/html, broken markup would be
  // mended without a word.
  return new DOMParser().parseFromString(svg, "image/svg+xml");
}

// Texts XML cannot hold, even escaped, beside ones that only need escaping.
const hostile = "Bus\u0000\u0001\u0007\u000b\u001b\u007f\ufffe\uffff\ud800 & <Map> \"Calvora\" 'n' \u{1F68C}";

describe("pictures drawn from catalogue texts", () => {
  it.each([
    ["an app icon", () => appIcon({ slug: "bus-map", name: hostile, category: "transport" })],
    ["an icon from a split character", () => appIcon({ slug: "bus", name: "\u{1F68C}\u{1F68C}" })],
    ["an icon of a category without a glyph", () => appIcon({ slug: "bus", name: hostile, category: "<unknown>" })],
    ["a collection picture", () => collectionPicture("go-out", hostile, hostile)],
    ["an expert portrait", () => expertPortrait("anna", hostile)],
    ...[1, 2, 3, 4, 5, 6].map((n) => [`screenshot ${n}`, () => screenshot({ slug: "bus-map", name: hostile, category: "transport" }, n)] as [string, () => string]),
  ])("keep %s valid XML", (_case, draw) => {
    const document = parse(draw());
    expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(document.documentElement.tagName).toBe("svg");
  });

  it("keeps the text that XML can hold, and draws no page number", () => {
    const texts = [...parse(screenshot({ slug: "bus-map", name: hostile, category: "city-services" }, 1)).getElementsByTagName("text")].map((t) => t.textContent);
    // The replace takes out U+0000 to U+001F but leaves U+007F, which XML 1.0 allows. The two
    // noncharacters and the lone surrogate of the hostile text are absent here.
    expect(texts).toContain("Bus\u0000\u0001\u0007\u000b\u001b\u007f & <Map> \"Calvora\" 'n' \u{1F68C}".replace(/[\u0000-\u001f]/g, ""));
    expect(texts.filter((t) => /\d+ \/ \d+/.test(t ?? ""))).toEqual([]);
  });

  // Several words give two first letters, a single word its first two (Bicívora, BI). In "Museus
  // de Calvora" the "de" is passed over, while the "a" of "Calvora a peu" counts. The bus is a
  // surrogate pair, so letters have to be cut by code point.
  it.each([
    // name, initials
    ["Calvora Bus", "CB"],
    ["Mercat Central", "MC"],
    ["Km 0 Calvora", "K0"],
    ["What's On Calvora", "WO"],
    ["Bicívora", "BI"],
    ["Museus de Calvora", "MC"],
    ["Calvora a peu", "CA"],
    ["\u{1F68C}\u{1F68C}", "\u{1F68C}\u{1F68C}"],
  ])("writes the initials of %s as %s on its icon", (name, letters) => {
    const texts = [...parse(appIcon({ slug: "x", name })).getElementsByTagName("text")].map((t) => t.textContent);
    expect(texts).toEqual([letters]);
  });
});
