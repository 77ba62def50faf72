// The public share pages in real Chromium at phone size, served by the real catalogue server with the
// built app: drawn under their policy with their own style sheet, pictures loaded, and the button
// opening the same screen in the app.
import { describe, expect, it } from "vitest";
import { sharedApp } from "../helpers/shared-app.ts";
import { phoneContext, watchProblems } from "../helpers/browser.ts";

const session = sharedApp();

describe("share pages in the browser", () => {
  it.each([
    ["app/calvora-bus/1", "#app_1", "Calvora Bus"],
    ["expert/laia-ferrer/1", "#expert_1", "Laia Ferrer"],
    ["review/nuria-vidal/calvora-bus", "#review_1", "Núria Vidal's review of Calvora Bus"],
  ])("%s is drawn with its style sheet and pictures, and its button opens %s in the app", async (address, fragment, heading) => {
    const context = await phoneContext(session.browser);
    const page = await context.newPage();
    const problems = watchProblems(page);
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(response.status() + " " + response.url());
    });
    await page.goto(session.server.url + address);
    expect(await page.locator("h1").textContent()).toBe(heading);
    // The served sheet applies: the button wears the app's teal and the page fits the phone's width.
    const button = page.locator("a.button");
    expect(await button.evaluate((a) => getComputedStyle(a).backgroundColor)).toBe("rgb(15, 110, 110)");
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const pictures = await page.locator("img").evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every(Boolean)).toBe(true);
    await button.tap();
    await page.waitForURL(session.server.url + fragment);
    // The app itself starts on that route.
    await page.locator("#viewport").waitFor({ state: "attached" });
    expect(problems).toEqual([]);
    await context.close();
  });

  it("an unknown address shows the friendly page in the reader's language, styled alike", async () => {
    const context = await phoneContext(session.browser, { locale: "es-ES" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    const answer = await page.goto(session.server.url + "app/calvora-bus/2");
    expect(answer?.status()).toBe(404);
    expect(await page.locator("h1").textContent()).toBe("Página no encontrada");
    expect(await page.locator("a.button").evaluate((a) => getComputedStyle(a).backgroundColor)).toBe("rgb(15, 110, 110)");
    // The page's own 404 is the one problem reported.
    expect(problems).toEqual([expect.stringContaining("404")]);
    await page.locator("a.button").tap();
    await page.waitForURL(session.server.url);
    await context.close();
  });
});
