/**
 * The desk in a real browser: staff invited by the command, an invitation taken up, and the
 * accessibility check of a page (serious and critical violations, and breaks in its structure).
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, vi } from "vitest";
import type { Page } from "playwright-core";
import { staffCommand } from "../../server/desk/staff-cli.ts";
import { repoRoot } from "./browser.ts";

const axeSource = readFileSync(path.join(repoRoot, "node_modules/axe-core/axe.min.js"), "utf8");

/** Runs `npm run catalogue -- staff add ...` in process; answers the invitation address it printed. */
export function invite(dbPath: string, publicUrl: string, ...args: string[]): string {
  const printed: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
  try {
    expect(staffCommand(["add", ...args], dbPath, { ZELVIO_PUBLIC_URL: publicUrl })).toBe(0);
  } finally {
    log.mockRestore();
  }
  return /http:\S+\/desk\/invite\/\S+/.exec(printed.join("\n"))![0];
}

export async function takeInvitation(page: Page, address: string, password: string): Promise<void> {
  await page.goto(address);
  await page.getByLabel("New password").fill(password);
  await page.getByLabel("Repeat the password").fill(password);
  await page.getByRole("button", { name: "Save the password and sign in" }).click();
  await page.waitForURL(/\/desk\/$/);
}

export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string; nodes: Array<{ target: string[] }> };
    const axe = (window as any).axe;
    const wcag = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21aa"] }, resultTypes: ["violations"] });
    const structure = await axe.run(document, { runOnly: { type: "rule", values: ["heading-order", "landmark-one-main", "region"] }, resultTypes: ["violations"] });
    return [...(wcag.violations as Violation[]).filter((v) => v.impact === "serious" || v.impact === "critical"), ...(structure.violations as Violation[])].map(
      (v) => v.id + " " + v.nodes.map((node) => node.target.join(" ")).join(", "),
    );
  });
}
