// Screenshots of the widget test page at phone size, for looking at by eye.
// Run after the build: npx tsx scripts/screenshots-widgets.ts [output folder, default /tmp/zelvio-widgets-shots]
import { mkdirSync } from "node:fs";
import path from "node:path";
import { launchBrowser, phoneContext, startStaticServer, watchProblems } from "../test/helpers/browser.ts";
import { prepareWidgetsRoot } from "../test/browser/fixtures/widgets-root.ts";

const out = path.resolve(process.argv[2] ?? "/tmp/zelvio-widgets-shots");
mkdirSync(out, { recursive: true });

const shots: Array<{ name: string; query: string; shell?: boolean }> = [
  { name: "tabs-list", query: "" },
  { name: "side-menu-open", query: "?menu" },
  { name: "spinner", query: "?spinner" },
  { name: "pager", query: "?pager" },
  { name: "ios-tabs-list", query: "", shell: true },
];

const root = prepareWidgetsRoot();
const server = await startStaticServer(root.dir);
const browser = await launchBrowser();
try {
  for (const shot of shots) {
    const context = await phoneContext(browser);
    // A bare phone host reporting iOS 17, enough for the status-bar room of the bars.
    if (shot.shell) await context.addInitScript('window.zelvioPhoneHost = { device: { platform: "iOS", version: "17.2" } };');
    const page = await context.newPage();
    const problems = watchProblems(page);
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(response.status() + " " + response.url());
    });
    await page.goto(server.url + "widgets.html" + shot.query);
    await page.waitForSelector("body[data-ready='1']");
    await page.waitForTimeout(700);
    const file = path.join(out, shot.name + ".png");
    await page.screenshot({ path: file });
    console.log(file + (problems.length ? "  problems: " + problems.join("; ") : ""));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  root.remove();
}
