/**
 * The warm start by phase, for the start-up benchmark: the page's own marks and stamps read after
 * each warm start (medians over the runs), and one warm start traced with the DevTools protocol's
 * CPU profiler, its script time by function between the loader's readiness and the first cell's paint.
 * Figures to watch, never a test.
 */
import type { Browser, Page } from "playwright-core";

/** Milliseconds from navigation start; NaN where the page had no such moment. */
export interface Phases {
  /** The combined script has arrived (its resource timing's end); NaN on a build without one. */
  combinedFetched: number;
  /** The start script has arrived (its resource timing's end); NaN on a build without one (the per-module build's page scripts are several). */
  startFetched: number;
  /** The start page's own scripts have run (the start script's last line). */
  pageScripts: number;
  loaderReady: number;
  dispatch: number;
  /** The home list's cells inserted into the page. */
  listInDom: number;
  /** The end of the task that inserted them (the mutation observer's turn). */
  drawingTaskDone: number;
  painted: number;
  /**
   * The page's first paint (paint timing): the start page's splash when it comes before the first
   * cell, the first cell's own frame otherwise. Not one of the chain's steps: the splash frame's
   * work falls somewhere between the start script's arrival and the first cell.
   */
  firstPaint: number;
}

export const phaseNames: Readonly<Record<keyof Phases, string>> = {
  combinedFetched: "combined script fetched",
  startFetched: "start script fetched",
  pageScripts: "page's own scripts run",
  loaderReady: "loader ready",
  dispatch: "first dispatch",
  listInDom: "home list in the DOM",
  drawingTaskDone: "its task done",
  painted: "first cell painted",
  firstPaint: "first paint (the splash, or the first cell)",
};

/**
 * The phases that are not steps of the chain to the first cell: the start script may arrive before
 * or after the combined one, and the first paint falls anywhere before the first cell's.
 */
export const sidePhases: readonly (keyof Phases)[] = ["startFetched", "firstPaint"];

/**
 * For the init script: stamps the moment the home list's cells are inserted. The drawer puts a
 * page of cells in place with one `insertAdjacentHTML` on the list. A text, so that the runner's
 * transform leaves it alone.
 */
export const listWatch = `(() => {
  const insert = Element.prototype.insertAdjacentHTML;
  Element.prototype.insertAdjacentHTML = function (where, markup) {
    const answer = insert.call(this, where, markup);
    const stamps = window.__stamps;
    if (stamps && stamps.listInDom === undefined && this.id === "homeapps" && this.querySelector("li.app-cell")) stamps.listInDom = performance.now();
    return answer;
  };
})()`;

/** The phases of the start on show, once its first cell has painted. */
export async function readPhases(page: Page): Promise<Phases> {
  // A text, so that the runner's transform leaves it alone.
  return (await page.evaluate(`(() => {
    const mark = (name) => { const entry = performance.getEntriesByName(name, "mark")[0]; return entry ? entry.startTime : NaN; };
    const stamps = window.__stamps;
    const resource = (pattern) => performance.getEntriesByType("resource").find((entry) => pattern.test(new URL(entry.name).pathname));
    const combined = resource(/\\/zelvio\\.min\\.js$/);
    const start = resource(/\\/zelvio\\.start\\.js$/);
    const paint = performance.getEntriesByName("first-paint")[0];
    return {
      combinedFetched: combined ? combined.responseEnd : NaN,
      startFetched: start ? start.responseEnd : NaN,
      pageScripts: mark("start-script"),
      loaderReady: mark("loader-ready"),
      dispatch: mark("dispatch"),
      listInDom: stamps.listInDom ?? NaN,
      drawingTaskDone: stamps.inDom ?? NaN,
      painted: stamps.painted ?? NaN,
      firstPaint: paint ? paint.startTime : NaN,
    };
  })()`)) as Phases;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface FunctionTime {
  name: string;
  where: string;
  selfMs: number;
}

/**
 * Traces `start` (which navigates `page` and answers once its first cell has painted, with the
 * page's loader-ready and paint times in its clock), and answers the self time by function between
 * the two, most first, with the total sampled.
 */
export async function profileBetween(browser: Browser, page: Page, start: () => Promise<{ loaderReady: number; painted: number }>): Promise<{ functions: FunctionTime[]; totalMs: number }> {
  await browser.startTracing(page, { categories: ["blink.user_timing", "disabled-by-default-v8.cpu_profiler", "v8"] });
  const times = await start();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  // The page's clock meets the trace's at the loader's mark, on the page's main thread.
  const ready = events.find((event) => event.name === "loader-ready" && (event.ph === "R" || event.ph === "I" || event.ph === "b" || event.ph === "n"));
  if (!ready) return { functions: [], totalMs: 0 };
  const origin = ready.ts - times.loaderReady * 1000;
  const from = ready.ts;
  const to = origin + times.painted * 1000;
  // The main thread's profile: its chunks carry the nodes and the samples with their time deltas.
  const profile = events.find((event) => event.name === "Profile" && event.pid === ready.pid && event.tid === ready.tid);
  if (!profile) return { functions: [], totalMs: 0 };
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, FunctionTime>();
  let at = profile.args?.data?.startTime ?? 0;
  let previous: { node: number; ts: number } | null = null;
  let totalMs = 0;
  for (const chunk of events) {
    if (chunk.name !== "ProfileChunk" || chunk.pid !== profile.pid || chunk.id !== profile.id) continue;
    for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = chunk.args?.data?.cpuProfile?.samples ?? [];
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    samples.forEach((sample, index) => {
      at += deltas[index] ?? 0;
      // Each sample stands for the time until the next one.
      if (previous && previous.ts >= from && previous.ts < to) {
        const ms = (Math.min(at, to) - previous.ts) / 1000;
        const frame = nodes.get(previous.node)?.callFrame;
        if (frame) {
          const file = frame.url ? frame.url.replace(/^.*\//, "") : "";
          const where = file ? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : "";
          const name = frame.functionName || (file ? "(anonymous)" : "(native)");
          const key = name + " " + where;
          const entry = self.get(key) ?? { name, where, selfMs: 0 };
          entry.selfMs += ms;
          self.set(key, entry);
          totalMs += ms;
        }
      }
      previous = { node: sample, ts: at };
    });
  }
  return { functions: [...self.values()].sort((a, b) => b.selfMs - a.selfMs), totalMs };
}
