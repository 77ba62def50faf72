// The app shell's service worker on the production build: a second start served from the shell,
// a start with the server gone, a new build taking over, and a cache that holds only the shell.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Response } from "playwright-core";
import { android, catalogue, homeCells, openApp } from "../helpers/app.ts";
import { builtApp, launchBrowser, phoneContext, repoRoot } from "../helpers/browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the shell's worker is active, which it becomes only once the whole shell is kept. */
const shellReady = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === "activating") await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
    return worker.state;
  });

/** Every address in the page's caches, by cache name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((request) => request.url).sort();
    return all;
  });

const notes = (root: string) => JSON.parse(readFileSync(path.join(root, ".build.json"), "utf8")) as { build: string };

function buildInto(out: string, env: Record<string, string> = {}): void {
  const run = spawnSync(process.execPath, [path.join(repoRoot, "scripts/build.mjs"), "--out=" + out], { env: { ...process.env, ...env }, encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr);
}

describe("the app shell", () => {
  it("first start fills the shell; the second start takes every file of the app from it, without waiting for the worker, and draws home", async () => {
    const server = await catalogue();
    try {
      const context = await phoneContext(browser, { shell: android });
      const first = await openApp(browser, server.url, "", { context });
      await homeCells(first.page).first().waitFor();
      expect(await shellReady(first.page)).toBe("activated");
      const kept = await cached(first.page);
      // One cache, named by the build, holding the start page, the page's scripts, the combined files and the pictures.
      expect(Object.keys(kept)).toEqual(["zelvio-shell-" + notes(builtApp).build]);
      const files = Object.values(kept)[0]!.map((address) => address.slice(server.url.length));
      expect(files).toEqual(expect.arrayContaining(["index.html", "js/zelvio.start.js", "js/zelvio.min.js", "css/zelvio.min.css", "css/start.css", "img/loading.gif", "js/zelvio.lang.es.js", "js/zelvio.lang.ca.js"]));
      // No catalogue answer, nothing with a query (tokens travel in queries), no compressed copy.
      expect(files.filter((file) => /^(api|oauth|users)\/|[?]|access_token|\.(gz|br)$/.test(file))).toEqual([]);
      expect(first.problems).toEqual([]);
      await first.page.close();

      const answers: Response[] = [];
      const second = await openApp(browser, server.url, "", { context });
      second.page.on("response", (response) => answers.push(response));
      await homeCells(second.page).first().waitFor();
      expect(await homeCells(second.page).count()).toBe(10);
      await second.page.reload();
      await homeCells(second.page).first().waitFor();
      const own = answers.filter((answer) => answer.url().startsWith(server.url) && !/\/(api|oauth|users|media)\//.test(answer.url()));
      expect(own.length).toBeGreaterThan(5);
      expect(own.filter((answer) => !answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);
      // The browser answers the start page and its files from the kept shell by itself, the worker not started for them.
      const routed = await second.page.evaluate(() =>
        [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")]
          .filter((entry) => /\/(index\.html|js\/zelvio\.(start|min)\.js|css\/zelvio\.min\.css)$/.test(entry.name))
          .map((entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType]),
      );
      expect(routed.sort()).toEqual([["/css/zelvio.min.css", "cache"], ["/index.html", "cache"], ["/js/zelvio.min.js", "cache"], ["/js/zelvio.start.js", "cache"]]);
      // The catalogue itself, and its pictures, still come from the server.
      expect(answers.some((answer) => answer.url().includes("/api/applications.json") && !answer.fromServiceWorker())).toBe(true);
      expect(second.problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("with the server stopped after a first visit, a reload opens the app and draws the stored home list", async () => {
    const server = await catalogue();
    try {
      const { context, page } = await openApp(browser, server.url);
      await homeCells(page).first().waitFor();
      const names = await homeCells(page).locator(".cell-name").first().textContent();
      expect(await shellReady(page)).toBe("activated");
      await server.close();
      await page.reload();
      await homeCells(page).first().waitFor();
      expect(await homeCells(page).count()).toBe(10);
      expect(await homeCells(page).locator(".cell-name").first().textContent()).toBe(names);
      // The folder's own address is the start page too, answered by the worker itself.
      await page.goto(server.url);
      await homeCells(page).first().waitFor();
      expect(await homeCells(page).count()).toBe(10);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it.each([
    ["", "#homeapps > li.app-cell"],
    ["#app_1", "#appdetail"],
    ["#collections", "#viewport li.collection-tile"],
    // Search answers are never stored: offline, the screen is there with its failure.
    ["#search_calvora", "#zvo-search-searchfield-input"],
  ])("with the server stopped after one visit, a start on %j opens its screen from the shell, the later script's screens too", async (fragment, ready) => {
    const server = await catalogue();
    try {
      const { context, page } = await openApp(browser, server.url);
      await homeCells(page).first().waitFor();
      expect(await shellReady(page)).toBe("activated");
      // The visit: the screens whose answers the store keeps.
      for (const [route, drawn] of [["#app_1", "#appdetail"], ["#collections", "#viewport li.collection-tile"]] as const) {
        await page.evaluate((f) => (location.hash = f), route);
        await page.locator(drawn).first().waitFor();
      }
      expect(Object.values(await cached(page))[0]!.map((address) => address.slice(server.url.length))).toEqual(expect.arrayContaining(["js/zelvio.later.js", "css/zelvio.later.css"]));
      await server.close();
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(error.message));
      page.on("dialog", (dialog) => {
        problems.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(server.url + "index.html" + fragment);
      await page.locator(ready).first().waitFor();
      await page.waitForFunction(() => (window as any).laterScript.state === "in");
      if (fragment === "#search_calvora") await page.locator("#viewport .error-card").waitFor();
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("a new build replaces the kept shell on the next start after it has been fetched", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-shell-"));
    const out = path.join(dir, "www");
    try {
      buildInto(out, { ZELVIO_ANALYTICS_PROPERTY_ID: "ZV-111111-1" });
      const before = notes(out).build;
      let server = await catalogue({ wwwRoot: out });
      const port = Number(new URL(server.url).port);
      const { context, page } = await openApp(browser, server.url);
      await homeCells(page).first().waitFor();
      expect(await shellReady(page)).toBe("activated");
      await server.close();

      buildInto(out, { ZELVIO_ANALYTICS_PROPERTY_ID: "ZV-222222-2" });
      const after = notes(out).build;
      expect(after).not.toBe(before);
      server = await catalogue({ wwwRoot: out, port });
      try {
        // This start still runs the kept build, and fetches the new one meanwhile.
        await page.reload();
        await page.waitForFunction("typeof analyticsPropertyId === 'string'");
        expect(await page.evaluate("analyticsPropertyId")).toBe("ZV-111111-1");
        // The new build installs in the background: fetching every shell file takes a while on a loaded machine.
        await expect.poll(async () => Object.keys(await cached(page)), { timeout: 35_000 }).toEqual(["zelvio-shell-" + after]);
        // The next start opens the new build.
        await page.reload();
        await page.waitForFunction("typeof analyticsPropertyId === 'string'");
        expect(await page.evaluate("analyticsPropertyId")).toBe("ZV-222222-2");
        await context.close();
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
