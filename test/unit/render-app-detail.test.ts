/*
 * Drives the app detail and expert profile screens in a page made by renderPage. A test goes to a
 * fragment, which sends a request, then answers that request by its name, such as "app 1", and
 * reads what was drawn, the history, the request list or the recorded phone calls. The variable
 * page is shared: the reading helpers look at it when called, so they see whichever page was
 * opened last, and it is closed after each test. Options such as the phone or the user agent have
 * to be given on opening.
 */
import { afterEach, describe, expect, it } from "vitest";
import { click, tapOn } from "./widgets-touch.ts";
import { renderPage, type RenderPage, type RenderPageOptions } from "./render-page.ts";
import { appDetail, detailReview, expertAnswer, expertReview, media } from "./detail-fixtures.ts";

let page: RenderPage;
// The optional call covers a test that fails before a page was opened.
afterEach(() => page?.close());

function open(options: RenderPageOptions = {}): RenderPage {
  page = renderPage(options);
  return page;
}

/** Opens app 1 from home and answers it. */
function showApp(answer: unknown, options: RenderPageOptions = {}): RenderPage {
  open(options);
  page.go("#home");
  // page.go changes the fragment without adding to the history, so the entry a user would have
  // left behind is set by hand. Taps that move ahead can then be checked as adding #app_1 after
  // #home.
  page.run('render.previous = ["#home"]');
  page.go("#app_1");
  page.succeed("app 1", answer);
  return page;
}

/**
 * Gives null when the element is missing and "" when it is there but blank. Rows expecting null
 * therefore demand that the element was not drawn.
 */
const text = (selector: string) => page.$(selector)?.textContent ?? null;
const texts = (selector: string) => page.$$(selector).map((element) => element.textContent);
/**
 * Looks at the inline display value alone. A missing element counts as shown as well, because
 * undefined differs from "none", so use it for sections known to be drawn.
 */
const shown = (id: string) => page.$("#" + id)?.style.display !== "none";
/**
 * A missing element and one without a colour class both read "none".
 */
const colourOf = (element: Element | null) => ["green", "yellow", "red"].find((colour) => element?.classList.contains(colour)) ?? "none";

describe("app detail header", () => {
  // The rows sit on both sides of the colour bounds: 8 is green and 7.9 yellow, 5 is yellow and
  // 4.9 red. A score of 0, or none, leaves the header bubble blank and without colour, while the
  // review cell turns red for the same value.
  it.each([
    // score, header colour and number, review-cell colour
    [8, "green", "8.0", "green"],
    [9.5, "green", "9.5", "green"],
    [5, "yellow", "5.0", "yellow"],
    [7.9, "yellow", "7.9", "yellow"],
    [4.9, "red", "4.9", "red"],
    [0, "none", "", "red"],
    [undefined, "none", "", "red"],
    [null, "none", "", "red"],
    ["", "none", "", "red"],
  ])("score %j: header %s %j, review cell %s", (score, header, number, cellColour) => {
    showApp(appDetail({ Review: [detailReview(7, { score })] }, { averagescore: score }));
    const bubble = page.$("#appdetailsheader .app-rating .rating-bubble");
    expect([colourOf(bubble), bubble?.textContent]).toEqual([header, number]);
    expect(colourOf(page.$("li.app-review .rating-bubble"))).toBe(cellColour);
  });

  // Bars are scaled so that the largest count gets 60 pixels, with 8 as the least width. Counts of
  // 3 and 1 give 60 and 1/3 of 60, which is 20; beside 30, a count of 1 would get 2 pixels and is
  // raised to 8. A count of 0 reads "-" and keeps the 8 pixel bar, as does a missing distribution.
  it.each([
    // distribution, shown counts, bar widths in pixels
    [{ score_good_count: 3, score_medium_count: 0, score_bad_count: 1 }, ["3", "-", "1"], ["60px", "8px", "20px"]],
    [{ score_good_count: 0, score_medium_count: 0, score_bad_count: 0 }, ["-", "-", "-"], ["8px", "8px", "8px"]],
    [{ score_good_count: 1, score_medium_count: 30, score_bad_count: 2 }, ["1", "30", "2"], ["8px", "60px", "8px"]],
    [undefined, ["-", "-", "-"], ["8px", "8px", "8px"]],
  ])("distribution %j shows %j with bars %j", (distribution, counts, widths) => {
    showApp(appDetail({ Review_Distribution: distribution }));
    expect(texts(".distribution-count")).toEqual(counts);
    expect(page.$$(".distribution-bar").map((bar) => bar.style.width)).toEqual(widths);
    expect(texts(".distribution-label")).toEqual(["Excellent", "Good", "Fair"]);
    expect(page.$$(".distribution-bar").map(colourOf)).toEqual(["green", "yellow", "red"]);
  });

  // The store id decides first: 1 or a missing id gives no button, 2 and 3 do, and an id sent as
  // the string "3" counts like the number. The address then has to be one that can be opened.
  it.each([
    // store, TrackViewUrl, button shown
    [{ id: 1 }, "https://store.example/app/1", false],
    [{}, "https://store.example/app/1", false],
    [{ id: 2 }, "https://store.example/app/1", true],
    [{ id: 3 }, "https://store.example/app/1", true],
    [{ id: "3" }, "https://store.example/app/1", true],
    // An address that cannot be opened gives no button that would do nothing.
    [{ id: 2 }, "javascript:alert(1)", false],
  ])("store %j with %s: download button %s, opening the store page in the system browser", (store, address, button) => {
    showApp(appDetail({ Store: store }, { TrackViewUrl: address }), { phone: "Android" });
    const download = page.$("#appdownload");
    expect(download !== null).toBe(button);
    // Rows without a button end here, since there is nothing to tap.
    if (!download) return;
    expect(download.textContent).toBe("DOWNLOAD");
    tapOn(page, download);
    expect(page.phoneCalls.filter((call) => call.startsWith("open"))).toEqual(["openInSystem " + address]);
    // Opening the store page must leave the app on its own screen.
    expect(page.hash()).toBe("#app_1");
  });

  it.each([
    // reviews, option label, header count line, reviews section message
    // Without reviews the option names the section alone, never "0 Reviews".
    [0, "Reviews", "", "No reviews"],
    [1, "1 Review", "1 review", null],
    [3, "3 Reviews", "3 reviews", null],
  ])("%s reviews: %j in the control, %j in the header", (count, label, line, message) => {
    // Cutting one list to 0, 1 or 3 entries makes the option label, the count line and the message
    // depend on the same length, so the singular and the empty wording are checked together.
    showApp(appDetail({ Review: [detailReview(7), detailReview(9), detailReview(4)].slice(0, count) }));
    expect(texts("ul.segmented-control > li")).toEqual([label, "Details", "Screenshots"]);
    expect(text(".app-rating-count")).toBe(line);
    expect(text("#appreviews .detail-message")).toBe(message);
    expect(page.$$("li.app-review")).toHaveLength(count);
  });

  it("the count line is lower case in every language", () => {
    open();
    // Set before the screen is entered, so the answer is drawn in Spanish from the start. The
    // option keeps its capital while the header line lowers it.
    page.run('lang.setLanguage("es")');
    page.go("#app_1");
    page.succeed("app 1", appDetail());
    expect(text(".app-rating-count")).toBe("3 valoraciones");
    expect(texts("ul.segmented-control > li")).toEqual(["3 Valoraciones", "Detalles", "Capturas"]);
  });

  it("scores and days follow a change of language, each day format made once per language", () => {
    open();
    // Puts a counting wrapper in place of the constructor. It returns a real format, so dates
    // still come out right, and window.made tells how many were made from here on.
    page.run("window.made = 0; const Made = Intl.DateTimeFormat; Intl.DateTimeFormat = function (...args) { window.made++; return new Made(...args); }");
    const shownIn = (code: string) => {
      page.run(`lang.setLanguage("${code}")`);
      return page.run('[renderScoreText(9.5), renderScoreText(8), renderDay("2026-11-20")]');
    };
    expect(shownIn("en")).toEqual(["9.5", "8.0", "November 20, 2026"]);
    expect(shownIn("es")).toEqual(["9,5", "8,0", "20 de noviembre de 2026"]);
    expect(shownIn("en")).toEqual(["9.5", "8.0", "November 20, 2026"]);
    // Three switches over two languages make two formats: the return to English takes the one kept
    // from the first time.
    expect(page.run("window.made")).toBe(2);
  });

  it("makes the app page's formats ahead of need, and only once a first screen has painted", () => {
    open();
    page.run("window.made = 0; const Made = Intl.DateTimeFormat; Intl.DateTimeFormat = function (...args) { window.made++; return new Made(...args); }");
    page.painted();
    // No screen has been entered yet, so a paint alone must not start the work.
    expect(page.run("window.made")).toBe(0);
    page.go("#home");
    page.painted();
    page.painted();
    // Home has not been answered here, so entering it and painting is enough to have the format
    // made. The second paint adds no further one.
    expect(page.run("window.made")).toBe(1);
    page.go("#app_1");
    page.succeed("app 1", appDetail({ Facts: { updated: "2026-11-20" } }));
    // Drawn with the format made ahead, not a new one.
    expect(page.run("window.made")).toBe(1);
    expect(page.$("#appfacts")?.textContent).toContain("November 20, 2026");
  });

  it("answers without review or icon lists show an empty icon place, a blank count and never undefined", () => {
    showApp(appDetail({}, {}, ["Review", "Icon", "Screenshot", "Store"]));
    expect(page.$("#appicon")?.getAttribute("src")).toBe("");
    expect(text(".app-rating-count")).toBe("");
    expect(texts("ul.segmented-control > li")[0]).toBe("Reviews");
    // Searches the text of the whole viewport, so a missing value joined into some other line
    // would show up too.
    expect(page.$("#viewport")?.textContent).not.toMatch(/undefined|null/);
    expect(page.$("#appdownload")).toBe(null);
  });
});

describe("app detail sections", () => {
  it("opens on the reviews; each option shows its section alone and marks itself", () => {
    showApp(appDetail());
    // Takes the marked options and the visibility of the three sections at one moment. The ids
    // come as a list, so two options marked at once would fail the comparison.
    const state = () => [page.$$("ul.segmented-control > li.active").map((li) => li.id), shown("appreviews"), shown("appdescription"), shown("appscreenshots")];
    expect(state()).toEqual([["reviews"], true, false, false]);
    click(page, page.$("#appdetails a") as HTMLElement);
    expect(state()).toEqual([["appdetails"], false, true, false]);
    click(page, page.$("#screenshots a") as HTMLElement);
    expect(state()).toEqual([["screenshots"], false, false, true]);
    click(page, page.$("#reviews a") as HTMLElement);
    expect(state()).toEqual([["reviews"], true, false, false]);
  });

  it("a second delivery redraws the screen on the reviews option", () => {
    open();
    page.go("#app_1");
    // The first of two answers to the same request. The user changes to the screenshots between
    // them, which is what the second one has to undo.
    page.succeed("app 1", appDetail(), { status: "cache_generated" });
    click(page, page.$("#screenshots a") as HTMLElement);
    page.succeed("app 1", appDetail({ Review: [detailReview(5)] }));
    // The counts of 1 show that the second answer replaces the first drawing rather than adding a
    // copy below it. The reviews option is back although the screenshots were open.
    expect([page.$$("ul.segmented-control").length, page.$$("#appdetail").length, shown("appreviews"), shown("appscreenshots")]).toEqual([1, 1, true, false]);
    expect(page.$$("li.app-review").map((li) => li.getAttribute("identifier"))).toEqual(["5"]);
  });

  it("the description shows in full; the screenshot section every screenshot, the first first, or NO_SCREENS", () => {
    // 10 characters and 80 times 11 give 890. The exact comparison below includes the line break
    // and the trailing space, so neither shortening nor trimming would pass.
    const long = "Line one.\n" + "Long text. ".repeat(80);
    showApp(appDetail({}, { description: long }));
    expect(text("#appdescription p")).toBe(long);
    expect(page.$$("#appscreenshots img")[0]?.getAttribute("src")).toBe(media + "screenshots/1-1.svg");
    // The data-index values run from 0 in page order, so this checks the order as well as the
    // number of pictures.
    expect(page.$$("#appscreenshots img").map((img) => img.getAttribute("data-index"))).toEqual(["0", "1", "2", "3"]);
    page.go("#app_2");
    page.succeed("app 2", appDetail({ Screenshot: [], Review: [] }));
    expect([text("#appscreenshots"), page.$$("#appscreenshots img").length]).toEqual(["No screenshots", 0]);
  });

  // An empty and a null picture both fall back to the default image. Either half of the name may
  // be missing without leaving a stray space, and with both missing the link itself is left out.
  it.each([
    // expert fields, picture, name shown (null: no name link)
    [{}, media + "experts/107.svg", "Ana Puig"],
    [{ profile_image: "" }, "http://127.0.0.1:8080/img/expert-noimage.svg", "Ana Puig"],
    [{ profile_image: null }, "http://127.0.0.1:8080/img/expert-noimage.svg", "Ana Puig"],
    [{ last_name: "" }, media + "experts/107.svg", "Ana"],
    [{ first_name: undefined }, media + "experts/107.svg", "Puig"],
    [{ first_name: "", last_name: undefined }, media + "experts/107.svg", null],
  ])("review cell with expert %j: picture %s, name %j", (expert, picture, name) => {
    showApp(appDetail({ Review: [detailReview(7, { expert })] }));
    expect(page.$("li.app-review .review-expert-picture img")?.getAttribute("src")).toBe(picture);
    expect(text("li.app-review a.review-expert-name")).toBe(name);
    expect(text("li.app-review")).not.toMatch(/undefined/);
  });

  it("a review comment is cut to four lines; a missing one leaves the line empty", () => {
    showApp(appDetail({ Review: [detailReview(7, { comment: "x ".repeat(400) }), detailReview(9, { comment: null })] }));
    const comments = page.$$("li.app-review .review-comment");
    // The cut to four lines is not made in the text: 400 times "x " leaves all 800 characters in
    // the element. A null comment still has its element, with a length of 0.
    expect(comments.map((p) => p.textContent?.length)).toEqual([800, 0]);
  });
});

describe("app detail taps", () => {
  it.each([
    // what is tapped, where it leads
    ["the expert's picture", "li.app-review[identifier='9'] .review-expert-picture", "#expert_109"],
    ["the expert's name", "li.app-review[identifier='9'] .review-expert-name", "#expert_109"],
    ["the comment", "li.app-review[identifier='9'] .review-comment", "#review_9"],
    ["the rating of a review", "li.app-review[identifier='4'] .rating-bubble", "#review_4"],
    ["the icon", "#appicon", "#appscreens_1"],
    ["the screenshot", "#appscreenshots img", "#appscreens_1"],
  ])("%s moves ahead to %s", (_name, selector, hash) => {
    showApp(appDetail());
    // The screen opens on the reviews, so the screenshots section has to be brought up before a
    // picture in it is tapped.
    if (selector.startsWith("#appscreenshots")) click(page, page.$("#screenshots a") as HTMLElement);
    tapOn(page, page.$(selector));
    // Moving ahead puts the fragment being left at the end of the history, which makes a later
    // step back return to app 1.
    expect([page.hash(), page.history()]).toEqual([hash, ["#home", "#app_1"]]);
    // The side menu's categories request is filtered out, since it may come last. For reviews the
    // number follows the eight characters of "#review_", so "#review_9" expects "review 9". The
    // screenshot viewer asks for the app itself.
    expect(page.requests().filter((r) => !r.startsWith("categories")).at(-1)).toBe(hash.startsWith("#appscreens") ? "app 1" : hash.startsWith("#expert") ? "expert 109" : "review " + hash.slice(8));
  });

  it("without screenshots a tap on the section still opens the viewer", () => {
    showApp(appDetail({ Screenshot: [] }));
    click(page, page.$("#screenshots a") as HTMLElement);
    // The tap lands on the message, as there is no picture, so the section has to react to taps
    // outside its images.
    tapOn(page, page.$("#appscreenshots .detail-message"));
    expect(page.hash()).toBe("#appscreens_1");
  });

  it("on an Android 2 web view the window goes back to its top after a move", () => {
    showApp(appDetail(), { userAgent: "Mozilla/5.0 (Linux; U; Android 2.3.6) AppleWebKit/533.1 Mobile Safari/533.1" });
    // Replaced once the app is drawn, so the list holds only the scrolls caused by the tap below.
    // One entry of [0, 0] is expected, not several.
    page.run("window.__top = []; window.scrollTo = function (x, y) { window.__top.push([x, y]); }");
    tapOn(page, page.$("#appicon"));
    expect(page.run("window.__top")).toEqual([[0, 0]]);
  });
});

describe("app detail entry", () => {
  it("sets up a detail: spinner, no side-menu button, no pager bar; the modal route adds the close button", () => {
    open();
    page.go("#home");
    // Draws a pager beforehand, so its absence below shows that entering a detail takes it away.
    page.run("new PACorvane().render()");
    page.go("#app_1");
    expect([page.$$("[id='spinner']").length > 0, !!page.$(".leftbuttond"), !!page.$("#pager"), page.requests().at(-1)]).toEqual([true, false, false, "app 1"]);
    page.go("#appm_2");
    page.succeed("app 2", appDetail());
    // The tab bar counts as shown while it has the class footer, so the modal route must have
    // removed it.
    expect([!!page.$(".closebuttoncontainer"), page.$("#tabbar")?.classList.contains("footer"), !!page.$("#appdetail")]).toEqual([true, false, true]);
  });

  it.each([
    ["a failure", (p: RenderPage) => p.fail("app 1", 500, "error", "x"), "Error 500"],
    ["not found", (p: RenderPage) => p.fail("app 1", 404, "error", "x"), "Error 404"],
  ])("%s shows the generic loading error", (_name, answer, message) => {
    open();
    page.go("#app_1");
    // Each row brings its own way of failing as a function, because the page does not exist yet
    // when the table is built.
    answer(page);
    expect(text("#error")).toBe(message);
  });

  it("the reset marker starts the recovery; an answer after the user left is not drawn", () => {
    open();
    page.go("#app_1");
    // No status together with the text "reset_navigation" is the marker for a rejected token. It
    // leads to a signInAgain request instead of an error on the screen.
    page.fail("app 1", null, null, "reset_navigation");
    expect(page.requests().at(-1)).toBe("signInAgain");
    page.go("#app_2");
    // Leaves app 2 before its answer comes, so the answer below finds another screen in place.
    page.go("#home");
    page.succeed("app 2", appDetail());
    expect(page.$("#appdetail")).toBe(null);
  });

  it("drawing without a viewport writes its console line", () => {
    open();
    // No screen has been entered, so there is no viewport yet and the answer has nowhere to be
    // drawn.
    page.run("render.displayApp({ application: {} })");
    expect(page.logs).toContain("app query returned and div#viewport is not in place");
  });
});

describe("expert profile", () => {
  function showExpert(answer: unknown, options: RenderPageOptions = {}) {
    open(options);
    page.go("#home");
    // Gives the profile a screen to go back to; a tapped review must then add #expert_3 after it.
    page.run('render.previous = ["#home"]');
    page.go("#expert_3");
    page.succeed("expert 3", answer);
  }

  it("draws picture, name, organisation, description and the reviewed apps", () => {
    showExpert(expertAnswer());
    expect([page.$(".expert-picture")?.getAttribute("src"), text(".expert-name"), text(".expert-organization"), text(".expert-description")]).toEqual([
      media + "experts/3.svg",
      "Laia Ferrer",
      "Calvora Lab",
      "Mobility researcher.",
    ]);
    // The shortening is a class on the element, while the text read above is still the whole
    // description.
    expect(page.$(".expert-description")?.classList.contains("truncated")).toBe(true);
    expect(page.$$("#expertreviews li.expert-review").map((li) => li.getAttribute("identifier"))).toEqual(["7", "9"]);
    expect(page.$("#navbar .title")?.textContent).toBe("Expert profile");
  });

  // The icons keep the order blog, facebook, twitter, linkedin, whatever the order of the keys in
  // the answer. An empty link, one of spaces only and one with a javascript: address give no icon.
  it.each([
    // links present, icons in order
    [{ twitter: "https://t.example/laia", linkedin: "https://l.example/laia" }, ["twitter", "linkedin"]],
    [{ linkedin: "https://l.example/laia", blog: "https://b.example", twitter: "https://t.example/laia", facebook: "https://f.example/laia" }, ["blog", "facebook", "twitter", "linkedin"]],
    [{ blog: "", facebook: "https://f.example/laia" }, ["facebook"]],
    [{}, []],
    [{ blog: "javascript:alert(1)", twitter: "  " }, []],
  ])("links %j give the icons %j, each opening in the in-app browser", (links, icons) => {
    showExpert(expertAnswer(links), { phone: "iOS" });
    const drawn = page.$$(".expert-networks .expert-network");
    expect(drawn.map((icon) => icon.getAttribute("network"))).toEqual(icons);
    drawn.forEach((icon) => tapOn(page, icon));
    // Each tap must open its own address, in the order of the icons. These links go to the in-app
    // browser, unlike the store button, which uses the system one.
    expect(page.phoneCalls.filter((call) => call.startsWith("open"))).toEqual(icons.map((network) => "openInApp " + (links as Record<string, string>)[network]));
    expect(page.hash()).toBe("#expert_3");
  });

  // The title takes its number from total_reviews and not from the length of the list: 12 is shown
  // above three drawn reviews. Without a usable total the number is left out rather than replaced
  // by 3.
  it.each([
    // total_reviews, section title
    [12, "12 Reviews"],
    ["12", "12 Reviews"],
    [undefined, "Reviews"],
    ["", "Reviews"],
    [0, "Reviews"],
  ])("total_reviews %j with three reviews titles the section %j", (total, title) => {
    showExpert(expertAnswer({ total_reviews: total }, [expertReview(1), expertReview(2), expertReview(3)]));
    expect(text("#expertreviews .list-section")).toBe(title);
    expect(page.$$("#expertreviews li.expert-review")).toHaveLength(3);
  });

  it.each([
    ["an empty list", []],
    ["no list", null],
  ])("with %s of reviews there is no reviews section at all", (_name, reviews) => {
    // total_reviews is 4 here, so the case shows that the list decides whether the section is
    // drawn and not the total.
    showExpert(expertAnswer({ total_reviews: 4 }, reviews));
    expect([!!page.$("#expertreviews"), !!page.$("#expertdetails")]).toEqual([false, true]);
  });

  it("a reviewed app shows its last icon, every category and the score in its colour", () => {
    showExpert(
      expertAnswer({}, [
        expertReview(1, { icons: ["1.svg", "2.svg", "3.svg"], categories: ["A", "B", "C"], score: 8 }),
        expertReview(2, { icons: [], categories: [], score: 6 }),
        expertReview(3, { categories: ["A", null, "C"], score: 3 }),
      ]),
    );
    const cells = page.$$("#expertreviews li.expert-review");
    // The last of several icons is used, and an empty list leaves src as "". The third review
    // names no icons and takes those of the fixture.
    expect(cells.map((li) => li.querySelector("img")?.getAttribute("src"))).toEqual([media + "icons/3.svg", "", media + "icons/a.svg"]);
    // The null between "A" and "C" is dropped before joining, so the result has one space and not
    // two.
    expect(cells.map((li) => li.querySelector(".cell-category")?.textContent)).toEqual(["A B C", "", "A C"]);
    expect(cells.map((li) => colourOf(li.querySelector(".rating-bubble")))).toEqual(["green", "yellow", "red"]);
    expect(cells.map((li) => li.querySelector(".rating-bubble")?.textContent)).toEqual(["8.0", "6.0", "3.0"]);
  });

  it.each([
    // first, last, heading
    [undefined, "Ferrer", "Ferrer"],
    ["Laia", "", "Laia"],
    [undefined, undefined, ""],
  ])("a name of %j and %j reads %j", (first, last, heading) => {
    showExpert(expertAnswer({ first_name: first, last_name: last }));
    expect(text(".expert-name")).toBe(heading);
    // The shared text is built from the same heading, so a missing half leaves no gap there
    // either. With neither name it begins with the comma.
    expect(page.run<string>("render.shareName").startsWith(heading + ", expert at zelvio http")).toBe(true);
  });

  it("missing optional fields leave their lines blank and the default picture", () => {
    showExpert(expertAnswer({ organization_name: undefined, description: undefined, profile_image: null }));
    expect([text(".expert-organization"), text(".expert-description"), page.$(".expert-picture")?.getAttribute("src")]).toEqual(["", "", "http://127.0.0.1:8080/img/expert-noimage.svg"]);
  });

  it("a reviewed app opens its review with the expert on the history, without a pager or the app's reviews", () => {
    showExpert(expertAnswer());
    tapOn(page, page.$("#expertreviews li.expert-review[identifier='9']"));
    // The profile is added to the history on the way to the review, so going back leads to the
    // expert and not straight home.
    expect([page.hash(), page.history()]).toEqual(["#review_9", ["#home", "#expert_3"]]);
    expect(page.$("#pager")).toBe(null);
    page.run('window.__answer = { review: { Review: { averagescore: 7, score: [], score_strong: [], score_weak: [] }, Expert: {}, Application: { id: 1 } } }');
    page.succeed("review 9", page.window.__answer);
    // Read again after the answer: it carries an application with id 1, and still no request for
    // that app and no pager may follow.
    expect([page.$("#pager"), page.requests().filter((r) => r.startsWith("app "))]).toEqual([null, []]);
  });

  it("opened through #expertm_ it shows the close button and the tab bar", () => {
    open();
    page.go("#expertm_3");
    page.succeed("expert 3", expertAnswer());
    // This route keeps the tab bar beside the close button, whereas #appm_ hides it.
    expect([!!page.$(".closebuttoncontainer"), page.$("#tabbar")?.classList.contains("footer"), text(".expert-name")]).toEqual([true, true, "Laia Ferrer"]);
  });

  it("a failure shows the generic error; drawing without a viewport writes its console line", () => {
    open();
    page.go("#expert_3");
    page.fail("expert 3", 500, "error", "");
    expect(text("#error")).toBe("Error 500");
    // The failed screen did have a viewport, so it is taken out by hand before the drawing is
    // called directly.
    page.run('document.getElementById("viewport").remove(); render.displayExpert("3", {})');
    expect(page.logs).toContain("expert query returned and div#viewport is not in place");
  });
});
