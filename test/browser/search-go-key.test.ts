import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { catalogue, hash, openApp, pressBack, settled, type Catalogue } from "../helpers/app.ts";
import { launchBrowser } from "../helpers/browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page) => page.locator("#zvo-search-searchfield-input");
const resultCells = (page: Page) => page.locator("#zvo-search-results-container > ul#zvo-search-results > li.app-cell");
const fieldFocused = (page: Page) => page.evaluate(() => document.activeElement?.id === "zvo-search-searchfield-input");
const isSearch = (url: string) => new URL(url).pathname === "/api/applications.json" && new URL(url).searchParams.has("search");

/** The Search tab from home on an Android phone, with every full search's request noted with the address it left from. */
async function searchTab(server: Catalogue) {
  const opened = await openApp(browser, server.url, "");
  const { page } = opened;
  await page.locator("#homeapps > li.app-cell").first().waitFor();
  await settled(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__sentFrom = [];
    w.__hashChanges = [];
    const send = XMLHttpRequest.prototype.send;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: any[]) {
      this.__url = String(args[1]);
      return (open as any).apply(this, args);
    } as any;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: any) {
      if (/[?&]search=/.test(this.__url ?? "")) w.__sentFrom.push(location.hash);
      return send.call(this, body);
    };
    addEventListener("hashchange", (event) => w.__hashChanges.push(new URL(event.newURL).hash));
  });
  await page.locator("#tabsearch").tap();
  await field(page).waitFor();
  await settled(page);
  await page.evaluate(() => ((window as any).__hashChanges = []));
  return opened;
}

/** Holds every full search's answer until `release` is called (or answers it with `fail`). */
async function holdSearches(page: Page, fail = false) {
  const held: Route[] = [];
  await page.route((url) => isSearch(url.href), async (route) => {
    if (fail) await route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"broken"}' });
    else held.push(route);
  });
  return {
    release: async () => {
      await page.unroute(() => true);
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe("search, the go key", () => {
  it("asks first, then the address is the results' route in one browser entry; Back, the back key and a reload keep their way back", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await searchTab(server);
      const entries = await page.evaluate(() => history.length);
      await field(page).pressSequentially("calvora");
      await page.keyboard.press("Enter");
      await resultCells(page).first().waitFor();
      // The address follows once the results have painted.
      await expect.poll(() => hash(page)).toBe("#search_calvora");
      // The request left while the address was still the empty screen's; listeners heard of the move.
      expect(await page.evaluate(() => [(window as any).__sentFrom, (window as any).__hashChanges])).toEqual([["#search"], ["#search_calvora"]]);
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      await settled(page);

      // The browser's Back: the empty screen with the latest searches; Forward: the results again.
      await page.goBack();
      await page.locator("li.search-latest-cell").first().waitFor();
      expect([await hash(page), await field(page).inputValue(), await resultCells(page).count()]).toEqual(["#search", "", 0]);
      await page.goForward();
      await resultCells(page).first().waitFor();
      expect([await hash(page), await field(page).inputValue()]).toEqual(["#search_calvora", "calvora"]);
      await settled(page);

      // The back key from a reload on the results still returns to the empty search.
      await page.reload();
      await resultCells(page).first().waitFor();
      await settled(page);
      await pressBack(page);
      await page.locator("li.search-latest-cell").first().waitFor();
      expect([await hash(page), await field(page).inputValue()]).toEqual(["#search", ""]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("the keyboard goes after the grace while a slow answer waits, stays while the person types on, and a failed search keeps its words", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await searchTab(server);
      const held = await holdSearches(page);
      await field(page).pressSequentially("calvora");
      await page.keyboard.press("Enter");
      // Left before the answer: the screen still says it is searching, the field keeps its text.
      await page.waitForFunction(() => document.activeElement?.id !== "zvo-search-searchfield-input");
      expect(await page.locator("#zvo-search-message-cell").textContent()).toContain("calvora");
      expect([await resultCells(page).count(), await hash(page), await field(page).inputValue()]).toEqual([0, "#search_calvora", "calvora"]);
      await held.release();
      await resultCells(page).first().waitFor();
      await settled(page);

      // Typing on after the go key: the field stays, with what was typed.
      const again = await holdSearches(page);
      await field(page).click();
      await field(page).fill("bus");
      await page.keyboard.press("Enter");
      await page.keyboard.type("es");
      await page.waitForTimeout(500);
      expect([await fieldFocused(page), await field(page).inputValue()]).toEqual([true, "buses"]);
      await again.release();

      // A search the server fails: its message, the words kept, the keyboard gone.
      await settled(page);
      await holdSearches(page, true);
      await field(page).fill("calvora bus");
      await page.keyboard.press("Enter");
      await page.locator("#zvo-search-results .error-card").waitFor();
      // The address and the keyboard follow once the failure has painted.
      await expect.poll(() => hash(page)).toBe("#search_calvora__bus");
      await page.waitForFunction(() => document.activeElement?.id !== "zvo-search-searchfield-input");
      expect(await field(page).inputValue()).toBe("calvora bus");
      expect(problems.filter((p) => !/500|Failed to load resource/.test(p))).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
