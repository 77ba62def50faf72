/**
 * Where the script time of an interaction goes: a CPU profile (headless Chromium at phone size, CPU
 * slowed 4×, the production build against the real catalogue server) of the app detail from home
 * and of the tab Top, from the tap until the screen's paint, summed by function (self time) over
 * the runs, with the share of the profile spent between the answer's arrival and the paint.
 * Figures to watch, never a test.
 */
import type { CDPSession, Page } from "playwright-core";
import { android, catalogue } from "../test/helpers/app.ts";
import { builtApp, launchBrowser, phoneContext } from "../test/helpers/browser.ts";

const runs = Number(process.env.BENCH_PROFILE_RUNS ?? 5);
const CPU = 4;
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 14);
// BENCH_ONLY=Enter profiles only the cases whose name matches (a pattern).
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, "i") : null;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface Case {
  name: string;
  ready: string;
  /** The address of the answer that the interaction asks for. */
  answer: RegExp;
  before?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<unknown>;
}

const cases: Case[] = [
  { name: "app detail from home", ready: "#appdetail", answer: /\/api\/applications\/\d+\.json/, act: (page) => page.locator("#homeapps > li.app-cell").first().tap() },
  { name: "tab Top", ready: "#topapps", answer: /filter=top/, act: (page) => page.locator("#tabtop").tap() },
  {
    name: "search: Enter → results",
    ready: "#zvo-search-results-container > ul li",
    answer: /search=/,
    before: async (page) => {
      await page.evaluate(() => {
        location.hash = "search";
        (window as unknown as { pageLogic: () => void }).pageLogic();
      });
      await page.locator("#zvo-search-searchfield-input").pressSequentially("calvora");
      await page.waitForTimeout(500);
    },
    act: (page) => page.locator("#zvo-search-searchfield-input").press("Enter"),
  },
];

/** Self time by function name, in ms, of the samples after `from` (µs on the profile's clock). */
function byFunction(profile: Profile, from = -Infinity): Map<string, number> {
  const names = new Map<number, string>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    const file = frame.url ? frame.url.slice(frame.url.lastIndexOf("/") + 1) : "";
    names.set(node.id, (frame.functionName || "(anonymous)") + (file ? " " + file : ""));
  }
  const totals = new Map<string, number>();
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    if (time < from) return;
    const name = names.get(id)!;
    if (name.startsWith("(idle)") || name.startsWith("(program)")) return;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? delta) / 1000);
  });
  return totals;
}

const server = await catalogue({ wwwRoot: builtApp });
const browser = await launchBrowser();
try {
  for (const each of cases.filter((c) => !only || only.test(c.name))) {
    const whole = new Map<string, number>();
    const afterAnswer = new Map<string, number>();
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser, { shell: android });
      const page = await context.newPage();
      await page.goto(server.url + "index.html");
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      await page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
      await page.waitForTimeout(400);
      if (each.before) await each.before(page);
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      // The answer's arrival on the profile's clock (both are monotonic, in µs).
      let arrived = Infinity;
      cdp.on("Network.responseReceived", (event) => {
        if (each.answer.test(event.response.url)) arrived = Math.min(arrived, event.timestamp * 1e6);
      });
      await cdp.send("Network.enable");
      await cdp.send("Profiler.start");
      await each.act(page);
      await page.locator(each.ready).first().waitFor();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
      for (const [name, ms] of byFunction(profile)) whole.set(name, (whole.get(name) ?? 0) + ms / runs);
      for (const [name, ms] of byFunction(profile, arrived)) afterAnswer.set(name, (afterAnswer.get(name) ?? 0) + ms / runs);
      await context.close();
    }
    const sum = (map: Map<string, number>) => [...map.values()].reduce((a, b) => a + b, 0);
    console.log(`${each.name} (CPU ×${CPU}, mean of ${runs} profiles): script ${sum(whole).toFixed(1)} ms from the tap, ${sum(afterAnswer).toFixed(1)} ms after the answer arrived`);
    console.table(
      [...whole.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP)
        .map(([name, ms]) => ({ "by function (self time)": name, "tap → answer": (ms - (afterAnswer.get(name) ?? 0)).toFixed(2), "answer → paint": (afterAnswer.get(name) ?? 0).toFixed(2) })),
    );
  }
} finally {
  await browser.close();
  await server.close();
}
