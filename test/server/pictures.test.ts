import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { appIcon, collectionPicture, expertPortrait, screenshot } from "../../server/pictures/pictures.ts";

const { DOMParser } = new JSDOM("").window;

/** The picture parsed as XML: a parse error is reported inside the document. */
function parse(svg: string) {
  return new DOMParser().parseFromString(svg, "image/svg+xml");
}

// Texts XML cannot hold, even escaped, beside ones that only need escaping.
const hostile = "Bus\u0000\u0001\u0007\u000b\u001b\u007f\ufffe\uffff\ud800 & <Map> \"Calvora\" 'n' \u{1F68C}";

describe("pictures drawn from catalogue texts", () => {
  it.each([
    ["an app icon", () => appIcon("bus-map", hostile)],
    ["an icon from a split character", () => appIcon("bus", "\u{1F68C}\u{1F68C}")],
    ["a collection picture", () => collectionPicture("go-out", hostile, hostile)],
    ["an expert portrait", () => expertPortrait("anna", hostile)],
    ["a screenshot", () => screenshot("bus-map", hostile, 1, 3)],
  ])("keep %s valid XML", (_case, draw) => {
    const document = parse(draw());
    expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(document.documentElement.tagName).toBe("svg");
  });

  it("keeps the text that XML can hold", () => {
    const texts = [...parse(screenshot("bus-map", hostile, 1, 3)).getElementsByTagName("text")].map((t) => t.textContent);
    expect(texts).toEqual(["Bus\u0000\u0001\u0007\u000b\u001b\u007f & <Map> \"Calvora\" 'n' \u{1F68C}".replace(/[\u0000-\u001f]/g, ""), "1 / 3"]);
  });
});
