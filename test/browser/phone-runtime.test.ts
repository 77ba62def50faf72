// The phone journeys on the real Cordova runtime of each prepared platform (see
// test/helpers/cordova-runtime.ts); skipped where `npm run phone:prepare` has not run.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtApp, launchBrowser, watchProblems } from "../helpers/browser.ts";
import { NativeSide, phoneRuntimeContextOptions, preparedPlatforms, type NativeOptions, type PreparedPlatform } from "../helpers/cordova-runtime.ts";

/**
 * Read while the file loads, since the skip notice and the describe.each table below are both
 * built from it before any hook runs.
 */
const platforms = preparedPlatforms();
let browser: Browser;
let server: { url: string; close(): Promise<void> };
/**
 * A second connection to the file the server writes; the tests use it only to read.
 */
let db: Database.Database;
let dir: string;

beforeAll(async () => {
  // With nothing prepared no test needs a browser or a server, so all four variables stay
  // undefined and afterAll has to cope with that.
  if (platforms.length === 0) return;
  browser = await launchBrowser();
  const { startServer } = await import("../../server/http/app.ts");
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-runtime-"));
  // Picture addresses name the catalogue server as the phone build knows it.
  const publicUrl = platforms[0]!.catalogueOrigin + "/";
  // Port 0 lets the system pick a free port, and server.url carries the one it chose. This one
  // server and its database serve every platform's tests, so accounts pile up from test to test.
  server = await startServer({ port: 0, host: "127.0.0.1", dbPath: path.join(dir, "zelvio.db"), wwwRoot: builtApp, quiet: true, publicUrl });
  db = new Database(path.join(dir, "zelvio.db"));
  // The server writes to the same file through its own connection. A read that meets a lock waits
  // up to five seconds instead of failing at once.
  db.pragma("busy_timeout = 5000");
});
afterAll(async () => {
  // The optional calls cover a setup that returned early or failed half way. The directory goes
  // last, once the connection and the server that hold the database open are closed.
  db?.close();
  await server?.close();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens the app as a freshly installed one: a new context has an empty localStorage and a new
 * NativeSide its own keychain. The order matters. The native side is attached before the page
 * exists, and the problem and console watchers are in place before goto, so nothing from the first
 * moments of the start is missed.
 */
async function start(platform: PreparedPlatform, options: NativeOptions = {}, userAgent?: string) {
  // Spread last, a given user agent replaces the one among the platform's options; without one
  // nothing is spread and the platform's choice stands.
  const context = await browser.newContext({ ...phoneRuntimeContextOptions(platform.id), ...(userAgent ? { userAgent } : {}) });
  const native = new NativeSide(platform, options);
  // The page opens at platform.origin, not at the server's own address, so the native side is told
  // here where the server listens.
  await native.attach(context, server.url);
  const page = await context.newPage();
  const problems = watchProblems(page, { dialogs: true });
  const logs: string[] = [];
  page.on("console", (message) => void logs.push(message.text()));
  await page.goto(platform.origin + "/index.html");
  return { context, page, native, problems, logs };
}

/**
 * Both halves are needed: the flag shows that sign-in is through, the cells that home is drawn. A
 * reload makes a new window, so the same wait serves for the next start.
 */
const started = (page: Page) =>
  page.waitForFunction(() => (window as any).datasource?.oauthPasswordGrantUsed === true && document.querySelectorAll("#homeapps > li.app-cell").length > 0);
/**
 * The attribute selector with querySelectorAll counts every element of that id, should more than
 * one be on the page at a time.
 */
const settled = (page: Page) => page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
/**
 * Waits for the spinners to go before it taps. A locator that matches several elements makes tap
 * throw, hence first().
 */
const tap = async (page: Page, selector: string) => {
  await settled(page);
  await page.locator(selector).first().tap();
};
const hash = (page: Page) => page.evaluate(() => location.hash);
const plainStore = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ""])));
/**
 * The store holds JSON text, so the name is parsed out of its quotes. A missing key becomes the
 * text "null" and so gives null.
 */
const usernameOf = async (page: Page) => JSON.parse((await plainStore(page)).deviceUsername ?? "null") as string | null;
/**
 * Counts every account in the shared database, including those of earlier tests. Tests therefore
 * compare with a count taken at their own start, never with a fixed number.
 */
const accounts = () => (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
/**
 * The two platforms hide the splash through plugin services of different names. The count covers
 * the whole life of the NativeSide, reloads included.
 */
const splashHides = (platform: PreparedPlatform, native: NativeSide) => native.callsOf(platform.id === "android" ? "CordovaSplashScreenPlugin" : "LaunchScreen", "hide").length;

// Without a prepared platform the journeys show as skipped, under the name of the missing step.
if (platforms.length === 0) it.skip("the phone journeys need `npm run phone:prepare` first", () => undefined);

// The id stands first in each pair because %s in the title takes the first value. An empty list
// registers no group at all.
describe.each(platforms.map((platform) => [platform.id, platform] as const))("on the real Cordova runtime of %s", (id, platform) => {
  const android = id === "android";

  it("start waits for device-ready; sign-in, home, the splash hidden once, push, secrets only in the secure store, one account across starts", async () => {
    const before = accounts();
    // The answer about the device is held back until releaseDeviceInfo, which keeps the app in the
    // state before device-ready for as long as the test looks at it.
    const { context, page, native, problems, logs } = await start(platform, { holdDeviceInfo: true, pushRegistrationId: "fcm-" + id });
    await page.waitForFunction(() => typeof (window as any).render !== "undefined");
    // Once render is defined the scripts have loaded. The extra pause gives an app that does not
    // wait for the device time to show it, by checking the language or drawing cells.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [(window as any).lang.languageChecked, document.querySelectorAll("#homeapps li").length])).toEqual([false, 0]);

    native.releaseDeviceInfo();
    await started(page);
    // Leaves time for a second hide to arrive; counted at once, a late repeat would go unseen.
    await page.waitForTimeout(300);
    expect(splashHides(platform, native)).toBe(1);
    expect(await page.evaluate(() => (window as any).datasource.deviceplatform)).toBe(android ? "Android" : "IOS");
    // The position came through the plugin (on Android from the web view's own service, once allowed).
    await expect.poll(async () => (await plainStore(page)).gpsposition_latitude).toBe("41.39");

    // The secrets live in the protected storage alone: not in the page's store, the log or any other call.
    const secrets = [...native.keychain.entries()].map(([slot, value]) => [slot.replace("\u0000", "/"), value] as const);
    // Comparing the whole sorted list also catches a secret too many, not just a missing one.
    expect(secrets.map(([slot]) => slot).sort()).toEqual(["zelvio/auth_token", "zelvio/devicePassword", "zelvio/refresh_token"]);
    const plain = await plainStore(page);
    // Only the calls that store a secret may carry it, so those are left out. The arguments of
    // every other native call are searched along with the page's store and the log.
    const elsewhere = JSON.stringify([plain, logs, native.calls.filter((call) => !(call.service === "SecureStorage" && call.action === "set"))]);
    // The keychain holds JSON text such as "abc" with its quotes. Inside the stringified haystack
    // those quotes would be escaped and the search could never match, so the bare value is looked
    // for.
    for (const [, value] of secrets) expect(elsewhere).not.toContain(JSON.parse(value) as string);

    const username = await usernameOf(page);
    // Queries afresh on each call, so that polling sees the server's later write. No account gives
    // undefined, an account without a token gives null.
    const pushToken = () => (db.prepare("SELECT push_token FROM users WHERE username = ?").get(username) as { push_token: string | null } | undefined)?.push_token;
    if (android) {
      expect(native.callsOf("PushNotification", "init").map((call) => call.args)).toEqual([[{ android: { senderID: expect.any(String) }, ios: { alert: true, badge: true, sound: true } }]]);
      await expect.poll(pushToken).toBe("fcm-" + id);
    } else {
      // Null rather than undefined also shows that the account's row exists. No call to the push
      // plugin is made at all here.
      expect([native.callsOf("PushNotification").length, pushToken()]).toEqual([0, null]);
    }

    // The next start reads the account back from the protected storage.
    await page.reload();
    await started(page);
    // Two starts add one account between them: with 3 before, the count must be 4 after the
    // reload, under the same name.
    expect([await usernameOf(page), accounts()]).toEqual([username, before + 1]);
    expect(native.calls.filter((call) => call.unknown || call.unanswered)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("share sends the text with its link once; the download button opens the system browser, an expert's link the in-app one", async () => {
    const { context, page, native, problems, logs } = await start(platform);
    await started(page);
    await tap(page, "#homeapps > li.app-cell[identifier='1']");
    await page.locator("#appdetail").waitFor();
    await tap(page, "#appdownload");
    await tap(page, "#navbar .rightbuttond");
    await expect.poll(() => native.callsOf("SocialSharing", "share").length).toBe(1);
    // The plugin takes its arguments by position, so each place is checked, the unused ones
    // included.
    const [message, subject, files, link, at] = native.callsOf("SocialSharing", "share")[0]!.args as [string, unknown, unknown, unknown, unknown];
    const address = platform.catalogueOrigin + "/app/calvora-bus/1";
    // Splitting at the address gives one piece more than it has occurrences: once in the text
    // makes two pieces, 2 - 1 = 1. The separate link argument must be null, or the address would
    // be sent a second time.
    expect([message.split(address).length - 1, subject, files, link, at]).toEqual([1, null, [], null, ""]);
    // The store page of the phone's own platform; the plugin's JavaScript sends no options as "".
    const store = android ? "https://android-store.example/details/calvora-bus" : "https://ios-store.example/app/calvora-bus";
    // The whole list is compared, so the download tap has opened one address and sharing none.
    expect(native.callsOf("InAppBrowser", "open").map((call) => call.args)).toEqual([[store, "_system", ""]]);

    await tap(page, "li.app-review[identifier='1'] .review-expert-picture");
    await page.locator("#expertdetails").waitFor();
    await tap(page, ".expert-network-twitter");
    expect(native.callsOf("InAppBrowser", "open").at(-1)?.args).toEqual(["https://social.example/nuriavidal", "_blank", android ? "location=yes,hideurlbar=yes" : "location=no"]);
    // The plugin's answers reached the right callbacks: nothing reported as a failure.
    await page.waitForTimeout(100);
    expect(logs.filter((line) => line.startsWith("phone:"))).toEqual([]);
    expect(native.calls.filter((call) => call.unknown || call.unanswered)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.runIf(!android)("on an iPad, whose web view names a desktop computer, the app waits for the device and keeps one account", async () => {
    const before = accounts();
    // This string names neither an iPad nor a mobile browser. An app that went by it alone would
    // take itself for a desktop page and need not wait for the device, which the languageChecked
    // test below would show.
    const iPad = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)";
    const { context, page, native, problems } = await start(platform, { holdDeviceInfo: true }, iPad);
    await page.waitForFunction(() => typeof (window as any).render !== "undefined");
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).lang.languageChecked)).toBe(false);
    native.releaseDeviceInfo();
    await started(page);
    const username = await usernameOf(page);
    await page.reload();
    await started(page);
    // The native side outlives the reload, so its count covers both starts: one hide for each
    // makes 2.
    expect([await usernameOf(page), accounts(), splashHides(platform, native)]).toEqual([username, before + 1, 2]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.runIf(android)("the back key goes back, and on home closes the app", async () => {
    const { context, page, native, problems } = await start(platform);
    await started(page);
    await tap(page, "#homeapps > li.app-cell[identifier='1']");
    await page.locator("#appdetail").waitFor();
    await native.pressBack();
    // Home may stand in the address as nothing, "#", "home" or "#home"; "#app_1" does not match.
    await expect.poll(() => hash(page)).toMatch(/^#?(home)?$/);
    await settled(page);
    // The first press must only go back. Checked before the second press, because after that an
    // exit is what is expected.
    expect(native.callsOf("CoreAndroid", "exitApp")).toEqual([]);
    await native.pressBack();
    await expect.poll(() => native.callsOf("CoreAndroid", "exitApp").length).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.runIf(android)("a tapped notification opens its route; one that comes while the app is open offers it in a banner; a cold start's opens", async () => {
    const { context, page, native, problems } = await start(platform);
    await started(page);
    // Deliveries reach the app through the push plugin, so the test waits until the app has called
    // init.
    await expect.poll(() => native.callsOf("PushNotification", "init").length).toBe(1);
    await native.deliverNotification({ title: "Zelvio", message: "Calvora Bus has a new review", additionalData: { url: "index.html#app_1", foreground: false, coldstart: false } });
    await expect.poll(() => hash(page)).toBe("#app_1");
    await page.locator("#appdetail").waitFor();

    // The same kind of message with foreground true must not move the user: the hash stays at
    // #app_1 until the banner's button is tapped.
    await native.deliverNotification({ title: "Zelvio", message: "A new collection", additionalData: { url: "index.html#collections", foreground: true, coldstart: false } });
    const banner = page.locator(".phone-banner");
    await banner.waitFor();
    expect([await hash(page), await banner.locator(".phone-banner-text").textContent()]).toEqual(["#app_1", "A new collection"]);
    // Writes a picture only when the variable names a directory; the test's outcome does not
    // depend on it.
    if (process.env.ZELVIO_SCREENSHOTS) await page.screenshot({ path: path.join(process.env.ZELVIO_SCREENSHOTS, "phone-banner.png") });
    await banner.locator(".phone-banner-open").tap();
    await expect.poll(() => hash(page)).toBe("#collections");
    // count() does not wait, so the banner has to be gone by the time the route has changed.
    expect(await banner.count()).toBe(0);
    // The tap that launched the app: its route opens once the app is up.
    await native.deliverNotification({ message: "Top apps this week", additionalData: { url: "index.html#top", foreground: false, coldstart: true } });
    await expect.poll(() => hash(page)).toBe("#top");
    expect(problems).toEqual([]);
    await context.close();
  });

  it.runIf(android)('a phone without a screen lock ("Device is not secure") keeps its one account in the app\'s own storage', async () => {
    const before = accounts();
    const { context, page, native, problems, logs } = await start(platform, { deviceNotSecure: true });
    await started(page);
    // Equality with a list of one entry proves that the refusal is reported, and only once,
    // although three secrets are stored.
    expect(logs.filter((line) => line.startsWith("phone:"))).toEqual(["phone: secure storage refused; secrets are kept in the app's own storage: Device is not secure"]);
    const plain = await plainStore(page);
    expect(Object.keys(plain).filter((key) => key.startsWith("credential:")).sort()).toEqual(["credential:auth_token", "credential:devicePassword", "credential:refresh_token"]);
    for (const key of ["auth_token", "devicePassword", "refresh_token"]) expect(Object.keys(plain)).not.toContain(key);
    // Nothing may be left in the protected storage, or the secrets would be split between two
    // places.
    expect(native.keychain.size).toBe(0);
    const password = JSON.parse(plain["credential:devicePassword"]!) as string;
    expect(JSON.stringify(logs)).not.toContain(password);

    const username = await usernameOf(page);
    await page.reload();
    await started(page);
    // The fallback has to be read back as well as written: if the next start missed the stored
    // password, a second account would show up here.
    expect([await usernameOf(page), accounts()]).toEqual([username, before + 1]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
