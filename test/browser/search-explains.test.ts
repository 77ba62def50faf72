// Search that explains itself, on a desktop with the keyboard alone: the field ready on arrival, a
// word when Enter meets too short a text, the suggestions as a combobox, the focus on the results.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hash, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { desktopSize } from "../helpers/looks.ts";

const session = sharedApp();
const field = "#zvo-search-searchfield-input";
const attribute = (page: Page, name: string) => page.locator(field).getAttribute(name);
/** The answer to the suggestions of `text`, and a frame for the app to draw it. */
const suggestionsFor = (page: Page, text: string) =>
  page
    .waitForResponse((response) => new URL(response.url()).searchParams.get("autocomplete") === text)
    .then(() => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))));
const focused = (page: Page) => page.evaluate(() => [document.activeElement?.id ?? "", document.activeElement?.className ?? "", document.activeElement?.textContent ?? ""]);

describe("search, by keyboard on a desktop", () => {
  it("field focused on arrival; 2 characters say so; arrows, Escape and Enter in the suggestions; results take the focus", async () => {
    const context = await session.browser.newContext({ viewport: desktopSize });
    try {
      const page = await context.newPage();
      await page.goto(session.server.url + "index.html#search");
      await page.locator(field).waitFor();
      await settled(page);
      await page.waitForFunction((selector) => document.activeElement === document.querySelector(selector), field);
      expect([await attribute(page, "role"), await attribute(page, "aria-expanded")]).toEqual(["combobox", "false"]);

      // Too short: nothing searched, and the line under the field says why.
      await page.keyboard.type("ca");
      await page.keyboard.press("Enter");
      expect(await page.locator("#zvo-search-hint").textContent()).toBe("Type at least 3 characters to search");
      expect(await hash(page)).toBe("#search");
      expect(await page.locator(field).getAttribute("aria-describedby")).toBe("zvo-search-hint");

      // Suggestions: the arrows choose, the field names the chosen one, Escape closes.
      // Each keystroke may draw its own suggestions: the options read are those of the last text.
      const last = suggestionsFor(page, "calvora");
      await page.keyboard.type("lvora");
      expect(await page.locator("#zvo-search-hint").textContent()).toBe("");
      await last;
      await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute("aria-expanded") === "true", field);
      const options = page.locator("#zvo-search-results-container-autocomplete [role='option']");
      expect(await options.count()).toBeGreaterThan(1);
      const ids = await options.evaluateAll((all) => all.map((option) => option.id));
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      expect(await attribute(page, "aria-activedescendant")).toBe(ids[1]);
      await page.keyboard.press("ArrowUp");
      expect(await attribute(page, "aria-activedescendant")).toBe(ids[0]);
      expect(await options.evaluateAll((all) => all.map((option) => option.getAttribute("aria-selected")))).toEqual(ids.map((_, index) => String(index === 0)));
      await page.keyboard.press("ArrowUp");
      expect(await attribute(page, "aria-activedescendant")).toBe(ids[ids.length - 1]);
      await page.keyboard.press("Escape");
      expect([await attribute(page, "aria-expanded"), await attribute(page, "aria-activedescendant"), await options.first().isVisible()]).toEqual(["false", null, false]);
      expect((await focused(page))[0]).toBe("zvo-search-searchfield-input");

      // Typing opens them again; Enter on a chosen one opens its app.
      const shorter = suggestionsFor(page, "calvor");
      await page.keyboard.press("Backspace");
      await shorter;
      await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute("aria-expanded") === "true", field);
      await page.keyboard.press("ArrowDown");
      const chosen = await options.first().evaluate((option) => option.closest("li")?.getAttribute("identifier"));
      await page.keyboard.press("Enter");
      await page.locator("#appdetail").waitFor();
      expect(await hash(page)).toBe("#app_" + chosen);

      // Back on search; a full search by Enter hands the focus to the results' heading.
      await page.goBack();
      await page.locator(field).waitFor();
      await settled(page);
      await page.locator(field).fill("bus");
      await page.locator(field).press("Enter");
      await page.waitForFunction(() => document.activeElement?.classList.contains("list-section") === true);
      expect((await focused(page))[2]).toBe("Top results");

      // Nothing found: no heading over nothing, and what to try instead.
      await page.locator(field).fill("qqqzzz");
      await page.locator(field).press("Enter");
      await page.locator("li.search-noresults-cell").waitFor();
      expect(await page.locator("#zvo-search-results-container li.list-section").count()).toBe(0);
      expect(await page.locator("li.search-noresults-cell .search-try-another").textContent()).toBe("Try another word, or a shorter one.");
      // ... on a line of its own, under the first.
      const [cell, hint] = await Promise.all([page.locator("li.search-noresults-cell").boundingBox(), page.locator("li.search-noresults-cell .search-try-another").boundingBox()]);
      expect([hint!.x - cell!.x < 40, hint!.y > cell!.y + 20]).toEqual([true, true]);
      // The focus follows once the cell has painted.
      await page.waitForFunction(() => document.activeElement?.classList.contains("search-noresults-cell") === true);
    } finally {
      await context.close();
    }
  });
});
