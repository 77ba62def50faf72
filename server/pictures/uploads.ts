// Pictures that people upload: never kept or served as they came. Each is bounded before it is
// decoded, decoded by the image library, turned upright, re-encoded without any metadata block
// (EXIF with its GPS position, XMP, IPTC, ICC profiles: colours are converted to sRGB first), and
// kept once under the digest of what was re-encoded.
import { createHash } from "node:crypto";
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

export type UploadUse = "icon" | "screenshot" | "collection" | "portrait";
export const UPLOAD_USES: readonly UploadUse[] = ["icon", "screenshot", "collection", "portrait"];

export type UploadFormat = "png" | "jpeg" | "webp";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_PIXELS = 40_000_000;

/** Every refusal, by code, in the words the desk shows when it has no translation of its own. */
export const UPLOAD_REFUSALS = {
  too_large: "The file is larger than 10 MB. Save the picture smaller and upload it again.",
  not_a_picture: "The file is not a picture. Upload a PNG, JPEG or WebP file.",
  unsupported_kind: "This kind of picture is not taken. Upload a PNG, JPEG or WebP file.",
  too_many_pixels: "The picture has more than 40 megapixels. Make it smaller and upload it again.",
  damaged_picture: "The picture could not be read: the file may be damaged or incomplete.",
  unknown_use: "Pictures are uploaded as an icon, a screenshot, a collection picture or a portrait.",
} as const;

export type UploadRefusal = keyof typeof UPLOAD_REFUSALS;

export type UploadResult = { ok: true; digest: string } | { ok: false; code: string; message: string };

const refuse = (code: UploadRefusal): UploadResult => ({ ok: false, code, message: UPLOAD_REFUSALS[code] });

const DIGEST = /^[0-9a-f]{64}$/;
const EXTENSIONS: Record<UploadFormat, string> = { png: "png", jpeg: "jpg", webp: "webp" };

export const isDigest = (text: unknown): text is string => typeof text === "string" && DIGEST.test(text);

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString("latin1");

/** The format by the file's first bytes; a name or a declared type plays no part. */
export function sniffFormat(bytes: Buffer): UploadFormat | "other-picture" | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "webp";
  // Pictures of other kinds, refused as such rather than as "not a picture".
  const head = ascii(bytes, 0, 12);
  if (/^GIF8[79]a/.test(head) || head.startsWith("BM") || head.startsWith("II*\0") || head.startsWith("MM\0*")) return "other-picture";
  if (ascii(bytes, 4, 8) === "ftyp" || head.startsWith("\0\0\0\x0cjP") || /^\s*<(\?xml|svg)/i.test(ascii(bytes, 0, 256))) return "other-picture";
  return undefined;
}

/** True when a WebP file's picture is stored losslessly (its bitstream chunk is VP8L). */
function isLosslessWebp(bytes: Buffer): boolean {
  for (let at = 12; at + 8 <= bytes.length; ) {
    const chunk = ascii(bytes, at, at + 4);
    if (chunk === "VP8L") return true;
    if (chunk === "VP8 ") return false;
    at += 8 + bytes.readUInt32LE(at + 4) + (bytes.readUInt32LE(at + 4) % 2);
  }
  return false;
}

/** The decoder, bounded: it refuses to decode more pixels than the limit, whatever the header said. */
const open = (bytes: Buffer) => sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: "error", pages: 1 });

/** The decoder's own refusal of a picture larger than its limit (which it finds in the header). */
const pastPixelLimit = (error: unknown) => error instanceof Error && /pixel limit/i.test(error.message);

/**
 * Takes an uploaded file's bytes, checks them, and keeps the re-encoded picture in the store.
 * Lossless pictures (PNG, lossless WebP) stay lossless; photos are re-encoded at a high quality.
 */
export async function acceptUpload(bytes: Buffer, kind: UploadUse, store: UploadStore): Promise<UploadResult> {
  if (!UPLOAD_USES.includes(kind)) return refuse("unknown_use");
  if (bytes.length > MAX_UPLOAD_BYTES) return refuse("too_large");
  const format = sniffFormat(bytes);
  if (format === undefined) return refuse("not_a_picture");
  if (format === "other-picture") return refuse("unsupported_kind");
  let width: number;
  let height: number;
  try {
    // The header only: the size is known before a single pixel is decoded.
    const header = await open(bytes).metadata();
    if (header.format !== format) return refuse("damaged_picture");
    width = header.width;
    height = header.height;
  } catch (error) {
    return refuse(pastPixelLimit(error) ? "too_many_pixels" : "damaged_picture");
  }
  if (!(width > 0 && height > 0)) return refuse("damaged_picture");
  if (width * height > MAX_UPLOAD_PIXELS) return refuse("too_many_pixels");
  let master: Buffer;
  try {
    // Turned upright by its EXIF orientation before the EXIF goes; without keepMetadata and the
    // like, the encoder writes no metadata and converts an embedded profile's colours to sRGB.
    const upright = open(bytes).autoOrient();
    master = await (format === "png"
      ? upright.png({ compressionLevel: 9 })
      : format === "webp"
        ? upright.webp(isLosslessWebp(bytes) ? { lossless: true } : { quality: 90 })
        : upright.jpeg({ quality: 90 })
    ).toBuffer();
  } catch (error) {
    return refuse(pastPixelLimit(error) ? "too_many_pixels" : "damaged_picture");
  }
  return { ok: true, digest: await store.put(master, format) };
}

/**
 * Why a stored master (an export's file, say) may not be kept as it is, or undefined when it may:
 * its bytes must hash to its digest, be a picture within the limits, and carry no metadata block.
 */
export async function masterProblem(bytes: Buffer, digest: string): Promise<string | undefined> {
  if (createHash("sha256").update(bytes).digest("hex") !== digest) return "its content does not match its name";
  // A kept file may outgrow its upload (a photo re-encoded), never its pixels at 16 bits a channel with alpha.
  if (bytes.length > MAX_UPLOAD_PIXELS * 8 + 1024 * 1024) return "it is larger than a picture of the catalogue can be";
  const format = sniffFormat(bytes);
  if (format !== "png" && format !== "jpeg" && format !== "webp") return "it is not a PNG, JPEG or WebP picture";
  try {
    const header = await open(bytes).metadata();
    if (header.format !== format) return "it is not a PNG, JPEG or WebP picture";
    if (header.width * header.height > MAX_UPLOAD_PIXELS) return "it has more than 40 megapixels";
    if (header.exif || header.xmp || header.iptc || header.icc || (header.comments?.length ?? 0) > 0) return "it carries metadata";
    if ((header.orientation ?? 1) !== 1) return "it carries metadata";
    // Decoded whole, streaming into a tiny copy, so a damaged file is found without holding its pixels.
    await open(bytes).resize(8, 8, { fit: "fill" }).raw().toBuffer();
  } catch {
    return "it could not be read as a picture";
  }
  return undefined;
}

/**
 * A kept picture at a served size: squares (icons, portraits, tiles) filled and cropped about the
 * centre; screenshots whole within the phone's frame, on a transparent margin.
 */
export async function sizedUpload(master: Buffer, width: number, height: number, fit: "cover" | "contain", format: "png" | "webp", webpQuality: number): Promise<Buffer> {
  const sized = open(master).resize(width, height, { fit, position: "centre", background: { r: 0, g: 0, b: 0, alpha: 0 } });
  return (format === "png" ? sized.png() : sized.webp({ quality: webpQuality })).toBuffer();
}

/** Pictures kept by digest in one folder, `<digest>.<png|jpg|webp>`, each written whole or not at all. */
export class UploadStore {
  readonly folder: string;

  constructor(folder: string) {
    this.folder = path.resolve(folder);
  }

  /** The file and format of a kept picture, or undefined. */
  find(digest: string): { file: string; format: UploadFormat } | undefined {
    if (!isDigest(digest)) return undefined;
    for (const format of ["png", "jpeg", "webp"] as const) {
      const file = path.join(this.folder, `${digest}.${EXTENSIONS[format]}`);
      if (existsSync(file)) return { file, format };
    }
    return undefined;
  }

  has(digest: string): boolean {
    return this.find(digest) !== undefined;
  }

  read(digest: string): { bytes: Buffer; format: UploadFormat; name: string } | undefined {
    const found = this.find(digest);
    return found && { bytes: readFileSync(found.file), format: found.format, name: path.basename(found.file) };
  }

  /** Keeps bytes already checked and re-encoded; answers their digest. */
  async put(bytes: Buffer, format: UploadFormat): Promise<string> {
    const digest = createHash("sha256").update(bytes).digest("hex");
    if (this.has(digest)) return digest;
    mkdirSync(this.folder, { recursive: true });
    const file = path.join(this.folder, `${digest}.${EXTENSIONS[format]}`);
    // Written aside, flushed and renamed: a crash leaves the whole file or none under its name.
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    try {
      const fd = openSync(aside, "wx", 0o644);
      try {
        writeSync(fd, bytes);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(aside, file);
    } catch (error) {
      rmSync(aside, { force: true });
      throw error;
    }
    return digest;
  }
}

/** The store that a server and its command line keep beside their database. */
export const uploadFolderBeside = (dbPath: string) => path.join(path.dirname(path.resolve(dbPath)), "uploads");
