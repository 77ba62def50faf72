// Writes the dark scheme's copies of the chrome pictures drawn in the light palette's teal and
// greys (pager arrows, check boxes, the about screen's logo) into src/app/img/dark/, with the dark palette's
// colours. Run again after changing one of the pictures: node scripts/make-dark-pictures.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const img = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/app/img");
/** Light colour to dark colour, as in the two palettes of com.corvane.zelvio.basic.css. */
const colours = {
  "#0f6e6e": "#6ccdc3", // primary
  "#e3f1f0": "#1f3a38", // primary tint
  "#5f6b6b": "#a2b1b0", // quiet icons: muted text
  "#6b7878": "#a2b1b0", // check box outline
};
/** Pictures whose white is a surface rather than a mark on a coloured fill. */
const whiteIsSurface = new Set(["checkbox-unchecked.svg"]);
const pictures = [
  "pager-prev.svg",
  "pager-next.svg",
  "checkbox-checked.svg",
  "checkbox-unchecked.svg",
  "about-logo.svg",
];

mkdirSync(path.join(img, "dark"), { recursive: true });
for (const name of pictures) {
  let svg = readFileSync(path.join(img, name), "utf8");
  const map = { ...colours, "#ffffff": whiteIsSurface.has(name) ? "#182222" : "#06201e" };
  svg = svg.replace(/#[0-9a-f]{6}\b/gi, (colour) => map[colour.toLowerCase()] ?? colour);
  writeFileSync(path.join(img, "dark", name), svg);
}
console.log(`wrote ${pictures.length} pictures into ${path.relative(process.cwd(), path.join(img, "dark"))}`);
