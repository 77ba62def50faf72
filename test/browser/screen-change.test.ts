// Between a tap and the screen it brings: the screen left stays on show for a short grace, so a
// quick answer is drawn with no frame of skeleton rows; a slow one brings the skeleton after the
// grace; a tap elsewhere within the grace draws only that screen; and the answer is stored after
// its paint, for the next visit to show at once.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { hash, homeCells, openApp, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";

const app = sharedApp();

// Every frame's start, whether it shows skeleton rows, the first frame showing the app detail, and
// the writes of stored answers, by the page's clock.
const watch = `(() => {
  const seen = (window.__frames = { frames: 0, skeleton: 0, firstSkeleton: 0, detailFrame: 0, detailPainted: 0, detailEver: false, writes: [] });
  const tick = (now) => {
    seen.frames++;
    if (document.querySelector("#viewport .skeleton")) {
      seen.skeleton++;
      if (!seen.firstSkeleton) seen.firstSkeleton = now;
    }
    if (!seen.detailFrame && document.querySelector("#appdetail")) {
      seen.detailFrame = now;
      // A task queued from the frame runs once it has been painted.
      setTimeout(() => (seen.detailPainted = performance.now()), 0);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver(() => { if (document.querySelector("#appdetail")) seen.detailEver = true; }).observe(document, { childList: true, subtree: true });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    seen.writes.push({ key: String(key), at: performance.now() });
    return setItem.call(this, key, value);
  };
  addEventListener("touchend", () => (seen.tapped = performance.now()), true);
})()`;

interface Frames {
  frames: number;
  skeleton: number;
  firstSkeleton: number;
  detailFrame: number;
  detailPainted: number;
  detailEver: boolean;
  writes: { key: string; at: number }[];
  tapped: number;
}
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);
/** Forgets the skeleton frames of the start's own wait. */
const fromNow = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __frames: Frames }).__frames;
    seen.skeleton = 0;
    seen.firstSkeleton = 0;
  });

const detailAddress = /\/api\/applications\/\d+\.json/;

/** Home drawn and settled, the detail's answers either fetched at once or held back `holdMs`. */
async function home(holdMs: number | null) {
  const opened = await openApp(app.browser, app.server.url, "", {
    prepare: async (context: BrowserContext) => {
      await context.addInitScript(watch);
      if (holdMs === null) return;
      await context.route(detailAddress, async (route: Route) => {
        const answer = await route.fetch();
        const body = await answer.body();
        await new Promise((resolve) => setTimeout(resolve, holdMs));
        await route.fulfill({ response: answer, body }).catch(() => undefined);
      });
    },
  });
  await homeCells(opened.page).first().waitFor();
  await settled(opened.page);
  await opened.page.waitForTimeout(300);
  await fromNow(opened.page);
  return opened;
}

describe("a screen entered without its answer stored", () => {
  it("draws a quick answer with no frame of skeleton rows, the screen left on show meanwhile", async () => {
    const { context, page, problems } = await home(null);
    try {
      const before = await frames(page);
      await homeCells(page).first().tap();
      await page.locator("#appdetail .app-name").waitFor();
      await page.waitForTimeout(300);
      const after = await frames(page);
      // Frames came and went meanwhile, and none showed the skeleton.
      expect(after.frames - before.frames).toBeGreaterThan(5);
      expect(after.skeleton).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows the skeleton after the grace when the answer takes a second, then the answer", async () => {
    const { context, page, problems } = await home(1000);
    try {
      await homeCells(page).first().tap();
      // At once: the cell pressed, the home list still there and out of reach of taps and keys.
      await page.locator("#homeapps > li.app-cell.pressed").waitFor();
      const opened = await hash(page);
      const held = await page.evaluate(() => {
        const cells = Array.from(document.querySelectorAll<HTMLElement>("#homeapps > li.app-cell"));
        if (cells.length < 3 || document.querySelector("#viewport .skeleton")) return false;
        cells[1]!.querySelector<HTMLElement>("a.cell-link")!.click();
        cells[2]!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
        return true;
      });
      expect(held).toBe(true);
      expect(await hash(page)).toBe(opened);
      await page.locator("#viewport .skeleton").waitFor();
      await page.locator("#appdetail .app-name").waitFor({ timeout: 5000 });
      const seen = await frames(page);
      expect(seen.firstSkeleton - seen.tapped).toBeGreaterThanOrEqual(140);
      expect(seen.detailFrame).toBeGreaterThan(seen.firstSkeleton);
      expect(await page.locator("#viewport .skeleton").count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("draws only the tab tapped within the grace, never the screen it left", async () => {
    const { context, page, problems } = await home(600);
    try {
      await homeCells(page).first().tap();
      await page.locator("#tabtop").tap();
      await page.locator("#topapps > li.app-cell").first().waitFor();
      // The held answer of the detail arrives meanwhile and is dropped.
      await page.waitForTimeout(1200);
      expect(await page.evaluate(() => location.hash)).toBe("#top");
      expect((await frames(page)).detailEver).toBe(false);
      expect(await page.locator("#tabtop").getAttribute("class")).toContain("active");
      expect(await page.locator("#topapps > li.app-cell").count()).toBeGreaterThan(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("stores the answer after its paint, and the next visit shows it at once from the store", async () => {
    const { context, page, problems } = await home(null);
    try {
      await homeCells(page).first().tap();
      await page.locator("#appdetail .app-name").waitFor();
      const name = await page.locator("#appdetail .app-name").textContent();
      await page.waitForFunction(() => (window as unknown as { __frames: Frames }).__frames.writes.some((w) => /\/api\/applications\/\d+\.json/.test(w.key) && !w.key.startsWith("saved_at")));
      const seen = await frames(page);
      const write = seen.writes.find((w) => /\/api\/applications\/\d+\.json/.test(w.key) && !w.key.startsWith("saved_at"));
      expect(seen.detailPainted).toBeGreaterThan(0);
      expect(write!.at).toBeGreaterThanOrEqual(seen.detailPainted);
      const fragment = await page.evaluate(() => location.hash);
      await page.close();
      // The next visit, with the server's answer never coming: drawn from the store.
      await context.route(detailAddress, () => undefined);
      const next = await context.newPage();
      await next.goto(app.server.url + "index.html" + fragment);
      await next.locator("#appdetail .app-name").waitFor();
      expect(await next.locator("#appdetail .app-name").textContent()).toBe(name);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the pictures of a quick answer", () => {
  // When each text and picture of the Top list was painted (element timing), by the page's clock.
  const paints = `(() => {
    window.__paints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__paints.push({ url: entry.url || "", at: entry.renderTime || entry.loadTime, shown: entry.intersectionRect.height > 0 });
    }).observe({ type: "element" });
    new MutationObserver(() => {
      for (const node of document.querySelectorAll("#topapps li, #topapps li *")) if (!node.hasAttribute("elementtiming")) node.setAttribute("elementtiming", "top");
    }).observe(document, { childList: true, subtree: true });
  })()`;
  type Paint = { url: string; at: number; shown: boolean };

  it("are awaited a moment, so that the screen paints whole: its texts and its first pictures in one frame", async () => {
    const { context, page, problems } = await openApp(app.browser, app.server.url, "", { prepare: (context: BrowserContext) => context.addInitScript(paints) });
    try {
      await homeCells(page).first().waitFor();
      await settled(page);
      await page.locator("#tabtop").tap();
      await page.locator("#topapps > li.app-cell img").first().waitFor();
      await page.waitForTimeout(500);
      const seen = (await page.evaluate(() => (window as unknown as { __paints: Paint[] }).__paints)).filter((paint) => paint.shown);
      const texts = seen.filter((paint) => !paint.url).map((paint) => paint.at);
      const pictures = seen.filter((paint) => /\/media\/icons\//.test(paint.url)).map((paint) => paint.at);
      expect([texts.length > 0, pictures.length >= 5]).toEqual([true, true]);
      expect(new Set([...texts, ...pictures]).size).toBe(1);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("are not awaited past a short wait: a list whose pictures do not come is drawn without them", async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { context, page, problems } = await openApp(app.browser, app.server.url, "");
    try {
      await homeCells(page).first().waitFor();
      await settled(page);
      // Pictures not yet seen on home, held until the list is drawn.
      await context.route(/\/media\/icons\//, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await page.locator("#tabtop").tap();
      await page.locator("#topapps > li.app-cell").first().waitFor({ timeout: 3000 });
      expect(await page.locator("#topapps > li.app-cell").count()).toBeGreaterThan(5);
      expect(problems).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });
});
