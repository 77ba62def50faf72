/*
 * Checks what the screens have in common: how a step back or ahead changes the fragment and the
 * history in render.previous, which buttons the bar carries, and how failures, rejected tokens and
 * late answers are handled. Most tests set the fragment and the history by hand, act through a key
 * press or a tap, and read back the bar, the requests and the recorded phone calls. Order matters
 * in them, because entering a screen sends its request and redraws the bar. The phone option
 * decides whether stepping back is done by the Android key or by a button.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { appPage, renderPage, type RenderPage, type RenderPageOptions } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

function open(options: RenderPageOptions = {}): RenderPage {
  page = renderPage(options);
  return page;
}

/**
 * Sends the event that Cordova fires for the Android key. It has an effect only if the page has
 * bound a handler to it.
 */
const pressBack = () => page.run('document.dispatchEvent(new Event("backbutton"))');
const menuOpen = () => page.$("#sidemenu")?.classList.contains("open-sidemenu") ?? false;
/**
 * The tab bar stays in the page when hidden; the class footer is what shows it.
 */
const tabShown = () => page.$("#tabbar")?.classList.contains("footer") ?? false;
/** What the navigation bar shows as title: the logo (home) or the title text. */
const shownTitle = () => (page.$("#navbar .titleempty") ? "logo" : page.$("#navbar .title")?.textContent ?? "");
const has = (selector: string) => page.$(selector) !== null;

describe("Android back key", () => {
  // The fragment, the history and the three optional flags are the state before the key is
  // pressed. The hash, after, exit and title are what it must leave behind, and a row without a
  // title leaves the title unchecked.
  interface Row {
    fragment: string;
    history: string[];
    menu?: boolean;
    modal?: boolean;
    noMenuBuilt?: boolean;
    hash: string;
    after: string[];
    exit: boolean;
    title?: string;
  }
  it.each<[string, Row]>([
    ["#home with the menu open closes the menu only", { fragment: "#home", history: [], menu: true, hash: "#home", after: [], exit: false }],
    ["#home with the menu closed closes the app", { fragment: "#home", history: ["#top"], hash: "#home", after: ["#top"], exit: true }],
    ["#cat_12 with the menu open closes the menu only", { fragment: "#cat_12", history: ["#cat_12"], menu: true, hash: "#cat_12", after: ["#cat_12"], exit: false }],
    ["#cat_12 with the menu closed closes the app", { fragment: "#cat_12", history: ["#cat_12"], hash: "#cat_12", after: ["#cat_12"], exit: true }],
    ["no fragment is a tab root", { fragment: "", history: [], hash: "", after: [], exit: true }],
    ["#search is a tab root", { fragment: "#search", history: [], hash: "#search", after: [], exit: true }],
    ["[#home] on #app_5 goes home with an empty history", { fragment: "#app_5", history: ["#home"], hash: "#home", after: [], exit: false, title: "logo" }],
    ["[#home, #top] on #app_5 goes to Top, the logo until its answer", { fragment: "#app_5", history: ["#home", "#top"], hash: "#top", after: ["#home"], exit: false, title: "logo" }],
    ["[#cat_7, #cat_7] on #app_3 shows category 7 and forgets the rest", { fragment: "#app_3", history: ["#cat_7", "#cat_7"], hash: "#cat_7", after: [], exit: false }],
    ["one empty entry goes home", { fragment: "#app_5", history: [""], hash: "#home", after: [], exit: false, title: "logo" }],
    ["empty history on a detail only closes the side menu", { fragment: "#app_5", history: [], menu: true, hash: "#app_5", after: [], exit: false, title: "App detail" }],
    // A screen opened by a link, with nothing behind it: the key goes home rather than do nothing.
    ["empty history on a first screen without a side menu goes home", { fragment: "#app_5", history: [], noMenuBuilt: true, hash: "#home", after: [], exit: false, title: "logo" }],
    ["empty history inside a modal goes home", { fragment: "#appm_5", history: [], modal: true, hash: "#home", after: [], exit: false, title: "logo" }],
    ["[#top] inside a modal goes back and leaves the modal", { fragment: "#appm_5", history: ["#top"], modal: true, hash: "#top", after: [], exit: false, title: "logo" }],
  ])("%s", (_name, row) => {
    open({ phone: "Android" });
    // Going home first builds the side menu. The row that skips it stands for a start directly on
    // a detail, where an empty history has to lead home.
    if (!row.noMenuBuilt) page.go("#home");
    page.go(row.fragment);
    // Set after the fragment is entered, so the key finds exactly the row's history. It takes the
    // last entry: with ["#home", "#top"] it opens #top and leaves ["#home"].
    page.run(`render.previous = ${JSON.stringify(row.history)}`);
    if (row.menu) page.run("SideMenu.getInstance().openSideMenu()");
    // Makes sure that the fragment itself has turned the modal state on, since otherwise the
    // checks on leaving it would prove nothing.
    if (row.modal) expect(page.run("render.modalPresented")).toBe(true);
    pressBack();
    expect(page.hash()).toBe(row.hash);
    expect(page.history()).toEqual(row.after);
    expect(page.phoneCalls.includes("exitApp")).toBe(row.exit);
    // Holds for all rows: where the menu was open the key closes it, and elsewhere it must not
    // open it.
    expect(menuOpen()).toBe(false);
    expect(page.alerts).toEqual([]);
    if (row.title !== undefined) expect(shownTitle()).toBe(row.title);
    if (row.modal) {
      // Leaving a modal by the key must do what its close button does: lower the flag and bring
      // the tab bar back.
      expect(page.run("render.modalPresented")).toBe(false);
      expect(tabShown()).toBe(true);
    }
  });

  it("going back to a category forgets the history; the next back key closes the app", () => {
    open({ phone: "Android" });
    page.go("#home");
    page.go("#app_3");
    // The same category twice, as after opening two apps from one list. One press must use up both
    // entries, or the next would seem to do nothing.
    page.run('render.previous = ["#cat_7", "#cat_7"]');
    pressBack();
    expect([page.hash(), page.history()]).toEqual(["#cat_7", []]);
    expect(page.phoneCalls).not.toContain("exitApp");
    // The category now stands as a root with nothing behind it, so this press ends the app.
    pressBack();
    expect(page.phoneCalls).toContain("exitApp");
  });

  it("going back to a root removes the back button; to a detail it stays", () => {
    open({ phone: "Android" });
    page.go("#app_5");
    // Put up by hand, because on Android the bar does not get one by itself. The test follows what
    // the key does with a button already there.
    page.run('render.nav.addBackButton("Back")');
    page.run('render.previous = ["#home", "#app_9"]');
    page.go("#expert_2");
    pressBack();
    // Two entries were set, so #home is still behind app 9 and the button has a use. The next
    // press uses that entry up and lands on a root, where the button must go.
    expect([page.hash(), has(".backbuttoncontainer")]).toEqual(["#app_9", true]);
    pressBack();
    expect([page.hash(), has(".backbuttoncontainer")]).toEqual(["#home", false]);
  });

  it("is bound once: binding again replaces the handler", () => {
    open({ phone: "Android" });
    // Two further bindings on top of the one made at the start. If they added up, a single press
    // on home would close the app several times.
    page.run("render.addBackButtonForAndroid(); render.addBackButtonForAndroid()");
    page.go("#home");
    pressBack();
    expect(page.phoneCalls.filter((call) => call === "exitApp")).toHaveLength(1);
  });

  it("off Android the key is not bound and addBackButton puts a back button on the bar", () => {
    open({ phone: "iOS" });
    page.go("#home");
    // On home the Android key would end the app, so the absence of exitApp shows that nothing is
    // bound on iOS.
    pressBack();
    expect(page.phoneCalls).not.toContain("exitApp");
    page.run('render.previous = ["#home"]');
    page.go("#app_5");
    page.run("render.addBackButton()");
    // The button takes the same step as the key: it opens the last entry, removes it from the
    // history and disappears on a root.
    tapOn(page, page.$(".backbuttoncontainer"));
    expect([page.hash(), page.history(), has(".backbuttoncontainer")]).toEqual(["#home", [], false]);
  });
});

describe("tabs and forward navigation", () => {
  it.each([
    // tab, fragment, index, title once drawn, the screen's request answered (empty) first
    ["tabhome", "#home", 0, "logo", "home"],
    ["tabcollections", "#collections", 1, "App Collections", "collections"],
    ["tabtop", "#top", 2, "Top Apps", "top"],
    ["tabnew", "#new", 3, "New Apps", "new"],
    ["tabsearch", "#search", 4, "App Search", null],
  ])("%s empties the history, removes the back button and opens %s", (tab, hash, index, title, op) => {
    open();
    page.go("#home");
    // A history and a back button from a detail, so that the tab has something to clear.
    page.run('render.previous = ["#home", "#app_5"]; render.nav.addBackButton("Back")');
    tapOn(page, page.$("#" + tab));
    // The search screen sends no request on entry, so its row has null and its title is read
    // without an answer. The others take their title once the answer is in.
    if (op) page.succeed(op, { applications: [], metacategories: [] });
    expect([page.hash(), page.history(), has(".backbuttoncontainer"), shownTitle()]).toEqual([hash, [], false, title]);
    const tabs = page.$$("#tabbar > div");
    // Compares the whole row of tabs, so a tab left active beside the new one fails as well.
    expect(tabs.map((t) => t.classList.contains("active"))).toEqual(tabs.map((_t, i) => i === index));
  });

  it("tapping the selected tab reloads its screen", () => {
    open();
    page.go("#home");
    tapOn(page, page.$("#tabhome"));
    // One request from going home and one from the tap, although the fragment did not change.
    expect(page.requests().filter((r) => r === "home 1")).toHaveLength(2);
  });

  it("navigate_ahead pushes the fragment as it is and removes the side-menu and close buttons", () => {
    open();
    page.go("");
    expect(has(".leftbuttond")).toBe(true);
    page.run("render.navigate_ahead()");
    page.go("#appm_4");
    page.run("render.navigate_ahead()");
    // The empty fragment of the first screen is kept as "", and the modal one is not turned into
    // its plain form. The back key reads such an empty entry as home.
    expect(page.history()).toEqual(["", "#appm_4"]);
    expect(has(".leftbuttond") || has(".closebuttoncontainer")).toBe(false);
  });

  it("the tab bar has five tabs in order, the first active, and translateTabbar re-titles them", () => {
    open();
    expect(page.$$("#tabbar > div").map((t) => [t.id, t.textContent])).toEqual([
      ["tabhome", "Home"], ["tabcollections", "Collections"], ["tabtop", "Top"], ["tabnew", "New"], ["tabsearch", "Search"],
    ]);
    expect(page.$("#tabhome")?.classList.contains("active")).toBe(true);
    // Changing the language does not count on its own here: translateTabbar is called afterwards
    // to write the new labels on the tabs already there.
    page.run('lang.setLanguage("es"); render.translateTabbar()');
    expect(page.$$("#tabbar > div").map((t) => t.textContent)).toEqual(["Inicio", "Colecciones", "Top", "Nuevas", "Buscar"]);
  });
});

describe("modal presentations", () => {
  it("a modal route hides the tab bar and shows a close button alone, over an empty viewport", () => {
    open({ phone: "iOS" });
    page.go("#home");
    page.succeed("home", appPage(1, 3));
    // Adds a share and a back button on top of the side-menu button, so the checks below show that
    // the modal route removes all three.
    page.run('render.showShareLink("t", "l"); render.nav.addBackButton("Back")');
    page.go("#appm_5");
    expect(page.run("render.modalPresented")).toBe(true);
    expect(tabShown()).toBe(false);
    const close = page.$("#navbar .closebuttoncontainer");
    expect(close?.textContent).toBe("");
    // The button has no visible text, so this label is what a screen reader can say for it.
    expect(close?.getAttribute("aria-label")).toBe("Close");
    expect([has(".leftbuttond"), has(".backbuttoncontainer"), has(".rightbuttond")]).toEqual([false, false, false]);
    // Emptied of the screen left; the app's own skeleton holds the place until its answer.
    expect(Array.from(page.$("#viewport")?.children ?? []).map((child) => child.className)).toEqual(["skeleton"]);
  });

  it("close with history [#home, #app_5] off Android shows app 5 with a back button that then goes home", () => {
    open({ phone: "iOS" });
    page.go("#home");
    page.run('render.previous = ["#home", "#app_5"]');
    page.go("#expertm_3");
    tapOn(page, page.$(".closebuttoncontainer"));
    // The close takes #app_5 from the history. As #home is still left behind it, the app needs a
    // way back, which on iOS is the button checked below.
    expect([page.hash(), page.history(), page.run("render.modalPresented"), tabShown()]).toEqual(["#app_5", ["#home"], false, true]);
    expect(has(".closebuttoncontainer")).toBe(false);
    tapOn(page, page.$(".backbuttoncontainer"));
    expect([page.hash(), page.history(), has(".backbuttoncontainer"), shownTitle()]).toEqual(["#home", [], false, "logo"]);
  });

  it("close on Android leaves no back button: the back key does that job", () => {
    open({ phone: "Android" });
    page.go("#home");
    page.run('render.previous = ["#home", "#app_5"]');
    page.go("#appm_3");
    tapOn(page, page.$(".closebuttoncontainer"));
    // The same steps as off Android, with the same screen reached; only the button differs.
    expect([page.hash(), has(".backbuttoncontainer")]).toEqual(["#app_5", false]);
  });

  it("close with an empty history goes home and shows the tab bar", () => {
    open();
    page.go("#catm_4");
    tapOn(page, page.$(".closebuttoncontainer"));
    // The home request is the last but one, because entering home sends another request after it.
    expect([page.hash(), tabShown(), shownTitle(), page.requests().at(-2)]).toEqual(["#home", true, "logo", "home 1"]);
  });

  it("the back button left by a close goes home when the history has emptied meanwhile", () => {
    open();
    page.go("#home");
    page.run('render.previous = ["#home", "#app_5"]');
    page.go("#appm_3");
    tapOn(page, page.$(".closebuttoncontainer"));
    // Empties the history while the button is still on the bar. A tap then finds no entry to take
    // and has to fall back to home.
    page.run("render.resetNavigation()");
    tapOn(page, page.$(".backbuttoncontainer"));
    expect([page.hash(), page.history(), has(".backbuttoncontainer"), shownTitle()]).toEqual(["#home", [], false, "logo"]);
  });

  it("OK: an OK button showing NAVBAR_OK; its tap destroys the pager, shows the tab bar and keeps the modal flag", () => {
    open();
    page.go("#home");
    page.run('render.previous = ["#home"]');
    page.go("#review_8");
    // The pager must exist before the OK button is used, since its removal by the tap is part of
    // what is checked.
    page.run("new PACorvane().render(); render.prepareModalOK()");
    expect(page.$(".okbuttoncontainer")?.textContent).toBe("X ");
    expect(tabShown()).toBe(false);
    tapOn(page, page.$(".okbuttoncontainer"));
    // The last value differs from a close button: OK brings the tab bar back but leaves
    // modalPresented true.
    expect([has("#pager"), has(".okbuttoncontainer"), tabShown(), page.run("render.modalPresented")]).toEqual([false, false, true, true]);
    expect([page.hash(), page.history()]).toEqual(["#home", []]);
  });

  // Any dispatch (the fragment set and `pageLogic` called, as every way in ends) leaves the one left
  // button its screen draws, whatever the screen before left there.
  it.each([
    ["#review_8", "#app_3", []],
    ["#review_8", "#appm_3", ["closebuttoncontainer"]],
    ["#review_8", "#top", ["leftbuttond"]],
    ["#reviewm_8", "#app_3", []],
    ["#reviewm_8", "#review_4", ["closebuttoncontainer"]],
    ["#reviewm_8", "#about", ["leftbuttond"]],
    ["#appm_3", "#review_4", ["closebuttoncontainer"]],
    ["#appscreens_3", "#appm_3", ["closebuttoncontainer"]],
  ])("from %s, a dispatch of %s leaves the left buttons %j", (from, to, left) => {
    open();
    page.go("#home");
    page.go(from);
    // The first screen must draw exactly one left button. With none there would be nothing for the
    // next dispatch to clear, and the row would pass without testing it.
    expect(page.$$("#navbar .leftbuttond, #navbar .closebuttoncontainer, #navbar .okbuttoncontainer")).toHaveLength(1);
    page.go(to);
    // Turns each button found into the name of its kind, so a failure tells which one was left
    // over or is missing.
    const kinds = page.$$("#navbar .leftbuttond, #navbar .closebuttoncontainer, #navbar .okbuttoncontainer").map((b) => ["leftbuttond", "closebuttoncontainer", "okbuttoncontainer"].find((k) => b.classList.contains(k)));
    expect(kinds).toEqual(left);
    // The tab bar goes with the left button: it is shown beside the side-menu button or when there
    // is none, and hidden beside a close button.
    expect(tabShown()).toBe(left.length === 0 || left[0] === "leftbuttond");
  });

  it("the screenshots route keeps its viewport while the modal is set up", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 2));
    // replaceState changes the fragment without firing an event, so no screen is entered and
    // prepareModal runs alone. Home's two cells must survive, whereas #appm_ empties the viewport.
    page.run('history.replaceState(null, "", "#appscreens_1"); render.prepareModal()');
    expect(page.$$("#homeapps > li")).toHaveLength(2);
  });
});

describe("share button", () => {
  // The texts and links are written as source code with their own quotes, because they are pasted
  // into the script run below. That is how null arrives as null and not as a word.
  it.each([
    ["text and link", "'Discover it'", "'http://s/app/1'", ['share ["Discover it",null,null,"http://s/app/1"]']],
    ["no text", "''", "'http://s/app/1'", []],
    ["no link", "'Discover it'", "null", []],
  ])("with %s", (_name, text, link, expected) => {
    open({ phone: "Android" });
    page.go("#app_1");
    page.run(`render.showShareLink(${text}, ${link})`);
    tapOn(page, page.$(".rightbuttond"));
    // The share call gets the text first and the link fourth, with null for the two places
    // between. If either the text or the link is missing, no call may be made.
    expect(page.phoneCalls.filter((call) => call.startsWith("share"))).toEqual(expected);
  });

  it("is cleared by hideShareLink, by going back and by every list entry", () => {
    open({ phone: "Android" });
    page.go("#app_1");
    // The text, the link and the button are read together: a button gone while the link stayed
    // would leave old data for the next screen.
    const shown = () => [page.run("render.shareName"), page.run("render.shareLink"), has(".rightbuttond")];
    page.run("render.showShareLink('t', 'l')");
    expect(shown()).toEqual(["t", "l", true]);
    page.run("render.hideShareLink()");
    expect(shown()).toEqual([null, null, false]);
    // The link is put back and a history set, since the previous step has cleared it and the key
    // needs an entry to return to.
    page.run("render.showShareLink('t', 'l'); render.previous = ['#app_2']");
    pressBack();
    expect(shown()).toEqual([null, null, false]);
    page.run("render.showShareLink('t', 'l')");
    page.go("#home");
    expect(shown()).toEqual([null, null, false]);
  });
});

describe("generic loading error", () => {
  it.each([
    // status, the card's cause and title, its detail line (the generic error's own text)
    ["404", "404", "notfound", "Not found", "Error 404"],
    ["500", "500", "server", "Zelvio is having trouble", "Error 500"],
    ["0 (no answer)", "0", "connection", "No connection", "Error 0"],
    ["no status", "null", "connection", "No connection", "timeout : "],
  ])("status %s", (_name, status, cause, title, message) => {
    open();
    page.go("#home");
    // The table holds the status as a string, and "null" stands for a request that ended without
    // one. It has to become a real null, because Number("null") would be NaN.
    page.fail("home", status === "null" ? null : Number(status), "timeout", "");
    const card = page.$("#viewport > .error-card");
    // With a status, even 0, the line reads "Error" and the number. Without one it joins the two
    // texts of the failure with " : ", here "timeout" and an empty string. Both 0 and no status
    // count as a connection problem.
    expect([card?.dataset.cause, card?.querySelector(".error-card-title")?.textContent, page.$("#viewport .error-card > #error")?.textContent]).toEqual([cause, title, message]);
    expect(page.$("#viewport .error-card-retry")?.textContent).toBe("Retry");
  });

  it("Retry ends the sign-in's pause and enters the screen again, once", () => {
    open();
    // A stand-alone counter for the sign-in, so the test can tell that the tap asked it once to
    // forget its earlier failure.
    page.run("window.signin = { forgetFailure: function () { window.__forgot = (window.__forgot || 0) + 1; } }");
    page.go("#top");
    page.fail("top", 500, "error", "");
    const before = page.requests().filter((request) => request === "top 1").length;
    tapOn(page, page.$(".error-card-retry"));
    // The difference to the count before the tap must be 1: a retry that entered the screen twice
    // would ask twice.
    expect([page.run("window.__forgot"), page.requests().filter((request) => request === "top 1").length - before]).toEqual([1, 1]);
    page.succeed("top", appPage(1, 3));
    expect([page.$$("#topapps > li.app-cell").length, page.$(".error-card")]).toEqual([3, null]);
  });

  it("texts of the failed request are shown as text", () => {
    open();
    page.go("#home");
    // Both texts carry markup. If they were put in as HTML, elements would appear inside #error
    // and the text read back would lose its tags.
    page.fail("home", null, "<b>error</b>", '<img src=x onerror="window.hit=1">');
    expect(page.$("#error")?.textContent).toBe('<b>error</b> : <img src=x onerror="window.hit=1">');
    expect(page.$("#error img, #error b")).toBe(null);
  });

  it("without a viewport writes one console line and draws nothing", () => {
    open();
    // Called directly before a screen is entered, so there is no viewport to hold the card.
    page.run("render.displayGenericLoadingError(null, 'error', 'x')");
    expect(page.logs).toContain("query returned and div#viewport is not in place");
    expect(page.$("#error")).toBe(null);
  });
});

describe("after a rejected token", () => {
  // Brings a device with stored credentials to the point of rejection. Home is first answered with
  // the status cache_generated, and the same request then fails with the marker, so two cells are
  // already on screen when the recovery begins.
  function rejected(options: RenderPageOptions = { phone: "Android" }) {
    open(options);
    page.run('storage.storeDeviceCredentials("device01", "secret01")');
    page.go("#app_5");
    page.go("#home");
    page.succeed("home", appPage(1, 2), { status: "cache_generated" });
    page.fail("home", null, null, "reset_navigation");
  }

  it("shows the splash, has the device signed in again and comes back home by itself", () => {
    rejected();
    expect(page.phoneCalls).toContain("splash.show");
    expect(page.hash()).toBe("#home");
    expect(page.requests().at(-1)).toBe("signInAgain");
    page.succeed("signInAgain", null);
    // Home is asked again without a tap or a key. It is the last but one request, as another
    // follows it on entry.
    expect(page.requests().at(-2)).toBe("home 1");
    // The splash has not been hidden yet: it stays until home has its answer, which comes on the
    // next line.
    expect(page.phoneCalls.at(-1)).toBe("splash.show");
    page.succeed("home", appPage(10, 3));
    expect(page.phoneCalls.at(-1)).toBe("splash.hide");
    // Only the new identifiers 10 to 12 are left, so the two cells drawn before the rejection have
    // been replaced.
    expect(page.$$("#homeapps > li.app-cell").map((li) => li.getAttribute("identifier"))).toEqual(["10", "11", "12"]);
  });

  it("a home that fails after the recovery still lifts the splash and shows its error", () => {
    rejected();
    page.succeed("signInAgain", null);
    page.fail("home", 0, "error", "");
    // The splash is lifted by a failure as well; otherwise it would cover the error and its Retry
    // button.
    expect([page.hash(), page.$("#error")?.textContent, page.phoneCalls.at(-1)]).toEqual(["#home", "Error 0", "splash.hide"]);
  });

  it("rejections of several screens at once share one recovery; the side menu only says it failed", () => {
    rejected();
    // The side menu's own request is rejected while the recovery is under way. It must not start a
    // second one, and shows a line of its own instead.
    page.fail("categories", null, null, "reset_navigation");
    page.painted();
    expect(page.$('#sidemenu li[identifier="-1"]')?.textContent).toBe("Connection to server failed... ");
    page.go("#home");
    page.fail("home", null, null, "reset_navigation");
    expect(page.requests().filter((r) => r === "signInAgain")).toHaveLength(1);
    page.succeed("signInAgain", null);
    // One request from the first visit in rejected, one from the visit above, and one when the
    // recovery returns home.
    expect(page.requests().filter((r) => r === "home 1")).toHaveLength(3);
  });

  it("when the data source gives up, the screen says Error 401 and the splash goes", () => {
    rejected();
    // An empty text and not the marker: the sign-in itself has failed, so the recovery ends here.
    page.fail("signInAgain", null, null, "");
    expect([page.$("#error")?.textContent, page.phoneCalls.at(-1)]).toEqual(["Error 401", "splash.hide"]);
    // A later rejection is worth a new try.
    page.go("#home");
    page.fail("home", null, null, "reset_navigation");
    // The recovery that failed is no longer shared, so this rejection starts its own and the count
    // goes from 1 to 2.
    expect(page.requests().filter((r) => r === "signInAgain")).toHaveLength(2);
  });

  it("in a desktop browser there is no splash; the spinner covers the round trips", () => {
    rejected({});
    expect(page.phoneCalls).toEqual([]);
    // Leaves out spinners marked as leaving, so one that is just fading away does not pass for one
    // still covering the wait.
    expect(page.$$("[id='spinner']").filter((s) => s.dataset.leaving !== "1").length).toBeGreaterThan(0);
  });
});

describe("late answers", () => {
  it("a home answer that arrives after the user moved on is not drawn; the start-up callback still runs", () => {
    open();
    // Home is asked for with a callback that counts its calls, as a start of the app would wait
    // for it.
    page.run("window.__h = 0; render.home(function () { window.__h++; })");
    page.go("#top");
    page.succeed("top", appPage(50, 2));
    page.succeed("home", appPage(1, 3));
    page.fail("home", 500, "error", "x");
    expect(page.$("#homeapps")).toBe(null);
    expect(page.$("#error")).toBe(null);
    // Once for the late answer and once for the late failure. A start that waits for home must go
    // on even when home is not drawn.
    expect(page.run("window.__h")).toBe(2);
    expect(shownTitle()).toBe("Top Apps");
    expect(page.$$("#topapps > li.app-cell")).toHaveLength(2);
  });

  it("a further page that arrives after the user left home is dropped", () => {
    open();
    page.go("#home");
    page.succeed("home", appPage(1, 10));
    // Asks for the further page and leaves it open; entering home again then adds a newer request
    // for the first page.
    tapOn(page, page.$("#showmore"));
    page.go("#home");
    // The screen left's further page comes after the new screen's list: dropped, not drawn below it.
    page.succeed("home", appPage(1, 10), { index: 2 });
    // The index picks among the home requests in the order they were sent: 0 is the first visit, 1
    // the further page and 2 the second visit. Drawing this answer would make 15 cells.
    page.succeed("home", appPage(11, 5), { index: 1 });
    expect(page.$$("#homeapps > li.app-cell")).toHaveLength(10);
  });
});

describe("a first screen that asks for nothing", () => {
  // A start page with its loading veil already in place, carrying the same id as the spinner of
  // the screens.
  const startPage =
    '<!DOCTYPE html><html><head></head><body><div id="content"></div>' +
    '<div id="spinner" class="start-overlay"><img src="img/loading.gif" alt=""></div></body></html>';

  // The other screens lift it once their first answer is drawn or has failed (their own tests).
  it.each(["#about"])(
    "as the first screen of a start, %s lifts the start page's loading veil",
    (fragment) => {
      open({ html: startPage });
      page.go(fragment);
      // Lets a second pass, so a veil that takes a moment to leave has gone before the check.
      page.clock.tick(1000);
      expect(page.$$("[id='spinner']")).toEqual([]);
    },
  );
});

describe("screen files", () => {
  it.each([
    // a name another file or the controller already gives
    ["a screen's operation", "top"],
    ["a controller operation", "reset"],
  ])("naming %s again stops with an error instead of replacing it", (_case, name) => {
    open();
    const before = page.run(`RCorvane.prototype.${name}`);
    expect(() => page.run(`renderScreens({ ${name}: function () {} })`)).toThrow("render: defined twice: " + name);
    // The same function must still be there, so the error comes before anything is replaced.
    expect(page.run(`RCorvane.prototype.${name}`)).toBe(before);
  });
});

describe("kit operations", () => {
  it("objectToString escapes double quotes and stringToObject reads it back", () => {
    open();
    const text = page.run<string>('render.objectToString({ name: "a b", list: [1, "x"] })');
    expect(text).toBe('{\\"name\\":\\"a b\\",\\"list\\":[1,\\"x\\"]}');
    // JSON.stringify turns the text into a quoted literal, so its backslashes survive being pasted
    // into the script. The page then reads back what objectToString wrote.
    expect(page.run(`JSON.stringify(render.stringToObject(${JSON.stringify(text)}))`)).toBe('{"name":"a b","list":[1,"x"]}');
  });

  it("clearContentsOfObject scrolls to the top and empties; checkIfObjectExists answers presence", () => {
    open();
    // The scroll event is sent by hand after setting scrollTop, so listeners on the box learn of
    // the position. Without the 40 the check for 0 below would prove nothing.
    page.run('document.body.insertAdjacentHTML("beforeend", "<div id=box><p>a</p></div>"); var box = document.getElementById("box"); box.scrollTop = 40; box.dispatchEvent(new Event("scroll"))');
    page.run('render.clearContentsOfObject("div#box")');
    expect([page.$("#box")?.childElementCount, page.$("#box")?.scrollTop]).toEqual([0, 0]);
    expect([page.run('render.checkIfObjectExists("#box")'), page.run('render.checkIfObjectExists("#none")')]).toEqual([true, false]);
  });
});
