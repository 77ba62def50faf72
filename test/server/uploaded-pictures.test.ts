/*
 * Follows uploaded pictures from acceptance to the address that serves them and on through an
 * export and import. beforeAll sends five generated JPEGs through acceptUpload into one server's
 * store and writes the digests it gets back into that server's database. The tests then read the
 * pictures through catalogue answers, HTTP requests and exported files, and recognise them by size
 * and by the colour of the middle pixel. The shared api and digests serve both describe blocks, so
 * tests that change records do it on another server or on a copy of the export. What goes to disk
 * lies under one temporary directory, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Api, type ApiResponse } from "../../server/http/app.ts";
import { CatalogueError, validateCatalogue } from "../../server/catalogue/catalogue-file.ts";
import { exportPictures, importPictures, picturesFolderOf } from "../../server/catalogue/catalogue-pictures.ts";
import type { AnswerContext } from "../../server/catalogue/catalogue.ts";
import { exportCatalogue, openDatabase, replaceCatalogue, type DB } from "../../server/catalogue/db.ts";
import { acceptUpload, UploadStore, type UploadUse } from "../../server/pictures/uploads.ts";

const dir = mkdtempSync(path.join(tmpdir(), "zelvio-uploaded-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The name gives a server its own cache and upload folders, so a picture kept by one is unknown to
 * the next. The default database is opened anew on each call that passes none, so changes to
 * records stay apart too.
 */
const newApi = (name: string, db: DB = openDatabase(":memory:")) =>
  new Api({ db, tokenTtlSeconds: 60, pictureCacheDir: path.join(dir, name, "pictures"), uploadDir: path.join(dir, name, "uploads") });

/**
 * handle gives nothing for an address it does not serve. Throwing here makes a wrong address fail
 * with its own text instead of as a property read on undefined further on.
 */
const get = async (api: Api, url: string, headers: { accept?: string; ifNoneMatch?: string } = {}): Promise<ApiResponse> => {
  const answer = await api.handle({ method: "GET", url, ...headers });
  if (!answer) throw new Error(`${url} is not the API's`);
  return answer;
};

/**
 * Passed to the catalogue calls as language and base address. The Spanish case spreads it and
 * replaces lang.
 */
const EN: AnswerContext = { lang: "en", base: "https://zelvio.calvora.example/" };

/** The address an answer gives, as a path of this server. */
const local = (address: string) => address.replace(/^https?:\/\/[^/]+/, "");

/**
 * Sends a one-colour JPEG, so that a served picture can be told from the others by its middle
 * pixel. The format matters further down: the spoiling cases look for the kept icon under a .jpg
 * name. A refusal throws its message, which stops beforeAll with the reason.
 */
async function upload(api: Api, use: UploadUse, width: number, height: number, colour: string): Promise<string> {
  const result = await acceptUpload(await sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer(), use, api.uploads);
  if (!result.ok) throw new Error(result.message);
  return result.digest;
}

/** The middle pixel's colour, as #rrggbb. */
async function middle(body: Buffer): Promise<string> {
  // Raw output is interleaved bytes, row after row, with 3 or 4 channels per pixel, hence the
  // multiplication by info.channels. For a 144 by 144 RGB picture the middle starts at (72 * 144 +
  // 72) * 3 = 31320.
  const { data, info } = await sharp(body).raw().toBuffer({ resolveWithObject: true });
  const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  // Padding keeps two digits per channel: a 5 becomes "05". Without it the fixed positions that
  // near cuts at would shift.
  return "#" + [0, 1, 2].map((i) => data[at + i]!.toString(16).padStart(2, "0")).join("");
}

/**
 * Compares red, green and blue at offsets 1, 3 and 5 and lets each differ by up to 6 of 255,
 * because the JPEG sent in is lossy. "#d22130" is near "#d02030" (off by 2, 1 and 0), while
 * "#d72030" is 7 off in red and is not.
 */
const near = (colour: string, expected: string) =>
  [1, 3, 5].every((i) => Math.abs(parseInt(colour.slice(i, i + 2), 16) - parseInt(expected.slice(i, i + 2), 16)) <= 6);

let api: Api;
/**
 * Filled in beforeAll, which runs after the it.each tables are built. That is why the tables carry
 * a key such as "shot1" and look the digest up inside the test.
 */
const digests: Record<string, string> = {};

beforeAll(async () => {
  api = newApi("first");
  digests.icon = await upload(api, "icon", 300, 200, "#d02030");
  digests.shot1 = await upload(api, "screenshot", 750, 1334, "#20a040");
  digests.shot2 = await upload(api, "screenshot", 1334, 750, "#2040c0");
  digests.portrait = await upload(api, "portrait", 500, 500, "#e0a020");
  digests.tile = await upload(api, "collection", 800, 600, "#8020a0");
  // acceptUpload gets the store and no database, so a kept picture belongs to nothing until a
  // record names its digest.
  api.db.prepare("UPDATE applications SET icon_upload = ? WHERE id = 1").run(digests.icon);
  // Positions 0 and 1 fix the order in which the answer has to list the two screenshots.
  api.db.prepare("INSERT INTO application_screenshot_uploads (application_id, position, digest) VALUES (1, 0, ?), (1, 1, ?)").run(digests.shot1, digests.shot2);
  // Expert 8 has no drawn portrait: an upload gives it one.
  api.db.prepare("UPDATE experts SET picture_upload = ? WHERE id = 8").run(digests.portrait);
  api.db.prepare("UPDATE metacategories SET picture_upload = ? WHERE id = 1").run(digests.tile);
});

afterAll(() => api.db.close());

describe("an uploaded picture, served", () => {
  it("is an app's icon at 144 pixels, as PNG and WebP, with an ETag, a week's max-age and 304", async () => {
    const detail = api.catalogue.application(EN, 1)!;
    const icon = detail.application.Icon[0]!;
    // The address carries the first 16 of the digest's 64 hex characters, so another picture gives
    // another address although the name stays 1.png.
    expect(icon.filename).toBe(`1.png?v=${digests.icon!.slice(0, 16)}`);
    const address = local(icon.path + icon.filename);
    const png = await get(api, address);
    // 604800 seconds are 7 * 24 * 3600, one week. Vary is needed because the same address answers
    // with PNG or WebP depending on the Accept header.
    expect(png.headers).toMatchObject({ "Content-Type": "image/png", "Cache-Control": "public, max-age=604800", Vary: "Accept", ETag: expect.stringMatching(/^"[\w-]+"$/) });
    const pngInfo = await sharp(png.body as Buffer).metadata();
    expect([pngInfo.format, pngInfo.width, pngInfo.height]).toEqual(["png", 144, 144]);
    expect(near(await middle(png.body as Buffer), "#d02030")).toBe(true);
    const webp = await get(api, address, { accept: "image/webp,image/*" });
    const webpInfo = await sharp(webp.body as Buffer).metadata();
    expect([webp.headers["Content-Type"], webpInfo.format, webpInfo.width, webpInfo.height]).toEqual(["image/webp", "webp", 144, 144]);
    // The two formats are different bytes under one address. With a shared tag, a client holding
    // the PNG could be told that its copy matches the WebP.
    expect(webp.headers.ETag).not.toBe(png.headers.ETag);
    const again = await get(api, address, { ifNoneMatch: png.headers.ETag as string });
    expect([again.status, again.body]).toEqual([304, ""]);
    // The drawn icon of the same app had another tag: a client holding it gets the upload.
    const drawn = await get(newApi("drawn"), "/media/icons/1.png");
    expect(drawn.headers.ETag).not.toBe(png.headers.ETag);
    expect((await get(api, address, { ifNoneMatch: drawn.headers.ETag as string })).status).toBe(200);
  });

  it.each([
    // what, the answer's address, size, colour in the middle
    ["the first screenshot", (d: any) => d.application.Screenshot[0].source_url, "shot1", 640, 1136, "#20a040"],
    ["a landscape screenshot, whole within the frame", (d: any) => d.application.Screenshot[1].source_url, "shot2", 640, 1136, "#2040c0"],
  ])("is %s, in the order uploaded", async (_what, address, key, width, height, colour) => {
    const detail = api.catalogue.application(EN, 1)!;
    expect(detail.application.Screenshot).toHaveLength(2);
    const url = address(detail) as string;
    expect(url).toContain(`?v=${digests[key]!.slice(0, 16)}`);
    const answer = await get(api, local(url));
    const info = await sharp(answer.body as Buffer).metadata();
    // Both screenshots come back in the same upright frame. Shown whole, the 1334 by 750 one is
    // scaled by 640 / 1334 to about 640 by 360, so the colour is looked for in the middle and not
    // at the edges.
    expect([answer.status, info.width, info.height]).toEqual([200, width, height]);
    expect(near(await middle(answer.body as Buffer), colour)).toBe(true);
    // Two uploads make up this app's screenshots, so a third address must not answer.
    expect((await get(api, "/media/screenshots/1-3.png")).status).toBe(404);
  });

  it("is an expert's portrait and a collection's tile, at their sizes, where the answers point", async () => {
    const expert = api.catalogue.expert(EN, 8)!.expert.Expert;
    expect(expert.profile_image).toBe(`8.png?v=${digests.portrait!.slice(0, 16)}`);
    // The tile's name contains the language, but its version comes from the same upload: one
    // picture serves the Spanish answer as well.
    const collection = api.catalogue.metacategory({ ...EN, lang: "es" }, 1)!.metacategory.Metacategory;
    expect(collection.image).toBe(`1-es.png?v=${digests.tile!.slice(0, 16)}`);
    for (const [url, size, colour] of [[`${expert.path}${expert.profile_image}`, 192, "#e0a020"], [collection.path_desktop + collection.image, 400, "#8020a0"]] as const) {
      const answer = await get(api, local(url));
      const info = await sharp(answer.body as Buffer).metadata();
      // The address is compared along with the values so that a failure shows which of the two
      // pictures went wrong.
      expect([url, info.width, info.height, near(await middle(answer.body as Buffer), colour)]).toEqual([url, size, size, true]);
    }
  });

  it("falls back to the drawing when its file is not kept, and records without one keep theirs", async () => {
    const other = newApi("lost");
    // 64 times "a" has the form of a digest, but this server's store holds no such file.
    other.db.prepare("UPDATE applications SET icon_upload = ? WHERE id = 2").run("a".repeat(64));
    const drawn = await get(newApi("drawn-2"), "/media/icons/2.png");
    const answer = await get(other, "/media/icons/2.png");
    // An equal ETag from a server without the upload shows that the drawing itself is served, not
    // an error or a placeholder.
    expect([answer.status, answer.headers.ETag]).toEqual([200, drawn.headers.ETag]);
    const detail = api.catalogue.application(EN, 2)!;
    expect(detail.application.Icon[0]!.filename).toBe("2.png");
    other.db.close();
  });
});

describe("uploaded pictures in an export", () => {
  it("come back byte for byte when the export is imported on another server", async () => {
    const file = path.join(dir, "catalogue.json");
    const exported = exportCatalogue(api.db);
    // One file for each picture the records name: an icon, two screenshots, a portrait and a tile.
    // The folder is derived from the catalogue file's path, so the import finds it by the same
    // call.
    expect(exportPictures(exported, api.uploads, picturesFolderOf(file))).toBe(5);
    writeFileSync(file, JSON.stringify(exported));

    const second = newApi("second");
    const catalogue = validateCatalogue(JSON.parse(readFileSync(file, "utf8")));
    // Pictures go in before the records, so that replaceCatalogue does not bring in rows whose
    // pictures the store still lacks.
    expect(await importPictures(catalogue, second.uploads, picturesFolderOf(file))).toBe(5);
    replaceCatalogue(second.db, catalogue);
    for (const digest of Object.values(digests)) expect(second.uploads.read(digest)?.bytes.equals(api.uploads.read(digest)!.bytes)).toBe(true);
    expect(exportCatalogue(second.db)).toEqual(exported);
    const [before, after] = await Promise.all([get(api, "/media/icons/1.png"), get(second, "/media/icons/1.png")]);
    expect(Buffer.compare(before.body as Buffer, after.body as Buffer)).toBe(0);
    second.db.close();
  });

  it.each<[string, (folder: string, digest: string) => Promise<void> | void, RegExp]>([
    ["a missing file", (folder, digest) => rmSync(path.join(folder, `${digest}.jpg`)), /applications\[0\]\.icon_upload names the picture [0-9a-f]{64}, which is neither in .* nor kept already/],
    ["a file changed since", (folder, digest) => writeFileSync(path.join(folder, `${digest}.jpg`), Buffer.from("not the picture")), /its content does not match its name/],
    [
      "a file with GPS in it, named by its own digest",
      async (folder, digest) => {
        const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } }).withExif({ IFD3: { GPSLatitudeRef: "N" } }).jpeg().toBuffer();
        // The name is computed from the altered bytes, so the check of content against name passes
        // and the metadata is what gets the file refused.
        const named = (await import("node:crypto")).createHash("sha256").update(bytes).digest("hex");
        rmSync(path.join(folder, `${digest}.jpg`));
        writeFileSync(path.join(folder, `${named}.jpg`), bytes);
        const file = path.join(folder, "..", "spoilt.json");
        const catalogue = JSON.parse(readFileSync(file, "utf8"));
        // The record has to name the new file too, otherwise the import would stop at the missing
        // old one.
        catalogue.applications[0].icon_upload = named;
        writeFileSync(file, JSON.stringify(catalogue));
      },
      /it carries metadata/,
    ],
  ])("are refused, naming the record, when the export holds %s", async (_case, spoil, message) => {
    const folder = mkdtempSync(path.join(dir, "spoilt-"));
    const file = path.join(folder, "spoilt.json");
    const exported = exportCatalogue(api.db);
    exportPictures(exported, api.uploads, picturesFolderOf(file));
    writeFileSync(file, JSON.stringify(exported));
    await spoil(picturesFolderOf(file), digests.icon!);
    // A new, empty store is essential: a picture kept already would satisfy the import even with
    // its file gone from the folder.
    const store = new UploadStore(path.join(folder, "uploads"));
    const catalogue = validateCatalogue(JSON.parse(readFileSync(file, "utf8")));
    // The import runs twice, once for the error's class and once for its text. The second refusal
    // also shows that the first attempt did not leave the picture behind as kept.
    await expect(importPictures(catalogue, store, picturesFolderOf(file))).rejects.toThrow(CatalogueError);
    await expect(importPictures(catalogue, store, picturesFolderOf(file))).rejects.toThrow(message);
  });

  it("keeps today's file valid and refuses a digest that could name another file", () => {
    const plain = exportCatalogue(openDatabase(":memory:"));
    expect(JSON.stringify(plain)).not.toMatch(/_upload/);
    const spoilt = JSON.parse(JSON.stringify(plain));
    // A digest becomes part of a file name, so a value with path separators has to stop at
    // validation, which handles data and no folder.
    spoilt.experts[0].picture_upload = "../../../etc/passwd";
    expect(() => validateCatalogue(spoilt)).toThrow(/experts\[0\]\.picture_upload must be a picture's digest/);
  });
});
