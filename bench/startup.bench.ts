/**
 * Start-up benchmark, everything side by side in one run (headless Chromium at phone size, against
 * the real catalogue server on 127.0.0.1, medians):
 * - warm start (token and home list stored, shell kept) to the first home cell painted, beside a
 *   static page holding the same cells inline with the app's style sheets linked, the limit, and a
 *   static page holding the app's whole page as drawn, which shows what the page itself costs;
 * - cold start to the first home cell at 0 and 150 ms emulated round-trip time, and from the two the
 *   sequential round trips on the critical path;
 * - bytes of the app's own files sent on a cold start before the first cell (compressed as sent) and files downloaded
 *   again on a repeat visit;
 * for the production build and the per-module build. Figures to watch, never a test.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import { android, catalogue, modulesApp, type Catalogue } from "../test/helpers/app.ts";
import { builtApp, launchBrowser, phoneContext, startStaticServer } from "../test/helpers/browser.ts";
import { listWatch, phaseNames, profileBetween, readPhases, sidePhases, type FunctionTime, type Phases } from "./warm-trace.ts";

const runs = Number(process.env.BENCH_RUNS ?? 9);
const RTT = 150;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// When the first home cell is painted, as the page's clock tells it: the element timing of the
// cell's text and pictures (the same measure on the app and on the static page). Beside it, the
// start of the first frame after the cell appeared, as measured before (it comes before that
// frame's own style and layout, which the static page does after it and the app before it).
const FIRST_CELL = "bench: first cell painted";
// Both known, the page says so on its console: waiting for them by evaluating in the page would
// run the driver's own script (several ms of compiling) inside the start being measured.
// A text, so that the runner's transform leaves it alone.
const paintWatch = `(() => {
  const stamps = (window.__stamps = {});
  const report = () => stamps.painted && stamps.frame && !stamps.reported && (stamps.reported = true) && console.debug("${FIRST_CELL}");
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      if (entry.identifier === "first-cell" && !(stamps.painted <= time)) stamps.painted = time;
    }
    report();
  }).observe({ type: "element", buffered: true });
  const seen = () => {
    const cell = document.querySelector("#homeapps > li.app-cell");
    if (!cell) return false;
    stamps.inDom = performance.now();
    for (const each of [cell, ...cell.querySelectorAll("*")]) each.setAttribute("elementtiming", "first-cell");
    requestAnimationFrame(() => {
      stamps.frame = performance.now();
      report();
    });
    return true;
  };
  const observer = new MutationObserver(() => seen() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Stamps {
  painted: number;
  frame: number;
}

const firstCellSeen = new WeakMap<Page, Promise<unknown>>();

/** Listens for the page's word that its first cell has painted; before the page navigates. */
function watchFirstCell(page: Page): void {
  const seen = page.waitForEvent("console", { predicate: (message) => message.text() === FIRST_CELL, timeout: 60_000 });
  // A page closed before its first cell (a visit only to warm the caches) owes no answer.
  seen.catch(() => undefined);
  firstCellSeen.set(page, seen);
}

async function firstCell(page: Page): Promise<Stamps> {
  await firstCellSeen.get(page);
  return (await page.evaluate("({ painted: window.__stamps.painted, frame: window.__stamps.frame })")) as Stamps;
}

async function context(browser: Browser, rtt = 0): Promise<{ context: BrowserContext; open(url: string): Promise<{ page: Page; answers: Response[] }> }> {
  const ctx = await phoneContext(browser, { shell: android });
  await ctx.addInitScript(paintWatch);
  await ctx.addInitScript(listWatch);
  return {
    context: ctx,
    async open(url) {
      const page = await ctx.newPage();
      if (rtt) {
        const cdp = await ctx.newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: rtt, downloadThroughput: -1, uploadThroughput: -1 });
      }
      const answers: Response[] = [];
      page.on("response", (answer) => answers.push(answer));
      watchFirstCell(page);
      await page.goto(url);
      return { page, answers };
    },
  };
}

const ownFile = (server: Catalogue, answer: Response) => answer.url().startsWith(server.url) && !/\/(api|oauth|users|media)\//.test(answer.url());

interface Figures {
  cold0: number[];
  cold150: number[];
  warm: number[];
  /** The warm start by the first frame's start, the earlier measure. */
  warmFrame: number[];
  /** A further warm start, with the shell's worker still running from the one before. */
  warmAgain: number[];
  bytes: number[];
  files: number[];
  repeatDownloads: number[];
  /** The warm start's phases. */
  phases: Phases[];
}

/** The markup for the two static pages: the home cells, and the app's whole page as drawn. */
interface Drawn {
  cells: string;
  whole: string;
}

async function measure(browser: Browser, server: Catalogue, figures: Figures): Promise<Drawn> {
  // Cold at 0 ms: a fresh context; its bytes and files; then the repeat visit and the warm start.
  const cold = await context(browser);
  const first = await cold.open(server.url + "index.html");
  const painted = (await firstCell(first.page)).painted;
  figures.cold0.push(painted);
  const own = first.answers.filter((answer) => ownFile(server, answer));
  figures.files.push(own.length);
  // What was asked for before the first cell painted: a file asked for after it (the later
  // combined script) is not on the way to it.
  const paintedAt = (await first.page.evaluate(() => performance.timeOrigin)) + painted;
  let bytes = 0;
  for (const answer of own) {
    if (!/\.(html|js|css)$|\/$/.test(new URL(answer.url()).pathname) || answer.request().timing().startTime > paintedAt) continue;
    bytes += (await answer.request().sizes()).responseBodySize;
  }
  figures.bytes.push(bytes);
  // Once the shell is kept (when the build has one), a second start is a repeat visit and a warm start.
  await first.page.evaluate("navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => new Promise((r) => setTimeout(r, 300))) : null");
  const cells = await first.page.evaluate(`(() => {
    const navbar = document.getElementById("navbar");
    const list = document.getElementById("homeapps");
    return (navbar ? navbar.outerHTML : "") + '<div id="viewport"><ul id="homeapps" class="' + list.className + '">' + list.innerHTML + "</ul></div>";
  })()`);
  const whole = await first.page.evaluate(`(() => {
    const body = document.body.cloneNode(true);
    for (const script of body.querySelectorAll("script")) script.remove();
    return body.innerHTML;
  })()`);
  // Pictures by path, as a page of the same server names them.
  const here = (html: string) => html.replaceAll('src="' + server.url, 'src="/');
  await first.page.close();
  const again = await cold.open(server.url + "index.html");
  const warm = await firstCell(again.page);
  figures.warm.push(warm.painted);
  figures.warmFrame.push(warm.frame);
  figures.phases.push(await readPhases(again.page));
  figures.repeatDownloads.push(again.answers.filter((answer) => ownFile(server, answer) && !answer.fromServiceWorker() && answer.status() === 200).length);
  await again.page.close();
  const third = await cold.open(server.url + "index.html");
  figures.warmAgain.push((await firstCell(third.page)).painted);
  await cold.context.close();

  const slow = await context(browser, RTT);
  const opened = await slow.open(server.url + "index.html");
  figures.cold150.push((await firstCell(opened.page)).painted);
  await slow.context.close();
  return { cells: here(cells as string), whole: here(whole as string) };
}

/** Warm starts of a build traced one by one, their self time by function averaged. */
const traceRuns = 3;

async function traceWarmStarts(browser: Browser, server: Catalogue): Promise<{ functions: FunctionTime[]; totalMs: number }> {
  const byFunction = new Map<string, FunctionTime>();
  let totalMs = 0;
  for (let run = 0; run < traceRuns; run++) {
    const warmed = await context(browser);
    const first = await warmed.open(server.url + "index.html");
    await firstCell(first.page);
    await first.page.evaluate("navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => new Promise((r) => setTimeout(r, 300))) : null");
    await first.page.close();
    const page = await warmed.context.newPage();
    watchFirstCell(page);
    const traced = await profileBetween(browser, page, async () => {
      await page.goto(server.url + "index.html");
      await firstCell(page);
      return readPhases(page);
    });
    for (const entry of traced.functions) {
      const key = entry.name + " " + entry.where;
      const kept = byFunction.get(key) ?? { ...entry, selfMs: 0 };
      kept.selfMs += entry.selfMs / traceRuns;
      byFunction.set(key, kept);
    }
    totalMs += traced.totalMs / traceRuns;
    await warmed.context.close();
  }
  return { functions: [...byFunction.values()].sort((a, b) => b.selfMs - a.selfMs), totalMs };
}

const builds = [
  { name: "production", root: builtApp },
  { name: "per-module", root: modulesApp },
];
const servers = await Promise.all(builds.map((build) => catalogue({ wwwRoot: build.root })));
const browser = await launchBrowser();
const results: Figures[] = builds.map(() => ({ cold0: [], cold150: [], warm: [], warmFrame: [], warmAgain: [], bytes: [], files: [], repeatDownloads: [], phases: [] }));
const limit: number[] = [];
const limitFrame: number[] = [];
const wholePage: number[] = [];
const staticPages: { name: string; painted: number[]; frame?: number[] }[] = [
  { name: "static.html", painted: limit, frame: limitFrame },
  { name: "whole.html", painted: wholePage },
];
const staticDir = mkdtempSync(path.join(os.tmpdir(), "zelvio-bench-"));
let traced: Awaited<ReturnType<typeof traceWarmStarts>> = { functions: [], totalMs: 0 };
let staticServer: Awaited<ReturnType<typeof startStaticServer>> | undefined;

try {
  for (let run = 0; run < runs + 1; run++) {
    for (const [index, server] of servers.entries()) {
      const figures: Figures = { cold0: [], cold150: [], warm: [], warmFrame: [], warmAgain: [], bytes: [], files: [], repeatDownloads: [], phases: [] };
      const drawn = await measure(browser, server, figures);
      if (!staticServer && index === 0) {
        // The limit: the same cells inline, the app's style sheets linked, no script at all. The
        // catalogue's pictures come along, from the page's own server as in the app, so that the
        // page's policy lets them load.
        cpSync(builtApp, staticDir, { recursive: true });
        const pictures = [...new Set(Array.from(drawn.whole.matchAll(/src="(\/media\/[^"?#]+)"/g), (match) => match[1]!))];
        for (const picture of pictures) {
          const answer = await fetch(new URL(picture, server.url));
          mkdirSync(path.dirname(path.join(staticDir, picture)), { recursive: true });
          writeFileSync(path.join(staticDir, picture), Buffer.from(await answer.arrayBuffer()));
        }
        const page = (body: string) =>
          `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zelvio</title><link rel="stylesheet" href="css/start.css"><link rel="stylesheet" href="css/zelvio.min.css"></head><body>${body}</body></html>`;
        writeFileSync(path.join(staticDir, "static.html"), page(`<div id="content">${drawn.cells}</div>`));
        // Beside it, the app's whole page as drawn (bars, side menu, cells), still without a script:
        // what the page itself costs to paint, apart from the scripts that build it.
        writeFileSync(path.join(staticDir, "whole.html"), page(drawn.whole));
        staticServer = await startStaticServer(staticDir);
      }
      // the first round warms the browser's and the server's caches
      if (run === 0) continue;
      for (const key of Object.keys(figures) as (keyof Figures)[]) (results[index]![key] as unknown[]).push(...figures[key]);
    }
    if (run > 0 && staticServer) {
      for (const reference of staticPages) {
        const warmStatic = await context(browser);
        const address = staticServer.url + reference.name;
        const first = await warmStatic.open(address);
        await firstCell(first.page);
        await first.page.close();
        await (await warmStatic.open(address)).page.close();
        const again = await warmStatic.open(address);
        const stamps = await firstCell(again.page);
        reference.painted.push(stamps.painted);
        reference.frame?.push(stamps.frame);
        await warmStatic.context.close();
      }
    }
  }
  traced = await traceWarmStarts(browser, servers[0]!);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  await staticServer?.close();
  rmSync(staticDir, { recursive: true, force: true });
}

const staticMs = median(limit);
// Every run, for a look at the spread.
if (process.env.BENCH_DETAIL) console.log(JSON.stringify({ limit, limitFrame, wholePage, results: results.map((r) => ({ warm: r.warm, warmAgain: r.warmAgain, warmFrame: r.warmFrame })) }));
console.log(`Start-up, medians of ${runs} runs each, headless Chromium at phone size, catalogue server on 127.0.0.1`);
console.table(
  builds.map((build, index) => {
    const r = results[index]!;
    const [c0, c150] = [median(r.cold0), median(r.cold150)];
    return {
      build: build.name,
      "warm → first cell painted (ms)": median(r.warm).toFixed(1),
      "× static page": (median(r.warm) / staticMs).toFixed(2),
      "warm again (ms)": median(r.warmAgain).toFixed(1),
      "again × static": (median(r.warmAgain) / staticMs).toFixed(2),
      "cold, 0 ms RTT (ms)": c0.toFixed(0),
      [`cold, ${RTT} ms RTT (ms)`]: c150.toFixed(0),
      "round trips (critical path)": ((c150 - c0) / RTT).toFixed(1),
      "app files": median(r.files),
      "JS+CSS+HTML KB before the first cell (as sent)": (median(r.bytes) / 1024).toFixed(1),
      "files downloaded again on a repeat visit": median(r.repeatDownloads),
    };
  }),
);
console.log(`static page with the same cells, warm → first cell painted: ${staticMs.toFixed(1)} ms`);
console.log(`static page with the app's whole page as drawn (bars, side menu, cells; no script): ${median(wholePage).toFixed(1)} ms (${(median(wholePage) / staticMs).toFixed(2)}×)`);
const frameMs = median(limitFrame);
console.log(
  `by the start of the first frame with the cell (the earlier measure): static ${frameMs.toFixed(1)} ms; ` +
    builds.map((build, index) => `${build.name} ${median(results[index]!.warmFrame).toFixed(1)} ms (${(median(results[index]!.warmFrame) / frameMs).toFixed(2)}×)`).join(", "),
);
{
  // Where the warm start's time goes: its moments from navigation start, and the step from the one before.
  const rows: Record<string, Record<string, string>> = {};
  const keys = Object.keys(phaseNames) as (keyof Phases)[];
  for (const key of keys) rows[phaseNames[key]] = {};
  builds.forEach((build, index) => {
    const phases = results[index]!.phases;
    let before = 0;
    for (const key of keys) {
      const at = median(phases.map((each) => each[key]).filter((value) => Number.isFinite(value)));
      const known = Number.isFinite(at);
      rows[phaseNames[key]]![`${build.name} (ms)`] = known ? at.toFixed(1) : "–";
      // A side phase has no step: it is not a link of the chain.
      const side = sidePhases.includes(key);
      rows[phaseNames[key]]![`${build.name} step`] = known && !side ? (at - before).toFixed(1) : "–";
      if (known && !side) before = at;
    }
  });
  console.log(`Warm start by phase, from navigation start (medians of ${runs}); static page's first cell at ${staticMs.toFixed(1)} ms`);
  console.table(rows);
  console.log(
    `Production build, script time by function between loader ready and the first cell's paint (self time, CPU profile of ${traceRuns} traced warm starts, averaged; ${traced.totalMs.toFixed(1)} ms sampled, idle included):`,
  );
  console.table(traced.functions.slice(0, 12).map((entry) => ({ function: entry.name, where: entry.where, "self (ms)": entry.selfMs.toFixed(2) })));
}
console.log("Warm: the first start after the shell was kept (its worker starting up); warm again: the start after that.");
console.log("Round trips are (cold at 150 ms − cold at 0 ms) / 150 ms: the waits on the critical path, each one round trip.");

// For the interaction bench's whole table: the production build's start-up rows beside their limits.
{
  const r = results[0]!;
  const trips = (median(r.cold150) - median(r.cold0)) / RTT;
  const figures = {
    "warm start → first cell painted": { app: median(r.warm), reference: staticMs, unit: "ms" },
    [`cold start at ${RTT} ms RTT: round trips on the critical path`]: { app: trips, reference: 5, unit: "trips" },
  };
  writeFileSync(path.join(builtApp, "..", "bench-startup.json"), JSON.stringify(figures));
}
