/*
 * These tests drive the tab bar inside a simulated page and look at the resulting DOM, console
 * lines and alerts. Most of them start with tabPage, which loads the scripts, adds five options
 * and renders the bar after the content element. It leaves tabs and calls as globals in the page,
 * so later page.run strings can steer the bar and read which callbacks ran. The page variable is
 * shared by the whole file and closed after each test, so every test has to build its own first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type TestPage } from "../helpers/page.ts";
import { tapOn } from "./widgets-touch.ts";

let page: TestPage;
afterEach(() => page.close());

const ids = ["tabhome", "tabcollections", "tabtop", "tabnew", "tabsearch"];

function tabPage(userAgent?: string): TestPage {
  page = makePage({ userAgent });
  page.load(...platformScripts, ...module("tabbar"));
  // Each callback records its own id, so calls shows both which tabs ran and in what order. The
  // fourth argument is true for index 0 only, which is why tabhome starts highlighted.
  page.run(`var calls = []; var tabs = new TBCorvane();
    ${JSON.stringify(ids)}.forEach((id, i) => tabs.addOption('<b>' + id + '</b>', id, () => calls.push(id), i === 0));
    tabs.render('body', 'div#content');`);
  return page;
}

const active = () => Array.from(page.document.querySelectorAll("#tabbar .active")).map((tab) => tab.id);
const tab = (id: string) => page.document.getElementById(id);

describe("tab bar", () => {
  it("draws five 20% tabs after the content, the first highlighted", () => {
    tabPage();
    const bar = page.document.getElementById("tabbar");
    expect(page.document.getElementById("content")?.nextElementSibling).toBe(bar);
    expect(bar?.className).toBe("footer");
    expect(Array.from(bar?.children ?? []).map((t) => [t.id, t.className.split(" ")[0], (t as HTMLElement).style.width, t.getAttribute("identifier")])).toEqual(
      ids.map((id, i) => [id, "button", "20%", String(i)]),
    );
    expect(active()).toEqual(["tabhome"]);
  });

  it("each tab wears its own icon, drawn inline once, and keeps it when its label changes", () => {
    tabPage();
    // Takes only icons that are direct children of the tab, and compares their markup rather than
    // the nodes, so an icon that is redrawn identically still counts as kept.
    const icons = () => ids.map((id) => Array.from(tab(id)?.querySelectorAll(":scope > svg.chrome-icon") ?? [], (svg) => svg.innerHTML));
    const drawn = icons();
    expect(drawn.map((list) => list.length)).toEqual([1, 1, 1, 1, 1]);
    // Five different markups in the set mean that no two tabs share an icon.
    expect(new Set(drawn.flat()).size).toBe(5);
    page.run("tabs.setOptionTitle(2, 'Best')");
    expect([icons(), tab("tabtop")?.textContent]).toEqual([drawn, "Best"]);
  });

  it("stands before the content on Android 2", () => {
    tabPage("Mozilla/5.0 (Linux; U; Android 2.3.6; GT-S5830) AppleWebKit/533.1 Mobile Safari/533.1");
    expect(page.document.getElementById("content")?.previousElementSibling?.id).toBe("tabbar");
  });

  it("a tap highlights the tab and runs its callback, also on the highlighted tab", () => {
    tabPage();
    tapOn(page, tab("tabtop"));
    expect(active()).toEqual(["tabtop"]);
    // The second tap lands on a tab that is already highlighted, and its callback must still run,
    // hence two entries in calls.
    tapOn(page, tab("tabtop"));
    expect(page.run("calls")).toEqual(["tabtop", "tabtop"]);
    expect(tab("tabtop")?.getAttribute("aria-current")).toBe("page");
  });

  // With five tabs the valid indexes are 0 to 4, and -1 is accepted as "none", clearing the
  // highlight silently. 5 and -2 lie just outside on either side: they log a line and leave the
  // first tab highlighted.
  it.each([
    // index, highlighted afterwards, console line
    [-1, [], undefined],
    [3, ["tabnew"], undefined],
    [5, ["tabhome"], "Selected index out of range"],
    [-2, ["tabhome"], "Selected index out of range"],
  ])("setSelectedIndex(%s)", (index, highlighted, line) => {
    tabPage();
    page.run(`tabs.setSelectedIndex(${index})`);
    expect(active()).toEqual(highlighted);
    // Compares the whole log, so a valid index must not write anything.
    expect(page.logs).toEqual(line ? [line] : []);
  });

  it("says so when selecting on a bar without options", () => {
    tabPage();
    // The new object starts without options of its own, although the page already shows a bar with
    // five.
    page.run("new TBCorvane().setSelectedIndex(0)");
    expect(page.logs).toEqual(["Setting active when there are no options"]);
  });

  it("hide gives up the footer class and the room; show brings back 52 px", () => {
    tabPage();
    const bar = page.document.getElementById("tabbar") as HTMLElement;
    page.run("tabs.hide()");
    expect([bar.classList.contains("footer"), bar.style.height, bar.style.display]).toEqual([false, "0px", "none"]);
    page.run("tabs.show()");
    // An empty display means show drops the inline value instead of setting another one, leaving
    // the style sheet to decide.
    expect([bar.classList.contains("footer"), bar.style.height, bar.style.display]).toEqual([true, "52px", ""]);
  });

  it("setOptionTitle replaces the label only: the tap still runs", () => {
    tabPage();
    // Index 2 is tabtop, counted from 0 in the order the options were added.
    page.run("tabs.setOptionTitle(2, 'Las mejores')");
    expect(tab("tabtop")?.textContent).toBe("Las mejores");
    tapOn(page, tab("tabtop"));
    expect(page.run("calls")).toEqual(["tabtop"]);
  });

  it("a later TBCorvane renders nothing new and only shows the bar; destroy removes it", () => {
    tabPage();
    // The bar is hidden first, so the footer class found afterwards can only have come back
    // through the later render.
    page.run("tabs.hide(); new TBCorvane().render('body', 'div#content')");
    expect(page.document.querySelectorAll("#tabbar").length).toBe(1);
    expect(page.document.getElementById("tabbar")?.classList.contains("footer")).toBe(true);
    // Constructing through TabBar hands back the very object held in tabs, so destroying tabs
    // takes away the one bar there is.
    expect(page.run("new TabBar() === tabs")).toBe(true);
    page.run("tabs.destroy()");
    expect(page.document.getElementById("tabbar")).toBe(null);
  });

  it("a file option links to its page and has no tap action", () => {
    page = makePage();
    page.load(...platformScripts, ...module("tabbar"));
    // A string as third argument, where the other tests pass a function, becomes the href of a
    // link inside the tab.
    page.run("var tabs = new TBCorvane(); tabs.addOption('About', 'tababout', 'about.html'); tabs.render();");
    expect(page.document.querySelector("#tababout > a")?.getAttribute("href")).toBe("about.html");
    // Tabs with a callback carry their index in this attribute; a link tab must go without it.
    expect(page.document.getElementById("tababout")?.hasAttribute("identifier")).toBe(false);
  });

  it("alerts with the bar's text without the utilities module", () => {
    page = makePage();
    // Names the platform files one by one instead of spreading platformScripts, so the utilities
    // stay out. The constructor alone must then raise the alert, before any option or render.
    page.load("platform/bridge.ts", "platform/dom.ts", "platform/lib.tap.ts", ...module("tabbar"));
    page.run("new TBCorvane()");
    expect(page.alerts).toEqual(["NavigationBar requires com.mirtessa.utils:makeScrollable2"]);
  });
});
