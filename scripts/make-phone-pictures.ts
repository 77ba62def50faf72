// Writes the phone package's icons and splash pictures under phone/res/, drawn from the app's icon
// (src/app/img/icon.svg) by headless Chromium. Run: npx tsx scripts/make-phone-pictures.ts
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../test/helpers/browser.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const res = path.join(root, "phone/res");
const icon = readFileSync(path.join(root, "src/app/img/icon.svg"), "utf8");
const teal = /fill="(#[0-9a-f]{6})"/i.exec(icon)?.[1] ?? "#0f6e6e";
const letter = /<path[^>]*\/>/.exec(icon)?.[0];
if (!letter) throw new Error("icon.svg holds no letter path");

/** The letter alone, white, on a transparent square of 64 units (Android's splash icon). */
const letterOnly = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${letter}</svg>`;
/** The icon filling its square, with no transparent corners (iOS rounds the corners itself). */
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${teal}"/>${letter}</svg>`;

const pictures: Array<{ file: string; size: number; body: string; background?: string }> = [
  ...(
    [
      ["mdpi", 48],
      ["hdpi", 72],
      ["xhdpi", 96],
      ["xxhdpi", 144],
      ["xxxhdpi", 192],
    ] as const
  ).map(([density, size]) => ({ file: `icon/android/icon-${density}.png`, size, body: icon })),
  // Adaptive icons: layers of 108 dp, of which the launcher shows the middle 72 dp at most; the letter
  // fills that middle as it fills the plain icon. The monochrome layer is the letter alone (the
  // launcher tints it by its alpha).
  ...(
    [
      ["mdpi", 108],
      ["hdpi", 162],
      ["xhdpi", 216],
      ["xxhdpi", 324],
      ["xxxhdpi", 432],
    ] as const
  ).flatMap(([density, size]) => [
    { file: `icon/android/foreground-${density}.png`, size, body: `<div style="padding:${size / 6}px">${letterOnly}</div>` },
    { file: `icon/android/background-${density}.png`, size, background: teal, body: "" },
    { file: `icon/android/monochrome-${density}.png`, size, body: `<div style="padding:${size / 6}px">${letterOnly}</div>` },
  ]),
  { file: "icon/ios/icon-1024.png", size: 1024, body: fullBleed },
  // The splash icon sits inside the circle that Android 12 and later cut out of it: two thirds.
  { file: "screen/android/splash-icon.png", size: 432, body: `<div style="padding:72px">${letterOnly}</div>` },
  { file: "screen/ios/Default@2x~universal~anyany.png", size: 2732, background: teal, body: `<div style="padding:1110px">${letterOnly}</div>` },
];

const browser = await launchBrowser();
try {
  for (const picture of pictures) {
    const context = await browser.newContext({ viewport: { width: picture.size, height: picture.size }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const style = `margin:0;width:${picture.size}px;height:${picture.size}px;background:${picture.background ?? "transparent"}`;
    await page.setContent(`<!DOCTYPE html><html><head><style>svg{display:block;width:100%;height:100%}div{box-sizing:border-box;width:100%;height:100%}</style></head><body style="${style}">${picture.body}</body></html>`);
    const file = path.join(res, picture.file);
    mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: picture.background === undefined });
    await context.close();
    console.log(path.relative(root, file));
  }
} finally {
  await browser.close();
}
