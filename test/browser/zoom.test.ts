/*
 * Drives the screenshots viewer with real browser input and judges it by geometry: a picture's
 * on-screen box is measured before and after a gesture, and the two are compared. The first test
 * sends raw touch events through a CDP session to a phone-sized page, the second uses the mouse in
 * a 1280 by 800 window. Within a test the steps build on one another, since a gesture starts from
 * the zoom and page that the one before left. Console errors, page errors and dialogs gather in
 * `problems` from the start and must be none at the end.
 */
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";

const shots = process.env.ZELVIO_SCREENSHOTS ?? path.join(os.tmpdir(), "zelvio-screens");
mkdirSync(shots, { recursive: true });

const session = sharedApp();

const pagerText = (page: Page) => page.locator("#pager .pager-page a").textContent();
/** The on-screen box of the n-th screenshot (transforms included). */
const pictureBox = (page: Page, index: number) =>
  page.evaluate((n) => {
    const rect = document.querySelectorAll(".screens-picture")[n]?.getBoundingClientRect();
    // Copied into a plain object because a DOMRect keeps its values in prototype getters, which
    // would be lost on the way out of the page. Null means there is no n-th picture.
    return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
  }, index);
/**
 * A missing scroller gives -1, so it can't pass for the first page, whose offset is 0.
 */
const scrollLeft = (page: Page) => page.evaluate(() => document.getElementById("screenshootsscroller")?.scrollLeft ?? -1);

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Array<{ x: number; y: number }>): Promise<void> {
  // The index serves as the touch id, so a finger must keep its place in the array from one event
  // to the next. The protocol wants an empty list for touchEnd, which lifts all fingers.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
}

async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await touch(cdp, "touchStart", [{ x, y }]);
    await touch(cdp, "touchEnd", []);
  }
}

/** One finger from `from` to `to` in small steps, about 16 ms apart. */
async function drag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  await touch(cdp, "touchStart", [from]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    // Positions are interpolated from the start, so the last step lands exactly on `to`: from x
    // 250 to 120 in 10 steps gives 237, 224 and so on down to 120.
    await touch(cdp, "touchMove", [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  }
  await touch(cdp, "touchEnd", []);
}

async function openViewer(): Promise<{ context: BrowserContext; page: Page; problems: string[]; cdp: CDPSession }> {
  const { context, page, problems } = await openApp(session.browser, session.server.url, "#app_1");
  await page.locator("#appicon").waitFor();
  await settled(page);
  await page.locator("#appicon").tap();
  await page.waitForFunction(() => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(".screens-picture"));
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded, so its box can be measured.
    return pictures.length === 4 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  });
  await settled(page);
  await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "1/4");
  return { context, page, problems, cdp: await context.newCDPSession(page) };
}

describe("zoom in the screenshots viewer, in the browser", () => {
  it("double tap zooms 2.5x, a drag pans without paging, double tap fits, a swipe pages; two fingers pinch", async () => {
    const { context, page, problems, cdp } = await openViewer();
    const fitted = (await pictureBox(page, 0))!;
    const middle = { x: fitted.left + fitted.width / 2, y: fitted.top + fitted.height / 2 };

    await doubleTap(cdp, middle.x, middle.y);
    const zoomed = (await pictureBox(page, 0))!;
    // One decimal of precision accepts a ratio less than 0.05 away from 2.5.
    expect(zoomed.width / fitted.width).toBeCloseTo(2.5, 1);
    // Around the point tapped: the picture's middle stays where it was.
    expect(zoomed.left + zoomed.width / 2).toBeCloseTo(middle.x, 0);
    await page.screenshot({ path: path.join(shots, "viewer-zoomed.png") });

    // A drag to the left pans the picture; the strip stays on its first page.
    await drag(page, cdp, { x: 250, y: middle.y }, { x: 120, y: middle.y });
    // Gives a wrongly started page change time to show before the strip's offset is read.
    await page.waitForTimeout(300);
    const panned = (await pictureBox(page, 0))!;
    // The finger travels 130 px, so a shift of over 100 leaves some slack.
    expect(panned.left).toBeLessThan(zoomed.left - 100);
    expect(panned.width).toBeCloseTo(zoomed.width, 0);
    expect([await scrollLeft(page), await pagerText(page)]).toEqual([0, "1/4"]);

    // Double tap again: back to fit; now the same swipe pages.
    await doubleTap(cdp, 180, middle.y);
    expect((await pictureBox(page, 0))!.width).toBeCloseTo(fitted.width, 0);
    await drag(page, cdp, { x: 300, y: middle.y }, { x: 80, y: middle.y });
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/4");
    await page.waitForFunction(() => {
      const scroller = document.getElementById("screenshootsscroller");
      // Exactly one window width means the strip has come to rest on page two; a box measured
      // while it still moved would be off.
      return !!scroller && scroller.scrollLeft === window.innerWidth;
    });

    // Two fingers spread apart on the second picture zoom it, within 4x.
    const second = (await pictureBox(page, 1))!;
    const y = second.top + second.height / 2;
    await touch(cdp, "touchStart", [{ x: 150, y }, { x: 210, y }]);
    // The gap between the fingers grows from 60 px to 220 (x 70 and 290) around a fixed centre of
    // 180, a spread of about 3.67, between the bounds checked below.
    for (let step = 1; step <= 8; step++) {
      await page.waitForTimeout(16);
      await touch(cdp, "touchMove", [{ x: 150 - step * 10, y }, { x: 210 + step * 10, y }]);
    }
    await touch(cdp, "touchEnd", []);
    const pinched = (await pictureBox(page, 1))!;
    expect(pinched.width / second.width).toBeGreaterThan(2);
    expect(pinched.width / second.width).toBeLessThanOrEqual(4.001);
    expect(await pagerText(page)).toBe("2/4");

    // Keys: 0 fits, + zooms; another page fits again.
    await page.keyboard.press("0");
    expect((await pictureBox(page, 1))!.width).toBeCloseTo(second.width, 0);
    await page.keyboard.press("+");
    expect((await pictureBox(page, 1))!.width / second.width).toBeCloseTo(1.5, 1);
    await page.locator("#pager .pager-button-right a").tap();
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "3/4");
    // The picture is now off screen, so its reset is read from the inline transform, which is
    // empty at fit.
    await page.waitForFunction(() => (document.querySelectorAll(".screens-picture")[1] as HTMLElement).style.transform === "");
    expect(problems).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it("on a desktop browser: double click zooms and fits, a mouse drag pans", async () => {
    // A context passed to `openApp` replaces the phone one, so this page has neither touch nor the
    // simulated shell.
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, problems } = await openApp(session.browser, session.server.url, "#appscreens_1", { context });
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>(".screens-picture");
      return !!picture && picture.complete && picture.naturalWidth > 0;
    });
    await settled(page);
    const fitted = (await pictureBox(page, 0))!;
    const middle = { x: fitted.left + fitted.width / 2, y: fitted.top + fitted.height / 2 };
    await page.mouse.dblclick(middle.x, middle.y);
    const zoomed = (await pictureBox(page, 0))!;
    expect(zoomed.width / fitted.width).toBeCloseTo(2.5, 1);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x - 50, middle.y - 40, { steps: 5 });
    await page.mouse.up();
    const panned = (await pictureBox(page, 0))!;
    // Taller than the window, the picture moves up; still narrower than it, it stays centred.
    expect(zoomed.width).toBeLessThan(1280);
    // The drag is 50 px left and 40 up, yet only the vertical part may show: 0 across, 40 upwards.
    expect([Math.round(zoomed.left - panned.left), Math.round(zoomed.top - panned.top)]).toEqual([0, 40]);
    expect(await pagerText(page)).toBe("1/4");
    await page.screenshot({ path: path.join(shots, "viewer-zoomed-desktop.png") });
    await page.mouse.dblclick(middle.x, middle.y);
    expect((await pictureBox(page, 0))!.width).toBeCloseTo(fitted.width, 0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
