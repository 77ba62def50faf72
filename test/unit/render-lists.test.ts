/*
 * Drives the paged list screens through a rendered page and checks what they draw, request and
 * store. A table of screens feeds one shared suite, and the later groups cover what sets
 * collections, categories, tiles, start pages and scores apart. A test opens a page, goes to a
 * fragment, which queues requests, then answers them by op with `succeed` or `fail` and reads the
 * DOM. The helpers read the shared `page` variable when called, so `open` must run before them;
 * each test's page is closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { appPage, renderPage, type RenderPage, type RenderPageOptions } from "./render-page.ts";

let page: RenderPage;
// The optional call covers a test that ends before a page was assigned.
afterEach(() => page?.close());

function open(options: RenderPageOptions = {}): RenderPage {
  page = renderPage(options);
  return page;
}

/**
 * Gives "logo" when the bar holds the empty title, and an empty string when it has no title
 * element at all, so the two states stay apart in a failed comparison.
 */
const shownTitle = () => (page.$("#navbar .titleempty") ? "logo" : page.$("#navbar .title")?.textContent ?? "");
const tabShown = () => page.$("#tabbar")?.classList.contains("footer") ?? false;
/**
 * Position among the bar's direct children, counted from 0; -1 when no tab is marked.
 */
const activeTab = () => page.$$("#tabbar > div").findIndex((t) => t.classList.contains("active"));
const has = (selector: string) => page.$(selector) !== null;

/** A collection record as the server sends it. */
const tile = (id: number, extra: Record<string, unknown> = {}) => ({
  Metacategory: { id, name: "Collection " + id, slogan: "Slogan " + id, path_desktop: "http://127.0.0.1:9/media/collections/", image: id + "-en.svg", ...extra },
});
/**
 * Ids run on from `from`: `tilePage(5, 2)` holds collections 5 and 6, and a count of 0 gives an
 * empty page.
 */
const tilePage = (from: number, count: number) => ({ metacategories: Array.from({ length: count }, (_, i) => tile(from + i)) });

/** One row per paged list: how to reach it, what it asks for, and what its drawing shows. */
interface Screen {
  name: string;
  fragment: string;
  /** The request op of the double, page number left off. */
  op: string;
  /**
   * The id of the list element, without the "#".
   */
  list: string;
  /**
   * `from` is the first entry's id, not a page number: page 2 of a ten-entry list is answered with
   * `answer(11, 10)`.
   */
  answer: (from: number, count: number) => unknown;
  title: string;
  /** The tab its drawing marks. */
  tab: number;
  /** The section title cell that heads the list. */
  section?: string;
  /** The route of a tap on the cell with this id. */
  route: (id: number) => string;
  /** Home keeps a failed further page's cell; the others show the error in place of the list. */
  retry: boolean;
  /**
   * Runs on the open page before the screen's own fragment is entered, to put in place the records
   * or the marked tab that the row expects.
   */
  setup?: (p: RenderPage) => void;
}

const screens: Screen[] = [
  { name: "home", fragment: "#home", op: "home", list: "homeapps", answer: appPage, title: "logo", tab: 0, route: (id) => "#app_" + id, retry: true },
  { name: "top", fragment: "#top", op: "top", list: "topapps", answer: appPage, title: "Top Apps", tab: 2, route: (id) => "#app_" + id, retry: false },
  { name: "new", fragment: "#new", op: "new", list: "newapps", answer: appPage, title: "New Apps", tab: 3, route: (id) => "#app_" + id, retry: false },
  { name: "collections", fragment: "#collections", op: "collections", list: "collections", answer: tilePage, title: "App Collections", tab: 1, route: (id) => "#col_" + id, retry: false },
  {
    name: "collection",
    fragment: "#col_3",
    op: "collection 3",
    list: "collectionapps",
    answer: appPage,
    title: "App Collections",
    // Left as it was: the Collections tab it was opened from.
    tab: 1,
    section: "Getting around",
    route: (id) => "#app_" + id,
    retry: false,
    // Named by the record that the collections list stored.
    setup: (p) => {
      // Going through the collections list first also marks tab 1, which the collection then
      // leaves as it is.
      p.go("#collections");
      p.succeed("collections", { metacategories: [tile(3, { name: "Getting around" })] });
    },
  },
  {
    name: "category",
    fragment: "#cat_4",
    op: "category 4",
    list: "categoryapps",
    answer: appPage,
    title: "Tourism",
    tab: 0,
    route: (id) => "#app_" + id,
    retry: false,
    // With the record in storage the title "Tourism" is known without waiting for the server's
    // category record.
    setup: (p) => void p.run('storage.storeCategory(4, { id: 4, name: "Tourism" })'),
  },
];

/** What the screen's list shows: cell ids, "more:N" for the view-more cell, "section:text". */
function drawn(screen: Screen): string[] {
  // The view-more cell is recognised first, then the section title, then ordinary cells by their
  // identifier. A cell that fits none becomes "?", so a stray one breaks the comparison instead of
  // being skipped. A collection with two apps reads ["section:Getting around", "1", "2"].
  return page.$$(`#${screen.list} > li`).map((li) =>
    li.id === "showmore" ? "more:" + li.getAttribute("pagenumbertoload") : li.classList.contains("list-section") ? "section:" + li.textContent : li.getAttribute("identifier") ?? "?",
  );
}
/**
 * Strings, because `drawn` reads ids from attributes: `range(1, 3)` is ["1", "2", "3"].
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

function enter(screen: Screen): void {
  open();
  // Must come after `open`, since it works on the new page, and before `go`, since the screen
  // depends on what it leaves.
  screen.setup?.(page);
  page.go(screen.fragment);
}

describe.each(screens)("the paged list of $name", (screen) => {
  // Empty for the screens without a section title, so the same expectations serve all rows of the
  // table.
  const head = screen.section ? ["section:" + screen.section] : [];

  it("asks for page 1 and, once drawn, shows its title and marks its tab", () => {
    enter(screen);
    // The page number follows the op, so the collection's first request reads "collection 3 1".
    expect(page.requests()).toContain(screen.op + " 1");
    page.succeed(screen.op, screen.answer(1, 2));
    expect([shownTitle(), tabShown(), activeTab()]).toEqual([screen.title, true, screen.tab]);
  });

  // Ten entries are enough to bring the view-more cell and seven are not. Its number is the next
  // page whatever the size of the first: 20 entries still give "more:2".
  it.each([
    // apps in page 1, what the list shows
    [0, null],
    [7, range(1, 7)],
    [10, [...range(1, 10), "more:2"]],
    [20, [...range(1, 20), "more:2"]],
  ])("a first page of %s entries shows %j", (count, expected) => {
    enter(screen);
    page.succeed(screen.op, screen.answer(1, count));
    // Null stands for a viewport with no children: not even the collection's section title is
    // drawn, while the bar still gets the screen's title.
    if (expected === null) {
      expect(page.$("#viewport")?.childElementCount).toBe(0);
      expect(shownTitle()).toBe(screen.title);
    } else {
      expect(drawn(screen)).toEqual([...head, ...expected]);
    }
  });

  it("page 1 delivered twice, changed: the second drawing replaces the first", () => {
    enter(screen);
    // The "cache_generated" status marks this as the cached delivery; the same request is then
    // answered a second time. Ids 31 to 34 share nothing with 1 to 10, so any cell left from the
    // first drawing would show, as would its view-more cell, which four entries do not call for.
    page.succeed(screen.op, screen.answer(1, 10), { status: "cache_generated" });
    page.succeed(screen.op, screen.answer(31, 4));
    expect(drawn(screen)).toEqual([...head, ...range(31, 4)]);
    // Guards against a second list element with the same id, whose cells `drawn` would otherwise
    // mix with the first's.
    expect(page.$$("#" + screen.list)).toHaveLength(1);
  });

  it("view more draws the next page below; an empty further page removes the cell and adds nothing", () => {
    enter(screen);
    page.succeed(screen.op, screen.answer(1, 10));
    tapOn(page, page.$("#showmore"));
    expect(page.requests().at(-1)).toBe(screen.op + " 2");
    page.succeed(screen.op, screen.answer(11, 10));
    // The old cell is gone and a new one stands at the end, now pointing at page 3, because page 2
    // was full as well.
    expect(drawn(screen)).toEqual([...head, ...range(1, 20), "more:3"]);
    tapOn(page, page.$("#showmore"));
    expect(page.requests().at(-1)).toBe(screen.op + " 3");
    page.succeed(screen.op, screen.answer(21, 0));
    expect(drawn(screen)).toEqual([...head, ...range(1, 20)]);
  });

  it(screen.retry ? "a failed further page leaves the list and its cell for another try" : "a failed further page replaces the whole list with the error", () => {
    enter(screen);
    page.succeed(screen.op, screen.answer(1, 10));
    tapOn(page, page.$("#showmore"));
    // On these screens the tap itself takes the cell away, before any answer has come.
    if (!screen.retry) expect(has("#showmore")).toBe(false);
    page.fail(screen.op, 503, "error", "x");
    if (screen.retry) {
      // The cell still carries page 2, so another tap would ask for the page that failed and not
      // skip it.
      expect(drawn(screen)).toEqual([...head, ...range(1, 10), "more:2"]);
      expect(has("#error")).toBe(false);
    } else {
      expect(page.$("#viewport > .error-card > #error")?.textContent).toBe("Error 503");
      expect(has("#" + screen.list)).toBe(false);
    }
    // The attribute selector finds every element with this id, even duplicates. Those already
    // marked as leaving may still be in the document; a spinner without that mark would mean the
    // failure left the wait on screen.
    expect(page.$$("[id='spinner']").filter((s) => s.dataset.leaving !== "1")).toEqual([]);
  });

  it("a further page delivered twice replaces its own cells where they stand", () => {
    enter(screen);
    page.succeed(screen.op, screen.answer(1, 10));
    tapOn(page, page.$("#showmore"));
    page.succeed(screen.op, screen.answer(11, 10), { status: "cache_generated" });
    tapOn(page, page.$("#showmore"));
    // `index` picks among this op's requests in the order they were made, from 0: page 1 is 0,
    // page 2 is 1, page 3 is 2. It is needed here because page 2 gets a second answer after page 3
    // was asked for.
    page.succeed(screen.op, screen.answer(21, 3), { index: 2 });
    // Page 2 from the network: 5 entries now.
    page.succeed(screen.op, screen.answer(51, 5), { index: 1 });
    // Page 2's ten cells, 11 to 20, give way to 51 to 55 between pages 1 and 3. Its short second
    // answer brings no change at the end of the list, which page 3 with three entries has already
    // closed.
    expect(drawn(screen)).toEqual([...head, ...range(1, 10), ...range(51, 5), ...range(21, 3)]);
  });

  it("a failed first page shows the generic error; a rejected token starts the recovery", () => {
    enter(screen);
    page.fail(screen.op, 500, "error", "x");
    expect(page.$("#viewport > .error-card > #error")?.textContent).toBe("Error 500");
    // Entering again makes a fresh request, which can then fail in the other way.
    page.go(screen.fragment);
    page.fail(screen.op, null, null, "reset_navigation");
    // The "reset_navigation" failure draws no error to wait on: the app goes home and its latest
    // request is the new sign-in.
    expect([page.hash(), page.requests().at(-1)]).toEqual(["#home", "signInAgain"]);
  });

  it("a tap on a cell moves ahead with the list's fragment on the history", () => {
    enter(screen);
    page.succeed(screen.op, screen.answer(41, 3));
    // Emptied so that the expected history holds this list's fragment alone, whatever the way in
    // left behind.
    page.run("render.previous = []");
    // Selecting by identifier passes over the section title, so index 1 is id 42 of 41 to 43 on
    // every screen.
    tapOn(page, page.$$(`#${screen.list} > li[identifier]`)[1] ?? null);
    expect([page.hash(), page.history()]).toEqual([screen.route(42), [screen.fragment]]);
  });

  it("an answer after the user left is not drawn", () => {
    enter(screen);
    page.go("#about");
    // The list's request is answered although the screen has changed, so it is the drawing that
    // must notice the user has left.
    page.succeed(screen.op, screen.answer(1, 3), { index: 0 });
    expect(has("#" + screen.list)).toBe(false);
  });

  it("drawn without a viewport it writes its console line", () => {
    open();
    // The collection and category drawings take the group's id as a first argument; the others
    // start with the answer.
    const args = screen.name === "collection" || screen.name === "category" ? '"3", { applications: [] }, 1, false' : "{ applications: [] }, 1, false";
    const operation = "display" + { home: "Home", top: "Top", new: "New", collections: "Collections", collection: "Collection", category: "Category" }[screen.name];
    // Called straight after `open`, with no fragment entered, so there is no viewport to draw
    // into.
    page.run(`render.${operation}(${args})`);
    expect(page.logs).toContain(screen.name + " query returned and div#viewport is not in place");
  });
});

describe("collection and category differences", () => {
  interface Row {
    fragment: string;
    menuButton: boolean;
    close: boolean;
    tab: boolean;
    /** The tab marked after entry (the previous screen had tab 2). */
    marked: number;
    /** The share offer that a detail left stays. */
    share: boolean;
    back: boolean;
    /**
     * The exact requests made by entering, in order. The group's own record is not among them
     * because it is stored beforehand.
     */
    requests: string[];
  }
  // As a modal the collection hides the tab bar and the category keeps it. Both category forms
  // mark tab 0 and also ask for the categories; both collection forms leave the earlier tab
  // marked.
  it.each<[string, Row]>([
    ["collection", { fragment: "#col_3", menuButton: false, close: false, tab: true, marked: 2, share: true, back: true, requests: ["collection 3 1"] }],
    ["collection as modal", { fragment: "#colm_3", menuButton: false, close: true, tab: false, marked: 2, share: false, back: false, requests: ["collection 3 1"] }],
    ["category", { fragment: "#cat_4", menuButton: true, close: false, tab: true, marked: 0, share: false, back: false, requests: ["category 4 1", "categories"] }],
    ["category as modal", { fragment: "#catm_4", menuButton: false, close: true, tab: true, marked: 0, share: false, back: false, requests: ["category 4 1", "categories"] }],
  ])("%s", (_name, row) => {
    open({ phone: "iOS" });
    page.run('storage.storeMetacategory(3, { id: 3, name: "Getting around" }); storage.storeCategory(4, { id: 4, name: "Tourism" })');
    page.go("#top");
    page.succeed("top", appPage(1, 2));
    // Together with Top's marked tab, a share offer and a Back button are put in place first, so
    // each row shows what entering clears and what it leaves.
    page.run('render.showShareLink("text", "https://x.test/1"); render.nav.addBackButton("Back")');
    // Counted after the setup, so Top's own request stays out of the comparison.
    const before = page.requests().length;
    page.go(row.fragment);
    expect(page.requests().slice(before)).toEqual(row.requests);
    expect([has("#navbar .leftbuttond"), has("#navbar .closebuttoncontainer"), tabShown(), activeTab(), has("#navbar .rightbuttond"), has("#navbar .backbuttoncontainer")]).toEqual([
      row.menuButton,
      row.close,
      row.tab,
      row.marked,
      row.share,
      row.back,
    ]);
    expect(!!page.$("#sidemenu")).toBe(true);
  });

  it("a group without apps shows an empty screen under its title, with no section title cell", () => {
    open();
    // The name is known here, so the missing section title comes from the empty list and not from
    // a missing record.
    page.run('storage.storeMetacategory(3, { id: 3, name: "Getting around" })');
    page.go("#col_3");
    page.succeed("collection", { applications: [] });
    expect([shownTitle(), page.$("#viewport")?.childElementCount]).toEqual(["App Collections", 0]);
  });

  it("the category's side menu marks it", () => {
    open();
    page.go("#cat_21");
    page.succeed("categories", { categories: [{ Category: { id: 20, name: "Food" } }, { Category: { id: 21, name: "Tourism" } }] });
    page.painted();
    expect(page.$$("#sidemenu .sidemenu-cell.selected").map((li) => li.textContent)).toEqual(["Tourism"]);
  });
});

describe("collections tiles", () => {
  it("every collection shown is stored under meta_ and read back; a changed answer stores the network's version", () => {
    open();
    page.go("#collections");
    page.succeed("collections", tilePage(1, 3), { status: "cache_generated" });
    // The second delivery renames collection 1 and leaves out 3, so storage has to end up with the
    // newer name for 1 and still hold 3 from the cached answer.
    page.succeed("collections", { metacategories: [tile(1, { name: "Renamed" }), tile(2)] });
    // Kept once the tiles are painted.
    expect(page.window.localStorage.getItem("meta_1")).toBeNull();
    // Storing is put off until after the drawing; moving the clock on lets it run.
    page.clock.tick(1000);
    // What is kept is the inner record, without its `Metacategory` wrapper.
    expect(JSON.parse(page.window.localStorage.getItem("meta_1") ?? "null")).toEqual(tile(1, { name: "Renamed" }).Metacategory);
    expect(page.run("storage.getMetacategory(2).name")).toBe("Collection 2");
    // Drawn from the first delivery only, yet stored too.
    expect(page.run("storage.getMetacategory(3).name")).toBe("Collection 3");
  });

  it("a tile shows the picture and the name, not the slogan; its tap logs and opens the collection", () => {
    open();
    page.go("#collections");
    page.succeed("collections", tilePage(5, 2));
    const first = page.$("#collections > li.collection-tile");
    // The picture's address is the record's path followed by its image name. The text is the name
    // alone.
    expect([first?.id, first?.getAttribute("identifier"), first?.querySelector("img")?.getAttribute("src"), first?.textContent]).toEqual([
      "cell",
      "5",
      "http://127.0.0.1:9/media/collections/5-en.svg",
      "Collection 5",
    ]);
    expect(page.$("#viewport")?.textContent).not.toContain("Slogan");
    page.run("render.previous = []");
    tapOn(page, page.$$("#collections > li")[1] ?? null);
    expect([page.hash(), page.history(), page.logs.includes("identifier = 6")]).toEqual(["#col_6", ["#collections"], true]);
  });

  it("server text in a tile is drawn as text; a picture address of another scheme is dropped", () => {
    open();
    page.go("#collections");
    const hostile = '<img src=x onerror="window.__ran=1">';
    // The tile appends the image name to this path. The closing slashes would turn that name into
    // a script comment, so the whole address would be runnable if it were kept.
    page.succeed("collections", { metacategories: [tile(1, { name: hostile, path_desktop: "javascript:window.__ran=1//" })] });
    // The name comes back character for character as text, the image stays with an empty address,
    // and no element has gained an `onerror` attribute.
    expect([page.$(".collection-tile-name")?.textContent, page.$(".collection-tile img")?.getAttribute("src"), page.$$("#viewport [onerror]").length]).toEqual([hostile, "", 0]);
    expect(page.run("window.__ran")).toBe(undefined);
  });
});

describe("a group's name when no record is stored", () => {
  interface Row {
    fragment: string;
    op: string;
    record: string;
    answer: unknown;
    /** What shows the name: the bar's title or the section title cell. */
    shown: () => string;
    /**
     * A function, like `shown`, because the rows are built before any test has opened its page.
     */
    stored: () => unknown;
  }
  const rows: [string, Row][] = [
    [
      "category",
      {
        fragment: "#cat_4",
        op: "category 4",
        record: "categoryRecord 4",
        answer: { category: { Category: { id: 4, name: "Tourism" } } },
        // Without a name the category's bar shows the logo; it is read as empty so both rows can
        // share one expectation.
        shown: () => (shownTitle() === "logo" ? "" : shownTitle()),
        // Gives null when nothing is stored, which the tests compare against.
        stored: () => page.run("storage.getCategory(4) && storage.getCategory(4).name"),
      },
    ],
    [
      "collection",
      {
        fragment: "#col_3",
        op: "collection 3",
        record: "collectionRecord 3",
        answer: { metacategory: { Metacategory: { id: 3, name: "Getting around", slogan: "s", path_desktop: "", image: "" } } },
        // Tells a list without a section title cell from one whose cell is there but still empty.
        shown: () => page.$("#collectionapps > li.list-section")?.textContent ?? "(no section)",
        stored: () => page.run("storage.getMetacategory(3) && storage.getMetacategory(3).name"),
      },
    ],
  ];

  it.each(rows)("%s: empty until the record arrives after the list, then named and stored", (_name, row) => {
    open();
    page.go(row.fragment);
    expect(page.requests()).toContain(row.record);
    page.succeed(row.op, appPage(1, 2));
    // For the collection this means the section cell is already drawn, with no text, and waits for
    // the record to fill it.
    expect(row.shown()).toBe("");
    page.succeed(row.record, row.answer);
    expect([row.shown(), row.stored()]).toEqual([_name === "category" ? "Tourism" : "Getting around", _name === "category" ? "Tourism" : "Getting around"]);
  });

  // The opposite order of answers: nothing is drawn yet when the record comes, so the later
  // drawing has to pick the name up.
  it.each(rows)("%s: a record that arrives before the list names it when the list is drawn", (name, row) => {
    open();
    page.go(row.fragment);
    page.succeed(row.record, row.answer);
    page.succeed(row.op, appPage(1, 2));
    expect(row.shown()).toBe(name === "category" ? "Tourism" : "Getting around");
  });

  it.each(rows)("%s: a late answer changes nothing on screen, a failed one leaves it empty", (_name, row) => {
    open();
    page.go(row.fragment);
    page.succeed(row.op, appPage(1, 2));
    page.fail(row.record, 404, "error", "Not Found");
    // A failed record is a quiet failure: the list stays, nothing is stored and no error card
    // appears.
    expect([row.shown(), row.stored(), page.$("#error")]).toEqual(["", null, null]);
    page.go(row.fragment);
    page.succeed(row.op, appPage(1, 2));
    page.go("#top");
    page.succeed(row.record, row.answer);
    // Top is on its way: after the grace its logo and skeleton stay, the list left is gone and the late record draws nothing.
    page.clock.tick(150);
    // The category reads as empty because of the logo, the collection as "(no section)" because
    // its list is gone. The single skeleton belongs to Top, whose answer has not come.
    expect([shownTitle(), row.shown(), page.$$("#viewport .skeleton").length]).toEqual(["logo", _name === "category" ? "" : "(no section)", 1]);
  });

  it.each(rows)("%s: a stored record asks for nothing more; a record named \"null\" is not a name", (_name, row) => {
    open();
    page.go(row.fragment);
    page.succeed(row.op, appPage(1, 2));
    // The pattern has no global flag, so it changes the first name in the compact JSON: category 4
    // becomes { id: 4, name: "null" }, the word as a string and not a null value.
    const nameless = JSON.parse(JSON.stringify(row.answer).replace(/"name":"[^"]*"/, '"name":"null"'));
    page.succeed(row.record, nameless);
    expect([row.shown(), row.stored()]).toEqual(["", null]);
    page.succeed(row.record, row.answer);
    const before = page.requests().length;
    page.go(row.fragment);
    // The usable record has been stored by now, so entering again asks for the list without asking
    // for the record.
    expect(page.requests().slice(before)).not.toContain(row.record);
  });
});

describe("as the first screen of a start", () => {
  // The page as it stands before the app draws: an empty content element and a spinner laid over
  // it.
  const startPage =
    '<!DOCTYPE html><html><head></head><body><div id="content"></div>' +
    '<div id="spinner" class="start-overlay"><img src="img/loading.gif" alt=""></div></body></html>';

  it.each([
    // fragment, request answered, succeed or fail
    ["#top", "top", true],
    ["#new", "new", false],
    ["#collections", "collections", true],
    ["#col_3", "collection 3", false],
    ["#cat_4", "category 4", true],
    ["#cat_5", "category 5", false],
  ])("%s hides the splash and the start page's veil once its first answer is drawn or has failed", (fragment, op, succeeds) => {
    open({ phone: "Android", html: startPage });
    page.go(fragment);
    page.clock.tick(1000);
    // A second without an answer must not uncover the screen; the splash waits for the first
    // drawing or failure.
    expect(page.phoneCalls).not.toContain("splash.hide");
    // Holds both kinds of empty list, so the one answer suits app lists and the collections screen
    // alike.
    if (succeeds) page.succeed(op, { applications: [], metacategories: [] });
    else page.fail(op, 500, "error", "x");
    page.clock.tick(1000);
    // Comparing the filtered calls with a one-entry list also proves that the splash is hidden
    // once and not repeatedly.
    expect([page.phoneCalls.filter((c) => c === "splash.hide"), page.$$("[id='spinner']")]).toEqual([["splash.hide"], []]);
  });
});

describe("a cell's score", () => {
  // Every score a cell can show, and the halves where rounding could part: the app's own writing
  // must read as the language's number format writes it.
  const scores = [...Array.from({ length: 2001 }, (_, i) => i / 200), 0.05, 0.15, 0.25, 0.35, 8.25, 8.45, 9.95, 9.96, 999.95, 1234.56, -0.04, "-0", 1e-7, "8.5", "7"];
  it.each(["en", "es", "ca"])("in %s reads as the number format writes it", (language) => {
    open();
    page.run(`lang.loadLanguage(${JSON.stringify(language)})`);
    // The scores cross into the page as JSON, which writes negative zero as 0. That is why the
    // table holds it as the string "-0", and why the writer has to accept strings too.
    const written = page.run<string[]>(`${JSON.stringify(scores)}.map(function (s) { return renderScoreText(s); })`);
    const format = new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    // Strings become numbers first, so "8.5" is expected to read like 8.5. In English 9.96 becomes
    // "10.0", and -0.04 keeps its sign as "-0.0".
    expect(written).toEqual(scores.map((score) => format.format(Number(score))));
  });
});
