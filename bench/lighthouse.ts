// Lighthouse's mobile audit (its default: a mid-range phone on a slow network, simulated) of the
// app's routes, each a cold start in a fresh profile of Debian's Chromium.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../test/helpers/browser.ts";

export async function lighthouseScores(start: string, fragments: string[]): Promise<{ name: string; score: number; cls: number }[]> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"] });
  try {
    const scores = [];
    for (const fragment of fragments) {
      const result = await lighthouse(start + fragment, { port: chrome.port, onlyCategories: ["performance"], logLevel: "error", output: "json" });
      const lhr = result?.lhr;
      scores.push({
        name: fragment,
        score: Math.round((lhr?.categories.performance?.score ?? 0) * 100),
        cls: lhr?.audits["cumulative-layout-shift"]?.numericValue ?? NaN,
      });
    }
    return scores;
  } finally {
    chrome.kill();
  }
}
