// The catalogue's pictures as raster files: drawn once from their SVG, kept on disk, answered from there.
// A browser paints a PNG or WebP straight from its decoder; an SVG picture is a document of its own
// that it parses, styles and lays out on the page's thread first.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { renderAsync } from "@resvg/resvg-js";
import encodeWebp, { init as initWebp } from "@jsquash/webp/encode.js";
import { sizedUpload } from "./uploads.ts";

export type RasterFormat = "png" | "webp";

/** Pixel size of each kind: twice the largest size the app shows it at. */
export const RASTER_SIZES = {
  icons: { width: 144, height: 144 }, // 72 px on the app's detail
  screenshots: { width: 640, height: 1136 }, // the viewer's full phone width
  collections: { width: 400, height: 400 }, // a tile, half or a third of the screen
  experts: { width: 192, height: 192 }, // 96 px on the expert's profile
} as const;

export type RasterKind = keyof typeof RASTER_SIZES;

export const RASTER_TYPES: Record<RasterFormat, string> = { png: "image/png", webp: "image/webp" };

/** Bump when the drawing changes in a way the SVG text does not show (renderer, fonts, encoder settings). */
const DRAWING_VERSION = "1";
const WEBP_QUALITY = 82;

/** WebP when the request's Accept names it (or image/*) with a non-zero weight; PNG otherwise. */
export function rasterFormatFor(accept: string | undefined): RasterFormat {
  for (const part of (accept ?? "").split(",")) {
    const [type, ...params] = part.trim().toLowerCase().split(";");
    if (type?.trim() !== "image/webp") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q !== undefined && Number(q.slice(2)) === 0 ? "png" : "webp";
  }
  return "png";
}

/** True when an If-None-Match header names this entity tag (weak or strong) or "*". */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t === etag || t === "W/" + etag;
  });
}

// The seed's pictures name Helvetica, Arial, sans-serif: Debian's metric-compatible face stands in.
const SANS_FAMILY = "Liberation Sans";

let webpReady: Promise<unknown> | undefined;

/** The WebP encoder's WebAssembly, compiled once; the SIMD build where the engine takes it. */
function webpEncoder(): Promise<unknown> {
  webpReady ??= (async () => {
    const require = createRequire(import.meta.url);
    const folder = path.dirname(require.resolve("@jsquash/webp/codec/enc/webp_enc.wasm"));
    const simd = readFileSync(path.join(folder, "webp_enc_simd.wasm"));
    const bytes = WebAssembly.validate(simd) ? simd : readFileSync(path.join(folder, "webp_enc.wasm"));
    return initWebp(await WebAssembly.compile(bytes));
  })();
  return webpReady;
}

/** An uploaded picture: sized from its kept master rather than drawn. */
export interface UploadedSource {
  digest: string;
  /** The master's bytes, read only when no sized copy is kept yet. */
  master: () => Buffer | undefined;
}

/** What a picture is made from: an SVG drawing, or an upload. */
export type PictureSource = string | UploadedSource;

/** The text an entity tag is made of: the drawing itself, or the upload's digest. */
const sourceKey = (source: PictureSource) => (typeof source === "string" ? source : `upload ${source.digest}`);

export interface RasterPicture {
  body: Buffer;
  etag: string;
  type: string;
}

/**
 * Raster copies of SVG pictures, kept in one folder by record, size and format. A file's name also
 * carries a digest of its SVG, so a record whose picture changes (a renamed app) is drawn anew
 * rather than answered from an old copy.
 */
export class RasterPictures {
  /** Pictures drawn since start, for the tests and the logs. */
  renders = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private dir: string | undefined;

  constructor(dir?: string) {
    this.dir = dir;
  }

  /** The folder, made when first needed. */
  private folder(): string {
    this.dir ??= mkdtempSync(path.join(tmpdir(), "zelvio-pictures-"));
    mkdirSync(this.dir, { recursive: true });
    return this.dir;
  }

  /** The entity tag of a picture, known without drawing it. */
  etag(svg: PictureSource, kind: RasterKind, format: RasterFormat): string {
    const { width, height } = RASTER_SIZES[kind];
    const digest = createHash("sha256").update(`${DRAWING_VERSION}\n${width}x${height}\n${format}\n${sourceKey(svg)}`).digest("base64url").slice(0, 22);
    return `"${digest}"`;
  }

  /** The picture `record` of `kind` (e.g. "12" or "12-3") from its SVG: from disk, or drawn once. */
  async picture(kind: RasterKind, record: string, svg: PictureSource, format: RasterFormat): Promise<RasterPicture> {
    if (!/^[0-9a-z-]{1,40}$/.test(record)) throw new Error("A picture record is digits, letters and dashes.");
    const etag = this.etag(svg, kind, format);
    const { width, height } = RASTER_SIZES[kind];
    const file = path.join(this.folder(), `${kind}-${record}-${width}x${height}-${etag.slice(1, -1)}.${format}`);
    let pending = this.drawing.get(file);
    if (!pending) {
      pending = this.load(file, svg, kind, format).finally(() => this.drawing.delete(file));
      this.drawing.set(file, pending);
    }
    return { body: await pending, etag, type: RASTER_TYPES[format] };
  }

  private async load(file: string, svg: PictureSource, kind: RasterKind, format: RasterFormat): Promise<Buffer> {
    if (existsSync(file)) return readFileSync(file);
    const body = await this.draw(svg, kind, format);
    // Written aside and renamed, so a reader never sees half a file.
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(aside, body);
    renameSync(aside, file);
    return body;
  }

  private async draw(svg: PictureSource, kind: RasterKind, format: RasterFormat): Promise<Buffer> {
    this.renders += 1;
    const { width, height } = RASTER_SIZES[kind];
    if (typeof svg !== "string") {
      const master = svg.master();
      if (!master) throw new Error(`The uploaded picture ${svg.digest} is not kept.`);
      return sizedUpload(master, width, height, kind === "screenshots" ? "contain" : "cover", format, WEBP_QUALITY);
    }
    // Drawn on the renderer's own threads, so the server keeps answering meanwhile.
    const image = await renderAsync(svg, {
      fitTo: { mode: "width", value: width },
      font: { loadSystemFonts: true, sansSerifFamily: SANS_FAMILY, defaultFontFamily: SANS_FAMILY },
      logLevel: "off",
    });
    if (format === "png") return image.asPng();
    await webpEncoder();
    const pixels = image.pixels;
    const data = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length);
    const encoded = await encodeWebp({ data, width: image.width, height: image.height, colorSpace: "srgb" } as ImageData, { quality: WEBP_QUALITY });
    return Buffer.from(encoded);
  }
}
