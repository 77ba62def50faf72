// From a person's choices on the preference screen to a digest in the outbox, through the push
// service's stand-in, to the screen that a tap on the notification opens in the simulated phone.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openDatabase, type DB } from "../../server/catalogue/db.ts";
import { DEFAULT_SCHEDULE, periodAt } from "../../server/digests/digest-periods.ts";
import { runDigests } from "../../server/digests/digest-run.ts";
import { FcmSender, readServiceAccount } from "../../server/digests/push-sender.ts";
import { builtApp, launchBrowser, phoneContext, watchProblems } from "../helpers/browser.ts";
import { startStandIn, type StandIn } from "../helpers/fcm-stand-in.ts";

/**
 * Pictures go to the folder named in the environment, or else to a fixed one under the system's
 * temporary folder. It lies outside the test's own directory, so the cleanup leaves them in place.
 */
const shots = process.env.ZELVIO_SCREENSHOTS ?? path.join(os.tmpdir(), "zelvio-screens");
let browser: Browser;
let server: { url: string; close(): Promise<void> };
let db: DB;
let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startStandIn();
  const { startServer } = await import("../../server/http/app.ts");
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-digest-"));
  // Port 0 lets the system pick a free port, so the address must be taken from `server.url`.
  server = await startServer({ port: 0, host: "127.0.0.1", dbPath: path.join(dir, "zelvio.db"), wwwRoot: builtApp, quiet: true });
  // A second connection to the file the server is using: the test reads what the page saved and
  // changes the dates that the digest run looks at. It is opened after the server has started on
  // that file.
  db = openDatabase(path.join(dir, "zelvio.db"));
});
// The optional calls cover a setup that failed halfway. The database and server are closed before
// their directory is removed.
afterAll(async () => {
  db?.close();
  await server?.close();
  await standIn?.close();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Runs a week's digests as `npm start` would and answers the message that the service got. */
async function digestOfWeek(weeksAgo: number, newApps: number[]): Promise<any> {
  // One week is 604,800,000 ms, so 1 means this moment a week ago and 0 means now. The same
  // instant picks the period and serves as the run's clock.
  const at = Date.now() - weeksAgo * 7 * 24 * 3600_000;
  const period = periodAt(DEFAULT_SCHEDULE, "weekly", at);
  // Every app is first made old, so that only the ids given here fall inside the period, whatever
  // dates the catalogue or an earlier call left.
  db.prepare("UPDATE applications SET added_at = 0").run();
  // Ids get distinct times one minute apart: [2, 9, 10] become the period's start plus 1, 2 and 3
  // minutes.
  newApps.forEach((id, i) => db.prepare("UPDATE applications SET added_at = ? WHERE id = ?").run(period.start + (i + 1) * 60_000, id));
  const before = standIn.sent.length;
  await runDigests(
    { db, schedule: DEFAULT_SCHEDULE, sender: new FcmSender(readServiceAccount(standIn.serviceAccount(dir)), standIn.url), ratePerSecond: 100, batchSize: 100, now: () => at, sleep: async () => undefined, log: () => undefined },
    "weekly",
    at,
  );
  // Exactly one message must have gone out, which also makes `before` the index of the new one.
  expect(standIn.sent.length).toBe(before + 1);
  return standIn.sent[before]!.body.message;
}

/** The phone shows the notification; the person taps it. */
const tap = (page: Page, message: any) =>
  page.evaluate((m) => (window as any).__phoneShell.push.deliver({ title: m.notification.title, message: m.notification.body, additionalData: { url: m.data.url, foreground: false, coldstart: false } }), message);

it("weekly with transport unticked: the digest names the one app left and its tap opens that app; a digest of several opens the New list", async () => {
  const context = await phoneContext(browser, { shell: { platform: "Android", deviceReadyAfterMs: 0, pushRegistrationId: "digest-phone-token" } });
  const page = await context.newPage();
  const problems = watchProblems(page);
  // Push registration follows the home list's first arrival.
  await page.goto(server.url + "index.html");
  // The digest needs a user with this token, and the choices below are saved on that same row, so
  // the test waits until it exists.
  await expect.poll(() => db.prepare("SELECT COUNT(*) FROM users WHERE push_token = 'digest-phone-token'").pluck().get()).toBe(1);
  await page.evaluate(() => {
    location.hash = "#profile_notifications";
    (window as any).pageLogic(() => undefined);
  });
  await page.locator("li.profile-category").first().waitFor();

  await page.selectOption("select#notificationsfrequency", "notifications_weekly");
  await page.locator('li.profile-category[identifier="1"] [role="checkbox"]').click();
  // Both choices are read in one string and waited for: a digest run before they reach the
  // database would still include transport.
  await expect
    .poll(() => db.prepare("SELECT notification_frequency || ' ' || ignore_cats FROM users WHERE push_token = 'digest-phone-token'").pluck().get())
    .toBe('notifications_weekly ["1"]');

  // Calvora Bus (transport) and Calvora Museums (culture, tourism) new: the museums alone.
  const one = await digestOfWeek(1, [1, 9]);
  expect(one).toMatchObject({ token: "digest-phone-token", notification: { title: "New in Zelvio", body: "1 new app this week: Calvora Museums" }, data: { url: "index.html#app_9" } });
  // Leaves the preference screen first, so that reaching the app can only come from tapping the
  // notification.
  await page.evaluate(() => {
    location.hash = "#home";
    (window as any).pageLogic(() => undefined);
  });
  await page.locator("#homeapps > li.app-cell").first().waitFor();
  await tap(page, one);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("#app_9");
  await page.locator("#appdetail").waitFor();
  await expect.poll(() => page.locator(".app-name").textContent()).toBe("Calvora Museums");
  await page.screenshot({ path: path.join(shots, "digest-app.png") });

  const several = await digestOfWeek(0, [2, 9, 10]);
  // Three apps were marked new and the body counts two, so the number is what remains for this
  // person, not all that were marked.
  expect(several.notification.body).toBe("2 new apps this week: Teatre Nou and Calvora Museums");
  await tap(page, several);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("#new");
  await page.locator("#newapps > li.app-cell").first().waitFor();
  await page.screenshot({ path: path.join(shots, "digest-new.png") });
  expect(problems).toEqual([]);
  await context.close();
});
