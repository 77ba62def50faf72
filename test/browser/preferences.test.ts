/*
 * Drives the notification, language and about screens in a real browser and compares what the
 * screen shows, what the page sends and what the server stores. Each test takes a server from
 * catalogue and closes it in a finally block, so a failed expectation does not leave it running;
 * the browser is shared. open loads home and collects the bodies of preference updates, and
 * menuEntry then goes to a screen through the side menu. Because updates are sent after the tap
 * that causes them, the tests poll for them before reading the database.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { catalogue, homeCells, openApp, type Catalogue } from "../helpers/app.ts";
import { launchBrowser, repoRoot } from "../helpers/browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The one device account's stored preferences, as the server keeps them. */
function preferences(server: Catalogue): { ignore_cats: string[]; notification_frequency: string | null; default_language: string | null } | undefined {
  // Takes the first row without a condition, which is enough as long as a test opens the app in
  // one context and so makes one account.
  const row = server.db.prepare("SELECT ignore_cats, notification_frequency, default_language FROM users").get() as
    | { ignore_cats: string; notification_frequency: string | null; default_language: string | null }
    | undefined;
  // Without an account yet the result is undefined, which lets callers poll. ignore_cats is stored
  // as JSON text: '["2","4"]' becomes a list of two strings.
  return row && { ...row, ignore_cats: JSON.parse(row.ignore_cats) };
}

/** A category's name in a language, from the server's catalogue. */
function categoryName(server: Catalogue, id: number, code: "en" | "es" | "ca"): string {
  // The name column holds JSON with one entry per language code. An id that does not exist gives
  // no row, and reading its name then throws.
  const row = server.db.prepare("SELECT name FROM categories WHERE id = ?").get(id) as { name: string };
  return JSON.parse(row.name)[code];
}

/** Home opened in `locale`, with the bodies of the preference updates sent, in order. */
async function open(server: Catalogue, locale = "en-GB") {
  // The listener keeps adding to this same array after open has returned, so a test sees later
  // updates in it without asking again.
  const updates: string[] = [];
  const opened = await openApp(browser, server.url, "", {
    locale,
    onRequest: (request) => {
      // Only the path is compared, so the server's changing port plays no part. A request without
      // a body is noted as an empty string and still counts.
      if (new URL(request.url()).pathname === "/users/updatepreferences") updates.push(request.postData() ?? "");
    },
  });
  // Returns only once home has its first cell, so the caller can use the menu at once.
  await homeCells(opened.page).first().waitFor();
  return { ...opened, updates };
}

/** Opens the side menu and taps one of its configuration cells. */
async function menuEntry(page: Page, identifier: "notifications" | "language" | "about"): Promise<void> {
  await page.locator("#navbar .leftbuttond").tap();
  // The selector asks for the open-sidemenu class, so the cell is not found, and not tapped,
  // before the menu has opened.
  const cell = page.locator(`#sidemenu.open-sidemenu .sidemenu-config-cell[identifier="${identifier}"]`);
  await cell.waitFor();
  await cell.tap();
}

/**
 * The state sits on the inner checkbox but the category's number on the li around it, hence the
 * step to the parent. An unchecked box is a category left out.
 */
const unchecked = (page: Page) =>
  page.locator('li.profile-category > [role="checkbox"][aria-checked="false"]').evaluateAll((boxes) => boxes.map((box) => box.parentElement?.getAttribute("identifier")));

describe("preferences in the browser", () => {
  it("notifications: monthly and two categories left out, kept across a reload and stored by the server", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems, updates } = await open(server);
      await menuEntry(page, "notifications");
      await page.locator("li.profile-category").first().waitFor();
      expect(await page.locator("#navbar .title").textContent()).toBe("Configuration");
      // The account has chosen nothing so far, and the screen shows that as never. Merely showing
      // it must not send an update, as the next check makes sure.
      expect(await page.locator("#notificationsfrequency").inputValue()).toBe("notifications_never");
      expect(updates).toEqual([]);
      // No tab is marked, and every tab still shows its icon.
      expect(await page.locator("#tabbar > div.active").count()).toBe(0);
      // A tab without an icon counts as width 0 and gives false, so a missing icon fails just as
      // one squeezed to 20 pixels or less does.
      expect(await page.locator("#tabbar > div").evaluateAll((tabs) => tabs.map((tab) => (tab.querySelector("svg.chrome-icon")?.getBoundingClientRect().width ?? 0) > 20))).toEqual([true, true, true, true, true]);

      await page.locator("#notificationsfrequency").selectOption("notifications_monthly");
      await page.locator('li.profile-category[identifier="2"]').tap();
      // The second category is switched by keyboard, the first by touch, so both ways of using the
      // checkbox are covered.
      await page.locator('li.profile-category[identifier="4"] > [role="checkbox"]').focus();
      await page.keyboard.press("Space");
      // Three actions, three updates. Waiting for the count first means the bodies are compared
      // when all have been sent.
      await expect.poll(() => updates.length).toBe(3);
      // Each update carries the whole state, not just the change: first the frequency alone, then
      // category 2 with it, then 2 and 4. %5B%5D is the encoded [] that marks a repeated list
      // field. The language en comes from the en-GB locale.
      expect(updates).toEqual([
        "notification_frequency=notifications_monthly&default_language=en",
        "ignore_cats%5B%5D=2&notification_frequency=notifications_monthly&default_language=en",
        "ignore_cats%5B%5D=2&ignore_cats%5B%5D=4&notification_frequency=notifications_monthly&default_language=en",
      ]);
      await expect.poll(() => preferences(server)).toEqual({ ignore_cats: ["2", "4"], notification_frequency: "notifications_monthly", default_language: "en" });

      await page.reload();
      await page.locator("li.profile-category").first().waitFor();
      expect(await page.locator("#notificationsfrequency").inputValue()).toBe("notifications_monthly");
      // Read from the redrawn screen after the reload, so it shows that the choices are loaded
      // again and not merely remembered by the old page.
      expect(await unchecked(page)).toEqual(["2", "4"]);
      // Opening the screen again sent nothing.
      expect(updates).toHaveLength(3);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("language: Catalan at once on the screen, the tabs and the side menu, then in the home list; stored and sent", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems, updates } = await open(server);
      await menuEntry(page, "language");
      await page.locator("#languagechoice").selectOption("language_ca");
      await page.locator("#navbar .title", { hasText: "Configuració" }).waitFor();
      // The last entry is the select's cell: its text content is the three option labels run
      // together without spaces.
      expect(await page.locator("#profilelanguage > li").allTextContents()).toEqual(["Idioma", "Tria l'idioma de l'app", "EnglishEspañolCatalà"]);
      expect(await page.locator("#tabbar > div").allTextContents()).toEqual(["Inici", "Col·leccions", "Top", "Noves", "Cerca"]);
      // The side menu is closed at this point, so the test waits for its new text to be in the
      // document, not for it to be visible.
      await page.locator("#sidemenu .sidemenu-header", { hasText: "Preferències" }).waitFor({ state: "attached" });
      expect(await page.locator("#sidemenu .sidemenu-config-cell").allTextContents()).toEqual(["Apps desades", "Notificacions", "Idioma", "Sobre nosaltres"]);
      // The value is stored as JSON, so the quotes belong to it.
      expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe('"ca"');
      // No frequency was ever chosen, so the field goes out empty instead of as
      // notifications_never.
      await expect.poll(() => updates).toEqual(["notification_frequency=&default_language=ca"]);
      await expect.poll(() => preferences(server)?.default_language).toBe("ca");

      await page.locator("#tabhome").tap();
      // A locator is looked up anew at each use, so this one reads the first cell as it is after
      // the list has been redrawn.
      const firstCategory = page.locator("#homeapps > li.app-cell .cell-category").first();
      // Waits for a Catalan category name to appear in the list; reading the first cell earlier
      // could still find the English one.
      await page.locator("#homeapps > li.app-cell .cell-category", { hasText: categoryName(server, 1, "ca") }).first().waitFor();
      expect(await firstCategory.textContent()).not.toBe(categoryName(server, 1, "en"));
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("about in Spanish: three sections with the logo beside the first text", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await open(server, "es-ES");
      await menuEntry(page, "about");
      await page.locator("#aboutlist").waitFor();
      expect(await page.locator("#navbar .title").textContent()).toBe("Sobre nosotros");
      expect(await page.locator("#aboutlist > li.about-section").allTextContents()).toEqual(["Quiénes somos", "Quién está detrás de Zelvio", "Cómo funciona", "La app"]);
      // The app's own facts close the screen: its version, the privacy policy and a contact.
      expect(await page.locator("#aboutlist > li.about-fact").allTextContents()).toEqual([expect.stringMatching(/^Versión \d+\.\d+\.\d+$/), "Política de privacidad", "Contacto: zelvio@calvora.city"]);
      const logo = page.locator("#aboutlist img.about-logo");
      // The expression gives false until the picture has loaded and its real width afterwards. A
      // picture that fails to load has width 0, so the poll runs out.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
      // The text flows beside the logo: its first line starts right of it, at the same height.
      const [logoBox, textBox] = [await logo.boundingBox(), await page.locator("#aboutlist li.about-text p").first().boundingBox()];
      // Compares heights: the paragraph must begin above the logo's lower edge. With a logo at 100
      // that is 80 high, text at 110 passes and text pushed below it to 180 fails. An element that
      // is not visible has no box, and null is not true either.
      expect(logoBox && textBox && textBox.y < logoBox.y + logoBox.height).toBe(true);
      // Nothing runs off the side of the screen.
      expect(await page.evaluate(() => document.getElementById("viewport")!.scrollWidth <= window.innerWidth)).toBe(true);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it("the three screens pass the accessibility check", async () => {
    const server = await catalogue();
    try {
      const { context, page, problems } = await open(server);
      const axe = readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8");
      const found: Record<string, unknown[]> = {};
      // Each screen is paired with an element that shows it has been drawn. All three are visited
      // in the same page, one after the other.
      for (const [entry, ready] of [
        ["notifications", "li.profile-category"],
        ["language", "#languagechoice"],
        ["about", "#aboutlist"],
      ] as const) {
        await menuEntry(page, entry);
        await page.locator(ready).first().waitFor();
        // A spinner or a menu still open would be checked along with the screen, so both must be
        // gone first.
        await page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0 && !document.querySelector("#sidemenu.open-sidemenu"));
        // Evaluated through the browser's debugging channel, which the page's script policy does not bind.
        await page.evaluate(axe);
        // Checks only what lies inside #viewport and keeps the serious and critical findings. Each
        // becomes a line with the rule's id and the elements concerned, so a failure says where to
        // look.
        found[entry] = await page.evaluate(async () => {
          const result = await (window as any).axe.run(document.getElementById("viewport"), { resultTypes: ["violations"] });
          return (result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>)
            .filter((v) => v.impact === "serious" || v.impact === "critical")
            .map((v) => v.id + " " + v.nodes.map((node) => node.target.join(" ")).join(", "));
        });
      }
      // One comparison after the loop, so a failure lists the findings of all three screens
      // together instead of stopping at the first.
      expect(found).toEqual({ notifications: [], language: [], about: [] });
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
