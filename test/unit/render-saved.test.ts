/*
 * Drives a rendered page through saving apps with Undo, through marking apps that are new since
 * the last visit, and through the arithmetic of the screenshot zoom. Tests put a fresh page into
 * the shared variable, move it by fragment and answer its requests by hand, so an answer arrives
 * when the test gives it. Timed behaviour is reached by ticking the page's clock. The zoom cases
 * skip the screens and run their code on a frame object inside the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { appEntry, renderPage, type RenderPage } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

/**
 * The inner Application is spread from a second entry with the same id and name, so the detail's
 * own fields are added to the usual ones instead of replacing them.
 */
const detailAnswer = (id: number, name: string) => ({
  application: { ...appEntry(id, { name }), Review: [], Screenshot: [], Store: { id: 2 }, Application: { ...appEntry(id, { name }).Application, slug: "s" + id, description: "d", TrackViewUrl: "https://store.example/" + id } },
});
const savedIds = () => page.$$("#savedapps > li.app-cell").map((cell) => cell.getAttribute("identifier"));

describe("the saved apps screen and the Save toggle", () => {
  it("saves from the detail, lists newest first, removes with Undo, and follows Undo on the list", () => {
    page = renderPage();
    // Saving 4 before 8 is what makes newest first come out as 8, 4 below.
    for (const id of [4, 8]) {
      page.go("#app_" + id);
      page.succeed("app " + id, detailAnswer(id, "App " + id));
      const toggle = page.$("#appsave")!;
      expect([toggle.getAttribute("aria-pressed"), toggle.textContent]).toEqual(["false", "Save"]);
      tapOn(page, toggle);
      expect([toggle.getAttribute("aria-pressed"), toggle.textContent, page.$("#toast .toast-message")?.textContent]).toEqual(["true", "Saved", "Saved"]);
    }
    page.go("#saved");
    // drawn from the store at once: no request but the side menu's
    expect(page.requests().filter((op) => !op.startsWith("app ") && op !== "categories")).toEqual([]);
    expect([page.$("#navbar .title")?.textContent, savedIds()]).toEqual(["Saved apps", ["8", "4"]]);
    tapOn(page, page.$("#savedapps > li.app-cell[identifier='4']")!);
    expect([page.hash(), page.history().at(-1)]).toEqual(["#app_4", "#saved"]);
    page.succeed("app 4", detailAnswer(4, "App 4"));
    tapOn(page, page.$("#appsave")!);
    expect(page.$("#toast .toast-message")?.textContent).toBe("Removed from saved");
    page.go("#saved");
    expect(savedIds()).toEqual(["8"]);
    // The toast from the removal has outlived the move to the list. Undo puts 4 back behind 8, in
    // its old place; saved anew it would stand first. The open list follows without being entered
    // again.
    tapOn(page, page.$("#toast .toast-action")!);
    expect([savedIds(), page.$("#toast")]).toEqual([["8", "4"], null]);
  });

  it("with nothing saved says how to save; the toast goes by itself", () => {
    page = renderPage();
    page.go("#saved");
    expect(page.$("#savedempty")?.textContent).toBe("Tap the bookmark on an app to keep it here");
    page.go("#app_3");
    page.succeed("app 3", detailAnswer(3, "Three"));
    tapOn(page, page.$("#appsave")!);
    expect(page.$("#toast")?.getAttribute("role")).toBe("status");
    page.clock.tick(6100);
    expect(page.$("#toast")).toBeNull();
  });
});

describe("the New list since the last visit", () => {
  const newAnswer = (ids: number[], created?: Record<number, string>) => ({
    applications: ids.map((id) => {
      const entry = appEntry(id);
      return created && created[id] ? { ...entry, Application: { ...entry.Application, created: created[id] } } : entry;
    }),
  });

  it("badges the cells never shown before, not on a first showing; the date shows when the server gives it", () => {
    page = renderPage();
    page.go("#new");
    page.succeed("new 1", newAnswer([3, 2, 1]));
    // A first showing has no earlier one to compare with, so nothing counts as new.
    expect(page.$$(".new-badge")).toEqual([]);
    page.go("#new");
    const day = 86_400_000;
    const iso = (daysAgo: number) => new Date(Date.now() - daysAgo * day - 1000).toISOString();
    // The first showing left 3, 2 and 1 as seen, so 6 and 5 get the badge. An unreadable date, as
    // on 2, leaves the text empty.
    page.succeed("new 1", newAnswer([6, 5, 3, 2, 1], { 6: iso(0), 5: iso(1), 3: iso(3), 2: "not a date" }));
    expect(page.$$("#newapps > li.is-new").map((cell) => cell.getAttribute("identifier"))).toEqual(["6", "5"]);
    expect(page.$$("#newapps > li").map((cell) => cell.querySelector(".cell-added")?.textContent ?? "")).toEqual(["Added today", "Added 1 day ago", "Added 3 days ago", "", ""]);
    expect(page.$("#tabnew")?.classList.contains("has-news")).toBe(false);
  });

  it("a check at start marks the New tab until the New screen shows them", () => {
    page = renderPage({ stored: { new_seen_apps: '["3","2","1"]' } });
    page.go("#home");
    page.run("render.checkNewSinceLastVisit()");
    page.clock.tick(2000);
    page.succeed("new 1", newAnswer([4, 3, 2, 1]));
    expect([page.$("#tabnew")?.classList.contains("has-news"), page.$("#tabnew")?.getAttribute("aria-describedby")]).toEqual([true, "tabnew-news"]);
    // Opening the tab asks for page 1 again. App 4 still gets its badge there, so the check at
    // start must not record it as seen.
    tapOn(page, page.$("#tabnew")!);
    page.succeed("new 1", newAnswer([4, 3, 2, 1]));
    expect([page.$("#tabnew")?.classList.contains("has-news"), page.$$("#newapps > li.is-new").length]).toEqual([false, 1]);
  });

  it("the check at start waits for a quiet spell after the person's last tap or key", () => {
    page = renderPage();
    page.go("#home");
    page.run("render.checkNewSinceLastVisit()");
    page.clock.tick(1000);
    page.window.document.body.dispatchEvent(new page.window.Event("pointerdown", { bubbles: true }));
    page.clock.tick(1000);
    page.window.document.body.dispatchEvent(new page.window.KeyboardEvent("keydown", { key: "a", bubbles: true }));
    // The key came at 2000 ms. At 3400 ms nothing is asked, at 3600 ms the request is out, so
    // input restarts the wait, which ends between 1400 and 1600 ms after the last one.
    page.clock.tick(1400);
    expect(page.requests().filter((op) => op.startsWith("new"))).toEqual([]);
    page.clock.tick(200);
    expect(page.requests().filter((op) => op.startsWith("new"))).toEqual(["new 1"]);
    // Once made, later taps ask for nothing more.
    page.window.document.body.dispatchEvent(new page.window.Event("pointerdown", { bubbles: true }));
    page.clock.tick(3000);
    expect(page.requests().filter((op) => op.startsWith("new"))).toEqual(["new 1"]);
  });
});

describe("the zoom frame of a screenshot", () => {
  // A 360 x 600 page with a 200 x 400 picture centred on it.
  const frame = () => {
    page = renderPage();
    page.run("var __f = new ScreenZoomFrame({ width: 360, height: 600 }, { left: 80, top: 100, width: 200, height: 400 })");
    return (code: string) => page.run<unknown>(`(function (f) { ${code}; return [f.scale, f.x, f.y]; })(__f)`);
  };

  // The shift is (1 - scale) times the distance from the picture's corner to the fixed point: at
  // 2.5x around 180, 300 that is -1.5 x 100 = -150 and -1.5 x 200 = -300. Limits follow: 80 + x
  // may not exceed 0, so x stops at -80, and 100 + y + 1000 may not fall below 600, so y stops at
  // -500. At 1.75x the picture is 350 wide, centred at 5, which gives x = 5 - 80 = -75.
  it.each([
    // 2.5x around the middle: the middle stays put (the shift counts from the picture's place at 1x)
    ["zoom at the middle", "f.zoomTo(2.5, 180, 300)", [2.5, -150, -300]],
    // around a corner of the picture: that corner stays put while no gap shows
    ["zoom at the top left", "f.zoomTo(2.5, 80, 100)", [2.5, -80, -100]],
    // pinching past 4x stops at 4x, below 1x at 1x
    ["beyond 4x", "f.zoomTo(9, 180, 300)", [4, -300, -600]],
    ["below 1x", "f.zoomTo(0.3, 180, 300)", [1, 0, 0]],
    // a pan never pulls an edge inside the page
    ["pan too far", "f.zoomTo(2.5, 180, 300); f.panBy(1000, -1000)", [2.5, -80, -500]],
    // narrower than the page: centred across, panned along the other axis only
    ["narrow picture", "f.zoomTo(1.75, 180, 300); f.panBy(50, -10)", [1.75, -75, -160]],
    ["fit", "f.zoomTo(3, 10, 10); f.fit()", [1, 0, 0]],
  ])("%s", (_name, code, expected) => {
    expect(frame()(code)).toEqual(expected);
  });
});
