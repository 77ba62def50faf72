/*
 * Tests the pager bar and the swipeable paged view that drives it. The bar tests set index, total
 * and links on a pager, then read the label, the visibility of the side buttons and the effect of
 * taps. The paged view tests replay touches on a strip, set the scroll offset by hand and advance
 * a fake clock until the view has snapped to a page. Both groups use the same base pager, whose
 * index the paged view updates.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageClock, type TestPage } from "../helpers/page.ts";
import { tapOn, touch } from "./widgets-touch.ts";

let page: TestPage;
/**
 * Stays null in tests that run without fake timers, which is why its uses are optional calls.
 */
let clock: PageClock | null = null;
afterEach(() => {
  clock?.uninstall();
  // Cleared so that a following test without a clock does not uninstall this one again.
  clock = null;
  page.close();
});

function pagerPage(withClock = false): TestPage {
  page = makePage();
  if (withClock) clock = page.useFakeTimers();
  page.load(...platformScripts, ...module("pager"));
  // `pageLogic` stands in for the app's router and records the hash it was called with, which
  // makes route links observable.
  page.run("messages.load({ PAGER_PREV: 'Previous', PAGER_NEXT: 'Next' }); var routes = []; var pageLogic = () => routes.push(location.hash);");
  return page;
}

const label = () => page.document.querySelector("#pager .pager-page a")?.textContent;
const visibility = (side: "left" | "right") => (page.document.querySelector(`#pager .pager-button-${side}`) as HTMLElement).style.visibility;
const link = (side: "left" | "right") => page.document.querySelector(`#pager .pager-button-${side} a`);

describe("pager bar", () => {
  it("draws previous, label and next after the content, showing the stored values as they stand", () => {
    pagerPage();
    page.run("new PACorvane().render('body', 'div#content')");
    const bar = page.document.getElementById("pager");
    expect(page.document.getElementById("content")?.nextElementSibling).toBe(bar);
    expect(bar?.className).toBe("footer");
    // Before any setter runs the label shows the stored 0 and 0. setPageIndex(0) would turn the
    // first number into 1, as the table below shows.
    expect(Array.from(bar?.children ?? []).map((child) => [child.className, child.textContent])).toEqual([
      ["pager-button pager-button-left", "Previous"],
      ["pager-page", "0/0"],
      ["pager-button pager-button-right", "Next"],
    ]);
    // A second render from another handle, this time without arguments, must find the existing bar
    // and add nothing.
    page.run("new PACorvane().render()");
    expect(page.document.querySelectorAll("#pager").length).toBe(1);
  });

  // The label shows index + 1. Previous is hidden at index 0, and next is hidden when index + 1
  // equals the total. With a total of 0 that is 1 against 0, so next stays visible.
  it.each([
    // index, total, label, previous, next
    [0, 1, "1/1", "hidden", "hidden"],
    [2, 5, "3/5", "visible", "visible"],
    [0, 0, "1/0", "hidden", "visible"],
    [4, 5, "5/5", "visible", "hidden"],
  ])("index %s of %s reads %s", (index, total, text, previous, next) => {
    pagerPage();
    page.run(`var p = new PACorvane(); p.render(); p.setPageIndex(${index}); p.setTotalPages(${total});`);
    expect([label(), visibility("left"), visibility("right")]).toEqual([text, previous, next]);
  });

  it("is one base pager; a handle reads it until it writes its own values", () => {
    pagerPage();
    // The total is set on the base before the handle exists, and the handle has no value of its
    // own yet, so it reads 7.
    page.run("var base = Pager.getInstance(); base.setTotalPages(7); var handle = new PACorvane();");
    expect(page.run("new Pager() === base && handle !== base")).toBe(true);
    expect(page.run("handle.totalPages")).toBe(7);
    page.run("handle.setTotalPages(3); handle.setPageIndex(1)");
    // Writing on the handle shadows the base's values without changing them.
    expect(page.run("[handle.totalPages, base.totalPages, handle.pageIndex, base.pageIndex]")).toEqual([3, 7, 1, 0]);
    expect(page.run("handle.setLeftPageLink === base.setLeftPageLink")).toBe(true);
  });

  it("route links dispatch the route; a second link replaces the first", () => {
    pagerPage();
    page.run("var p = new PACorvane(); p.render(); p.setLeftPageLink('#review_7'); p.setLeftPageLink('#review_9');");
    tapOn(page, link("left"));
    // A single entry shows that the first link's action was removed, not just overruled.
    expect(page.run("routes")).toEqual(["#review_9"]);
  });

  it("function links run on tap; other links are refused with the console line", () => {
    pagerPage();
    // The null replaces a working function link. A refused value therefore has to clear the
    // earlier action as well, or `calls` would become 1 on the tap.
    page.run("var calls = 0; var p = new PACorvane(); p.render(); p.setRightPageLink(() => calls++); p.setLeftPageLink(42); p.setRightPageLink(null);");
    expect(page.logs).toEqual(["Error setting left page link", "Error setting right page link"]);
    tapOn(page, link("right"));
    tapOn(page, link("left"));
    expect(page.run("[calls, routes.length]")).toEqual([0, 0]);
  });

  it("destroy removes the bar and its actions but keeps index, total and links", () => {
    pagerPage();
    page.run("var calls = 0; var p = Pager.getInstance(); p.render(); p.setPageIndex(1); p.setTotalPages(4); p.setRightPageLink(() => calls++); p.destroy();");
    expect(page.document.getElementById("pager")).toBe(null);
    expect(page.run("[p.pageIndex, p.totalPages, typeof p.rightPageLink]")).toEqual([1, 4, "function"]);
    page.run("p.render()");
    // Rendering again restores the bar but does not reattach the stored link, so a caller has to
    // set the link again after destroy().
    tapOn(page, link("right"));
    expect(page.run("calls")).toBe(0);
  });

  it("alerts without the utilities module", () => {
    page = makePage();
    page.load("platform/bridge.ts", "platform/dom.ts", "platform/lib.tap.ts", "platform/lib.messages.ts", ...module("pager"));
    // The alert comes from loading the module; no pager has been constructed here.
    expect(page.alerts).toEqual(["Pager requires com.mirtessa.utils:makeScrollable2"]);
  });
});

describe("paged view", () => {
  /** Three 320 px pages in a scrolling parent whose offset the test moves as a finger would. */
  function pagedView(): { scroller: HTMLElement; strip: HTMLElement } {
    pagerPage(true);
    // jsdom-style documents do no real scrolling, so scrollLeft is backed by `offset`. Tests move
    // the view by writing it, and the snap writes to the same variable.
    page.run(`var p = Pager.getInstance(); p.render(); p.setTotalPages(3); p.setPageIndex(0);
      var scroller = document.createElement('div'); var strip = document.createElement('div');
      for (let i = 0; i < 3; i++) strip.appendChild(document.createElement('div'));
      scroller.appendChild(strip); document.body.appendChild(scroller);
      var offset = 0; Object.defineProperty(scroller, 'scrollLeft', { get: () => offset, set: (v) => { offset = v; } });
      createPagedView(strip, 320);`);
    return { scroller: page.run("scroller"), strip: page.run("strip") };
  }

  /** A drag from x 300 leftwards by `distance` px in `steps` moves of `msPerStep` ms each. */
  function drag(strip: HTMLElement, distance: number, steps: number, msPerStep: number): void {
    touch(page, strip, "touchstart", 300);
    // The moves are evenly spaced, which makes the speed constant at distance / (steps *
    // msPerStep) px per ms. The touchend is left to the caller, who sets the offset first.
    for (let i = 1; i <= steps; i++) {
      clock?.tick(msPerStep);
      touch(page, strip, "touchmove", 300 - (distance * i) / steps);
    }
  }

  const offset = () => page.run<number>("offset");
  const pageIndex = () => page.run<number>("p.pageIndex");

  // 128 px is 0.4 of a page and rounds back to page 0; 192 px is 0.6 and rounds on to page 1, at
  // 320 px.
  it.each([
    // released at, settles on page
    [0.4 * 320, 0],
    [0.6 * 320, 1],
  ])("a slow drag released at %s px settles on page %s", (at, expected) => {
    const { strip } = pagedView();
    // 1 px every 100 ms: inertia stays near 0
    drag(strip, 5, 5, 100);
    page.run(`offset = ${at}`);
    touch(page, strip, "touchend");
    clock?.tick(50); // first check: still where released
    clock?.tick(200);
    expect([offset(), pageIndex()]).toEqual([expected * 320, expected]);
  });

  it("a leftward flick of -4 px/ms released 30% of the way is pushed 160 px and reaches the next page", () => {
    const { strip } = pagedView();
    // Constant 40 px per 10 ms: the smoothed inertia approaches -4 px/ms.
    drag(strip, 1600, 40, 10);
    // Repeats the smoothing, 0.7 of the old value plus 0.3 of the new speed, to show that 40 moves
    // are enough to come within rounding of -4.
    const inertia = page.run<number>("(() => { let v = 0; for (let i = 0; i < 40; i++) v = v * 0.7 + -4 * 0.3; return v; })()");
    expect(inertia).toBeCloseTo(-4, 5);
    // The push makes it 96 + 160 = 256 px, or 0.8 of a page, which rounds to page 1. Without the
    // push, 0.3 would round back to page 0.
    page.run("offset = 96");
    touch(page, strip, "touchend");
    clock?.tick(300);
    expect([offset(), pageIndex()]).toEqual([320, 1]);
  });

  it("waits while the view still moves, then snaps in 100 ms", () => {
    const { strip } = pagedView();
    drag(strip, 2, 2, 200);
    // The check 50 ms after release finds 170 instead of 150 and has to wait another 50 ms. Only
    // then does 170 / 320 = 0.53 round to page 1.
    page.run("offset = 150");
    touch(page, strip, "touchend");
    clock?.tick(30);
    page.run("offset = 170"); // momentum carries the view on before the first check
    clock?.tick(20);
    expect(pageIndex()).toBe(0);
    clock?.tick(50); // at rest now: 170 rounds to page 1
    // The index changes as the snap begins, before the view has arrived.
    expect(pageIndex()).toBe(1);
    clock?.tick(50);
    expect(offset()).toBeGreaterThan(170);
    expect(offset()).toBeLessThan(320);
    clock?.tick(70); // the snap's last frame lands just after its 100 ms
    expect(offset()).toBe(320);
  });

  it.each([0, 320, 640])("a touch ending exactly on the boundary %s leaves view and index alone", (at) => {
    const { strip } = pagedView();
    // Index 2 serves as a marker: at offsets 0 and 320 it would change if the pager were updated
    // although no snap was needed.
    page.run("p.setPageIndex(2)");
    drag(strip, 0, 2, 200); // a finger that does not move: no push
    page.run(`offset = ${at}`);
    touch(page, strip, "touchend");
    clock?.tick(1000);
    expect([offset(), pageIndex()]).toEqual([at, 2]);
  });

  it("rounds a half up", () => {
    const { strip } = pagedView();
    drag(strip, 0, 2, 200);
    // 160 / 320 is exactly 0.5, which has to settle on page 1.
    page.run("offset = 160");
    touch(page, strip, "touchend");
    clock?.tick(300);
    expect([offset(), pageIndex()]).toEqual([320, 1]);
  });

  it("never names a page past the last one", () => {
    const { strip } = pagedView();
    // The same flick as above, now from the last page: 640 + 160 = 800 px is 2.5 pages and would
    // round to 3, so the target has to be capped at index 2.
    drag(strip, 1600, 40, 10);
    page.run("offset = 640");
    touch(page, strip, "touchend");
    clock?.tick(300);
    expect([offset(), pageIndex()]).toEqual([640, 2]);
  });
});
