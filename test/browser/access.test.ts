/**
 * Keyboard and screen-reader users keep their place: the focus lands on the new screen's title after
 * every screen change, Escape and the arrow keys do what the close, OK and pager buttons do, every
 * screen passes the accessibility check, and every control is named in the language on show.
 * Desktop Chromium without a shell, at phone size, against the real server.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hash, openApp, settled } from "../helpers/app.ts";
import { phoneContext, repoRoot } from "../helpers/browser.ts";
import { sharedApp } from "../helpers/shared-app.ts";

/**
 * The tests share this one browser and server. What keeps them apart is the context: each test
 * asks for its own and closes it as its last step, so a stored language or an open screen stays
 * within one test.
 */
const session = sharedApp();
/**
 * Read once, as text, because axeViolations hands the whole script to the page as a string. The
 * path starts at the repository root, so the folder the tests are run from makes no difference.
 */
const axeSource = readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8");

/**
 * The caller owns the returned context and closes it. Without a locale, undefined is passed on and
 * phoneContext decides; the Catalan test passes "ca-ES".
 */
async function openDesktop(fragment = "", locale?: string) {
  return openApp(session.browser, session.server.url, fragment, { context: await phoneContext(session.browser, { locale }) });
}

/**
 * Waits for the first match to be visible, then for the page to settle. A selector that the
 * previous screen also matches proves no change of screen by itself, so such steps need a further
 * sign, such as a new hash.
 */
const arrive = async (page: Page, selector: string) => {
  await page.locator(selector).first().waitFor();
  await settled(page);
};
/** Whether the focus is on the navigation bar's title (or the logo that stands for it). */
const focusOnTitle = (page: Page) =>
  page.waitForFunction(() => {
    // The title is a direct child of the bar's container and has tabindex -1, which lets script
    // focus it but keeps it out of the Tab order. Both conditions are needed: a button deeper in
    // the bar, or one reachable by Tab, does not count as the title.
    const active = document.activeElement;
    return !!active && active.parentElement?.matches("#navbar .container") === true && active.getAttribute("tabindex") === "-1";
  });
/** Presses Tab until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Tab is pressed before the first check, so an element that already has the focus is not
  // accepted without a move. The search starts from the present focus, and the limit of 60 steps
  // ends it when the target cannot be reached by keyboard.
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press("Tab");
    // The selector goes in as an argument because the function runs inside the page, where this
    // file's variables do not exist.
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
  }
  throw new Error("Tab never reached " + selector);
}
/** Puts the focus on the bar's title, where a screen change puts it. */
const focusOnTitleByHand = (page: Page) => page.locator("#navbar .container > .title, #navbar .container > .titleempty").first().focus();
/**
 * Reads the pager once, without waiting for a particular value; the steps that must wait for a new
 * number use waitForFunction instead.
 */
const pagerText = (page: Page) => page.locator("#pager .pager-page a").textContent();

describe("the keyboard alone", () => {
  it("opens an app and its review, steps the pager, goes back, opens the viewer, pages it and closes it; the title has the focus each time", async () => {
    const { context, page, problems } = await openDesktop();
    await arrive(page, "#homeapps > li.app-cell");
    await focusOnTitle(page);
    await tabTo(page, "#homeapps > li.app-cell[identifier='1'] a.cell-link");
    await page.keyboard.press("Enter");
    await arrive(page, "#appdetail");
    await focusOnTitle(page);
    expect(await page.title()).toBe("Calvora Bus · Zelvio");

    await tabTo(page, "li.app-review a.cell-link");
    await page.keyboard.press("Enter");
    await arrive(page, "#reviewdetail");
    await focusOnTitle(page);
    // Only the position is fixed here, not the number of reviews: "1/3" and "1/12" both pass,
    // "2/3" does not.
    await page.waitForFunction(() => /^1\/\d+$/.test(document.querySelector("#pager .pager-page a")?.textContent ?? ""));
    // Kept for two later checks: the pager must move away from this address, and on return to the
    // app the focused link must have it as its href.
    const first = await hash(page);
    await tabTo(page, "#pager .pager-button-right a");
    await page.keyboard.press("Enter");
    // Both reviews are drawn in #reviewdetail, so waiting for that element could be satisfied by
    // the first one. The changed hash shows that the step was taken.
    await page.waitForFunction((f) => location.hash !== f, first);
    await arrive(page, "#reviewdetail");
    await page.waitForFunction(() => /^2\/\d+$/.test(document.querySelector("#pager .pager-page a")?.textContent ?? ""));
    // Stepped by the pager: the focus stays on the button pressed, ready for the next step.
    await page.waitForFunction(() => document.activeElement?.matches("#pager .pager-button-right a") === true);

    // Two reviews have been shown by now, yet a single Escape must lead to the app: a pager step
    // does not add a screen to go back through.
    await page.keyboard.press("Escape");
    await arrive(page, "#appdetail");
    expect([await hash(page), await page.locator("#pager").count()]).toEqual(["#app_1", 0]);
    // Back on the app: the focus on the review that was opened.
    await page.waitForFunction((f) => document.activeElement?.getAttribute("href") === f, first);

    // The focus is now on a review link further down the page. Starting again from the title lets
    // tabTo walk forward to the icon within its limit.
    await focusOnTitleByHand(page);
    await tabTo(page, "#appicon");
    await page.keyboard.press("Enter");
    await arrive(page, ".screens-page");
    await focusOnTitle(page);
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "1/4");
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "2/4");
    // Page two begins one window width from the left, so at a width of 390 a scroll position of
    // 389 or 391 passes and 0 does not. The margin allows for fractions of a pixel. A missing
    // scroller counts as 0 and keeps the wait going.
    await page.waitForFunction(() => Math.abs((document.getElementById("screenshootsscroller")?.scrollLeft ?? 0) - window.innerWidth) < 2);
    await page.keyboard.press("ArrowLeft");
    expect(await pagerText(page)).toBe("1/4");
    await page.keyboard.press("Escape");
    await arrive(page, "#appdetail");
    expect(await hash(page)).toBe("#app_1");
    await focusOnTitle(page);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("Escape closes a modal as its close button would; the side menu, when open, is closed first", async () => {
    const { context, page } = await openDesktop("#home");
    await arrive(page, "#homeapps > li.app-cell");
    // The hash is changed from within the running app, so home stays behind the modal as the
    // screen Escape has to return to.
    await page.evaluate(() => (location.hash = "#appm_1"));
    await arrive(page, "#appdetail");
    // #app_1 and #appm_1 both show #appdetail; the close button in the bar is what tells that this
    // one was opened as a modal.
    expect(await page.locator("#navbar .closebuttoncontainer").count()).toBe(1);
    await page.keyboard.press("Escape");
    await arrive(page, "#homeapps > li.app-cell");
    expect([await hash(page), await page.locator("#navbar .closebuttoncontainer").count(), await page.evaluate(() => (window as any).render.modalPresented)]).toEqual(["#home", 0, false]);
    await page.locator("#navbar .leftbuttond").click();
    await page.keyboard.press("Escape");
    // The unchanged hash matters as much as the closed menu: this Escape must be used up by the
    // menu and not also go back a screen.
    expect([await page.locator("#sidemenu.open-sidemenu").count(), await hash(page)]).toEqual([0, "#home"]);
    await context.close();
  });

  it("going back to an app detail brings back the segment chosen there", async () => {
    const { context, page } = await openDesktop("#app_1");
    await arrive(page, "#appdetail");
    await page.locator("li#screenshots a").click();
    await page.locator("#appscreenshots").waitFor({ state: "visible" });
    await page.locator("#appscreenshots img").first().click();
    await arrive(page, ".screens-page");
    await page.keyboard.press("Escape");
    await arrive(page, "#appdetail");
    await page.locator("#appscreenshots").waitFor({ state: "visible" });
    // The class must be exactly "active", and the reviews must be hidden, so a return that marks
    // the right tab but shows another segment's content fails.
    expect([await page.locator("li#screenshots").getAttribute("class"), await page.locator("#appreviews").isVisible()]).toEqual(["active", false]);
    await context.close();
  });
});

/**
 * Serious and critical violations of the page as it stands, by rule and element, any break in the
 * order of its headings, and content outside the landmarks (screen readers move by both).
 */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel, which the page's script policy does not bind.
  await page.evaluate(axeSource);
  // The function runs in the page and relies on the axe global that the line before has just
  // defined there. Only plain strings come back, since the result has to be serialised on its way
  // to the test.
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string; nodes: Array<{ target: string[] }> };
    const axe = (window as any).axe;
    // Two runs, because the results are filtered differently. The WCAG findings count only when
    // serious or critical; the three structure rules count at any impact, as axe rates them
    // moderate and the same filter would drop them.
    const wcag = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21aa"] }, resultTypes: ["violations"] });
    const structure = await axe.run(document, { runOnly: { type: "rule", values: ["heading-order", "landmark-one-main", "region"] }, resultTypes: ["violations"] });
    // One text for each broken rule, with its elements after it: a rule "region" broken by #a and
    // #b gives "region #a, #b".
    return [...(wcag.violations as Violation[]).filter((v) => v.impact === "serious" || v.impact === "critical"), ...(structure.violations as Violation[])].map(
      (v) => v.id + " " + v.nodes.map((node) => node.target.join(" ")).join(", "),
    );
  });
}

describe("the accessibility check", () => {
  it("finds nothing serious on any screen, the app detail's three segments included", async () => {
    const { context, page, problems } = await openDesktop();
    const found: Record<string, string[]> = {};
    // Each pair is a fragment and the selector that shows its screen is ready. A new screen is
    // covered by adding a pair here; the fragment becomes its key in the findings.
    const screens: ReadonlyArray<readonly [string, string]> = [
      ["#home", "#homeapps > li.app-cell"],
      ["#top", "#topapps > li.app-cell"],
      ["#new", "#newapps > li.app-cell"],
      ["#collections", "#viewport li"],
      ["#col_1", "#viewport li.app-cell"],
      ["#cat_1", "#viewport li.app-cell"],
      ["#search", "#zvo-search-searchfield-input"],
      ["#search_bus", "#zvo-search-results li"],
      ["#app_1", "#appdetail"],
      ["#expert_5", "#expertdetails"],
      ["#review_1", "#reviewdetail"],
      ["#appscreens_1", ".screens-page"],
      ["#appm_1", "#appdetail"],
      ["#profile_notifications", "li.profile-category"],
      ["#profile_language", "#languagechoice"],
      ["#about", "#aboutlist"],
    ];
    await arrive(page, "#homeapps > li.app-cell");
    for (const [fragment, ready] of screens) {
      // One page walks through all the screens without a reload, so anything an earlier screen
      // leaves behind in the document is checked as well.
      await page.evaluate((f) => (location.hash = f), fragment);
      await arrive(page, ready);
      await page.waitForTimeout(100);
      found[fragment] = await axeViolations(page);
      if (fragment === "#app_1") {
        // The check just made covers the segment that opens first; these two are the others,
        // stored under keys such as "#app_1 screenshots".
        for (const segment of ["appdetails", "screenshots"]) {
          await page.locator(`li#${segment} a`).click();
          found[fragment + " " + segment] = await axeViolations(page);
        }
      }
    }
    await page.locator("#navbar .leftbuttond").click();
    await page.waitForTimeout(100);
    found["side menu"] = await axeViolations(page);
    // Screens without findings are filtered out first, so a failure prints just the screens
    // concerned, with their rules and elements.
    expect(Object.entries(found).filter(([, list]) => list.length > 0)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("names in the language on show", () => {
  it("in Catalan, from the first moment: the page's language, the page title and every control's name", async () => {
    const { context, page, problems } = await openDesktop("#app_1", "ca-ES");
    await arrive(page, "#appdetail");
    const label = (selector: string) => page.locator(selector).first().getAttribute("aria-label");
    // The browser's locale is "ca-ES", but the page carries the language alone, without the
    // region.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ca");
    // The expert's picture has no fixed wording to compare with: its name must equal the expert's
    // name as written beside it, trimmed of surrounding white space.
    expect([await label("#navbar .rightbuttond"), await label("#appicon"), await label("#appscreenshots .app-screen-strip"), await label("li.app-review .review-expert-picture")]).toEqual([
      "Comparteix",
      "Captures de pantalla",
      "Captures de pantalla",
      (await page.locator("li.app-review .review-expert-name").first().textContent())?.trim(),
    ]);
    await page.locator("li.app-review .review-comment").first().click();
    await arrive(page, "#reviewdetail");
    expect(await label("#navbar .okbuttoncontainer")).toBe("D'acord");
    await page.locator("#navbar .okbuttoncontainer").click();
    await arrive(page, "#appdetail");
    await page.locator("li.app-review .review-expert-picture").first().click();
    await arrive(page, "#expertdetails");
    expect(await label("#navbar .backbuttoncontainer")).toBe("Enrere");
    await page.evaluate(() => (location.hash = "#expertm_5"));
    await arrive(page, "#expertdetails");
    // The expert page and its modal both hold #expertdetails. Reading the attribute waits until
    // the close button exists, so the earlier bar with its back button cannot answer for it.
    expect(await label("#navbar .closebuttoncontainer")).toBe("Tanca");
    await page.locator("#tabsearch").click();
    await arrive(page, "#zvo-search-searchfield-input");
    expect([await page.locator("#zvo-search-searchfield-input").getAttribute("title"), await page.locator("label[for='zvo-search-searchfield-input']").textContent()]).toEqual(["Cerca", "Cercar apps"]);
    expect([await label("#navbar .leftbuttond"), await page.title()]).toEqual(["Menú", "Cerca · Zelvio"]);
    // No control anywhere on the page keeps an English name.
    const english = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[role=button], [role=link], button, a, input"))
        .map((element) => element.getAttribute("aria-label") ?? element.getAttribute("title") ?? "")
        .filter((name) => ["Back", "Close", "OK", "Share", "Search", "Screenshots"].includes(name)),
    );
    // A control's aria-label is taken before its title, and one with neither gives an empty text,
    // which is not in the list. Names are compared whole, so "Search apps" would not be caught by
    // "Search".
    expect(english).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a stored language is the page's language before any module has loaded", async () => {
    // The browser's language differs from the stored one on purpose of the check: "es" can then
    // come only from the store, not from the locale.
    const context = await phoneContext(session.browser, { locale: "en-GB" });
    await context.addInitScript(() => {
      if (!localStorage.getItem("lang")) localStorage.setItem("lang", '"es"');
    });
    // The modules never come: what shows is the page as the start script alone leaves it.
    await context.route(/\/js\/(zelvio\.min\.js|vexkitjs\/|customjs\/)/, (route) => route.abort());
    // The stored language and the blocked scripts are set on the context before the page exists,
    // so both are in force from its first request.
    const page = await context.newPage();
    await page.goto(session.server.url + "index.html#top", { waitUntil: "domcontentloaded" });
    await page.waitForFunction(() => document.documentElement.lang === "es");
    await context.close();
  });
});
