/*
 * Walks the detail screens as a person on a touch phone would: app, expert, review and screenshots
 * viewer, checking after the steps which hash, pager text and visible parts result. The tests
 * share one browser and server, but each opens its own context at a starting fragment through
 * `open`, so recorded shell calls and navigation do not mix. Taps go through `tap`, which lets the
 * screen settle first, while swipes are sent as raw touch events. What leaves the page (store
 * links, share texts) is read back from the simulated phone's call list, and each test ends by
 * expecting no collected problems.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { hash, openApp, pressBack, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { shellCalls } from "../helpers/phone-shell.ts";

const session = sharedApp();

/**
 * An empty fragment starts on the home list; one such as "#app_1" starts straight on that screen,
 * with no home visit before it.
 */
const open = (fragment = "") => openApp(session.browser, session.server.url, fragment);

/**
 * Reads the text once without waiting for a change, so callers first wait for the scroll position
 * or label that marks the end of a step.
 */
const pagerText = (page: Page) => page.locator("#pager .pager-page a").textContent();
/**
 * Waits for the screen to settle before tapping, so that the tap does not land on a cell still
 * moving or about to be replaced. When several elements match, the first one is tapped.
 */
const tap = async (page: Page, selector: string) => {
  await settled(page);
  await page.locator(selector).first().tap();
};

/** A finger that swipes from right to left across the middle of the screen. */
async function swipeLeft(context: BrowserContext, page: Page): Promise<void> {
  // Playwright's touchscreen offers taps but no drags, so the swipe goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  const y = 300;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 300, y }] });
  // Eleven moves of 20 px, from 280 down to 80, about one a frame: with the start at 300 the
  // finger travels 220 px. A single jump would give the page no gesture to follow.
  for (let x = 280; x >= 80; x -= 20) {
    await page.waitForTimeout(16);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch; the finger lifts where the
  // last move left it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("an app up close, in the browser", () => {
  it("home → app → segments → expert → review without pager → back → review with pager → OK", async () => {
    const { context, page, problems } = await open();
    await tap(page, "#homeapps > li.app-cell[identifier='1']");
    await page.locator("#appdetail").waitFor();
    expect(await hash(page)).toBe("#app_1");
    expect(await page.locator(".app-name").textContent()).toBe("Calvora Bus");
    expect(await page.locator("ul.segmented-control > li").allTextContents()).toEqual(["3 Reviews", "Details", "Screenshots"]);
    // The control sits in the middle of its container, as wide on either side: on a tablet-wide
    // window it is narrower than its container (wider still, every section is on show without it).
    const sides = () =>
      page.evaluate(() => {
        const list = document.querySelector("ul.segmented-control")!.getBoundingClientRect();
        const box = document.querySelector("ul.segmented-control")!.parentElement!;
        const room = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        // Padding and border are taken off so that both gaps are measured from the container's
        // content box. With a container edge at 0, padding of 10 and the list starting at 110, the
        // left gap is 100. Rounding hides fractions of a pixel.
        return [list.left - room.left - parseFloat(style.paddingLeft) - parseFloat(style.borderLeftWidth), room.right - list.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth)].map(Math.round);
      });
    const narrow = page.viewportSize()!;
    await page.setViewportSize({ width: 820, height: 900 });
    const [left, right] = await sides();
    // Without this check a control filling its container would pass the next one too, as 0 equals
    // 0. On the phone's width below, zero is allowed and only equality counts.
    expect(left).toBeGreaterThan(0);
    expect(left).toBe(right);
    await page.setViewportSize(narrow);
    const [phoneLeft, phoneRight] = await sides();
    expect(phoneLeft).toBe(phoneRight);
    expect(await page.locator("li.app-review").count()).toBe(3);

    // The three options, each showing its own section.
    await tap(page, "#appdetails a");
    expect([await page.locator("#appdescription").isVisible(), await page.locator("#appreviews").isVisible()]).toEqual([true, false]);
    await tap(page, "#screenshots a");
    // The strip's pictures load as they come into view.
    await page.waitForFunction(() => ((document.querySelector("#appscreenshots img") as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    // Back to the reviews section, because the expert's picture tapped further down sits in a
    // review cell, which is hidden while another section shows.
    await tap(page, "#reviews a");

    // The download button reaches the system browser with the store page; share gets the text.
    await tap(page, "#appdownload");
    await tap(page, "#navbar .rightbuttond");
    const calls = await shellCalls(page);
    // The whole filtered list is compared, so a second opening of the store page would fail as
    // surely as a missing one.
    expect(calls.filter((call) => call.name === "InAppBrowser.open").map((call) => call.args)).toEqual([["https://android-store.example/details/calvora-bus", "_system"]]);
    // The text holds the link: the plugin is not given it a second time.
    expect(calls.filter((call) => call.name === "share").map((call) => call.args)).toEqual([
      ["Discover Calvora Bus at zelvio " + session.server.url + "app/calvora-bus/1 The best app selection for Calvora", null, null, null],
    ]);

    // An expert from a review cell: the picture opens the profile, not the review.
    await tap(page, "li.app-review[identifier='1'] .review-expert-picture");
    await page.locator("#expertdetails").waitFor();
    expect(await hash(page)).toBe("#expert_5");
    expect(await page.locator(".expert-networks .expert-network").evaluateAll((icons) => icons.map((icon) => icon.getAttribute("network")))).toEqual(["blog", "facebook", "twitter", "linkedin"]);
    await tap(page, ".expert-network-twitter");
    // The call list still holds the store page opened earlier in this test, so only the latest
    // opening is looked at.
    expect((await shellCalls(page)).filter((call) => call.name === "InAppBrowser.open").map((call) => call.args).at(-1)).toEqual(["https://social.example/nuriavidal", "_blank", "location=yes,hideurlbar=yes"]);

    // A review opened from the expert has no pager; OK returns to the expert.
    await tap(page, "#expertreviews li.expert-review[identifier='1']");
    await page.locator("#reviewdetail").waitFor();
    // A count does not wait for anything: without settling first, a pager that came late would be
    // missed and the expected 0 would pass wrongly.
    await settled(page);
    expect([await hash(page), await page.locator("#pager").count()]).toEqual(["#review_1", 0]);
    await tap(page, ".okbuttoncontainer");
    await page.locator("#expertdetails").waitFor();
    expect(await hash(page)).toBe("#expert_5");

    // Back to the app, then its middle review: the pager reads 2/3 and steps in place.
    await pressBack(page);
    await page.locator("#appdetail").waitFor();
    expect(await hash(page)).toBe("#app_1");
    await tap(page, "li.app-review[identifier='1'] .review-comment");
    await page.locator("#reviewdetail").waitFor();
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/3");
    await tap(page, "#pager .pager-button-right a");
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "3/3");
    // At the last review the button stays in the document and is hidden by visibility, so its
    // computed style is checked and not its absence.
    expect([await hash(page), await page.locator("#pager .pager-button-right").evaluate((b) => getComputedStyle(b).visibility)]).toEqual(["#review_3", "hidden"]);
    await tap(page, "#pager .pager-button-left a");
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/3");
    await tap(page, ".okbuttoncontainer");
    await page.locator("#appdetail").waitFor();
    // One OK reaches the app even after two pager steps, and the tab bar is back where the pager
    // was not left behind.
    expect([await hash(page), await page.locator("#pager").count(), await page.locator("#tabbar").isVisible()]).toEqual(["#app_1", 0, true]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the screenshots viewer: next, previous and a swipe that snaps to 2/4", async () => {
    const { context, page, problems } = await open("#app_1");
    await page.locator("#appdetail").waitFor();
    await tap(page, "#appicon");
    await page.locator(".screens-page").first().waitFor();
    expect([await hash(page), await page.locator(".screens-page").count(), await pagerText(page)]).toEqual(["#appscreens_1", 4, "1/4"]);
    const scrolled = () => page.locator("#screenshootsscroller").evaluate((s) => s.scrollLeft);
    // Each page of the viewer is as wide as the window, so page n rests at (n - 1) times this
    // width: 0, then one width, then two.
    const width = await page.evaluate(() => window.innerWidth);
    await tap(page, "#pager .pager-button-right a");
    // Exact equality is waited for, so a scroll still under way, or one that stops between two
    // pages, does not count as arrived.
    await page.waitForFunction((w) => document.getElementById("screenshootsscroller")?.scrollLeft === w, width);
    expect(await pagerText(page)).toBe("2/4");
    await tap(page, "#pager .pager-button-left a");
    await page.waitForFunction(() => document.getElementById("screenshootsscroller")?.scrollLeft === 0);
    expect(await pagerText(page)).toBe("1/4");

    await swipeLeft(context, page);
    // Label and position are waited for separately, since either may be updated first after the
    // finger lifts.
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/4");
    await page.waitForFunction((w) => document.getElementById("screenshootsscroller")?.scrollLeft === w, width);
    // The buttons go on from the page the swipe reached.
    await tap(page, "#pager .pager-button-right a");
    // Had the pager kept counting from page 1, where it stood before the swipe, this tap would
    // stop at one width instead of two.
    await page.waitForFunction((w) => document.getElementById("screenshootsscroller")?.scrollLeft === 2 * w, width);
    expect([await pagerText(page), await scrolled()]).toEqual(["3/4", 2 * width]);

    // Each picture keeps its proportions inside its box.
    const fit = await page.locator(".screens-picture").first().evaluate((img: HTMLImageElement) => {
      const box = (img.parentElement as HTMLElement).getBoundingClientRect();
      const shown = img.getBoundingClientRect();
      // Half a pixel is allowed for layout rounding, and 0.02 between the two ratios. A picture
      // that has not loaded has natural sizes of 0, and 0 / 0 is NaN, so the ratio check fails
      // instead of passing unseen.
      return { inside: shown.width <= box.width + 0.5 && shown.height <= box.height + 0.5, ratio: Math.abs(shown.width / shown.height - img.naturalWidth / img.naturalHeight) < 0.02 };
    });
    expect(fit).toEqual({ inside: true, ratio: true });

    await tap(page, ".okbuttoncontainer");
    await page.locator("#appdetail").waitFor();
    expect([await hash(page), await page.locator("#pager").count()]).toEqual(["#app_1", 0]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("an app without screenshots: NO_SCREENS, and a viewer that says so, without a pager bar", async () => {
    const { context, page, problems } = await open("#app_39");
    await page.locator("#appdetail").waitFor();
    await tap(page, "#screenshots a");
    expect(await page.locator("#appscreenshots").textContent()).toBe("No screenshots");
    await tap(page, "#appscreenshots");
    // The hash alone may change before the viewer is drawn; waiting for the title as well keeps
    // the zero count below from being taken on the app's screen.
    await page.waitForFunction(() => location.hash === "#appscreens_39" && document.querySelector("#navbar .title")?.textContent === "Screenshots");
    await settled(page);
    expect(await page.locator(".screens-page").count()).toBe(0);
    expect([await page.locator("#viewport .detail-message").textContent(), await page.locator("#pager").count()]).toEqual(["No screenshots", 0]);
    await tap(page, ".okbuttoncontainer");
    await page.locator("#appdetail").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it("shared expert and review texts reach the share sheet", async () => {
    const { context, page, problems } = await open("#expert_5");
    await page.locator("#expertdetails").waitFor();
    await tap(page, "#navbar .rightbuttond");
    // Moves to the review within the same page load, without a tap: `pageLogic` is the page's own
    // global. The expert's share call therefore stays in the list that is read afterwards.
    await page.evaluate(() => {
      location.hash = "review_1";
      pageLogic();
    });
    await page.locator("#reviewdetail").waitFor();
    await tap(page, "#navbar .rightbuttond");
    // Keeps the first argument, the text, and the fourth, which must be null. The calls come in
    // the order they were made: expert, then review.
    const shared = (await shellCalls(page)).filter((call) => call.name === "share").map((call) => [call.args[0], call.args[3]]);
    expect(shared).toEqual([
      ["Núria Vidal, expert at zelvio " + session.server.url + "expert/nuria-vidal/5 #zelvio The best app selection for Calvora", null],
      ["Discover @nuriavidal's app review for Calvora Bus " + session.server.url + "review/nuria-vidal/calvora-bus #zelvio via @ZELVIO", null],
    ]);
    // Only its presence matters here, since the list also holds the other calls of this run.
    expect((await shellCalls(page)).map((call) => call.name)).toContain("splashscreen.hide");
    expect(problems).toEqual([]);
    await context.close();
  });
});
