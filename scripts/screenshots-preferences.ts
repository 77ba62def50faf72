// Screenshots of the notification preferences, language and about screens at phone size, in
// English and Catalan, against the real catalogue server over a temporary database.
// Run after the build: npx tsx scripts/screenshots-preferences.ts [output folder, default /tmp/zelvio-preferences-shots]
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { builtApp, launchBrowser, watchProblems } from "../test/helpers/browser.ts";
import { startServer } from "../server/http/app.ts";

const out = path.resolve(process.argv[2] ?? "/tmp/zelvio-preferences-shots");
mkdirSync(out, { recursive: true });
/**
 * A fresh folder for each run, so the database never carries over rows from an earlier one.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-shots-"));
/**
 * Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
 */
const server = await startServer({ port: 0, host: "127.0.0.1", dbPath: path.join(dir, "zelvio.db"), wwwRoot: builtApp, quiet: true });
const browser = await launchBrowser();
try {
  for (const locale of ["en-GB", "ca-ES"]) {
    const code = locale.slice(0, 2);
    // Each locale gets its own context and so its own empty localStorage; `hasTouch` is what
    // allows the `tap()` below.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale });
    // A few choices made already, so that both check box pictures show.
    await context.addInitScript(() => {
      // Init scripts run again on every page load, so the null check keeps a value stored since
      // then from being overwritten.
      if (localStorage.getItem("unchecked_cats") === null) localStorage.setItem("unchecked_cats", '["2","4"]');
      if (localStorage.getItem("notifications") === null) localStorage.setItem("notifications", '"notifications_weekly"');
    });
    const page = await context.newPage();
    const problems = watchProblems(page);
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(response.status() + " " + response.url());
    });
    await page.goto(server.url + "index.html");
    await page.locator("#homeapps > li.app-cell").first().waitFor();
    for (const [name, route, ready] of [
      ["notifications", "profile_notifications", "li.profile-category"],
      ["language", "profile_language", "#languagechoice"],
      ["about", "about", "#aboutlist"],
    ] as const) {
      // The function runs in the page and cannot see this loop's variables, so the route is passed
      // as its argument. Changing only the hash does not reload the page.
      await page.evaluate((fragment) => {
        location.hash = fragment;
        (window as unknown as { pageLogic: () => void }).pageLogic();
      }, route);
      await page.locator(ready).first().waitFor();
      // The attribute selector counts every element with this id, where `getElementById` would
      // find just one; the picture waits until none is left.
      await page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
      await page.waitForTimeout(300);
      const file = path.join(out, `${name}-${code}.png`);
      await page.screenshot({ path: file });
      console.log(file + (problems.length ? "  problems: " + problems.join("; ") : ""));
    }
    await page.locator("#navbar .leftbuttond").tap();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(out, `sidemenu-${code}.png`) });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  // Removed last, once the server using the database in it has closed.
  rmSync(dir, { recursive: true, force: true });
}
