// The keyboard meets the desktop as the eye does: the rail's tabs, its categories and settings,
// the bar, then the screen; narrowed to a phone, the phone's order comes back.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sharedApp } from "../helpers/shared-app.ts";
import { atRest, desktopSize, looksContext, openHome, phoneSize } from "../helpers/looks.ts";

const shared = sharedApp();

/** The region of each of the first Tab stops from the page's start: tab, category, setting, bar, content. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // A button at the page's very start, focused and then removed by the first Tab, is where a
  // person who has just arrived starts from.
  await page.evaluate(() => {
    const start = document.createElement("button");
    start.id = "tab-start";
    document.body.prepend(start);
    start.focus();
    start.addEventListener("blur", () => start.remove(), { once: true });
  });
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        if (!at || at === document.body) return "out";
        if (at.closest("#tabbar")) return "tab";
        if (at.closest("#sidemenu")) return at.closest(".sidemenu-config-cell") ? "setting" : "category";
        if (at.closest("#navbar")) return "bar:" + (at.className || at.tagName);
        if (at.closest("#content")) return "content";
        return "other:" + (at.id || at.tagName);
      }),
    );
  }
  return stops;
}

/** Each run of one region once, in the order reached, up to the first stop in the content. */
const regions = (stops: readonly string[]) => {
  const region = stops.map((stop) => stop.split(":")[0]);
  const runs = region.filter((stop, i) => stop !== region[i - 1]);
  return runs.slice(0, runs.indexOf("content") + 1);
};

/** An app's page, opened from home by a click, so that the bar holds a Back button. */
async function openApp(page: Page): Promise<void> {
  await page.locator("#homeapps li.app-cell").first().click();
  await page.waitForFunction(() => location.hash.startsWith("#app_"));
  await page.locator("#appdetailsheader").waitFor();
  await page.locator("#navbar .backbuttoncontainer").first().waitFor();
  await atRest(page);
}

describe("the Tab order", () => {
  it("follows the screen at 1280 x 800, and goes back to the phone's at 390 x 844", async () => {
    const phone = { viewport: phoneSize, phone: false };
    const context = await looksContext(shared.browser, phone);
    let phoneOrder: string[];
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      await openApp(page);
      phoneOrder = await tabStops(page, 40);
    } finally {
      await context.close();
    }
    expect(regions(phoneOrder)).toEqual(["bar", "content"]);

    const wide = await looksContext(shared.browser, { viewport: desktopSize, phone: false });
    try {
      const page = await wide.newPage();
      await openHome(page, shared.server.url);
      const tabs = await page.locator("#tabbar > .button").count();
      const settings = await page.locator("#sidemenu .sidemenu-config-cell").count();
      const categories = await page.locator("#sidemenu li.sidemenu-cell:not(.sidemenu-config-cell)").count();
      await openApp(page);
      const stops = await tabStops(page, 40);
      expect(regions(stops)).toEqual(["tab", "category", "setting", "bar", "content"]);
      const rail = stops.slice(0, stops.findIndex((stop) => stop.startsWith("bar")));
      expect(["tab", "category", "setting"].map((region) => rail.filter((stop) => stop === region).length)).toEqual([tabs, categories, settings]);

      // A tab still chooses its screen and shows itself chosen.
      await page.locator("#tabbar > .button").nth(2).click();
      await page.waitForFunction(() => location.hash === "#top");
      expect(await page.locator("#tabbar > .button.active").getAttribute("id")).toBe("tabtop");

      await page.setViewportSize(phoneSize);
      await page.waitForFunction(() => document.getElementById("content")?.nextElementSibling?.id === "tabbar");
      await page.evaluate(() => (location.hash = "#home"));
      await page.locator("#homeapps li.app-cell").first().waitFor();
      await openApp(page);
      const after = await tabStops(page, 40);
      expect(after).toEqual(phoneOrder);
    } finally {
      await wide.close();
    }
  });
});
