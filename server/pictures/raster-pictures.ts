// The catalogue's pictures as raster files: drawn once from their SVG, kept on disk, answered from there.
// A browser paints a PNG or WebP straight from its decoder; an SVG picture is a document of its own
// that it parses, styles and lays out on the page's thread first.
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { renderAsync } from "@resvg/resvg-js";
import encodeWebp, { init as initWebp } from "@jsquash/webp/encode.js";
import { sizedUpload } from "./uploads.ts";
import { PictureDiskCache } from "./picture-cache.ts";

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

/** The bound of the folder of drawn pictures by default (ZELVIO_PICTURE_CACHE_MB). */
export const DEFAULT_PICTURE_CACHE_BYTES = 512 * 1024 * 1024;

/**
 * Raster copies of SVG pictures, kept in one folder by record, size and format, under a bound in
 * bytes. A file's name also carries a digest of its SVG, so a record whose picture changes (a
 * renamed app) is drawn anew rather than answered from an old copy, and the old copy goes.
 */
export class RasterPictures {
  /** Pictures drawn since start, for the tests and the logs. */
  renders = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private kept: PictureDiskCache | undefined;

  constructor(
    private readonly dir?: string,
    private readonly maxBytes = DEFAULT_PICTURE_CACHE_BYTES,
  ) {}

  /** The folder and its bound, made when first needed. */
  get cache(): PictureDiskCache {
    this.kept ??= new PictureDiskCache(this.dir ?? mkdtempSync(path.join(tmpdir(), "zelvio-pictures-")), this.maxBytes);
    return this.kept;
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
    const picture = `${kind}-${record}-${width}x${height}-`;
    const name = `${picture}${etag.slice(1, -1)}.${format}`;
    let pending = this.drawing.get(name);
    if (!pending) {
      pending = this.load(name, svg, kind, format, (other) => other.startsWith(picture) && other.endsWith(`.${format}`)).finally(() => this.drawing.delete(name));
      this.drawing.set(name, pending);
    }
    return { body: await pending, etag, type: RASTER_TYPES[format] };
  }

  private async load(name: string, svg: PictureSource, kind: RasterKind, format: RasterFormat, replaces: (other: string) => boolean): Promise<Buffer> {
    const kept = this.cache.read(name);
    if (kept) return kept;
    const body = await this.draw(svg, kind, format);
    this.cache.write(name, body, replaces);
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
