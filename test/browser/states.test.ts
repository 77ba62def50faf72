// The states between the good ones, in the real app behind a fault proxy: the error card by cause
// with its Retry, the saved copy instead of a card, one message at a time, the app's own retries,
// share without a share sheet, empty states and skeleton rows.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { android, catalogue, homeCells, openApp, settled, type Catalogue, type Opened } from "../helpers/app.ts";
import { launchBrowser, phoneContext, repoRoot } from "../helpers/browser.ts";
import { startFaultProxy, type FaultProxy } from "../helpers/fault-proxy.ts";
import { recomputeScores } from "../../server/reviews/scores.ts";

/**
 * Launched once for the tests below. behindProxy and openShared each open their own context in it,
 * so the routes, permissions and saved data of one test do not reach the next.
 */
let browser: Browser;
const shots = "/tmp/shots-states";

beforeAll(async () => {
  browser = await launchBrowser();
  // `recursive` also lets the folder exist already; without it a second run on the same machine
  // would throw here.
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined. The optional call then keeps this hook
  // from adding a second error on top of the real one.
  await browser?.close();
});

interface Behind extends Opened {
  /**
   * A test changes `proxy.fault` in the middle of a run to break or heal the connection, and reads
   * `proxy.requests`, whose entries are a method and a path such as "POST /users/add".
   */
  proxy: FaultProxy;
  server: Catalogue;
}

/** The real server behind the test's fault proxy, and the app opened on the proxy in a phone-sized desktop browser. */
async function behindProxy(run: (app: Behind) => Promise<void>, options: { locale?: string; fault?: FaultProxy["fault"]; fragment?: string; prepare?: (context: BrowserContext) => Promise<unknown> } = {}): Promise<void> {
  const server = await catalogue();
  const proxy = await startFaultProxy(server.url);
  // Set before the app is opened, so a test started with "drop" or "hang" meets the fault from the
  // app's very first request. Without the option the start is healthy and the test breaks things
  // later.
  proxy.fault = options.fault ?? "pass";
  // The faults are the proxy's and the test's routes: no shell worker between them and the page.
  const context = await phoneContext(browser, { locale: options.locale, serviceWorkers: "block" });
  // Runs while the context has no page yet, so init scripts, routes and permissions added here
  // already hold for the first load.
  if (options.prepare) await options.prepare(context);
  try {
    const opened = await openApp(browser, proxy.url, options.fragment ?? "", { context });
    await run({ ...opened, proxy, server });
  } finally {
    // Closed from the outside in: the page that sends requests, then the proxy, then the server it
    // forwards to. Being in `finally`, this also happens when an expectation in `run` throws.
    await context.close();
    await proxy.close();
    await server.close();
  }
}

/**
 * Reads the whole card in one evaluation, so its fields belong to the same moment. Without a card
 * it gives null, which is why callers write `(await card(page))?.cause`: the poll then sees
 * undefined and goes on instead of throwing.
 */
const card = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector<HTMLElement>("#viewport .error-card");
    // A part the card lacks reads as null, so a missing title fails the comparison with its text
    // rather than raising an error inside the page.
    const text = (selector: string) => shown?.querySelector(selector)?.textContent ?? null;
    return shown && { cause: shown.dataset.cause, title: text(".error-card-title"), sentence: text(".error-card-text"), detail: text("#error"), retry: text(".error-card-retry") };
  });

/** Opens a route as the app's own links do: the fragment, then the dispatch. */
const go = (page: Page, fragment: string) =>
  page.evaluate((route) => {
    // `replaceState` changes the address without firing `hashchange`, so nothing is dispatched
    // until `pageLogic` is called on the next line. It also adds no entry to the history.
    history.replaceState(null, "", route);
    (window as any).pageLogic();
  }, fragment);

/** The app's own retries made slow enough that a test sees only what it does itself. */
const noAutoRetry = (page: Page) => page.evaluate(() => ((window as any).render.autoRetry().baseMs = 600_000));

/** The back-off made short: a first wait of 300 ms, at most 1.2 s. */
const shortBackOff = (page: Page) =>
  page.evaluate(() => {
    const retry = (window as any).render.autoRetry();
    retry.baseMs = 300;
    retry.maxMs = 1200;
  });

/** Serious and critical findings of the accessibility check inside `selector`. */
async function accessibility(page: Page, selector: string): Promise<string[]> {
  // Evaluated through the browser's debugging channel, which the page's script policy does not bind.
  await page.evaluate(readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8"));
  // The script evaluated above leaves `axe` on the window of the current document only, so it is
  // put in again for each check rather than relied on from an earlier one.
  return page.evaluate(async (target) => {
    // Only the element found by the selector is examined; findings elsewhere on the page do not
    // count. `resultTypes` spares the work of detailing the checks that passed.
    const result = await (window as any).axe.run(document.querySelector(target), { resultTypes: ["violations"] });
    // Findings of lesser impact are dropped. The rest become strings of the rule's id and the
    // selectors of its elements, so a failed comparison with an empty list says what is wrong and
    // where.
    return (result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>)
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => v.id + " " + v.nodes.map((node) => node.target.join(" ")).join(", "));
  }, selector);
}

/**
 * Matches a part of the request, so "filter=top" is found whatever else the query holds. The log
 * covers the whole run, so a test that wants the effect of one step compares a count before and
 * after it.
 */
const count = (requests: string[], part: string) => requests.filter((request) => request.includes(part)).length;

describe("the error card", () => {
  // cause, fault (with the route), English and Catalan: title, sentence, detail line
  const causes = [
    // "refused": nothing listens where the request goes (the browser's own refusal, ahead of the proxy).
    ["connection", "refused", "#app_6", ["No connection", "Can't reach Zelvio. Check your connection and try again.", "Error 0"], ["Sense connexió", "No es pot connectar amb Zelvio. Comprova la connexió i torna-ho a provar.", "Error 0"]],
    ["connection", "drop", "#app_2", ["No connection", "Can't reach Zelvio. Check your connection and try again.", "Error 0"], ["Sense connexió", "No es pot connectar amb Zelvio. Comprova la connexió i torna-ho a provar.", "Error 0"]],
    ["connection", "hang", "#app_3", ["No connection", "Can't reach Zelvio. Check your connection and try again.", "Error 0"], ["Sense connexió", "No es pot connectar amb Zelvio. Comprova la connexió i torna-ho a provar.", "Error 0"]],
    ["server", "error500", "#app_4", ["Zelvio is having trouble", "Something went wrong on our server. Try again in a moment.", "Error 500"], ["Zelvio té problemes", "Alguna cosa ha fallat al nostre servidor. Torna-ho a provar d'aquí a una estona.", "Error 500"]],
    // The server itself answers 404 for an app it does not hold.
    ["notfound", "pass", "#app_99999", ["Not found", "This app is no longer in the catalogue.", "Error 404"], ["No s'ha trobat", "Aquesta app ja no és al catàleg.", "Error 404"]],
    ["unreadable", "notjson", "#app_5", ["Unreadable answer", "The server sent an answer that could not be read. Please try again later.", "Error 200"], ["Resposta il·legible", "El servidor ha enviat una resposta que no s'ha pogut llegir. Torna-ho a provar més tard.", "Error 200"]],
  ] as const;

  it.each([
    ["en-GB", 0, "Retry"],
    ["ca-ES", 1, "Torna-ho a provar"],
  ] as const)("each cause has its card with the old text as its detail line (%s)", async (locale, language, retry) => {
    // All six rows run in one opened app, one after the other, so this also covers a card being
    // replaced by the next one. `language` picks the column of expected texts: 0 the English, 1
    // the Catalan.
    await behindProxy(
      async ({ page, proxy }) => {
        // Home is drawn while the proxy still passes everything. Start and sign-in are then over,
        // and `render` and `datasource` exist for the two settings changed next.
        await homeCells(page).first().waitFor();
        await noAutoRetry(page);
        // A hang ends as a time-out well before the test's own limit.
        await page.evaluate(() => ((window as any).datasource.requestTimeLimit = 1500));
        for (const [cause, fault, route, en, ca] of causes) {
          const [title, sentence, detail] = language === 0 ? en : ca;
          // "refused" is not a fault of the proxy. For `#app_6` the proxy is left on "pass" and
          // the route below aborts the request in the browser; for `#app_4` the proxy itself is
          // set to "error500".
          proxy.fault = fault === "refused" ? "pass" : fault;
          // The route stays in place for the rows that follow, which is harmless because it
          // matches app 6 alone and no other row opens that app.
          if (fault === "refused") await page.route(/\/api\/applications\/6\.json/, (request) => request.abort("connectionrefused"));
          // Each row opens a different app, so no answer saved for an earlier row can be shown in
          // place of the card.
          await go(page, route);
          // The limit has to exceed the 1.5 seconds after which the "hang" row gives up. Cause,
          // three texts and the button's label are compared together, so one wrong translation is
          // enough to fail the row.
          await expect.poll(() => card(page), { timeout: 10_000 }).toEqual({ cause, title, sentence, detail, retry });
          await settled(page);
          await page.screenshot({ path: path.join(shots, `card-${cause}-${fault}-${locale}.png`) });
          // No line about saved data above a card.
          expect(await page.locator("#offlinenote").count()).toBe(0);
        }
      },
      { locale },
    );
  });

  it("Retry once the server is back draws the screen with one request", async () => {
    await behindProxy(async ({ page, proxy, requests }) => {
      await homeCells(page).first().waitFor();
      // An automatic retry after the proxy heals would draw the list itself or add a second
      // "filter=top" request, and the count below could no longer be put down to the tap.
      await noAutoRetry(page);
      proxy.fault = "error500";
      await page.locator("#tabtop").tap();
      await expect.poll(async () => (await card(page))?.detail).toBe("Error 500");
      proxy.fault = "pass";
      // Taken after the failure, because the tap on the tab has already made a request of its own.
      // Only the difference, which must be exactly 1, belongs to Retry.
      const before = count(requests, "filter=top");
      await page.locator("#viewport .error-card-retry").tap();
      await page.locator("#topapps > li.app-cell").first().waitFor();
      expect([count(requests, "filter=top") - before, await page.locator("#viewport .error-card").count()]).toEqual([1, 0]);
    });
  });

  it("Retry in the pause after a failed sign-in signs in at once: a tap is never turned away", async () => {
    await behindProxy(
      async ({ page, proxy }) => {
        await expect.poll(async () => (await card(page))?.cause, { timeout: 20_000 }).toBe("connection");
        // With the app's own attempts put off, home cells that appear within the limit are the
        // work of the tap.
        await noAutoRetry(page);
        proxy.fault = "pass";
        // The clock starts just before the tap, so the time spent failing to sign in, up to 20
        // seconds above, is not counted.
        const started = Date.now();
        await page.locator("#viewport .error-card-retry").tap();
        await homeCells(page).first().waitFor();
        // Well inside the five seconds in which the app's own attempts would be turned away.
        expect(Date.now() - started).toBeLessThan(4000);
      },
      { fault: "drop" },
    );
  });

  it("a saved copy and a failed request: the copy with its age line, no card", async () => {
    await behindProxy(async ({ page, proxy }) => {
      await homeCells(page).first().waitFor();
      // This visit, made while the proxy passes, is what saves the Top list. Going back to home
      // makes the later tap on Top a new visit that has to ask again, and that request is dropped.
      await page.locator("#tabtop").tap();
      await page.locator("#topapps > li.app-cell").first().waitFor();
      await page.locator("#tabhome").tap();
      await homeCells(page).first().waitFor();
      proxy.fault = "drop";
      await page.locator("#tabtop").tap();
      // The age depends on how fast the test ran, so any number is accepted, in the singular or
      // the plural. The anchors rule out any further words in the line.
      await expect.poll(() => page.locator("#offlinenote").textContent()).toMatch(/^Offline — saved \d+ seconds? ago$/);
      // The ten cells can only be the saved ones, since the proxy drops the request. The card must
      // be absent at the same time: the age line and the card exclude each other.
      expect([await page.locator("#topapps > li.app-cell").count(), await page.locator(".error-card").count()]).toEqual([10, 0]);
      await page.screenshot({ path: path.join(shots, "saved-copy-offline.png") });
    });
  });

  it("offline search shows one message: the card, without the line about saved data", async () => {
    await behindProxy(async ({ page, proxy }) => {
      await homeCells(page).first().waitFor();
      await noAutoRetry(page);
      proxy.fault = "drop";
      await page.locator("#tabsearch").tap();
      // Nothing was searched earlier in this context, so there is no saved result for "bike" to
      // fall back on and the failed request has to show as a card.
      await page.locator("#zvo-search-searchfield-input").fill("bike");
      await page.locator("#zvo-search-searchfield-input").press("Enter");
      await page.locator("#zvo-search-results .error-card").waitFor();
      await settled(page);
      const messages = await page.evaluate(() => ({
        line: document.querySelectorAll("#offlinenote").length,
        cards: document.querySelectorAll(".error-card").length,
        detail: document.querySelector(".error-card #error")?.textContent,
        cells: document.querySelectorAll("#zvo-search-message-cell").length,
      }));
      // The four values were read in one evaluation, so a message that is just replacing another
      // is not missed between two reads. The detail is compared to the letter, including the space
      // at its end.
      expect(messages).toEqual({ line: 0, cards: 1, detail: "Connection to server failed... ", cells: 0 });
      await page.screenshot({ path: path.join(shots, "search-offline.png") });
    });
  });

  it("the card, the skeleton and the toast pass the accessibility check", async () => {
    await behindProxy(async ({ page, proxy, context }) => {
      await homeCells(page).first().waitFor();
      await noAutoRetry(page);
      proxy.fault = "error500";
      await page.locator("#tabtop").tap();
      await page.locator("#viewport .error-card").waitFor();
      await settled(page);
      // Inside this test `card` is the list of findings and hides the helper of the same name, so
      // the wait above uses the selector directly.
      const card = await accessibility(page, "#viewport");
      proxy.fault = "pass";
      // The handler neither answers nor continues the request, so it stays pending and the
      // skeleton remains on screen while it is checked. With an answer the cells could replace it
      // midway.
      await context.route(/filter=new/, () => undefined);
      await page.locator("#tabnew").tap();
      await page.locator("#viewport .skeleton").waitFor();
      const skeleton = await accessibility(page, "#viewport");
      // Raised directly with both a selectable text and an action, so one check covers the field
      // and the button together.
      await page.evaluate(() => (window as any).toast.show("Copy this link:", { selectable: "http://127.0.0.1/app/x/1", action: { label: "OK", run: () => undefined } }));
      const toast = await accessibility(page, "#toast");
      expect({ card, skeleton, toast }).toEqual({ card: [], skeleton: [], toast: [] });
    });
  });
});

describe("the app retries by itself", () => {
  it("a first start in an outage: once the server is back, home is drawn without a tap, and the sign-in pause held meanwhile", async () => {
    await behindProxy(
      async ({ page, proxy }) => {
        // Under "drop" no home cell will come to wait for, so the script's global is the sign that
        // the back-off can be changed.
        await page.waitForFunction(() => typeof (window as any).render !== "undefined");
        await shortBackOff(page);
        await expect.poll(async () => (await card(page))?.cause, { timeout: 20_000 }).toBe("connection");
        expect(await page.locator(".error-card-auto").textContent()).toBe("Zelvio will also try again by itself.");
        await page.screenshot({ path: path.join(shots, "first-start-outage.png") });
        // Six seconds of retries every second or so; the device signs up at most once per pause.
        const signUps = proxy.requests.filter((request) => request === "POST /users/add").length;
        // With waits of at most 1.2 seconds, six seconds hold several retries. That makes the
        // small number of sign-ups below meaningful: the app was trying, but not signing up each
        // time.
        await page.waitForTimeout(6000);
        // A window of six seconds can touch two pauses of five: sign-ups at 0.5 and 5.5 seconds
        // give 2. A sign-up with every retry would give about five.
        expect(proxy.requests.filter((request) => request === "POST /users/add").length - signUps).toBeLessThanOrEqual(2);
        proxy.fault = "pass";
        // Leaves room for the rest of a sign-in pause and one more back-off after the proxy heals,
        // since nothing is tapped here.
        await homeCells(page).first().waitFor({ timeout: 15_000 });
        expect(await page.locator(".error-card").count()).toBe(0);
        // The retries end with the first success.
        const reads = proxy.requests.length;
        // More than twice the longest wait of 1.2 seconds, so a retry still scheduled would show
        // in the log by now.
        await page.waitForTimeout(2500);
        // The log only grows, so its first `reads` entries are the state before the pause. Equal
        // counts mean that no list or app was read during it.
        expect(proxy.requests.filter((request) => request.startsWith("GET /api/applications")).length).toBe(
          proxy.requests.slice(0, reads).filter((request) => request.startsWith("GET /api/applications")).length,
        );
      },
      { fault: "drop" },
    );
  });

  it("the browser back online redraws the screen at once", async () => {
    await behindProxy(
      async ({ context, page, proxy }) => {
        await expect.poll(async () => (await card(page))?.cause, { timeout: 20_000 }).toBe("connection");
        await noAutoRetry(page);
        proxy.fault = "pass";
        // The context goes offline and back to make the browser report both changes. The proxy was
        // healed before this, so the request made on coming back online gets a real answer.
        await context.setOffline(true);
        await context.setOffline(false);
        const started = Date.now();
        await homeCells(page).first().waitFor({ timeout: 10_000 });
        expect(Date.now() - started).toBeLessThan(5000);
      },
      { fault: "drop" },
    );
  });

  it("a screen left stops its retries", async () => {
    await behindProxy(async ({ page, proxy, requests }) => {
      await homeCells(page).first().waitFor();
      // With the usual waits three requests could take longer than the poll below allows; here the
      // waits start at 300 ms and stop growing at 1.2 seconds.
      await shortBackOff(page);
      proxy.fault = "error500";
      await page.locator("#tabtop").tap();
      // Retried: more Top requests come without a tap.
      await expect.poll(() => count(requests, "filter=top"), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      // The fault is still on, so Collections fails as well and has retries of its own. The test
      // can then tell the two screens' requests apart.
      await page.locator("#tabcollections").tap();
      await expect.poll(async () => (await card(page))?.detail).toBe("Error 500");
      const top = count(requests, "filter=top");
      // Three seconds are more than two of the longest waits, enough for a forgotten Top retry to
      // appear. The count must stay exactly equal, not merely grow more slowly.
      await page.waitForTimeout(3000);
      expect(count(requests, "filter=top")).toBe(top);
      // The screen on show is retried instead.
      expect(count(requests, "metacategories.json")).toBeGreaterThanOrEqual(2);
    });
  });
});

describe("share without a share sheet", () => {
  // Opens app 1 straight on the server, without the fault proxy. `prepare` comes before the page
  // because the app must find the share and clipboard functions already replaced when it loads,
  // and `run` starts once the share button is there and the screen is still.
  const openShared = async (run: (page: Page, server: Catalogue) => Promise<void>, prepare: (context: BrowserContext, server: Catalogue) => Promise<unknown>) => {
    const server = await catalogue();
    const context = await phoneContext(browser);
    try {
      await prepare(context, server);
      const { page } = await openApp(browser, server.url, "#app_1", { context });
      await page.locator("#navbar .rightbuttond").waitFor();
      await settled(page);
      await run(page, server);
    } finally {
      await context.close();
      await server.close();
    }
  };
  // Asks the app for its link instead of building one here, so the tests check that the same link
  // reaches the share sheet, the clipboard and the toast.
  const link = (page: Page) => page.evaluate(() => (window as any).render.shareLink as string);

  it("the browser's own share gets the title, the text and the link", async () => {
    await openShared(
      async (page) => {
        await page.locator("#navbar .rightbuttond").tap();
        const shared = await page.evaluate(() => (window as any).__shared);
        expect(shared).toEqual({ title: await page.title(), text: await page.evaluate(() => (window as any).render.shareName), url: await link(page) });
        // The comparison above would also hold if the app's own link were wrong, so its form is
        // checked too: "app/", one non-empty part, then the id 1 at the very end.
        expect(shared.url).toMatch(/app\/[^/]+\/1$/);
        expect(await page.locator("#toast").count()).toBe(0);
      },
      (context) =>
        context.addInitScript(() => {
          // Defined on the prototype, where `navigator.share` is looked up, so it works whether or
          // not the browser has one. It records the data instead of opening a system sheet that
          // the test could not close.
          Object.defineProperty(Navigator.prototype, "share", {
            configurable: true,
            value: (data: unknown) => {
              (window as any).__shared = data;
              // A resolved promise is what a completed share gives, so the app sees success and
              // has no reason for a toast.
              return Promise.resolve();
            },
          });
        }),
    );
  });

  it("without it the link goes to the clipboard and a toast says so", async () => {
    await openShared(
      async (page) => {
        await page.locator("#navbar .rightbuttond").tap();
        // Polled because writing to the clipboard is asynchronous and the tap returns without
        // waiting for it.
        await expect.poll(() => page.locator("#toast .toast-message").textContent()).toBe("Link copied");
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link(page));
        await page.screenshot({ path: path.join(shots, "share-copied.png") });
      },
      async (context, server) => {
        // The function is inherited from the prototype, so it has to be removed there; deleting it
        // from `navigator` would change nothing.
        await context.addInitScript(() => delete (Navigator.prototype as any).share);
        // Writing is the app's need, reading is the test's, for the comparison above. The grant
        // takes an origin, so any path is cut from the server's address.
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(server.url).origin });
      },
    );
  });

  it("with the clipboard refused too, the toast holds the link, selected", async () => {
    await openShared(
      async (page) => {
        await page.locator("#navbar .rightbuttond").tap();
        await expect.poll(() => page.locator("#toast .toast-message").textContent()).toBe("Copy this link:");
        // The selected text is cut out by the field's own selection bounds. With nothing selected
        // both bounds are equal and the result is an empty string, which fails against the link.
        const field = await page.locator("#toast .toast-selectable").evaluate((input: HTMLInputElement) => ({ value: input.value, selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0) }));
        expect(field).toEqual({ value: await link(page), selected: await link(page) });
        await page.screenshot({ path: path.join(shots, "share-by-hand.png") });
      },
      (context) =>
        context.addInitScript(() => {
          delete (Navigator.prototype as any).share;
          // Rejects with NotAllowedError, the name browsers give a refused permission, so the app
          // meets the failure it would meet for real. Removing `share` alone would lead to the
          // copied link instead.
          Object.defineProperty(Clipboard.prototype, "writeText", { configurable: true, value: () => Promise.reject(new DOMException("refused", "NotAllowedError")) });
        }),
    );
  });
});

describe("empty states", () => {
  it("say what they mean", async () => {
    // A catalogue of its own, because rows are deleted and changed below. All of it happens before
    // the app is opened, so the first list drawn already lacks the reviews.
    const server = await catalogue();
    try {
      // The first app of the lists loses its reviews (and with them its score) and its screenshots.
      const id = server.db.prepare("SELECT id FROM applications ORDER BY position LIMIT 1").pluck().get() as number;
      server.db.prepare("DELETE FROM reviews WHERE application_id = ?").run(id);
      // Deleting the reviews does not by itself touch the score computed from them; this brings it
      // in line, for the one app that changed.
      recomputeScores(server.db, { applications: [id] });
      server.db.prepare("UPDATE applications SET screenshots = 0 WHERE id = ?").run(id);
      const { page, context } = await openApp(browser, server.url, "", { locale: "ca-ES" });
      await homeCells(page).first().waitFor();
      // The order matters. The viewer is opened from the icon of the app page that the case before
      // it left on screen, and the last case leaves the notifications page open for the steps
      // after the loop.
      const cases: ReadonlyArray<readonly [string, string, (page: Page) => Promise<unknown>, unknown]> = [
        // name, route (or a tap, "tap:" and what to tap), what the screen shows, expected
        ["an unrated cell", "#home", (p) => p.locator(`#homeapps > li[identifier="${id}"] .cell-rating`).textContent(), "Encara sense valorar"],
        [
          "an app without score or reviews",
          `#app_${id}`,
          (p) => p.evaluate(() => [document.querySelector(".app-rating .rating-bubble")?.textContent, document.querySelector(".app-rating-count")?.textContent, document.querySelector("ul.segmented-control > li")?.textContent]),
          ["", "Encara sense valorar", "Valoracions"],
        ],
        // Reached as a person does, from the app's icon.
        ["the viewer without screenshots", "tap:#appicon", (p) => p.evaluate(() => [document.querySelector("#viewport .detail-message")?.textContent, document.querySelectorAll("#pager").length]), ["Sense captures de pantalla", 0]],
        ["the languages", "#profile_language", (p) => p.locator("select#languagechoice option").evaluateAll((options) => options.map((o) => o.textContent + " " + o.getAttribute("lang"))), ["English en", "Español es", "Català ca"]],
        [
          "categories while notifications are off",
          "#profile_notifications",
          (p) =>
            p.evaluate(() => {
              const rows = Array.from(document.querySelectorAll<HTMLElement>("li.profile-category"));
              // Both the class and the computed opacity are required, so a row that has the class
              // but lost its style does not pass. Computed values are strings, hence "0.45".
              const dimmed = (row: HTMLElement) => row.classList.contains("not-in-use") && getComputedStyle(row.querySelector(".checkbox")!).opacity === "0.45";
              // `every` is true for an empty list, so the length is checked as well; otherwise a
              // page without any category would pass.
              return [document.querySelector("#categoriesnotinuse")?.textContent, rows.length > 0 && rows.every(dimmed)];
            }),
          ["Sense ús mentre les notificacions estan desactivades", true],
        ],
      ];
      for (const [name, route, shows, expected] of cases) {
        // A route such as "tap:#appicon" is cut to "#appicon" and tapped; the others are opened
        // through `go`.
        if (route.startsWith("tap:")) await page.locator(route.slice("tap:".length)).tap();
        else {
          // Out of the viewer as a person leaves it, before the next route.
          if (await page.locator("#navbar .okbuttoncontainer").count()) await page.locator("#navbar .okbuttoncontainer").tap();
          await go(page, route);
        }
        await settled(page);
        // The name is given as the message because the loop is a single test: without it a failure
        // would not say which case it was.
        await expect.poll(() => shows(page), { message: name }).toEqual(expected);
        await page.screenshot({ path: path.join(shots, "empty-" + name.replace(/\W+/g, "-") + ".png") });
      }
      // Still tappable, stored and sent while out of use.
      const sent = page.waitForRequest((request) => request.url().includes("/users/updatepreferences"));
      // The wait for the request is set up before this tap and awaited after it; started later, it
      // could miss a request that had already gone out.
      await page.locator("li.profile-category .profile-category-control").first().tap();
      expect((await sent).postData()).toMatch(/ignore_cats/);
      expect(await page.evaluate(() => (window as any).storage.getUncheckedCategories().length)).toBe(1);
      // Weekly: the rows in use again.
      await page.locator("select#notificationsfrequency").selectOption("notifications_weekly");
      await page.locator("li.profile-category").first().waitFor();
      expect([await page.locator("li.profile-category.not-in-use").count(), await page.locator("#categoriesnotinuse").count()]).toEqual([0, 0]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});

describe("waiting", () => {
  /** Sums the layout shifts the page has recorded since `mark` was set. */
  const shiftsSince = (page: Page) =>
    page.evaluate(() => {
      // `__mark` comes from `performance.now()`, the same clock as an entry's `startTime`, so the
      // two can be compared directly. Without any shift the sum is 0. Shifts soon after a tap are
      // counted too, as nothing here filters them out.
      const since = (window as any).__mark as number;
      return (performance.getEntriesByType("layout-shift") as Array<PerformanceEntry & { value: number }>).filter((entry) => entry.startTime >= since).reduce((sum, entry) => sum + entry.value, 0);
    });

  it("skeleton rows replace the screen left after a short grace, and the cells take their place without a shift", async () => {
    const server = await catalogue();
    try {
      // Null until the held request arrives, then the function that lets it go. It is assigned
      // inside a callback, which TypeScript does not follow, hence the cast where it is called.
      let hold: (() => void) | null = null;
      // Service workers are blocked because a request answered by one would not pass through the
      // route set below and could not be held.
      const { page, context } = await openApp(browser, server.url, "", { context: await phoneContext(browser, { shell: android, serviceWorkers: "block" }) });
      await homeCells(page).first().waitFor();
      await settled(page);
      await context.route(/filter=top/, async (route) => {
        // The handler stops here until the test calls `hold`, then passes the request on to the
        // real server, so the cells that follow are real ones.
        await new Promise<void>((resolve) => (hold = resolve));
        await route.continue();
      });
      await page.evaluate(() => {
        // Layout shifts are only recorded for a page that observes them.
        new PerformanceObserver(() => undefined).observe({ type: "layout-shift", buffered: true });
        // Set once home has settled, so shifts made while the app started are left out of the sum.
        (window as any).__mark = performance.now();
      });
      await page.locator("#tabtop").tap();
      const waiting = () =>
        page.evaluate(() => ({
          home: document.querySelectorAll("#homeapps").length,
          rows: document.querySelectorAll("#viewport .skeleton li.skeleton-cell").length,
          label: document.querySelector("#viewport .skeleton .skeleton-label")?.textContent,
        }));
      // The screen left stays a moment, with the new tab selected at once.
      expect(await waiting()).toEqual({ home: 1, rows: 0, label: undefined });
      expect(await page.locator("#tabtop").getAttribute("class")).toContain("active");
      await expect.poll(waiting).toEqual({ home: 0, rows: 7, label: "Loading" });
      // The skeleton can be drawn before the request reaches the route. Calling `hold` while it is
      // still null would throw, so the test waits for it.
      await expect.poll(() => hold !== null).toBe(true);
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(shots, "skeleton-top.png") });
      // Measured before the request is let go, because the skeleton rows are gone once the cells
      // arrive.
      const skeletonHeight = await page.locator("#viewport li.skeleton-cell").first().evaluate((cell) => cell.getBoundingClientRect().height);
      (hold as unknown as () => void)();
      await page.locator("#topapps > li.app-cell").first().waitFor();
      await settled(page);
      expect(await page.locator(".skeleton").count()).toBe(0);
      // The heights must be exactly equal: a cell even slightly taller than its placeholder would
      // push down the rows beneath it.
      expect(await page.locator("#topapps > li.app-cell").first().evaluate((cell) => cell.getBoundingClientRect().height)).toBe(skeletonHeight);
      expect(await shiftsSince(page)).toBe(0);
    } finally {
      await server.close();
    }
  });

  it("a first start shows the logo and skeleton rows, then the first screen", async () => {
    await behindProxy(
      async ({ page, proxy }) => {
        await page.locator("#navbar").waitFor();
        // Once the bars are drawn the start page's rows have given way to the viewport's, and the
        // tab bar stands inside the window.
        const start = await page.evaluate(() => ({
          rows: document.querySelectorAll("#viewport .skeleton li").length,
          startRows: document.querySelectorAll(".start-skeleton").length,
          logo: document.querySelectorAll("#navbar .titleempty").length,
          tabBarShown: document.getElementById("tabbar")!.getBoundingClientRect().bottom <= window.innerHeight,
        }));
        expect(start).toEqual({ rows: 7, startRows: 0, logo: 1, tabBarShown: true });
        await page.screenshot({ path: path.join(shots, "first-start-waiting.png") });
        await shortBackOff(page);
        proxy.fault = "pass";
        // A request caught by the hang may first have to reach the app's own time limit before a
        // retry is made, so this wait and the test's limit are longer than elsewhere.
        await homeCells(page).first().waitFor({ timeout: 30_000 });
        expect(await page.locator(".start-skeleton").count()).toBe(0);
      },
      { fault: "hang" },
    );
  }, 60_000);

  it("skeleton blocks keep still under prefers-reduced-motion", async () => {
    const server = await catalogue();
    try {
      const { page, context } = await openApp(browser, server.url, "", { context: await phoneContext(browser, { shell: android, serviceWorkers: "block" }) });
      await homeCells(page).first().waitFor();
      // Left unanswered on purpose: the blocks must stay on screen for both readings of their
      // style.
      await context.route(/filter=new/, () => undefined);
      const animation = async () => {
        await page.locator("#tabnew").tap();
        await page.locator("#viewport .skeleton-block").first().waitFor();
        return page.locator("#viewport .skeleton-block").first().evaluate((block) => getComputedStyle(block).animationName);
      };
      expect(await animation()).toBe("skeleton-pulse");
      // Takes effect in the open page without a reload, so the second reading differs from the
      // first in this setting alone. "none" is the computed name when no animation applies.
      await page.emulateMedia({ reducedMotion: "reduce" });
      expect(await animation()).toBe("none");
    } finally {
      await server.close();
    }
  });
});
