// The desk in a real browser: invitations from the command line, a desktop window, the accessibility check.
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, vi } from "vitest";
import type { Browser, Page } from "playwright-core";
import { staffCommand } from "../../server/desk/staff-cli.ts";
import { repoRoot, watchProblems } from "./browser.ts";

/**
 * Read once when the module loads, as text, because axeViolations evaluates it inside the page,
 * which cannot import Node modules.
 */
const axeSource = readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8");

/** Runs `npm run catalogue -- staff add ...` in process; answers the invitation address it printed. */
export function invite(dbPath: string, publicUrl: string, ...args: string[]): string {
  const printed: string[] = [];
  // Collects the command's lines in `printed` instead of showing them, since the address is only
  // to be had from its output.
  const log = vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
  try {
    expect(staffCommand(["add", ...args], dbPath, { ZELVIO_PUBLIC_URL: publicUrl })).toBe(0);
  } finally {
    // Restored even when the exit code check throws; otherwise console.log would stay mocked for
    // later tests.
    log.mockRestore();
  }
  // Takes the address up to the next whitespace. Only plain http matches, so `publicUrl` must not
  // be https; without a match the `[0]` throws.
  return /http:\S+\/desk\/invite\/\S+/.exec(printed.join("\n"))![0];
}

/**
 * Each call opens its own context, so cookies and sign-ins are not shared between desktops. The
 * caller closes the context.
 */
export async function desktop(browser: Browser, scheme: "light" | "dark" = "light") {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: scheme, locale: "en-GB" });
  const page = await context.newPage();
  return { context, page, problems: watchProblems(page, { dialogs: true }) };
}

export async function takeInvitation(page: Page, address: string, password: string): Promise<void> {
  await page.goto(address);
  await page.getByLabel("New password").fill(password);
  await page.getByLabel("Repeat the password").fill(password);
  await page.getByRole("button", { name: "Save the password and sign in" }).click();
  // Waits for an address ending in `/desk/`, so callers can go on as the signed-in person.
  await page.waitForURL(/\/desk\/$/);
}

/** Serious and critical violations, by rule and element, and any break in the headings or landmarks. */
export async function axeViolations(page: Page): Promise<string[]> {
  // A navigation discards the page's globals, so axe is put in again on every call.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string; nodes: Array<{ target: string[] }> };
    const axe = (window as any).axe;
    const wcag = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21aa"] }, resultTypes: ["violations"] });
    // These rules are outside the WCAG tags above, hence a second run. Their violations are kept
    // whatever the impact.
    const structure = await axe.run(document, { runOnly: { type: "rule", values: ["heading-order", "landmark-one-main", "region"] }, resultTypes: ["violations"] });
    // A "region" violation on `#a` and `#b` becomes "region #a, #b".
    return [...(wcag.violations as Violation[]).filter((v) => v.impact === "serious" || v.impact === "critical"), ...(structure.violations as Violation[])].map(
      (v) => v.id + " " + v.nodes.map((node) => node.target.join(" ")).join(", "),
    );
  });
}

/** Each page in both schemes; answers the violations found, by page and scheme. */
export async function axeInBothSchemes(page: Page, base: string, paths: readonly string[], found: Record<string, string[]> = {}, shots?: string): Promise<Record<string, string[]>> {
  for (const pathName of paths) {
    await page.goto(base + pathName);
    for (const scheme of ["light", "dark"] as const) {
      // Switches the scheme without reloading; the page is left in dark after the last path.
      await page.emulateMedia({ colorScheme: scheme });
      found[`${pathName} ${scheme}`] = await axeViolations(page);
      // "/desk/staff" in light is saved as `_desk_staff-light.png`.
      if (shots) await page.screenshot({ path: path.join(shots, `${pathName.replace(/\W+/g, "_")}-${scheme}.png`), fullPage: true });
    }
  }
  return found;
}
