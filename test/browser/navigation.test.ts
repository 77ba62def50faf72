/**
 * Never stranded: the on-screen Back where there is no back key, the browser's own Back and Forward,
 * an address edited by hand, modals that end when a person goes elsewhere, the side menu's settings
 * offline, the Android key on a screen opened by a link, and a tap right after an outage. Desktop
 * Chromium without a shell and the simulated iOS shell, at phone size, against the real server.
 */
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { android, hash, openApp, pressBack, settled, type Opened } from "../helpers/app.ts";
import { phoneContext } from "../helpers/browser.ts";
import { startFaultProxy } from "../helpers/fault-proxy.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { shellCalls } from "../helpers/phone-shell.ts";

/**
 * Shared by the tests below. openOn reads session.server.url in a default parameter, which is
 * evaluated at each call, so the server's address is needed when a test runs and not when this
 * module loads.
 */
const session = sharedApp();

type Where = "desktop" | "iOS";

/** The app at phone size: a desktop browser without any shell, or the iOS shell. */
async function openOn(where: Where, fragment = "", base = session.server.url): Promise<Opened> {
  // The iOS case leaves the context to openApp and reports the device ready after 0 ms; the
  // desktop case passes a phone-sized context of its own and no shell. Either way the result
  // carries the context, which the calling test closes.
  if (where === "iOS") return openApp(session.browser, base, fragment, { shell: { platform: "iOS", deviceReadyAfterMs: 0 } });
  return openApp(session.browser, base, fragment, { context: await phoneContext(session.browser as Browser, {}) });
}

/**
 * Playwright's waitFor throws when a locator matches several elements, hence first(): most markers
 * here are list cells. Settling comes after the element shows, so that what a test reads next
 * belongs to the finished screen.
 */
const arrive = async (page: Page, selector: string) => {
  await page.locator(selector).first().waitFor();
  await settled(page);
};
/**
 * Settles before the tap, not after it. A caller has to wait for whatever the tap brings, usually
 * with arrive, before reading the page.
 */
const tap = async (page: Page, selector: string) => {
  await settled(page);
  await page.locator(selector).first().tap();
};
/**
 * Matches Back alone. The OK and close buttons have container classes of their own, so a count of
 * 0 here does not mean that the navbar offers no way out.
 */
const backButton = (page: Page) => page.locator("#navbar .backbuttoncontainer");
/**
 * The fragments of the screens behind the present one, oldest first, with "" for a home opened
 * without a fragment. On a review reached through app and expert it holds three entries, and the
 * review itself is not among them.
 */
const previous = (page: Page) => page.evaluate(() => (window as any).render.previous as string[]);
/**
 * Gives -1 when there is no viewport element, so that a missing screen is not mistaken for a list
 * at its top, which gives 0.
 */
const viewportScroll = (page: Page) => page.evaluate(() => document.getElementById("viewport")?.scrollTop ?? -1);
/**
 * Catalogue reads of each screen's entry, without the side menu's, nor the start's check of the New
 * list, which comes in the background once the person has paused (these walks never visit New).
 */
const entryReads = (requests: string[]) => requests.filter((r) => r.startsWith("GET /api/") && !r.includes("categories") && !r.includes("filter=new"));

/** Home, scrolled down, then an app in view there, its first review's expert and that expert's first review. */
async function walkAhead(page: Page): Promise<{ scrolled: number; app: string; expert: string; review: string }> {
  await arrive(page, "#homeapps > li.app-cell");
  // The first cell wholly in view once the list is scrolled: a tap on it scrolls nothing.
  const app = await page.evaluate(() => {
    const viewport = document.getElementById("viewport")!;
    viewport.scrollTop = 180;
    // Measured after the scroll, because client rectangles move with it. If cells were 100 px tall
    // from the top of the list, a scroll of 180 would leave the second one cut at the edge, and
    // the cell starting at 200 would be picked.
    const top = viewport.getBoundingClientRect().top;
    const cell = Array.from(document.querySelectorAll<HTMLElement>("#homeapps > li.app-cell")).find((li) => li.getBoundingClientRect().top >= top);
    return cell?.getAttribute("identifier") ?? "";
  });
  // Scroll events come after the assignment, not during it. The pause lets a listener see the new
  // position before the tap leaves the screen.
  await page.waitForTimeout(50);
  // Read back instead of taken as 180, because the browser limits scrollTop to what the content
  // allows. With 150 px to scroll, 150 would be the position to find again later; 100 or less
  // fails here, since a return to the top would then prove little.
  const scrolled = await viewportScroll(page);
  expect(scrolled).toBeGreaterThan(100);
  await tap(page, `#homeapps > li.app-cell[identifier='${app}']`);
  await arrive(page, "#appdetail");
  // The identifier is read before the tap, while the cell is still on screen. A missing attribute
  // becomes "", which makes the expected fragment a bare "#expert_" and fails the comparison at
  // the end of the walk.
  const expert = (await page.locator("li.app-review .review-expert-picture").first().getAttribute("expert")) ?? "";
  await tap(page, "li.app-review .review-expert-picture");
  await arrive(page, "#expertdetails");
  const review = (await page.locator("#expertreviews li.expert-review").first().getAttribute("identifier")) ?? "";
  await tap(page, "#expertreviews li.expert-review");
  await arrive(page, "#reviewdetail");
  // The starting point the callers rely on: the review is the current address, and home, app and
  // expert lie behind it in the order they were visited.
  expect([await hash(page), await previous(page)]).toEqual(["#review_" + review, ["", "#app_" + app, "#expert_" + expert]]);
  return { scrolled, app, expert, review };
}

describe.each<Where>(["desktop", "iOS"])("never stranded, %s", (where) => {
  it("home → app → expert → review, then the on-screen Back three times lands on home where the list was", async () => {
    const { context, page, problems, requests } = await openOn(where);
    const { scrolled, app, expert } = await walkAhead(page);
    // Counted after the walk ahead, so that the difference taken below holds the reads of the way
    // back and none of the way there.
    const before = entryReads(requests).length;
    // The review shows its OK button, not Back; on the way back, Back wherever something lies behind.
    expect(await backButton(page).count()).toBe(0);
    // OK has to act as a step back: the expert becomes the current screen and leaves the history,
    // which shrinks from three entries to two.
    await tap(page, "#navbar .okbuttoncontainer");
    await arrive(page, "#expertdetails");
    expect([await hash(page), await backButton(page).getAttribute("aria-label"), await previous(page)]).toEqual(["#expert_" + expert, "Back", ["", "#app_" + app]]);
    await tap(page, "#navbar .backbuttoncontainer");
    await arrive(page, "#appdetail");
    expect([await hash(page), await backButton(page).count()]).toEqual(["#app_" + app, 1]);
    await tap(page, "#navbar .backbuttoncontainer");
    await arrive(page, "#homeapps > li.app-cell");
    // Home comes back under the empty fragment it was opened with, not as "#home". With nothing
    // behind it, Back gives way to the side menu's button.
    expect([await hash(page), await backButton(page).count(), await page.locator("#navbar .leftbuttond").count(), await previous(page)]).toEqual(["", 0, 1, []]);
    // Polled, because the position may be restored a moment after the cells appear. The 2 px of
    // tolerance allow for a scrollTop that is not a whole number.
    await page.waitForFunction((at) => Math.abs((document.getElementById("viewport")?.scrollTop ?? 0) - at) < 2, scrolled);
    // Time for a stray second read to show up. Counting at once could miss a screen that is drawn
    // twice.
    await page.waitForTimeout(150);
    // Three screens, each drawn once: one read apiece (the expert, the app, the home list).
    expect(entryReads(requests).length - before).toBe(3);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the same chain retraced with the browser's Back, then Forward twice, each screen drawn once", async () => {
    const { context, page, problems, requests } = await openOn(where);
    const { scrolled, app, expert } = await walkAhead(page);
    const before = entryReads(requests).length;
    // Each step holds the move, an element that marks the screen reached, the fragment expected
    // and the history expected. The history has to shrink on Back and grow again on Forward: from
    // [] at home to [""] at the app, then to "" and the app at the expert.
    const steps: Array<readonly [() => Promise<unknown>, string, string, string[]]> = [
      [() => page.goBack(), "#expertdetails", "#expert_" + expert, ["", "#app_" + app]],
      [() => page.goBack(), "#appdetail", "#app_" + app, [""]],
      [() => page.goBack(), "#homeapps > li.app-cell", "", []],
      [() => page.goForward(), "#appdetail", "#app_" + app, [""]],
      [() => page.goForward(), "#expertdetails", "#expert_" + expert, ["", "#app_" + app]],
    ];
    const reads: number[] = [];
    for (const [move, marker, fragment, history] of steps) {
      const count = entryReads(requests).length;
      await move();
      // The address is awaited first, so that the marker and the history are looked at after the
      // browser has made its move.
      await page.waitForFunction((f) => location.hash === f, fragment);
      await arrive(page, marker);
      expect([await hash(page), await previous(page)]).toEqual([fragment, history]);
      if (fragment === "") await page.waitForFunction((at) => Math.abs((document.getElementById("viewport")?.scrollTop ?? 0) - at) < 2, scrolled);
      await page.waitForTimeout(150);
      // Kept per step instead of as one total: a screen drawn twice and another not at all would
      // still add up to five, but shows here as a 2 and a 0.
      reads.push(entryReads(requests).length - count);
    }
    // One read per screen entry: home asks for its list, app and expert for their record.
    expect(reads).toEqual([1, 1, 1, 1, 1]);
    expect(entryReads(requests).length - before).toBe(5);
    // Forward to the expert: Back is there again and leads to the app.
    await tap(page, "#navbar .backbuttoncontainer");
    await arrive(page, "#appdetail");
    expect(await hash(page)).toBe("#app_" + app);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("an address edited by hand draws its screen once, and Back returns to the screen left", async () => {
    const { context, page, problems, requests } = await openOn(where, "#top");
    await arrive(page, "#topapps > li.app-cell");
    const count = entryReads(requests).length;
    // Assigning location.hash changes the address without loading the page again, as an edit of
    // the fragment in the address bar does. The app learns of it from the browser and not from a
    // tap of its own.
    await page.evaluate(() => (location.hash = "#expert_4"));
    await arrive(page, "#expertdetails");
    await page.waitForTimeout(150);
    // One read shows that the screen was drawn once, and "#top" in the history shows that a move
    // the app did not start is recorded like a tap.
    expect([entryReads(requests).length - count, await previous(page), await backButton(page).count()]).toEqual([1, ["#top"], 1]);
    await tap(page, "#navbar .backbuttoncontainer");
    await arrive(page, "#topapps > li.app-cell");
    expect([await hash(page), await previous(page)]).toEqual(["#top", []]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a pasted deep link on a first visit and a reload on a deep route draw their screen", async () => {
    const { context, page, problems } = await openOn(where, "#expert_4");
    await arrive(page, "#expertdetails");
    // A deep link has nothing behind it, so no Back. The expected title is built from the name on
    // the screen: if .expert-name reads "Sample", the title must be "Sample · Zelvio".
    expect([await backButton(page).count(), await page.title()]).toEqual([0, "Expert profile · Zelvio".replace("Expert profile", (await page.locator(".expert-name").textContent()) ?? "")]);
    await tap(page, "#expertreviews li.expert-review");
    await arrive(page, "#reviewdetail");
    // A reload throws away everything held in the page's memory, render included. OK must still
    // lead from the review to #expert_4 afterwards, and leave nothing behind it.
    await page.reload();
    await arrive(page, "#reviewdetail");
    await tap(page, "#navbar .okbuttoncontainer");
    await arrive(page, "#expertdetails");
    expect([await hash(page), await previous(page)]).toEqual(["#expert_4", []]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("modals that let go", () => {
  // Every presentation over the others: the two that leave the tab bar on show take a real tap; where
  // the bar is hidden, the tab's own handler is run as a tap would.
  it.each([
    ["#expertm_5", "#expertdetails", true],
    ["#catm_1", "#viewport li.app-cell", true],
    ["#appm_1", "#appdetail", false],
    ["#colm_1", "#viewport li.app-cell", false],
    ["#reviewm_1", "#reviewdetail", false],
    ["#review_1", "#reviewdetail", false],
    ["#appscreens_1", ".screens-page", false],
  ])("a tab tapped in %s leaves no close button and no modal flag", async (fragment, ready, tabShown) => {
    // The fragment is the address the app starts on, so each presentation is opened by a link,
    // with no screen of the app visited before it.
    const { context, page, problems } = await openOn("iOS", fragment);
    await arrive(page, ready);
    // The selector counts both kinds of button together: each presentation must show exactly one
    // of them, whichever it is. The tab bar is checked too, because the next step depends on it.
    expect([await page.locator("#navbar .closebuttoncontainer, #navbar .okbuttoncontainer").count(), await page.locator("#tabbar").isVisible()]).toEqual([1, tabShown]);
    // Playwright's tap waits until its target is visible and would time out on a hidden bar.
    // dispatchEvent makes no such check and runs the click handler directly.
    if (tabShown) await tap(page, "#tabtop");
    else await page.locator("#tabtop").dispatchEvent("click");
    await arrive(page, "#topapps > li.app-cell");
    // Read once the Top list stands. The tab bar must be visible even where the modal had hidden
    // it, and no pager may be left over from a review.
    expect([
      await page.locator("#navbar .closebuttoncontainer, #navbar .okbuttoncontainer").count(),
      await page.evaluate(() => (window as any).render.modalPresented),
      await page.locator("#navbar .leftbuttond").count(),
      await page.locator("#tabbar").isVisible(),
      await page.locator("#pager").count(),
      await page.title(),
    ]).toEqual([0, false, 1, true, 0, "Top · Zelvio"]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a side-menu entry tapped in a modal ends it too", async () => {
    // Unlike the cases above, the modal opens here over a home already drawn, by a change of the
    // fragment.
    const { context, page } = await openOn("desktop", "#home");
    await arrive(page, "#homeapps > li.app-cell");
    await page.evaluate(() => {
      location.hash = "#expertm_5";
    });
    // The close button proves that the modal is up. Without this wait the menu could open over
    // plain home, and the checks at the end would pass without a modal ever having ended.
    await page.locator("#navbar .closebuttoncontainer").waitFor();
    await settled(page);
    // Sent as text because SideMenu is a global of the page, not a name this module knows. The
    // menu is opened through its own method, not through a navbar button.
    await page.evaluate("SideMenu.getInstance().openSideMenu()");
    await tap(page, '.sidemenu-config-cell[identifier="about"]');
    await arrive(page, "#aboutlist");
    expect([await page.locator("#navbar .closebuttoncontainer").count(), await page.evaluate(() => (window as any).render.modalPresented), await page.locator("#navbar .leftbuttond").count()]).toEqual([0, false, 1]);
    await context.close();
  });
});

describe("a way out whatever happens", () => {
  it("offline, the side menu still shows Language, Notifications and About, with the failure in the categories' place", async () => {
    // A proxy of this test's own: the fault touches the traffic that goes through it, while the
    // shared server goes on answering the other tests.
    const proxy = await startFaultProxy(session.server.url);
    try {
      // A first start with no network: nothing saved, no categories to show.
      proxy.fault = "drop";
      const { context, page } = await openApp(session.browser, proxy.url, "#home", { context: await phoneContext(session.browser, {}) });
      // The error shows that the start has already failed, so the menu is opened after the outage
      // was noticed and not during the first attempt.
      await page.locator("#error").waitFor();
      await tap(page, "#navbar .leftbuttond");
      // The row with identifier -1 takes the categories' place. It is polled, since its text may
      // arrive after the menu has opened.
      await page.waitForFunction(() => /Connection to server failed/.test(document.querySelector('#sidemenucategories > li[identifier="-1"]')?.textContent ?? ""));
      const cells = await page.locator("#sidemenucategories > li").allTextContents();
      // The last five rows are compared, in order, so the failure row above them does not matter
      // here.
      expect(cells.slice(-5)).toEqual(["Settings", "Saved apps", "Notifications", "Language", "About us"]);
      await tap(page, '.sidemenu-config-cell[identifier="language"]');
      await arrive(page, "#languagechoice");
      // The proxy still drops requests at this point, so the language screen has to open without
      // the server.
      expect(await hash(page)).toBe("#profile_language");
      await context.close();
    } finally {
      await proxy.close();
    }
  });

  it("the Android key back to a list brings back where the list was", async () => {
    const { context, page, problems } = await openApp(session.browser, session.server.url, "#top", { shell: android });
    await arrive(page, "#topapps > li.app-cell");
    // The same choice of cell as in walkAhead: the first whose top is at or below the edge of the
    // scrolled viewport, so that the tap moves nothing and the position noted stays true.
    const app = await page.evaluate(() => {
      const viewport = document.getElementById("viewport")!;
      viewport.scrollTop = 200;
      const top = viewport.getBoundingClientRect().top;
      return Array.from(document.querySelectorAll<HTMLElement>("#topapps > li.app-cell")).find((li) => li.getBoundingClientRect().top >= top)?.getAttribute("identifier") ?? "";
    });
    await page.waitForTimeout(50);
    const scrolled = await viewportScroll(page);
    await tap(page, `#topapps > li.app-cell[identifier='${app}']`);
    await arrive(page, "#appdetail");
    // The key takes the place of the on-screen Back and must do as much: draw the list, restore
    // its position and empty the history.
    await pressBack(page);
    await arrive(page, "#topapps > li.app-cell");
    await page.waitForFunction((at) => Math.abs((document.getElementById("viewport")?.scrollTop ?? 0) - at) < 2, scrolled);
    expect([await hash(page), await previous(page)]).toEqual(["#top", []]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("stepping through an app's reviews adds no browser entry: the browser's Back returns to the app", async () => {
    const { context, page, problems } = await openOn("desktop", "#app_1");
    await arrive(page, "#appdetail");
    await tap(page, "li.app-review .review-comment");
    await arrive(page, "#reviewdetail");
    // The label reads position/total. The total is left open, so "1/7" and "1/12" both match, and
    // waiting for the 1 makes sure the step below starts from the first review.
    await page.waitForFunction(() => /^1\/\d+$/.test(document.querySelector("#pager .pager-page a")?.textContent ?? ""));
    await tap(page, "#pager .pager-button-right a");
    await page.waitForFunction(() => /^2\/\d+$/.test(document.querySelector("#pager .pager-page a")?.textContent ?? ""));
    // One step back in the browser. Had the pager added an entry for the second review, this would
    // land on the first review instead of the app.
    await page.goBack();
    await arrive(page, "#appdetail");
    expect([await hash(page), await previous(page), await page.locator("#pager").count()]).toEqual(["#app_1", [], 0]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the Android key on a deep-linked #expert_4 goes home; on home it closes the app", async () => {
    const { context, page, problems } = await openApp(session.browser, session.server.url, "#expert_4", { shell: android });
    await arrive(page, "#expertdetails");
    await pressBack(page);
    await arrive(page, "#homeapps > li.app-cell");
    // Nothing lies behind a deep link, so the key goes to home under its explicit fragment,
    // "#home". The first press must not close the app yet; the second, made on home, does.
    expect([await hash(page), (await shellCalls(page)).some((call) => call.name === "exitApp")]).toEqual(["#home", false]);
    await pressBack(page);
    expect((await shellCalls(page)).some((call) => call.name === "exitApp")).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a first start during an outage, then one tap on Home as soon as the server is back, draws the list", async () => {
    const proxy = await startFaultProxy(session.server.url);
    try {
      // Set before the app opens, so that its first requests already fail.
      proxy.fault = "drop";
      const { context, page } = await openApp(session.browser, proxy.url, "", { context: await phoneContext(session.browser, {}) });
      await page.locator("#error").waitFor();
      // Settled here, while the fault still holds, because the tap below is made directly on the
      // locator and not through the tap helper, which would settle after the server is back.
      await settled(page);
      proxy.fault = "pass";
      // No wait: well within the pause after the failed sign-in.
      await page.locator("#tabhome").tap();
      await arrive(page, "#homeapps > li.app-cell");
      // The list has to replace the error, not merely appear beside it.
      expect(await page.locator("#error").count()).toBe(0);
      await context.close();
    } finally {
      await proxy.close();
    }
  });
});
