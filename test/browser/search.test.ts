/*
 * Drives the search screen in a phone-sized browser page and checks both what is drawn and what is
 * asked of the server. One browser serves the whole file, while each test starts and closes its
 * own catalogue server. Tests go through `open`, which returns the page together with a growing
 * list of the query texts seen in its requests. Drawing, address and focus change some time after
 * a key or tap, so tests wait or poll for a visible sign before they compare or take a screenshot.
 */
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { catalogue, hash, openApp, settled, type Catalogue } from "../helpers/app.ts";
import { launchBrowser, phoneContext } from "../helpers/browser.ts";

let browser: Browser;
/**
 * Only an unset variable falls back to the temporary folder, since ?? passes on whatever text is
 * set.
 */
const shots = process.env.ZELVIO_SCREENSHOTS ?? path.join(os.tmpdir(), "zelvio-screens");

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // The browser is still undefined here if its launch threw, hence the optional call.
  await browser?.close();
});

/** An Android phone of 390 × 844 in the simulated shell, started on `fragment`, with the search and suggestion texts as the server's address carried them, decoded. */
async function open(server: Catalogue, fragment: string, context?: BrowserContext) {
  // The callback below goes on adding to this same array after `open` has returned, so a test
  // reads it after the action it checks.
  const texts: string[] = [];
  const opened = await openApp(browser, server.url, fragment, {
    context,
    viewport: { width: 390, height: 844 },
    onRequest: (request) => {
      const url = new URL(request.url());
      if (url.pathname !== "/api/applications.json") return;
      // `get` undoes the query's escaping, so search=50%25+off is noted as "search 50% off". An
      // absent parameter gives null and adds nothing, which keeps plain list reads out of the
      // array.
      for (const name of ["search", "autocomplete"]) {
        const value = url.searchParams.get(name);
        if (value !== null) texts.push(name + " " + value);
      }
    },
  });
  return { ...opened, texts };
}

const field = (page: Page) => page.locator("#zvo-search-searchfield-input");
/**
 * Results and suggestions both use the list id zvo-search-results. Only the parent container tells
 * them apart, so the child steps in these two selectors must stay.
 */
const resultCells = (page: Page) => page.locator("#zvo-search-results-container > ul#zvo-search-results > li.app-cell");
const suggestionCells = (page: Page) => page.locator("#zvo-search-results-container-autocomplete > ul#zvo-search-results > li");

describe("search in the browser", () => {
  it("two characters bring the server's suggestions; the go key searches; a result opens and the back key returns to the results", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems, texts } = await open(server, "#search");
      await field(page).waitFor();
      await settled(page);
      expect(await page.evaluate(() => (window as any).__phoneShell.calls.map((c: { name: string }) => c.name))).toContain("splashscreen.hide");
      await field(page).tap();
      await page.keyboard.type("bi");
      await suggestionCells(page).first().waitFor();
      expect(await suggestionCells(page).locator(".cell-name").allTextContents()).toContain("Bicívora");
      // Two characters are enough for suggestions, while the search button is still disabled.
      expect(await page.locator("#zvo-search-searchfield-button").isDisabled()).toBe(true);
      await page.screenshot({ path: path.join(shots, "search-suggestions.png") });
      // The go key: Enter in the field.
      await field(page).fill("calvora");
      await page.keyboard.press("Enter");
      await expect.poll(() => resultCells(page).count()).toBe(10);
      // Kept to compare with the list drawn after the back key.
      const firstPage = await resultCells(page).locator(".cell-name").allTextContents();
      // The address follows once the results have painted.
      await expect.poll(() => hash(page)).toBe("#search_calvora");
      expect(await page.locator("#zvo-search-results-container-autocomplete > ul").isVisible()).toBe(false);
      await settled(page);
      await page.screenshot({ path: path.join(shots, "search-results.png") });
      await page.locator("#showmore").tap();
      // The second page is added below the first: 10 + 10 cells.
      await expect.poll(() => resultCells(page).count()).toBe(20);
      await settled(page);
      await page.screenshot({ path: path.join(shots, "search-results-page2.png") });
      // `nth` counts from zero, so this is the 13th cell, one that exists only once the second
      // page is in.
      await resultCells(page).nth(12).tap();
      expect(await hash(page)).toMatch(/^#app_\d+$/);
      await page.evaluate(() => (window as any).__phoneShell.pressBack());
      // The return draws the first page alone, 10 cells and not the 20 that were open before.
      await expect.poll(() => resultCells(page).count()).toBe(10);
      expect([await hash(page), await field(page).inputValue()]).toEqual(["#search_calvora", "calvora"]);
      expect(await resultCells(page).locator(".cell-name").allTextContents()).toEqual(firstPage);
      // One request for the first page, one for the second and one for the return. Suggestion
      // requests are filtered out because their number depends on the typing.
      expect(texts.filter((t) => t.startsWith("search"))).toEqual(["search calvora", "search calvora", "search calvora"]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("from the Search tab, the go key hands the focus to the results once they have painted", async () => {
    const server = await catalogue();
    try {
      // Starts without a search fragment, so the search screen is reached by a screen change,
      // which moves the focus first.
      const { context, page, problems } = await open(server, "");
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      await settled(page);
      await page.locator("#tabsearch").tap();
      // Sends a key event for each character, as typing does, where `fill` would set the value in
      // one step.
      await field(page).pressSequentially("bus");
      await page.keyboard.press("Enter");
      await resultCells(page).first().waitFor();
      // Past the bar's title, which the screen change gave the focus to.
      await page.waitForFunction(() => document.activeElement?.classList.contains("list-section") === true, undefined, { timeout: 5000 });
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('"cafe" finds the accented app; the latest searches come back after a reload', async () => {
    const server = await catalogue();
    try {
      const context = await phoneContext(browser, { shell: { platform: "Android", deviceReadyAfterMs: 0 } });
      const first = await open(server, "#search_cafe", context);
      await resultCells(first.page).first().waitFor();
      expect(await resultCells(first.page).locator(".cell-name").allTextContents()).toContain("Café Calvora");
      // Apps that speak of cafés only in their descriptions follow as related apps.
      expect(await first.page.locator("#zvo-search-others > li.list-section").textContent()).toBe("You might also like");
      expect(await first.page.locator("#zvo-search-others > li.app-cell").count()).toBeGreaterThan(0);
      await settled(first.page);
      await first.page.screenshot({ path: path.join(shots, "search-related.png") });
      await first.page.locator("#tabsearch").tap();
      // The space matters: it appears in the address as two underscores, while a single one
      // divides the route's name from its text.
      await field(first.page).fill("Calvora Bus");
      await first.page.keyboard.press("Enter");
      await resultCells(first.page).first().waitFor();
      // The reload is of the results' address, which follows once they have painted.
      await expect.poll(() => hash(first.page)).toBe("#search_Calvora__Bus");
      await first.page.reload();
      await resultCells(first.page).first().waitFor();
      await first.page.locator("#tabsearch").tap();
      const latest = first.page.locator("li.search-latest-cell");
      await latest.first().waitFor();
      // A missing element would put the word "undefined" into the joined text, so the comparisons
      // below would fail on it.
      const shown = await latest.evaluateAll((cells) => cells.map((c) => c.querySelector(".search-latest-text")?.textContent + " | " + c.querySelector(".search-latest-results")?.textContent));
      // The newest search comes first. The reload ran this one again, yet it is listed once, as
      // the next entry is already "cafe".
      expect(shown[0]).toBe("Calvora Bus | 1 results");
      expect(shown[1]).toMatch(/^cafe \| \d+ results$/);
      await settled(first.page);
      await first.page.screenshot({ path: path.join(shots, "search-latest.png") });
      expect(first.problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('"50% off & more" reaches the server as that text; hostile texts in the field and in an app name draw as text', async () => {
    const server = await catalogue();
    try {
      // Each half leaves its own mark if it runs: 1 from the image's error handler, 2 from the
      // script element.
      const hostile = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';
      const id = (server.db.prepare("SELECT id FROM applications WHERE position = 0").get() as { id: number }).id;
      // `track_name` holds JSON, so the text is stored as a quoted JSON string with its inner
      // quotes escaped.
      server.db.prepare("UPDATE applications SET track_name = ? WHERE id = ?").run(JSON.stringify(hostile + " Calvora"), id);
      // The search table has its own copy of the name, here in lower case, and must change along
      // with the first for the hostile text to be found.
      server.db.prepare("UPDATE application_search SET name = ? WHERE application_id = ?").run(hostile.toLowerCase() + " calvora", id);
      const { context, page, problems, texts } = await open(server, "#search");
      await field(page).waitFor();
      await field(page).fill("50% off & more");
      await page.keyboard.press("Enter");
      await page.locator("li.search-noresults-cell").waitFor();
      // An unescaped & would end the parameter early and leave only "50% off ". The last entry is
      // taken because filling the field may have asked for suggestions before.
      expect(texts.at(-1)).toBe("search 50% off & more");
      // Nothing found: no results heading over nothing.
      expect(await page.locator("#zvo-search-results-container .list-section").count()).toBe(0);
      await field(page).fill(hostile);
      await page.locator("#zvo-search-searchfield-button").tap();
      await resultCells(page).first().waitFor();
      expect(texts.at(-1)).toBe("search " + hostile);
      // Had the name been parsed as markup, its tags would have become elements and be absent from
      // the text content.
      expect(await resultCells(page).first().locator(".cell-name").textContent()).toBe(hostile + " Calvora");
      // Back to the first search and forward again through the route: the field shows the plain text.
      await page.evaluate(() => (window as any).__phoneShell.pressBack());
      await expect.poll(() => field(page).inputValue()).toBe("50% off & more");
      await page.locator("li.search-noresults-cell").waitFor();
      // `encodeURIComponent` leaves underscores alone, and the route reads a pair of them as a
      // space. Written as %5F%5F, those in window.__ran survive.
      await page.goto(server.url + "index.html#search_" + encodeURIComponent(hostile).replace(/_/g, "%5F"));
      // A `goto` that changes only the fragment keeps the current document, so the reload is what
      // makes the app start from this address.
      await page.reload();
      await resultCells(page).first().waitFor();
      expect(await field(page).inputValue()).toBe(hostile);
      // Undefined means neither half has run in this document, and 0 that no script element or
      // onerror attribute was drawn inside the viewport.
      expect(await page.evaluate(() => [(window as any).__ran, document.querySelectorAll("#viewport script, #viewport [onerror]").length])).toEqual([undefined, 0]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
