// The app on a wide screen, in the dark and at the reader's text size: a centred column with the
// bars across the window and the side menu over the column; contrast AA on every screen in both
// schemes; and at 200 % text no row that lets its content spill or cut.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { repoRoot } from "../helpers/browser.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { atRest, desktopSize, looksContext, openHome, phoneSize, screens, showScreen, type Screen } from "../helpers/looks.ts";

const shared = sharedApp();
/**
 * Read once as text and evaluated inside the page when needed, so the page requests no extra
 * script. A missing package fails here, before a test starts.
 */
const axeSource = readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8");
const COLUMN = 640; // 40rem at the default text size
/**
 * The assertion hides a miss: a name absent from the list gives undefined, and the failure shows
 * only where the screen is used.
 */
const screen = (name: string) => screens.find((s) => s.name === name)!;

/**
 * Measures the first match in viewport coordinates and copies the numbers into a plain object,
 * which can leave the page and be compared whole with toEqual.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, width: r.width };
  });

// Between 700 and 1024 px the phone column stays, centred; from 1024 px the desktop layout takes over.
const columnSize = { width: 900, height: 800 };

describe("a wide screen below the desktop layout (900 x 800)", () => {
  it("home is a centred column no wider than its maximum, under bars that span the window with their content over the column", async () => {
    const context = await looksContext(shared.browser, { viewport: columnSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      const list = await box(page, "#homeapps");
      // Together with the next line this accepts widths above 600 and up to 640 px, so a column
      // that shrinks to its content fails as well as one that fills the window.
      expect(list.width).toBeLessThanOrEqual(COLUMN);
      expect(list.width).toBeGreaterThan(COLUMN - 40);
      // Compares midpoints: a 640 px column in a 900 px window runs from 130 to 770, with its
      // middle at 450. Two pixels of drift are allowed.
      expect(Math.abs((list.left + list.right) / 2 - columnSize.width / 2)).toBeLessThanOrEqual(2);
      // The score sits by the name, not a window away.
      const cell = page.locator("#homeapps li.app-cell").first();
      const [name, bubble] = [await cell.locator(".cell-name").boundingBox(), await cell.locator(".rating-bubble").boundingBox()];
      expect(bubble!.x - name!.x).toBeLessThan(COLUMN);
      for (const bar of ["#navbar", "#tabbar"]) expect((await box(page, bar)).width).toBe(columnSize.width);
      const tabs = await page.locator("#tabbar > .button").evaluateAll((all) => all.map((t) => [t.getBoundingClientRect().left, t.getBoundingClientRect().right]));
      // A precision of -1 means a difference under 5 px (half of ten), so the first tab starts and
      // the fifth ends at the column's edges, give or take a small inset.
      expect(tabs[0]![0]).toBeCloseTo(list.left, -1);
      expect(tabs[4]![1]).toBeCloseTo(list.right, -1);
      const menuButton = await box(page, "#navbar .leftbuttond");
      // The button has to start within the first 20 px of the column: with the list at 130,
      // anywhere from 130 up to but not including 150.
      expect(menuButton.left).toBeGreaterThanOrEqual(list.left);
      expect(menuButton.left).toBeLessThan(list.left + 20);
    } finally {
      await context.close();
    }
  });

  it("the side menu lies over the column: the page stays put and every tab stays on screen", async () => {
    const context = await looksContext(shared.browser, { viewport: columnSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      // Taken before the menu opens and compared whole afterwards, so a shift, a resize or a
      // scroll of the list each fails the test.
      const before = await box(page, "#homeapps");
      await page.locator("#navbar .leftbuttond").click();
      await page.locator("#sidemenu.open-sidemenu").waitFor();
      expect(await box(page, "#homeapps")).toEqual(before);
      expect(await box(page, "#sidemenu")).toMatchObject({ left: 0, width: 270 });
      const tabs = await page.locator("#tabbar > .button").evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => [r.left, r.right]));
      expect(tabs).toHaveLength(5);
      for (const [left, right] of tabs) {
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(columnSize.width);
      }
      // A click beside the menu closes it, as on a phone.
      await page.mouse.click(columnSize.width - 100, 400);
      // The click at x = 800 falls well to the right of the 270 px menu. Waiting for "detached" is
      // met once nothing matches the selector, so losing the open class is enough even if the menu
      // element stays in the page.
      await page.locator("#sidemenu.open-sidemenu").waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });

  it("collections come three to a row, and a row under the pointer lights up", async () => {
    const context = await looksContext(shared.browser, { viewport: columnSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      const cell = page.locator("#homeapps li.app-cell").nth(1);
      // The resting colour is read before the pointer arrives; the test asks only that it changes,
      // not for a particular colour.
      const resting = await cell.evaluate((e) => getComputedStyle(e).backgroundColor);
      await cell.hover();
      expect(await cell.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(resting);
      await showScreen(page, screen("collections"));
      // Tops are rounded so that fractions of a pixel do not split one row into several.
      const tops = await page.locator("li.collection-tile").evaluateAll((all) => all.map((t) => Math.round(t.getBoundingClientRect().top)));
      // Tiles that share the first tile's top form the first row, and there must be exactly three.
      expect(tops.filter((top) => top === tops[0])).toHaveLength(3);
      const tile = await box(page, "li.collection-tile");
      // Three equal tiles in a 640 px column get at most about 213 px each, gaps aside. The bounds
      // leave room around that and would catch a tile stretched to half the column.
      expect(tile.width).toBeGreaterThan(150);
      expect(tile.width).toBeLessThan(260);
    } finally {
      await context.close();
    }
  });
});

/** Runs axe's colour contrast rule on the page; the failing elements with their contrast. */
async function contrastFaults(page: Page): Promise<string[]> {
  // A loaded axe lasts as long as the document. Moving between screens by fragment keeps it, while
  // a goto discards it, so each call looks first and injects only when it is gone.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { nodes: { target: string[]; any: { message: string }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: ["color-contrast"], resultTypes: ["violations"] });
    // One violation of the rule holds many nodes, so they are flattened into one line per failing
    // element: its selector, then axe's messages.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.any.map((a) => a.message).join("; ")}`));
  });
}

/**
 * Each entry is a label for the failure text and a path appended straight to the server address,
 * which is why the paths have no leading slash.
 */
const sharePages = [
  ["share page of an app", "app/calvora-bus/1"],
  ["share page of an unrated app", "app/kids-code-club/54"],
  ["share page of an expert", "expert/nuria-vidal/5"],
  ["share page of a review", "review/nuria-vidal/calvora-bus"],
] as const;

describe.each(["light", "dark"] as const)("colour contrast in the %s scheme", (scheme) => {
  it("every screen, the open side menu and the share pages pass axe's color-contrast rule", async () => {
    const context = await looksContext(shared.browser, { viewport: phoneSize, colorScheme: scheme });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      // Faults from all the screens are gathered and compared once at the end, so a single run
      // lists every failing element with the screen it is on.
      const faults: string[] = [];
      const check = async (name: string) => faults.push(...(await contrastFaults(page)).map((fault) => `${name}: ${fault}`));
      for (const shown of screens) {
        await showScreen(page, shown);
        await check(shown.name);
      }
      // Returns to home for its menu button. The share pages come after the menu because goto
      // leaves the app's document.
      await showScreen(page, screen("home"));
      await page.locator("#navbar .leftbuttond").tap();
      await page.locator("#sidemenu.open-sidemenu").waitFor();
      await check("side menu");
      for (const [name, address] of sharePages) {
        await page.goto(shared.server.url + address);
        await atRest(page);
        await check(name);
      }
      expect(faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the dark scheme", () => {
  it("darkens the page and the bars, declares both schemes for the form controls, and keeps the three score colours", async () => {
    const context = await looksContext(shared.browser, { viewport: phoneSize, colorScheme: "dark" });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      const seen = await page.evaluate(() => {
        // A selector that finds nothing makes getComputedStyle throw, so a missing bar fails the
        // test instead of yielding an empty colour.
        const colour = (selector: string, property: "backgroundColor" | "color") => getComputedStyle(document.querySelector(selector)!)[property];
        return {
          scheme: getComputedStyle(document.documentElement).colorScheme,
          viewport: colour("#viewport", "backgroundColor"),
          list: colour("#homeapps", "backgroundColor"),
          navbar: colour("#navbar", "backgroundColor"),
          tabbar: colour("#tabbar", "backgroundColor"),
          // The tab icons are drawn once, inline, in their label's colour: no picture behind them.
          tabPictures: Array.from(document.querySelectorAll("#tabbar > .button"), (tab) => getComputedStyle(tab).backgroundImage + " " + tab.querySelectorAll("svg").length),
          // Each rating keeps a bubble of its own colour, drawn by the styles.
          bubbles: ["green", "yellow", "red"].map((rating) => {
            // A throwaway bubble shows each colour without needing a listed app with that rating.
            // It must be in the document for the styles to apply, its colour is read from ::before
            // while still attached, and it is removed so the page stays as it was.
            const bubble = document.createElement("span");
            bubble.className = "rating-bubble small " + rating;
            document.getElementById("viewport")!.append(bubble);
            const fill = getComputedStyle(bubble, "::before").backgroundColor;
            bubble.remove();
            return fill;
          }),
        };
      });
      // Computed colours come back as rgb() strings, whatever notation the stylesheet uses. "none
      // 1" stands for no background picture and exactly one svg, expected of five tabs; the
      // bubbles follow the order green, yellow, red.
      expect(seen).toEqual({
        scheme: "light dark",
        viewport: "rgb(15, 22, 22)",
        list: "rgb(24, 34, 34)",
        navbar: "rgb(14, 61, 59)",
        tabbar: "rgb(24, 34, 34)",
        tabPictures: Array(5).fill("none 1"),
        bubbles: ["rgb(60, 154, 80)", "rgb(242, 183, 5)", "rgb(224, 84, 79)"],
      });
    } finally {
      await context.close();
    }
  });
});

/**
 * What does not fit at the page's text size: an element outside the row that holds it, a text cut
 * without an ellipsis or past its line clamp, a rating bubble over its row's text.
 */
function overflowFaults(page: Page): Promise<string[]> {
  // The whole check runs inside the page, so its helpers have to be defined in this callback;
  // nothing from the test's own scope is reachable there.
  return page.evaluate(() => {
    const name = (e: Element) => e.tagName.toLowerCase() + (e.id ? "#" + e.id : "") + [...e.classList].map((c) => "." + c).join("");
    // Elements that are hidden or have no area are passed over: their boxes would give false
    // faults.
    const shown = (e: Element) => {
      const style = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return style.display !== "none" && style.visibility !== "hidden" && r.width > 0 && r.height > 0;
    };
    const faults: string[] = [];
    const rows = document.querySelectorAll("#viewport ul.basic_list > li, #navbar, #tabbar > .button, #pager > *, .app-header, .review-header, .review-aspect, .review-section");
    for (const row of rows) {
      if (!shown(row)) continue;
      const r = row.getBoundingClientRect();
      // The row itself is in the list so that its own clipping is examined too. Its spill test
      // compares it with its own box and cannot fail.
      for (const e of [row, ...row.querySelectorAll("*")]) {
        if (!shown(e) || e.closest(".visually-hidden")) continue;
        const b = e.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: in a row ending at 390, a child ending at
        // 390.6 passes and one ending at 392 is reported.
        if (b.left < r.left - 1 || b.right > r.right + 1 || b.top < r.top - 1 || b.bottom > r.bottom + 1) faults.push(`${name(e)} spills out of ${name(row)}`);
        const style = getComputedStyle(e);
        // With overflow visible both ways nothing is clipped, so the cut tests below do not apply;
        // children that stick out are caught by the spill test when their turn comes.
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
        // Content wider than the box counts as cut unless an ellipsis tells the reader there is
        // more.
        if (e.scrollWidth > e.clientWidth + 1 && style.textOverflow !== "ellipsis") faults.push(`${name(e)} is cut at its side`);
        // Height is judged only for elements without child elements, as children are measured on
        // their own. A line clamp is a deliberate cut and is exempt.
        if (e.scrollHeight > e.clientHeight + 1 && !clamped && e.children.length === 0) faults.push(`${name(e)} is cut at its foot`);
      }
      for (const bubble of row.querySelectorAll(".rating-bubble")) {
        const b = bubble.getBoundingClientRect();
        for (const text of row.querySelectorAll(".cell-info, .review-body, .app-distribution")) {
          const t = text.getBoundingClientRect();
          // Two boxes overlap when each starts before the other ends on both axes. The comparisons
          // are strict, so a bubble starting at 300 beside text ending at 300 only touches it and
          // is no fault.
          if (b.left < t.right && t.left < b.right && b.top < t.bottom && t.top < b.bottom) faults.push(`${name(bubble)} lies over ${name(text)}`);
        }
      }
    }
    return faults;
  });
}

describe("text at 200 % of the root size", () => {
  it.each([
    ["home", phoneSize],
    ["app", phoneSize],
    ["review", phoneSize],
    ["home", desktopSize],
    ["app", desktopSize],
    ["review", desktopSize],
  ] as const)("%s at %j: rows grow, nothing spills or is cut", async (name, viewport) => {
    const context = await looksContext(shared.browser, { viewport });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      // Measured at the default size, before the root font is doubled, as the base for the growth
      // check at the end.
      const rowHeight = await page.locator("#homeapps li.app-cell").first().evaluate((e) => e.getBoundingClientRect().height);
      // Set on the root, so every length in rem doubles, and before the screen is shown, so that
      // it is drawn at the large size.
      await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
      await showScreen(page, screen(name) as Screen);
      expect(await overflowFaults(page)).toEqual([]);
      // Guards against passing because the text never grew: a row of 80 px has to exceed 104. The
      // factor is below 2 since not everything in a row need scale with the text.
      if (name === "home") expect(await page.locator("#homeapps li.app-cell").first().evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(rowHeight * 1.3);
    } finally {
      await context.close();
    }
  });

  it("at the default size the same check finds nothing either, and finds a cut name when one is forced", async () => {
    const context = await looksContext(shared.browser, { viewport: phoneSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      // A clean result first shows that the single fault expected below comes from the forced cell
      // alone.
      expect(await overflowFaults(page)).toEqual([]);
      // A row whose name may not wrap nor end in an ellipsis: the check must see the cut.
      await page.locator("#homeapps .cell-name").first().evaluate((e) => {
        // All three styles are needed: hidden overflow gets the element past the skip for visible
        // ones, nowrap makes the text wider than its box, and clip takes away the ellipsis
        // exemption.
        Object.assign((e as HTMLElement).style, { whiteSpace: "nowrap", textOverflow: "clip", overflow: "hidden" });
        e.textContent = "A name far too long to fit in one row of the home list";
      });
      // Comparing the whole array demands exactly one fault, so the check must see the cut and
      // report nothing besides it.
      expect(await overflowFaults(page)).toEqual([expect.stringMatching(/cell-name is cut at its side/)]);
    } finally {
      await context.close();
    }
  });
});
