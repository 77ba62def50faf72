import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { catalogue, modulesApp, type Catalogue } from "../helpers/app.ts";
import { launchBrowser, phoneContext, watchProblems } from "../helpers/browser.ts";
import type { ShellOptions } from "../helpers/phone-shell.ts";

let browser: Browser;
/** The production build, and the build where every module is a file of its own. */
let server: Catalogue;
let modules: Catalogue;

beforeAll(async () => {
  // Each call of `catalogue` makes its own temporary database, so the two builds share no data.
  [browser, server, modules] = await Promise.all([launchBrowser(), catalogue(), catalogue({ wwwRoot: modulesApp })]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.close(), modules?.close()]);
});

/** Opens the start page in a fresh phone-sized context; CSP violations and alerts are recorded. */
async function open(options: { shell?: ShellOptions; locale?: string; fragment?: string; build?: Catalogue; initScript?: string } = {}) {
  const context = await phoneContext(browser, options);
  if (options.initScript) await context.addInitScript(options.initScript);
  await context.addInitScript(() => {
    (window as any).__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => (window as any).__violations.push(event.violatedDirective + " " + event.blockedURI));
  });
  const page = await context.newPage();
  const problems = watchProblems(page);
  /** The paths of every request of the page, from its first. */
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const answer = await page.goto((options.build ?? server).url + "index.html" + (options.fragment ?? ""));
  const policy = (await answer?.allHeaders())?.["content-security-policy"];
  return { context, page, problems, alerts, policy, fetched };
}

const loaded = (page: Page) => page.waitForFunction(() => (window as any).allLoaded === true);
/** Waits until the later combined script's screens are there. */
const laterIn = (page: Page) => page.waitForFunction(() => (window as any).laterScript.state === "in");

describe("start page", () => {
  it("per-module build: loads every module in order under its Content-Security-Policy, with no violation and no error", async () => {
    const { context, page, problems, alerts, policy } = await open({ build: modules });
    await loaded(page);
    await page.waitForFunction(() => (window as any).lang?.languageChecked === true);
    // The policy travels as a header; a <meta> would stop the browser from fetching ahead.
    expect(policy).toContain("script-src 'self'");
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
    // No application cache (no browser reads one); the web app manifest instead.
    expect([await page.getAttribute("html", "manifest"), await page.getAttribute("link[rel=manifest]", "href")]).toEqual([null, "manifest.webmanifest"]);
    const written = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll("script[src]")).map((s) => new URL((s as HTMLScriptElement).src).pathname.replace(/^\//, "")),
    );
    const names = ["spinner", "persistence", "datasource", "signin", "location", "navbar", "tabbar", "templates", "render", "lang", "texts", "offline", "saved", "seen", "toast", "segmentedcontrol", "segmentedcontrol", "sidemenu", "pager", "layout"];
    expect(written).toEqual([
      ...["lib.messages.js", "lib.spin.js", "lib.cssrules.js", "lib.tap.js", "com.mirtessa.utils.js", "com.mirtessa.list.js"].map((f) => "js/vexkitjs/" + f),
      ...names.flatMap((n) => [`js/vexkitjs/com.mirtessa.${n}.js`, `js/customjs/com.corvane.zelvio.${n}.js`]),
    ]);
    // every module's global instance is in place
    expect(await page.evaluate(() => ["storage", "datasource", "userlocation", "render", "lang"].filter((n) => !(window as any)[n]))).toEqual([]);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
    expect(problems).toEqual([]);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it("production build: the page's scripts as one file, the two combined files alone, fetched ahead of the loader, under the policy header", async () => {
    const { context, page, problems, alerts, policy, fetched } = await open();
    await loaded(page);
    await page.waitForFunction(() => (window as any).lang?.languageChecked === true);
    expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[^']+'; style-src 'self';.*frame-ancestors 'none'$/);
    const written = await page.evaluate(() => ({
      scripts: Array.from(document.head.querySelectorAll("script[src]")).map((s) => new URL((s as HTMLScriptElement).src).pathname),
      styles: Array.from(document.head.querySelectorAll("link[rel=stylesheet]")).map((l) => new URL((l as HTMLLinkElement).href).pathname),
      preloads: Array.from(document.head.querySelectorAll("link[rel=preload]")).map((l) => new URL((l as HTMLLinkElement).href).pathname),
    }));
    // The start page fetches ahead the first combined script only; the later one is asked for after the first paint.
    expect(written).toEqual({ scripts: ["/js/zelvio.min.js"], styles: ["/css/start.css", "/css/zelvio.min.css"], preloads: ["/css/zelvio.min.css", "/js/zelvio.min.js"] });
    await laterIn(page);
    expect(await page.evaluate(() => Array.from(document.head.querySelectorAll("script[src]")).map((s) => new URL((s as HTMLScriptElement).src).pathname))).toEqual(["/js/zelvio.min.js", "/js/zelvio.later.js"]);
    expect(await page.evaluate(() => Array.from(document.head.querySelectorAll("link[rel=stylesheet]")).map((l) => new URL((l as HTMLLinkElement).href).pathname))).toEqual(["/css/start.css", "/css/zelvio.min.css", "/css/zelvio.later.css"]);
    // Every module's global instance is in place, and the written files were not fetched a second time.
    expect(await page.evaluate(() => ["storage", "datasource", "userlocation", "render", "lang"].filter((n) => !(window as any)[n]))).toEqual([]);
    expect(fetched.filter((p) => p.includes("zelvio.min") || p.includes("zelvio.later"))).toEqual(["/css/zelvio.min.css", "/js/zelvio.min.js", "/css/zelvio.later.css", "/js/zelvio.later.js"]);
    // The page's own scripts, the loader among them, come as one file.
    expect(fetched.filter((p) => p.endsWith(".js") && !/zelvio\.(min|later)/.test(p))).toEqual(["/js/zelvio.start.js"]);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
    expect(problems).toEqual([]);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it("the logo and skeleton rows, and the loading overlay, are there from the first moment", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // before any script of the page has run
    await page.route("**/js/zelvio.start.js", (route) => new Promise((resolve) => setTimeout(() => resolve(route.continue()), 500)));
    const navigation = page.goto(server.url + "index.html").catch(() => undefined);
    await page.waitForSelector("#content", { state: "attached" });
    expect(await page.isVisible("#spinner")).toBe(true);
    // No blank page: the start page's own logo and rows wait where the bars and the list will be.
    expect(await page.evaluate(() => [document.querySelectorAll(".start-skeleton .start-skeleton-bar svg").length, document.querySelectorAll(".start-skeleton li").length])).toEqual([1, 7]);
    expect(await page.isVisible(".start-skeleton-rows")).toBe(true);
    await navigation;
    await context.close();
  });

  it("in a desktop browser start-up does not wait for the device", async () => {
    const { context, page } = await open();
    await page.waitForFunction(() => (window as any).lang?.languageChecked === true);
    await context.close();
  });

  it("inside the Android shell start-up waits for device ready, then hides the splash and registers push", async () => {
    const { context, page } = await open({ shell: { platform: "Android" } });
    await loaded(page);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).lang.languageChecked)).toBe(false);
    await page.evaluate(() => (window as any).__phoneShell.fireDeviceReady());
    await page.waitForFunction(() => (window as any).lang.languageChecked === true);
    await page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "splashscreen.hide"));
    // Push registers once the first screen has painted.
    await page.waitForFunction(() => (window as any).__phoneShell.calls.some((c: { name: string }) => c.name === "PushNotification.init"));
    const push = await page.evaluate(() => (window as any).__phoneShell.calls.find((c: { name: string }) => c.name === "PushNotification.init"));
    expect(push.args).toEqual([{ android: { senderID: "000000000000" }, ios: { alert: true, badge: true, sound: true } }]);
    await context.close();
  });

  it("dispatches every route fragment to its screen entry", async () => {
    const { context, page } = await open();
    await page.waitForFunction(() => (window as any).lang?.languageChecked === true);
    await laterIn(page);
    const cases: Array<[string, string]> = [
      ["", "home"], ["#home", "home"], ["#app_42", "app 42"], ["#appscreens_42", "screenshoots 42"],
      ["#collections", "collections"], ["#col_3", "collection 3"], ["#top", "top"], ["#new", "niu"],
      ["#search", "search"], ["#profile_notifications", "profilenotifications"], ["#profile_language", "profilelanguage"],
      ["#search_caf%C3%A9__bar", "search caf%C3%A9__bar"], ["#expert_7", "expert 7"], ["#review_9", "review 9"],
      ["#cat_12", "category 12 false"], ["#appm_5", "appAsModal 5"], ["#expertm_5", "expertAsModal 5"],
      ["#reviewm_5", "reviewAsModal 5"], ["#colm_5", "collectionAsModal 5"], ["#catm_5", "categoryAsModal 5"],
      ["#about", "about"], ["#homes", "none"],
    ];
    const seen = await page.evaluate((fragments) => {
      const w = window as any;
      let last = "none";
      w.render = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => void (last = [String(name), ...args.filter((a) => typeof a !== "function" && a !== undefined)].join(" ")) });
      return fragments.map((fragment) => {
        last = "none";
        history.replaceState(null, "", fragment === "" ? location.pathname : fragment);
        w.pageLogic();
        return last;
      });
    }, cases.map(([fragment]) => fragment));
    expect(seen).toEqual(cases.map(([, entry]) => entry));
    await context.close();
  });

  it("the chosen language survives a reload; the device's language decides before any choice", async () => {
    const { context, page } = await open({ locale: "es-ES" });
    await page.waitForFunction(() => (window as any).lang?.languageChecked === true);
    expect(await page.evaluate(() => (window as any).lang.getLanguage())).toBe("es");
    // Catalan's table comes in a file of its own, asked for before the switch.
    await page.evaluate(() => new Promise((resolve) => (window as any).lang.withTable("ca", (loaded: boolean) => resolve(loaded && (window as any).lang.setLanguage("ca")))));
    await page.reload();
    await page.waitForFunction(() => (window as any).lang?.languageChecked === true);
    expect(await page.evaluate('[lang.getLanguage(), messages.text("SEARCH_BUTTON")]')).toEqual(["ca", "Cerca"]);
    await context.close();
  });
});

/**
 * Watches, from the page's first moment, for the first element that matches `probe`: the value of
 * its style `property` in the task that put it in the page (before any frame could show it), and
 * the page's layout shifts.
 */
function watchFirstStyle(probe: string, property: string): string {
  return `(() => {
    const w = window;
    w.__shifts = 0;
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (!entry.hadRecentInput) w.__shifts += entry.value; }).observe({ type: "layout-shift", buffered: true });
    const seen = () => {
      const element = document.querySelector(${JSON.stringify(probe)});
      if (!element) return false;
      w.__firstStyle = getComputedStyle(element).getPropertyValue(${JSON.stringify(property)});
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  })()`;
}

describe("the later combined script", () => {
  // Each start's screen, and an element of it with a style that its own style sheet gives it.
  it.each([
    ["", "#homeapps > li.app-cell", "#homeapps > li.app-cell", "min-height", "84px"],
    ["#app_1", "#appdetail", "#appdetail .app-header", "padding-top", "14px"],
    ["#search_calvora", "#zvo-search-results li", ".search-header", "position", "sticky"],
    ["#collections", "#viewport li.collection-tile", "#viewport ul.collections_list", "flex-wrap", "wrap"],
  ])("a start on %j draws its screen with no error, styled from its first frame, with no layout shift", async (fragment, ready, probe, property, styled) => {
    const { context, page, problems, alerts, fetched } = await open({ fragment, initScript: watchFirstStyle(probe, property) });
    await page.locator(ready).first().waitFor();
    await laterIn(page);
    // The later screens' styles come with them: the screen's first frame is already styled.
    expect(await page.evaluate(() => (window as any).__firstStyle)).toBe(styled);
    // Home's screen is in the first script: the later one is asked for only once home has painted.
    const laterAsked = fetched.indexOf("/js/zelvio.later.js");
    expect(laterAsked).toBeGreaterThan(-1);
    if (fragment === "") expect(fetched.slice(0, laterAsked).some((p) => p.startsWith("/api/applications"))).toBe(true);
    await page.waitForTimeout(200);
    expect(await page.locator(ready).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as any).__shifts)).toBe(0);
    expect(problems).toEqual([]);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it("a tap from home before the later script is in waits for it, behind the skeleton after the grace, then draws the app", async () => {
    const context = await phoneContext(browser);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route("**/js/zelvio.later.js", async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(server.url + "index.html");
    const cell = page.locator("#homeapps > li.app-cell").first();
    await cell.waitFor();
    await page.waitForFunction(() => (window as any).laterScript.state === "asked");
    // When the tap came and when the skeleton showed, by the page's clock.
    await page.evaluate(() => {
      const w = window as any;
      document.addEventListener("click", () => (w.__tapped ??= performance.now()), true);
      new MutationObserver(() => document.querySelector("#viewport .skeleton") && (w.__skeleton ??= performance.now())).observe(document.body, { childList: true, subtree: true });
    });
    await cell.locator("a.cell-link").first().click();
    expect(await page.evaluate(() => location.hash)).toMatch(/^#app_\d+$/);
    // Within the grace the home list stays; then the detail's skeleton, until the script comes.
    await page.locator("#viewport .skeleton").waitFor();
    const [tapped, skeleton] = await page.evaluate(() => [(window as any).__tapped, (window as any).__skeleton]);
    expect(skeleton - tapped).toBeGreaterThanOrEqual(140);
    expect(await page.locator("#appdetail").count()).toBe(0);
    release();
    await page.locator("#appdetail").waitFor();
    expect(await page.locator("#viewport .skeleton").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([["js/zelvio.later.js"], ["css/zelvio.later.css"]])(
    "%s failing to load gives the loader's own failure (for the script 'Loader is failing' once its budget is spent, for the sheet its alert), the start page's alert, and a card whose Retry asks again",
    async (file) => {
    const context = await phoneContext(browser);
    let refuse = true;
    await context.route("**/" + file, (route) => (refuse ? route.abort() : route.continue()));
    const page = await context.newPage();
    // The page's clock, so that the loader's 60 s budget can be run through (a failed sheet stops it at once).
    if (file.endsWith(".js")) await page.clock.install();
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(server.url + "index.html#app_1");
    if (file.endsWith(".js")) {
      await page.locator("#viewport .skeleton").waitFor();
      expect(logs).not.toContain("Loader is failing");
    }
    if (file.endsWith(".js")) await page.clock.runFor(61_000);
    else await page.locator("#viewport .error-card").waitFor();
    await page.waitForFunction(() => (window as any).laterScript.state === "none");
    if (file.endsWith(".js")) {
      expect(logs).toContain("Loader is failing");
      expect(alerts).toEqual(["Failed to load all requested js and css"]);
    } else {
      // A style sheet that failed stops the loader at once, with its own alert.
      expect(alerts).toEqual([
        "A file failed to load, loader process stopped please check console to see the failing path\n OR there are maybe other codes injecting styles as link tags",
        "Failed to load all requested js and css",
      ]);
    }
    expect(await page.evaluate(() => (window as any).allLoaded)).toBe(false);
    const retry = page.locator("#viewport .error-card .error-card-retry");
    if (file.endsWith(".css")) {
      // The app's own retries ask again without a further alert.
      await page.waitForTimeout(300);
      expect(alerts).toHaveLength(2);
    }
    await retry.waitFor();
    refuse = false;
    await retry.click();
    await page.locator("#appdetail").waitFor();
    expect(await page.evaluate(() => [(window as any).allLoaded, (window as any).laterScript.state])).toEqual([true, "in"]);
    // The screen that comes is styled, and each later file ran once.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("#appdetail .app-header")!).paddingTop)).toBe("14px");
    expect(await page.evaluate(() => document.querySelectorAll('script[src="js/zelvio.later.js"]').length)).toBe(file.endsWith(".js") ? 2 : 1);
    await context.close();
  });
});
