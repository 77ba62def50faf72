/**
 * Journeys across the screens, as a user makes them on an Android phone: the real built app, the
 * real catalogue server, the simulated phone shell and its back key.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hash, openApp, pressBack, settled } from "../helpers/app.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { shellCalls } from "../helpers/phone-shell.ts";

const session = sharedApp();

/**
 * Without a fragment the app starts on home; with one, such as "#top", it starts straight on that
 * screen. The context it returns belongs to the test, which closes it at its end.
 */
const open = (fragment = "") => openApp(session.browser, session.server.url, fragment);

/**
 * textContent waits for an element and refuses more than one. Home has no title, so asking for it
 * there would run into the timeout.
 */
const title = (page: Page) => page.locator("#navbar .title").textContent();
/**
 * The locator must match a single element, so two tabs marked at once make this fail.
 */
const activeTab = (page: Page) => page.locator("#tabbar > div.active").getAttribute("id");
/**
 * Waiting first keeps the tap from landing on an element that is still moving or about to be
 * replaced. Where several match, the first in the page is tapped.
 */
const tap = async (page: Page, selector: string) => {
  await settled(page);
  await page.locator(selector).first().tap();
};
/** Waits for a screen's marker and the end of its loading. */
const arrive = async (page: Page, selector: string) => {
  // The marker comes first: asked the other way round, the screen being left could already count
  // as settled.
  await page.locator(selector).first().waitFor();
  await settled(page);
};
/**
 * The names come in page order and without waiting, so the screen must have arrived before this is
 * called.
 */
const names = (page: Page, cells: string) => page.locator(cells + " .cell-name").allTextContents();
/**
 * The shell records all its calls; this keeps the arguments of the share calls, in the order they
 * were made.
 */
const shares = async (page: Page) => (await shellCalls(page)).filter((call) => call.name === "share").map((call) => call.args);

describe("journeys across the screens", () => {
  it("home → app → expert → one of their reviews → back → back → home", async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    // The names are kept so that the last step can show that home came back with the same list in
    // the same order.
    const home = await names(page, "#homeapps > li.app-cell");
    await tap(page, "#homeapps > li.app-cell[identifier='1']");
    await arrive(page, "#appdetail");
    // The picture inside a review leads to its author; the review's text, tapped in the next
    // journey, leads to the review.
    await tap(page, "li.app-review[identifier='1'] .review-expert-picture");
    await arrive(page, "#expertdetails");
    expect(await hash(page)).toBe("#expert_5");
    await tap(page, "#expertreviews li.expert-review[identifier='1']");
    await arrive(page, "#reviewdetail");
    // A review opened from its author's page has no pager, unlike one opened from an app, where
    // the app's other reviews can be paged through.
    expect([await hash(page), await page.locator("#pager").count()]).toEqual(["#review_1", 0]);

    // From here each press undoes one step, so the screens return in reverse: review, expert, app,
    // home.
    await pressBack(page);
    await arrive(page, "#expertdetails");
    expect([await hash(page), await page.locator("#tabbar").isVisible()]).toEqual(["#expert_5", true]);
    await pressBack(page);
    await arrive(page, "#appdetail");
    expect([await hash(page), await page.locator(".app-name").textContent()]).toEqual(["#app_1", "Calvora Bus"]);
    await pressBack(page);
    await arrive(page, "#homeapps > li.app-cell");
    // Comparing several values as one array shows all of them when the check fails, not just the
    // first that differs.
    expect([await hash(page), await activeTab(page), await names(page, "#homeapps > li.app-cell")]).toEqual(["#home", "tabhome", home]);
    expect(await page.locator("#navbar .leftbuttond").count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("Top → app → a review with its pager → OK → back to Top", async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    await tap(page, "#tabtop");
    await arrive(page, "#topapps > li.app-cell");
    const top = await names(page, "#topapps > li.app-cell");
    // Which app leads the list depends on the ratings in the data, so its id is read from the page
    // and not written down here.
    const id = await page.locator("#topapps > li.app-cell").first().getAttribute("identifier");
    await tap(page, "#topapps > li.app-cell");
    await arrive(page, "#appdetail");
    expect(await hash(page)).toBe("#app_" + id);
    // The number of reviews is counted before leaving the app, because the pager's total is
    // checked against it.
    const reviews = await page.locator("li.app-review").count();
    await tap(page, "li.app-review .review-comment");
    await arrive(page, "#reviewdetail");
    // The count is passed in as n, since the function runs in the page and cannot see the test's
    // variables. With 3 reviews and the first one tapped, the pager reads "1/3".
    await page.waitForFunction((n) => document.querySelector("#pager .pager-page a")?.textContent === "1/" + n, reviews);
    // The OK button wears the close button's X, as the modals do, rather than a bare letter.
    const look = await page.locator("#navbar .okbuttoncontainer").evaluate((button) => {
      const style = getComputedStyle(button);
      // The X is made of two pseudo-elements. A computed transform is "none" or a matrix, so two
      // transforms that are set and differ mean two bars at different angles.
      const cross = [getComputedStyle(button, "::before").transform, getComputedStyle(button, "::after").transform];
      return [cross.every((t) => t !== "none") && cross[0] !== cross[1], style.fontSize, button.getBoundingClientRect().width];
    });
    // A font size of 0 hides the button's letter while its text stays in the page; 44 is the width
    // in CSS pixels.
    expect(look).toEqual([true, "0px", 44]);
    // OK returns to the app and leaves Top behind it in the history, so the back key pressed next
    // still reaches the list.
    await tap(page, ".okbuttoncontainer");
    await arrive(page, "#appdetail");
    expect([await hash(page), await page.locator("#pager").count(), await page.locator("#tabbar").isVisible()]).toEqual(["#app_" + id, 0, true]);
    await pressBack(page);
    await arrive(page, "#topapps > li.app-cell");
    expect([await hash(page), await activeTab(page), await title(page), await names(page, "#topapps > li.app-cell")]).toEqual(["#top", "tabtop", "Top Apps", top]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('search "bike" → app → back to the same results', async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    await tap(page, "#tabsearch");
    await page.locator("#zvo-search-searchfield-input").fill("bike");
    // fill sets the field's value without pressing keys, so the search is started by Enter.
    await page.keyboard.press("Enter");
    // No app's name holds the word: the server's suggestions below the empty results hold the bike app.
    const results = "#zvo-search-others > li.app-cell";
    await arrive(page, results);
    // Both must be on screen together: the cell that says nothing was found and the suggestions
    // below it.
    await page.locator("li.search-noresults-cell").waitFor();
    const found = await names(page, results);
    expect(found).toContain("Bicívora");
    // The app is picked by its name, because its place among the suggestions is not fixed by this
    // test.
    await tap(page, results + ":has-text('Bicívora')");
    await arrive(page, "#appdetail");
    expect(await page.locator(".app-name").textContent()).toBe("Bicívora");
    await pressBack(page);
    await arrive(page, results);
    // The fragment carries the word searched for. Coming back has to restore the field and the
    // list as well as the address.
    expect([await hash(page), await activeTab(page), await page.locator("#zvo-search-searchfield-input").inputValue(), await names(page, results)]).toEqual([
      "#search_bike",
      "tabsearch",
      "bike",
      found,
    ]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("Collections → a collection → app → back → back", async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    await tap(page, "#tabcollections");
    await arrive(page, "#collections > li.collection-tile");
    // The id is read from the tile before it is tapped, to be compared with the fragment after
    // coming back.
    const id = await page.locator("#collections > li.collection-tile").first().getAttribute("identifier");
    await tap(page, "#collections > li.collection-tile");
    await arrive(page, "#collectionapps > li.app-cell");
    const apps = await names(page, "#collectionapps > li.app-cell");
    await tap(page, "#collectionapps > li.app-cell");
    await arrive(page, "#appdetail");
    // tap takes the first match, so the app opened must be the first name in the list.
    expect(await page.locator(".app-name").textContent()).toBe(apps[0]);
    await pressBack(page);
    await arrive(page, "#collectionapps > li.app-cell");
    expect([await hash(page), await activeTab(page), await names(page, "#collectionapps > li.app-cell")]).toEqual(["#col_" + id, "tabcollections", apps]);
    // The second press leaves the collection for the list of collections, the tab's own root, and
    // does not jump to home.
    await pressBack(page);
    await arrive(page, "#collections > li.collection-tile");
    expect([await hash(page), await activeTab(page), await title(page)]).toEqual(["#collections", "tabcollections", "App Collections"]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("side menu → a category → app → back key to the category, whose menu entry stays marked", async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    await tap(page, "#navbar .leftbuttond");
    const cell = page.locator("#sidemenu.open-sidemenu .sidemenu-cell[identifier]").first();
    await cell.waitFor();
    // Both are read while the menu is open. A locator searches anew at each use, and this one
    // stops matching once the menu loses its open-sidemenu class.
    const [id, category] = [await cell.getAttribute("identifier"), await cell.textContent()];
    await cell.tap();
    await arrive(page, "#categoryapps > li.app-cell");
    const apps = await names(page, "#categoryapps > li.app-cell");
    await tap(page, "#categoryapps > li.app-cell");
    await arrive(page, "#appdetail");
    expect(await page.locator(".app-name").textContent()).toBe(apps[0]);
    await pressBack(page);
    await arrive(page, "#categoryapps > li.app-cell");
    // The cell's text and the title may carry different white space around the name, so both are
    // trimmed.
    expect([await hash(page), (await title(page))?.trim(), await names(page, "#categoryapps > li.app-cell")]).toEqual(["#cat_" + id, category?.trim(), apps]);
    // A category is a root: the back key now closes the app.
    await pressBack(page);
    expect((await shellCalls(page)).map((call) => call.name)).toContain("exitApp");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("Catalan from the language screen: every tab, every list title and the side menu speak it", async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    await tap(page, "#navbar .leftbuttond");
    await tap(page, '#sidemenu.open-sidemenu .sidemenu-config-cell[identifier="language"]');
    await arrive(page, "#languagechoice");
    await page.locator("#languagechoice").selectOption("language_ca");
    // The new title is the sign that the language has changed. The tab names are read right after
    // it without waiting, so they would otherwise risk being the old ones.
    await page.locator("#navbar .title", { hasText: "Configuració" }).waitFor();
    expect(await page.locator("#tabbar > div").allTextContents()).toEqual(["Inici", "Col·leccions", "Top", "Noves", "Cerca"]);
    const rows: Array<[string, string, string | null]> = [
      // tab, the screen's marker, its title (home shows none)
      ["#tabhome", "#homeapps > li.app-cell", null],
      ["#tabcollections", "#collections > li.collection-tile", "Col·leccions d'apps"],
      ["#tabtop", "#topapps > li.app-cell", "Les millors apps"],
      ["#tabnew", "#newapps > li.app-cell", "Apps noves"],
      ["#tabsearch", "#zvo-search-searchfield-input", "Cercar apps"],
    ];
    for (const [tab, marker, expected] of rows) {
      await tap(page, tab);
      await arrive(page, marker);
      // allTextContents returns an empty list where there is no title, so home can be checked in
      // the same loop without a timeout.
      const titles = await page.locator("#navbar .title").allTextContents();
      // The tab stands on both sides to name the row that failed. Its id is the selector without
      // the hash sign: "#tabtop" gives "tabtop".
      expect([tab, titles, await activeTab(page)]).toEqual([tab, expected === null ? [] : [expected], tab.slice(1)]);
    }
    const field = page.locator("#zvo-search-searchfield-input");
    expect([await field.getAttribute("placeholder"), await page.locator("#zvo-search-searchfield-button").textContent()]).toEqual(["Escriu per fer una cerca d'apps", "Cerca"]);

    await tap(page, "#tabhome");
    await arrive(page, "#homeapps > li.app-cell");
    // The screens inside a tab and the side menu are checked too, since their words are drawn
    // separately from the tab bar and the titles.
    await tap(page, "#homeapps > li.app-cell[identifier='1']");
    await arrive(page, "#appdetail");
    expect([await title(page), (await page.locator("#appdownload").textContent())?.trim()]).toEqual(["Detall de l'app", "DESCARREGA"]);
    await pressBack(page);
    await arrive(page, "#homeapps > li.app-cell");
    await tap(page, "#navbar .leftbuttond");
    await page.locator("#sidemenu.open-sidemenu").waitFor();
    expect(await page.locator("#sidemenu .sidemenu-header").allTextContents()).toEqual(["Categories", "Preferències"]);
    expect(await page.locator("#sidemenu .sidemenu-config-cell").allTextContents()).toEqual(["Apps desades", "Notificacions", "Idioma", "Sobre nosaltres"]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("share on app, expert and review hands the phone's share sheet each one's text and link", async () => {
    const { context, page, problems } = await open("#app_1");
    await arrive(page, "#appdetail");
    // The three share taps are spread over three screens and read together at the end, so the
    // order of the calls is tested along with their texts.
    await tap(page, "#navbar .rightbuttond");
    await tap(page, "li.app-review[identifier='1'] .review-expert-picture");
    await arrive(page, "#expertdetails");
    await tap(page, "#navbar .rightbuttond");
    await tap(page, "#expertreviews li.expert-review[identifier='1']");
    await arrive(page, "#reviewdetail");
    await tap(page, "#navbar .rightbuttond");
    const sent = await shares(page);
    // The server's address ends in a slash, so the paths are simply appended. The app's and the
    // expert's links end in an id; the review's is built from two names.
    const [app, expert, review] = ["app/calvora-bus/1", "expert/nuria-vidal/5", "review/nuria-vidal/calvora-bus"].map((link) => session.server.url + link);
    // Each text holds its link, so the plugin is not given it again (it would append it).
    expect(sent).toEqual([
      [`Discover Calvora Bus at zelvio ${app} The best app selection for Calvora`, null, null, null],
      [`Núria Vidal, expert at zelvio ${expert} #zelvio The best app selection for Calvora`, null, null, null],
      [`Discover @nuriavidal's app review for Calvora Bus ${review} #zelvio via @ZELVIO`, null, null, null],
    ]);
    expect(problems).toEqual([]);
    await context.close();
  });

  // Each row is one test; the %s in the title is filled with the row's fragment.
  it.each([
    // a screen reached from home, what shows it
    ["#app_1", "#appdetail"],
    ["#expert_5", "#expertdetails"],
    ["#review_1", "#reviewdetail"],
    ["#appscreens_1", ".screens-page"],
    ["#col_1", "#collectionapps > li.app-cell"],
    ["#search_calvora", "#zvo-search-results-container > ul#zvo-search-results > li.app-cell"],
    ["#profile_notifications", "li.profile-category"],
    ["#profile_language", "#languagechoice"],
    ["#about", "#aboutlist"],
  ])("the back key on %s returns to home as it was, bars and all", async (fragment, marker) => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    const home = await names(page, "#homeapps > li.app-cell");
    // goAhead takes the fragment without its hash sign, "app_1" for "#app_1". Moving inside the
    // running app leaves home in the history, which opening the app on the fragment would not do.
    await page.evaluate((to) => (window as any).render.goAhead(to.slice(1)), fragment);
    await arrive(page, marker);
    expect(await hash(page)).toBe(fragment);
    await pressBack(page);
    await arrive(page, "#homeapps > li.app-cell");
    // The zeros matter as much as the names: a close, OK or share button or a pager left over from
    // the screen before would show up here.
    expect([
      await hash(page),
      await names(page, "#homeapps > li.app-cell"),
      await activeTab(page),
      await page.locator("#tabbar").isVisible(),
      await page.locator("#navbar .leftbuttond").count(),
      await page.locator("#navbar .closebuttoncontainer, #navbar .okbuttoncontainer, #navbar .rightbuttond").count(),
      await page.locator("#pager").count(),
    ]).toEqual(["#home", home, "tabhome", true, 1, 0, 0]);
    expect((await shellCalls(page)).map((call) => call.name)).not.toContain("exitApp");
    expect(problems).toEqual([]);
    await context.close();
  });

  // These screens are opened directly, with nothing before them, so the back key has no screen to
  // return to.
  it.each([
    // a root screen, what shows it
    ["#home", "#homeapps > li.app-cell"],
    ["#collections", "#collections > li.collection-tile"],
    ["#top", "#topapps > li.app-cell"],
    ["#new", "#newapps > li.app-cell"],
    ["#search", "#zvo-search-searchfield-input"],
    ["#cat_1", "#categoryapps > li.app-cell"],
  ])("the back key on the root %s closes the app and leaves the screen as it is", async (fragment, marker) => {
    const { context, page, problems } = await open(fragment);
    await arrive(page, marker);
    await pressBack(page);
    // The simulated shell just records exitApp, so the page lives on and can still be examined
    // afterwards.
    expect((await shellCalls(page)).map((call) => call.name)).toContain("exitApp");
    // await binds more tightly than the comparison, so it is the count itself that is tested
    // against 0.
    expect([await hash(page), await page.locator(marker).count() > 0]).toEqual([fragment, true]);
    expect(problems).toEqual([]);
    await context.close();
  });

  // The m in these fragments opens the same content as a modal: "#appm_1" is recognised by the
  // same marker as "#app_1".
  it.each([
    // a shared link that opens as a modal, what shows it
    ["#appm_1", "#appdetail"],
    ["#expertm_5", "#expertdetails"],
    ["#reviewm_1", "#reviewdetail"],
    ["#colm_1", "#collectionapps > li.app-cell"],
    ["#catm_1", "#categoryapps > li.app-cell"],
  ])("the back key on the modal %s brings home with its tab bar and no close button", async (fragment, marker) => {
    const { context, page, problems } = await open(fragment);
    await arrive(page, marker);
    // The close button is confirmed first; otherwise its absence after the back key would prove
    // nothing.
    expect(await page.locator("#navbar .closebuttoncontainer").count()).toBe(1);
    // No earlier screen exists here, yet the app must not exit: a modal opened from a link falls
    // back to home.
    await pressBack(page);
    await arrive(page, "#homeapps > li.app-cell");
    expect([await hash(page), await page.locator("#tabbar").isVisible(), await page.locator("#navbar .closebuttoncontainer").count(), await page.locator("#navbar .leftbuttond").count()]).toEqual([
      "#home",
      true,
      0,
      1,
    ]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the back key with the side menu open closes the menu and nothing else", async () => {
    // Top is itself a root, where the back key would close the app, so a press that went past the
    // menu would be noticed.
    const { context, page, problems } = await open("#top");
    await arrive(page, "#topapps > li.app-cell");
    await tap(page, "#navbar .leftbuttond");
    await page.locator("#sidemenu.open-sidemenu").waitFor();
    await pressBack(page);
    // waitFor expects a visible element by default, which a closed menu need not be, so being
    // attached is enough.
    await page.locator("#sidemenu:not(.open-sidemenu)").waitFor({ state: "attached" });
    expect([await hash(page), (await shellCalls(page)).map((call) => call.name).includes("exitApp")]).toEqual(["#top", false]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("section headers look the same on every screen that has them", async () => {
    const { context, page, problems } = await open();
    await arrive(page, "#homeapps > li.app-cell");
    const rows: Array<[string, string]> = [
      // screen, its first section header
      ["#about", "#aboutlist > li.list-section"],
      ["#profile_notifications", "#profilenotifications > li.list-section"],
      ["#profile_language", "#profilelanguage > li.list-section"],
      ["#search_calvora", "#zvo-search-results-container .list-section"],
      ["#col_1", "#collectionapps > li.list-section"],
      ["#expert_5", "#expertreviews > li.list-section"],
    ];
    const looks: Array<[string, string]> = [];
    for (const [fragment, header] of rows) {
      await page.evaluate((to) => (window as any).render.goAhead(to.slice(1)), fragment);
      await arrive(page, header);
      const look = await page.locator(header).first().evaluate((cell) => {
        const style = getComputedStyle(cell);
        // The computed values are joined into one string, so two headers match only if they agree
        // in all eight. A further property is compared as soon as it is added here.
        return [style.paddingTop, style.paddingBottom, style.paddingLeft, style.fontSize, style.fontWeight, style.textTransform, style.color, style.backgroundColor].join(" ");
      });
      looks.push([fragment, look]);
      // Going back to home after each screen gives the next one the same starting point.
      await pressBack(page);
      await arrive(page, "#homeapps > li.app-cell");
    }
    // The first screen's look is the measure for the others, so a restyling of all headers
    // together passes while a single odd one fails. The fragment beside each look tells which.
    expect(looks).toEqual(rows.map(([fragment]) => [fragment, looks[0]?.[1]]));
    expect(problems).toEqual([]);
    await context.close();
  });
});

