/*
 * Runs the built app in a phone-like browser context with a simulated Cordova shell, and checks
 * how it starts, where it keeps its secrets, and how it answers notifications and the back key.
 * One browser, server and database serve all the tests, while open gives each test a new context
 * and so an empty store. Tests drive the shell inside the page through window.__phoneShell and
 * read back the calls it recorded with shellCalls. The simulated keychain lives in localStorage
 * too, under a prefix, so storeOf has to separate it from the plain keys before anything is said
 * about secrets.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { builtApp, launchBrowser, phoneContext, watchProblems } from "../helpers/browser.ts";
import { keychainPrefix, shellCalls, type ShellOptions } from "../helpers/phone-shell.ts";

let browser: Browser;
let server: { url: string; close(): Promise<void> };
let db: Database.Database;
let dir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const { startServer } = await import("../../server/http/app.ts");
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-phone-"));
  server = await startServer({ port: 0, host: "127.0.0.1", dbPath: path.join(dir, "zelvio.db"), wwwRoot: builtApp, quiet: true });
  db = new Database(path.join(dir, "zelvio.db"));
  // Waits up to five seconds for the server's own connection to release a lock, rather than
  // failing at once.
  db.pragma("busy_timeout = 5000");
});
afterAll(async () => {
  db?.close();
  await server?.close();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The shell's options go in with the context, before any page exists, and the watchers are set
 * before goto so that they catch the start itself. The page comes straight from the server's
 * address.
 */
async function open(shell: ShellOptions) {
  const context = await phoneContext(browser, { shell });
  const page = await context.newPage();
  const problems = watchProblems(page, { dialogs: true });
  const logs: string[] = [];
  page.on("console", (message) => void logs.push(message.text()));
  await page.goto(server.url + "index.html");
  return { context, page, problems, logs };
}

const names = async (page: Page) => (await shellCalls(page)).map((call) => call.name);
const started = (page: Page) => page.waitForFunction(() => (window as any).datasource?.oauthPasswordGrantUsed === true && document.querySelectorAll("#homeapps > li.app-cell").length > 0);
const secretKeys = ["devicePassword", "auth_token", "refresh_token"];

/** The plain store's keys and values, the simulated keychain's keys apart. */
const storeOf = (page: Page) =>
  page.evaluate((prefix) => {
    // This function runs in the page, where the test's imports do not exist; that is why the
    // prefix is handed in as an argument.
    const plain: Record<string, string> = {};
    const keychain: string[] = [];
    for (const key of Object.keys(localStorage)) {
      // The prefix is cut off, so a stored prefix + "auth_token" is listed as plain "auth_token".
      if (key.startsWith(prefix)) keychain.push(key.slice(prefix.length));
      else plain[key] = localStorage.getItem(key) ?? "";
    }
    // Sorted, because localStorage promises no order of its keys.
    return { plain, keychain: keychain.sort() };
  }, keychainPrefix);

describe.each([
  // platform, whether it registers for push (Android only)
  ["Android", true],
  ["iOS", false],
] as const)("in the simulated Cordova shell on %s", (platform, pushes) => {
  it("start waits for device-ready; then sign-in, home, the splash hidden once, secrets only in the keychain", async () => {
    const { context, page, problems } = await open({ platform, pushRegistrationId: "push-" + platform });
    await page.waitForFunction(() => typeof (window as any).render !== "undefined");
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [(window as any).lang.languageChecked, document.querySelectorAll("#homeapps li").length])).toEqual([false, 0]);
    // While the device is not ready the splash must stay, or the user would look at an empty home.
    expect(await names(page)).not.toContain("splashscreen.hide");

    // No deviceReadyAfterMs was given, so the test itself decides when device-ready comes.
    await page.evaluate(() => (window as any).__phoneShell.fireDeviceReady());
    await started(page);
    // The network answer may redraw home: the splash still goes once.
    await page.waitForTimeout(300);
    const calls = await names(page);
    // Filtering and comparing with a list of one name fails both when the splash is never hidden
    // and when it is hidden twice.
    expect(calls.filter((name) => name === "splashscreen.hide")).toEqual(["splashscreen.hide"]);
    expect(calls.includes("PushNotification.init")).toBe(pushes);
    expect(await page.evaluate(() => (window as any).datasource.deviceplatform)).toBe(platform === "iOS" ? "IOS" : "Android");

    const { plain, keychain } = await storeOf(page);
    expect(keychain).toEqual(["auth_token", "devicePassword", "refresh_token"]);
    for (const key of secretKeys) expect(Object.keys(plain)).not.toContain(key);
    // Parsed from their JSON text to the bare values, so that the search below finds a secret in
    // whatever form of quoting the plain store holds it.
    const secrets = await page.evaluate((prefix) => ["devicePassword", "auth_token", "refresh_token"].map((key) => JSON.parse(localStorage.getItem(prefix + key)!)), keychainPrefix);
    for (const secret of secrets) expect(Object.values(plain).join(" ")).not.toContain(secret);

    const username = JSON.parse(plain.deviceUsername!) as string;
    const pushToken = () => (db.prepare("SELECT push_token FROM users WHERE username = ?").get(username) as { push_token: string | null } | undefined)?.push_token;
    // The token reaches the server some time after home is drawn, hence the poll. Where there is
    // no push, null shows an account without a token; a missing account would give undefined and
    // fail.
    if (pushes) await expect.poll(pushToken).toBe("push-" + platform);
    else expect(pushToken()).toBeNull();

    // The next start finds the device account in the keychain: no new account.
    await page.reload();
    await page.waitForFunction(() => typeof (window as any).render !== "undefined");
    // The reload starts the page anew, and the app waits for a device-ready of its own again.
    await page.evaluate(() => (window as any).__phoneShell.fireDeviceReady());
    await started(page);
    expect(JSON.parse((await storeOf(page)).plain.deviceUsername!)).toBe(username);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("phone journeys through the adapter", () => {
  it("a tapped notification that carries a route opens it; one from elsewhere is ignored; the back key on a screen with no history goes home", async () => {
    const { context, page, problems } = await open({ platform: "Android", deviceReadyAfterMs: 0 });
    await started(page);
    // push stays null until the app has registered; delivering earlier would fail on null.
    await page.waitForFunction(() => (window as any).__phoneShell.push !== null);
    await page.evaluate(() => (window as any).__phoneShell.push.deliver({ message: "A new app", additionalData: { url: "index.html#app_1", foreground: false } }));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#app_1");
    await page.locator("#appdetails").waitFor();
    // The foreign address ends in #app_2 on purpose: an app that looked only at the part after the
    // # would leave #app_1 here.
    await page.evaluate(() => (window as any).__phoneShell.push.deliver({ message: "Elsewhere", additionalData: { url: "https://elsewhere.example/#app_2" } }));
    expect(await page.evaluate(() => location.hash)).toBe("#app_1");

    // Opened from outside, the app has no history: the back key goes home, as the Home tab would, and does not close the app.
    await page.evaluate(() => (window as any).__phoneShell.pressBack());
    await page.locator("#homeapps > li.app-cell").first().waitFor();
    // Checks both outcomes of the key press together: the route is home and no exit was asked for.
    expect([await page.evaluate(() => location.hash), (await names(page)).includes("exitApp")]).toEqual(["#home", false]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a phone that refuses secure storage still starts, says so once, and keeps the secrets apart from the plain store's keys", async () => {
    const { context, page, problems, logs } = await open({ platform: "Android", deviceReadyAfterMs: 0, secureStorageRefuses: true });
    await started(page);
    expect(logs.filter((line) => line.startsWith("phone:"))).toEqual(["phone: secure storage refused; secrets are kept in the app's own storage: Device is not secure"]);
    const { plain, keychain } = await storeOf(page);
    // Refused storage must hold nothing, so all three secrets have to turn up under their
    // credential: names below.
    expect(keychain).toEqual([]);
    for (const key of secretKeys) expect(Object.keys(plain)).not.toContain(key);
    // secretKeys begins with devicePassword while the sorted keys begin with auth_token, so both
    // sides are sorted.
    expect(Object.keys(plain).filter((key) => key.startsWith("credential:")).sort()).toEqual(secretKeys.map((key) => "credential:" + key).sort());
    expect(problems).toEqual([]);
    await context.close();
  });
});
