// Renders the page's icon (32 pixels) and the installed app's icons from src/app/img/icon.svg into
// PNG files beside it: 192 and 512 pixels as drawn, and a 512-pixel maskable one whose teal fills
// the square and whose mark keeps to the middle 60 %, inside the circle that every launcher's mask
// leaves. The PNGs are committed, so the build needs no renderer. Run again after changing the icon:
// node scripts/make-app-icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const img = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/app/img");
const icon = readFileSync(path.join(img, "icon.svg"), "utf8");

/** The icon's mark (everything but its rounded square), for the maskable picture. */
const mark = /<path[^>]*\/>/.exec(icon)?.[0];
const fill = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(icon)?.[1];
if (!mark || !fill) throw new Error("icon.svg no longer holds one rounded square and one mark");
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" fill="${fill}"/><g transform="translate(32 32) scale(0.62) translate(-32 -32)">${mark}</g></svg>`;

const render = (svg, size) => new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
for (const [name, svg, size] of [
  // The page's own icon: a file, not the SVG inline, since a browser fetches and decodes it again
  // on every change of the address's fragment, and an SVG costs a document of its own each time.
  ["icon-32.png", icon, 32],
  ["icon-192.png", icon, 192],
  ["icon-512.png", icon, 512],
  ["icon-maskable-512.png", maskable, 512],
]) {
  writeFileSync(path.join(img, name), render(svg, size));
  console.log("wrote src/app/img/" + name);
}
