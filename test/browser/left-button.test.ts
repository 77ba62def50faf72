/**
 * One left button, the one the screen asks for: whichever way a person leaves a review (shown with
 * its OK button, or as a modal with its close button), the next screen's bar holds the side-menu
 * button, the close button, the OK button or none, as that screen draws it, and nothing left over.
 * The simulated iOS shell (no back key) and Android (its key), at phone size, against the real server.
 */
import { describe, it } from "vitest";
import type { Page } from "playwright-core";
import { android, openApp, pressBack, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";

const session = sharedApp();
const ios = { platform: "iOS" as const, deviceReadyAfterMs: 0 };

/** The left buttons in the bar, by kind. */
const leftButtons = (page: Page) =>
  page.$$eval("#navbar .leftbuttond, #navbar .closebuttoncontainer, #navbar .okbuttoncontainer", (buttons) =>
    buttons.map((b) => (b.classList.contains("leftbuttond") ? "menu" : b.classList.contains("closebuttoncontainer") ? "close" : "ok")),
  );

type Way = "typed address" | "notification" | "tab" | "side-menu entry" | "browser Back" | "Android key";
type Target = "#home" | "#top" | "#app_2" | "#appm_2" | "#review_3" | "#about" | "#cat_1";

/** What each screen draws at the left of its bar, and the element that says it is drawn. */
const asks: Record<Target, { left: string[]; ready: string; modal: boolean }> = {
  "#home": { left: ["menu"], ready: "#homeapps > li.app-cell", modal: false },
  "#top": { left: ["menu"], ready: "#topapps > li.app-cell", modal: false },
  "#app_2": { left: [], ready: "#appdetail", modal: false },
  "#appm_2": { left: ["close"], ready: "#appdetail", modal: true },
  "#review_3": { left: ["ok"], ready: "#reviewdetail", modal: true },
  "#about": { left: ["menu"], ready: "#aboutlist", modal: false },
  "#cat_1": { left: ["menu"], ready: "#viewport li.app-cell", modal: false },
};

async function leave(page: Page, way: Way, target: Target): Promise<void> {
  await settled(page);
  switch (way) {
    case "typed address":
      await page.evaluate((fragment) => (location.hash = fragment), target);
      return;
    case "notification":
      await page.evaluate((fragment) => (window as any).openURLFromNotification(location.href.replace(/index\.html.*$/, ""), "index.html" + fragment), target);
      return;
    case "tab":
      // The bar is hidden under a review: its handler is run as a tap would.
      await page.locator("#tabtop").dispatchEvent("click");
      return;
    case "side-menu entry":
      await page.evaluate("SideMenu.getInstance().openSideMenu()");
      await page
        .locator(target === "#about" ? '.sidemenu-config-cell[identifier="about"]' : "#sidemenucategories li.sidemenu-cell:not([identifier='-1'])")
        .first()
        .tap();
      return;
    case "browser Back":
      await page.goBack();
      return;
    case "Android key":
      await pressBack(page);
      return;
  }
}

describe("the left of the bar after a review", () => {
  // way out, the review (OK or modal with close), the screen that follows
  const cases: Array<[Way, string, Target]> = [];
  for (const review of ["#review_1", "#reviewm_1"]) {
    for (const target of ["#home", "#app_2", "#appm_2", "#review_3", "#top"] as const) {
      cases.push(["typed address", review, target], ["notification", review, target]);
    }
    cases.push(["tab", review, "#top"], ["side-menu entry", review, "#about"], ["side-menu entry", review, "#cat_1"], ["browser Back", review, "#app_2"], ["Android key", review, "#app_2"]);
  }

  // Each case in a page of its own, a few at once.
  it.concurrent.for(cases)("%s from %s to %s", async ([way, review, target], { expect }) => {
    const { context, page, problems } = await openApp(session.browser, session.server.url, "#home", { shell: way === "Android key" ? android : ios });
    await page.locator("#homeapps > li.app-cell").first().waitFor();
    await settled(page);
    await page.evaluate("render.goAhead('app_2')");
    await page.locator("#appdetail").waitFor();
    await settled(page);
    // Into the review by moving ahead, so that Back has the app behind it.
    await page.evaluate("render.navigate_ahead()");
    await page.evaluate((fragment) => {
      location.hash = fragment;
      (window as any).pageLogic();
    }, review);
    await page.locator("#reviewdetail").waitFor();
    expect(await leftButtons(page)).toEqual([review.startsWith("#reviewm_") ? "close" : "ok"]);
    await leave(page, way, target);
    const screen = asks[target];
    await page.waitForFunction((fragment) => (fragment === "#cat_1" ? location.hash.startsWith("#cat_") : location.hash === fragment), target);
    await page.locator(screen.ready).first().waitFor();
    await settled(page);
    expect([await leftButtons(page), await page.evaluate(() => (window as any).render.modalPresented), await page.locator("#tabbar").isVisible()]).toEqual([
      screen.left,
      screen.modal,
      !screen.modal,
    ]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
