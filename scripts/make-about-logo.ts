// Writes src/app/img/logoabout.png: the about logo (img/about-logo.svg) drawn by headless Chromium
// at twice its size, on a transparent background, for sharp edges on phone screens.
// Run: npx tsx scripts/make-about-logo.ts
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../test/helpers/browser.ts";

const img = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/app/img");
const svg = readFileSync(path.join(img, "about-logo.svg"), "utf8");
const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
if (!width || !height) throw new Error("about-logo.svg names no width and height");

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path: path.join(img, "logoabout.png"), omitBackground: true });
  await context.close();
} finally {
  await browser.close();
}
console.log(path.join(img, "logoabout.png"));
