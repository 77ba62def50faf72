/*
 * Tests how the API serves catalogue pictures as PNG or WebP: declared size, choice of format by
 * the Accept header, cache headers, ETag answers and the files kept on disk. Requests go straight
 * to Api.handle, with no HTTP server between. One Api, with an in-memory database and a temporary
 * picture directory, serves the whole file, so pictures drawn by one test are still kept in the
 * next. A test that counts drawings therefore has to ask for pictures no earlier test requested.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Api, type ApiResponse } from "../../server/http/app.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { rasterFormatFor } from "../../server/pictures/raster-pictures.ts";

// What a phone's web view sends for a picture.
const BROWSER_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

/** Width and height as a PNG or a WebP file declares them (simple lossy, or extended for alpha), with the file's kind. */
function declared(body: Buffer): [string, number, number] {
  // latin1 maps each byte to one character, so signatures in binary data compare as plain strings.
  const at = (from: number, to: number) => body.subarray(from, to).toString("latin1");
  // A PNG's first byte is not a letter, so the name is read from byte 1. Width and height follow
  // as big-endian 32-bit numbers at 16 and 20.
  if (at(1, 4) === "PNG") return ["png", body.readUInt32BE(16), body.readUInt32BE(20)];
  // In the lossy form each 16-bit field holds the size in its low 14 bits and a scaling hint in
  // the top two, which the mask drops.
  if (at(0, 4) === "RIFF" && at(8, 16) === "WEBPVP8 ") return ["webp", body.readUInt16LE(26) & 0x3fff, body.readUInt16LE(28) & 0x3fff];
  // The extended form stores each size less one in three bytes: a width of 144 is stored as 143.
  if (at(0, 4) === "RIFF" && at(8, 16) === "WEBPVP8X") return ["webp", 1 + body.readUIntLE(24, 3), 1 + body.readUIntLE(27, 3)];
  // Anything else, lossless WebP included, ends here and fails the size comparison with a readable
  // value.
  return ["unknown", 0, 0];
}

let dir: string;
let api: Api;

const get = async (url: string, headers: { accept?: string; ifNoneMatch?: string } = {}): Promise<ApiResponse> => {
  const answer = await api.handle({ method: "GET", url, ...headers });
  // handle may return nothing for an address; throwing here spares the tests a check and names the
  // address.
  if (!answer) throw new Error(`${url} is not the API's`);
  return answer;
};

beforeAll(() => {
  // A fresh directory starts without kept pictures, so counts of drawings do not depend on an
  // earlier run.
  dir = mkdtempSync(path.join(tmpdir(), "zelvio-raster-"));
  api = new Api({ db: openDatabase(":memory:"), tokenTtlSeconds: 60, pictureCacheDir: dir });
});

afterAll(() => {
  api.db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the catalogue's pictures as raster files", () => {
  it.each([
    // kind, address, declared size (twice the largest shown size)
    ["an app icon", "/media/icons/1.png", 144, 144],
    ["a screenshot", "/media/screenshots/1-2.png", 640, 1136],
    ["a collection picture", "/media/collections/1-es.png", 400, 400],
    ["an expert portrait", "/media/experts/1.png", 192, 192],
  ])("serve %s as PNG at its declared size, kept a week and varying by Accept", async (_kind, address, width, height) => {
    const answer = await get(address);
    expect(answer.status).toBe(200);
    // The pattern wants a quoted tag without the W/ prefix, that is, a strong ETag.
    expect(answer.headers).toMatchObject({ "Content-Type": "image/png", "Cache-Control": "public, max-age=604800", Vary: "Accept", ETag: expect.stringMatching(/^"[\w-]+"$/) });
    expect(declared(answer.body as Buffer)).toEqual(["png", width, height]);
    const webp = await get(address, { accept: BROWSER_ACCEPT });
    expect([webp.headers["Content-Type"], ...declared(webp.body as Buffer)]).toEqual(["image/webp", "webp", width, height]);
    // The two formats share an address, so their tags must differ; otherwise a cached PNG could be
    // confirmed for a client that asked for WebP.
    expect(webp.headers.ETag).not.toBe(answer.headers.ETag);
  });

  // Naming WebP with a weight above 0 is enough, whatever case or blanks surround it. With WebP at
  // 0.5 beside an unweighted PNG the answer is still WebP, so weights are not ranked against each
  // other.
  it.each([
    [undefined, "png"],
    ["*/*", "png"], // a client that does not name WebP may not read it
    ["image/png,image/*;q=0.8", "png"],
    ["image/webp", "webp"],
    [" IMAGE/WEBP ;q=0.5, image/png", "webp"],
    ["image/webp;q=0, image/png", "png"], // named only to be refused
    [BROWSER_ACCEPT, "webp"],
  ])("choose the format by Accept %j: %s", (accept, format) => {
    expect(rasterFormatFor(accept)).toBe(format);
  });

  it("answer 404 for a record without a picture, in either form", async () => {
    for (const address of ["/media/experts/8.png", "/media/icons/99999.png", "/media/screenshots/1-9.png", "/media/experts/8.svg"]) {
      // The address stands on both sides so that a failure shows which one broke.
      expect([address, (await get(address)).status]).toEqual([address, 404]);
    }
  });

  it("keep answering the old SVG addresses that stored answers point at", async () => {
    for (const address of ["/media/icons/1.svg", "/media/screenshots/1-1.svg", "/media/collections/1-en.svg", "/media/experts/1.svg"]) {
      const answer = await get(address);
      expect([address, answer.status, answer.headers["Content-Type"]]).toEqual([address, 200, "image/svg+xml"]);
      expect(String(answer.body)).toMatch(/^<svg /);
    }
  });

  it("answer 304 without a body to a request that holds the picture's ETag, for its format only", async () => {
    const png = await get("/media/icons/2.png");
    const etag = png.headers.ETag as string;
    const again = await get("/media/icons/2.png", { ifNoneMatch: etag });
    expect([again.status, again.body, again.headers.ETag, again.headers.Vary]).toEqual([304, "", etag, "Accept"]);
    // If-None-Match may list several tags, and it compares weakly: the W/ form of the tag matches
    // too.
    expect((await get("/media/icons/2.png", { ifNoneMatch: `"other", W/${etag}` })).status).toBe(304);
    expect((await get("/media/icons/2.png", { ifNoneMatch: etag, accept: "image/webp" })).status).toBe(200);
    expect((await get("/media/icons/3.png", { ifNoneMatch: etag })).status).toBe(200);
  });

  it("draw each picture once: later requests, concurrent ones and a restarted server read the kept file", async () => {
    // The counter runs over the whole file, so only its growth from here is meaningful.
    const before = api.pictures.renders;
    // The three requests start before any has finished, so they must share one drawing: the count
    // grows by 1, not 3.
    const first = await Promise.all([1, 2, 3].map(() => get("/media/screenshots/2-1.png")));
    expect(api.pictures.renders).toBe(before + 1);
    const second = await get("/media/screenshots/2-1.png");
    expect(api.pictures.renders).toBe(before + 1);
    expect(Buffer.compare(second.body as Buffer, first[0]!.body as Buffer)).toBe(0);
    // Collection pictures carry no text: one file serves every language.
    await get("/media/collections/2-en.png");
    await get("/media/collections/2-ca.png");
    // One drawing for the screenshot and one for the collection picture, though the latter was
    // asked for in two languages.
    expect(api.pictures.renders).toBe(before + 2);

    // A new Api on the same directory stands for a restart: its database and counter are new, and
    // only the files carry over. That is why 0 drawings are expected.
    const restarted = new Api({ db: openDatabase(":memory:"), tokenTtlSeconds: 60, pictureCacheDir: dir });
    try {
      const answer = await restarted.handle({ method: "GET", url: "/media/screenshots/2-1.png" });
      expect([answer?.status, restarted.pictures.renders]).toEqual([200, 0]);
      expect(Buffer.compare(answer?.body as Buffer, second.body as Buffer)).toBe(0);
    } finally {
      restarted.db.close();
    }
    // The directory holds one file for this picture after five requests through two Api instances.
    expect(readdirSync(dir).filter((name) => name.startsWith("screenshots-2-1-"))).toHaveLength(1);
  });
});
