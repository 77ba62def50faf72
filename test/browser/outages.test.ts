/*
 * Puts the app through dropped, hanging, unreadable and failed answers, and through a full
 * localStorage, and checks that each leaves a usable screen. All tests but the last run inside
 * outage, which builds a server, a proxy in front of it and a fresh context, so nothing saved by
 * one test reaches the next. Such a test changes proxy.fault between its steps, and the new value
 * governs the requests that follow. The last test talks to its server directly and keeps one
 * context over two starts, because what the first start saves is its subject. The browser itself
 * is shared by them all.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { android, catalogue, homeCells, openApp } from "../helpers/app.ts";
import { launchBrowser, phoneContext, startCatalogueServer, type RunningServer } from "../helpers/browser.ts";
import { startFaultProxy, type FaultProxy } from "../helpers/fault-proxy.ts";

let browser: Browser;
/**
 * Screenshots for a person to look at; no test compares them. The recursive mkdir below also
 * accepts a directory that already exists.
 */
const shots = "/tmp/shots-outages";

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the launch
  // error should not be joined by a second one.
  await browser?.close();
});

/** The real server behind a fault proxy, and a phone-sized desktop browser page on the proxy. */
async function outage(run: (proxy: FaultProxy, context: BrowserContext, page: Page) => Promise<void>): Promise<void> {
  const server: RunningServer = await startCatalogueServer();
  const proxy = await startFaultProxy(server.url);
  const context = await phoneContext(browser);
  try {
    // The context is closed first, then the proxy, then the server, so that the page's requests,
    // hanging ones included, end before the ends they talk to go away.
    await run(proxy, context, await context.newPage());
  } finally {
    await context.close();
    await proxy.close();
    await server.close();
  }
}

const cells = (page: Page, list = "homeapps") => page.locator(`#${list} > li.app-cell`);
/**
 * Looks inside the viewport alone. The number in the text follows the answer's HTTP status: 500
 * for a server error, 200 for an answer that arrived but could not be read, 0 where none came.
 */
const errorText = (page: Page) => page.locator("#viewport #error").textContent();
const tapTab = (page: Page, id: string) => page.locator(`#${id}`).tap();

describe("outages without dead ends", () => {
  it("a first start with the catalogue unreachable recovers: once it is back, one tap on Home draws the list", async () => {
    await outage(async (proxy, _context, page) => {
      proxy.fault = "drop";
      // The page itself still loads under this fault, or goto would throw; what fails is the app's
      // traffic with the catalogue.
      await page.goto(proxy.url + "index.html");
      await expect.poll(() => errorText(page)).toBe("Error 0");
      proxy.fault = "pass";
      // Past the short pause after the failed sign-in.
      await page.waitForTimeout(5200);
      await tapTab(page, "tabhome");
      await cells(page).first().waitFor();
      expect(await cells(page).count()).toBe(10);
      // At least two sign-ups, one during the outage and one after it: the failed sign-in was
      // tried again and not given up.
      expect(proxy.requests.filter((r) => r === "POST /users/add").length).toBeGreaterThanOrEqual(2);
    });
  });

  it("during a hung view-more the side menu opens and a tab switches screens", async () => {
    await outage(async (proxy, _context, page) => {
      await page.goto(proxy.url + "index.html");
      await cells(page).first().waitFor();
      // Set once the first list is drawn, so that the request left hanging is the one for more
      // cells.
      proxy.fault = "hang";
      await page.locator("#homeapps li#showmore").tap();
      // The spinner shows that the request is under way, so the menu and the tab below are used
      // while it hangs.
      await page.waitForSelector("[id='spinner']");
      await page.screenshot({ path: path.join(shots, "hung-view-more.png") });
      await page.locator("#navbar .leftbuttond").tap();
      await expect.poll(() => page.evaluate(() => document.getElementById("sidemenu")?.classList.contains("open-sidemenu"))).toBe(true);
      // A tap aims at the middle of its element by default, where the open menu could receive it.
      // This point lies 340 px from the element's left edge.
      await page.locator("#click-out-of-sidemenu").tap({ position: { x: 340, y: 300 } });
      await expect.poll(() => page.evaluate(() => document.getElementById("sidemenu")?.classList.contains("open-sidemenu"))).toBe(false);
      proxy.fault = "pass";
      await tapTab(page, "tabtop");
      await cells(page, "topapps").first().waitFor();
      // The request for more cells was never answered, yet its spinner must not outlive the change
      // of screen.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll("[id='spinner']").length)).toBe(0);
    });
  });

  it("a cold start with every request hanging shows its error within the sign-in's limit", async () => {
    await outage(async (proxy, _context, page) => {
      proxy.fault = "hang";
      // Taken before the page loads, so loading counts too. The poll waits up to 25 s, longer than
      // the 22 s allowed: an error after 23 s is still found, then fails on its time. The test's
      // own 40 s leave room for both.
      const started = Date.now();
      await page.goto(proxy.url + "index.html");
      await expect.poll(() => errorText(page), { timeout: 25_000 }).toBe("Error 0");
      expect(Date.now() - started).toBeLessThan(22_000);
      // The bars are usable, and the start page's veil is gone.
      expect(await page.locator(".start-overlay").count()).toBe(0);
    });
  }, 40_000);

  it("a second start offline shows the saved list with its age line, which goes once the server answers", async () => {
    await outage(async (proxy, _context, page) => {
      await page.goto(proxy.url + "index.html");
      await cells(page).first().waitFor();
      proxy.fault = "drop";
      // A reload in the same context keeps what the first start saved, which a new context would
      // not have.
      await page.reload();
      await cells(page).first().waitFor();
      // Accepts "1 second ago" as well as "12 seconds ago", but no age in minutes: the list must
      // have been saved moments before.
      await expect.poll(() => page.locator("#offlinenote").textContent()).toMatch(/^Offline — saved \d+ seconds? ago$/);
      await expect.poll(() => page.evaluate(() => document.querySelectorAll("[id='spinner']").length)).toBe(0);
      await page.screenshot({ path: path.join(shots, "offline-home.png") });
      proxy.fault = "pass";
      await tapTab(page, "tabhome");
      await cells(page).first().waitFor();
      await expect.poll(() => page.locator("#offlinenote").count()).toBe(0);
    });
  });

  it("an answer that is not JSON says the server's answer could not be read", async () => {
    await outage(async (proxy, _context, page) => {
      await page.goto(proxy.url + "index.html");
      await cells(page).first().waitFor();
      proxy.fault = "notjson";
      await tapTab(page, "tabnew");
      // The card's sentence says so; its detail line keeps the generic error's text.
      await expect.poll(() => page.locator("#viewport .error-card-text").textContent()).toBe("The server sent an answer that could not be read. Please try again later.");
      expect(await errorText(page)).toBe("Error 200");
      await page.screenshot({ path: path.join(shots, "not-json.png") });
    });
  });

  it("a 500 in the middle of a session shows the generic error, and the next tap draws the screen", async () => {
    await outage(async (proxy, _context, page) => {
      await page.goto(proxy.url + "index.html");
      await cells(page).first().waitFor();
      proxy.fault = "error500";
      // The side menu, drawn at the start, is not asked for again: its categories stay.
      await tapTab(page, "tabnew");
      await expect.poll(() => errorText(page)).toBe("Error 500");
      // A short wait for a late answer that might still empty the menu; checked at once, the
      // categories could be there merely because nothing had happened yet.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(await page.locator("#sidemenu li.sidemenu-cell:not(.sidemenu-config-cell)").count()).toBeGreaterThan(0);
      // Nothing waits any more: no overlay, no half-drawn list, and no line about saved data above
      // an error that shows none.
      await expect.poll(() => page.evaluate(() => ["[id='spinner']", "#newapps > li.app-cell", "#offlinenote"].map((selector) => document.querySelectorAll(selector).length))).toEqual([0, 0, 0]);
      await page.screenshot({ path: path.join(shots, "error-500.png") });
      proxy.fault = "pass";
      await tapTab(page, "tabnew");
      await cells(page, "newapps").first().waitFor();
      expect([await cells(page, "newapps").count(), await page.locator("#viewport #error").count()]).toEqual([10, 0]);
    });
  });

  it("a store filled to the quota by another page of the origin: two starts, one device account on the server", async () => {
    const server = await catalogue();
    const context = await phoneContext(browser, { shell: android });
    try {
      // A blank page under the server's address: it shares the app's localStorage, since that
      // belongs to the origin, but runs none of the app's code.
      await context.route(server.url + "other-page.html", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Another page</title>" }));
      const otherPage = async () => {
        const page = await context.newPage();
        await page.goto(server.url + "other-page.html");
        return page;
      };
      const other = await otherPage();
      // Ever smaller values until not one more character fits.
      const fill = () => {
        // Starts at 1,048,576 characters and halves after each refusal. A refused size of 1
        // becomes 0 and ends the loop. The count grows on success alone, so each stored value has
        // a key of its own.
        let size = 1 << 20;
        let count = 0;
        while (size >= 1) {
          try {
            localStorage.setItem("other:" + count, "x".repeat(size));
            count++;
          } catch {
            size = Math.floor(size / 2);
          }
        }
        return count;
      };
      const othersData = () => {
        let chars = 0;
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? "";
          // Counts keys and values under "other:" and passes over whatever the app stores. The key
          // "other:0" with a value of 4 characters adds 11.
          if (key.startsWith("other:")) chars += key.length + (localStorage.getItem(key) ?? "").length;
        }
        return chars;
      };
      // Playwright sends these functions to the page as source text, so neither may use a variable
      // from the test around it.
      await other.evaluate(fill);
      const before = await other.evaluate(othersData);
      // The page's last writes reach the browser's own copy of the store a moment later; the app must
      // not start before another page sees them all.
      const check = await otherPage();
      await expect.poll(() => check.evaluate(othersData)).toBe(before);
      await check.close();
      await other.close();

      const signIns: string[][] = [];
      for (const start of ["first", "second"]) {
        const { page, problems, requests } = await openApp(browser, server.url, "", { context });
        await homeCells(page).first().waitFor();
        // The name finds no room in localStorage, and the start must still draw its list and
        // report no problem. The word first or second is compared with itself, so that a failure
        // tells which start it was.
        expect([start, await page.evaluate(() => localStorage.getItem("deviceUsername")), problems]).toEqual([start, null, []]);
        signIns.push(requests.filter((request) => /^POST \/(users\/add|oauth\/token)/.test(request)));
        // The page is closed but the context stays, so the second start finds whatever the first
        // could keep.
        await page.close();
      }
      // The second start signs in with the tokens of the first: no request for them at all.
      expect(signIns).toEqual([["POST /users/add", "POST /oauth/token"], []]);
      expect(server.db.prepare("SELECT COUNT(*) FROM users").pluck().get()).toBe(1);
      // The other page's data is left whole.
      expect(await (await otherPage()).evaluate(othersData)).toBe(before);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
