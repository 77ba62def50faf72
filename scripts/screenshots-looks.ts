// Every screen at phone size (390 x 844) and desktop size (1280 x 800), light and dark, plus the
// open side menu and the share pages, and the share pages' preview pictures, for looking at by eye.
// Run after the build: npx tsx scripts/screenshots-looks.ts [output folder, default /tmp/zelvio-looks] [prefix]
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { launchBrowser, startCatalogueServer, watchProblems } from "../test/helpers/browser.ts";
import { atRest, desktopSize, looksContext, openHome, phoneSize, screens, showScreen } from "../test/helpers/looks.ts";

const out = path.resolve(process.argv[2] ?? "/tmp/zelvio-looks");
const prefix = process.argv[3] ?? "";
mkdirSync(out, { recursive: true });

const server = await startCatalogueServer();
const browser = await launchBrowser();
try {
  for (const [size, viewport] of [["phone", phoneSize], ["desktop", desktopSize]] as const) {
    for (const scheme of ["light", "dark"] as const) {
      const context = await looksContext(browser, { viewport, colorScheme: scheme });
      const page = await context.newPage();
      const problems = watchProblems(page);
      const shot = async (name: string) => {
        const file = path.join(out, `${prefix}${size}-${scheme}-${name}.png`);
        await page.screenshot({ path: file });
        console.log(file + (problems.length ? "  problems: " + problems.splice(0).join("; ") : ""));
      };
      await openHome(page, server.url);
      for (const screen of screens) {
        await showScreen(page, screen);
        await shot(screen.name);
      }
      // A wide window shows the menu as a rail on every screen, with no button to open it.
      if (size === "phone") {
        await showScreen(page, screens[0]!);
        await page.locator("#navbar .leftbuttond").click();
        await page.waitForTimeout(500);
        await shot("sidemenu");
      }
      for (const [name, address] of [["share-app", "app/calvora-bus/1"], ["share-review", "review/nuria-vidal/calvora-bus"], ["share-expert", "expert/nuria-vidal/5"]]) {
        await page.goto(server.url + address!);
        await atRest(page);
        await shot(name!);
        // The page's preview picture, once.
        if (size === "phone" && scheme === "light") {
          const preview = await page.locator('meta[property="og:image"]').getAttribute("content");
          const answer = await context.request.get(preview!);
          writeFileSync(path.join(out, `${prefix}${name}-preview.png`), await answer.body());
        }
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
