/*
 * Feeds generated bytes to acceptUpload and checks both its answer and what the store holds on
 * disk. Refused input must give a code and a readable sentence and leave no store folder behind.
 * Accepted input must be kept in its own format, upright, without metadata, under the SHA-256 of
 * the kept bytes. Most pictures come from sharp; the ones whose header and content disagree are
 * put together by hand.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { acceptUpload, UploadStore, type UploadUse } from "../../server/pictures/uploads.ts";

const dir = mkdtempSync(path.join(tmpdir(), "zelvio-uploads-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let stores = 0;
/**
 * The counter gives each store an unused path. The folder is not created here, and the refusal
 * test relies on that when it looks for its absence.
 */
const newStore = () => new UploadStore(path.join(dir, `store-${++stores}`));

/**
 * Returns an unfinished sharp pipeline, so the caller can still add metadata and choose the output
 * format.
 */
const solid = (width: number, height: number, colour = "#c04020") => sharp({ create: { width, height, channels: 3, background: colour } });

/** A PNG whose header declares a size and whose pixel data is a few bytes: cheap to make, costly only if decoded. */
function pngDeclaring(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a CRC. The length counts the data
  // alone, and the CRC covers type and data but not the length, hence subarray(4).
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The pixel data unpacks to 64 bytes, where 8000 by 5125 RGB would need 5125 * (1 + 3 * 8000) =
  // 123005125.
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(Buffer.alloc(64))), chunk("IEND", Buffer.alloc(0))]);
}

/** True when EXIF data holds a pointer to a GPS block (tag 0x8825, either byte order). */
const hasGpsPointer = (exif: Buffer | undefined) => !!exif && (exif.includes(Buffer.from([0x25, 0x88, 0x04, 0x00])) || exif.includes(Buffer.from([0x88, 0x25, 0x00, 0x04])));

/**
 * The strings in IFD0 are searched for in the kept bytes later. IFD3 is the GPS block, with
 * degrees, minutes and seconds written as fractions.
 */
const GPS_EXIF = { IFD0: { Make: "Calvora Cam", Copyright: "someone" }, IFD3: { GPSLatitudeRef: "N", GPSLatitude: "41/1 23/1 0/1", GPSLongitudeRef: "E", GPSLongitude: "2/1 10/1 0/1" } };

describe("an uploaded picture", () => {
  // The bytes come from functions, so the 11 MB body is built when its case runs. That body starts
  // with a valid PNG, so its size alone is at fault. The shortened PNG keeps its header and loses
  // most of 300 * 300 * 3 = 270000 bytes of pixels, which makes it damaged rather than not a
  // picture.
  it.each<[string, () => Promise<Buffer>, UploadUse, string]>([
    ["a text file", async () => Buffer.from("name,score\nCalvora Bus,9\n"), "icon", "not_a_picture"],
    ["an empty file", async () => Buffer.alloc(0), "portrait", "not_a_picture"],
    ["a GIF", async () => solid(4, 4).gif().toBuffer(), "icon", "unsupported_kind"],
    ["an SVG drawing", async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), "collection", "unsupported_kind"],
    // 8000 x 5125 declared in a file of a few hundred bytes: refused from its header, never decoded.
    ["a 41-megapixel picture", async () => pngDeclaring(8000, 5125), "screenshot", "too_many_pixels"],
    ["an 11 MB body", async () => Buffer.concat([await solid(8, 8).png().toBuffer(), Buffer.alloc(11 * 1024 * 1024)]), "icon", "too_large"],
    ["a PNG cut short", async () => (await solid(300, 300).png({ compressionLevel: 0 }).toBuffer()).subarray(0, 2000), "icon", "damaged_picture"],
    ["a JPEG header on PNG data", async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await solid(8, 8).png().toBuffer()]), "icon", "damaged_picture"],
    ["a use that is not one", async () => solid(8, 8).png().toBuffer(), "banner" as UploadUse, "unknown_use"],
  ])("is refused when it is %s, with a code and a message", async (_case, make, use, code) => {
    const store = newStore();
    const result = await acceptUpload(await make(), use, store);
    expect(result).toEqual({ ok: false, code, message: expect.stringMatching(/^[A-Z].{20,}\.$/) });
    expect(store.has("0".repeat(64))).toBe(false);
    // Refusal has to come before anything is written: even the store's folder must not exist.
    expect(readdirSync(dir)).not.toContain(path.basename(store.folder));
  });

  it("is read by its bytes: a PNG named photo.jpg is kept as a PNG", async () => {
    const file = path.join(dir, "photo.jpg");
    writeFileSync(file, await solid(30, 30).png().toBuffer());
    const store = newStore();
    // The misleading name is not passed on; the content is all acceptUpload can judge by.
    const result = await acceptUpload(readFileSync(file), "icon", store);
    if (!result.ok) throw new Error(result.message);
    expect(store.find(result.digest)?.format).toBe("png");
    expect(readdirSync(store.folder)).toEqual([`${result.digest}.png`]);
    expect((await sharp(store.read(result.digest)!.bytes).metadata()).format).toBe("png");
  });

  it.each<[string, () => Promise<Buffer>, string, [number, number]]>([
    // Orientation 6: the camera held on its side, shown turned a quarter clockwise.
    ["a JPEG with GPS in its EXIF", () => solid(40, 20).withExif(GPS_EXIF).withMetadata({ orientation: 6 }).jpeg().toBuffer(), "jpeg", [20, 40]],
    ["a PNG with EXIF, XMP and a wide-gamut profile", () => solid(40, 20).withExif(GPS_EXIF).withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><dc>secret</dc></x:xmpmeta>').withIccProfile("p3").png().toBuffer(), "png", [40, 20]],
    ["a WebP with GPS in its EXIF", () => solid(40, 20).withExif(GPS_EXIF).webp({ quality: 80 }).toBuffer(), "webp", [40, 20]],
  ])("comes back upright and without any metadata when it is %s", async (_case, make, format, [width, height]) => {
    const original = await make();
    const before = await sharp(original).metadata();
    // Guards the test itself: if sharp had written no EXIF, the checks for its absence below would
    // pass without proving anything.
    expect(before.exif).toBeDefined();
    if (format !== "png") expect(hasGpsPointer(before.exif)).toBe(true);
    const store = newStore();
    const result = await acceptUpload(original, "portrait", store);
    if (!result.ok) throw new Error(result.message);
    const kept = store.read(result.digest)!.bytes;
    // The digest belongs to the cleaned bytes, not to those sent in, so a kept file can be checked
    // against its own name.
    expect(createHash("sha256").update(kept).digest("hex")).toBe(result.digest);
    const after = await sharp(kept).metadata();
    // Removing the orientation tag without turning the pixels would leave the first case at 40 by
    // 20, lying on its side.
    expect([after.format, after.width, after.height]).toEqual([format, width, height]);
    expect({ exif: after.exif, xmp: after.xmp, icc: after.icc, iptc: after.iptc, orientation: after.orientation }).toEqual({ exif: undefined, xmp: undefined, icc: undefined, iptc: undefined, orientation: undefined });
    // Searches the raw bytes as well, since text could remain in a place that sharp's metadata
    // does not report.
    for (const text of ["Calvora Cam", "someone", "secret", "Exif"]) expect(kept.includes(Buffer.from(text)), text).toBe(false);
  });

  it("is kept once, whole, under the digest of what was kept", async () => {
    const store = newStore();
    const bytes = await solid(16, 16, "#2060c0").png().toBuffer();
    // Two uploads at the same time with different uses must agree on one digest: the use has no
    // part in it.
    const [a, b] = await Promise.all([acceptUpload(bytes, "icon", store), acceptUpload(bytes, "collection", store)]);
    expect(a).toEqual(b);
    const names = readdirSync(store.folder);
    // A single name also means that no half-written or temporary file is left beside the picture.
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^[0-9a-f]{64}\.png$/);
    expect(store.find("../../etc/passwd")).toBeUndefined();
  });
});
