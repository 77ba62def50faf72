// Screenshots of the public share pages at phone size, for looking at by eye.
// Run after the build: npx tsx scripts/screenshots-share-pages.ts [output folder, default /tmp/zelvio-share-shots]
import { mkdirSync } from "node:fs";
import path from "node:path";
import { launchBrowser, startCatalogueServer, watchProblems } from "../test/helpers/browser.ts";

const out = path.resolve(process.argv[2] ?? "/tmp/zelvio-share-shots");
mkdirSync(out, { recursive: true });

/**
 * The name starts the picture's file name and the path is appended to the server's address. The
 * last entry pairs a known app's slug with another id to get the not-found page.
 */
const pages = [
  { name: "app", path: "app/calvora-bus/1" },
  { name: "app-unrated", path: "app/kids-code-club/54" },
  { name: "expert", path: "expert/laia-ferrer/1" },
  { name: "expert-no-picture", path: "expert/pau-roca/8" },
  { name: "review", path: "review/nuria-vidal/calvora-bus" },
  { name: "not-found", path: "app/calvora-bus/2" },
];

const server = await startCatalogueServer();
const browser = await launchBrowser();
try {
  for (const locale of ["en-GB", "es-ES", "ca-ES"]) {
    // One context per language; each shot then gets its own page and problems list, so a printed
    // problem belongs to that picture alone.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale });
    for (const shot of pages) {
      const page = await context.newPage();
      const problems = watchProblems(page);
      page.on("response", (response) => {
        // An error status on the shot's own address is left out, because the not-found entry is
        // meant to get one; failures of pictures, styles and the like are still listed.
        if (response.status() >= 400 && !response.url().endsWith(shot.path)) problems.push(response.status() + " " + response.url());
      });
      await page.goto(server.url + shot.path);
      const file = path.join(out, `${shot.name}-${locale.slice(0, 2)}.png`);
      // Takes the whole length of the page, beyond the 844 pixels of the viewport.
      await page.screenshot({ path: file, fullPage: true });
      console.log(file + (problems.length ? "  problems: " + problems.join("; ") : ""));
      await page.close();
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
