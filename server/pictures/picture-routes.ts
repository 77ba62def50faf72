// The addresses of the catalogue's own pictures: each as SVG (what older stored answers point at)
// and as a raster file at twice its shown size, PNG or WebP as the request accepts. A record with an
// uploaded picture is answered from the upload at the same size (its SVG stays the drawn one).
import type { ApiRequest, ApiResponse } from "../http/messages.ts";
import type { Language } from "../catalogue/catalogue-file.ts";
import type { Catalogue } from "../catalogue/catalogue.ts";
import { appIcon, collectionPicture, expertPortrait, screenshot } from "./pictures.ts";
import { etagMatches, rasterFormatFor, type PictureSource, type RasterKind, type RasterPictures } from "./raster-pictures.ts";
import type { UploadStore } from "./uploads.ts";

const CORS = { "Access-Control-Allow-Origin": "*" };
const WEEK_SECONDS = 7 * 24 * 3600;

export interface PictureRoute {
  pattern: RegExp;
  /** The answer, or undefined when there is no such picture. */
  run: (request: ApiRequest, match: RegExpMatchArray) => ApiResponse | Promise<ApiResponse> | undefined;
}

const svgAnswer = (body: string): ApiResponse => ({
  status: 200,
  headers: {
    ...CORS,
    "Content-Type": "image/svg+xml",
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
  },
  body,
});

/** A picture's record and drawing, found from its address. */
interface Drawn {
  record: string;
  svg: string;
  /** The digest of the record's uploaded picture, when it has one. */
  upload?: string | null;
}

type Draw = (match: RegExpMatchArray) => Drawn | undefined;

export function pictureRoutes(c: Catalogue, raster: RasterPictures, uploads?: UploadStore): PictureRoute[] {
  const id = (match: RegExpMatchArray) => Number(match[1]);
  const draws: [RasterKind, string, Draw][] = [
    [
      "icons",
      // With a language where the app's initials differ from the English ones.
      String.raw`(\d{1,15})(?:-(en|es|ca))?`,
      (m) => {
        const app = c.appForPicture(id(m), (m[2] as Language | undefined) ?? "en");
        return app && { record: m[2] ? `${id(m)}-${m[2]}` : String(id(m)), svg: appIcon(app), upload: app.iconUpload };
      },
    ],
    [
      "screenshots",
      String.raw`(\d{1,15})-(\d{1,2})`,
      (m) => {
        const app = c.appForPicture(id(m));
        const n = Number(m[2]);
        if (!app) return undefined;
        // Uploaded screenshots, when there are any, take the place of the drawn ones.
        const count = app.screenshotUploads.length || app.screenshots;
        return n >= 1 && n <= count ? { record: `${id(m)}-${n}`, svg: screenshot(app, n), upload: app.screenshotUploads[n - 1] } : undefined;
      },
    ],
    [
      "collections",
      String.raw`(\d{1,15})(?:-(en|es|ca))?`,
      (m) => {
        const meta = c.collectionForPicture(id(m), (m[2] as Language | undefined) ?? "en");
        // The tile carries no text, so one picture serves every language.
        return meta && { record: String(id(m)), svg: collectionPicture(meta.slug, meta.name, meta.slogan), upload: meta.upload };
      },
    ],
    [
      "experts",
      String.raw`(\d{1,15})`,
      (m) => {
        const expert = c.expertForPicture(id(m));
        return expert && { record: String(id(m)), svg: expertPortrait(expert.slug, expert.name), upload: expert.upload };
      },
    ],
  ];
  return draws.flatMap(([kind, name, draw]): PictureRoute[] => [
    { pattern: new RegExp(`^/media/${kind}/${name}\\.svg$`), run: (_request, m) => { const drawn = draw(m); return drawn && svgAnswer(drawn.svg); } },
    {
      pattern: new RegExp(`^/media/${kind}/${name}\\.png$`),
      run: (request, m) => {
        const drawn = draw(m);
        return drawn && rasterAnswer(raster, kind, drawn, request, uploads);
      },
    },
  ]);
}

/** The upload when it is kept; else the drawing, so a lost file shows the drawn picture rather than none. */
function sourceOf(drawn: Drawn, uploads: UploadStore | undefined): PictureSource {
  const digest = drawn.upload;
  if (!digest || !uploads?.has(digest)) return drawn.svg;
  return { digest, master: () => uploads.read(digest)?.bytes };
}

async function rasterAnswer(raster: RasterPictures, kind: RasterKind, drawn: Drawn, request: ApiRequest, uploads?: UploadStore): Promise<ApiResponse> {
  const format = rasterFormatFor(request.accept);
  const source = sourceOf(drawn, uploads);
  const etag = raster.etag(source, kind, format);
  const headers = { ...CORS, "Cache-Control": `public, max-age=${WEEK_SECONDS}`, ETag: etag, Vary: "Accept", "X-Content-Type-Options": "nosniff" };
  if (etagMatches(request.ifNoneMatch, etag)) return { status: 304, headers, body: "" };
  const picture = await raster.picture(kind, drawn.record, source, format);
  return { status: 200, headers: { ...headers, "Content-Type": picture.type }, body: picture.body };
}
