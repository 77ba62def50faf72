// The drawn pictures' disk: only the sizes and formats the routes offer are drawn (anything else is
// a 404 first), a record's old file goes when its picture changes, and the folder stays under its
// bound by dropping the least recently used files.
import { mkdtempSync, readdirSync, rmSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Api } from "../../server/http/app.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { appIcon } from "../../server/pictures/pictures.ts";
import { PictureDiskCache } from "../../server/pictures/picture-cache.ts";
import { RasterPictures } from "../../server/pictures/raster-pictures.ts";

/**
 * The folders made by folder(), gathered so that afterAll can remove them together.
 */
const dirs: string[] = [];
/**
 * mkdtempSync ends the name with random characters, so a test that lists its folder sees just the
 * files it caused itself.
 */
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvio-picture-cache-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe("the sizes and formats asked", () => {
  // Made while the tests are being collected, and shared by the address cases and the count that
  // follows them.
  const dir = folder();
  const api = new Api({ db: openDatabase(":memory:"), tokenTtlSeconds: 60, pictureCacheDir: dir });
  afterAll(() => api.db.close());

  // The query, the leading zero of 01 and an Accept of image/avif all end in the same PNG;
  // image/webp is what brings another format.
  it.each([
    ["/media/icons/1.png", "", 200, "image/png"],
    ["/media/icons/1.png", "image/webp", 200, "image/webp"],
    ["/media/icons/1.png?size=4096&format=avif", "", 200, "image/png"],
    ["/media/icons/01.png", "", 200, "image/png"],
    ["/media/icons/1.png", "image/avif", 200, "image/png"],
    ["/media/icons/1.webp", "image/webp", 404, undefined],
    ["/media/icons/1.jpg", "", 404, undefined],
    ["/media/icons/1@3x.png", "", 404, undefined],
    ["/media/icons/1-4096.png", "", 404, undefined],
    ["/media/icons/1.png/4096", "", 404, undefined],
    ["/media/icons/4096x4096/1.png", "", 404, undefined],
    ["/media/screenshots/1-0.png", "", 404, undefined],
    ["/media/screenshots/1-99.png", "", 404, undefined],
    ["/media/collections/1-fr.png", "", 404, undefined],
    ["/media/experts/99999.png", "", 404, undefined],
    ["/media/icons/999999999999999.png", "", 404, undefined],
  ])("%s (Accept %s): %i", async (url, accept, status, type) => {
    // renders runs on from case to case, so the count is taken before the call. That it stays the
    // same after a 404 shows the address was refused before anything was drawn.
    const drawnBefore = api.pictures.renders;
    // For an empty string the spread adds nothing, so those requests carry no accept at all.
    const answer = await api.handle({ method: "GET", url, ...(accept ? { accept } : {}) });
    expect([answer?.status, answer?.headers["Content-Type"]]).toEqual([status, type ?? expect.stringContaining("json")]);
    if (status === 404) expect(api.pictures.renders).toBe(drawnBefore);
  });

  // Relies on the cases above having run first: five of them answer 200, yet there are two
  // drawings, one PNG and one WebP of icon 1.
  it("drew one file per format, whatever the addresses asked", () => {
    expect(api.pictures.renders).toBe(2);
    expect(readdirSync(dir).map((name) => path.extname(name)).sort()).toEqual([".png", ".webp"]);
  });
});

describe("the folder's bound", () => {
  it("replaces a record's file when its picture changes, and leaves other records' and formats' files", async () => {
    const dir = folder();
    const pictures = new RasterPictures(dir);
    await pictures.picture("icons", "1", appIcon({ slug: "calvora-bus", name: "Calvora Bus" }), "png");
    await pictures.picture("icons", "1", appIcon({ slug: "calvora-bus", name: "Calvora Bus" }), "webp");
    // The id 12 begins like 1, so a removal that matched file names on "icons-1" alone would take
    // this file too.
    await pictures.picture("icons", "12", appIcon({ slug: "tram", name: "Tram" }), "png");
    const renamed = appIcon({ slug: "calvora-bus", name: "Calvora Buses" });
    await pictures.picture("icons", "1", renamed, "png");
    // slice(1, -1) takes off the quotes of the ETag; what is left is the tag used in the file
    // name.
    const tag = pictures.etag(renamed, "icons", "png").slice(1, -1);
    // The 22 characters of the tag become * so that names can be compared. Record 1 has one PNG
    // again, and its WebP stays although it was drawn under the old name.
    expect(readdirSync(dir).map((name) => name.replace(/-[\w-]{22}\./, "-*.")).sort()).toEqual(["icons-1-144x144-*.png", "icons-1-144x144-*.webp", "icons-12-144x144-*.png"]);
    expect(readdirSync(dir)).toContain(`icons-1-144x144-${tag}.png`);
  });

  it("drops the least recently used files past the bound, and the bound holds for drawn pictures", async () => {
    const dir = folder();
    // Room for three files of 1000 bytes, so the fourth write has to drop one.
    const cache = new PictureDiskCache(dir, 3000);
    const kilobyte = Buffer.alloc(1000, 1);
    cache.write("a.png", kilobyte);
    cache.write("b.png", kilobyte);
    cache.write("c.png", kilobyte);
    expect(cache.read("a.png")).toEqual(kilobyte); // a is now the most recent
    // From the oldest use the order is now b, c, a. Writing d makes 4000 bytes, so b goes and 3000
    // are left.
    cache.write("d.png", kilobyte);
    expect(readdirSync(dir).sort()).toEqual(["a.png", "c.png", "d.png"]);
    expect([cache.bytes, cache.evictions, cache.read("b.png")]).toEqual([3000, 1, undefined]);
    cache.write("big.png", Buffer.alloc(5000, 1)); // larger than the bound: kept alone, until the next
    expect(readdirSync(dir)).toEqual(["big.png"]);

    const drawn = folder();
    // A bound of one byte is smaller than a picture, so a new drawing pushes out the one before it
    // and one file of three remains.
    const pictures = new RasterPictures(drawn, 1);
    for (const [i, name] of ["One", "Two", "Three"].entries()) await pictures.picture("icons", String(i + 1), appIcon({ slug: name, name }), "png");
    expect(readdirSync(drawn)).toHaveLength(1);
  });

  it("keeps the order of use across a restart, by the files' times", () => {
    const dir = folder();
    const first = new PictureDiskCache(dir, 10_000);
    // Written in the order old, new, mid, which differs from the times set below, so the order of
    // writing cannot pass for the order of use.
    for (const name of ["old.png", "new.png", "mid.png"]) first.write(name, Buffer.alloc(1000, 1));
    const at = (name: string, seconds: number) => utimesSync(path.join(dir, name), seconds, seconds);
    at("old.png", 1_000);
    at("mid.png", 2_000);
    at("new.png", 3_000);
    // Three files make 3000 bytes against a bound of 2000. The constructor itself trims the
    // folder, and old.png goes because its time is the earliest.
    const restarted = new PictureDiskCache(dir, 2000);
    expect(restarted.bytes).toBe(2000);
    expect(readdirSync(dir).sort()).toEqual(["mid.png", "new.png"]);
  });
});
