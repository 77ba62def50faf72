/*
 * Runs the app's home screen in a real browser against a catalogue server, with the phone shell
 * simulated, and reads the outcome from the page, the request log, the shell's call log and the
 * server's database. One browser is shared by the whole suite, while each test starts a server of
 * its own and closes it in a finally block. That separation lets a test delete rows, drop tokens
 * or stop the server without touching its neighbours. Within a test the order is server, app,
 * first cell on screen, then the checks, because many of the reads do not wait by themselves.
 */
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { android, catalogue, hash, homeCells, openApp, pressBack, settled, shellCallNames } from "../helpers/app.ts";
import { launchBrowser, phoneContext } from "../helpers/browser.ts";

let browser: Browser;
/**
 * Screenshots go to a folder under the system's temp directory unless the environment variable
 * names another place.
 */
const shots = process.env.ZELVIO_SCREENSHOTS ?? path.join(os.tmpdir(), "zelvio-screens");

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, the variable is still undefined here; the optional call keeps this hook
  // from adding a second error on top of the first.
  await browser?.close();
});

const cells = homeCells;
const shellCalls = shellCallNames;

describe("home in the browser", () => {
  it("first start: registration, grant, home page 1 with the token; cells drawn, splash hidden, push registered", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems, requests } = await openApp(browser, server.url);
      // count() reads the page at once and does not retry, so a cell has to be on screen before
      // the ten of page 1 are counted.
      await cells(page).first().waitFor();
      expect(await cells(page).count()).toBe(10);
      // The simulated shell records its plugin calls by name. The splash screen may be hidden some
      // time after the cells appear, so the record is watched rather than read once.
      await page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "splashscreen.hide"));
      // The push token travels in a request of its own, so the database is polled. The count must
      // be exactly 1: a second user row holding the token would fail too.
      await expect.poll(() => server.db.prepare("SELECT count(*) AS n FROM users WHERE push_token = 'sim-push-token'").get()).toEqual({ n: 1 });
      // Push registration and the category list may fall anywhere among the start's requests, so
      // they are taken out before the order is compared.
      const api = requests.filter((r) => !r.includes("/pushtoken") && !r.includes("categories"));
      // The order is the point here: the user is registered, then a token is granted, then page 1
      // is asked for with it. Later requests are cut off by the slice.
      expect(api.slice(0, 3)).toEqual(["POST /users/add", "POST /oauth/token", "GET /api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=T"]);
      expect(requests).toContain("GET /api/categories.json?platform=Android&rows=10&lang=en&access_token=T");
      // The first cell, as the server has it.
      const first = cells(page).first();
      expect(await first.locator(".cell-name").textContent()).toBe("Calvora Bus");
      // The bubble carries one of three colour classes; which one depends on the rating, so the
      // pattern accepts any of them as a whole word.
      expect(await first.locator(".rating-bubble").getAttribute("class")).toMatch(/\b(green|yellow|red)\b/);
      // Icons load as their cells come near the screen, just after the list's first paint.
      await expect.poll(() => first.locator(".cell-icon").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await settled(page);
      await page.screenshot({ path: path.join(shots, "home.png") });
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("second start: the stored list is drawn before the server's answer arrives", async () => {
    const server = await catalogue();
    try {
      // Both starts use this one context, so what the first page put in localStorage is there for
      // the second, even after the first page has closed.
      const context = await phoneContext(browser, { shell: android });
      const first = await openApp(browser, server.url, "", { context });
      await cells(first.page).first().waitFor();
      await first.page.close();
      // Hold the home answer until the list has been seen on screen.
      let release: () => void = () => undefined;
      // A promise's executor runs at once, so release already points at resolve when the next line
      // runs. Calling it later lets the held request go on.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      // The route is added after the first start is over, so it holds back the second start's
      // request alone.
      await context.route("**/api/applications.json?*page=1*", async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      const second = await openApp(browser, server.url, "", { context });
      await cells(second.page).first().waitFor();
      // The request is out and still held, so the ten cells counted next cannot come from its
      // answer; they come from what the first start stored.
      expect(asked).toBe(true);
      expect(await cells(second.page).count()).toBe(10);
      // Without a POST there was neither a new registration nor a new token request: the second
      // start goes on with what it had.
      expect(second.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
      // The splash screen and the problems are checked after the answer has been let through, so
      // drawing the fresh list over the stored one is covered as well.
      release();
      await second.page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "splashscreen.hide"));
      expect(second.problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("view more loads page 2 below page 1; a page past the end removes the cell", async () => {
    const server = await catalogue();
    try {
      // Positions count from 0, so this leaves 20 apps: at 10 rows a page, pages 1 and 2 are full
      // and page 3 is empty.
      server.db.prepare("DELETE FROM applications WHERE position >= 20").run();
      const { context, page, problems, requests } = await openApp(browser, server.url, "", { shell: { platform: "iOS", deviceReadyAfterMs: 0 } });
      await cells(page).first().waitFor();
      await page.locator("#showmore").tap();
      await expect.poll(() => cells(page).count()).toBe(20);
      // The cell carries the number of the page it will load next. It has just loaded page 2, so
      // it now says 3.
      expect(await page.locator("#showmore").getAttribute("pagenumbertoload")).toBe("3");
      await page.locator("#showmore").tap();
      // Page 3 comes back empty, and the cell's removal is the sign that the answer has been
      // handled. The count after it shows that nothing was added.
      await page.locator("#showmore").waitFor({ state: "detached" });
      expect(await cells(page).count()).toBe(20);
      // The home list's pages; the start's own look at the New list (filter=new) may come at any time.
      expect(requests.filter((r) => r.startsWith("GET /api/applications.json") && !r.includes("filter=")).map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual(["1", "2", "3"]);
      const names = await cells(page).locator(".cell-name").allTextContents();
      // A set drops duplicates, so 20 distinct names prove that page 2 brought new apps and did
      // not repeat page 1.
      expect(new Set(names).size).toBe(20);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("side menu: the server's categories, a category tap, the configuration cells", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url);
      await cells(page).first().waitFor();
      await page.locator("#navbar .leftbuttond").tap();
      await page.locator("#sidemenu.open-sidemenu .sidemenu-cell").first().waitFor();
      // Configuration cells share the sidemenu-cell class with the categories, hence the :not()
      // that keeps them out of this list.
      const names = await page.locator("#sidemenu .sidemenu-cell:not(.sidemenu-config-cell) .sidemenu-cell-name").allTextContents();
      // A name is stored as JSON, either an object by language or a plain string. {"en":"Games"}
      // yields Games through .en; "Games" has no .en, so the parsed string itself is used.
      const expected = (server.db.prepare("SELECT name FROM categories ORDER BY position").pluck().all() as string[]).map((n) => JSON.parse(n).en ?? JSON.parse(n));
      // The seed holds a category named "null", which the menu leaves out.
      expect(expected).toContain("null");
      expect(names).toEqual(expected.filter((name) => name !== "null" && name !== ""));
      expect(await page.locator("#sidemenu .sidemenu-config-cell").allTextContents()).toEqual(["Saved apps", "Notifications", "Language", "About us"]);
      await settled(page);
      await page.screenshot({ path: path.join(shots, "sidemenu.png") });
      // nth counts from 0, so this is the second cell, the one whose name is compared as names[1]
      // below. That holds as long as the categories come before the configuration cells.
      await page.locator("#sidemenu .sidemenu-cell").nth(1).tap();
      expect(await page.locator("#sidemenu").getAttribute("class")).not.toContain("open-sidemenu");
      const id = await page.evaluate(() => location.hash.slice("#cat_".length));
      // Choosing a category leaves its own fragment as the sole entry in the app's history, so
      // home is no longer behind it.
      expect(await page.evaluate(() => (window as any).render.previous)).toEqual(["#cat_" + id]);
      expect(await page.locator("#navbar .title").textContent()).toBe(names[1]);
      await page.locator("#navbar .leftbuttond").tap();
      await page.locator(`#sidemenu .sidemenu-cell.selected[identifier="${id}"]`).waitFor();
      // The last entry lies below the fold: the category list scrolls under the title.
      await page.locator('#sidemenu .sidemenu-config-cell[identifier="about"]').tap();
      // Opening a screen from the category adds the fragment being left, not the new one: with id
      // 7, ["#cat_7"] becomes ["#cat_7", "#cat_7"] while the address already says #about.
      expect([await hash(page), await page.evaluate(() => (window as any).render.previous)]).toEqual(["#about", ["#cat_" + id, "#cat_" + id]]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("Android back key: on home it closes the menu, then the app; from an app opened by a tap it goes home", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url);
      await cells(page).first().waitFor();
      await page.locator("#navbar .leftbuttond").tap();
      await pressBack(page);
      expect(await page.locator("#sidemenu").getAttribute("class")).not.toContain("open-sidemenu");
      // The first press was used up by the open menu, so the shell must not have been asked to
      // exit yet.
      expect(await shellCalls(page)).not.toContain("exitApp");
      await cells(page).nth(2).tap();
      // Index 2 is the third cell, and the app there has id 3.
      expect(await hash(page)).toBe("#app_3");
      await pressBack(page);
      expect(await hash(page)).toBe("#home");
      await cells(page).first().waitFor();
      expect(await shellCalls(page)).not.toContain("exitApp");
      // With the menu closed and home on screen, nothing is left to go back to, so this press ends
      // the app.
      await pressBack(page);
      expect(await shellCalls(page)).toContain("exitApp");
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("server stopped: a failed further page leaves its cell, the generic error shows, the app still responds", async () => {
    const server = await catalogue();
    try {
      const { context, page } = await openApp(browser, server.url);
      await cells(page).first().waitFor();
      // The closed menu's cells need not be visible, so being attached is enough. They must have
      // arrived before the server stops, since the end of the test counts on them.
      await page.locator("#sidemenu .sidemenu-cell").first().waitFor({ state: "attached" });
      // The finally block closes the server once more, so the helper's close has to bear a second
      // call.
      await server.close();
      await page.locator("#showmore").tap();
      // The spinner's disappearance marks the end of the failed load; before that, the cell and
      // the list could be read too early.
      await page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
      expect(await page.locator("#showmore").count()).toBe(1);
      expect(await cells(page).count()).toBe(10);
      // Nothing stored: the Home tab meets the stopped server.
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("/api/")).forEach((k) => localStorage.removeItem(k)));
      await page.locator("#tabhome").tap();
      await expect.poll(() => page.locator("#viewport #error").textContent()).toBe("Error 0");
      // Top meets the stopped server too: its error in place of the list, its tab marked.
      await page.evaluate(() => document.getElementById("error")?.remove());
      await page.locator("#tabtop").tap();
      // The earlier error was removed before the tap, so the one found now comes from Top.
      await expect.poll(() => page.locator("#viewport #error").count()).toBe(1);
      expect([await page.locator("#viewport #error").textContent(), await page.locator("#tabbar > div.active").getAttribute("id")]).toEqual(["Error 0", "tabtop"]);
      // The side menu drawn at the start is not asked for again: its categories stay.
      await page.locator("#navbar .leftbuttond").tap();
      await expect.poll(() => page.locator("#sidemenu.open-sidemenu li.sidemenu-cell:not(.sidemenu-config-cell)").count()).toBeGreaterThan(0);
      expect(await page.locator("#sidemenu li[identifier='-1']").count()).toBe(0);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("a token made invalid on the server: the app signs in again and comes back to home by itself", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems, requests } = await openApp(browser, server.url);
      await cells(page).first().waitFor();
      // The app still holds its token, but the server no longer knows it and answers 401.
      server.db.prepare("DELETE FROM tokens").run();
      // The array is emptied in place because the helper goes on adding to this same one.
      requests.length = 0;
      // Clearing the shell's record makes the hide awaited below a new one. Clearing the stored
      // answers forces home to ask the server, which is where the dead token comes to light.
      await page.evaluate(() => {
        (window as any).__phoneShell.calls.length = 0;
        Object.keys(localStorage).filter((k) => k.includes("/api/")).forEach((k) => localStorage.removeItem(k));
      });
      await page.locator("#tabhome").tap();
      await page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "splashscreen.hide"));
      await cells(page).first().waitFor();
      expect(await cells(page).count()).toBe(10);
      const steps = requests.filter((r) => !r.includes("categories") && !r.includes("pushtoken"));
      // The first request is refused, a new token is fetched, and the same request is then
      // repeated.
      expect(steps.slice(0, 3)).toEqual([
        "GET /api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=T",
        "POST /oauth/token",
        "GET /api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=T",
      ]);
      // The user row was not deleted, so a new token is enough and registration is not repeated.
      expect(steps.some((r) => r.includes("/users/add"))).toBe(false);
      const calls = await shellCalls(page);
      expect(calls.indexOf("splashscreen.show")).toBeLessThan(calls.lastIndexOf("splashscreen.hide"));
      expect(await hash(page)).toBe("#home");
      // The browser reports the rejected requests themselves; nothing else went wrong.
      expect(problems.filter((p) => !p.includes("status of 401"))).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("hostile text in an app's name draws as text and runs nothing", async () => {
    const server = await catalogue();
    try {
      const hostile = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';
      // Names are stored as JSON, so the text is encoded first. Position 0 puts it in the first
      // cell.
      server.db.prepare("UPDATE applications SET track_name = ? WHERE position = 0").run(JSON.stringify(hostile));
      const { context, page, problems } = await openApp(browser, server.url);
      await cells(page).first().waitFor();
      // An event that should not happen cannot be waited for, so a fixed pause gives a broken
      // image's onerror time to fire.
      await page.waitForTimeout(300);
      expect(await cells(page).first().locator(".cell-name").textContent()).toBe(hostile);
      // Two separate signs: the variable stays undefined if neither the handler nor the script
      // ran, and the count finds real elements made from the text even if they stayed idle.
      expect(await page.evaluate(() => [(window as any).__ran, document.querySelectorAll("#homeapps script, #homeapps [onerror]").length])).toEqual([undefined, 0]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
