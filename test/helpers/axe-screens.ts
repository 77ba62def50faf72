/**
 * Axe's full rule set (AAA and best practice included) over every screen of the app in one size and
 * scheme: no serious or critical finding but the ids the app's lists share by design.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { looksContext, openHome, phoneSize, screens, showScreen } from "./looks.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const axeSource = readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8");

/** Serious and critical findings of every rule axe has, AAA and best practice included, but for the ids the app's lists share by design. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: unknown }[] };
    type Violation = { id: string; impact: string; nodes: Node[] };
    const axe = (window as any).axe;
    const every = (axe.getRules() as { ruleId: string }[]).map((rule) => rule.ruleId);
    const result = await axe.run(document, { runOnly: { type: "rule", values: every }, resultTypes: ["violations"] });
    // The list cells' "cell" and the two lists' "zvo-search-results" are the ids the screens are written with.
    const sharedIds = /^#(cell|zvo-search-results)\b/;
    return (result.violations as Violation[])
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ ...v, nodes: v.id.startsWith("duplicate-id") ? v.nodes.filter((node) => !sharedIds.test(node.target.join(" "))) : v.nodes }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => v.id + " " + v.nodes.map((node) => node.target.join(" ")).join(", "));
  });
}


/** Every screen (and on a phone the app detail's other two segments) at `viewport` in `scheme`. */
export async function everyScreenClean(browser: Browser, base: string, viewport: { width: number; height: number }, scheme: "light" | "dark"): Promise<void> {
  const context = await looksContext(browser, { viewport, colorScheme: scheme });
  try {
    const page = await context.newPage();
    await openHome(page, base);
    const found: Record<string, string[]> = {};
    for (const shown of screens) {
      await showScreen(page, shown);
      found[shown.name] = await axeFindings(page);
    }
    if (viewport.width === phoneSize.width) {
      await showScreen(page, screens.find((s) => s.name === "app")!);
      for (const segment of ["appdetails", "screenshots"]) {
        await page.locator(`li#${segment} a`).click();
        found["app " + segment] = await axeFindings(page);
      }
    }
    expect(Object.entries(found).filter(([, list]) => list.length > 0)).toEqual([]);
  } finally {
    await context.close();
  }
}
