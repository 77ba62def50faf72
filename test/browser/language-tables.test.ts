// The message tables of Spanish and Catalan in files of their own (the production build): a start
// in either asks for its table beside the combined script, and a switch waits for its table.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { catalogue, homeCells, openApp, type Catalogue } from "../helpers/app.ts";
import { launchBrowser } from "../helpers/browser.ts";

let browser: Browser;
let server: Catalogue;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), catalogue()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

const table = (code: string) => `js/zelvio.lang.${code}.js`;
const tableRequests = (fetched: string[]) => fetched.filter((file) => file.startsWith("js/zelvio.lang."));

/** Opens home with every own file's path recorded in the order asked for (also told to `asked`); `prepare` may route them. */
async function open(locale: string, prepare?: (context: BrowserContext) => Promise<unknown>, asked?: (file: string) => void) {
  const fetched: string[] = [];
  const opened = await openApp(browser, server.url, "", {
    locale,
    prepare,
    onRequest: (request) => {
      if (!request.url().startsWith(server.url)) return;
      fetched.push(request.url().slice(server.url.length).split("?")[0]!);
      asked?.(fetched[fetched.length - 1]!);
    },
  });
  return { ...opened, fetched };
}

/** Opens the language screen from the side menu. */
async function languageScreen(page: Page): Promise<void> {
  await page.locator("#navbar .leftbuttond").tap();
  const cell = page.locator('#sidemenu.open-sidemenu .sidemenu-config-cell[identifier="language"]');
  await cell.waitFor();
  await cell.tap();
  await page.locator("#languagechoice").waitFor();
}

const tabTitles = (page: Page) => page.locator("#tabbar > div").allTextContents();

describe("a start in Spanish or Catalan", () => {
  it.each([
    // how the language is chosen, device locale, stored choice, tab titles
    ["the stored choice", "en-GB", "es", ["Inicio", "Colecciones", "Top", "Nuevas", "Buscar"]],
    ["the device's language", "ca-ES", null, ["Inici", "Col·leccions", "Top", "Noves", "Cerca"]],
  ])("from %s asks for its table while the start script is still on its way, and draws its language with no error", async (_how, locale, stored, tabs) => {
    const code = stored ?? locale.slice(0, 2);
    let startScriptHeld = true;
    let tableAskedWhileHeld = false;
    const { context, page, problems, fetched } = await open(
      locale,
      async (context) => {
        if (stored) await context.addInitScript((value) => localStorage.getItem("lang") || localStorage.setItem("lang", JSON.stringify(value)), stored);
        // The home tab's first title, in the task that put it in the page.
        await context.addInitScript(() => {
          const observer = new MutationObserver(() => {
            const tab = document.querySelector("#tabbar > div");
            if (!tab?.textContent) return;
            (window as any).__firstHomeTab = tab.textContent;
            observer.disconnect();
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        });
        // The start script held back: whatever it would ask for can only come after it.
        await context.route("**/js/zelvio.start.js", async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 400));
          startScriptHeld = false;
          await route.continue();
        });
      },
      (file) => {
        if (file === table(code)) tableAskedWhileHeld = startScriptHeld;
      },
    );
    await homeCells(page).first().waitFor();
    expect(tableAskedWhileHeld).toBe(true);
    expect(tableRequests(fetched)).toEqual([table(code)]);
    expect([await page.evaluate(() => document.documentElement.lang), await page.evaluate(() => (window as any).lang.getLanguage()), await tabTitles(page)]).toEqual([code, code, tabs]);
    // The tabs spoke it from their first moment.
    expect(await page.evaluate(() => (window as any).__firstHomeTab)).toBe(tabs[0]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("whose table cannot load starts in English at once, says so, and keeps the choice for the next start", async () => {
    const { context, page, problems } = await open("en-GB", async (context) => {
      await context.addInitScript(() => localStorage.getItem("lang") || localStorage.setItem("lang", JSON.stringify("es")));
      await context.route("**/" + table("es"), (route) => route.abort());
    });
    // Well within the loader's budget for files it still waits for.
    await homeCells(page).first().waitFor({ timeout: 10_000 });
    expect([await page.evaluate(() => (window as any).lang.getLanguage()), await tabTitles(page), await page.evaluate(() => localStorage.getItem("lang"))]).toEqual([
      "en",
      ["Home", "Collections", "Top", "New", "Search"],
      '"es"',
    ]);
    // ... and says why, once its later screens are in.
    await page.locator("#toast").filter({ hasText: "Couldn't switch to Español: check your connection and try again." }).waitFor();
    expect(problems.filter((problem) => !/Failed to load resource/.test(problem))).toEqual([]);
    await context.close();
  });

  it("in English asks for no table", async () => {
    const { context, page, problems, fetched } = await open("en-GB");
    await homeCells(page).first().waitFor();
    await page.waitForFunction(() => (window as any).laterScript.state === "in");
    expect(tableRequests(fetched)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("switching to a language whose table is not in the page", () => {
  it("waits for its table, leaving the screen as it is and usable, then shows Catalan", async () => {
    let release = (): void => undefined;
    const { context, page, problems } = await open("en-GB", (context) =>
      context.route("**/" + table("ca"), async (route) => {
        await new Promise<void>((resolve) => (release = resolve));
        await route.continue();
      }),
    );
    await homeCells(page).first().waitFor();
    await languageScreen(page);
    await page.locator("#languagechoice").selectOption("language_ca");
    await page.waitForTimeout(300);
    expect([await page.locator("#navbar .title").textContent(), await page.evaluate(() => document.documentElement.lang), await page.evaluate(() => localStorage.getItem("lang"))]).toEqual([
      "Configuration",
      "en",
      null,
    ]);
    // The wait shows, past its grace, as every screen's does; the tabs above it still answer.
    expect([await page.locator("#spinner:not([data-leaving])").isVisible(), await page.locator("#languagechoice").getAttribute("aria-busy")]).toEqual([true, "true"]);
    expect(await tabTitles(page)).toEqual(["Home", "Collections", "Top", "New", "Search"]);
    release();
    await page.locator("#navbar .title", { hasText: "Configuració" }).waitFor();
    await page.locator("#spinner").first().waitFor({ state: "detached" });
    expect([await tabTitles(page), await page.evaluate(() => document.documentElement.lang), await page.evaluate(() => localStorage.getItem("lang"))]).toEqual([
      ["Inici", "Col·leccions", "Top", "Noves", "Cerca"],
      "ca",
      '"ca"',
    ]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("languagechoice");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("that fails to load keeps the language on show and says so; choosing it again once it can load switches", async () => {
    let refuse = true;
    const updates: string[] = [];
    const { context, page, problems } = await open("en-GB", (context) =>
      context.route("**/" + table("ca"), (route) => (refuse ? route.abort() : route.continue())),
    );
    page.on("request", (request) => {
      if (request.url().includes("/users/updatepreferences")) updates.push(request.postData() ?? "");
    });
    await homeCells(page).first().waitFor();
    await languageScreen(page);
    await page.locator("#languagechoice").selectOption("language_ca");
    const toast = page.locator("#toast");
    await toast.filter({ hasText: "Couldn't switch to Català: check your connection and try again." }).waitFor();
    expect([await page.locator("#navbar .title").textContent(), await page.locator("#languagechoice").inputValue(), await tabTitles(page)]).toEqual([
      "Configuration",
      "language_en",
      ["Home", "Collections", "Top", "New", "Search"],
    ]);
    expect([await page.evaluate(() => (window as any).lang.getLanguage()), await page.evaluate(() => localStorage.getItem("lang")), updates]).toEqual(["en", null, []]);
    // The loader awaits the refused table no longer: what waits for it next is not held for its budget.
    await page.waitForFunction(() => (window as any).allLoaded === true, undefined, { timeout: 5000 });
    refuse = false;
    await page.locator("#languagechoice").selectOption("language_ca");
    await page.locator("#navbar .title", { hasText: "Configuració" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe('"ca"');
    // The refused request is the only problem: the browser's own line about it.
    expect(problems.filter((problem) => !/Failed to load resource/.test(problem))).toEqual([]);
    await context.close();
  });
});
