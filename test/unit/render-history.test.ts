import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { renderPage, type RenderPage, type RenderPageOptions } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

function open(options: RenderPageOptions = {}): RenderPage {
  page = renderPage(options);
  // A recording sign-in gate: which moves ask it to forget the pause after a failed sign-in.
  page.run("var __forgot = 0; var signin = { forgetFailure: function () { __forgot++; } }");
  page.run("render.followBrowserHistory(); render.bindScreenKeys()");
  return page;
}

/** The end of the task: the back history is written into the browser's entry and the bar set. */
const endOfTask = () => page.clock.runMicrotasks();
const has = (selector: string) => page.$(selector) !== null;
const forgot = () => page.run<number>("__forgot");
/** A move ahead from a cell, as the screens make it. */
const ahead = (fragment: string) => {
  page.run(`render.goAhead(${JSON.stringify(fragment)})`);
  endOfTask();
};

describe("the Back button where there is no back key", () => {
  it.each([
    // where, whether the bar shows Back on a pushed screen
    ["iOS", true],
    ["desktop", true],
    ["Android", false],
  ] as const)("on %s a pushed screen shows Back: %s; a root never does", (where, shown) => {
    open(where === "desktop" ? {} : { phone: where });
    page.go("#home");
    endOfTask();
    expect(has("#navbar .backbuttoncontainer")).toBe(false);
    ahead("app_5");
    ahead("expert_3");
    expect([has("#navbar .backbuttoncontainer"), has("#navbar .leftbuttond")]).toEqual([shown, false]);
    if (!shown) return;
    // Back from the expert: the app still has home behind it, so Back stays; from the app, home is a root.
    // The browser's own step back: its fragment change comes as a later event.
    const back = () => {
      tapOn(page, page.$("#navbar .backbuttoncontainer"));
      page.clock.tick(20);
      endOfTask();
    };
    back();
    expect([page.hash(), page.history(), has("#navbar .backbuttoncontainer")]).toEqual(["#app_5", ["#home"], true]);
    back();
    expect([page.hash(), page.history(), has("#navbar .backbuttoncontainer"), has("#navbar .leftbuttond")]).toEqual(["#home", [], false, true]);
  });

  it("a modal keeps its close button, not Back, whatever lies behind", () => {
    open({ phone: "iOS" });
    page.go("#home");
    ahead("appm_5");
    expect([has("#navbar .closebuttoncontainer"), has("#navbar .backbuttoncontainer")]).toEqual([true, false]);
  });

  it("names Back in the language on show", () => {
    open({ phone: "iOS" });
    page.run('lang.loadLanguage("es")');
    page.go("#home");
    ahead("app_5");
    expect(page.$("#navbar .backbuttoncontainer")?.getAttribute("aria-label")).toBe("Atrás");
  });
});

describe("the browser's entries", () => {
  it("each carries the back history it had, and a move ahead links it to the entry behind", () => {
    open({ phone: "iOS" });
    page.go("#home");
    endOfTask();
    ahead("app_5");
    expect(page.run("JSON.stringify(history.state)")).toBe('{"zelvio":1,"previous":["#home"],"linked":true}');
    // A tab empties the history on the same screen kind: no longer linked to what lies behind.
    tapOn(page, page.$("#tabtop"));
    endOfTask();
    expect(page.run("JSON.stringify(history.state)")).toBe('{"zelvio":1,"previous":[],"linked":false}');
  });
});

describe("modals that let go", () => {
  it.each(["#expertm_5", "#catm_1", "#appm_1", "#reviewm_9", "#review_9", "#appscreens_1"])("a tab tapped in %s ends the presentation", (fragment) => {
    open({ phone: "iOS" });
    page.go("#home");
    page.go(fragment);
    endOfTask();
    expect(page.run("render.modalPresented")).toBe(true);
    tapOn(page, page.$("#tabnew"));
    endOfTask();
    expect([page.hash(), page.run("render.modalPresented"), has("#navbar .closebuttoncontainer, #navbar .okbuttoncontainer"), has("#navbar .leftbuttond")]).toEqual([
      "#new",
      false,
      false,
      true,
    ]);
  });
});

describe("a person's tap and the sign-in pause", () => {
  it.each([
    ["a tab", () => tapOn(page, page.$("#tabtop")), 1],
    ["a cell's move ahead", () => ahead("app_5"), 1],
    ["the back key", () => page.run('document.dispatchEvent(new Event("backbutton"))'), 1],
    // What the app does by itself (a redraw, a retry) leaves the pause in force.
    ["a screen entered again by the app", () => page.run("render.home()"), 0],
    ["a dispatch by the app", () => page.run("pageLogic()"), 0],
  ] as const)("%s asks the gate to forget the pause %s time(s)", (_name, move, times) => {
    open({ phone: "Android" });
    page.go("#home");
    page.run('render.previous = ["#home"]');
    page.go("#expert_3");
    move();
    expect(forgot()).toBe(times);
  });
});

describe("keys", () => {
  const key = (name: string) => page.run(`window.dispatchEvent(new KeyboardEvent("keydown", { key: ${JSON.stringify(name)}, bubbles: true, cancelable: true }))`);

  it("Escape closes a modal as its close button would, and does nothing where there is none", () => {
    open({ phone: "iOS" });
    page.go("#home");
    ahead("expertm_5");
    key("Escape");
    endOfTask();
    expect([page.hash(), page.run("render.modalPresented"), has("#navbar .closebuttoncontainer")]).toEqual(["#home", false, false]);
    key("Escape");
    expect(page.hash()).toBe("#home");
  });

  it("the arrows page the viewer and nothing else", () => {
    open({ phone: "iOS" });
    page.go("#app_1");
    ahead("appscreens_1");
    page.succeed("app 1", { application: { Application: { id: 1, trackName: "Bus" }, Screenshot: [{ source_url: "a.png" }, { source_url: "b.png" }, { source_url: "c.png" }] } });
    const text = () => page.$("#pager .pager-page a")?.textContent;
    expect(text()).toBe("1/3");
    key("ArrowRight");
    key("ArrowRight");
    expect(text()).toBe("3/3");
    key("ArrowRight");
    expect(text()).toBe("3/3");
    key("ArrowLeft");
    expect(text()).toBe("2/3");
  });
});
