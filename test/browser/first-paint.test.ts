// The first screen of a start: nothing moves once drawn, the app's own chrome asks for no picture,
// the sign-up goes out before any picture, and on a warm start what the first cell does not need
// (the side menu, push, the New check) follows its frame, yet a first touch or click finds the menu drawn.
import { describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { homeCells, openApp, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";

const app = sharedApp();

// Layout shifts, the frame that draws the first home cell and the side menu's first category, by
// the page's clock.
const watch = `(() => {
  const seen = (window.__seen = { shifts: [], cellFrame: 0, menuFilled: 0, pushBeforeCellFrame: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.shifts.push({ value: entry.value, sources: (entry.sources || []).map((s) => (s.node && (s.node.id || s.node.className)) + " " + JSON.stringify(s.previousRect) + " -> " + JSON.stringify(s.currentRect)) });
    }
  }).observe({ type: "layout-shift", buffered: true });
  let cellSeen = false;
  new MutationObserver(() => {
    if (!cellSeen && document.querySelector("#homeapps > li.app-cell")) {
      cellSeen = true;
      // Runs as the frame that paints the cell begins its rendering.
      requestAnimationFrame(() => {
        seen.cellFrame = performance.now();
        seen.pushBeforeCellFrame = !!window.__phoneShell && window.__phoneShell.calls.some((call) => call.name === "PushNotification.init");
      });
    }
    if (!seen.menuFilled && document.querySelector("#sidemenucategories > li.sidemenu-cell")) seen.menuFilled = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Seen {
  shifts: { value: number; sources: string[] }[];
  cellFrame: number;
  menuFilled: number;
  pushBeforeCellFrame: boolean | null;
}

// A screen reader's activation: a click alone on the menu button the moment it is there, in the
// task that drew it, before any frame; what the menu holds right then.
const clickAtOnce = `(() => {
  const observer = new MutationObserver(() => {
    const button = document.querySelector("#navbar .leftbuttond");
    if (!button) return;
    observer.disconnect();
    button.click();
    const menu = document.getElementById("sidemenu");
    window.__clickedAtOnce = { open: !!menu && menu.classList.contains("open-sidemenu"), title: !!document.querySelector("#sidemenu #sidemenutitle"), cells: document.querySelectorAll("#sidemenucategories > li").length };
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** A cold start (a fresh store) on `fragment`, watched from the first request. */
async function coldStart(fragment: string) {
  const requests: Request[] = [];
  const opened = await openApp(app.browser, app.server.url, fragment, {
    prepare: (context) => context.addInitScript(watch),
    onRequest: (request) => requests.push(request),
  });
  return { ...opened, all: requests };
}

describe("a cold start", () => {
  it.each([
    ["home", "", "#homeapps > li.app-cell"],
    ["an app's detail", "#app_1", "#appdetail .app-name"],
    ["a search", "#search_calvora", "#searchresults li.app-cell, ul.apps_list li.app-cell"],
  ])("of %s draws its bars in their final place: no layout shift", async (_screen, fragment, drawn) => {
    const { context, page, problems } = await coldStart(fragment);
    try {
      await page.locator(drawn).first().waitFor();
      await settled(page);
      // Late pictures and the menu's drawing come within a few frames.
      await page.waitForTimeout(500);
      expect((await seen(page)).shifts).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("asks for no picture of the app's chrome, and sends the sign-up before any picture", async () => {
    const { context, page, all } = await coldStart("");
    try {
      await homeCells(page).first().waitFor();
      await settled(page);
      const paths = all.map((request) => [request.method(), new URL(request.url()).pathname, request.resourceType()] as const);
      const signUp = paths.findIndex(([method, path]) => method === "POST" && path === "/users/add");
      // The page's icon is the browser's own request (for its tab), not a picture of the app's.
      const firstPicture = paths.findIndex(([, path, type]) => path !== "/img/icon-32.png" && (type === "image" || /\.(svg|png|gif|webp|ico)$/.test(path)));
      expect(signUp).toBeGreaterThanOrEqual(0);
      expect(firstPicture, JSON.stringify(paths.slice(0, firstPicture + 1))).toBeGreaterThan(signUp);
      // The app's own pictures: only the waiting animation of a screen's loading overlay, which
      // shows while its first answer is on its way. Catalogue pictures come from /media/.
      const own = paths.filter(([, path, type]) => type === "image" && !path.startsWith("/media/")).map(([, path]) => path);
      expect(own.filter((path) => path !== "/img/loading.gif")).toEqual([]);
      expect(paths.filter(([, path]) => path.startsWith("/media/")).every(([, path]) => path.endsWith(".png"))).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe("a warm start", () => {
  it("paints the first home cell before the menu, push and the New check; all of them follow, and a first tap or click opens the menu drawn", async () => {
    const first = await coldStart("");
    try {
      await homeCells(first.page).first().waitFor();
      await settled(first.page);
      const page = await first.context.newPage();
      const categoriesAsked: string[] = [];
      const newAsked: string[] = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname === "/api/categories.json") categoriesAsked.push(url.search);
        if (url.pathname === "/api/applications.json" && url.searchParams.get("filter") === "new") newAsked.push(url.search);
      });
      await page.goto(app.server.url + "index.html");
      await homeCells(page).first().waitFor();
      await page.waitForFunction(() => {
        const s = (window as unknown as { __seen: Seen }).__seen;
        return s.cellFrame > 0 && s.menuFilled > 0;
      });
      const { cellFrame, menuFilled, pushBeforeCellFrame } = await seen(page);
      expect(menuFilled).toBeGreaterThan(cellFrame);
      expect(pushBeforeCellFrame).toBe(false);
      // What waited is done all the same: push registered, the menu filled from one request, and
      // the New list met in the background.
      await page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "PushNotification.init"));
      await page.waitForFunction(() => document.querySelectorAll("#sidemenucategories > li.sidemenu-cell:not(.sidemenu-config-cell)").length > 0);
      await expect.poll(() => newAsked.length, { timeout: 5000 }).toBe(1);
      expect(categoriesAsked).toHaveLength(1);

      // Another start, tapped the moment its menu button appears.
      const again = await first.context.newPage();
      await again.goto(app.server.url + "index.html");
      await again.locator("#navbar .leftbuttond").tap();
      await again.locator("#sidemenu.open-sidemenu").waitFor();
      expect(await again.locator("#sidemenucategories > li.sidemenu-cell").count()).toBeGreaterThan(0);

      // And one clicked in the very task that drew the button, as a screen reader activates it.
      const clicked = await first.context.newPage();
      await clicked.addInitScript(clickAtOnce);
      await clicked.goto(app.server.url + "index.html");
      await clicked.waitForFunction(() => (window as any).__clickedAtOnce);
      const atOnce = await clicked.evaluate(() => (window as any).__clickedAtOnce);
      expect(atOnce).toMatchObject({ open: true, title: true });
      expect(atOnce.cells).toBeGreaterThan(0);
    } finally {
      await first.context.close();
    }
  });
});
