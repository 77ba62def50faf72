/*
 * These tests check the app's pictures as they lie on disk, without starting the app. decodeGif
 * walks the blocks of the loading animation and hands each frame's compressed data to lzwDecode,
 * which throws or fails an expectation when the stream is cut short or yields the wrong number of
 * pixels. The second group takes one recursive listing of the image folder, parses its SVG files
 * in jsdom, and looks up in that same listing the pictures named by the style sheets.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src/app");
const img = path.join(app, "img");

/** The frames of a GIF, decoded far enough to prove that every code stream is whole. */
function decodeGif(bytes: Buffer): { width: number; height: number; frames: Uint8Array[]; loops: boolean } {
  expect(bytes.subarray(0, 6).toString("latin1")).toBe("GIF89a");
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const packed = bytes[10] as number;
  // The header takes 13 bytes, followed by a global colour table if the top bit is set. With
  // packed = 0x91 the table has 1 << 2 = 4 colours of 3 bytes, so reading starts at 25.
  let at = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  const frames: Uint8Array[] = [];
  let loops = false;
  // Joins length-prefixed sub-blocks up to the zero length byte and leaves the cursor just after
  // it. Extensions and image data share this layout, so both go through here.
  const blocks = (): Buffer => {
    const parts: Buffer[] = [];
    for (let size = bytes[at++] as number; size > 0; size = bytes[at++] as number) {
      parts.push(bytes.subarray(at, at + size));
      at += size;
    }
    return Buffer.concat(parts);
  };
  for (;;) {
    const introducer = bytes[at++];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = bytes[at++];
      const data = blocks();
      if (label === 0xff && data.subarray(0, 11).toString("latin1") === "NETSCAPE2.0") loops = true;
      continue;
    }
    // A file that runs out before its trailer gives undefined here and fails, which also keeps the
    // loop from running on.
    expect(introducer).toBe(0x2c);
    const w = bytes.readUInt16LE(at + 4);
    const h = bytes.readUInt16LE(at + 6);
    at += 9;
    const minCodeSize = bytes[at++] as number;
    frames.push(lzwDecode(blocks(), minCodeSize, w * h));
  }
  return { width, height, frames, loops };
}

function lzwDecode(data: Buffer, minCodeSize: number, pixelCount: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = (): void => {
    // Fills the slots of the clear and end codes too, so that the first learned entry gets the
    // right number: with minCodeSize 2 these are 4 and 5, and learning starts at 6.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | null = null;
  let bit = 0;
  for (;;) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes. Bits past the data read as 0, so
    // the check below must come before the code is used.
    for (let i = 0; i < size; i++, bit++) code |= (((data[bit >> 3] as number) >> (bit & 7)) & 1) << i;
    if (bit > data.length * 8) throw new Error("code stream ends without its end code");
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    // A code may name the entry that is only about to be added: it then stands for the previous
    // run plus its own first pixel, so [1, 2] gives [1, 2, 1]. Straight after a clear there is no
    // previous run, and an unknown code is an error.
    const entry: number[] = table[code] ?? (previous ? [...previous, previous[0] as number] : []);
    if (entry.length === 0) throw new Error("bad code " + code);
    out.push(...entry);
    if (previous) table.push([...previous, entry[0] as number]);
    // Codes widen as soon as the table fills the current width, at 8 entries for 3 bits, and stay
    // at 12 bits from then on.
    if (table.length === 1 << size && size < 12) size++;
    previous = entry;
  }
  expect(out.length).toBe(pixelCount);
  return Uint8Array.from(out);
}

describe("loading animation", () => {
  it("is a looping animated GIF of 58 x 56 whose frames decode whole and differ", () => {
    const gif = decodeGif(readFileSync(path.join(img, "loading.gif")));
    expect([gif.width, gif.height, gif.loops]).toEqual([58, 56, true]);
    expect(gif.frames.length).toBeGreaterThan(1);
    expect(Buffer.from(gif.frames[0] as Uint8Array).equals(Buffer.from(gif.frames[1] as Uint8Array))).toBe(false);
  });
});

describe("pictures", () => {
  // Pictures in folders too: the dark scheme's copies live in img/dark/.
  const files = readdirSync(img, { recursive: true }).map((file) => String(file).split(path.sep).join("/"));
  const svgs = files.filter((file) => file.endsWith(".svg"));

  it.each(svgs)("%s is well-formed SVG with a size", (file) => {
    const { window } = new JSDOM("");
    const doc = new window.DOMParser().parseFromString(readFileSync(path.join(img, file), "utf8"), "image/svg+xml");
    // Malformed XML does not make the parser throw; it shows up as a parsererror element.
    expect(doc.getElementsByTagName("parsererror").length).toBe(0);
    const root = doc.documentElement;
    // A missing attribute becomes 0 and a value with a unit such as "24px" becomes NaN, so both
    // fail.
    expect([root.tagName, Number(root.getAttribute("width")) > 0, Number(root.getAttribute("height")) > 0]).toEqual(["svg", true, true]);
  });

  it("every picture a style sheet names exists", () => {
    const sheets = ["kit-styles", "client-styles"].flatMap((folder) =>
      // A client style sheet may be a folder of parts.
      readdirSync(path.join(app, folder), { recursive: true, encoding: "utf8" })
        .filter((file) => file.endsWith(".css"))
        .map((file) => readFileSync(path.join(app, folder, file), "utf8")),
    );
    // Captures the path below img/, folder included, in the same slash-separated form as the
    // listing.
    const named = sheets.flatMap((css) => Array.from(css.matchAll(/url\("\.\.\/\.\.\/img\/([^"]+)"\)/g), (match) => match[1] as string));
    // Without this, a pattern that matched nothing would let the check below pass on an empty
    // list.
    expect(named.length).toBeGreaterThan(10);
    const present = new Set(files);
    expect(named.filter((file) => !present.has(file))).toEqual([]);
  });

});
