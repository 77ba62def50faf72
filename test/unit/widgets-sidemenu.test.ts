/*
 * Exercises the side menu in a simulated page: its structure, its opening and closing, its effect
 * on the tab bar, and its handling of focus and the status bar. Each test calls menuPage first,
 * which fills the shared page and clock, loads the scripts and leaves an unrendered menu in the
 * page's global `menu`. Tests then drive it by running source text inside the page and read the
 * result from the DOM, the collected logs or the alerts. The page is closed after each test, so
 * nothing carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageClock, type TestPage } from "../helpers/page.ts";
import { key, tapOn } from "./widgets-touch.ts";

let page: TestPage;
let clock: PageClock;
afterEach(() => page.close());

/**
 * The host object is handed to makePage, before the platform scripts load, and the timers are
 * faked before any script runs. Rendering is left to the caller because some tests need the menu
 * in its unrendered state.
 */
function menuPage(phoneHost?: unknown): TestPage {
  page = makePage({ phoneHost, html: '<!DOCTYPE html><html><head></head><body><div id="content"><p id="inside">x</p></div></body></html>' });
  clock = page.useFakeTimers();
  page.load(...platformScripts, ...module("tabbar"), ...module("sidemenu"));
  page.run("var menu = new SideMenu('body')");
  return page;
}

/**
 * These helpers read `page` when called, not when defined, so they follow the page that the
 * current test has made.
 */
const byId = (id: string) => page.document.getElementById(id);
const isOpen = () => page.run<boolean>("menu.isOpen()");
/**
 * An absent element gives null rather than false. The checks for all true and for all false
 * therefore both fail if one of the five elements is missing.
 */
const openClasses = () =>
  ["wrapper-sidemenu", "sidemenu", "click-out-of-sidemenu", "right-of-sidemenu", "tabbar"].map((id) => [
    id,
    byId(id)?.classList.contains(id === "wrapper-sidemenu" ? "open-sidemenu-container" : "open-sidemenu") ?? null,
  ]);

describe("side menu", () => {
  it("wraps the page: panel, click-catcher, then the page area inside the wrapper", () => {
    menuPage();
    page.run("menu.render()");
    const wrapper = byId("wrapper-sidemenu");
    expect(wrapper?.parentElement).toBe(page.document.body);
    expect(wrapper?.className).toBe("sidemenu-container");
    expect(Array.from(wrapper?.children ?? []).map((child) => child.id)).toEqual(["sidemenu", "click-out-of-sidemenu", "right-of-sidemenu"]);
    expect(byId("inside")?.closest("#right-of-sidemenu")).not.toBe(null);
    expect(page.run("menu.div_descriptor")).toBe("div#wrapper-sidemenu");
    expect(page.run("menu.getSideMenuContentDescriptor()")).toBe("div#sidemenu");
  });

  it("is one menu: later constructions and the accessor answer it", () => {
    menuPage();
    // The second construction names a different container, yet must still yield the first object.
    expect(page.run("new SideMenu('#content') === menu && SideMenu.getInstance() === menu")).toBe(true);
  });

  it("warns on a second render and changes nothing", () => {
    menuPage();
    page.run("menu.render(); menu.render()");
    expect(page.logs).toEqual(["WARNING: Side menu already exists, render cancelled"]);
    expect(page.document.querySelectorAll("#sidemenu").length).toBe(1);
  });

  it.each(["openSideMenu", "closeSideMenu", "toggleSideMenu"])("%s before render alerts", (operation) => {
    menuPage();
    page.run(`menu.${operation}()`);
    expect(page.alerts).toEqual(["Side menu does not exist"]);
  });

  it("open and close are idempotent and toggle the shown tab bar too", () => {
    menuPage();
    // The tab bar has to be rendered here, since openClasses would otherwise report null for it.
    page.run("var tabs = new TBCorvane(); tabs.addOption('Home', 'tabhome', () => {}); tabs.render(); menu.render();");
    // The doubled call tells opening apart from toggling: a toggle would end closed after two
    // calls.
    page.run("menu.openSideMenu(); menu.openSideMenu()");
    expect(openClasses().every(([, on]) => on === true)).toBe(true);
    page.run("menu.closeSideMenu(); menu.closeSideMenu()");
    expect(openClasses().every(([, on]) => on === false)).toBe(true);
  });

  it("leaves a hidden tab bar alone", () => {
    menuPage();
    page.run("var tabs = new TBCorvane(); tabs.addOption('Home', 'tabhome', () => {}); tabs.render(); tabs.hide(); menu.render(); menu.openSideMenu();");
    expect(byId("tabbar")?.classList.contains("open-sidemenu")).toBe(false);
  });

  it("closes on a tap on the darkened area and on Escape", () => {
    menuPage();
    page.run("menu.render(); menu.openSideMenu()");
    tapOn(page, byId("click-out-of-sidemenu"));
    expect(isOpen()).toBe(false);
    // The menu is opened again so that Escape has something to close; the tap has already shut it.
    page.run("menu.openSideMenu()");
    key(page, page.document.body, "Escape");
    expect(isOpen()).toBe(false);
  });

  it("lets the keyboard reach only what is in front", () => {
    menuPage();
    page.run("menu.render()");
    const catcher = byId("click-out-of-sidemenu") as HTMLElement;
    expect([page.run("document.getElementById('sidemenu').inert"), catcher.tabIndex]).toEqual([true, -1]);
    // A paragraph takes focus only with a tabIndex. It is focused before opening so that closing
    // has a known element to give the focus back to.
    page.run("var inside = document.getElementById('inside'); inside.tabIndex = 0; inside.focus(); menu.openSideMenu()");
    expect([page.run("document.getElementById('sidemenu').inert"), page.run("document.getElementById('right-of-sidemenu').inert"), catcher.tabIndex]).toEqual([
      false,
      true,
      0,
    ]);
    // The focus moves once the opened menu is drawn, and goes back when it closes.
    expect(page.document.activeElement?.id).not.toBe("sidemenu");
    // The focus move is deferred, so the fake clock has to run to the frame and then one
    // millisecond further before it can be seen.
    clock.runToFrame();
    clock.tick(1);
    expect(page.document.activeElement?.id).toBe("sidemenu");
    page.run("menu.closeSideMenu()");
    clock.runToFrame();
    clock.tick(1);
    expect(page.document.activeElement?.id).toBe("inside");
  });

  // Only the iOS 7.1 host gets the 20px of padding. Android, and a page with no host at all, must
  // leave the inline style empty.
  it.each([
    [{ device: { platform: "iOS", version: "7.1" } }, "20px"],
    [{ device: { platform: "Android", version: "13" } }, ""],
    [undefined, ""],
  ])("status-bar room on %j: %s", (host, padding) => {
    menuPage(host);
    page.run("menu.render()");
    expect(byId("sidemenu")?.style.paddingTop).toBe(padding);
  });
});
