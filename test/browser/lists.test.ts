/*
 * Drives the app in a real browser against a catalogue server started anew for each test, and
 * compares the screens with counts and names read straight from that server's database. One
 * browser, launched before the tests, is shared by all of them, while pages and contexts come from
 * openApp. The groups cover moving through the lists, pictures from foreign hosts under a
 * specially built site, and screenshots in two languages. Most tests also expect the collected
 * problems to be empty, so an error behind a correct-looking screen still fails them.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { catalogue, hash, openApp, pressBack, settled, shellCallNames, type Catalogue } from "../helpers/app.ts";
import { launchBrowser, repoRoot } from "../helpers/browser.ts";

let browser: Browser;
/**
 * Only an unset variable leads to the fallback, a folder under the system's temporary directory.
 */
const shots = process.env.ZELVIO_SCREENSHOTS ?? path.join(os.tmpdir(), "zelvio-screens");

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself fails, browser is still undefined here; the optional call keeps a
  // second error from piling on top of the first.
  await browser?.close();
});

const shellCalls = shellCallNames;
const title = (page: Page) => page.locator("#navbar .title").textContent();
const activeTab = (page: Page) => page.locator("#tabbar > div.active").getAttribute("id");
/**
 * A stored name is JSON text, either one string for all languages or an object keyed by language:
 * '"Games"' gives Games, and '{"en":"Games","ca":"Jocs"}' gives Games with the default language. A
 * language the object lacks gives undefined.
 */
const name = (text: string, language = "en") => {
  const value = JSON.parse(text);
  return typeof value === "string" ? value : value[language];
};

describe("browse lists in the browser", () => {
  it("Top, New and Collections in turn: title, tab, cells, view more where the catalogue has more than 10", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url);
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      // The Top list is expected to hold only apps with a review. DISTINCT matters: an app with
      // five reviews is one cell, not five.
      const scored = server.db.prepare("SELECT COUNT(DISTINCT application_id) FROM reviews").pluck().get() as number;
      const apps = server.db.prepare("SELECT COUNT(*) FROM applications").pluck().get() as number;
      const collections = server.db.prepare("SELECT COUNT(*) FROM metacategories").pluck().get() as number;
      // Each row holds the tab to tap, the title, the id of the tab then marked active, the
      // selector of the cells and the full number of entries in the database.
      const rows: Array<[string, string, string, string, number]> = [
        ["#tabtop", "Top Apps", "tabtop", "#topapps > li.app-cell", scored],
        ["#tabnew", "New Apps", "tabnew", "#newapps > li.app-cell", apps],
        ["#tabcollections", "App Collections", "tabcollections", "#collections > li.collection-tile", collections],
      ];
      for (const [tab, expectedTitle, tabId, cells, total] of rows) {
        await page.locator(tab).tap();
        await page.locator(cells).first().waitFor();
        // Lists come in pages of ten. A total of 7 expects 7 cells and no view-more button, 23
        // expects 10 cells and one button, and exactly 10 expects no button because nothing is
        // left to load.
        expect([await title(page), await activeTab(page), await page.locator(cells).count()]).toEqual([expectedTitle, tabId, Math.min(total, 10)]);
        expect(await page.locator("#viewport #showmore").count()).toBe(total > 10 ? 1 : 0);
      }
      // Every tile's picture arrived.
      const pictures = await page.locator("#collections img").evaluateAll((images) => images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
      // An image that failed to load is complete too, so only a natural width above zero shows
      // that it arrived. Comparing with an equally long list of true values lets a failure show
      // the position of the missing picture.
      expect(pictures).toEqual(pictures.map(() => true));
      await page.locator("#tabtop").tap();
      // This tap needs more than ten reviewed apps in the catalogue; with fewer there is no button
      // and the step would time out.
      await page.locator("#topapps #showmore").tap();
      // The tap returns before the next page is drawn, hence the poll. With 14 reviewed apps the
      // list ends at 14, with 35 it stops at 20.
      await expect.poll(() => page.locator("#topapps > li.app-cell").count()).toBe(Math.min(scored, 20));
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed expectation as well, so no server stays behind for the tests that
      // follow.
      await server.close();
    }
  });

  it("a collection tile opens its apps under the section title; the back key returns to it and then to Collections", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url, "#collections");
      const tile = page.locator("#collections > li.collection-tile").nth(1);
      await tile.waitFor();
      // The id comes from the tile on screen, so the test does not rely on the order in which the
      // collections are listed.
      const id = await tile.getAttribute("identifier");
      const collection = name(server.db.prepare("SELECT name FROM metacategories WHERE id = ?").pluck().get(id) as string);
      await tile.tap();
      await page.locator("#collectionapps > li.app-cell").first().waitFor();
      expect([await hash(page), await title(page), await page.locator("#collectionapps > li.list-section").textContent()]).toEqual(["#col_" + id, "App Collections", collection]);
      expect(await page.locator("#navbar .leftbuttond").count()).toBe(0);
      const app = await page.locator("#collectionapps > li.app-cell").nth(2).getAttribute("identifier");
      await page.locator("#collectionapps > li.app-cell").nth(2).tap();
      expect(await hash(page)).toBe("#app_" + app);
      // The history now runs from #collections through #col_ to #app_, so the first back must
      // redraw the collection and the second the list of collections.
      await pressBack(page);
      await page.locator("#collectionapps > li.app-cell").first().waitFor();
      expect([await hash(page), await page.locator("#collectionapps > li.list-section").textContent()]).toEqual(["#col_" + id, collection]);
      await pressBack(page);
      await page.locator("#collections > li.collection-tile").first().waitFor();
      expect([await hash(page), await activeTab(page)]).toEqual(["#collections", "tabcollections"]);
      // Both back presses had a screen to return to, so neither may have reached the shell as a
      // request to leave the app.
      expect(await shellCalls(page)).not.toContain("exitApp");
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("a category from the side menu: its name as title, the menu marking it, view more where it has more than 10", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url);
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      // Picks the category with the most apps, the likeliest to need a view-more button. raw()
      // makes the row an array, which is what allows unpacking it into id and total.
      const [id, total] = server.db
        .prepare("SELECT category_id, COUNT(*) AS n FROM application_categories GROUP BY category_id ORDER BY n DESC LIMIT 1")
        .raw()
        .get() as [number, number];
      const category = name(server.db.prepare("SELECT name FROM categories WHERE id = ?").pluck().get(id) as string);
      await page.locator("#navbar .leftbuttond").tap();
      await page.locator(`#sidemenu .sidemenu-cell[identifier="${id}"]`).tap();
      await page.locator("#categoryapps > li.app-cell").first().waitFor();
      // A category has no tab of its own, so Home stays marked. The fixed 10 relies on the largest
      // category holding at least ten apps.
      expect([await hash(page), await title(page), await activeTab(page), await page.locator("#categoryapps > li.app-cell").count()]).toEqual(["#cat_" + id, category, "tabhome", 10]);
      expect(await page.locator("#categoryapps #showmore").count()).toBe(total > 10 ? 1 : 0);
      await page.locator("#navbar .leftbuttond").tap();
      // The open-sidemenu class in the selector makes this wait for the menu to be open as well as
      // for the mark on the right entry.
      await page.locator(`#sidemenu.open-sidemenu .sidemenu-cell.selected[identifier="${id}"]`).waitFor();
      // Exactly one mark: a selection left over from an earlier screen would make this two.
      expect(await page.locator("#sidemenu .sidemenu-cell.selected").count()).toBe(1);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it.each([
    // route, list, tab bar shown
    ["#catm_4", "#categoryapps", true],
    ["#colm_2", "#collectionapps", false],
  ])("%s opens as a modal: a close button, no side-menu button", async (fragment, list, tabShown) => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url, fragment);
      await page.locator(list + " > li.app-cell").first().waitFor();
      // isVisible answers at once without waiting, so it is meaningful only because the list was
      // awaited first. The category modal keeps the tab bar, the collection modal hides it.
      expect([await page.locator("#navbar .closebuttoncontainer").count(), await page.locator("#navbar .leftbuttond").count(), await page.locator("#tabbar").isVisible()]).toEqual([1, 0, tabShown]);
      await page.locator("#navbar .closebuttoncontainer").tap();
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      // The modal was the start route, with no earlier app screen beneath it, so closing leads to
      // #home and the tab bar is visible whether or not the modal hid it.
      expect([await hash(page), await page.locator("#tabbar").isVisible()]).toEqual(["#home", true]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("a first start on #cat_N with an empty store names the category once the server answers for it", async () => {
    const server = await catalogue();
    try {
      // Without the side menu's list, only the category's own record can name it.
      const { context, page, requests } = await openApp(browser, server.url, "#cat_4", {
        // The block has to be in place before the app sends its first request, which is why it is
        // passed as a preparation step and not added afterwards.
        prepare: (context) => context.route("**/api/categories.json*", (route) => route.abort()),
      });
      await page.locator("#categoryapps > li.app-cell").first().waitFor();
      // The cells can be drawn before the category's record arrives, so the title is polled for
      // and not read straight away.
      await expect.poll(() => page.locator("#navbar .title").count()).toBe(1);
      expect(await title(page)).toBe(name(server.db.prepare("SELECT name FROM categories WHERE id = 4").pluck().get() as string));
      // The whole line is compared as text, so the order of the query parameters counts too.
      expect(requests).toContain("GET /api/categories/4.json?platform=Android&lang=en&access_token=T");
      // A missing entry becomes null and its id undefined, which fails the comparison with 4
      // instead of throwing inside the page.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem("category_4") ?? "null")?.id)).toBe(4);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("in the Android shell a first start on #top hides the splash once the list is drawn", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url, "#top");
      await page.locator("#topapps > li.app-cell").first().waitFor();
      // The shell records its calls in an array. The hide call may come a little after the first
      // cell, so the test waits for it and does not inspect the array once.
      await page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "splashscreen.hide"));
      expect(await title(page)).toBe("Top Apps");
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});

/** A picture server on a free loopback port. */
async function pictureServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#0f6e6e"/></svg>';
  // The path is ignored: any address on this host gets the same picture, so the catalogue's own
  // file names work unchanged.
  const server: Server = createServer((_request, response) => response.writeHead(200, { "Content-Type": "image/svg+xml" }).end(picture));
  // Port 0 lets the system choose a free port, and the number is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe("pictures from other hosts", () => {
  it("load from an origin that ZELVIO_IMAGE_ORIGINS names, and not from one it does not name", async () => {
    const named = await pictureServer();
    const other = await pictureServer();
    const out = mkdtempSync(path.join(os.tmpdir(), "zelvio-build-"));
    // Stays undefined if the build fails, which is why the cleanup below calls close on it
    // optionally.
    let server: Catalogue | undefined;
    try {
      // The build runs in a process of its own with the same Node binary. Spreading process.env
      // keeps the rest of the environment and changes just the one setting.
      const built = spawnSync(process.execPath, [path.join(repoRoot, "scripts/build.mjs"), "--out=" + out], {
        env: { ...process.env, ZELVIO_IMAGE_ORIGINS: named.origin },
        encoding: "utf8",
      });
      // The build's error output serves as the message, so a failed build explains itself in the
      // test report.
      expect(built.status, built.stderr).toBe(0);
      server = await catalogue({ wwwRoot: out });
      // The catalogue keeps the pictures of its first two collections on those two hosts.
      const { context, page, problems } = await openApp(browser, server.url, "#collections", {
        prepare: async (context) => {
          await context.addInitScript(() => {
            // An init script runs before the page's own scripts, so refusals during the first load
            // are recorded too.
            (window as any).__violations = [];
            document.addEventListener("securitypolicyviolation", (event) => (window as any).__violations.push(event.effectiveDirective + " " + event.blockedURI));
          });
          // The real answer is fetched and only two picture paths are changed, so everything else
          // on the screen remains the server's data.
          await context.route("**/api/metacategories.json*", async (route) => {
            const answer = await (await route.fetch()).json();
            answer.metacategories[0].Metacategory.path_desktop = named.origin + "/pictures/";
            answer.metacategories[1].Metacategory.path_desktop = other.origin + "/pictures/";
            await route.fulfill({ json: answer });
          });
        },
      });
      const images = page.locator("#collections > li.collection-tile img");
      await images.first().waitFor();
      // A refused image also becomes complete, so this waits for every picture to settle either
      // way. It would pass at once on an empty list, hence the wait for the first image before it.
      await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>("#collections img")).every((img) => img.complete));
      const loaded = await images.evaluateAll((list) => list.slice(0, 3).map((img) => (img as HTMLImageElement).naturalWidth > 0));
      // First the named host, then the unnamed one, then a collection whose path was left as the
      // server sent it.
      expect(loaded).toEqual([true, false, true]);
      // The one refusal is the picture of the host that the setting does not name.
      const violations = await page.evaluate(() => (window as any).__violations as string[]);
      expect(violations.length).toBeGreaterThan(0);
      // Filtering out the expected refusals leaves any unexpected one in the array, where a
      // failure prints it.
      expect(violations.filter((v) => !v.startsWith("img-src " + other.origin + "/pictures/"))).toEqual([]);
      // The browser reports the intended refusal as a console error, so messages about the policy
      // are set aside here; anything else still fails.
      expect(problems.filter((p) => !p.includes("Content Security Policy"))).toEqual([]);
      await context.close();
    } finally {
      await server?.close();
      await named.close();
      await other.close();
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe("screenshots at phone size", () => {
  it.each(["en", "ca"])("Top, Collections, one collection and one category in %s", async (language) => {
    const server = await catalogue();
    try {
      // The context's locale sets the language the browser reports to the page.
      const locale = language === "ca" ? "ca-ES" : "en-GB";
      const { context, page, problems } = await openApp(browser, server.url, "#top", { locale });
      await page.setViewportSize({ width: 390, height: 844 });
      // Signed in and drawn before the next routes are dispatched by hand.
      await page.locator("#topapps > li.app-cell").first().waitFor();
      const steps: Array<[string, string, string]> = [
        ["top", "#top", "#topapps > li.app-cell"],
        ["collections", "#collections", "#collections > li.collection-tile"],
        ["collection", "#col_2", "#collectionapps > li.app-cell"],
        ["category", "#cat_4", "#categoryapps > li.app-cell"],
      ];
      for (const [shot, fragment, cells] of steps) {
        await page.evaluate((f) => {
          // The first step sets the hash the page already has, which fires no hashchange event;
          // calling pageLogic directly dispatches the route in that case too.
          location.hash = f;
          (window as any).pageLogic();
        }, fragment);
        await page.locator(cells).first().waitFor();
        await settled(page);
        // Keeps pictures that are still loading from leaving gaps in the screenshot.
        await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
        await page.screenshot({ path: path.join(shots, `${shot}-${language}.png`) });
      }
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
