/*
 * Loads the served start page in a phone context and prints its console, errors, dialogs and,
 * three seconds on, its cell count.
 */
import { launchBrowser, startCatalogueServer, phoneContext } from "../test/helpers/browser.ts";
const server = await startCatalogueServer();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, { shell: { platform: "Android", deviceReadyAfterMs: 0 } });
  const page = await context.newPage();
  page.on("console", (m) => console.log("console", m.type(), m.text()));
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  // Left unanswered, a dialog would hold up the page's scripts.
  page.on("dialog", (d) => { console.log("dialog", d.message()); void d.dismiss(); });
  // The argument is appended as given, so it brings its own "?" or "#".
  await page.goto(server.url + "index.html" + (process.argv[2] ?? ""));
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(() => [document.querySelectorAll("li.app-cell").length, (window as any).allLoaded]));
} finally { await browser.close(); await server.close(); }
