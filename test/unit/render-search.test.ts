/*
 * Follows a search from the typed text to the drawn results, including suggestions, latest
 * searches, failures and the address the text travels in. Typing asks for suggestions, the button
 * or go key asks for a full search, and the tests answer those requests in an order of their
 * choosing to see which answers are still accepted. Lists are reduced to short strings, so their
 * content and order are compared in one step. The helpers read the shared page, which has to be
 * opened first. Some effects wait for a paint or a grace time, so tests tick the clock before they
 * look.
 */
import { afterEach, describe, expect, it } from "vitest";
import { key, tapOn } from "./widgets-touch.ts";
import { appEntry, appPage, renderPage, type RenderPage } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

function open(options: Parameters<typeof renderPage>[0] = {}): RenderPage {
  page = renderPage(options);
  return page;
}

/**
 * Looked up on each call, so a test that enters the screen again reads the element now in place
 * and not one kept from before.
 */
const field = () => page.$("#zvo-search-searchfield-input") as HTMLInputElement;
const button = () => page.$("#zvo-search-searchfield-button") as HTMLButtonElement;
const results = () => page.$("#zvo-search-results-container > ul#zvo-search-results");
const others = () => page.$("#zvo-search-results-container > ul#zvo-search-others");
/**
 * Shares its id with the results list; only the container in the selector tells the two apart.
 */
const suggestions = () => page.$("#zvo-search-results-container-autocomplete > ul#zvo-search-results");
/**
 * Looks at the inline display alone: an empty list counts as shown, a missing one does not.
 */
const shown = (list: HTMLElement | null) => !!list && list.style.display !== "none";
/** Loading overlays left once their fade-out has run. */
const spinners = () => {
  // This moves the clock by a second, so other timers due in that time fire as well.
  page.clock.tick(1000);
  return page.$$("[id='spinner']").length;
};

/** Types the text as a person does: the field changes, then its input event. */
function type(text: string): void {
  // Setting the value from code raises no input event, so the event is sent by hand or the screen
  // would not notice the text.
  field().value = text;
  field().dispatchEvent(new page.window.Event("input", { bubbles: true }));
}

/** The keyboard's go key: the form's submit. Answers whether the page would have sent it. */
function submit(): boolean {
  // dispatchEvent answers false once a listener has prevented the default, so false means the page
  // kept the form from being sent. That works only because the event is cancelable.
  return page.$("#searchForm")!.dispatchEvent(new page.window.Event("submit", { bubbles: true, cancelable: true }));
}

/** The go key, then the grace after it: the move to the results' address and the field's leaving wait for the answer's paint or that long. */
function submitAndWait(): boolean {
  const sent = submit();
  // The time is read from the page, so these tests keep working when the grace is changed.
  page.clock.tick(page.run<number>("screenChangeGraceMs"));
  return sent;
}

/** The texts of the search and suggestion requests, in order, as the screen gave them. */
const asked = (kind: "search" | "autocomplete") =>
  page.run<string[]>(`__requests.filter(function (r) { return r.op.indexOf(${JSON.stringify(kind + " ")}) === 0; }).map(function (r) { return r.text; })`).slice();

/** What a list shows, cell by cell. */
function rows(list: HTMLElement | null): string[] {
  // The checks run in order and the first match wins, with plain app cells last as their
  // identifier. A view-more cell reads more:2:bike, a failure reads card, its cause and its detail
  // line. A missing list gives an empty array, the same as an empty one.
  return Array.from(list?.children ?? []).map((li) => {
    if (li.classList.contains("list-section")) return "# " + li.textContent;
    if (li.id === "showmore") return "more:" + li.getAttribute("pagenumbertoload") + ":" + li.getAttribute("texttosearch");
    if (li.classList.contains("search-noresults-cell")) return "none";
    if (li.id === "zvo-search-message-cell") return "msg " + li.textContent;
    if (li.classList.contains("error-card-cell")) return "card " + li.querySelector(".error-card")?.getAttribute("data-cause") + ": " + li.querySelector("#error")?.textContent;
    if (li.classList.contains("search-latest-cell")) return "latest " + li.querySelector(".search-latest-text")?.textContent + " | " + li.querySelector(".search-latest-results")?.textContent;
    return li.getAttribute("identifier") ?? "?";
  });
}

/**
 * Related apps are empty unless asked for; they are separate from the count of real results.
 */
const answer = (from: number, count: number, suggested: number[] = []) => ({ ...appPage(from, count), suggested_applications: suggested.map((id) => appEntry(id)) });
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

describe("search screen entry", () => {
  it("builds the field, the button and both lists; title, tab 4, side-menu button with an empty history", () => {
    open();
    page.go("#search");
    const input = field();
    expect([input.type, input.placeholder, input.title, input.getAttribute("autocorrect"), input.getAttribute("autocapitalize"), input.getAttribute("spellcheck")]).toEqual([
      "text",
      "Type to search for apps",
      "Search",
      "off",
      "off",
      "false",
    ]);
    expect(page.$("label[for='zvo-search-searchfield-input']")?.textContent).toBe("App Search");
    expect([button().textContent, button().disabled, button().type]).toEqual(["Search", true, "button"]);
    expect(page.$("#zvo-search-search-header > form#searchForm")).not.toBe(null);
    // Both lists count as shown on entry; the suggestions take no notice because they are empty.
    expect([shown(results()), shown(suggestions()), suggestions()?.childElementCount]).toEqual([true, true, 0]);
    expect([page.$("#navbar .title")?.textContent, page.$("#tabsearch")?.classList.contains("active"), !!page.$("#navbar .leftbuttond")]).toEqual(["App Search", true, true]);
    expect(page.hash()).toBe("#search");
    expect(spinners()).toBe(0);
  });

  // Two underscores stand for a blank. In the last row the first underscore ends the prefix and
  // the other two make one blank. The text bi is searched although the button stays disabled, so
  // the button's minimum does not bind a search that comes from the address.
  it.each([
    // route fragment, fragment after entry, field text, button enabled, search asked
    ["#search_", "#search", "", false, []],
    ["#search_bi", "#search_bi", "bi", false, ["bi"]],
    ["#search_bike", "#search_bike", "bike", true, ["bike"]],
    ["#search_free__bike__maps", "#search_free__bike__maps", "free bike maps", true, ["free bike maps"]],
    // a single blank: nothing to search, the spinner goes
    ["#search___", "#search___", " ", false, []],
  ])("%s", (fragment, after, text, enabled, searches) => {
    open();
    page.go(fragment);
    expect([page.hash(), field().value, !button().disabled, asked("search")]).toEqual([after, text, enabled, searches]);
    if (searches.length === 0) expect(spinners()).toBe(0);
    else expect(rows(results())).toEqual([`msg Searching ${text} ...`]);
  });

  it("with a history there is no side-menu button", () => {
    open();
    // One history entry is enough to take the side-menu button away.
    page.run('render.previous = ["#search"]');
    page.go("#search_bike");
    expect(page.$("#navbar .leftbuttond")).toBe(null);
  });

  it.each([
    // first route of a start inside the phone shell: the splash goes with the first screen
    ["#search", []],
    ["#search_bike", ["bike"]],
  ])("a first start on %s hides the splash", (fragment, searches) => {
    open({ phone: "Android" });
    page.go(fragment);
    expect(page.phoneCalls).toContain("splash.hide");
    expect(asked("search")).toEqual(searches);
  });

  it("a first start on a search lifts the start page's loading veil once the answer is in", () => {
    // The page is opened with its own markup because the veil belongs to the start page and is
    // there before any screen is drawn.
    open({ html: '<!DOCTYPE html><html><head></head><body><div id="content"></div><div id="spinner" class="start-overlay"></div></body></html>' });
    page.go("#search_bike");
    // Still there while the search is open; it goes with the answer and not with the entry to the
    // screen.
    expect(page.$$("#spinner.start-overlay")).toHaveLength(1);
    page.succeed("search 1 bike", answer(1, 2));
    expect(spinners()).toBe(0);
  });
});

describe("typing: the suggestion step", () => {
  // Two characters ask for suggestions, three enable the button. The bicycle emoji takes two
  // UTF-16 units, so with the letter b its length is 3; counting units would wrongly enable the
  // button.
  it.each([
    // typed text, suggestion request sent, button enabled
    ["b", [], false],
    ["bi", ["bi"], false],
    ["bik", ["bik"], true],
    // characters, not code units: one emoji and one letter are two
    ["🚲b", ["🚲b"], false],
  ])("%j: requests %j, button enabled %s", (text, requests, enabled) => {
    open();
    page.go("#search");
    type(text);
    expect([asked("autocomplete"), !button().disabled]).toEqual([requests, enabled]);
  });

  it("one character changes nothing but the button: the lists stay as they are", () => {
    open({ stored: { lastSearches: JSON.stringify([{ text: "bike", results: 3 }]) } });
    page.go("#search");
    type("bik");
    type("b");
    // The latest searches stay hidden and the suggestion list stays up, although the text is now
    // too short for a new suggestion.
    expect([button().disabled, shown(results()), shown(suggestions())]).toEqual([true, false, true]);
  });

  it("suggestions replace the list shown; each opens its app as a link", () => {
    open({ stored: { lastSearches: JSON.stringify([{ text: "bike", results: 3 }]) } });
    page.go("#search");
    type("bi");
    expect([shown(results()), shown(suggestions())]).toEqual([false, true]);
    page.succeed("autocomplete bi", appPage(4, 3));
    expect(rows(suggestions())).toEqual(["4", "5", "6"]);
    const link = suggestions()!.querySelector("li > a.cell-link") as HTMLAnchorElement;
    // The list item is taken out of the tab order with -1, so the keyboard stops once per
    // suggestion, on its link.
    expect([link.getAttribute("href"), link.querySelector(".cell-name")?.textContent, suggestions()!.querySelector("li")?.tabIndex]).toEqual(["#app_4", "App 4", -1]);
    tapOn(page, page.$$("#zvo-search-results-container-autocomplete li")[1]!);
    expect([page.hash(), page.history()]).toEqual(["#app_5", ["#search"]]);
  });

  it("an earlier, shorter text's answer arriving after the latest one is dropped; so is its failure", () => {
    open();
    page.go("#search");
    type("bi");
    type("bik");
    page.succeed("autocomplete bik", appPage(1, 2));
    // The five apps for bi come after the two for bik and must not replace them. The abort that
    // follows must not bring up an error card either, which would show the results list again.
    page.succeed("autocomplete bi", appPage(7, 5));
    page.fail("autocomplete bi", 0, "abort", "");
    expect(rows(suggestions())).toEqual(["1", "2"]);
    expect(shown(results())).toBe(false);
  });

  it("a full search drops the suggestion answers still on their way", () => {
    open();
    page.go("#search");
    type("bike");
    tapOn(page, button());
    page.succeed("search 1 bike", answer(1, 2));
    // The request for these suggestions went out while typing. Arriving after the search they
    // would cover the results, so the list stays empty and hidden.
    page.succeed("autocomplete bike", appPage(8, 4));
    expect([rows(results()), suggestions()?.childElementCount, shown(suggestions()), shown(results())]).toEqual([["# Top results", "1", "2"], 0, false, true]);
  });

  // A status of 500 is put down to the server and 0 to the connection. The results list comes back
  // into view, since the card is drawn there and not among the suggestions.
  it.each([
    // failure, the card in the results list: its cause and its detail line, the connection message
    [500, "error", "Internal Server Error", "card server: Connection to server failed... Internal Server Error"],
    [0, "error", "<b>x</b>", "card connection: Connection to server failed... <b>x</b>"],
  ])("a failed suggestion shows the connection error (status %s)", (status, statusText, errorText, message) => {
    open();
    page.go("#search");
    type("bik");
    page.fail("autocomplete bik", status, statusText, errorText);
    expect([rows(results()), shown(results()), shown(suggestions())]).toEqual([[message], true, false]);
    expect(results()!.querySelector("b")).toBe(null);
    expect(page.logs.some((line) => line.includes("Internal Server Error") || line.includes("<b>x</b>"))).toBe(true);
  });

  it("the navigation-reset marker of a suggestion resets", () => {
    open();
    page.go("#search");
    type("bik");
    // This error text is a marker and not a failure to show: the app goes home and signs in again
    // instead of drawing a card.
    page.fail("autocomplete bik", null, null, "reset_navigation");
    expect([page.hash(), page.requests().at(-1)]).toEqual(["#home", "signInAgain"]);
  });
});

describe("button and go key", () => {
  // The two ways differ when the text is already the address's own: the button leaves the history
  // empty, while the go key adds an entry for the same search.
  it.each([
    // how, starting fragment, typed text, fragment after, history after
    ["button, a new text", "#search", "bike", "#search_bike", ["#search"]],
    ["button, the route's own text", "#search_bike", "bike", "#search_bike", []],
    ["button, another text than the route's", "#search_bike", "maps", "#search_maps", ["#search_bike"]],
    ["go key, a new text", "#search", "bike", "#search_bike", ["#search"]],
    ["go key, the route's own text", "#search_bike", "bike", "#search_bike", ["#search_bike"]],
  ])("%s", (how, start, text, after, history) => {
    open();
    page.go(start);
    type(text);
    field().focus();
    if (how.startsWith("button")) tapOn(page, button());
    else expect(submitAndWait()).toBe(false);
    // The remembered suggestion text is emptied too, along with the move and the search.
    expect([page.hash(), page.history(), asked("search").at(-1), page.run("render.autocompleteSearchVal")]).toEqual([after, history, text, ""]);
    expect(page.document.activeElement).not.toBe(field());
  });

  it.each(["button", "go key"])("the %s does nothing while the button is disabled", (how) => {
    open();
    page.go("#search");
    type("bi");
    if (how === "button") tapOn(page, button());
    else expect(submit()).toBe(false);
    expect([asked("search"), page.hash(), page.history()]).toEqual([[], "#search", []]);
  });

  it("the go key asks first; the address and the keyboard follow once the answer has painted", () => {
    open({ phone: "Android" });
    page.go("#search");
    type("bike");
    field().focus();
    submit();
    // The search is already out, but the address, the history and the focus are as before, so the
    // keyboard does not close while the answer is on its way.
    expect([asked("search"), rows(results()), page.hash(), page.history(), page.document.activeElement === field()]).toEqual([["bike"], ["msg Searching bike ..."], "#search", [], true]);
    page.succeed("search 1 bike", answer(1, 3));
    // The frame that shows the answer, then the move.
    page.clock.tick(20);
    expect([page.hash(), page.history(), page.document.activeElement === field()]).toEqual(["#search_bike", ["#search"], false]);
  });

  it.each([
    ["the back key", () => page.run('document.dispatchEvent(new Event("backbutton"))'), "#search", []],
    ["a result", () => tapOn(page, page.$$("#zvo-search-results-container li.app-cell")[0]!), "#app_1", ["#search", "#search_bike"]],
  ])("%s before the move to the results' address makes that move first", (_name, act, hash, history) => {
    open({ phone: "Android" });
    page.go("#search");
    type("bike");
    field().focus();
    submit();
    // An answer drawn, its frame not yet painted.
    page.succeed("search 1 bike", answer(1, 3));
    expect(page.hash()).toBe("#search");
    // The pending move is made first. The back key then goes from the bike search to #search and
    // does not leave the app, as it might with an empty history. A tapped result finds both
    // addresses on the history, so going back from the app leads to the search.
    act();
    expect([page.hash(), page.history(), page.phoneCalls.includes("exitApp")]).toEqual([hash, history, false]);
  });

  it("Enter on the button runs the button step once", () => {
    open();
    page.go("#search");
    type("bike");
    // The button is of type button, so Enter on it does not submit the form as well; a second
    // search here would mean that both steps ran.
    key(page, button(), "Enter");
    expect(asked("search")).toEqual(["bike"]);
  });
});

describe("results", () => {
  // A full page of ten brings the cell for page 2 with the text it belongs to. Without any apps
  // the heading is left out too.
  it.each([
    // apps in the answer, rows drawn
    [0, ["none"]],
    [7, ["# Top results", ...ids(1, 7)]],
    [10, ["# Top results", ...ids(1, 10), "more:2:bike"]],
  ])("%s apps", (count, drawn) => {
    open();
    page.go("#search_bike");
    page.succeed("search 1 bike", answer(1, count));
    expect(rows(results())).toEqual(drawn);
    expect(spinners()).toBe(0);
  });

  it("view more asks for the next page of the text it carries; a further page with none adds the no-results cell", () => {
    open();
    page.go("#search_free__bike__maps");
    page.succeed("search 1 free bike maps", answer(1, 10));
    tapOn(page, page.$("#showmore"));
    // The cell disappears as soon as it is tapped, unlike on the home list, where it stays until
    // the answer. The text it carries has real blanks, not the underscores of the address.
    expect([page.requests().at(-1), page.$("#showmore")]).toEqual(["search 2 free bike maps", null]);
    page.succeed("search 2 free bike maps", answer(11, 10));
    expect(rows(results())).toEqual(["# Top results", ...ids(1, 20), "more:3:free bike maps"]);
    tapOn(page, page.$("#showmore"));
    page.succeed("search 3 free bike maps", answer(21, 0));
    expect(rows(results())).toEqual(["# Top results", ...ids(1, 20), "none"]);
  });

  it("a failed further page shows the connection error", () => {
    open();
    page.go("#search_bike");
    page.succeed("search 1 bike", answer(1, 10));
    tapOn(page, page.$("#showmore"));
    page.fail("search 2 bike", 0, "error", "");
    // The card takes the place of the ten results already shown; they are not kept above it.
    expect(rows(results())).toEqual(["card connection: Connection to server failed... "]);
  });

  it("a view-more cell with the focus hands it to the first app of the new page", () => {
    open();
    page.go("#search_bike");
    page.succeed("search 1 bike", answer(1, 10));
    // The focused cell is removed on activation, which would drop the focus to the body. It is
    // handed on to app 11 so that a keyboard user continues at the new apps.
    page.$("#showmore")!.focus();
    key(page, page.$("#showmore")!, "Enter");
    page.succeed("search 2 bike", answer(11, 3));
    // Looks up to the list item because the focus may sit on an element inside it.
    expect(page.document.activeElement?.closest("li")?.getAttribute("identifier")).toBe("11");
  });

  it("related apps follow under their own header, and a second search without them shows none", () => {
    open();
    page.go("#search_bike");
    page.succeed("search 1 bike", answer(1, 0, [30, 31]));
    // Related apps are drawn even when the search itself found nothing.
    expect([rows(results()), rows(others())]).toEqual([["none"], ["# You might also like", "30", "31"]]);
    type("maps");
    tapOn(page, button());
    page.succeed("search 1 maps", answer(5, 2));
    expect([rows(results()), rows(others())]).toEqual([["# Top results", "5", "6"], []]);
  });

  it("an earlier search answering after a later one is dropped", () => {
    open();
    page.go("#search_bike");
    type("maps");
    tapOn(page, button());
    page.succeed("search 1 maps", answer(5, 2));
    page.succeed("search 1 bike", answer(1, 3));
    expect(rows(results())).toEqual(["# Top results", "5", "6"]);
    // Searches are stored after the paint, so without this step the store would be empty whichever
    // answer had been accepted. The dropped bike answer had apps and must still leave no entry.
    page.painted();
    expect(page.run("storage.getPreviousSearches()").map((s: { text: string }) => s.text)).toEqual(["maps"]);
  });

  it("a result cell opens its app; the back key returns to the same search", () => {
    open({ phone: "Android" });
    page.go("#search_bike");
    page.succeed("search 1 bike", answer(1, 3));
    tapOn(page, page.$$("#zvo-search-results-container li.app-cell")[2]!);
    expect([page.hash(), page.history()]).toEqual(["#app_3", ["#search_bike"]]);
    page.document.dispatchEvent(new page.window.Event("backbutton"));
    // Going back takes the entry off the history and runs the search anew, hence two requests for
    // bike.
    expect([page.hash(), page.history(), field().value, asked("search")]).toEqual(["#search_bike", [], "bike", ["bike", "bike"]]);
  });

  it.each([
    // failure, the card: its cause and detail line
    [500, "error", "Internal Server Error", "card server: Connection to server failed... Internal Server Error"],
    [null, "timeout", "", "card connection: Connection to server failed... "],
  ])("a failed search (status %s) shows the connection error", (status, statusText, errorText, message) => {
    open();
    page.go("#search_bike");
    page.fail("search 1 bike", status, statusText, errorText);
    expect(rows(results())).toEqual([message]);
    expect(spinners()).toBe(0);
  });

  it("a search that fails at once (the pause after a failed sign-in) keeps its failure, with no searching message over it", () => {
    open();
    page.go("#search");
    // The replacement calls the error step before it returns. A searching message drawn after
    // asking would then cover the card, so it has to be drawn first.
    page.run('datasource.loadSearch = (_text, _success, error) => error({ status: 0 }, "error", "")');
    type("bike");
    submit();
    expect(rows(results())).toEqual(["card connection: Connection to server failed... "]);
    expect(spinners()).toBe(0);
  });

  it("a failed search is tried again by the app, until a new text is typed", () => {
    open();
    page.go("#search_bike");
    page.fail("search 1 bike", 0, "error", "");
    // Three seconds are enough for the first automatic try.
    page.clock.tick(3000);
    expect(asked("search")).toEqual(["bike", "bike"]);
    page.fail("search 1 bike", 0, "error", "");
    type("tra");
    // Five minutes pass without another search: typing tra ends the tries for bike, so an old text
    // cannot come back over the new one.
    page.clock.tick(300_000);
    expect(asked("search")).toEqual(["bike", "bike"]);
  });

  it("Retry on a failed search asks again for the same text, on the same screen", () => {
    open();
    page.go("#search_bike");
    page.fail("search 1 bike", 500, "error", "");
    // The retry keeps the address as it is and sends the same text a second time.
    tapOn(page, page.$(".error-card-retry"));
    expect([page.hash(), asked("search")]).toEqual(["#search_bike", ["bike", "bike"]]);
    page.succeed("search 1 bike", appPage(1, 2));
    expect(rows(results())).toEqual(["# Top results", "1", "2"]);
  });

  it.each([
    // drawing operation, console line when its list is missing
    ["displaySearchResults('x', { applications: [] }, 1, false)", "search results query returned and div#zvo-search-results-container > ul#zvo-search-results is not in place"],
    ["displaySearchLatestSearches([])", "search results query returned and div#zvo-search-results-container > ul#zvo-search-results is not in place"],
    ["displaySearchAutocompleteResults('x', { applications: [] }, false)", "search autocomplete query returned and div#zvo-search-results-container-autocomplete > ul#zvo-search-results is not in place"],
  ])("%s without its list writes one line", (call, line) => {
    open();
    // The home screen has none of the search lists, so the drawing calls below find no place to
    // draw.
    page.go("#home");
    page.run("render." + call);
    expect(page.logs.at(-1)).toBe(line);
  });
});

describe("latest searches", () => {
  it("show newest first with their counts; a tap searches again through the route", () => {
    // Stored oldest first, so the screen shows them in reverse. A count of 10 is a full page with
    // perhaps more behind it and reads 10+.
    const stored = [
      { text: "bike", results: 3 },
      { text: "free maps", results: 10 },
      { text: "café", results: 1 },
    ];
    open({ stored: { lastSearches: JSON.stringify(stored) } });
    page.go("#search");
    expect(rows(results())).toEqual(["# Latest searches", "latest café | 1 results", "latest free maps | 10+ results", "latest bike | 3 results"]);
    tapOn(page, page.$$("li.search-latest-cell")[1]!);
    // The tap goes through the address, where the blank becomes two underscores, and comes back as
    // the plain text in the field.
    expect([page.hash(), page.history(), field().value, asked("search")]).toEqual(["#search_free__maps", ["#search"], "free maps", ["free maps"]]);
  });

  it("are stored once per text, only for answers with apps", () => {
    open();
    page.go("#search_bike");
    page.succeed("search 1 bike", answer(1, 3));
    type("zzz");
    tapOn(page, button());
    // This answer has a related app but no results of its own, so zzz is not kept.
    page.succeed("search 1 zzz", answer(1, 0, [4]));
    type("bike");
    submit();
    page.succeed("search 1 bike", answer(1, 5));
    // Kept once the results have painted.
    expect(page.run("storage.getPreviousSearches()")).toEqual([]);
    page.painted();
    // The second bike search found 5, but the entry keeps the count of the first, 3, and no second
    // entry is added.
    expect(page.run("storage.getPreviousSearches()")).toEqual([{ text: "bike", results: 3 }]);
    tapOn(page, page.$("#tabsearch"));
    expect(rows(results())).toEqual(["# Latest searches", "latest bike | 3 results"]);
  });

  it("an empty store shows no header", () => {
    open();
    page.go("#search");
    expect(results()?.childElementCount).toBe(0);
  });
});

describe("any text a person can type", () => {
  // 200 characters, the longest text the server takes
  const long = "Ab ".repeat(66) + "xy";
  // A blank travels as two underscores, so an underscore of the text itself has to become %5F or
  // the two could not be told apart; two blanks make four underscores. The long text, 66 x 3 + 2 =
  // 200 characters, has no fragment given, so only its way there and back is checked.
  it.each([
    // text, fragment it travels as
    ["free bike maps", "#search_free__bike__maps"],
    ["café", "#search_caf%C3%A9"],
    ["C++", "#search_C%2B%2B"],
    ["50% off", "#search_50%25__off"],
    ["a&b", "#search_a%26b"],
    ["#tag", "#search_%23tag"],
    ["x?y=1", "#search_x%3Fy%3D1"],
    ["snake_case", "#search_snake%5Fcase"],
    ["two  blanks", "#search_two____blanks"],
    [`"quoted" 'single'`, "#search_%22quoted%22__'single'"],
    ["<b>bold</b><script>x()</script>", "#search_%3Cb%3Ebold%3C%2Fb%3E%3Cscript%3Ex()%3C%2Fscript%3E"],
    [long, null],
  ])("%j searches for exactly itself, there and back through the route", (text, fragment) => {
    open();
    page.go("#search");
    type(text);
    submitAndWait();
    const travelled = page.hash();
    if (fragment !== null) expect(travelled).toBe(fragment);
    // Entering the screen again from the fragment, as the back key does.
    page.go(travelled);
    // The text is asked for twice, once by the go key and once by entering from the address, and
    // both times it must be exactly what was typed.
    expect([field().value, asked("search")]).toEqual([text, [text, text]]);
    expect(rows(results())).toEqual([`msg Searching ${text} ...`]);
    expect(page.$$("#viewport b, #viewport script")).toHaveLength(0);
  });

  // An escape that cannot be decoded stays as written while its neighbours are still decoded: C3
  // A9 gives é, FF is not valid UTF-8 and stays %FF, and 41 gives A. A single underscore is kept;
  // only a pair is a blank.
  it.each([
    // fragment typed by hand, text in the field
    ["#search_50%", "50%"],
    ["#search_%E0%A4%A", "%E0%A4%A"],
    ["#search_%C3%A9%FF%41", "é%FFA"],
    ["#search_100%25__sure", "100% sure"],
    ["#search_a_b", "a_b"],
  ])("the hand-typed fragment %s reads as %j", (fragment, text) => {
    open();
    page.go(fragment);
    expect([field().value, asked("search")]).toEqual([text, [text]]);
  });

  it("hostile texts in the store and in app names are drawn as text", () => {
    const hostile = '<img src=x onerror="window.__ran=1">"\'{0}';
    // The count is a string with markup, since the store may hold something other than a number;
    // it has to be drawn as text like the search itself.
    open({ stored: { lastSearches: JSON.stringify([{ text: hostile, results: '<b onclick="x">2</b>' }]) } });
    page.go("#search");
    const cell = page.$("li.search-latest-cell")!;
    expect([cell.querySelector(".search-latest-text")?.textContent, cell.querySelector(".search-latest-results")?.textContent]).toEqual([hostile, '<b onclick="x">2</b> results']);
    type("img");
    page.succeed("autocomplete img", { applications: [appEntry(1, { name: hostile })] });
    expect(suggestions()?.querySelector(".cell-name")?.textContent).toBe(hostile);
    expect(page.$$("#viewport img[onerror], #viewport b")).toHaveLength(0);
    tapOn(page, page.$("li.search-latest-cell"));
    // The tap sends the text through the address and back, so quotes, angle brackets and the
    // placeholder have to survive the encoding as well as the drawing.
    expect([field().value, asked("search"), rows(results())]).toEqual([hostile, [hostile], [`msg Searching ${hostile} ...`]]);
    expect(page.$$("#viewport img[onerror]")).toHaveLength(0);
    expect(page.run("window.__ran")).toBe(undefined);
  });
});
