// Screenshots of the app detail (each segment), an expert, a review with its pager and the
// screenshots viewer, in English and Spanish at phone size, for looking at by eye.
// Run after the build: npx tsx scripts/screenshots-detail.ts [output folder, default /tmp/shots-detail]
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, startCatalogueServer, watchProblems } from "../test/helpers/browser.ts";
import { phoneShellScript, phoneUserAgents } from "../test/helpers/phone-shell.ts";

const out = path.resolve(process.argv[2] ?? "/tmp/shots-detail");
mkdirSync(out, { recursive: true });

/**
 * Resolves once no element with the id spinner is left in the page, counting them all should
 * several share the id.
 */
const settled = (page: Page) => page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
/**
 * Opens a screen without reloading: sets the fragment, runs the page's own pageLogic, then waits
 * for the ready selector, the spinners and 400 ms more. The fragment travels as an argument
 * because the callback runs in the browser, out of reach of this scope.
 */
const go = async (page: Page, fragment: string, ready: string) => {
  await page.evaluate((f) => {
    location.hash = f;
    pageLogic();
  }, fragment);
  await page.locator(ready).first().waitFor();
  await settled(page);
  await page.waitForTimeout(400);
};

const server = await startCatalogueServer();
const browser = await launchBrowser();
try {
  for (const [language, locale] of [["en", "en-GB"], ["es", "es-ES"]] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: phoneUserAgents.Android, locale });
    // Added before the first goto, since init scripts run ahead of the page's own; the page then
    // finds the phone shell already there.
    await context.addInitScript(phoneShellScript({ platform: "Android", deviceReadyAfterMs: 0 }));
    const page = await context.newPage();
    const problems = watchProblems(page);
    // The problems array keeps growing for the whole language, so a printed line lists what has
    // gone wrong so far, not just in this picture.
    const shot = async (name: string) => {
      const file = path.join(out, `${language}-${name}.png`);
      await page.screenshot({ path: file });
      console.log(file + (problems.length ? "  problems: " + problems.join("; ") : ""));
    };
    await page.goto(server.url + "index.html");
    await page.locator("#homeapps li.app-cell").first().waitFor();
    await go(page, "app_1", "#appdetail");
    await shot("app-reviews");
    await page.locator("#appdetails a").click();
    await shot("app-details");
    await page.locator("#screenshots a").click();
    await page.waitForTimeout(300);
    await shot("app-screenshots");
    await go(page, "app_54", "#appdetail");
    await shot("app-no-reviews");
    await go(page, "expert_5", "#expertdetails");
    await shot("expert");
    await go(page, "app_1", "#appdetail");
    await page.evaluate(() => render.navigate_ahead());
    await go(page, "review_1", "#reviewdetail");
    // The picture waits for the pager to read 2/3, review 1 being second of three; with other
    // catalogue data this wait times out and stops the run.
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/3");
    await shot("review-pager");
    // The parent element is what scrolls, and the browser cuts 10000 down to the furthest
    // position, so this lands at the end.
    await page.locator("#reviewdetail").evaluate((e) => (e.parentElement as HTMLElement).scrollTo(0, 10000));
    await shot("review-pager-end");
    await go(page, "app_1", "#appdetail");
    await page.evaluate(() => render.navigate_ahead());
    await go(page, "appscreens_1", ".screens-picture");
    await page.waitForTimeout(400);
    await shot("viewer");
    await page.locator("#pager .pager-button-right a").click();
    await page.waitForTimeout(500);
    await shot("viewer-2");
    await context.close();
  }
} finally {
  // Runs after a failed wait too, so that neither the browser nor the server outlives the script.
  await browser.close();
  await server.close();
}
