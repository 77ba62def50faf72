/*
 * Checks what the app draws for list cells, the home list and the side menu, by reading the
 * resulting elements. Single cells are drawn by calling a render operation directly into a scratch
 * list; whole screens are entered by fragment, and their requests answered by name with a success
 * or a failure. The tests share one page variable, filled by the opening helper and closed after
 * each test. The side menu is drawn later than its answer arrives, so its tests let the page paint
 * before they read it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { appEntry, appPage, renderPage, type RenderPage } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

/**
 * Has to run before the helpers below, since they read the shared page and do not open one
 * themselves.
 */
function open(options: Parameters<typeof renderPage>[0] = {}): RenderPage {
  page = renderPage(options);
  return page;
}

/** The markup of one cell, drawn into a scratch list and answered as that element. */
function cell(entry: unknown, operation = "displayingAppInList", index = 0): HTMLElement {
  // The entry is handed over as a global because run takes source text; the drawing code then gets
  // the object itself, with missing keys still missing.
  page.window.__entry = entry;
  page.run(`document.body.insertAdjacentHTML("beforeend", "<ul id='scratch'></ul>"); dom.append("#scratch", render.${operation}(${index}, __entry))`);
  const drawn = page.$("#scratch > li");
  if (!drawn) throw new Error("no cell drawn");
  // The drawn element stays readable once detached. The list has to go, or a second call in the
  // same test would find the first call's cell under the same id.
  page.run('document.getElementById("scratch").remove()');
  return drawn;
}

/**
 * The list in document order, with the view-more cell written as more: and the page it would load,
 * so one comparison covers cells, order and paging.
 */
const ids = () => page.$$("#homeapps > li").map((li) => (li.id === "showmore" ? "more:" + li.getAttribute("pagenumbertoload") : li.getAttribute("identifier")));
/**
 * Ids count up from 20 by position. A name passed as undefined leaves the key out, while null and
 * the empty string are sent as they are.
 */
const categoriesAnswer = (...names: (string | null | undefined)[]) => ({
  categories: names.map((name, i) => ({ Category: name === undefined ? { id: 20 + i } : { id: 20 + i, name, slug: "s" + i } })),
});

describe("app list cell", () => {
  // 8 and 5 are the lowest scores of their colours; 7.9 and 4.9 fall just under them. A score of 0
  // is a real rating and still gets a bubble.
  it.each([
    // score, expected colour
    [8, "green"],
    [9.6, "green"],
    [7.9, "yellow"],
    [5, "yellow"],
    [4.9, "red"],
    [0, "red"],
  ])("score %s is %s and shown with one decimal", (score, colour) => {
    open();
    const bubble = cell(appEntry(1, { score })).querySelector(".rating-bubble");
    expect(bubble?.classList.contains(colour)).toBe(true);
    expect(bubble?.textContent).toBe(score.toFixed(1));
  });

  it.each([
    ["absent", undefined],
    ["null", null],
  ])("a score that is %s gives no bubble: the right column says Not rated yet", (_name, score) => {
    open();
    const entry = appEntry(1);
    // The key is removed, not set to undefined, because a JSON answer cannot carry undefined.
    if (score === undefined) delete (entry.Application as { averagescore?: unknown }).averagescore;
    else entry.Application.averagescore = null;
    const drawn = cell(entry);
    expect([drawn.querySelector(".rating-bubble"), drawn.querySelector(".cell-rating")?.textContent]).toEqual([null, "Not rated yet"]);
  });

  // Zero and negative counts give a single blank, not an empty text, and one review has its own
  // singular form.
  it.each([
    // total_reviews, shown count text
    [0, " "],
    [-1, " "],
    [1, "1 review"],
    [2, "2 reviews"],
    [14, "14 reviews"],
  ])("%s reviews show %j under the bubble", (reviews, text) => {
    open();
    const drawn = cell(appEntry(1, { reviews }));
    expect(drawn.querySelector(".rating-bubble")).not.toBe(null);
    expect(drawn.querySelector(".rating-count")?.textContent).toBe(text);
  });

  // Two lines at most: the third category, Food, is left out.
  it.each([
    [["Transport", "Tourism", "Food"], ["Transport", "Tourism"]],
    [["Transport"], ["Transport"]],
    [[], []],
  ])("categories %j give the lines %j", (categories, lines) => {
    open();
    const drawn = cell(appEntry(1, { categories }));
    expect(Array.from(drawn.querySelectorAll(".cell-category")).map((p) => p.textContent)).toEqual(lines);
  });

  it("an entry without a category list shows the name alone; without icons an empty icon", () => {
    open();
    const entry = appEntry(7, { icon: null, name: "Alone" });
    delete (entry as { Category?: unknown }).Category;
    const drawn = cell(entry);
    expect([drawn.id, drawn.getAttribute("identifier"), drawn.querySelector(".cell-name")?.textContent]).toEqual(["cell", "7", "Alone"]);
    expect(drawn.querySelectorAll(".cell-category")).toHaveLength(0);
    // The image element is drawn even without an icon, with its src present and empty.
    expect(drawn.querySelector("img")?.getAttribute("src")).toBe("");
  });

  it("the icon is the first image's path and file name", () => {
    open();
    const entry = appEntry(3);
    // A second image is added behind the first one; it must not affect the result.
    entry.Icon.push({ path: "http://127.0.0.1:9/other/", filename: "x.png" });
    expect(cell(entry).querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1:9/media/icons/3.png");
  });

  // The index counts from 0 within its page, so 7 is the eighth and last cell to load at once and
  // 8 is the first to wait.
  it.each([
    [0, "eager"],
    [7, "eager"],
    [8, "lazy"],
  ])("the icon of the cell at %s of its page loads %s", (index, loading) => {
    open();
    expect(cell(appEntry(3), "displayingAppInList", index).querySelector("img")?.getAttribute("loading")).toBe(loading);
  });

  // The short cell takes Transport and leaves out Tourism. Without categories its category element
  // stays, with empty text.
  it("the search suggestion shows the name and the first category, or none", () => {
    open();
    const withTwo = cell(appEntry(4, { name: "Bus", categories: ["Transport", "Tourism"] }), "displayingAppInListMinified");
    expect([withTwo.getAttribute("identifier"), withTwo.querySelector(".cell-name")?.textContent, withTwo.querySelector(".cell-category")?.textContent]).toEqual(["4", "Bus", "Transport"]);
    const without = cell(appEntry(5, { categories: [] }), "displayingAppInListMinified");
    expect(without.querySelector(".cell-category")?.textContent).toBe("");
  });
});

describe("hostile server text", () => {
  // Holds an element with a handler, both kinds of quote, a placeholder that a second template
  // scan would fill, and an entity that must come back as its five characters and not as a bare
  // ampersand.
  const hostile = '<img src=x onerror="window.__ran=1">"\'{1}&amp;';
  // The id tries to close its attribute and add a handler. The score is a string pushed past the
  // type, since a server answer is not bound by it.
  const entry = () => ({
    Application: { id: '5" onclick="window.__ran=1', trackName: hostile, averagescore: '9<script>window.__ran=1</script>' as unknown as number, total_reviews: 2 },
    Icon: [{ path: "javascript:window.__ran=1//", filename: "x.png" }],
    Category: [{ name: hostile }, { name: "</li><li>fake" }],
  });

  it.each(["displayingAppInList", "displayingAppInListMinified"])("%s draws it as text", (operation) => {
    open();
    const drawn = cell(entry(), operation);
    expect(drawn.querySelectorAll("script, [onerror], [onclick]")).toHaveLength(0);
    expect(drawn.querySelectorAll("img").length).toBeLessThanOrEqual(1);
    expect(drawn.querySelector(".cell-name")?.textContent).toBe(hostile);
    expect(drawn.querySelector(".cell-category")?.textContent).toBe(hostile);
    // Reading the whole id back shows that its quote was kept as data and did not end the
    // attribute.
    expect(drawn.getAttribute("identifier")).toBe('5" onclick="window.__ran=1');
    if (operation === "displayingAppInList") {
      // The icon's address is neither http nor https, so the src is emptied while the image stays.
      expect(drawn.querySelector("img")?.getAttribute("src")).toBe("");
      expect(drawn.querySelector(".rating-bubble")?.textContent).toBe("9<script>window.__ran=1</script>");
      expect(drawn.querySelectorAll(".cell-category")[1]?.textContent).toBe("</li><li>fake");
    }
    // The payloads set this global if they run, so undefined means that none of them did.
    expect(page.run("window.__ran")).toBe(undefined);
  });

  it("in the home list and the side menu", () => {
    open();
    page.go("#home");
    page.succeed("home", { applications: [entry()] });
    page.succeed("categories", { categories: [{ Category: { id: '3"><img src=x onerror="window.__ran=1">', name: hostile } }] });
    // The menu cells are drawn with the paint, so without this step the side menu checks would
    // look at an empty menu.
    page.painted();
    expect(page.$$("#homeapps > li")).toHaveLength(1);
    expect(page.$$("#sidemenu script, #sidemenu img, #homeapps script, #homeapps [onerror]")).toHaveLength(0);
    expect(page.$$("#sidemenu .sidemenu-cell-name")[0]?.textContent).toBe(hostile);
    expect(page.run("window.__ran")).toBe(undefined);
  });

  it("addresses with other schemes than http and https are dropped", () => {
    open();
    page.run('document.body.insertAdjacentHTML("beforeend", "<ul id=s></ul>")');
    const sources = ["https://cdn.example/a.png", "HTTP://cdn.example/b.png", "data:image/png;base64,AA", "//cdn.example/c.png", "javascript:alert(1)", ""].map((address) =>
      page.run<string>(`templateURL(${JSON.stringify(address)})`),
    );
    // The scheme is matched without regard to case, and the address keeps its own spelling. One
    // that starts with two slashes names no scheme and is dropped like the others.
    expect(sources).toEqual(["https://cdn.example/a.png", "HTTP://cdn.example/b.png", "", "", "", ""]);
  });

  it("the template format does not scan replacement text again", () => {
    open();
    // The value goes in after its markup is escaped, and its own {0} stays as it is: filling
    // happens in one pass over the template.
    expect(page.run('formatTemplate(templateAppListSection, [templateText("{0}<b>")])')).toBe('<li class="list-section">{0}&lt;b&gt;</li>');
    expect(page.run('formatTemplate(templateShowMore, [2, messages.text("VIEWMORE")])')).toBe('<li id="showmore" class="showmore-cell" pagenumbertoload="2">View more</li>');
  });
});

describe("home", () => {
  it("an icon that fails to load leaves its place empty; the others stay", () => {
    open();
    page.go("");
    page.succeed("home", appPage(1, 2));
    const [failing, loaded] = page.$$("#homeapps img.cell-icon");
    // Sent without bubbling, as browsers do for a picture that fails to load, so a listener higher
    // up that relies on bubbling would miss it.
    failing?.dispatchEvent(new page.window.Event("error"));
    expect([failing?.classList.contains("picture-failed"), loaded?.classList.contains("picture-failed")]).toEqual([true, false]);
  });

  it("sets up the bars, asks for page 1 and then the categories", () => {
    open();
    page.go("");
    // The order counts: the list the person came for is asked for ahead of the menu's categories.
    expect(page.requests()).toEqual(["home 1", "categories"]);
    expect([!!page.$("#navbar .titleempty"), !!page.$("#navbar .leftbuttond"), page.$("#tabhome")?.classList.contains("active"), !!page.$("#viewport.scrollable")]).toEqual([true, true, true, true]);
    expect(page.$$("[id='spinner']").length).toBeGreaterThan(0);
  });

  it("runs the start-up callback on each delivery and an ordinary error, never on the reset marker", () => {
    open();
    page.run("window.__h = 0; render.home(function () { window.__h++; })");
    // The cached delivery and the network one both count, which makes 2; the ordinary error brings
    // 3, and the reset marker leaves it there.
    page.succeed("home", appPage(1, 2), { status: "cache_generated" });
    page.succeed("home", appPage(1, 3));
    expect(page.run("window.__h")).toBe(2);
    page.run("render.home(function () { window.__h++; })");
    page.fail("home", 500, "error", "x");
    expect(page.run("window.__h")).toBe(3);
    page.run("render.home(function () { window.__h++; })");
    page.fail("home", null, null, "reset_navigation");
    expect(page.run("window.__h")).toBe(3);
  });

  it("the network answer after a cached one replaces the list", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 3), { status: "cache_generated" });
    page.succeed("home", appPage(5, 2));
    expect(ids()).toEqual(["5", "6"]);
    // The id is looked for twice over on purpose: a list added beside the old one would leave two.
    expect(page.$$("ul#homeapps")).toHaveLength(1);
  });

  // Ten apps make a full page, so 10 or more bring a cell for page 2, while 9 mean that the list
  // has ended.
  it.each([
    [10, ["more:2"]],
    [20, ["more:2"]],
    [9, []],
  ])("a page of %s apps ends with %j", (count, more) => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, count));
    expect(ids().filter((id) => id?.startsWith("more:"))).toEqual(more);
    expect(page.$("#showmore")?.textContent ?? null).toBe(more.length ? "View more" : null);
  });

  it("an answer without apps leaves the viewport empty", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 3), { status: "cache_generated" });
    // The empty network answer also clears the three apps the cached answer had drawn.
    page.succeed("home", { applications: [] });
    expect(page.$("#viewport")?.childElementCount).toBe(0);
  });

  it("view more loads the next page below; an empty page removes the cell and adds nothing", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 10));
    tapOn(page, page.$("#showmore"));
    expect(page.requests().at(-1)).toBe("home 2");
    page.succeed("home", appPage(11, 10));
    // The cell for page 2 is gone and one for page 3 stands last, so a list holds one such cell at
    // a time.
    expect(ids()).toEqual([...Array.from({ length: 20 }, (_, i) => String(i + 1)), "more:3"]);
    tapOn(page, page.$("#showmore"));
    page.succeed("home", { applications: [] });
    expect(ids()).toHaveLength(20);
  });

  it("a failed further page leaves the list and the cell for another try", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 10));
    tapOn(page, page.$("#showmore"));
    page.fail("home", 0, "error", "");
    // The cell keeps the number 2, so the next tap asks for the same page again and does not skip
    // it.
    expect(ids()).toEqual([...Array.from({ length: 10 }, (_, i) => String(i + 1)), "more:2"]);
    tapOn(page, page.$("#showmore"));
    expect(page.requests().filter((r) => r === "home 2")).toHaveLength(2);
  });

  it("a tap on the cell while its page loads asks once", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 10));
    tapOn(page, page.$("#showmore"));
    // A whole second passes between the taps, so the guard has to last as long as the request is
    // open, not just for a moment.
    page.clock.tick(1000);
    tapOn(page, page.$("#showmore"));
    expect(page.requests().filter((r) => r === "home 2")).toHaveLength(1);
  });

  it("a further page delivered twice replaces its own cells where they stand", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 10));
    tapOn(page, page.$("#showmore"));
    page.succeed("home", appPage(11, 10), { status: "cache_generated" });
    tapOn(page, page.$("#showmore"));
    // The index picks a request by its place among the home requests, with page 1 at 0. Page 3 is
    // answered here while page 2 still has its network answer to come.
    page.succeed("home", appPage(21, 3), { status: "cache_generated", index: 2 });
    // The network answer for page 2 differs: 9 apps, one of them new.
    page.succeed("home", { applications: [...appPage(11, 8).applications, appEntry(99)] }, { index: 1 });
    // The new page 2 brings 11 to 18 and 99, so 19 and 20 disappear and 99 takes their place ahead
    // of page 3. Appending the late answer would have put it after 23.
    const expected = [...Array.from({ length: 18 }, (_, i) => String(i + 1)), "99", "21", "22", "23"];
    expect(ids()).toEqual(expected);
    // And page 2 full again: its view-more cell is not drawn twice, page 3 is there already.
    page.succeed("home", appPage(11, 10), { index: 1 });
    expect(ids()).toEqual([...Array.from({ length: 20 }, (_, i) => String(i + 1)), "21", "22", "23"]);
  });

  it("a tap on an app cell moves ahead to the app with home on the history", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(41, 3));
    tapOn(page, page.$$("#homeapps > li")[1] ?? null);
    // The second cell is app 42. With an entry on the history the side-menu button is not drawn.
    expect([page.hash(), page.history(), !!page.$(".leftbuttond")]).toEqual(["#app_42", ["#home"], false]);
  });

  it("drawing without a viewport writes its console line", () => {
    open();
    page.run("render.displayHome({ applications: [] }, 1, false)");
    expect(page.logs).toContain("home query returned and div#viewport is not in place");
  });
});

describe("side menu content", () => {
  // The menu as drawn once the screen has painted.
  const cells = () => (page.painted(), page.$$("#sidemenucategories > li")).map((li) => (li.classList.contains("selected") ? "*" : "") + li.textContent);

  it("shows the title and the loading cell, then the categories and the configuration entries", () => {
    open();
    page.go("#home");
    // Drawn once the screen has painted.
    expect(page.$("#sidemenutitle")).toBeNull();
    page.painted();
    expect(page.$("#sidemenutitle")?.textContent).toBe("Menu");
    // The settings are there from the first moment, whatever the categories request answers.
    expect(cells()).toEqual(["Loading categories...", "Settings", "Saved apps", "Notifications", "Language", "About us"]);
    expect(page.$("#sidemenucategories > li")?.getAttribute("identifier")).toBe("-1");
    // The text null, the empty string, a null name and a missing one are passed over. Transport
    // and Tourism, the first and the last, are left, and a heading takes the place of the loading
    // cell.
    page.succeed("categories", categoriesAnswer("Transport", "null", "", null, undefined, "Tourism"));
    page.painted();
    expect(cells()).toEqual(["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]);
    // The configuration part was drawn with the loading cell already, so a second header here
    // would mean that it was drawn again beside the first.
    expect(page.$$(".sidemenu-config-header")).toHaveLength(1);
    expect(page.$("#sidemenucategoriescontainer")?.classList.contains("scrollable-layout-content")).toBe(true);
  });

  it.each([
    ["the first frame", () => page.clock.tick(20)],
    ["a first touch", () => page.run('document.body.dispatchEvent(new Event("touchstart", { bubbles: true }))')],
    ["a first key", () => page.run('document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }))')],
    // A screen reader's activation comes as a click alone, with no touch or key before it.
    ["a click alone", () => page.run('document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }))')],
  ])("held at the start, is asked for at entry and drawn, in order, at %s", (_moment, release) => {
    open();
    // The hold has to be set before the screen is entered; from then on the menu waits for one of
    // the moments in the table.
    page.run("render.holdSideMenuForFirstFrame()");
    page.go("#home");
    page.succeed("categories", categoriesAnswer("Transport", "Tourism"));
    // The request went out and was answered, yet nothing is drawn: the hold delays the drawing,
    // not the asking.
    expect([page.requests().filter((op) => op === "categories").length, page.$("#sidemenutitle")]).toEqual([1, null]);
    release();
    // Drawn by the moment itself, before any further frame.
    expect(page.$$("#sidemenucategories > li").map((li) => li.textContent)).toEqual(["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]);
    expect(cells()).toEqual(["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]);
    // Drawn once per session: the next entry asks for nothing and leaves the menu as it is.
    page.go("#top");
    expect([page.requests().filter((op) => op === "categories").length, cells()]).toEqual([1, ["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]]);
  });

  it("stores each usable category whole and skips the others without a trace", () => {
    open();
    page.go("#home");
    page.succeed("categories", categoriesAnswer("Transport", "null", "", null, undefined));
    page.painted();
    expect(page.run("JSON.stringify(storage.getCategory(20))")).toBe('{"id":20,"name":"Transport","slug":"s0"}');
    // Ids 21 to 24 belong to the four unusable names, and none of them reaches the store.
    expect([21, 22, 23, 24].map((id) => page.run(`storage.getCategory(${id})`))).toEqual([null, null, null, null]);
  });

  // The answers number Transport 20 and Tourism 21, which is why the first row marks Tourism. Home
  // has no cell of its own in the menu, so nothing is marked there.
  it.each([
    ["#cat_21", ["Categories", "Transport", "*Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]],
    ["#profile_language", ["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "*Language", "About us"]],
    ["#about", ["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "*About us"]],
    ["#home", ["Categories", "Transport", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]],
    ["#saved", ["Categories", "Transport", "Tourism", "Settings", "*Saved apps", "Notifications", "Language", "About us"]],
  ])("on %s the marked cells are %j", (fragment, expected) => {
    open();
    page.go(fragment);
    // Every categories request, the ones its answers bring too: some screens refill the menu only
    // once their own categories have come.
    for (let index = 0; index < page.requests().filter((op) => op === "categories").length; index++) {
      // Requests stay in the list after they are answered, so the index moves on to the next one
      // instead of answering the first again.
      page.succeed("categories", categoriesAnswer("Transport", "Tourism"), { index });
      page.painted();
    }
    expect(cells()).toEqual(expected);
  });

  it("a category tap closes the menu and makes the category the only history entry", () => {
    open();
    page.go("#home");
    // Three entries are put on the history so that the tap has something to clear; afterwards the
    // category stands there alone.
    page.run('render.previous = ["#home", "#top", "#app_3"]');
    page.succeed("categories", categoriesAnswer("Transport", "Tourism"));
    page.painted();
    page.run("SideMenu.getInstance().openSideMenu()");
    tapOn(page, page.$$(".sidemenu-cell")[1] ?? null);
    expect([page.hash(), page.history(), page.$("#sidemenu")?.classList.contains("open-sidemenu")]).toEqual(["#cat_21", ["#cat_21"], false]);
    page.succeed("category 21", appPage(1, 2));
    expect(page.$("#navbar .title")?.textContent).toBe("Tourism");
  });

  it.each([
    ["notifications", "#profile_notifications"],
    ["language", "#profile_language"],
    ["about", "#about"],
  ])("the %s cell closes the menu and moves ahead with home on the history", (identifier, hash) => {
    open();
    page.go("#home");
    page.succeed("categories", categoriesAnswer("Transport"));
    page.painted();
    page.run("SideMenu.getInstance().openSideMenu()");
    tapOn(page, page.$(`.sidemenu-config-cell[identifier="${identifier}"]`));
    // Unlike a category, a configuration entry keeps the screen it was opened from on the history,
    // so there is a way back.
    expect([page.hash(), page.history(), page.$("#sidemenu")?.classList.contains("open-sidemenu")]).toEqual([hash, ["#home"], false]);
  });

  it.each([
    ["a failure", (p: RenderPage) => p.fail("categories", 0, "error", "Service <Unavailable>"), "Connection to server failed... Service <Unavailable>"],
    ["no answer", (p: RenderPage) => p.succeed("categories", null), "Server response error: Malformed received list of categories"],
    ["no list", (p: RenderPage) => p.succeed("categories", { other: [] }), "Server response error: Malformed received list of categories"],
    ["an empty list", (p: RenderPage) => p.succeed("categories", { categories: [] }), "No categories received from server"],
  ])("%s shows its message in place of the loading text; the configuration cells stay and work", (_name, answer, message) => {
    open();
    page.go("#home");
    answer(page);
    // Only the first cell changes with the outcome. The angle brackets of the failure text show up
    // as characters, so it was not read as markup.
    expect(cells()).toEqual([message, "Settings", "Saved apps", "Notifications", "Language", "About us"]);
    expect(page.$$(".sidemenu-config-header")).toHaveLength(1);
    page.run("SideMenu.getInstance().openSideMenu()");
    tapOn(page, page.$('.sidemenu-config-cell[identifier="language"]'));
    expect([page.hash(), page.history()]).toEqual(["#profile_language", ["#home"]]);
    expect(page.$("#sidemenutitle")?.textContent).toBe("Menu");
  });

  it("an answer after the menu content is gone is dropped with its console line", () => {
    open();
    page.go("#home");
    page.painted();
    // Empties the menu while its request is still open, so the answer finds no place to draw in
    // and must end as a console line, not as an error.
    page.run('document.getElementById("sidemenu").replaceChildren()');
    page.succeed("categories", categoriesAnswer("Transport"));
    page.painted();
    expect(page.logs).toContain("side menu content returned and it is not on screen");
  });

  it("a second delivery replaces the first drawing", () => {
    open();
    page.go("#home");
    page.succeed("categories", categoriesAnswer("Transport"), { status: "cache_generated" });
    page.painted();
    page.succeed("categories", categoriesAnswer("Food", "Tourism"));
    page.painted();
    // Transport came with the cached answer alone, so its absence shows that the list was replaced
    // and not added to.
    expect(cells()).toEqual(["Categories", "Food", "Tourism", "Settings", "Saved apps", "Notifications", "Language", "About us"]);
  });
});
