/**
 * Interaction benchmark, side by side in one run (headless Chromium at phone size, CPU slowed 4×
 * through the DevTools protocol, the real catalogue server on 127.0.0.1, medians): from a person's
 * tap or key (the event's own time stamp) to the paint of what it brings (element timing of its text
 * and pictures on screen, the latest within a quiet spell; rows a scrolling area paints below its
 * fold are shown apart, as they were counted before), for the production build beside a static page
 * that holds the app's screen as it was and, on the same event, puts the app's ready markup in
 * place with one tiny script, and beside a second static page that first fetches the same answer
 * from the same server (the limit of a screen that must ask the network); with the time until the
 * markup is in the page and the layouts forced by script in each interaction. Also view more at page
 * 20 against page 2, and the Lighthouse mobile audits. With the start-up figures that `startup.bench.ts` left, it prints the whole table.
 * Figures to watch, never a test.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { android, catalogue, type Catalogue } from "../test/helpers/app.ts";
import { builtApp, launchBrowser, phoneContext, startStaticServer } from "../test/helpers/browser.ts";
import { lighthouseScores, type Audit } from "./lighthouse.ts";

const runs = Number(process.env.BENCH_RUNS ?? 9);
// BENCH_ONLY=Enter runs only the interactions whose name matches (a pattern), without view more and Lighthouse.
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, "i") : null;
const CPU = 4;
export const STARTUP_FIGURES = path.join(builtApp, "..", "bench-startup.json");

const median = (values: number[]): number => {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// The event's time stamp, and the latest paint of what a selector names once it appears.
// A text, so that the runner's transform leaves it alone.
const watch = `(() => {
  for (const type of ["touchend", "click", "keydown", "input"]) addEventListener(type, (e) => (window.__t0 = e.timeStamp), true);
  window.__measure = (selector) => new Promise((resolve) => {
    // Only what is seen counts: a scrolling area also paints rows below its fold (their
    // entries cover nothing of the viewport), which a page without one leaves out.
    let latest = 0, text = 0, hidden = 0, quiet;
    const done = () => {
      observer.disconnect(); mutations.disconnect();
      window.__textPaint = text ? text - window.__t0 : NaN;
      window.__withHidden = latest || hidden ? Math.max(latest, hidden) - window.__t0 : NaN;
      resolve(latest ? latest - window.__t0 : NaN);
    };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.identifier === "ready") {
        const at = entry.renderTime || entry.loadTime;
        if (entry.intersectionRect.width === 0 || entry.intersectionRect.height === 0) hidden = Math.max(hidden, at);
        else {
          latest = Math.max(latest, at);
          if (!entry.url) text = Math.max(text, at);
        }
      }
      clearTimeout(quiet);
      quiet = setTimeout(done, 400);
    });
    observer.observe({ type: "element" });
    window.__inDom = NaN;
    const mark = () => {
      for (const el of document.querySelectorAll(selector)) {
        if (Number.isNaN(window.__inDom) && window.__t0) window.__inDom = performance.now() - window.__t0;
        for (const n of [el, ...el.querySelectorAll("*")]) if (!n.hasAttribute("elementtiming")) n.setAttribute("elementtiming", "ready");
      }
    };
    const mutations = new MutationObserver(mark);
    mutations.observe(document, { childList: true, subtree: true });
    mark();
    quiet = setTimeout(done, 5000);
  });
})()`;

/** Starts measuring what `selector` names, runs the person's action, and answers the figure in ms. */
async function measured(page: Page, selector: string, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = 0));
  const figure = page.evaluate((s) => (window as unknown as { __measure: (s: string) => Promise<number> }).__measure(s), selector);
  await act();
  return figure;
}

/** From the event to the paint of the last measure's texts alone (its pictures may come later). */
const textPaint = (page: Page) => page.evaluate(() => (window as unknown as { __textPaint: number }).__textPaint);
/** The last measure's figure with the rows below the fold counted too (how it was measured before). */
const withHidden = (page: Page) => page.evaluate(() => (window as unknown as { __withHidden: number }).__withHidden);

/** From the event to the moment the ready markup was first in the page, of the last measure. */
const inDom = (page: Page) => page.evaluate(() => (window as unknown as { __inDom: number }).__inDom);

/**
 * Layouts forced by script (a layout inside a script's own run: an event handler, a timer, a frame
 * callback, with that script's stack) in the tasks of the person's event and of the answers it brings, each up to the paint
 * of the next frame, from a trace. Work that waits for the paint is not counted.
 */
async function forcedLayouts(context: BrowserContext, page: Page, ready: string, act: () => Promise<unknown>): Promise<number> {
  type Event = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { type?: string }; beginData?: { stackTrace?: unknown[] } } };
  const cdp = await context.newCDPSession(page);
  const events: Event[] = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as Event[])));
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  // With the stacks category, a layout that a script forced carries that script's stack; the
  // browser's own layouts (a text field laying out what is typed) carry none.
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline.stack", transferMode: "ReportEvents" });
  await act();
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(400);
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();
  const end = (e: Event) => e.ts + (e.dur ?? 0);
  const scripts = new Set(["FunctionCall", "EventDispatch", "TimerFire", "FireAnimationFrame", "EvaluateScript", "v8.callFunction", "FireIdleCallback", "RunMicrotasks", "XHRReadyStateChange", "XHRLoad"]);
  const runs = events.filter((e) => e.ph === "X" && scripts.has(e.name));
  const starts = events.filter(
    (e) => e.ph === "X" && ((e.name === "EventDispatch" && ["touchend", "input", "keydown"].includes(e.args?.data?.type ?? "")) || e.name === "XHRReadyStateChange" || e.name === "XHRLoad"),
  );
  const paints = events.filter((e) => e.name === "Paint").map((e) => e.ts).sort((a, b) => a - b);
  const windows = starts.map((start) => [start.ts, paints.find((ts) => ts > end(start)) ?? Infinity] as const);
  return events.filter(
    (e) =>
      e.name === "Layout" &&
      (e.args?.beginData?.stackTrace?.length ?? 0) > 0 &&
      windows.some(([from, to]) => from <= e.ts && e.ts <= to) &&
      runs.some((run) => run.pid === e.pid && run.tid === e.tid && run.ts <= e.ts && e.ts <= end(run)),
  ).length;
}

// The throttling lasts only as long as the session that set it: a detached session ends it.
const throttles = new WeakMap<Page, CDPSession>();
async function slowed(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) throttles.set(page, (cdp = await context.newCDPSession(page)));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU : 1 });
}

const settled = (page: Page) => page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);

async function appPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, { shell: android });
  await context.addInitScript(watch);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#homeapps > li.app-cell").first().waitFor();
  await settled(page);
  await page.waitForTimeout(300);
  return { context, page };
}

const go = async (page: Page, fragment: string, ready: string) => {
  await page.evaluate((f) => {
    location.hash = f;
    (window as unknown as { pageLogic: () => void }).pageLogic();
  }, fragment);
  await page.locator(ready).first().waitFor();
  await settled(page);
  await page.waitForTimeout(300);
};

/** One interaction as a static reference: the screen before, the ready markup after, one script. */
interface Reference {
  name: string;
  before: string;
  /** Where the ready markup goes, and what it replaces there. */
  target: string;
  after: string;
  /** The element and event that put it in place. */
  trigger: string;
  event: string;
  key?: string;
  /** The catalogue address that the app asked for on the event; the fetching reference asks for it too. */
  fetch?: string;
}

const bodyOf = (page: Page) =>
  page.evaluate(() => {
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of Array.from(body.querySelectorAll("script"))) script.remove();
    for (const cell of Array.from(body.querySelectorAll("[elementtiming]"))) cell.removeAttribute("elementtiming");
    return body.innerHTML;
  });
const innerOf = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const element = document.querySelector(s)?.cloneNode(true) as HTMLElement | undefined;
    for (const cell of Array.from(element?.querySelectorAll("[elementtiming]") ?? [])) cell.removeAttribute("elementtiming");
    return element?.innerHTML ?? "";
  }, selector);

/** The interactions, each as the app does it and as the reference takes it. */
interface Interaction {
  name: string;
  /** Brings the app's page to where the interaction starts. */
  before: (page: Page) => Promise<void>;
  /** What the interaction brings. */
  ready: string;
  act: (page: Page) => Promise<unknown>;
  /** Where the reference puts the ready markup, and its trigger. */
  target: string;
  trigger: string;
  event: string;
  key?: string;
}

const typeInto = (page: Page, text: string) => page.locator("#zvo-search-searchfield-input").pressSequentially(text);

const allInteractions: Interaction[] = [
  {
    name: "app detail from home, answer not stored",
    before: async () => {},
    ready: "#appdetail",
    act: (page) => page.locator("#homeapps > li.app-cell").first().tap(),
    target: "#viewport",
    trigger: "#homeapps > li.app-cell",
    event: "touchend",
  },
  {
    name: "search: keystroke → suggestions",
    before: async (page) => {
      await go(page, "search", "#zvo-search-searchfield-input");
      await typeInto(page, "c");
      await page.waitForTimeout(300);
    },
    ready: "#zvo-search-results-container-autocomplete li",
    act: (page) => typeInto(page, "a"),
    target: "#zvo-search-results-container-autocomplete",
    trigger: "#zvo-search-searchfield-input",
    event: "input",
  },
  {
    name: "search: Enter → first result",
    before: async (page) => {
      await go(page, "search", "#zvo-search-searchfield-input");
      await typeInto(page, "calvora");
      await page.waitForTimeout(500);
    },
    ready: "#zvo-search-results-container > ul li",
    act: (page) => page.locator("#zvo-search-searchfield-input").press("Enter"),
    target: "#zvo-search-results-container",
    trigger: "#zvo-search-searchfield-input",
    event: "keydown",
    key: "Enter",
  },
  {
    name: "tab Top, tap → frame",
    before: async () => {},
    ready: "#topapps",
    act: (page) => page.locator("#tabtop").tap(),
    target: "#viewport",
    trigger: "#tabtop",
    event: "touchend",
  },
];

const interactions = only ? allInteractions.filter((interaction) => only.test(interaction.name)) : allInteractions;

// The reference's one script: on the trigger's event, the ready markup goes in place; the fetching
// reference first asks the server for the same answer (its connection opened at load, as the app's is).
const referenceScript = `(() => {
  const body = document.body.dataset;
  const template = document.getElementById("ready-markup");
  const put = (event) => {
    document.querySelector(body.target).replaceChildren(template.content.cloneNode(true));
    window.__inDom = performance.now() - event.timeStamp;
  };
  if (body.fetch) fetch(body.fetch, { cache: "no-store" }).then((answer) => answer.text()).catch(() => undefined);
  document.addEventListener(body.event, (event) => {
    if (!event.target.closest || !event.target.closest(body.trigger)) return;
    if (body.key && event.key !== body.key) return;
    event.preventDefault();
    if (!body.fetch) return put(event);
    fetch(body.fetch, { cache: "no-store" }).then((answer) => answer.json()).then(() => put(event));
  });
})();
`;

function referencePage(reference: Reference, fetching: boolean): string {
  const attr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zelvio</title>` +
    `<link rel="stylesheet" href="css/start.css"><link rel="stylesheet" href="css/zelvio.min.css">` +
    // The later screens' styles, which the app has by the time of the interaction.
    (existsSync(path.join(builtApp, "css/zelvio.later.css")) ? `<link rel="stylesheet" href="css/zelvio.later.css">` : "") +
    `</head>` +
    `<body data-trigger="${attr(reference.trigger)}" data-event="${reference.event}" data-target="${attr(reference.target)}" data-key="${reference.key ?? ""}" data-fetch="${fetching && reference.fetch ? attr(reference.fetch) : ""}">` +
    `${reference.before}<template id="ready-markup">${reference.after}</template><script src="reference.js"></script><script src="measure.js"></script></body></html>`
  );
}

/** View more: each further page drawn from a page of ten made up from the first (the seed holds fewer). */
async function viewMore(browser: Browser, server: Catalogue): Promise<{ page2: number; page20: number }> {
  const context = await phoneContext(browser, { shell: android });
  await context.addInitScript(watch);
  const page = await context.newPage();
  let model: { applications: { Application: { id: number } }[] } | undefined;
  await page.route(/\/api\/applications\.json\?/, async (route) => {
    const url = new URL(route.request().url());
    const number = Number(url.searchParams.get("page") ?? 1);
    const home = !["filter", "search", "autocomplete", "metacategory", "category"].some((name) => url.searchParams.has(name));
    if (!home) return route.continue();
    if (number === 1) {
      const answer = await route.fetch();
      model = (await answer.json()) as typeof model;
      return route.fulfill({ response: answer });
    }
    const body = { ...model!, applications: model!.applications.map((entry, i) => ({ ...entry, Application: { ...entry.Application, id: number * 1000 + i } })) };
    await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
  await page.goto(server.url + "index.html");
  await page.locator("#homeapps > li.app-cell").first().waitFor();
  await settled(page);
  await page.waitForTimeout(300);
  const more = async (n: number, slow: boolean) => {
    await slowed(context, page, slow);
    const figure = await measured(page, `li.app-cell[data-page="${n}"]`, () => page.locator("#showmore").tap());
    await slowed(context, page, false);
    await settled(page);
    return figure;
  };
  const page2 = await more(2, true);
  for (let n = 3; n < 20; n++) await more(n, false);
  const page20 = await more(20, true);
  await context.close();
  return { page2, page20 };
}

const server = await catalogue({ wwwRoot: builtApp });
const browser = await launchBrowser();
const staticDir = mkdtempSync(path.join(os.tmpdir(), "zelvio-bench-ui-"));
const app = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const limit = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const fetching = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const appInDom = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const fetchingInDom = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const appText = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const fetchingText = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const appHidden = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const fetchingHidden = new Map<string, number[]>(interactions.map((i) => [i.name, []]));
const forced = new Map<string, number>();
const page2: number[] = [];
const page20: number[] = [];
let lighthouse: Audit[] = [];
try {
  // Run 0 captures the reference pages (unslowed) and warms the caches; its figures are dropped.
  cpSync(builtApp, staticDir, { recursive: true });
  writeFileSync(path.join(staticDir, "reference.js"), referenceScript);
  writeFileSync(path.join(staticDir, "measure.js"), watch + ";\n");
  const references: Reference[] = [];
  for (const interaction of interactions) {
    const { context, page } = await appPage(browser, server.url + "index.html");
    await interaction.before(page);
    const before = await bodyOf(page);
    const asked: string[] = [];
    const listen = (request: { url(): string }) => {
      if (/\/api\//.test(new URL(request.url()).pathname)) asked.push(request.url());
    };
    page.on("request", listen);
    await interaction.act(page);
    await page.locator(interaction.ready).first().waitFor();
    await settled(page);
    await page.waitForTimeout(500);
    const after = await innerOf(page, interaction.target);
    page.off("request", listen);
    // The screen's own answer: the categories of the side menu may be asked for beside it.
    const fetchAddress = asked.find((url) => !/categories\.json/.test(url));
    // Pictures by path, from the reference's own folder.
    const here = (html: string) => html.replaceAll(server.url, "/");
    for (const picture of new Set(Array.from((before + after).matchAll(/src="(?:[^"]*?)(\/media\/[^"?#]+)"/g), (m) => m[1]!))) {
      const answer = await fetch(new URL(picture, server.url));
      mkdirSync(path.dirname(path.join(staticDir, picture)), { recursive: true });
      writeFileSync(path.join(staticDir, picture), Buffer.from(await answer.arrayBuffer()));
    }
    references.push({ name: interaction.name, before: here(before), after: here(after), target: interaction.target, trigger: interaction.trigger, event: interaction.event, key: interaction.key, fetch: fetchAddress });
    await context.close();
  }
  // The fetching reference asks the catalogue server, another origin than the static pages'.
  const notes = path.join(staticDir, ".build.json");
  if (existsSync(notes)) {
    const build = JSON.parse(readFileSync(notes, "utf8")) as { policy?: string };
    if (build.policy) build.policy = build.policy.replace("connect-src 'self'", `connect-src 'self' ${new URL(server.url).origin}`);
    writeFileSync(notes, JSON.stringify(build));
  }
  for (const reference of references) {
    writeFileSync(path.join(staticDir, `ref-${references.indexOf(reference)}.html`), referencePage(reference, false));
    writeFileSync(path.join(staticDir, `fetch-${references.indexOf(reference)}.html`), referencePage(reference, true));
  }
  // Layouts forced inside each interaction, from a trace of its own (not timed).
  for (const interaction of interactions) {
    const { context, page } = await appPage(browser, server.url + "index.html");
    await interaction.before(page);
    await slowed(context, page, true);
    forced.set(interaction.name, await forcedLayouts(context, page, interaction.ready, () => interaction.act(page)));
    await context.close();
  }
  const statics = await startStaticServer(staticDir);
  try {
    for (let run = 0; run <= runs; run++) {
      for (const [index, interaction] of interactions.entries()) {
        const { context, page } = await appPage(browser, server.url + "index.html");
        await interaction.before(page);
        await slowed(context, page, true);
        const figure = await measured(page, interaction.ready, () => interaction.act(page));
        const figureInDom = await inDom(page);
        const figureText = await textPaint(page);
        const figureHidden = await withHidden(page);
        await context.close();

        const reference = async (file: string) => {
          const refContext = await phoneContext(browser, {});
          const ref = await refContext.newPage();
          await ref.goto(statics.url + file);
          await ref.waitForTimeout(300);
          await slowed(refContext, ref, true);
          const target = interaction.target;
          const refFigure = await measured(ref, target + " > *", async () => {
            const trigger = ref.locator(interaction.trigger).first();
            if (interaction.event === "touchend") await trigger.tap();
            else if (interaction.event === "input") await trigger.pressSequentially("a");
            else await trigger.press(interaction.key ?? "Enter");
          });
          const refInDom = await inDom(ref);
          const refText = await textPaint(ref);
          const refHidden = await withHidden(ref);
          await refContext.close();
          return { figure: refFigure, inDom: refInDom, text: refText, hidden: refHidden };
        };
        const ready = await reference(`ref-${index}.html`);
        const fetched = await reference(`fetch-${index}.html`);
        if (run === 0) continue;
        app.get(interaction.name)!.push(figure);
        appInDom.get(interaction.name)!.push(figureInDom);
        limit.get(interaction.name)!.push(ready.figure);
        fetching.get(interaction.name)!.push(fetched.figure);
        fetchingInDom.get(interaction.name)!.push(fetched.inDom);
        appText.get(interaction.name)!.push(figureText);
        fetchingText.get(interaction.name)!.push(fetched.text);
        appHidden.get(interaction.name)!.push(figureHidden);
        fetchingHidden.get(interaction.name)!.push(fetched.hidden);
      }
      const more = only ? null : await viewMore(browser, server);
      if (more && run > 0) {
        page2.push(more.page2);
        page20.push(more.page20);
      }
    }
  } finally {
    await statics.close();
  }
  if (!only) lighthouse = await lighthouseScores(server.url, ["index.html", "index.html#app_1", "index.html#search_calvora", "app/calvora-bus/1"]);
} finally {
  await browser.close();
  await server.close();
  // BENCH_KEEP_PAGES keeps the reference pages (ref-N.html, fetch-N.html) to look at by hand.
  if (process.env.BENCH_KEEP_PAGES) console.log("reference pages kept in " + staticDir);
  else rmSync(staticDir, { recursive: true, force: true });
}

// The whole table, start-up rows first (from the start-up bench of this run, when it left them).
const startup = existsSync(STARTUP_FIGURES) ? (JSON.parse(readFileSync(STARTUP_FIGURES, "utf8")) as Record<string, { app: number; reference: number; unit: string }>) : {};
const rows: Record<string, string>[] = [];
const row = (name: string, now: number, reference: number, unit = "ms", goal = "") =>
  rows.push({ "": name, app: `${now.toFixed(unit === "ms" ? 0 : 1)} ${unit}`, reference: `${reference.toFixed(unit === "ms" ? 0 : 1)} ${unit}`, ratio: (now / reference).toFixed(2) + "×", "done when": goal });
for (const [name, figure] of Object.entries(startup)) row(name, figure.app, figure.reference, figure.unit, name.startsWith("warm") ? "≤ 1.5×" : "≤ 5 round trips");
for (const interaction of interactions) row(`${interaction.name} (CPU ×${CPU})`, median(app.get(interaction.name)!), median(limit.get(interaction.name)!), "ms", /detail|Top/.test(interaction.name) ? "≤ 1.6×" : "(fetch, below)");
if (!only) row(`view more: page 20 against page 2 (CPU ×${CPU})`, median(page20), median(page2), "ms", "≤ 1.1×");
console.log(`Interactions, medians of ${runs} runs each, headless Chromium at phone size with the CPU slowed ${CPU}×; reference: a static page that puts the same ready markup in place on the same event`);
console.table(rows);
console.log(
  "The same interactions against both references: the ready markup put in place, and the same answer fetched from the same server first and then put in place; " +
    "the time until the ready markup was in the page beside the paint; layouts forced by script in the interaction (one traced run)",
);
console.table(
  interactions.map((interaction) => {
    const now = median(app.get(interaction.name)!);
    const ready = median(limit.get(interaction.name)!);
    const fetched = median(fetching.get(interaction.name)!);
    const goal = /detail|Top/.test(interaction.name) ? "≤ 1.25× fetch, ≤ 1.6× ready" : "≤ 1.15× fetch";
    return {
      "": `${interaction.name} (CPU ×${CPU})`,
      app: `${now.toFixed(0)} ms`,
      "× ready markup": (now / ready).toFixed(2) + "×",
      "fetch and insert": `${fetched.toFixed(0)} ms`,
      "× fetch and insert": (now / fetched).toFixed(2) + "×",
      "in page: app / fetch": `${median(appInDom.get(interaction.name)!).toFixed(0)} / ${median(fetchingInDom.get(interaction.name)!).toFixed(0)} ms`,
      "texts painted: app / fetch": `${median(appText.get(interaction.name)!).toFixed(0)} / ${median(fetchingText.get(interaction.name)!).toFixed(0)} ms`,
      "with rows below the fold: app / fetch": `${median(appHidden.get(interaction.name)!).toFixed(0)} / ${median(fetchingHidden.get(interaction.name)!).toFixed(0)} ms`,
      "forced layouts": forced.get(interaction.name) ?? NaN,
      "done when": goal,
    };
  }),
);
console.table(
  lighthouse.map((audit) => ({
    "Lighthouse mobile": audit.name,
    performance: audit.score,
    CLS: audit.cls.toFixed(3),
    accessibility: audit.accessibility,
    "best practices": audit.bestPractices,
    SEO: audit.seo,
    "done when": audit.name === "index.html" ? "performance 100, CLS 0; the others 100" : "performance ≥ 99, CLS 0; the others 100",
  })),
);
if (process.env.BENCH_DETAIL) {
  const plain = (map: Map<string, number[]>) => Object.fromEntries(map);
  console.log(JSON.stringify({ app: plain(app), limit: plain(limit), fetching: plain(fetching), appInDom: plain(appInDom), fetchingInDom: plain(fetchingInDom), appText: plain(appText), fetchingText: plain(fetchingText), appHidden: plain(appHidden), fetchingHidden: plain(fetchingHidden), page2, page20 }));
}
