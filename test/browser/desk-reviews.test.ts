/**
 * Reviews through the desk in real Chromium against the real server: an expert writes a review
 * (saved as typed, a hostile strong point among it) and submits it; a curator sends it back with a
 * note, the expert fixes it, the curator publishes it; the phone app then shows the review, the new
 * score and distribution, and the review screen its questions and the strong point as text. The
 * new desk pages pass the accessibility check in both schemes.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../../server/http/app.ts";
import { builtApp, launchBrowser, watchProblems } from "../helpers/browser.ts";
import { openApp, settled } from "../helpers/app.ts";
import { axeViolations, invite, takeInvitation } from "../helpers/desk-browser.ts";

/**
 * Parsed as HTML, this string would become an svg element and vanish from the visible text. The
 * tests therefore look from both sides: the literal characters must be in textContent, and the
 * count of svg elements in the content must be 0.
 */
const HOSTILE = "<svg onload=alert(1)>";
/**
 * The phone checks at the end rest on this: with one published review, the counts are exactly "1",
 * "-", "-", and the query by application id has one row to find.
 */
const APP = 54; // no reviews in the seed
/**
 * When set, it names the folder that receives the PNG files; when unset, every screenshot step is
 * skipped and the assertions stay the same.
 */
const SHOTS = process.env.DESK_SHOTS;
let browser: Browser;
let server: RunningServer;
let dir: string;
let dbPath: string;

// Both tests share this one server, database and browser, so accounts and records written by the
// first are still there for the second.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-desk-reviews-"));
  dbPath = path.join(dir, "zelvio.db");
  // Port 0 lets the system pick a free port, so nothing below may assume a fixed one; addresses
  // are built from server.url.
  server = await startServer({ port: 0, host: "127.0.0.1", dbPath, wwwRoot: builtApp, quiet: true });
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
// The folder goes last because the server keeps its database file there while it runs. The
// optional calls cover a beforeAll that failed before the browser or the server was assigned;
// without them that first error would be joined by a second one here.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call opens its own context with its own cookies, which lets the expert and the curator stay
 * signed in side by side in one browser. The caller closes the context, and reads `problems` after
 * the last step, once the page has had its chance to add to it.
 */
async function desktop() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: "light", locale: "en-GB" });
  const page = await context.newPage();
  return { context, page, problems: watchProblems(page, { dialogs: true }) };
}

/** The page's violations in both schemes (and, when asked, its screenshots). */
async function check(page: Page, name: string, found: Record<string, string[]>) {
  // Results are collected under keys such as "expert-form light" and "expert-form dark" and
  // asserted later, so one bad page doesn't hide the others. A name must be used once per `found`,
  // or the later result replaces the earlier.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    found[`${name} ${scheme}`] = await axeViolations(page);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}-${scheme}.png`), fullPage: true });
  }
  // Goes back to the scheme that desktop() starts with, so the steps after a check don't carry on
  // in dark.
  await page.emulateMedia({ colorScheme: "light" });
}

describe("reviews at the desk", () => {
  it("an expert writes a review, a curator sends it back, the expert fixes it, the curator publishes it, and the phone app shows it", async () => {
    const found: Record<string, string[]> = {};
    const expertAddress = invite(dbPath, server.url, "marta@calvora.example", "--role", "expert", "--expert", "3", "--name", "Marta");
    const curatorAddress = invite(dbPath, server.url, "pau@calvora.example", "--role", "curator", "--name", "Pau");
    const expert = await desktop();
    await takeInvitation(expert.page, expertAddress, "the blue tram to the beach");
    await expert.page.getByRole("link", { name: "Your reviews" }).click();
    await expert.page.waitForURL(/\/desk\/reviews\/mine$/);
    await check(expert.page, "expert-queue-empty", found);
    await expert.page.locator("#app").selectOption(String(APP));
    await expert.page.getByRole("button", { name: "Open the form" }).click();
    await expert.page.waitForURL(new RegExp(`/desk/reviews/write/${APP}$`));

    // Typed, and saved by the script without a button: a reload keeps it.
    const form = expert.page;
    // Labels are matched exactly because getByLabel otherwise accepts any label that contains the
    // text, and a second match would make fill throw.
    for (const [label, value] of [["Ease of use", "8"], ["Usefulness", "7"], ["Design", "9"], ["Reliability", "6"]] as const) await form.getByLabel(label, { exact: true }).fill(value);
    await form.getByLabel("Strong point 1 (English)").fill(HOSTILE);
    await form.getByLabel("Weak point 1 (English)").fill("Slow at night");
    await form.getByLabel("Comment (English)").fill("Good for the harbour's buses.");
    // (8 + 7 + 9 + 6) / 4 = 7.5. It is polled because the hint follows the typing by script.
    await expect.poll(() => form.locator("#overall-hint").textContent()).toContain("The mean of the answers is 7.5.");
    // The reload must wait for this status: the save runs in the background, and reloading sooner
    // could drop what was just typed. The longer timeout gives that save more room than the
    // default poll does.
    await expect.poll(() => form.locator("#draft-status").textContent(), { timeout: 10_000 }).toMatch(/^Draft saved at \d\d:\d\d UTC\.$/);
    await form.reload();
    expect(await form.getByLabel("Design", { exact: true }).inputValue()).toBe("9");
    expect(await form.getByLabel("Strong point 1 (English)").inputValue()).toBe(HOSTILE);
    await check(form, "expert-form", found);

    // A save refused for a value off the scale: the message by its field, and a reload keeps what was typed.
    await form.getByLabel("Usefulness", { exact: true }).fill("11");
    await expect.poll(() => form.locator("#answer_usefulness-error").textContent(), { timeout: 10_000 }).toBe("Usefulness: a whole number from 0 to 10.");
    await form.reload();
    expect(await form.getByLabel("Usefulness", { exact: true }).inputValue()).toBe("11");
    await expect.poll(() => form.locator("#answer_usefulness-error").textContent(), { timeout: 10_000 }).toBe("Usefulness: a whole number from 0 to 10.");
    await form.getByLabel("Usefulness", { exact: true }).fill("7");
    // isHidden is also true when nothing matches, so the message may be either hidden or removed
    // from the page.
    await expect.poll(() => form.locator("#answer_usefulness-error").isHidden(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => form.locator("#draft-status").textContent(), { timeout: 10_000 }).toMatch(/^Draft saved at/);
    await form.reload();
    expect(await form.getByLabel("Usefulness", { exact: true }).inputValue()).toBe("7");

    // A refused save keeps what was typed, with the message by the question's field.
    await form.getByLabel("Reliability", { exact: true }).fill("");
    await form.getByRole("button", { name: "Submit to a curator" }).click();
    expect(await form.locator("#answer_reliability-error").textContent()).toBe("Reliability: give a value before you submit.");
    expect(await form.getByLabel("Strong point 1 (English)").inputValue()).toBe(HOSTILE);
    // Puts the answers back to 8, 7, 9 and 6, the values that the phone's review screen is
    // compared with at the end.
    await form.getByLabel("Reliability", { exact: true }).fill("6");
    await form.getByRole("button", { name: "Submit to a curator" }).click();
    await form.waitForURL(/\/desk\/reviews\/mine$/);
    expect(await form.locator(".desk-notice").textContent()).toContain("is with the curators now");

    // A second context, so that the expert's session stays open for the correction later on.
    const curator = await desktop();
    await takeInvitation(curator.page, curatorAddress, "ferries at nine and ten");
    await curator.page.getByRole("link", { name: "Reviews", exact: true }).click();
    await check(curator.page, "curator-queue", found);
    // A click throws when its locator matches more than one element, so this also requires exactly
    // one draft in the queue.
    await curator.page.getByRole("link", { name: /^Open: / }).click();
    await curator.page.waitForURL(/\/desk\/reviews\/drafts\/\d+$/);
    expect(await curator.page.locator("main").textContent()).toContain(HOSTILE);
    expect(await curator.page.locator("main svg").count()).toBe(0);
    await check(curator.page, "curator-draft", found);
    await curator.page.getByLabel("Note to the expert").fill("Say what the night mode lacks.");
    await curator.page.getByRole("button", { name: "Send back with the note" }).click();
    await curator.page.waitForURL(/\/desk\/reviews$/);

    // The expert's page still holds the list as it was before the curator answered; the note
    // appears only after loading it again.
    await expert.page.reload();
    expect(await expert.page.locator("main").textContent()).toContain("Say what the night mode lacks.");
    await check(expert.page, "expert-queue", found);
    await expert.page.getByRole("link", { name: /^Change it: / }).click();
    // `form` and `expert.page` are the same page object, so this reads the form that the link has
    // just opened.
    expect(await form.locator(".desk-sent-back").textContent()).toContain("Say what the night mode lacks.");
    await check(form, "expert-form-sent-back", found);
    await form.getByLabel("Weak point 1 (English)").fill("The night mode is hard to read");
    // An overall score typed by the expert takes the place of the mean. The answers still average
    // 7.5, yet the phone must show 8, which proves that the typed score won.
    await form.getByLabel("Overall score", { exact: true }).fill("8");
    await form.getByRole("button", { name: "Submit to a curator" }).click();
    await form.waitForURL(/\/desk\/reviews\/mine$/);

    await curator.page.reload();
    await curator.page.getByRole("link", { name: /^Open: / }).click();
    expect(await curator.page.locator("main").textContent()).toContain("The night mode is hard to read");
    await curator.page.getByRole("button", { name: "Publish the review" }).click();
    await curator.page.waitForURL(new RegExp(`/desk/reviews/apps/${APP}$`));
    expect(await curator.page.locator(".desk-notice").textContent()).toBe("The review is published: the app shows it now.");
    await check(curator.page, "curator-app", found);
    // server.url ends with a slash, so paths are joined to it without a leading one.
    await curator.page.goto(server.url + "desk/questions");
    await check(curator.page, "curator-questions", found);
    await curator.page.goto(server.url + "desk/reviews/apps/1");
    await check(curator.page, "curator-app-agreement", found);
    // The expected object has the same keys with empty lists, so a failure prints each page and
    // scheme with its violations in one diff. Nine pages in two schemes make 18 keys here.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    // The refused saves are answered 400, which the browser notes; nothing else went wrong.
    expect(expert.problems.length).toBeGreaterThan(0);
    // The whole message is compared, so a different status or any script error still fails. The
    // number of refusals is left open, since the test doesn't fix how often the background save
    // runs while 11 is in the field.
    expect(expert.problems.filter((p) => p !== "console: Failed to load resource: the server responded with a status of 400 (Bad Request)")).toEqual([]);
    expect(curator.problems).toEqual([]);
    await expert.context.close();
    await curator.context.close();

    // Opened read-only and closed at once, because the running server uses the same file. pluck()
    // makes get() return the bare id instead of a row object.
    const db = new Database(dbPath, { readonly: true });
    const reviewId = db.prepare("SELECT id FROM reviews WHERE application_id = ?").pluck().get(APP) as number;
    db.close();
    const phone = await openApp(browser, server.url, `#app_${APP}`);
    // count() and allTextContents() don't wait for elements, so the first review cell must be
    // there before the checks below read the page.
    await phone.page.locator("li.app-review").first().waitFor();
    await settled(phone.page);
    // The score as the app writes numbers (with one decimal where it shows them so).
    expect(await phone.page.locator("#appdetailsheader .rating-bubble").textContent()).toMatch(/^8(\.0)?$/);
    expect(await phone.page.locator("#appdetailsheader .rating-bubble").getAttribute("class")).toContain("green");
    // The score of 8 counts in the first of the three groups; a group without reviews shows a
    // dash, not 0.
    expect(await phone.page.locator("#appdetailsheader .distribution-count").allTextContents()).toEqual(["1", "-", "-"]);
    expect(await phone.page.locator("li.app-review").count()).toBe(1);
    expect(await phone.page.locator("li.app-review").getAttribute("identifier")).toBe(String(reviewId));
    expect(await phone.page.locator("li.app-review .review-comment").textContent()).toBe("Good for the harbour's buses.");
    // tap() works only in a context with touch switched on, which the phone from openApp has to
    // provide.
    await phone.page.locator("li.app-review .review-comment").tap();
    await phone.page.locator(".review-aspect").first().waitFor();
    await settled(phone.page);
    expect(await phone.page.locator(".review-aspect-question").allTextContents()).toEqual(["Ease of use", "Usefulness", "Design", "Reliability"]);
    // Values pair with the questions above by position. Usefulness is 7 although 11 was typed for
    // a while, and Reliability is 6 although it was emptied once.
    expect(await phone.page.locator(".review-aspect-value").allTextContents()).toEqual(["8", "7", "9", "6"]);
    expect(await phone.page.locator(".review-strong li").allTextContents()).toEqual([HOSTILE]);
    expect(await phone.page.locator("#viewport svg").count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it("a consensus note a curator publishes shows under the app's reviews in the app's language, as text", async () => {
    const address = invite(dbPath, server.url, "laia@calvora.example", "--role", "curator", "--name", "Laia");
    const curator = await desktop();
    await takeInvitation(curator.page, address, "the lighthouse keeps its hours");
    await curator.page.goto(server.url + "desk/reviews/apps/1");
    // Each language gets its own sentence, so the loop below can tell which one the phone chose.
    // The English one is stored but not read back here.
    await curator.page.getByLabel("Consensus note (English)").fill(`Design split the panel. ${HOSTILE}`);
    await curator.page.getByLabel("Consensus note (Español)").fill(`El diseño dividió al panel. ${HOSTILE}`);
    await curator.page.getByLabel("Consensus note (Català)").fill(`El disseny va dividir el panell. ${HOSTILE}`);
    await curator.page.getByRole("button", { name: "Save the note" }).click();
    await curator.page.getByRole("button", { name: "Publish the note" }).click();
    expect(await curator.page.locator(".desk-notice").textContent()).toBe("The consensus note is published.");
    expect(curator.problems).toEqual([]);
    await curator.context.close();

    // The locale given to openApp decides the language; the heading and the note are compared
    // whole, so a fallback to another language fails.
    for (const [locale, heading, note] of [
      ["es-ES", "El consenso de los expertos", `El diseño dividió al panel. ${HOSTILE}`],
      ["ca-ES", "El consens dels experts", `El disseny va dividir el panell. ${HOSTILE}`],
    ] as const) {
      const phone = await openApp(browser, server.url, "#app_1", { locale });
      await phone.page.locator("#appreviews #appconsensus").waitFor();
      await settled(phone.page);
      expect(await phone.page.locator("#appconsensus .review-section-title").textContent()).toBe(heading);
      expect(await phone.page.locator("#appconsensus .review-comment-text").textContent()).toBe(note);
      // Counts every element inside the section: the title and the text make 2. Had the note been
      // parsed as HTML, its svg would be a third.
      expect(await phone.page.locator("#appconsensus *").count()).toBe(2);
      // Under the reviews: the section after the list of review cells.
      expect(await phone.page.locator("#appreviews > :last-child").getAttribute("id")).toBe("appconsensus");
      // The loop leaves the page in dark, which affects nothing after it because the context is
      // closed next.
      if (SHOTS) {
        for (const scheme of ["light", "dark"] as const) {
          await phone.page.emulateMedia({ colorScheme: scheme });
          await phone.page.locator("#appconsensus").scrollIntoViewIfNeeded();
          await phone.page.screenshot({ path: path.join(SHOTS, `phone-consensus-${locale}-${scheme}.png`) });
        }
      }
      expect(phone.problems).toEqual([]);
      await phone.context.close();
    }
  });
});
