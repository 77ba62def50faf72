/*
 * Checks the retries that the app makes by itself after home failed to load: how long they wait,
 * which failures start them, and what ends them or brings them forward. A test lets the home
 * request fail, moves the page's clock by hand and counts how often "home 1" has been asked. The
 * random number behind the jitter is replaced before the failure, so the first wait already uses
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tapOn } from "./widgets-touch.ts";
import { appPage, renderPage, type RenderPage } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

/** Home failed with `status`; the back-off's jitter fixed at its middle, so the waits are exact. */
function failedHome(status: number): void {
  page = renderPage();
  page.run("render.autoRetry().random = function () { return 0.5; }");
  page.go("#home");
  page.fail("home", status, "error", "");
}

/**
 * Counts from the opening of the page, the first load included, so tests compare with an earlier
 * count rather than with 0.
 */
const homeAsked = () => page.requests().filter((request) => request === "home 1").length;

describe("the app's own retries", () => {
  it("come after 2, 4, 8 … s, never more than 60 s apart, each failure of a retry doubling the wait", () => {
    failedHome(0);
    const waits: number[] = [];
    for (let retry = 0; retry < 7; retry++) {
      const asked = homeAsked();
      let waited = 0;
      // The limit of 120 seconds ends the loop when no retry comes, so a broken back-off fails the
      // comparison instead of hanging the test.
      while (homeAsked() === asked && waited < 120_000) {
        page.clock.tick(100);
        waited += 100;
      }
      waits.push(waited);
      page.fail("home", 503, "error", "");
    }
    // Each wait is twice the one before until the limit: after 32 seconds would come 64, which is
    // cut to 60 and stays there.
    expect(waits).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
  });

  // The first wait is 2000 ms give or take a quarter: 1500 plus the random number times 1000, so 0
  // gives 1500 and 0.999 gives 2499.
  it.each([
    // random number, wait before the first retry (ms)
    [0, 1500],
    [0.999, 2499],
  ])("jitter: a random %s gives a first wait of %s ms", (random, wait) => {
    page = renderPage();
    page.run(`render.autoRetry().random = function () { return ${random}; }`);
    expect(page.run("render.autoRetry().delay(0)")).toBe(wait);
  });

  it.each([
    // status, retried by the app
    [0, true],
    [500, true],
    [503, true],
    [404, false],
    [403, false],
  ])("a failure with status %s is retried: %s", (status, retried) => {
    failedHome(status);
    const asked = homeAsked();
    // Past the first wait of 2000 ms. The retry stays unanswered, so the count can rise by one at
    // most.
    page.clock.tick(2500);
    expect(homeAsked() - asked).toBe(retried ? 1 : 0);
  });

  it("the first success draws the screen and ends the retries", () => {
    failedHome(500);
    page.clock.tick(2000);
    page.succeed("home", appPage(1, 3));
    const asked = homeAsked();
    page.clock.tick(300_000);
    expect([page.$$("#homeapps > li.app-cell").length, page.$(".error-card"), homeAsked() - asked]).toEqual([3, null, 0]);
  });

  it("leaving the screen ends its retries", () => {
    failedHome(0);
    page.go("#top");
    const asked = homeAsked();
    page.clock.tick(300_000);
    expect(homeAsked() - asked).toBe(0);
  });

  it("the browser back online retries at once; nothing is tried while the page is hidden, and it is tried as soon as it is seen again", () => {
    failedHome(0);
    let asked = homeAsked();
    page.window.dispatchEvent(new page.window.Event("online"));
    expect(homeAsked() - asked).toBe(1);
    page.fail("home", 0, "error", "");
    // Configurable, so that the property can be defined again below when the page becomes visible.
    Object.defineProperty(page.document, "visibilityState", { configurable: true, get: () => "hidden" });
    asked = homeAsked();
    page.clock.tick(300_000);
    expect(homeAsked() - asked).toBe(0);
    Object.defineProperty(page.document, "visibilityState", { configurable: true, get: () => "visible" });
    page.document.dispatchEvent(new page.window.Event("visibilitychange"));
    expect(homeAsked() - asked).toBe(1);
  });

  it("a retry keeps the card on screen and does not announce it again; the app's retries leave the sign-in's pause alone, a tap on Retry ends it", () => {
    failedHome(0);
    page.run("window.__forgot = 0; window.signin = { forgetFailure: function () { window.__forgot++; } }");
    const card = page.$(".error-card");
    page.clock.tick(2000);
    // Compares the element itself, so a card drawn anew with the same text would fail.
    expect(page.$(".error-card")).toBe(card);
    page.fail("home", 0, "error", "");
    expect([page.$(".error-card"), page.run("window.__forgot")]).toEqual([card, 0]);
    tapOn(page, page.$(".error-card-retry"));
    expect(page.run("window.__forgot")).toBe(1);
  });
});
