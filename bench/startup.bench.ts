/**
 * Start-up benchmark: time from navigation start to the loader's success and to the first dispatch,
 * for the app as separate module files (what the loader does by default) beside the same app as one
 * combined script and one combined style sheet (its minified mode). Runs alternate between the two
 * builds in one browser; medians and ratios are printed. A figure to watch, not a test.
 */
import path from "node:path";
import { launchBrowser, phoneContext, repoRoot, startStaticServer } from "../test/helpers/browser.ts";

const runs = Number(process.env.BENCH_RUNS ?? 15);

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const builds = [
  { name: "module files", root: path.join(repoRoot, "dist/www") },
  { name: "combined files", root: path.join(repoRoot, "dist/www-min") },
];
const servers = await Promise.all(builds.map((build) => startStaticServer(build.root)));
const browser = await launchBrowser();
const results = builds.map(() => ({ loaded: [] as number[], dispatched: [] as number[] }));

try {
  for (let run = 0; run < runs + 1; run++) {
    for (const [index, server] of servers.entries()) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(server.url + "index.html");
      // a text predicate: the bench runner's transform would rename helpers inside a function
      const marks = await page.waitForFunction(`(() => {
        const loaded = performance.getEntriesByName("loader-ready")[0];
        const dispatched = performance.getEntriesByName("dispatch")[0];
        return loaded && dispatched ? { loaded: loaded.startTime, dispatched: dispatched.startTime } : null;
      })()`);
      const { loaded, dispatched } = (await marks.jsonValue()) as { loaded: number; dispatched: number };
      // the first round warms the browser's and the server's caches
      if (run > 0) {
        results[index]!.loaded.push(loaded);
        results[index]!.dispatched.push(dispatched);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

const rows = builds.map((build, index) => ({
  build: build.name,
  "loader ready (ms)": median(results[index]!.loaded).toFixed(1),
  "first dispatch (ms)": median(results[index]!.dispatched).toFixed(1),
}));
console.log(`Start-up, median of ${runs} runs each, headless Chromium at phone size, served from 127.0.0.1`);
console.table(rows);
const ratio = (key: "loaded" | "dispatched") => (median(results[0]![key]) / median(results[1]![key])).toFixed(2);
console.log(`module files / combined files: loader ready ${ratio("loaded")}×, first dispatch ${ratio("dispatched")}×`);
