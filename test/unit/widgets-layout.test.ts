/*
 * Checks the heights that page code gives to scrolling elements, the main viewport and an area
 * inside a parent, along with a few list and centring helpers. The layout tests build a page in
 * `page`, load the scripts, give elements a made-up geometry through placeElement, run page code
 * and read back the inline styles. Fits are asked for in one step and carried out in a later
 * frame, so those tests advance `clock` before reading a height. The utilities tests take no
 * clock, because their results can be read at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageClock, type TestPage } from "../helpers/page.ts";
import { layoutShim, placeElement } from "./widgets-touch.ts";

let page: TestPage;
let clock: PageClock;
afterEach(() => page.close());

/** Runs page code, then lets the coming frame come, in which the fits asked for run. */
function runAndFrame(code: string): void {
  // The code only asks for a fit. A height read between these two steps would still be the old
  // one.
  page.run(code);
  clock.runToFrame();
}

/**
 * Under this user agent neither makeScrollable nor TopBottomScrollableLayout sets a height, so the
 * tests that use it expect an empty style.
 */
const android23 = "Mozilla/5.0 (Linux; U; Android 2.3.6; GT-S5830) AppleWebKit/533.1 Mobile Safari/533.1";

/** A 640 px window with the viewport's top at 44 px and a five-tab bar after the content. */
function fitPage(userAgent?: string, withViewport = true): HTMLElement | null {
  page = makePage({ userAgent });
  clock = page.useFakeTimers();
  // The tab bar module is loaded beside the layout module because the viewport's height depends on
  // whether the bar is shown.
  page.load(...platformScripts, ...module("tabbar"), ...module("layout"));
  layoutShim(page);
  page.run("window.innerHeight = 640; var tabs = new TBCorvane(); tabs.addOption('Home', 'tabhome', () => {}); tabs.render(); tabs.show();");
  // Without the viewport the page still has its tab bar, which leaves a fit with nothing to size.
  if (!withViewport) return null;
  page.run("document.getElementById('content').innerHTML = '<div id=\"viewport\" class=\"scrollable\"></div>'");
  const viewport = page.document.getElementById("viewport") as HTMLElement;
  placeElement(viewport, { top: 44 });
  return viewport;
}

describe("scroll fit", () => {
  // The window's 640 px less the 44 px above the viewport leave 596 px. A shown bar takes another
  // 52 px, which gives 544 px.
  it.each([
    // tab bar shown, viewport height
    [true, "544px"],
    [false, "596px"],
  ])("tab bar shown %s: viewport %s", (shown, height) => {
    const viewport = fitPage() as HTMLElement;
    // fitPage has already shown the bar, so only the second row needs a change.
    if (!shown) page.run("tabs.hide()");
    runAndFrame("makeScrollable()");
    expect([viewport.style.height, viewport.style.overflowY]).toEqual([height, "auto"]);
    // In the hidden row the height has to shrink from 596 px to 544 px once the bar is back, so a
    // fit must not keep an earlier result. It also holds makeScrollable2 to the same figure as
    // makeScrollable.
    runAndFrame("tabs.show(); makeScrollable2()");
    expect(viewport.style.height).toBe("544px");
  });

  // The outer box is 544 px in both rows. A content-box height excludes the 8 + 12 px of padding,
  // hence 544 - 20 = 524, while a border-box height includes it and stays at 544.
  it.each([
    // box sizing, style height (content 524 px in both)
    ["content-box", "524px"],
    ["border-box", "544px"],
  ])("leaves the inner spacing out under %s sizing", (sizing, height) => {
    const viewport = fitPage() as HTMLElement;
    viewport.style.padding = "8px 0 12px";
    viewport.style.boxSizing = sizing;
    runAndFrame("makeScrollable()");
    expect(viewport.style.height).toBe(height);
  });

  it("changes nothing without a scrollable element or on Android 2", () => {
    fitPage(undefined, false);
    runAndFrame("makeScrollable()");
    // Searches the whole document, so a fit that fell back to some other element would be noticed
    // too.
    expect(page.document.querySelector("[style*='overflow']")).toBe(null);
    const viewport = fitPage(android23) as HTMLElement;
    runAndFrame("makeScrollable(); makeScrollable2()");
    expect(viewport.style.height).toBe("");
  });
});

describe("fits in the coming frame", () => {
  it("asked for many times in a task, each fit measures once, every measure before any write", () => {
    const viewport = fitPage() as HTMLElement;
    page.run("document.body.insertAdjacentHTML('beforeend', '<div id=\"menu\"><div id=\"area\"></div></div>')");
    const menu = page.document.getElementById("menu") as HTMLElement;
    const area = page.document.getElementById("area") as HTMLElement;
    placeElement(menu, { height: 640 });
    placeElement(area, { top: 100 });
    const reads: string[] = [];
    // Each element gets its own getBoundingClientRect that notes both heights at the moment of
    // measuring. A number in a note would mean that a write had come before that measurement.
    for (const [element, name] of [[viewport, "viewport"], [area, "area"]] as const) {
      // Bound before the replacement below, so the wrapper reaches the earlier function instead of
      // calling itself.
      const measure = element.getBoundingClientRect.bind(element);
      element.getBoundingClientRect = () => {
        reads.push(name + " " + viewport.style.height + "/" + area.style.height);
        return measure();
      };
    }
    // Three asks for the viewport surround one for the area, so both repeated and mixed requests
    // have to be merged.
    page.run("makeScrollable(); new TopBottomScrollableLayout('div#menu', 'div#area').layout(); makeScrollable2(); makeScrollable()");
    expect(reads).toEqual([]);
    clock.runToFrame();
    // The area is measured second and still sees an empty viewport height, which shows that the
    // viewport's write waited for both measurements.
    expect(reads).toEqual(["viewport /", "area /"]);
    // The area's figure is the menu's 640 px less its own top at 100 px.
    expect([viewport.style.height, area.style.height]).toEqual(["544px", "540px"]);
    // The next ask waits for the next frame again.
    runAndFrame("makeScrollable()");
    // Two readings came from the first frame and one from this ask: the viewport can be asked for
    // again, and the area is not fitted along with it.
    expect(reads).toHaveLength(3);
  });
});

describe("refit on resize", () => {
  it("fits at device ready and on every resize after it, never before", () => {
    const viewport = fitPage() as HTMLElement;
    page.run("app.initialize(); notifyAllReadies(true);");
    // Sent before device ready. The frame that follows gives a wrongly scheduled fit the chance to
    // show itself.
    page.window.dispatchEvent(new page.window.Event("resize"));
    expect(viewport.style.height).toBe("");
    clock.runToFrame();
    expect(viewport.style.height).toBe("");
    page.document.dispatchEvent(new page.window.Event("deviceready"));
    clock.runToFrame();
    expect(viewport.style.height).toBe("544px");
    // The new height is 700 - 44 - 52 = 604 px, so the window has to be measured afresh on resize.
    page.run("window.innerHeight = 700");
    page.window.dispatchEvent(new page.window.Event("resize"));
    clock.runToFrame();
    expect(viewport.style.height).toBe("604px");
  });
});

describe("layout fit", () => {
  function layoutPage(userAgent?: string): HTMLElement {
    page = makePage({ userAgent, html: '<!DOCTYPE html><html><body><div id="sidemenu"><h2>Menu</h2><div id="categories"></div></div></body></html>' });
    clock = page.useFakeTimers();
    page.load(...platformScripts, ...module("layout"));
    placeElement(page.document.getElementById("sidemenu") as Element, { height: 640 });
    const area = page.document.getElementById("categories") as HTMLElement;
    placeElement(area, { top: 120 });
    // Declared with `var` so that `layout` stays reachable in the page code that later tests run.
    page.run("var layout = new TopBottomScrollableLayout('div#sidemenu', 'div#categories')");
    return area;
  }

  it("marks both elements and fits the area to the parent's bottom", () => {
    const area = layoutPage();
    // Both classes are expected before layout() is called, so the constructor has to add them.
    expect(page.document.getElementById("sidemenu")?.classList.contains("scrollable-layout-container")).toBe(true);
    expect(area.classList.contains("scrollable-layout-content")).toBe(true);
    runAndFrame("layout.layout()");
    // The parent's bottom at 640 px less the area's top at 120 px.
    expect([area.style.height, area.style.overflowY]).toEqual(["520px", "auto"]);
  });

  it("keeps the padded area's bottom on the parent's under border-box sizing", () => {
    const area = layoutPage();
    area.style.padding = "10px 0";
    area.style.boxSizing = "border-box";
    runAndFrame("layout.layout()");
    // Content 500 px plus its 20 px of padding.
    expect(area.style.height).toBe("520px");
  });

  // `before` runs after layoutPage, because the constructor is what adds the class being removed.
  // The function reads `page` when it is called; while this table is being built, no page has been
  // assigned yet.
  it.each([
    ["an area that lost its class", undefined, (): void => page.document.getElementById("categories")?.classList.remove("scrollable-layout-content")],
    ["Android 2", android23, (): void => undefined],
  ])("does nothing for %s", (_name, userAgent, before) => {
    const area = layoutPage(userAgent);
    before();
    runAndFrame("layout.layout()");
    expect(area.style.height).toBe("");
  });
});

describe("utilities", () => {
  function utilsPage(): void {
    page = makePage({ html: '<!DOCTYPE html><html><body><div id="parent"><div id="child"></div></div></body></html>' });
    page.load(...platformScripts);
  }

  // The margin is half the free width and never below 0: (360 - 300) / 2 = 30, while (300 - 360) /
  // 2 would be -30 and becomes 0. With padding it is (328 - 300) / 2 = 14.
  it.each([
    // parent width, parent padding, child width, left margin
    [360, "", 300, "30px"],
    [300, "", 360, "0px"],
    [300, "", 300, "0px"],
    // the margin starts inside the padding: centred in the 328 px between it
    [360, "0 16px", 300, "14px"],
  ])("centres in a %s px wide parent padded %j an element of %s px with a left margin of %s", (parentWidth, padding, childWidth, margin) => {
    utilsPage();
    (page.document.getElementById("parent") as HTMLElement).style.padding = padding;
    placeElement(page.document.getElementById("parent") as Element, { width: parentWidth });
    placeElement(page.document.getElementById("child") as Element, { width: childWidth });
    page.run("centerHorizontal('#child')");
    const child = page.document.getElementById("child") as HTMLElement;
    expect([child.style.marginLeft, child.style.position, (page.document.getElementById("parent") as HTMLElement).style.textAlign]).toEqual([
      margin,
      "relative",
      "left",
    ]);
  });

  // Strings are wrapped in quotes with their inner quotes left as they are, so the result differs
  // from JSON.stringify for such text.
  it.each([
    [["ab", 1], '["ab",1]'],
    [{ a: "x", b: [true, null], c: { d: 2 } }, '{"a":"x","b":[true,null],"c":{"d":2}}'],
    ['say "hi"', '"say "hi""'],
    [null, "null"],
    [undefined, "undefined"],
    [3.5, "3.5"],
  ])("stringify(%j) is %s", (value, text) => {
    utilsPage();
    // Handed over as a window property rather than written into the code, so undefined and quoted
    // strings arrive unchanged.
    page.window.testValue = value;
    expect(page.run("stringify(testValue)")).toBe(text);
  });

  // `basic_list` is appended to a given class, but an empty class adds no class at all. An empty
  // id likewise leaves the attribute off instead of writing an empty one.
  it.each([
    // list id, class, resulting id and class
    ["homeapps", "applist", "homeapps", "applist basic_list"],
    ["", "", null, null],
    ["plain", "", "plain", null],
  ])("createListOnObject(%j, %j)", (id, className, wantedId, wantedClass) => {
    utilsPage();
    page.run(`createListOnObject('#parent', ${JSON.stringify(id)}, ${JSON.stringify(className)})`);
    const list = page.document.querySelector("#parent > ul");
    expect([list?.getAttribute("id") ?? null, list?.getAttribute("class") ?? null]).toEqual([wantedId, wantedClass]);
  });

  it("appendCallbackToListItem hands the tapped item to the callback", () => {
    utilsPage();
    // The callback reads an attribute from its argument, so it must receive the list element
    // itself and not the click event.
    page.run(`createListOnObject('#parent', 'list', 'x'); appendListItemToList('#list', '<li id="cell" identifier="42">App</li>');
      var got = []; appendCallbackToListItem('#list > li', (item) => got.push(item.getAttribute('identifier')));
      document.querySelector('#list > li').click();`);
    expect(page.run("got")).toEqual(["42"]);
  });
});
