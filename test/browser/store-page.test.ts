// The app page as a store shows it (the facts, the store buttons, the strip of screenshots), cells
// that are real links, and scores written as the reader's language writes numbers.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { hash, homeCells, openApp, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { desktopSize } from "../helpers/looks.ts";

/**
 * One browser and one server for the tests below. They change what the app sees through routes in
 * a context of their own, not through the server's data, so they do not depend on their order.
 */
const session = sharedApp();

/**
 * The angle brackets in the developer's name and the tags in the news are there to show that
 * server text is displayed as written and not read as markup.
 */
const allFacts = {
  developer: { name: "Calvora <Labs>", url: "https://labs.example/" },
  price: { kind: "paid", text: "2,99 €", in_app_purchases: true },
  languages: ["ca", "es", "en"],
  platforms: ["Android", "iOS"],
  updated: "2026-11-20",
  whats_new: "Night buses <b>added</b>",
  privacy_url: "https://labs.example/privacy",
  accessibility: "Works with screen readers",
};
const stores = [
  { id: 2, name: "Android store", url: "https://android-store.example/details/calvora-bus" },
  { id: 3, name: "iOS store", url: "https://ios-store.example/app/calvora-bus" },
];

/** Serves app 1 with exactly the given facts and stores over the real server's answer (the seed has its own). */
async function withApp1(context: BrowserContext, extra: Record<string, unknown>): Promise<void> {
  // The slash before the 1 and the ".json" after it keep the pattern to this app; a request for
  // app 11 goes through untouched.
  await context.route(/\/api\/applications\/1\.json/, async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    // Both members are deleted before `extra` is merged in. With `{}` the app then really has
    // neither; a merge alone would leave the seed's own in place.
    delete answer.application.Facts;
    delete answer.application.Stores;
    Object.assign(answer.application, extra);
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, json: answer });
  });
}

/** A desktop browser: a mouse, a wide window (every section of the app shown at once), no phone bridge. */
async function desktop(extra: Record<string, unknown>, locale = "en-GB"): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: desktopSize, locale });
  // The route has to be in place before the page loads, because the address opens app 1 at once.
  await withApp1(context, extra);
  const page = await context.newPage();
  await page.goto(session.server.url + "index.html#app_1");
  await page.locator("#appdetail").waitFor();
  await settled(page);
  return { context, page };
}

/**
 * Gives label and value pairs in the order shown. A row that lacks either part throws here, so a
 * half-drawn fact cannot go unnoticed.
 */
const facts = (page: Page) =>
  page.locator("#appfacts .app-fact").evaluateAll((rows) => rows.map((row) => [row.querySelector("dt")!.textContent, row.querySelector("dd")!.textContent]));

describe("the app page's facts and store buttons", () => {
  it.each([
    // members given, fact rows expected (label, value), what's new shown
    [
      "all",
      { Facts: allFacts },
      [
        ["Developer", "Calvora <Labs>"],
        ["Price", "2,99 € · In-app purchases"],
        ["Languages", "Catalan, Spanish, and English"],
        ["Platforms", "Android and iOS"],
        ["Updated", "November 20, 2026"],
        ["Accessibility", "Works with screen readers"],
        ["Privacy", "Privacy policy"],
      ],
      "Night buses <b>added</b>",
    ],
    ["none", {}, null, null],
    ["an empty record", { Facts: {} }, null, null],
    ["the developer alone", { Facts: { developer: { name: "Calvora Labs" } } }, [["Developer", "Calvora Labs"]], null],
    ["a free price alone", { Facts: { price: { kind: "free", in_app_purchases: false } } }, [["Price", "Free · No in-app purchases"]], null],
    ["languages alone, one unknown", { Facts: { languages: ["oc", "xx"] } }, [["Languages", "Occitan and xx"]], null],
    ["platforms alone", { Facts: { platforms: ["Web"] } }, [["Platforms", "Web"]], null],
    ["the date alone", { Facts: { updated: "2026-02-03" } }, [["Updated", "February 3, 2026"]], null],
    ["a date that is not one", { Facts: { updated: "soon" } }, null, null],
    ["what's new alone", { Facts: { whats_new: "Faster" } }, [], "Faster"],
    ["privacy alone", { Facts: { privacy_url: "https://labs.example/p" } }, [["Privacy", "Privacy policy"]], null],
    ["a privacy address that is not http", { Facts: { privacy_url: "javascript:alert(1)" } }, null, null],
    ["accessibility alone", { Facts: { accessibility: "Large text" } }, [["Accessibility", "Large text"]], null],
  ])("%s", async (_name, extra, rows, whatsNew) => {
    const { context, page } = await desktop(extra);
    try {
      // Null and an empty list mean different things. Null, as for a date that is not one, expects
      // no section at all; an empty list, as for the news alone, expects the section without a
      // single fact row.
      if (rows === null) expect(await page.locator("#appfacts").count()).toBe(0);
      else {
        expect(await facts(page)).toEqual(rows);
        // Compared as a list, so the cases without news also check that no empty paragraph is left
        // behind.
        expect(await page.locator("#appfacts .app-whats-new p").allTextContents()).toEqual(whatsNew === null ? [] : [whatsNew]);
        // Server text stays text.
        expect(await page.locator("#appfacts b, #appfacts script").count()).toBe(0);
        // With no links the loop does nothing, which is right for a fact such as the price.
        for (const href of await page.locator("#appfacts a").evaluateAll((links) => links.map((a) => a.getAttribute("href")))) expect(href).toMatch(/^https:\/\//);
      }
    } finally {
      await context.close();
    }
  });

  it("Spanish and Catalan name the languages and the day in their own words", async () => {
    for (const [locale, languages, day] of [
      ["es-ES", "Catalán, español e inglés", "20 de noviembre de 2026"],
      ["ca-ES", "Català, espanyol i anglès", "20 de novembre del 2026"],
    ] as const) {
      const { context, page } = await desktop({ Facts: allFacts }, locale);
      try {
          // Only the values are compared, because the labels are translated as well. The JSON in
          // the message shows the whole set if the language list is not among them.
          const shown = Object.fromEntries(await facts(page));
        expect(Object.values(shown), JSON.stringify(shown)).toContain(languages);
        expect(Object.values(shown)).toContain(day);
      } finally {
        await context.close();
      }
    }
  });

  it.each([
    // where, the app's stores, the store links shown
    ["a desktop, in both stores", "desktop", { Stores: stores }, ["Get it on Android store", "Get it on iOS store"]],
    ["a desktop, without the list", "desktop", {}, ["DOWNLOAD"]],
    ["a desktop, a store address that is not http", "desktop", { Stores: [{ id: 9, name: "Bad", url: "javascript:alert(1)" }] }, ["DOWNLOAD"]],
    ["an Android phone, in both stores", "phone", { Stores: stores }, ["DOWNLOAD"]],
  ])("%s", async (_name, where, extra, labels) => {
    // Both branches give a context and a page, so the checks and the closing below are shared. The
    // phone is given the same two stores as the desktop but must show the single download button.
    const opened =
      where === "desktop"
        ? await desktop(extra)
        : await (async () => {
            const { context, page } = await openApp(session.browser, session.server.url, "#app_1", { prepare: (c) => withApp1(c, extra) });
            await page.locator("#appdetail").waitFor();
            await settled(page);
            return { context, page };
          })();
    try {
      const shown = await opened.page.locator("#appdetailsheader .download-button").allTextContents();
      expect(shown.map((label) => label.trim())).toEqual(labels);
      // Just the case with both stores has more than one label. There the links must follow the
      // order of `stores` and open in a new page.
      if (labels.length > 1) {
        expect(await opened.page.locator("#appdetailsheader a.store-link").evaluateAll((links) => links.map((a) => [a.getAttribute("href"), a.getAttribute("target")]))).toEqual(
          stores.map((store) => [store.url, "_blank"]),
        );
      }
    } finally {
      await opened.context.close();
    }
  });
});

describe("the strip of screenshots", () => {
  it("shows every screenshot, the first first; by keyboard the third opens the viewer at 3/4", async () => {
    const { context, page } = await desktop({});
    try {
      const pictures = page.locator("#appscreenshots img.app-screen");
      expect(await pictures.count()).toBe(4);
      expect(await pictures.first().getAttribute("src")).toMatch(/1-1\.\w+$/);
      // Attributes are read as strings. A width and a height let the browser reserve the space
      // before a lazy picture has loaded.
      expect(await pictures.evaluateAll((imgs) => imgs.map((img) => [img.getAttribute("loading"), img.getAttribute("width"), img.getAttribute("height")]))).toEqual(
        Array(4).fill(["lazy", "640", "1136"]),
      );
      // Focus starts on the second picture and Tab moves it to the third. `data-index` counts from
      // 0, so that one is "2", while the viewer counts from 1 and shows "3/4".
      await pictures.nth(1).focus();
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe("2");
      // The strip scrolled to the picture that has the focus.
      expect(await page.locator(".app-screen-strip").evaluate((strip) => strip.scrollLeft)).toBeGreaterThan(0);
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => document.querySelector("#pager .pager-page a")?.textContent === "3/4");
      expect(await hash(page)).toBe("#appscreens_1");
    } finally {
      await context.close();
    }
  });
});

describe("cells are real links", () => {
  it("Ctrl+click on a home cell opens #app_N in a new page and the first page stays", async () => {
    const context = await session.browser.newContext({ viewport: desktopSize });
    try {
      const page = await context.newPage();
      await page.goto(session.server.url + "index.html");
      await homeCells(page).first().waitFor();
      await settled(page);
      const id = await homeCells(page).first().getAttribute("identifier");
      expect(await homeCells(page).first().locator("a.cell-link").getAttribute("href")).toBe("#app_" + id);
      // Waited for before the click, since the new page could open before a later wait had begun.
      const opened = context.waitForEvent("page");
      // Control on Windows and Linux, Command on a Mac: the key with which the browser itself
      // opens a link in a new tab.
      await homeCells(page).first().click({ modifiers: ["ControlOrMeta"] });
      const second = await opened;
      await second.waitForURL(/#app_/);
      await second.locator("#appdetail").waitFor();
      expect(await hash(second)).toBe("#app_" + id);
      // The start page may carry no fragment or "#home"; both mean that the first page has not
      // moved.
      expect(["", "#home"]).toContain(await hash(page));
      expect(context.pages().length).toBe(2);
      expect(await page.locator("#homeapps").count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it("a plain click keeps one page and adds one step to the back history", async () => {
    const context = await session.browser.newContext({ viewport: desktopSize });
    try {
      const page = await context.newPage();
      await page.goto(session.server.url + "index.html");
      await homeCells(page).first().waitFor();
      await settled(page);
      // Read once home has settled, so entries made during the start are part of the baseline.
      const before = await page.evaluate(() => history.length);
      await homeCells(page).nth(1).click();
      await page.locator("#appdetail").waitFor();
      // A click that added two steps would give `before + 2`, and one press of Back would not lead
      // home again.
      expect([context.pages().length, await page.evaluate(() => history.length)]).toEqual([1, before + 1]);
      await page.goBack();
      await homeCells(page).first().waitFor();
      expect(["", "#home"]).toContain(await hash(page));
    } finally {
      await context.close();
    }
  });

  it.each([
    // route, what holds the links, the route they lead to
    ["collections", "li.collection-tile", /^#col_\d+$/],
    ["app_1", "li.app-review a.cell-link", /^#review_\d+$/],
    ["app_1", "li.app-review .review-expert-name", /^#expert_\d+$/],
    ["expert_5", "li.expert-review", /^#review_\d+$/],
    ["review_1", ".review-names", /^#(app|expert)_\d+$/],
  ])("on #%s, %s links to its route", async (route, holder, target) => {
    const { context, page } = await openApp(session.browser, session.server.url, "#" + route);
    try {
      await page.locator(holder).first().waitFor();
      // The holder may be the link itself, as with `a.cell-link`, or an element around one or more
      // links, as with `.review-names`; in the second case all links inside it are collected.
      const hrefs = await page.locator(holder).first().evaluate((element) => Array.from(element.matches("a") ? [element] : element.querySelectorAll("a[href]"), (a) => a.getAttribute("href")));
      // Without this a holder with no links would pass, as the loop below would have nothing to
      // check.
      expect(hrefs.length).toBeGreaterThan(0);
      for (const href of hrefs) expect(href).toMatch(target);
    } finally {
      await context.close();
    }
  });
});

describe("scores in the reader's language", () => {
  it.each([
    ["en-GB", /^\d+\.\d$/],
    ["es-ES", /^\d+,\d$/],
    ["ca-ES", /^\d+,\d$/],
  ])("%s writes every score with one decimal", async (locale, pattern) => {
    const { context, page } = await openApp(session.browser, session.server.url, "", { locale });
    try {
      await homeCells(page).first().waitFor();
      await settled(page);
      const scores = await page.locator("#homeapps .rating-bubble").allTextContents();
      expect(scores.length).toBeGreaterThan(0);
      // The pattern covers the whole text: in English "7.0" passes, while "7", "7.05" and "7,0" do
      // not.
      for (const score of scores) expect(score).toMatch(pattern);
      // Setting the hash fires `hashchange`, so the app changes screen without a reload and keeps
      // the language it started in.
      await page.evaluate(() => (location.hash = "app_1"));
      await page.locator("li.app-review .rating-bubble").first().waitFor();
      // Takes in every score inside the app's page, the app's own as well as those of its reviews.
      for (const score of await page.locator("#appdetail .rating-bubble").allTextContents()) expect(score).toMatch(pattern);
    } finally {
      await context.close();
    }
  });
});
