// The keyboard's way back: Back (on screen, the browser's, the Android key) gives the focus to the
// cell that was opened; the review pager keeps it on the button pressed; the bar's Tab order is the eye's.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hash, homeCells, openApp, pressBack, settled } from "../helpers/app.ts";
import { phoneContext } from "../helpers/browser.ts";
import { sharedApp } from "../helpers/shared-app.ts";

/**
 * Supplies the browser and the server address the tests below read as they run. Each test works in
 * a context of its own and closes it in a finally block, so a failed check leaves no page behind
 * for the next.
 */
const session = sharedApp();
const cellLink = "#homeapps > li.app-cell[identifier='3'] a.cell-link";
/**
 * Polls in the page until the focused element matches, so focus that arrives late still passes and
 * a wrong target ends as a timeout. The selector may list alternatives, since matches() accepts a
 * comma-separated list.
 */
const focusedIs = (page: Page, selector: string) => page.waitForFunction((s) => document.activeElement?.matches(s) === true, selector);

/** The third home cell opened from the keyboard. */
async function openThirdCell(page: Page): Promise<void> {
  // Focus waits for the list to be there and settled: a link replaced after focus() would drop the
  // focus, and Enter would go elsewhere.
  await homeCells(page).first().waitFor();
  await settled(page);
  await page.locator(cellLink).focus();
  await page.keyboard.press("Enter");
  await page.locator("#appdetail").waitFor();
  await settled(page);
  // The detail element does not say which app it shows. The address does, and the callers then
  // look for the focus on cell 3.
  expect(await hash(page)).toBe("#app_3");
}

describe("back to the cell that was opened", () => {
  // Each row pairs a title with a way back. The then() on goBack drops its response, so both
  // functions resolve to nothing and share one type.
  it.each([
    ["the on-screen Back", (page: Page) => page.locator("#navbar .backbuttoncontainer").press("Enter")],
    ["the browser's Back", (page: Page) => page.goBack().then(() => undefined)],
  ])("%s", async (_name, back) => {
    const context = await phoneContext(session.browser);
    const { page } = await openApp(session.browser, session.server.url, "", { context });
    try {
      await openThirdCell(page);
      await back(page);
      await focusedIs(page, cellLink);
    } finally {
      await context.close();
    }
  });

  it("the Android back key, after a tap", async () => {
    const { context, page } = await openApp(session.browser, session.server.url);
    try {
      await homeCells(page).first().waitFor();
      await settled(page);
      // The tap lands on the list item, not on its link, yet the focus is expected on the link
      // inside it, as after a keyboard opening.
      await page.locator("#homeapps > li.app-cell[identifier='3']").tap();
      await page.locator("#appdetail").waitFor();
      await pressBack(page);
      await focusedIs(page, cellLink);
    } finally {
      await context.close();
    }
  });

  it("the Android back key pressed before the opened screen has painted", async () => {
    const { context, page } = await openApp(session.browser, session.server.url);
    try {
      await homeCells(page).first().waitFor();
      await settled(page);
      // Back in the very task that draws the app: no frame of it is ever painted.
      await page.evaluate(() => {
        // Mutation callbacks run as microtasks, before the browser renders again. The observer
        // therefore has to be in place before the tap that draws the detail.
        const observer = new MutationObserver(() => {
          if (!document.getElementById("appdetail")) return;
          // Disconnected before going back, because that changes the page too and a further
          // callback could press Back twice.
          observer.disconnect();
          (window as any).__phoneShell.pressBack();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await page.locator("#homeapps > li.app-cell[identifier='3']").tap();
      // The detail may be gone before a wait from outside could see it, so the address is the sign
      // of being home, with or without its fragment.
      await page.waitForFunction(() => location.hash === "#home" || location.hash === "");
      await focusedIs(page, cellLink);
    } finally {
      await context.close();
    }
  });

  it("a cell no longer drawn leaves the focus on the title", async () => {
    const context = await phoneContext(session.browser);
    const { page } = await openApp(session.browser, session.server.url, "", { context });
    try {
      // Must precede the route below: the first home list still needs app 3, and only requests
      // made after the route is set get the shortened one.
      await openThirdCell(page);
      // Home comes back without app 3.
      await page.route(/\/api\/applications\.json\?(?!.*(filter|search|autocomplete|category|metacategory)=)/, async (route) => {
        // The real answer is fetched and only its list altered. The lookahead in the pattern lets
        // through requests whose query has filter=, search= and the like, leaving the plain list.
        const response = await route.fetch();
        const answer = await response.json();
        // String() makes a numeric 3 and a textual "3" compare alike.
        answer.applications = answer.applications.filter((entry: { Application: { id: unknown } }) => String(entry.Application.id) !== "3");
        await route.fulfill({ response, json: answer });
      });
      await page.goBack();
      await page.waitForFunction(() => location.hash === "" || location.hash === "#home");
      await focusedIs(page, "#navbar .container > .title, #navbar .container > .titleempty");
    } finally {
      await context.close();
    }
  });
});

describe("the review pager by keyboard", () => {
  it("Left and Right step the reviews and the focus stays on the pager; Enter on Next keeps it on Next", async () => {
    const context = await phoneContext(session.browser);
    const { page } = await openApp(session.browser, session.server.url, "#app_1", { context });
    try {
      await page.locator("li.app-review a.cell-link").first().waitFor();
      await settled(page);
      await page.locator("li.app-review a.cell-link").first().press("Enter");
      await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "1/3");
      await settled(page);
      const first = await hash(page);
      // The only explicit focus in this test. Every later key goes to whatever the pager left
      // focused, so a lost focus also stops the next step: 1/3, 2/3, 3/3, then back to 2/3.
      await page.locator("#pager .pager-button-right a").focus();
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/3");
      await focusedIs(page, "#pager .pager-button-right a");
      await page.keyboard.press("ArrowRight");
      await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "3/3");
      // No review after the last: the focus goes to the button that is left.
      await focusedIs(page, "#pager .pager-button-left a");
      await page.keyboard.press("ArrowLeft");
      await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/3");
      // Back at 2/3 the focus stays on the left button it was moved to; it does not jump back to
      // Next.
      await focusedIs(page, "#pager .pager-button-left a");
      expect(await hash(page)).not.toBe(first);
      // The bar in the order it is seen: OK at the left before Share at the right.
      const order = await page.locator("#navbar > *").evaluateAll((all) => all.map((element) => element.className));
      // The class names come in document order, which Tab follows where no positive tabindex is
      // set.
      expect(order.findIndex((name) => name.includes("okbuttoncontainer"))).toBeLessThan(order.findIndex((name) => name.includes("rightbuttond")));
    } finally {
      await context.close();
    }
  });
});
