/**
 * The curator's desk in real Chromium against the real server: an invitation from the command line
 * taken up, sign-in and sign-out, an app added and published that the phone app then lists as new,
 * the administrators' pages, stored text shown as text everywhere, and the accessibility check on
 * every desk page in both schemes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../../server/http/app.ts";
import { builtApp, launchBrowser, watchProblems } from "../helpers/browser.ts";
import { axeViolations, desktop as deskWindow, invite as inviteBy, takeInvitation } from "../helpers/desk-browser.ts";
import { openApp, settled } from "../helpers/app.ts";

/**
 * As HTML this would leave an img element in the page, and its failing source would run the
 * handler and open a dialog. Desk checks count images inside main; checks elsewhere look for
 * src='x', so that other images on those pages don't count.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";
let browser: Browser;
let server: RunningServer;
let dir: string;
let dbPath: string;

// The tests run in order against one database, so each invites its own e-mail address, and what
// one of them publishes stays visible to the next.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-desk-"));
  dbPath = path.join(dir, "zelvio.db");
  server = await startServer({ port: 0, host: "127.0.0.1", dbPath, wwwRoot: builtApp, quiet: true });
  browser = await launchBrowser();
});
// Pages close before the server that answers them, and the folder is removed once the server has
// let go of the database in it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The shared desk helpers, bound to this file's server and browser. */
const invite = (...args: string[]) => inviteBy(dbPath, server.url, ...args);
/**
 * A function rather than a value, because `browser` is assigned only in beforeAll, after this line
 * has run; reading it at call time gets the started browser. The same holds for `server` and
 * `dbPath` in invite.
 */
const desktop = (scheme: "light" | "dark" = "light") => deskWindow(browser, scheme);

describe("the desk", () => {
  it("a curator invited by the command sets a password, signs in, signs out and back in; a second use of the address is refused", async () => {
    const address = invite("curator@calvora.example", "--role", "curator", "--name", "Pau Serra");
    const { context, page, problems } = await desktop();
    // The phrase becomes the account's password, and the sign-in further down types the same one.
    await takeInvitation(page, address, "a tram ride to the harbour");
    await expect.poll(() => page.locator("h1").textContent()).toBe("Home");
    expect(await page.locator("main").textContent()).toContain("Signed in as Pau Serra (curator).");
    // A curator's bar has no staff pages.
    expect(await page.locator(".desk-nav a").allTextContents()).toEqual(["Home", "Apps", "Categories", "Collections", "Experts", "Reviews", "Audit log", "Your account"]);
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.waitForURL(/sign-in\?signed-out$/);
    // Opened after signing out, so the refusal concerns the address itself and not a session that
    // is still open.
    await page.goto(address);
    expect(await page.locator("main").textContent()).toContain("This invitation has been used or has expired.");
    // Signing in by hand proves that the password was stored with the account, since taking up the
    // invitation had already signed the person in without this form.
    await page.goto(server.url + "desk/sign-in");
    await page.getByLabel("E-mail").fill("curator@calvora.example");
    await page.getByLabel("Password").fill("a tram ride to the harbour");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(/\/desk\/$/);
    // The used address is answered 410, which the browser notes in its console.
    expect(problems.filter((p) => !p.includes("status of 410"))).toEqual([]);
    await context.close();
  });

  it("shows a hostile name typed into the staff form as text, and passes the accessibility check on every page in both schemes", async () => {
    const address = invite("admin@calvora.example", "--role", "admin", "--name", "Admin");
    const { context, page, problems } = await desktop();
    const found: Record<string, string[]> = {};
    await page.goto(address);
    // Checked before takeInvitation, because afterwards the address no longer shows this form.
    // Merely opening it doesn't use it up: the same address is taken up just below.
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      found[`invitation ${scheme}`] = await axeViolations(page);
    }
    await takeInvitation(page, address, "a lighthouse by the old port");
    await page.goto(server.url + "desk/staff");
    // Exact matching keeps "Name" and "E-mail" from also matching longer labels that contain those
    // words.
    await page.getByLabel("E-mail", { exact: true }).fill("expert@calvora.example");
    await page.getByLabel("Name", { exact: true }).fill(HOSTILE);
    await page.locator("#role").selectOption("expert");
    await page.getByLabel("Expert (id), for an expert account", { exact: true }).fill("2");
    await page.getByRole("button", { name: "Invite", exact: true }).click();
    await page.waitForURL(/\/desk\/staff$/);
    // The new invitation's address is shown in the notice. Its port is matched as digits because
    // the system chose it at start.
    expect(await page.locator(".desk-notice").textContent()).toMatch(/valid 72 hours and once: http:\/\/127\.0\.0\.1:\d+\/desk\/invite\//);
    expect(await page.locator("tbody").textContent()).toContain(HOSTILE);
    expect(await page.locator("main img").count()).toBe(0);
    // A draft of one record of each kind, so that its publish confirmation shows its changes; thrown away after.
    const records = ["desk/apps/1", "desk/experts/1", "desk/collections/1", "desk/categories/1"];
    // Adding " (new)" to the present value makes each draft differ from its record, so the
    // confirmation has a change to list. Expert forms are filled through the first name, the other
    // three kinds through the English name.
    for (const record of records) {
      await page.goto(`${server.url}${record}/edit`);
      const field = page.locator(record.includes("experts") ? "#first_name" : "#name_en");
      await field.fill(`${await field.inputValue()} (new)`);
      await page.getByRole("button", { name: "Save the draft" }).click();
      await page.waitForURL(new RegExp(`/${record}$`));
    }
    // Two paths for each of the four records, so eight confirmations join the list below.
    const confirmations = records.flatMap((record) => [`${record}/publish`, `${record}/unpublish`]);
    // 17 pages and the 8 confirmations, each in two schemes, add 50 results to `found`. Opening a
    // publish path doesn't publish: the drafts must still be there for the discard step that
    // follows.
    for (const pathName of ["desk/", "desk/staff", "desk/audit", "desk/account", "desk/apps", "desk/apps/new", "desk/apps/1", "desk/apps/1/edit", "desk/experts", "desk/experts/1", "desk/experts/1/edit", "desk/collections", "desk/collections/1", "desk/collections/1/edit", "desk/categories", "desk/categories/1", "desk/categories/1/edit", ...confirmations]) {
      await page.goto(server.url + pathName);
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        found[`${pathName} ${scheme}`] = await axeViolations(page);
      }
    }
    expect(await page.locator("main").textContent()).toBeTruthy();
    // Later tests use the same database. The keyboard test edits and publishes collection 1, and
    // without this step it would start from the leftover draft and publish its " (new)" name.
    for (const record of records) {
      await page.goto(server.url + record);
      await page.getByRole("button", { name: "Discard the draft" }).click();
      await page.waitForURL(new RegExp(`/${record}$`));
    }
    await page.goto(server.url + "desk/audit");
    expect(await page.locator("tbody").textContent()).toContain("invite");
    // The sign-in form is what a signed-out visitor gets, so it can be checked only at the end of
    // the session.
    await page.getByRole("button", { name: "Sign out" }).click();
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      found[`sign-in ${scheme}`] = await axeViolations(page);
    }
    // The invitation, the 25 pages and the sign-in form, each in light and dark, make 54 keys that
    // must all hold an empty list.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a curator adds an app with a hostile text in every field and publishes it: the desk, the phone app's New list and the share pages show it as text", async () => {
    const address = invite("pau@calvora.example", "--role", "curator", "--name", "Pau");
    const { context, page, problems } = await desktop();
    await takeInvitation(page, address, "ferries leave at nine sharp");
    await page.getByRole("link", { name: "Apps", exact: true }).click();
    await page.getByRole("link", { name: "New app" }).click();
    // An ordinary word in front of the markup lets the later checks find the app by its full name,
    // markup included.
    const name = `Quillon ${HOSTILE}`;
    // The hostile text in every text field: refused where the field has a form of its own, and kept as typed.
    const textFields = ["#name_en", "#name_es", "#name_ca", "#slug", "#description_en", "#description_es", "#description_ca", "#store_2", "#store_3"];
    // A day and a number field take no such text from the keyboard; a forged form can send it.
    const typedFields = ["#released", "#position"];
    for (const field of textFields) await page.locator(field).fill(HOSTILE);
    // The type is changed first because a date or number input turns a value it can't parse into
    // an empty string. Set in the other order, the form would send nothing for these two fields.
    for (const field of typedFields) await page.locator(field).evaluate((input: HTMLInputElement, value) => ((input.type = "text"), (input.value = value)), HOSTILE);
    await page.getByLabel("Transport & mobility").check();
    await page.getByRole("button", { name: "Save the draft" }).click();
    // The refusal must be on the page before the fields are read; otherwise the values just typed
    // would be compared with themselves.
    await page.locator(".desk-error").first().waitFor();
    for (const field of textFields) expect(await page.locator(field).inputValue(), field).toBe(HOSTILE);
    // The attribute is read instead of the live value: a date or number input reports such text as
    // empty, while its value attribute still holds what the server sent back.
    for (const field of typedFields) expect(await page.locator(field).getAttribute("value"), field).toBe(HOSTILE);
    expect(await page.locator("main").textContent()).toContain(HOSTILE);
    expect(await page.locator("main img").count()).toBe(0);
    await page.getByLabel("Name (English)").fill(name);
    // The language code in front makes each text different, so the share pages at the end can show
    // which language they picked.
    for (const lang of ["es", "ca"]) await page.locator(`#name_${lang}`).fill(`${lang} ${HOSTILE}`);
    await page.getByLabel("Address name (slug)").fill("quillon-ferries");
    await page.getByLabel("Description (English)").fill(`Ferries. ${HOSTILE}`);
    for (const lang of ["es", "ca"]) await page.locator(`#description_${lang}`).fill(`${lang}: ${HOSTILE}`);
    // The bare text was refused as a store address, but inside the query of a full address it is
    // accepted, and so is the fragment in the next field. Both then pass through to the pages as
    // part of a link.
    await page.locator("#store_2").fill(`https://apps.example/store-2/quillon?${HOSTILE}`);
    await page.locator("#store_3").fill(`https://apps.example/store-3/quillon#${HOSTILE}`);
    await page.locator("#position").fill("1");
    await page.getByLabel("Release day").fill("2026-12-01");
    await page.getByRole("button", { name: "Save the draft" }).click();
    await page.waitForURL(/\/desk\/apps\/\d+$/);
    // The new app's id is known only from the address the save leads to, /desk/apps/ and then the
    // number. It identifies the cell on the phone and builds the share address.
    const id = Number(new URL(page.url()).pathname.split("/").pop());
    expect(await page.locator("h1").textContent()).toBe(name);
    expect(await page.locator("main").textContent()).toContain("draft, never published");
    // Publishing takes two steps: this link opens a confirmation that names the app, and the
    // button on that page does the work.
    await page.getByRole("link", { name: "Publish" }).click();
    expect(await page.locator("h1").textContent()).toBe(`Publish ${name}?`);
    expect(await page.locator(".desk-after").first().textContent()).toContain(name);
    await page.getByRole("button", { name: "Publish" }).click();
    await page.waitForURL(/\/desk\/apps\/\d+$/);
    expect(await page.locator(".desk-notice").textContent()).toBe("Published: the app shows it now.");
    expect(await page.locator("main img").count()).toBe(0);

    const phone = await openApp(browser, server.url, "#new");
    // Attribute and count checks should run on a filled list, so the first cell is awaited and the
    // page left to settle.
    await phone.page.locator("#newapps > li.app-cell").first().waitFor();
    await settled(phone.page);
    const first = phone.page.locator("#newapps > li.app-cell").first();
    // The first cell must carry the new id, so this checks the app's place at the head of the list
    // as well as its presence.
    expect(await first.getAttribute("identifier")).toBe(String(id));
    expect(await first.textContent()).toContain(name);
    expect(await phone.page.locator("#newapps img[src='x']").count()).toBe(0);
    await first.locator("a.cell-link").click();
    await phone.page.locator("#appdetail").waitFor();
    await settled(phone.page);
    expect(await phone.page.locator("#appdetail").textContent()).toContain(`Ferries. ${HOSTILE}`);
    expect(await phone.page.locator("img[src='x']").count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.context.close();

    // The share page opens in the curator's own page, so anything it logs lands in the same
    // `problems` list that is compared at the end.
    await page.goto(`${server.url}app/quillon-ferries/${id}`);
    expect(await page.locator("h1").textContent()).toContain(name);
    expect(await page.locator("body").textContent()).toContain(`Ferries. ${HOSTILE}`);
    expect(await page.locator("img[src='x']").count()).toBe(0);
    // Each language's texts, as a reader of that language gets the page.
    for (const lang of ["es", "ca"]) {
      // The locale sets the browser's language, including the Accept-Language header it sends. A
      // separate context is needed because the desktop helper takes a scheme but no locale, and it
      // needs a watcher of its own for the same reason.
      const reader = await browser.newContext({ locale: lang });
      const shared = await reader.newPage();
      const seen = watchProblems(shared, { dialogs: true });
      await shared.goto(`${server.url}app/quillon-ferries/${id}`);
      expect(await shared.locator("h1").textContent()).toContain(`${lang} ${HOSTILE}`);
      expect(await shared.locator("body").textContent()).toContain(`${lang}: ${HOSTILE}`);
      expect(await shared.locator("img[src='x']").count()).toBe(0);
      expect(seen).toEqual([]);
      await reader.close();
    }
    // The one refused form, and nothing else.
    expect(problems).toEqual(["console: Failed to load resource: the server responded with a status of 400 (Bad Request)"]);
    await context.close();
  });

  it("an expert opens their own profile form and is refused another expert's", async () => {
    // The option ties the account to expert 2, which is why /2/edit opens for it and /3/edit is
    // refused.
    const address = invite("nuria@calvora.example", "--role", "expert", "--expert", "2", "--name", "Núria");
    const { context, page, problems } = await desktop();
    await takeInvitation(page, address, "my bicycle has two bells");
    await page.getByRole("link", { name: "Your profile" }).click();
    await page.getByRole("link", { name: "Edit" }).click();
    await page.waitForURL(/\/desk\/experts\/2\/edit$/);
    expect(await page.getByLabel("First name").inputValue()).not.toBe("");
    // goto resolves on a 403 instead of throwing, so the status has to be checked by hand. Its
    // result can be null in some navigations, hence the assertion mark on the next line.
    const other = await page.goto(server.url + "desk/experts/3/edit");
    expect(other!.status()).toBe(403);
    expect(await page.locator("h1").textContent()).toBe("You may not do this.");
    // The refusal page must not carry the form below its heading; either of these two labels would
    // show that it does.
    expect(await page.locator("main").textContent()).not.toMatch(/First name|Organisation/);
    expect(problems.filter((p) => !p.includes("status of 403"))).toEqual([]);
    await context.close();
  });

  it("reorders a collection with the keyboard alone, and publishes it in that order", async () => {
    const address = invite("keys@calvora.example", "--role", "curator", "--name", "Keys");
    const { context, page, problems } = await desktop();
    await takeInvitation(page, address, "only the keyboard today");
    await page.goto(server.url + "desk/collections/1/edit");
    // Reads the list afresh on each call, while `before` keeps the order from the start. The
    // expectations index its first three names, so the collection needs at least three apps.
    const names = () => page.locator(".desk-order .desk-order-name").allTextContents();
    const before = await names();
    // Tab to the first app's Move down, press Enter twice: it is third, and the focus stayed with it.
    for (let step = 0; step < 40 && !(await page.evaluate(() => document.activeElement?.matches(".desk-order li:first-child [data-move='down']"))); step++) await page.keyboard.press("Tab");
    // With A, B, C at the start, the first Enter gives B, A, C and the second B, C, A. The second
    // press reaches the same app only if the focus moved along with it; had it stayed at the first
    // place, B would move instead.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    expect(await names()).toEqual([before[1], before[2], before[0], ...before.slice(3)]);
    expect(await page.evaluate(() => document.activeElement?.closest("li")?.querySelector(".desk-order-name")?.textContent)).toBe(before[0]);
    expect(await page.locator("#order-status").textContent()).toBe(`${before[0]} is now at place 3.`);
    // Place numbers belong to the position and not to the app, so the first row reads "1." again
    // after the moves.
    expect(await page.locator(".desk-order li:first-child .desk-order-place").textContent()).toBe("1.");
    // Move up comes just before Move down in the tab order, so one step back reaches it. Pressing
    // it turns B, C, A into B, A, C.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter"); // Move up: second
    expect((await names())[1]).toBe(before[0]);
    // The limit stops the walk if the button is never reached; Enter then lands elsewhere and the
    // wait for the address fails. It is higher than before because the rest of the list lies in
    // between.
    for (let step = 0; step < 60 && !(await page.evaluate(() => document.activeElement?.matches("button[name='save']"))); step++) await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/desk\/collections\/1$/);
    await page.goto(server.url + "desk/collections/1/publish");
    // press() focuses the button itself before sending the key, so no mouse is involved here
    // either.
    await page.getByRole("button", { name: "Publish" }).press("Enter");
    await page.waitForURL(/\/desk\/collections\/1$/);
    // The editing form is opened again after publishing, so the order comes from what was stored:
    // B, A, C, and the rest untouched.
    await page.goto(server.url + "desk/collections/1/edit");
    expect(await names()).toEqual([before[1], before[0], before[2], ...before.slice(3)]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("reaches every control of the sign-in form by keyboard, each with a visible focus", async () => {
    const { context, page } = await desktop();
    await page.goto(server.url + "desk/sign-in");
    const visited: string[] = [];
    // Five presses from a freshly loaded page, where nothing has the focus yet, so the first Tab
    // lands on the first control.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      visited.push(
        await page.evaluate(() => {
          // Tag, id and outline style make one string, such as "input#email solid"; an element
          // without an id gives just "a solid". A control that had lost its focus outline would
          // read "none" and fail the comparison.
          const el = document.activeElement as HTMLElement;
          return `${el.tagName.toLowerCase()}${el.id ? "#" + el.id : ""} ${getComputedStyle(el).outlineStyle}`;
        }),
      );
    }
    // The skip link, the desk's name, the two fields and the button.
    expect(visited).toEqual(["a solid", "a solid", "input#email solid", "input#password solid", "button solid"]);
    await context.close();
  });
});
