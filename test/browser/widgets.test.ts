/*
 * Exercises the touch widgets on a static test page in a phone-sized browser, with no catalogue
 * server behind it. A prepared folder, a static server and a browser are set up once for all the
 * tests. Each test runs its body through `withPage`, which opens the page in a new context,
 * requires that no problem was recorded and closes the context. The bodies send touches or keys,
 * or only look, and compare positions, classes and focus, or the `widgetCalls` list, in which the
 * page notes each callback. The query string selects a variant of the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, startStaticServer, watchProblems, type RunningServer } from "../helpers/browser.ts";
import type { ShellOptions } from "../helpers/phone-shell.ts";
import { prepareWidgetsRoot, type WidgetsRoot } from "./fixtures/widgets-root.ts";

let root: WidgetsRoot;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  root = prepareWidgetsRoot();
  // The server needs the prepared folder, so these steps run one after another.
  server = await startStaticServer(root.dir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // The folder is removed last, once the server no longer reads from it.
  root?.remove();
});

interface Opened {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

async function open(query = "", shell?: ShellOptions): Promise<Opened> {
  const context = await phoneContext(browser, shell ? { shell } : {});
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(server.url + "widgets.html" + query);
  // The page marks its body when its widgets are ready; input sent earlier could arrive before
  // anything listens.
  await page.waitForSelector("body[data-ready='1']");
  return { context, page, problems };
}

async function withPage(query: string, body: (opened: Opened) => Promise<void>, shell?: ShellOptions): Promise<void> {
  const opened = await open(query, shell);
  try {
    await body(opened);
    // A body that throws skips this check, so its own error is the one reported; the context is
    // closed in either case.
    expect(opened.problems).toEqual([]);
  } finally {
    await opened.context.close();
  }
}

/**
 * `evaluate` returns a serialised copy, so each result is a snapshot and later callbacks show up
 * only in a new call.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).widgetCalls as Array<{ name: string; event: string }>);

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the selector
  // instead of failing later on missing coordinates.
  if (!box) throw new Error(selector + " is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drawn across the screen through the browser's own input pipeline. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers, so this helper depends on one.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the separate events count as one finger.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  // The start point has already been sent, so counting begins at 1 and the last step lands exactly
  // on `to`. From x = 300 to 60 in 12 steps, the finger moves 20 px at a time: 280, 260, down to
  // 60.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  // The list names the fingers still on the screen, so it is empty when the only one lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("widgets in a phone browser", () => {
  it("a tap on a tab runs its callback once, at the end of the touch, with no click delay", async () => {
    await withPage("", async ({ page }) => {
      const at = await centre(page, "#tabtop");
      await page.touchscreen.tap(at.x, at.y);
      // Within the click delay's window nothing more may arrive.
      await page.waitForTimeout(800);
      expect(await calls(page)).toEqual([{ name: "tabtop", event: "touchend" }]);
      expect(await page.locator("#tabtop").getAttribute("class")).toContain("active");
      // Exactly one active tab means that the previously active one has lost the class.
      expect(await page.locator("#tabbar .active").count()).toBe(1);
    });
  });

  it("a drag across a tab or a cell is not a tap", async () => {
    await withPage("", async ({ page }) => {
      const tab = await centre(page, "#tabnew");
      await drag(page, tab, { x: tab.x - 60, y: tab.y });
      const cell = await centre(page, "ul.applist > li#cell");
      await drag(page, cell, { x: cell.x, y: cell.y - 80 });
      await page.waitForTimeout(300);
      expect(await calls(page)).toEqual([]);
      // The upward drag may have scrolled the list, so the cell is located again before the tap.
      const at = await centre(page, "ul.applist > li#cell");
      await page.touchscreen.tap(at.x, at.y);
      // The tap proves that the cell does respond, so the empty list above was due to the drags.
      expect(await calls(page)).toEqual([{ name: "cell 0", event: "tap" }]);
    });
  });

  it("the side menu shifts the page by 270 px and a tap on the darkened area closes it", async () => {
    await withPage("", async ({ page }) => {
      const button = await centre(page, "#navbar .leftbuttond");
      await page.touchscreen.tap(button.x, button.y);
      const shifted = await page.locator("#right-of-sidemenu").boundingBox();
      const panel = await page.locator("#sidemenu").boundingBox();
      // The panel covers 0 to 270, and the page begins exactly where it ends.
      expect([shifted?.x, panel?.x, panel?.width]).toEqual([270, 0, 270]);
      const veil = await page.evaluate(() => {
        // x = 320 lies 50 px to the right of the panel's edge, so the topmost element there must
        // be the veil over the shifted page.
        const element = document.elementFromPoint(320, 400) as HTMLElement;
        return [element.id, getComputedStyle(element).opacity];
      });
      expect(veil).toEqual(["click-out-of-sidemenu", "0.3"]);
      await page.touchscreen.tap(320, 400);
      // This is read once, without polling, so the menu has to be closed as soon as the tap has
      // been handled.
      expect(await page.evaluate(() => document.getElementById("sidemenu")?.classList.contains("open-sidemenu"))).toBe(false);
      expect((await page.locator("#right-of-sidemenu").boundingBox())?.x).toBe(0);
      // Only the menu button was tapped: nothing beneath the veil.
      expect(await calls(page)).toEqual([{ name: "menu", event: "tap" }]);
    });
  });

  it("the keyboard opens the menu from its button and closes it with Escape", async () => {
    await withPage("", async ({ page }) => {
      await page.focus("#navbar .leftbuttond");
      await page.keyboard.press("Enter");
      // The focus moves once the opened menu is drawn.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("sidemenu");
      await page.keyboard.press("Escape");
      // Closing must also hand the focus back to the button that opened the menu. Both values are
      // polled together, so they have to hold at the same moment.
      await expect
        .poll(() => page.evaluate(() => [document.getElementById("sidemenu")?.classList.contains("open-sidemenu"), document.activeElement?.className]))
        .toEqual([false, "leftbuttond button"]);
    });
  });

  it("a swipe on the paged view settles on a whole page and tells the pager", async () => {
    await withPage("?pager", async ({ page }) => {
      expect(await page.locator("#pager .pager-page").textContent()).toBe("1/3");
      await drag(page, { x: 300, y: 300 }, { x: 60, y: 300 }, 12);
      // However far the browser's own fling carries it, the view comes to rest on a whole page
      // beyond the first, and the pager names that page.
      const settled = await page.waitForFunction(() => {
        const left = document.getElementById("pages")?.scrollLeft ?? 0;
        const label = document.querySelector("#pager .pager-page")?.textContent;
        // With a width of 360 and a scroll position of 720, the remainder is 0 and 720 / 360 + 1
        // gives "3/3". The label is returned because the test needs to know which page was
        // reached; `false` keeps the poll going.
        return left > 0 && left % window.innerWidth === 0 && label === left / window.innerWidth + 1 + "/3" ? label : false;
      });
      const reached = Number(String(await settled.jsonValue()).split("/")[0]);
      expect(await page.locator("#pager .pager-button-left").evaluate((element) => getComputedStyle(element).visibility)).toBe("visible");
      // The pager's own button steps back one page.
      const previous = await centre(page, "#pager .pager-button-left a");
      await page.touchscreen.tap(previous.x, previous.y);
      // The expected label goes in as an argument, because the function runs in the browser and
      // cannot see the test's variables. From "2/3", `reached` is 2 and the label becomes "1/3".
      await page.waitForFunction((label) => document.querySelector("#pager .pager-page")?.textContent === label, reached - 1 + "/3");
    });
  });

  it.each(["", "?menu", "?pager"])("the test page%s passes the accessibility check", async (query) => {
    await withPage(query, async ({ page }) => {
      await page.addScriptTag({ url: server.url + "axe.min.js" });
      const violations = await page.evaluate(async () => {
        const result = await (window as any).axe.run(document, { resultTypes: ["violations"] });
        return (result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>).map((v) => ({
          id: v.id,
          impact: v.impact,
          targets: v.nodes.map((node) => node.target.join(" ")),
        }));
      });
      // Only serious and critical findings fail the test; the ids and targets gathered above then
      // show in the failure message which elements are meant.
      expect(violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical")).toEqual([]);
    });
  });

  it("draws the loading animation and fades the start page's overlay out", async () => {
    await withPage("", async ({ page }) => {
      // The count reaches 0 only when the overlay has left the document; hiding it would not be
      // enough.
      await page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
      // The natural size is that of the image itself, whatever the styles say, and is 0 while no
      // image has loaded.
      const size = await page.locator("#loading-gif").evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
      expect(size).toEqual([58, 56]);
    });
  });

  it("on iOS the bars leave 20 px for the status bar", async () => {
    await withPage(
      "",
      async ({ page }) => {
        const navbar = await page.locator("#navbar").boundingBox();
        const title = await page.locator("#navbar .container").boundingBox();
        // Of the bar's 64 px, the upper 20 stay free and the title begins below them, which leaves
        // 44 px.
        expect([navbar?.height, title?.y]).toEqual([64, 20]);
      },
      { platform: "iOS", deviceReadyAfterMs: 0 },
    );
  });
});
