/*
 * Drives three touch-screen controls in a simulated page: tap binding, the segmented control and
 * the loading overlay. A set-up function per group builds the page, loads the scripts and creates
 * the control as a page global; the test then sends events or calls methods and reads the result
 * from page globals or the document. Tests that depend on delays step a fake clock by hand, so
 * their millisecond limits are exact. The page and the clock are shared variables, replaced by the
 * set-up and released after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageClock, type TestPage } from "../helpers/page.ts";
import { click, key, tapOn, touch } from "./widgets-touch.ts";

let page: TestPage;
/**
 * Stays null in tests that run on real timers, such as those of the segmented control.
 */
let clock: PageClock | null = null;
// The clock goes before the page it was installed on is closed. Setting it to null keeps a later
// test without a clock from uninstalling this one again.
afterEach(() => {
  clock?.uninstall();
  clock = null;
  page.close();
});

describe("tap binding", () => {
  // The markup must hold an element with the id target, since the handler is bound to it and it is
  // returned. The handler records the event type, so a test sees not only that a tap fired but
  // which event fired it.
  function tapPage(markup = '<div id="target"></div>'): HTMLElement {
    page = makePage({ html: `<!DOCTYPE html><html><body>${markup}</body></html>` });
    clock = page.useFakeTimers();
    page.load(...platformScripts);
    page.run("var fired = []; tap.bind('#target', (event) => fired.push(event.type));");
    return page.document.getElementById("target") as HTMLElement;
  }
  const fired = () => page.run<string[]>("fired");

  it("fires once at the end of a touch and swallows the click that follows", () => {
    const target = tapPage();
    touch(page, target, "touchstart", 50, 50);
    expect(fired()).toEqual([]);
    const end = touch(page, target, "touchend", 50, 50);
    expect(fired()).toEqual(["touchend"]);
    // The touchend is cancelled, and a click sent all the same must still add no second entry.
    expect(end.defaultPrevented).toBe(true);
    click(page, target);
    expect(fired()).toEqual(["touchend"]);
  });

  // A move of 6 by 6 is about 8.5 px away and still a tap; 25 px sideways or 30 px down is not.
  // The rows bracket the tolerance without fixing its exact value, and show that one axis alone is
  // enough to exceed it.
  it.each([
    // moved by, fires
    [[6, 6], true],
    [[0, 30], false],
    [[25, 0], false],
  ])("a finger moved by %j is a tap: %s", ([dx, dy], fires) => {
    const target = tapPage();
    touch(page, target, "touchstart", 100, 100);
    touch(page, target, "touchmove", 100 + (dx as number), 100 + (dy as number));
    touch(page, target, "touchend");
    expect(fired().length).toBe(fires ? 1 : 0);
  });

  it("a second finger makes it no tap", () => {
    const target = tapPage();
    const event = new page.window.Event("touchstart", { bubbles: true });
    // A plain Event has no touches list, so one with two points is put on it before it is
    // dispatched.
    Object.defineProperty(event, "touches", { value: [{ pageX: 1, pageY: 1 }, { pageX: 90, pageY: 90 }] });
    target.dispatchEvent(event);
    touch(page, target, "touchend");
    expect(fired()).toEqual([]);
  });

  it("fires on a mouse click, but not at the end of a mouse drag", () => {
    const target = tapPage();
    click(page, target, { clientX: 5, clientY: 5 });
    // The first click came without a mousedown and counts. This press at x 0 followed by a click
    // at x 80 is a drag, so the list keeps its single entry.
    target.dispatchEvent(new page.window.MouseEvent("mousedown", { bubbles: true, clientX: 0, clientY: 0 }));
    click(page, target, { clientX: 80, clientY: 0 });
    expect(fired()).toEqual(["click"]);
  });

  it("fires on Enter and Space of the focused control, not on a held key's repeats", () => {
    const target = tapPage();
    // Binding alone has made the plain div focusable and given it a button role; the markup sets
    // neither.
    expect(target.tabIndex).toBe(0);
    expect(target.getAttribute("role")).toBe("button");
    key(page, target, "Enter");
    key(page, target, " ");
    key(page, target, "Enter", true);
    key(page, target, "a");
    expect(fired()).toEqual(["keydown", "keydown"]);
  });

  it("leaves list items their role and native controls their focus order", () => {
    // A list item already has a role of its own that a button role would override, and a native
    // button is in the focus order without a tabindex.
    tapPage('<ul><li id="target">cell</li></ul><button id="native">b</button>');
    page.run("tap.bind('#native', () => {})");
    expect(page.document.getElementById("target")?.hasAttribute("role")).toBe(false);
    expect(page.document.getElementById("native")?.hasAttribute("tabindex")).toBe(false);
  });

  it("unbind removes every tap handler", () => {
    const target = tapPage();
    // unbind gets only the selector, so it must drop the handler bound by the set-up as well as
    // the second one.
    page.run("tap.bind('#target', () => fired.push('second')); tap.unbind('#target')");
    tapOn(page, target);
    click(page, target);
    expect(fired()).toEqual([]);
  });
});

describe("segmented control", () => {
  // The module is loaded twice on purpose, so all tests of this group run on the doubled load. The
  // last argument of addOption sets the starting highlight, here on reviews and screenshots. Only
  // the reviews callback calls setActive; the other two just record the click.
  function controlPage(): void {
    page = makePage();
    page.load(...platformScripts, ...module("segmentedcontrol"), ...module("segmentedcontrol"));
    page.run(`var clicks = []; var control = new SCCorvane();
      control.addOption('3 Reviews', 'reviews', () => { clicks.push('reviews'); control.setActive('reviews'); }, true);
      control.addOption('App details', 'appdetails', () => clicks.push('appdetails'));
      control.addOption('Screenshots', 'screenshots', () => clicks.push('screenshots'), true);`);
  }
  const highlighted = () => Array.from(page.document.querySelectorAll(".segmented-control > li.active")).map((item) => item.id);

  it("loads twice without harm, as the module lists name it twice", () => {
    controlPage();
    expect(page.run("new SCCorvane() instanceof SegmentedControl")).toBe(true);
  });

  it("draws 33% items with their positions, placed to be centred by the style sheet without a measure", () => {
    controlPage();
    const parent = page.document.getElementById("content") as HTMLElement;
    // Replaced before render, so that any measuring during drawing is counted; the count has to
    // stay 0.
    page.run("window.measured = 0; Element.prototype.getBoundingClientRect = function () { window.measured++; return { width: 0, top: 0 }; }");
    page.run("control.render('#content')");
    const list = parent.querySelector("ul.segmented-control") as HTMLElement;
    expect(Array.from(list.children).map((item) => [item.id, (item as HTMLElement).style.width, item.querySelector("a")?.getAttribute("arraypos")])).toEqual([
      ["reviews", "33%", "0"],
      ["appdetails", "33%", "1"],
      ["screenshots", "33%", "2"],
    ]);
    expect([list.style.position, parent.style.textAlign, page.run("window.measured")]).toEqual(["relative", "left", 0]);
  });

  it("draws at the end of the body without a container", () => {
    controlPage();
    page.run("control.render('')");
    expect(page.document.body.lastElementChild?.className).toBe("segmented-control");
  });

  it("keeps the highlight where the callbacks put it", () => {
    controlPage();
    page.run("control.render()");
    expect(highlighted()).toEqual(["reviews", "screenshots"]);
    // This callback never calls setActive, so both starting highlights stay. The reviews callback
    // does, which clears the others. An unknown id then clears all, and as setActive runs no
    // callback, clicks ends with two entries.
    (page.document.querySelector("#appdetails a") as HTMLElement).click();
    expect(highlighted()).toEqual(["reviews", "screenshots"]);
    (page.document.querySelector("#reviews a") as HTMLElement).click();
    expect(highlighted()).toEqual(["reviews"]);
    page.run("control.setActive('nothing')");
    expect(highlighted()).toEqual([]);
    expect(page.run("clicks")).toEqual(["appdetails", "reviews"]);
  });

  it("answers a click and the keyboard, not a bare touch", () => {
    controlPage();
    page.run("control.render()");
    const link = page.document.querySelector("#appdetails a") as HTMLElement;
    // The touch adds nothing; the one entry expected below comes from Enter. The link stays
    // unpressed because its callback leaves the highlight alone.
    tapOn(page, link);
    key(page, link, "Enter");
    expect(page.run("clicks")).toEqual(["appdetails"]);
    expect(link.getAttribute("aria-pressed")).toBe("false");
  });
});

describe("loading overlay", () => {
  // The start page already holds one overlay with the id spinner, so counts in these tests begin
  // at 1, not 0.
  function spinnerPage(): void {
    page = makePage({
      html: '<!DOCTYPE html><html><body><div id="content"></div><div id="spinner" class="start-overlay"><img src="img/loading.gif" alt=""></div></body></html>',
    });
    clock = page.useFakeTimers();
    page.load(...platformScripts, ...module("spinner"));
    page.run("var spinner = new CorvaneSpinner('grey')");
  }
  // Overlays share one id, so they are counted by a query; getElementById would find only the
  // first.
  const overlays = () => page.document.querySelectorAll("[id='spinner']").length;

  it("is one instance", () => {
    spinnerPage();
    expect(page.run("new CorvaneSpinner() === spinner && CorvaneSpinner.getInstance() === spinner")).toBe(true);
  });

  it("adds an overlay per show; one hide fades all out over 400 ms, the start page's included", () => {
    spinnerPage();
    page.run("spinner.show(); spinner.show()");
    // One from the start page plus one per show makes three.
    expect(overlays()).toBe(3);
    const added = page.document.body.lastElementChild as HTMLElement;
    expect([added.id, added.querySelector("img")?.getAttribute("src")]).toEqual(["spinner", "./img/loading.gif"]);
    page.run("spinner.hide()");
    clock?.tick(399);
    expect(overlays()).toBe(3);
    // While it fades the veil lets taps through to the screen that has arrived.
    expect(added.style.pointerEvents).toBe("none");
    clock?.tick(1);
    expect(overlays()).toBe(0);
  });

  it("fades in after the short wait; an overlay hidden before it never shows", () => {
    spinnerPage();
    page.run("spinner.show()");
    const shown = page.document.body.lastElementChild as HTMLElement;
    // The wait is counted from the next frame: 100 ms after it nothing shows, at 150 ms the
    // overlay is visible.
    clock?.runToFrame();
    clock?.tick(100);
    expect(shown.style.display).toBe("");
    clock?.tick(50);
    expect([shown.style.display, shown.style.opacity]).toEqual(["block", "1"]);
    // A quick answer, or a stored one drawn at once: hidden within the wait.
    page.run("spinner.hide(); spinner.show()");
    const skipped = page.document.body.lastElementChild as HTMLElement;
    // Hidden at 100 ms, within the wait, so the pending fade-in must be dropped: at 150 ms the
    // opacity is still 0.
    clock?.tick(100);
    page.run("spinner.hide()");
    clock?.tick(50);
    expect([skipped.style.display, skipped.style.opacity]).toEqual(["", "0"]);
    clock?.tick(400);
    expect(overlays()).toBe(0);
  });

  it("a second hide does nothing, and a show during a fade-out survives it", () => {
    spinnerPage();
    page.run("spinner.hide()");
    clock?.tick(200);
    // Halfway through the first fade the second hide is ignored, and the overlay added now is not
    // part of that fade. At 600 ms the old one is gone and the new one is left, hence 1.
    page.run("spinner.hide(); spinner.show()");
    clock?.tick(400);
    expect(overlays()).toBe(1);
    page.run("spinner.hide()");
    clock?.tick(400);
    // With no overlay left, hide must pass quietly.
    page.run("spinner.hide()");
    expect(overlays()).toBe(0);
  });

  it("the kit spinner draws twelve rotating lines and stops", () => {
    page = makePage();
    page.load(...platformScripts, ...module("spinner"));
    page.run("var kit = new Spinner2(); kit.spin('#content')");
    expect(page.document.querySelectorAll("#content .spinner2 .spin-line").length).toBe(12);
    expect(page.run("new Spinner2() === kit")).toBe(true);
    page.run("kit.stop()");
    expect(page.document.querySelector(".spinner2")).toBe(null);
  });
});
