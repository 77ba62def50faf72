// Lighthouse's mobile audit (its default: a mid-range phone on a slow network, simulated) of the
// app's routes, each a cold start in a fresh profile of Debian's Chromium.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../test/helpers/browser.ts";

export type Audit = { name: string; score: number; cls: number; accessibility: number; bestPractices: number; seo: number };

const percent = (score: number | null | undefined) => Math.round((score ?? 0) * 100);

/** Each address is `start` followed by one of `paths` (a fragment of the app, or a share page's path). */
export async function lighthouseScores(start: string, paths: string[]): Promise<Audit[]> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"] });
  try {
    const scores = [];
    for (const path of paths) {
      const result = await lighthouse(start + path, { port: chrome.port, onlyCategories: ["performance", "accessibility", "best-practices", "seo"], logLevel: "error", output: "json" });
      const lhr = result?.lhr;
      scores.push({
        name: path,
        score: percent(lhr?.categories.performance?.score),
        cls: lhr?.audits["cumulative-layout-shift"]?.numericValue ?? NaN,
        accessibility: percent(lhr?.categories.accessibility?.score),
        bestPractices: percent(lhr?.categories["best-practices"]?.score),
        seo: percent(lhr?.categories.seo?.score),
      });
    }
    return scores;
  } finally {
    chrome.kill();
  }
}
