/*
 * Runs a rendered page through the review screen, its pager, the screenshots viewer, the share
 * button, server text full of markup and the first screen of a start. A test opens a page, moves
 * it by hash, answers or fails the request it is waiting for by name, such as "review 9" or "app
 * 1", and then reads the DOM, the back history, the phone calls and the console lines. The order
 * matters, because an answer belongs to the request that the preceding navigation made. The
 * selector helpers read one shared page, so a page has to be open before they are called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { renderPage, type RenderPage, type RenderPageOptions } from "./render-page.ts";
import { appDetail, detailReview, expertAnswer, media, reviewAnswer } from "./detail-fixtures.ts";

/**
 * Shared by the helpers and replaced by open(). The optional call lets the clean-up pass when a
 * test stopped before opening a page. The start tests close their pages themselves, so close() is
 * also called on a page already closed.
 */
let page: RenderPage;
afterEach(() => page?.close());

function open(options: RenderPageOptions = {}): RenderPage {
  page = renderPage(options);
  return page;
}

/**
 * Gives null when nothing matches and "" when the element is there but empty, so an expected value
 * can tell the two apart.
 */
const text = (selector: string) => page.$(selector)?.textContent ?? null;
const texts = (selector: string) => page.$$(selector).map((element) => element.textContent);
/**
 * Looks at the inline style alone. An element that is not there counts as visible, so true does
 * not prove that a button exists; the page label read beside it in pagerState is null when the bar
 * is missing.
 */
const visible = (selector: string) => page.$(selector)?.style.visibility !== "hidden";
/**
 * Label, previous button shown, next button shown. The second of three pages reads ["2/3", true,
 * true].
 */
const pagerState = () => [text("#pager .pager-page a"), visible("#pager .pager-button-left"), visible("#pager .pager-button-right")];

/** Opens review `id` from app 1 (history [#home, #app_1]) and answers the review. */
function showReview(id: number, answer: unknown = reviewAnswer(), options: RenderPageOptions = {}) {
  // Answers just the review. The request for its app, which brings the list for the pager, stays
  // open, so each test decides whether to answer it, fail it or leave the pager waiting.
  open(options);
  page.go("#home");
  // Writes the back history directly, so app 1 counts as visited without its screen being drawn
  // and answered. The history checks below build on these two entries.
  page.run('render.previous = ["#home", "#app_1"]');
  page.go("#review_" + id);
  page.succeed("review " + id, answer);
}

/** The app's reviews have the ids 7, 9 and 4, in that order. */
const appWithReviews = () => appDetail({ Review: [detailReview(7), detailReview(9), detailReview(4)] });

describe("review", () => {
  it("draws icon, rating, picture, names, aspects, points and comment; the title and the OK button", () => {
    showReview(9);
    expect([page.$(".review-app-icon")?.getAttribute("src"), page.$("img.review-expert-picture")?.getAttribute("src")]).toEqual([media + "icons/1.svg", media + "experts/3.svg"]);
    expect([text(".review-header .rating-bubble"), page.$(".review-header .rating-bubble")?.classList.contains("green")]).toEqual(["8.2", true]);
    expect([text(".review-app-name"), text(".review-expert-name")]).toEqual(["Calvora Bus", "Laia Ferrer"]);
    // An aspect's text is its value followed directly by its question, hence "8Ease of use" for
    // the value 8.
    expect(texts(".review-aspect").map(String)).toEqual(["8Ease of use", "7Design"]);
    expect([texts(".review-strong .review-points li"), texts(".review-weak .review-points li")]).toEqual([["Fast", "Clear"], ["Battery"]]);
    expect(texts(".review-section-title")).toEqual(["Strong points", "Weak points", "Comment"]);
    expect(text(".review-comment-text")).toBe("A good app.");
    // The tab bar is without its footer class while the review is presented with OK, and gets it
    // back on leaving.
    expect([page.$("#navbar .title")?.textContent, text(".okbuttoncontainer"), page.$("#tabbar")?.classList.contains("footer")]).toEqual(["Review detail", "X ", false]);
  });

  // The same input goes to the strong and the weak points, so both must follow one rule: a plain
  // string is one point, and empty, blank, null and undefined entries are dropped. The first row
  // has five entries and keeps two. When no entry is left, the section goes together with its
  // title.
  it.each([
    // score_strong, strong points shown (none: no section)
    [["Fast", "", null, "Clear", undefined], ["Fast", "Clear"]],
    ["Fast", ["Fast"]],
    [[], null],
    [null, null],
    ["", null],
    [undefined, null],
    [["", "  "], null],
  ])("strong points %j show %j", (points, expected) => {
    showReview(9, reviewAnswer({ score_strong: points, score_weak: points }));
    // The section is looked up first, so null means that it is absent; a section drawn with an
    // empty list would give [] and fail.
    expect(page.$(".review-strong") ? texts(".review-strong li") : null).toEqual(expected);
    expect(page.$(".review-weak") ? texts(".review-weak li") : null).toEqual(expected);
    expect(texts(".review-section-title").includes("Strong points")).toBe(expected !== null);
  });

  // A value counts by its type and not by being truthy: 0 is shown, while arrays and objects are
  // dropped. [7] is in the table because JavaScript would turn it into the text "7". When the
  // single aspect is dropped, its container must be gone as well.
  it.each([
    // score item, shown
    [{ question: "Q", value: 7 }, "7"],
    [{ question: "Q", value: "7" }, "7"],
    [{ question: "Q", value: 0 }, "0"],
    [{ question: "Q" }, null],
    [{ question: "Q", value: null }, null],
    [{ question: "Q", value: [7] }, null],
    [{ question: "Q", value: { mark: 7 } }, null],
  ])("aspect %j shows %j", (item, value) => {
    showReview(9, reviewAnswer({ score: [item] }));
    expect(page.$(".review-aspects") ? texts(".review-aspect-value") : null).toEqual(value === null ? null : [value]);
  });

  it.each([
    ["", false],
    [null, false],
    [undefined, false],
    ["Fine.", true],
  ])("a comment of %j: comment section %s", (comment, shown) => {
    showReview(9, reviewAnswer({ comment }));
    // Section and title are checked as a pair, so an empty comment may not leave a heading behind.
    expect([!!page.$(".review-comment-section"), texts(".review-section-title").includes("Comment")]).toEqual([shown, shown]);
  });

  // The address is path plus filename. With an empty filename the result is "" and not the bare
  // folder address. The image element stays in each case, since a missing one would give undefined
  // here instead of "".
  it.each([
    // app icons, icon address
    [[{ path: media + "icons/", filename: "1.svg" }], media + "icons/1.svg"],
    [[{ path: media + "icons/", filename: "" }], ""],
    [[], ""],
    [undefined, ""],
  ])("app icons %j give the icon %j", (icons, address) => {
    // The three arguments override fields of the review, of its expert and of its app, in that
    // order.
    showReview(9, reviewAnswer({}, {}, { Icon: icons }));
    expect(page.$(".review-app-icon")?.getAttribute("src")).toBe(address);
  });

  it("a missing expert picture gives the default", () => {
    showReview(9, reviewAnswer({}, { profile_image: "" }));
    expect(page.$("img.review-expert-picture")?.getAttribute("src")).toBe("http://127.0.0.1:8080/img/expert-noimage.svg");
  });

  // The header names screens that exist: its app and its expert lead there, out of the review's OK presentation.
  it.each([
    ["the app's name", ".review-app-name", "#app_1"],
    ["the app's icon", ".review-app-icon", "#app_1"],
    ["the expert's name", ".review-expert-name", "#expert_3"],
    ["the expert's picture", "img.review-expert-picture", "#expert_3"],
  ])("%s is a link to its screen", (_name, selector, hash) => {
    // The expert's id is passed explicitly because the plain answer leads to no expert link, as
    // the test after this one shows.
    showReview(9, reviewAnswer({}, { id: 3 }));
    // The link may enclose the element, as around a picture, or lie inside it, as within a name.
    // closest() looks at the element itself and its ancestors, and the second lookup covers the
    // inner link.
    const link = page.$(selector)?.closest("a") ?? page.$(selector + " a");
    expect(link?.getAttribute("href")).toBe(hash);
    tapOn(page, link!);
    // Leaving through a link differs from stepping in the pager: the review is added to the back
    // history, and the OK presentation ends.
    expect([page.hash(), page.history(), page.run("render.modalPresented"), !!page.$("#navbar .okbuttoncontainer")]).toEqual([hash, ["#home", "#app_1", "#review_9"], false, false]);
  });

  it("an expert without an id gives no link", () => {
    showReview(9, reviewAnswer());
    tapOn(page, page.$(".review-expert-name"));
    expect([page.hash(), !!page.$(".review-expert-name a")]).toEqual(["#review_9", false]);
  });

  // The answer holds the number 42 and the method gives back the string "42". That result must not
  // depend on drawing: with the viewport removed the id still comes back, and a console line is
  // written.
  it("displayReview answers the app's id, also without a viewport", () => {
    open();
    page.go("#home");
    // Code given to run() is a string evaluated in the page, so the answer is put on the page's
    // window where that string can reach it by name.
    page.window.__answer = reviewAnswer({}, {}, { id: 42 });
    expect(page.run("render.displayReview('9', __answer)")).toBe("42");
    page.run('document.getElementById("viewport").remove()');
    expect(page.run("render.displayReview('9', __answer)")).toBe("42");
    expect(page.logs).toContain("review query returned and div#viewport is not in place");
  });

  it("failures of either request show the generic error", () => {
    showReview(9);
    // The review is already drawn at this point. A failure of the later app request still brings
    // up the error, and a 500 comes without the link home that the 404 below has.
    page.fail("app 1", 500, "error", "");
    expect([text("#error"), !!page.$(".error-card-home")]).toEqual(["Error 500", false]);
    page.go("#review_4");
    page.fail("review 4", 404, "error", "");
    expect([text("#error"), text(".error-card-text")]).toEqual(["Error 404", "This review is no longer in the catalogue."]);
    // What is gone offers the way home beside Retry: a new start, as the Home tab makes.
    expect(page.$(".error-card-home")?.getAttribute("href")).toBe("#home");
    tapOn(page, page.$(".error-card-home")!);
    expect([page.hash(), page.history(), page.run("render.modalPresented")]).toEqual(["#home", [], false]);
  });
});

describe("review pager", () => {
  // Positions follow the app's list 7, 9, 4. Review 9 is second, so it reads 2/3 with 7 before it
  // and 4 after it. The ends hide the button that has nowhere to go. Review 5 is not in the list
  // and takes the place of the first, so its next review is 9.
  it.each([
    // review, pager text, previous and next visible, their routes
    [9, "2/3", true, true, "#review_7", "#review_4"],
    [7, "1/3", false, true, null, "#review_9"],
    [4, "3/3", true, false, "#review_9", null],
    // Not among the app's reviews: shown as the first.
    [5, "1/3", false, true, null, "#review_9"],
  ])("review %s reads %s", (id, label, previous, next, previousRoute, nextRoute) => {
    showReview(id);
    // The app is asked for once the review has been answered; its answer carries the list of
    // reviews the pager counts.
    expect(page.requests().at(-1)).toBe("app 1");
    page.succeed("app 1", appWithReviews());
    expect(pagerState()).toEqual([label, previous, next]);
    for (const [side, route] of [["left", previousRoute], ["right", nextRoute]] as const) {
      if (route === null) continue;
      // A tap leaves the review under test, so each side starts again from a newly opened page.
      showReview(id);
      page.succeed("app 1", appWithReviews());
      tapOn(page, page.$(`#pager .pager-button-${side} a`));
      // In place: nothing is added to the back history.
      expect([page.hash(), page.history(), page.$$("#pager").length]).toEqual([route, ["#home", "#app_1"], 1]);
      // "#review_" has eight characters, so slice(8) leaves the id: "#review_4" gives "4". The
      // step must ask for the new review and not merely change the hash.
      expect(page.requests().at(-1)).toBe("review " + route.slice(8));
    }
  });

  it("while the app's reviews are on their way the bar offers nothing to tap", () => {
    open();
    page.go("#home");
    page.run('render.previous = ["#home", "#app_1"]');
    page.go("#review_9");
    page.succeed("review 9", reviewAnswer());
    page.succeed("app 1", appWithReviews());
    tapOn(page, page.$("#pager .pager-button-right a"));
    // Review 4 is now open but unanswered. The bar stays in place with an empty label and both
    // buttons hidden until the list arrives again.
    expect(pagerState()).toEqual(["", false, false]);
    // Hiding the button is not enough, as a tap on it must do nothing either. If it still acted,
    // the hash would no longer be #review_4.
    tapOn(page, page.$("#pager .pager-button-left a"));
    expect(page.hash()).toBe("#review_4");
  });

  it("OK removes the bar and returns to the app", () => {
    showReview(9);
    page.succeed("app 1", appWithReviews());
    tapOn(page, page.$("#pager .pager-button-right a"));
    tapOn(page, page.$(".okbuttoncontainer"));
    // The step from review 9 to 4 added nothing to the history, so OK takes #app_1 from its end
    // and does not go back through review 9. #home is what remains.
    expect([page.hash(), page.history(), !!page.$("#pager"), page.$("#tabbar")?.classList.contains("footer")]).toEqual(["#app_1", ["#home"], false, true]);
  });

  // The ways of leaving are functions because the table is built before any page is open; they
  // read the shared page when they are called inside the test.
  it.each([
    ["the close button of #reviewm_", { phone: "iOS" as const }, () => tapOn(page, page.$(".closebuttoncontainer")), "#home"],
    ["the back key to another screen", { phone: "Android" as const }, () => page.run('document.dispatchEvent(new Event("backbutton"))'), "#top"],
  ])("%s removes the bar", (_name, options, leave, hash) => {
    open(options);
    page.go("#home");
    // The expected hash also selects the setup. "#home" stands for the modal route with an empty
    // history, and "#top" for the plain route with #top as the screen to go back to.
    const modal = hash === "#home";
    page.run(`render.previous = ${modal ? "[]" : '["#top"]'}`);
    page.go(modal ? "#reviewm_9" : "#review_9");
    page.succeed("review 9", reviewAnswer());
    page.succeed("app 1", appWithReviews());
    expect(pagerState()).toEqual(["2/3", true, true]);
    leave();
    expect([page.hash(), !!page.$("#pager")]).toEqual([hash, false]);
  });

  // The step leads to the plain route #review_4 although the review was opened as a modal. The
  // close button therefore has to follow how the review was presented, not the hash it has now.
  it("a review opened as a modal has the close button and the pager, also after a step", () => {
    open();
    page.go("#reviewm_9");
    page.succeed("review 9", reviewAnswer());
    page.succeed("app 1", appWithReviews());
    expect([!!page.$(".closebuttoncontainer"), !!page.$(".okbuttoncontainer"), pagerState()]).toEqual([true, false, ["2/3", true, true]]);
    // Stepping on keeps the close button alone on the left.
    tapOn(page, page.$("#pager .pager-button-right a"));
    page.succeed("review 4", reviewAnswer());
    page.succeed("app 1", appWithReviews());
    // Collects the close and OK buttons together, so a second button left over or added by the
    // step would lengthen the list and fail.
    expect([page.hash(), page.$$("#navbar .closebuttoncontainer, #navbar .okbuttoncontainer").map((b) => b.className.split(" ")[0]), pagerState()]).toEqual([
      "#review_4",
      ["closebuttoncontainer"],
      ["3/3", true, false],
    ]);
    tapOn(page, page.$(".closebuttoncontainer"));
    expect([page.hash(), !!page.$("#pager"), page.$("#tabbar")?.classList.contains("footer")]).toEqual(["#home", false, true]);
  });

  // The first answer puts review 9 second of three. The second lists 9 and 7, so the bar must move
  // to 1/2 and hide its previous button instead of keeping the earlier state.
  it("an app answer that comes twice sets the pager again", () => {
    showReview(9);
    page.succeed("app 1", appWithReviews(), { status: "cache_generated" });
    page.succeed("app 1", appDetail({ Review: [detailReview(9), detailReview(7)] }));
    expect(pagerState()).toEqual(["1/2", false, true]);
  });
});

describe("screenshots viewer", () => {
  /** Opens the viewer of app 1 from its detail on a 360 x 640 window and answers it. */
  function showViewer(answer: unknown, viewportHeight = 0) {
    open({ phone: "iOS" });
    page.run('Object.defineProperty(window, "innerWidth", { value: 360, configurable: true })');
    // The getter sits on the prototype and so answers for every HTML element; it gives the chosen
    // height to the viewport and 0 to the others. Both sizes must be in place before the viewer is
    // opened, because the boxes are measured from them.
    page.run(`Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get() { return this.id === "viewport" ? ${viewportHeight} : 0; } })`);
    page.go("#home");
    page.run('render.previous = ["#home", "#app_1"]');
    page.go("#appscreens_1");
    page.succeed("app 1", answer);
  }
  // File numbers start at 1, so shots(2) gives 1-1.svg and 1-2.svg. A count of 0 gives an empty
  // list, not a missing one.
  const shots = (count: number) => appDetail({ Screenshot: Array.from({ length: count }, (_, i) => ({ source_url: media + "screenshots/1-" + (i + 1) + ".svg" })) });
  const scroller = () => page.$("#screenshootsscroller") as HTMLElement;

  // A box takes 80% of the width, 288 of 360, and the remaining 72 is split into side margins of
  // 36. It takes 90% of the height: 450 of 500 leaves 25 above and below. For a viewport height of
  // 0, 360 and 20 are the same shares of 400.
  it.each([
    // viewport height, box height, margin above and below
    [0, "360px", "20px 36px"],
    [500, "450px", "25px 36px"],
  ])("with a viewport %s high, boxes are 288 wide and %s high", (height, boxHeight, margin) => {
    showViewer(shots(2), height);
    const boxes = page.$$(".screens-box");
    expect(boxes.map((box) => [box.style.width, box.style.height, box.style.margin])).toEqual([
      ["288px", boxHeight, margin],
      ["288px", boxHeight, margin],
    ]);
    // The strip is as wide as its pages together: two pages of 360 make 720.
    expect([page.$("#screenshootsstrip")?.style.width, page.$(".screens-page")?.style.width]).toEqual(["720px", "360px"]);
    expect(page.$$(".screens-picture").map((img) => img.getAttribute("src"))).toEqual([media + "screenshots/1-1.svg", media + "screenshots/1-2.svg"]);
    expect([page.$("#navbar .title")?.textContent, !!page.$(".rightbuttond"), text(".okbuttoncontainer")]).toEqual(["Calvora Bus", false, "X "]);
  });

  it("four screenshots: next steps to 4/4, each move a window width with its console line", () => {
    showViewer(shots(4));
    expect(pagerState()).toEqual(["1/4", false, true]);
    for (const step of [1, 2, 3]) {
      tapOn(page, page.$("#pager .pager-button-right a"));
      // The move runs on the page's clock, so the time must be advanced before the scroll position
      // is read. Step 3 ends at 3 * 360 = 1080.
      page.clock.tick(300);
      expect([text("#pager .pager-page a"), scroller().scrollLeft]).toEqual([step + 1 + "/4", step * 360]);
    }
    expect(pagerState()).toEqual(["4/4", true, false]);
    // Three taps give four lines, because opening the viewer already writes "Scrolling to 0". The
    // check comes before the tap on the left button, which is not part of the expected list.
    expect(page.logs.filter((line) => line.startsWith("Scrolling to "))).toEqual(["Scrolling to 0", "Scrolling to 1", "Scrolling to 2", "Scrolling to 3"]);
    tapOn(page, page.$("#pager .pager-button-left a"));
    page.clock.tick(300);
    expect([text("#pager .pager-page a"), scroller().scrollLeft]).toEqual(["3/4", 720]);
  });

  it("the buttons act from the page a swipe settled on", () => {
    showViewer(shots(4));
    // The paged view reports where a swipe settled.
    page.run("Pager.getInstance().setPageIndex(2)");
    tapOn(page, page.$("#pager .pager-button-left a"));
    page.clock.tick(300);
    expect([text("#pager .pager-page a"), scroller().scrollLeft]).toEqual(["2/4", 360]);
  });

  it("one screenshot: 1/1 without buttons", () => {
    showViewer(shots(1));
    expect(pagerState()).toEqual(["1/1", false, false]);
  });

  // A viewer with a bar is opened and moved first, so that there is a bar to remove. For an app
  // without screenshots it must be gone from the page, not just hidden, and the title does not
  // take the app's name.
  it("no screenshots: the title reads Screenshots, no page but the message, and no pager bar", () => {
    open();
    page.go("#home");
    page.go("#app_1");
    page.succeed("app 1", shots(3));
    page.go("#appscreens_1");
    page.succeed("app 1", shots(3));
    tapOn(page, page.$("#pager .pager-button-right a"));
    page.go("#appscreens_2");
    page.succeed("app 2", shots(0));
    expect([page.$("#navbar .title")?.textContent, page.$$(".screens-page").length, page.$("#viewport .detail-message")?.textContent, page.$("#pager")]).toEqual(["Screenshots", 0, "No screenshots", null]);
  });

  it("a picture that fails to load leaves its box empty", () => {
    showViewer(shots(2));
    const picture = page.$(".screens-picture") as HTMLElement;
    // The event is built with the page's own window, to which the picture belongs. The second
    // picture must stay unmarked, as a failure concerns one box alone.
    picture.dispatchEvent(new page.window.Event("error"));
    expect([picture.classList.contains("picture-failed"), page.$$(".screens-picture")[1]?.classList.contains("picture-failed")]).toEqual([true, false]);
  });

  it("OK removes the bar and returns to the app detail", () => {
    showViewer(shots(2));
    tapOn(page, page.$(".okbuttoncontainer"));
    expect([page.hash(), page.history(), !!page.$("#pager"), page.requests().at(-1)]).toEqual(["#app_1", ["#home"], false, "app 1"]);
  });

  it("a failure shows the generic error; drawing without a viewport writes its console line", () => {
    open();
    page.go("#appscreens_1");
    page.fail("app 1", 500, "error", "");
    expect(text("#error")).toBe("Error 500");
    // Drawing is called directly with an empty answer and no viewport. It must get by without
    // throwing and leave a console line.
    page.run('document.getElementById("viewport").remove(); render.displayScreenShoots({})');
    expect(page.logs).toContain("appdata query returned and div#viewport is not in place");
  });
});

describe("share texts", () => {
  // Names become lower-case words joined by hyphens in the links: "Calvora Bus" gives
  // "calvora-bus". App and expert links end with the id, while the review link has the expert's
  // name, then the app's, and no id. The last two texts differ just in the name, where a twitter
  // handle replaces the full name.
  const cases = [
    // language, app text, expert text, review text (expert without twitter), review text with twitter
    [
      "en",
      "Discover Calvora Bus at zelvio https://share.example/app/calvora-bus/1 The best app selection for Calvora",
      "Laia Ferrer, expert at zelvio https://share.example/expert/laia-ferrer/3 #zelvio The best app selection for Calvora",
      "Discover Laia Ferrer's app review for Calvora Bus https://share.example/review/laia-ferrer/calvora-bus #zelvio via @ZELVIO",
      "Discover laiaferrer's app review for Calvora Bus https://share.example/review/laia-ferrer/calvora-bus #zelvio via @ZELVIO",
    ],
    [
      "es",
      "Descubre la app Calvora Bus en zelvio https://share.example/app/calvora-bus/1 Todas las apps que necesitas para Calvora",
      "Laia Ferrer, experto en zelvio https://share.example/expert/laia-ferrer/3 #zelvio Todas las apps que necesitas para Calvora",
      "Conoce la valoración de Laia Ferrer de la app Calvora Bus https://share.example/review/laia-ferrer/calvora-bus #zelvio via @ZELVIO",
      "Conoce la valoración de laiaferrer de la app Calvora Bus https://share.example/review/laia-ferrer/calvora-bus #zelvio via @ZELVIO",
    ],
    [
      "ca",
      "Coneix l'app Calvora Bus a zelvio https://share.example/app/calvora-bus/1 Totes les apps que necessites per Calvora!",
      "Laia Ferrer, expert a zelvio https://share.example/expert/laia-ferrer/3 #zelvio Totes les apps que necessites per Calvora!",
      "Coneix la valoració de Laia Ferrer de l'app Calvora Bus https://share.example/review/laia-ferrer/calvora-bus #zelvio via @ZELVIO",
      "Coneix la valoració de laiaferrer de l'app Calvora Bus https://share.example/review/laia-ferrer/calvora-bus #zelvio via @ZELVIO",
    ],
  ] as const;

  it.each(cases)("in %s the share button sends each screen's text and link", (language, appText, expertText, reviewText, twitterText) => {
    open({ phone: "Android", outside: { shareBaseURL: "https://share.example/" } });
    // The language is set before the first screen is opened. JSON.stringify turns the code into a
    // quoted literal for the evaluated string.
    page.run(`lang.setLanguage(${JSON.stringify(language)})`);
    // Taps the share button and decodes the newest share call; the newest counts because earlier
    // screens of the same test have shared too. slice(6) cuts off "share " and leaves a JSON array
    // of text, two nulls and link. If no call was made, JSON.parse throws on the empty string and
    // the test fails.
    const shared = () => {
      tapOn(page, page.$(".rightbuttond"));
      const call = page.phoneCalls.filter((c) => c.startsWith("share ")).at(-1) ?? "";
      return JSON.parse(call.slice(6));
    };
    page.go("#app_1");
    page.succeed("app 1", appDetail());
    expect(shared()).toEqual([appText, null, null, "https://share.example/app/calvora-bus/1"]);
    page.go("#expert_3");
    page.succeed("expert 3", expertAnswer());
    expect(shared()).toEqual([expertText, null, null, "https://share.example/expert/laia-ferrer/3"]);
    page.go("#review_9");
    page.succeed("review 9", reviewAnswer());
    expect(shared()).toEqual([reviewText, null, null, "https://share.example/review/laia-ferrer/calvora-bus"]);
    page.go("#review_9");
    page.succeed("review 9", reviewAnswer({}, { twitter: "laiaferrer" }));
    expect(shared()[0]).toBe(twitterText);
  });
});

describe("hostile server text", () => {
  // Combines a tag with an event handler, both kinds of quotes, a {1} and an entity. The tests
  // compare the shown text with this exact string, so nothing in it may be interpreted, decoded,
  // filled in or cut away.
  const hostile = '<img src=x onerror="window.__ran=1">"\'{1}&amp;';
  // The closing slashes start a script comment, so the address remains valid script when a
  // filename is appended to it: "javascript:window.__ran=1//x".
  const bad = "javascript:window.__ran=1//";
  // Call it after the answer has been drawn. It checks for elements or handlers made from text,
  // for script addresses, and for __ran, which both strings above would set to 1 if they ran.
  const noMarkup = () => {
    expect(page.$$("#viewport script, #viewport [onerror], #viewport [onclick], #viewport iframe")).toEqual([]);
    const addresses = page.$$("#viewport [src], #viewport [href], #viewport [data-href]").map((e) => e.getAttribute("src") ?? e.getAttribute("href") ?? e.getAttribute("data-href"));
    // Leading blanks and upper case are matched too, since browsers accept the scheme in those
    // forms.
    expect(addresses.filter((address) => /^\s*javascript:/i.test(address ?? ""))).toEqual([]);
    expect(page.run("window.__ran")).toBe(undefined);
  };

  it("in the app detail", () => {
    open({ phone: "Android" });
    page.go("#app_1");
    const review = { id: hostile, averagescore: hostile, comment: hostile, Expert: { id: hostile, first_name: hostile, last_name: hostile, path: bad, profile_image: "x.png" } };
    page.succeed("app 1", appDetail({ Icon: [{ path: bad, filename: "x" }], Review: [review], Screenshot: [{ source_url: bad }], Store: { id: 2 } }, { id: hostile, trackName: hostile, description: hostile, averagescore: hostile, TrackViewUrl: bad }));
    noMarkup();
    expect([text(".app-name"), text("#appdescription p"), text(".review-comment"), text(".review-expert-name"), text(".app-rating .rating-bubble")]).toEqual([hostile, hostile, hostile, hostile + " " + hostile, hostile]);
    expect(page.$("li.app-review")?.getAttribute("identifier")).toBe(hostile);
    // The store address is a script address here, so no download element may be drawn at all.
    expect(page.$("#appdownload")).toBe(null);
    tapOn(page, page.$("li.app-review .review-expert-name"));
    // Just the start of the hash is compared, as the id in it contains characters that may be
    // encoded in an address.
    expect(page.hash().startsWith("#expert_")).toBe(true);
    expect(page.phoneCalls.filter((call) => call.startsWith("open"))).toEqual([]);
  });

  it("in the expert profile", () => {
    open({ phone: "Android" });
    page.go("#expert_3");
    page.succeed(
      "expert 3",
      expertAnswer({ first_name: hostile, last_name: hostile, organization_name: hostile, description: hostile, total_reviews: hostile, path: bad, blog: bad, twitter: "JAVASCRIPT:alert(1)", facebook: "data:text/html,x" }, [
        { id: hostile, averagescore: hostile, Application: { trackName: hostile, Icon: [{ path: bad, filename: "x" }], Category: [{ name: hostile }] } },
      ]),
    );
    noMarkup();
    expect([text(".expert-name"), text(".expert-organization"), text(".expert-description"), text(".expert-review .cell-name"), text(".expert-review .cell-category")]).toEqual([
      hostile + " " + hostile,
      hostile,
      hostile,
      hostile,
      hostile,
    ]);
    // The number of reviews is text with markup here, and the heading must stay at the bare word.
    expect(text("#expertreviews .list-section")).toBe("Reviews");
    // The three network fields hold a script address, the same scheme in capitals and a data
    // address. Each has to be left out, not drawn as a dead link.
    expect(page.$$(".expert-network")).toEqual([]);
    expect(page.$(".expert-picture")?.getAttribute("src")).toBe("http://127.0.0.1:8080/img/expert-noimage.svg");
  });

  it("in the review", () => {
    open();
    page.go("#review_9");
    page.succeed(
      "review 9",
      reviewAnswer(
        { averagescore: hostile, score: [{ question: hostile, value: hostile }], score_strong: [hostile], score_weak: hostile, comment: hostile },
        { first_name: hostile, last_name: hostile, path: bad },
        { trackName: hostile, Icon: [{ path: bad, filename: "x" }] },
      ),
    );
    noMarkup();
    // One match for each of the six selected places: aspect value, aspect question, a strong
    // point, a weak point, comment and app name. score_weak is passed as a plain string and still
    // yields its one point.
    expect(texts(".review-aspect-value, .review-aspect-question, .review-points li, .review-comment-text, .review-app-name")).toEqual(Array(6).fill(hostile));
    expect(text(".review-expert-name")).toBe(hostile + " " + hostile);
  });

  it("in the screenshots viewer", () => {
    open();
    page.go("#appscreens_1");
    page.succeed("app 1", appDetail({ Screenshot: [{ source_url: bad }, { source_url: hostile }] }, { trackName: hostile }));
    noMarkup();
    // Neither address is taken over, yet both pictures remain with an empty src, so the number of
    // pages still matches the answer.
    expect(page.$$(".screens-picture").map((img) => img.getAttribute("src"))).toEqual(["", ""]);
    expect(page.$("#navbar .title")?.textContent).toBe(hostile);
  });
});

describe("the first screen of a start", () => {
  const startPage =
    '<!DOCTYPE html><html><head></head><body><div id="content"></div>' +
    '<div id="spinner" class="start-overlay"><img src="img/loading.gif" alt=""></div></body></html>';

  it.each([
    // route, request it waits for, its answer
    ["#app_5", "app 5", appDetail()],
    ["#appm_5", "app 5", appDetail()],
    ["#expert_3", "expert 3", expertAnswer()],
    ["#expertm_3", "expert 3", expertAnswer()],
    ["#review_9", "review 9", reviewAnswer()],
    ["#reviewm_9", "review 9", reviewAnswer()],
    ["#appscreens_1", "app 1", appDetail()],
  ])("%s hides the splash and the loading veil once drawn, and also when it failed", (fragment, request, answer) => {
    // Both outcomes run on a page of their own, since a veil already lifted by the first would
    // hide a failure of the second.
    for (const outcome of ["drawn", "failed"]) {
      open({ html: startPage, phone: "Android" });
      page.go(fragment);
      // Modal routes lift the splash as they are dispatched.
      if (!/m_/.test(fragment)) expect(page.phoneCalls).not.toContain("splash.hide");
      if (outcome === "drawn") {
        page.succeed(request, answer);
        // A drawn review keeps its veil until the app's reviews have arrived, so the second
        // request must be answered too. A failed review needs no further answer.
        if (fragment.startsWith("#review")) page.succeed("app 1", appDetail());
      } else {
        page.fail(request, 500, "error", "");
      }
      page.clock.tick(1000);
      // Selects by attribute to catch every element with this id, in case the start page's veil
      // and another one are present together.
      expect([page.$$("[id='spinner']"), page.phoneCalls.includes("splash.hide")]).toEqual([[], true]);
      page.close();
    }
  });

  it("a review drawn before its app's reviews arrive keeps its veil until the pager is set", () => {
    open({ html: startPage });
    page.go("#review_9");
    page.succeed("review 9", reviewAnswer());
    // Time is advanced before the veil is checked, which shows that it waits for the app's answer
    // and does not merely have a delay still running.
    page.clock.tick(1000);
    expect(page.$$("[id='spinner']").length).toBeGreaterThan(0);
    page.succeed("app 1", appDetail());
    page.clock.tick(1000);
    expect(page.$$("[id='spinner']")).toEqual([]);
  });
});
