/*
 * Drives the app in a real browser through two features that live in localStorage: the list of
 * saved apps, and the marks on apps that are new since the last visit. One browser is launched for
 * all the tests, while each test starts its own catalogue server and closes it in a finally block,
 * so no test sees another's data. Within a test the steps build on each other: what an early step
 * stored is what a later screen is expected to show. Screenshots are written along the way but
 * compared with nothing.
 */
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exportCatalogue, replaceCatalogue } from "../../server/catalogue/db.ts";
import { catalogue, hash, homeCells, openApp, pressBack, settled } from "../helpers/app.ts";
import { launchBrowser, phoneContext } from "../helpers/browser.ts";
import { android } from "../helpers/app.ts";

const shots = process.env.ZELVIO_SCREENSHOTS ?? path.join(os.tmpdir(), "zelvio-screens");
// Runs while the module loads, before any test, so the folder is there for the first screenshot;
// with recursive set, a folder that already exists is no error.
mkdirSync(shots, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable stays undefined when the launch throws, and the optional call then keeps a second
  // error from joining the first.
  await browser?.close();
});

/**
 * Waits for the page to settle before tapping. Taking the first match matters because Playwright
 * refuses to act on a locator that matches several elements.
 */
const tap = async (page: Page, selector: string) => {
  await settled(page);
  await page.locator(selector).first().tap();
};
/**
 * Gives the ids as strings, in the order shown. It doesn't wait: with no cells drawn yet it
 * returns an empty array, so callers first wait for the list or for its expected length.
 */
const savedIds = (page: Page) => page.locator("#savedapps > li.app-cell").evaluateAll((cells) => cells.map((cell) => cell.getAttribute("identifier")));
const toastText = (page: Page) => page.locator("#toast[role='status'] .toast-message").textContent();

/** From the home list: the app's detail, its Save toggle, and back home by the back key. */
async function saveFromHome(page: Page, id: number): Promise<void> {
  // Needs the home list on show; the step back at the end restores that, which lets two calls
  // follow each other.
  await tap(page, `#homeapps > li.app-cell[identifier='${id}']`);
  await page.locator("#appsave").waitFor();
  // The app must not be saved yet: the button is a toggle, so a second call for the same id would
  // remove it, and stops here instead.
  expect(await page.locator("#appsave").getAttribute("aria-pressed")).toBe("false");
  await tap(page, "#appsave");
  expect(await page.locator("#appsave").getAttribute("aria-pressed")).toBe("true");
  expect(await toastText(page)).toBe("Saved");
  await pressBack(page);
  await homeCells(page).first().waitFor();
  // The message spoke of the app's screen: it ends with it rather than cover home's rows.
  await page.waitForFunction(() => !document.getElementById("toast"));
}

async function openSavedFromMenu(page: Page): Promise<void> {
  await tap(page, "#navbar .leftbuttond");
  // Asking for the open class in the selector makes the tap wait until the menu has opened.
  await page.locator("#sidemenu.open-sidemenu .sidemenu-config-cell[identifier='saved']").tap();
  // The address can change before the screen is drawn, so callers still wait for the list or the
  // empty message.
  await page.waitForFunction(() => location.hash === "#saved");
}

describe("saved apps, in the browser", () => {
  it("two apps saved are found offline, newest first; removed from the detail, gone on Back; Undo brings it back", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems, requests } = await openApp(browser, server.url);
      await homeCells(page).first().waitFor();
      await saveFromHome(page, 1);
      await saveFromHome(page, 3);
      // A missing key parses to null, and the map below then throws, failing the test. Saved as 1
      // then 3, the ids come back as the strings "3" and "1".
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("saved_apps") ?? "null"));
      expect(stored.map((app: { id: string }) => app.id)).toEqual(["3", "1"]);

      // Read while the server is still up, in the order the list should have. A name is stored as
      // JSON, either a plain string or an object by language, of which English is taken.
      const names = [3, 1].map((id) => {
        const name: unknown = JSON.parse(server.db.prepare("SELECT track_name FROM applications WHERE id = ?").pluck().get(id) as string);
        return typeof name === "string" ? name : (name as { en: string }).en;
      });
      // No server any more: the saved list comes from the store alone.
      await server.close();
      // Marks where the log stands, so that the check below looks only at requests made from here
      // on.
      const asked = requests.length;
      await openSavedFromMenu(page);
      await page.locator("#savedapps").waitFor();
      expect(await savedIds(page)).toEqual(["3", "1"]);
      expect(await page.locator("#savedapps .cell-name").allTextContents()).toEqual(names);
      expect(await page.locator("#navbar .title").textContent()).toBe("Saved apps");
      expect(requests.slice(asked).filter((line) => line.includes("saved"))).toEqual([]);
      await settled(page);
      await page.screenshot({ path: path.join(shots, "saved-list.png") });

      // Remove app 1 from its (stored) detail; Back shows the list without it.
      await tap(page, "#savedapps > li.app-cell[identifier='1']");
      // The pressed state must be there before the tap, or the tap would save the app instead of
      // removing it.
      await page.locator("#appsave[aria-pressed='true']").waitFor();
      await tap(page, "#appsave");
      expect(await page.locator("#appsave").getAttribute("aria-pressed")).toBe("false");
      expect(await toastText(page)).toBe("Removed from saved");
      await page.screenshot({ path: path.join(shots, "saved-removed-toast.png") });
      await pressBack(page);
      await page.waitForFunction(() => location.hash === "#saved");
      await page.locator("#savedapps").waitFor();
      expect(await savedIds(page)).toEqual(["3"]);
      // Undo, still on show over the list: app 1 is back in its place.
      await page.locator("#toast .toast-action").tap();
      // The ids are read without waiting, so the second cell has to be there first.
      await page.waitForFunction(() => document.querySelectorAll("#savedapps > li.app-cell").length === 2);
      // App 1 returns behind 3; saved afresh, it would have come first.
      expect(await savedIds(page)).toEqual(["3", "1"]);
      expect(await page.locator("#toast").count()).toBe(0);
      expect(await hash(page)).toBe("#saved");
      // Nothing of it went to the server.
      expect(requests.some((line) => /saved/i.test(line))).toBe(false);
      // With the server closed, failed loads are expected; anything else the page reported still
      // fails the test.
      expect(problems.filter((p) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(p))).toEqual([]);
      await context.close();
    } finally {
      // On success the server was closed midway, so this is a second call; it matters when a step
      // before that fails.
      await server.close();
    }
  });

  it("speaks Catalan: the menu entry, the empty list, the toggle and the toast", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await openApp(browser, server.url, "", { locale: "ca-ES" });
      await homeCells(page).first().waitFor();
      await openSavedFromMenu(page);
      await page.locator("#savedempty").waitFor();
      expect(await page.locator("#navbar .title").textContent()).toBe("Apps desades");
      expect(await page.locator("#savedempty").textContent()).toBe("Toca el marcador d'una app per desar-la aquí");
      await settled(page);
      await page.screenshot({ path: path.join(shots, "saved-empty-ca.png") });
      await tap(page, "#tabhome");
      await tap(page, "#homeapps > li.app-cell[identifier='1']");
      await page.locator("#appsave").waitFor();
      expect(await page.locator("#appsave .save-label").textContent()).toBe("Desa");
      await tap(page, "#appsave");
      expect(await page.locator("#appsave .save-label").textContent()).toBe("Desada");
      expect(await toastText(page)).toBe("Desada");
      expect(await page.locator("#toast .toast-action").textContent()).toBe("Desfés");
      await page.screenshot({ path: path.join(shots, "saved-detail-ca.png") });
      // Undo is tapped on the detail itself here, so the toggle must flip back without leaving the
      // screen.
      await page.locator("#toast .toast-action").tap();
      expect(await page.locator("#appsave").getAttribute("aria-pressed")).toBe("false");
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});

describe("new since the last visit, in the browser", () => {
  it("two apps imported between two starts mark the New tab and exactly their cells; opening New clears the dot", async () => {
    const server = await catalogue();
    try {
      // All three starts share this context, because localStorage belongs to it: closing a page
      // and opening another in it counts as a later visit.
      const context = await phoneContext(browser, { shell: android });
      const first = await openApp(browser, server.url, "", { context });
      await homeCells(first.page).first().waitFor();
      // The first start only takes note of the New list: nothing is marked.
      await first.page.waitForFunction(() => localStorage.getItem("new_seen_apps") !== null);
      expect(await first.page.locator("#tabnew.has-news").count()).toBe(0);
      await first.page.close();

      const file = exportCatalogue(server.db);
      // An existing app serves as the model, so the copies have every field the import expects and
      // only the differing ones are set.
      const model = file.applications[0] as (typeof file.applications)[number];
      for (const id of [901, 902]) {
        // Without an added date the import dates them now: the newest of the catalogue.
        const { added: _added, ...rest } = model;
        file.applications.push({ ...rest, id, slug: "added-" + id, trackName: { en: "Added " + id, es: "Añadida " + id, ca: "Afegida " + id }, released: "2026-12-2" + (id - 900) });
      }
      // The export still holds the old apps, so replacing the whole catalogue adds just 901 and
      // 902.
      replaceCatalogue(server.db, file);

      const second = await openApp(browser, server.url, "", { context });
      await homeCells(second.page).first().waitFor();
      await second.page.locator("#tabnew.has-news").waitFor();
      expect(await second.page.locator("#tabnew").getAttribute("aria-describedby")).toBe("tabnew-news");
      await settled(second.page);
      await second.page.screenshot({ path: path.join(shots, "new-dot.png") });
      await tap(second.page, "#tabnew");
      await second.page.locator("#newapps > li.app-cell").first().waitFor();
      await settled(second.page);
      const marked = await second.page.locator("#newapps > li.app-cell.is-new").evaluateAll((cells) => cells.map((cell) => cell.getAttribute("identifier")));
      // Sorted because only which cells are marked matters, not their order.
      expect(marked.sort()).toEqual(["901", "902"]);
      expect(await second.page.locator("#newapps .new-badge").allTextContents()).toEqual(["New", "New"]);
      // The dot goes as soon as the list is opened, while the badges stay on the cells for this
      // visit.
      expect(await second.page.locator("#tabnew.has-news").count()).toBe(0);
      await second.page.screenshot({ path: path.join(shots, "new-badges.png") });
      expect([...first.problems, ...second.problems]).toEqual([]);

      // A third start: those two were seen; nothing is marked any more.
      await second.page.close();
      const third = await openApp(browser, server.url, "#new", { context });
      await third.page.locator("#newapps > li.app-cell").first().waitFor();
      await settled(third.page);
      // An absence can't be waited for, so a late mark gets 300 ms to appear before the counts are
      // read.
      await third.page.waitForTimeout(300);
      expect(await third.page.locator("#newapps > li.app-cell.is-new").count()).toBe(0);
      expect(await third.page.locator("#tabnew.has-news").count()).toBe(0);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
