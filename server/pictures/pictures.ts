// Pictures of the catalogue, drawn as SVG from the records themselves, so nothing is stored or fetched.
import { glyphFor } from "./glyphs.ts";
import { collectionScene } from "./scenes.ts";
import { phoneScreen } from "./screens.ts";
import { appColours, escapeXml, FONT, hue, initials, svg } from "./svg-kit.ts";

export { initials } from "./svg-kit.ts";

export interface PictureApp {
  slug: string;
  /** The name in the language the picture is for. */
  name: string;
  /** Slug of the app's main category. */
  category?: string;
}

/** The app's category as a glyph on the app's own colour, with its initials under it. */
export function appIcon(app: PictureApp): string {
  const { main, dark } = appColours(app.slug);
  const letters = initials(app.name);
  return svg(
    512,
    512,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
      `<rect width="512" height="512" rx="112" fill="url(#g)"/>` +
      `<path d="M0 112 A112 112 0 0 1 112 0 H400 A112 112 0 0 1 512 112 V200 C380 250 150 170 0 230 Z" fill="#ffffff" opacity="0.08"/>` +
      `<g transform="translate(121 38) scale(2.7)">${glyphFor(app.category)("#ffffff", main)}</g>` +
      `<text x="256" y="452" font-family="${FONT}" font-size="${letters.length > 1 ? 100 : 112}" font-weight="700" letter-spacing="6" fill="#ffffff" text-anchor="middle">${escapeXml(letters)}</text>`,
  );
}

/** A square picture of the collection's own subject, with no text: the app draws the name over the tile. */
export function collectionPicture(slug: string, _name: string, _slogan: string): string {
  return svg(600, 600, collectionScene(slug));
}

export function expertPortrait(slug: string, name: string): string {
  const h = hue(slug);
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="hsl(${h},45%,80%)"/>` +
      `<circle cx="128" cy="100" r="50" fill="hsl(${h},35%,45%)"/><path d="M40 256 C 40 170 216 170 216 256 Z" fill="hsl(${h},35%,45%)"/>` +
      `<text x="128" y="116" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>`,
  );
}

/** Screenshot `index` (from 1) of an app: a phone screen of the kind that its category shows. */
export function screenshot(app: PictureApp, index: number): string {
  return svg(320, 568, phoneScreen(app, index));
}
