// One device, one account: the built app behind a fault proxy keeps its device account through every
// failure that only means "later", and gives it up only when the server says the grant is invalid.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { android, catalogue, homeCells, openApp, type Catalogue } from "../helpers/app.ts";
import { launchBrowser, phoneContext } from "../helpers/browser.ts";
import { startFaultProxy, type Fault, type FaultProxy } from "../helpers/fault-proxy.ts";

let browser: Browser;
const shots = "/tmp/shots-account";

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/** The real server behind a fault proxy, and one phone's context (its store lasts over starts). */
async function device(run: (server: Catalogue, proxy: FaultProxy, context: BrowserContext) => Promise<void>, options: { tokenTtlSeconds?: number } = {}): Promise<void> {
  const server = await catalogue(options);
  const proxy = await startFaultProxy(server.url);
  const context = await phoneContext(browser, { shell: android });
  try {
    await run(server, proxy, context);
  } finally {
    await context.close();
    await proxy.close();
    await server.close();
  }
}

/** One start of the app on the proxy, in the device's context. */
const start = (proxy: FaultProxy, context: BrowserContext, fragment = "") => openApp(browser, proxy.url, fragment, { context });

const accounts = (server: Catalogue) => server.db.prepare("SELECT username FROM users ORDER BY id").pluck().all() as string[];
const stored = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).storage;
    return { username: s.getCredentialsData().deviceUsername as string | null, refresh: s.getData("refresh_token") as string | null };
  });
/** Start-up has signed in, or failed to, and dispatched the first route. */
const dispatched = (page: Page) => page.waitForFunction(() => performance.getEntriesByName("dispatch").length > 0);
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;
// Picture addresses name the server itself, not the proxy in front of it, which the page's policy
// does not let pictures come from: those refusals are no concern of these tests.
const problemsBeside = (problems: string[]) => problems.filter((problem) => !/Loading the image .* violates the following Content Security Policy/.test(problem));

describe("the device account through passing failures", () => {
  it.each([
    // the fault of the first start's password grant
    ["no answer", "drop"],
    ["408", "error408"],
    ["429", "error429"],
    ["500", "error500"],
    ["503", "error503"],
  ] as [string, Fault][])("a first-start grant answered %s: the second start signs the same account in, with no second registration", async (_name, fault) => {
    await device(async (server, proxy, context) => {
      proxy.faultFor = (request) => (request === "POST /oauth/token" ? fault : undefined);
      const first = await start(proxy, context);
      await dispatched(first.page);
      await expect.poll(() => first.page.locator("#viewport #error").count()).toBe(1);
      const firstAccount = (await stored(first.page)).username;
      await first.page.close();
      expect([accounts(server), count(proxy.requests, "POST /users/add")]).toEqual([[firstAccount], 1]);

      proxy.faultFor = null;
      const second = await start(proxy, context);
      await homeCells(second.page).first().waitFor();
      expect((await stored(second.page)).username).toBe(firstAccount);
      expect([accounts(server), count(proxy.requests, "POST /users/add")]).toEqual([[firstAccount], 1]);
      expect(problemsBeside(second.problems)).toEqual([]);
    });
  });

  it("a refresh answered 500 keeps the refresh token; the next start refreshes with it, on the same account", async () => {
    await device(
      async (server, proxy, context) => {
        const first = await start(proxy, context);
        await homeCells(first.page).first().waitFor();
        const before = await stored(first.page);
        await first.page.close();
        // The access token lives a second.
        await new Promise((resolve) => setTimeout(resolve, 1200));

        proxy.faultFor = (request) => (request === "GET /oauth/token" ? "error500" : undefined);
        const second = await start(proxy, context);
        await dispatched(second.page);
        expect(await stored(second.page)).toEqual(before);
        await second.page.close();

        proxy.faultFor = null;
        proxy.requests.length = 0;
        const third = await start(proxy, context);
        await homeCells(third.page).first().waitFor();
        expect(proxy.requests.filter((r) => /oauth|users\/add/.test(r))).toEqual(["GET /oauth/token"]);
        expect((await stored(third.page)).username).toBe(before.username);
        expect((await stored(third.page)).refresh).not.toBe(before.refresh);
        expect(accounts(server)).toEqual([before.username]);
      },
      { tokenTtlSeconds: 1 },
    );
  });

  it("the account is replaced only once the server answers invalid_grant", async () => {
    await device(async (server, proxy, context) => {
      const first = await start(proxy, context);
      await homeCells(first.page).first().waitFor();
      const account = (await stored(first.page)).username;
      await first.page.close();
      // The server forgets the device (a database restored from an old copy, say).
      server.db.prepare("DELETE FROM tokens").run();
      server.db.prepare("DELETE FROM users").run();

      proxy.faultFor = (request) => (request === "POST /oauth/token" ? "error503" : undefined);
      const second = await start(proxy, context);
      // The stored token is rejected and the grant that follows fails for now: the account stays.
      // (Home shows its saved list meanwhile.)
      await expect.poll(() => count(proxy.requests, "POST /oauth/token")).toBe(2);
      await homeCells(second.page).first().waitFor();
      expect([(await stored(second.page)).username, count(proxy.requests, "POST /users/add")]).toEqual([account, 1]);
      await second.page.close();

      proxy.faultFor = null;
      const third = await start(proxy, context);
      await homeCells(third.page).first().waitFor();
      const replaced = (await stored(third.page)).username;
      expect(replaced).not.toBe(account);
      expect([accounts(server), count(proxy.requests, "POST /users/add")]).toEqual([[replaced], 2]);
    });
  });
});

describe("a slow first start", () => {
  it("lifts the start overlay once the bars are drawn, and a tap on a tab switches screens", async () => {
    await device(async (_server, proxy, context) => {
      proxy.slowMs = 4000;
      proxy.faultFor = (request) => (request === "POST /oauth/token" ? "slow" : undefined);
      const { page, problems } = await start(proxy, context);
      await page.locator("#tabtop").waitFor();
      await expect.poll(() => count(proxy.requests, "POST /oauth/token")).toBe(1);
      // The sign-in is still under way: no start overlay over the bars, the content area waits.
      expect(await page.locator(".start-overlay").count()).toBe(0);
      // Laid out as every screen is: the tab bar at the foot, the app's logo in the bar, the veil
      // under the bars.
      const layout = await page.evaluate(() => ({
        tabBarTop: document.getElementById("tabbar")!.getBoundingClientRect().top > window.innerHeight / 2,
        title: document.querySelector("#navbar .title, #navbar .titleempty")?.getAttribute("aria-label"),
        veil: document.querySelectorAll("[id='spinner']").length,
      }));
      expect(layout).toEqual({ tabBarTop: true, title: "Zelvio", veil: 1 });
      await page.screenshot({ path: path.join(shots, "slow-start.png") });
      await page.locator("#tabtop").tap();
      expect(await page.evaluate(() => location.hash)).toBe("#top");
      await page.locator("#topapps > li.app-cell").first().waitFor({ timeout: 15_000 });
      // The end of the sign-in does not take the person back to home.
      await page.waitForTimeout(300);
      expect([await page.evaluate(() => location.hash), await page.locator("#homeapps").count()]).toEqual(["#top", 0]);
      expect(proxy.requests.filter((r) => r === "GET /api/applications.json").length).toBe(1);
      await page.screenshot({ path: path.join(shots, "slow-start-top.png") });
      expect(problemsBeside(problems)).toEqual([]);
    });
  });
});
