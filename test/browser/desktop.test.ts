// A desktop's own layout at 1280 x 800 (the rail, the grid of cards, the app detail in two
// columns), and axe's full rule set on every screen of it, light and dark.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sharedApp } from "../helpers/shared-app.ts";
import { desktopSize, looksContext, openHome, screens, showScreen } from "../helpers/looks.ts";
import { everyScreenClean } from "../helpers/axe-screens.ts";

const shared = sharedApp();
const screen = (name: string) => screens.find((s) => s.name === name)!;
const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);

describe("the desktop layout at 1280 x 800", () => {
  it("a rail at the left holds every tab and setting; no bottom bar, no menu button; lists are cards side by side; the app in two columns", async () => {
    const context = await looksContext(shared.browser, { viewport: desktopSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      const rail = await box(page, "#sidemenu");
      const tabs = await page.locator("#tabbar > .button").evaluateAll((all) => all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
      expect(tabs).toHaveLength(5);
      for (const tab of tabs) expect([tab.left, tab.right <= rail.right + 1, tab.bottom < desktopSize.height / 2]).toEqual([0, true, true]);
      expect(await page.locator("#navbar .leftbuttond").isVisible()).toBe(false);
      expect(await page.locator("#sidemenu").evaluate((panel) => (panel as HTMLElement).inert)).toBe(false);
      const list = await box(page, "#homeapps");
      expect(list.left).toBeGreaterThanOrEqual(rail.right);
      const tops = await page.locator("#homeapps > li.app-cell").evaluateAll((all) => all.map((cell) => Math.round(cell.getBoundingClientRect().top)));
      expect(tops.filter((top) => top === tops[0]).length).toBeGreaterThanOrEqual(2);

      // The last setting shows in full without scrolling the rail.
      const last = await box(page, "#sidemenu .sidemenu-config-cell:last-child");
      expect([last.bottom <= desktopSize.height, await page.locator("#sidemenucategoriescontainer").evaluate((list) => list.scrollTop)]).toEqual([true, 0]);

      // Every setting is a click away in the rail, and the page stays usable beside it.
      for (const [identifier, route] of [["notifications", "#profile_notifications"], ["language", "#profile_language"], ["about", "#about"]] as const) {
        const cell = page.locator(`#sidemenu .sidemenu-config-cell[identifier='${identifier}']`);
        await cell.scrollIntoViewIfNeeded();
        await cell.click();
        await page.waitForFunction((r) => location.hash === r, route);
        expect(await page.locator("#sidemenu.open-sidemenu").count()).toBe(0);
      }
      await page.locator("#tabbar > .button").nth(2).click();
      await page.waitForFunction(() => location.hash === "#top");

      await showScreen(page, screen("app"));
      // The scrolling area reaches the window's foot: the tabs stand in the rail, not below it.
      expect(Math.round((await box(page, "#viewport")).bottom)).toBe(desktopSize.height);
      const [header, reviews] = [await box(page, "#appdetailsheader"), await box(page, "#appreviews")];
      expect(reviews.left).toBeGreaterThanOrEqual(header.right - 1);
      expect(await page.locator("#appdescription").isVisible()).toBe(true);
      expect(await page.locator("#appscreenshots img").first().isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe("axe's full rule set on the desktop", () => {
  it.each(["light", "dark"] as const)("every screen in the %s scheme", (scheme) => everyScreenClean(shared.browser, shared.server.url, desktopSize, scheme));
});
