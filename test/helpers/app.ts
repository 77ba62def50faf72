/**
 * The app in a browser against the real catalogue server: the server over a temporary database with
 * a chosen build, and a phone-sized page opened on a route with its problems, dialogs and catalogue
 * requests recorded. Shared by the browser tests of the screens.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { builtApp, phoneContext, watchProblems } from "./browser.ts";
import type { ShellOptions } from "./phone-shell.ts";

/** The per-module build (every kit and client module its own file), beside the production build. */
export const modulesApp = path.join(path.dirname(builtApp), "www-modules");

export interface Catalogue {
  /** Base address, ending in "/". */
  url: string;
  /** The server's database, for reading and changing the catalogue and the tokens under the app. */
  db: Database.Database;
  /** Stops the server (the app's next requests fail); a second call does nothing. */
  close(): Promise<void>;
}

/** The real catalogue server on a free port of 127.0.0.1, over a temporary database, serving `wwwRoot`. */
export async function catalogue(options: { wwwRoot?: string; tokenTtlSeconds?: number; port?: number } = {}): Promise<Catalogue> {
  const { startServer } = await import("../../server/http/app.ts");
  const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-app-"));
  const dbPath = path.join(dir, "zelvio.db");
  const server = await startServer({ port: options.port ?? 0, host: "127.0.0.1", dbPath, wwwRoot: options.wwwRoot ?? builtApp, quiet: true, ...(options.tokenTtlSeconds ? { tokenTtlSeconds: options.tokenTtlSeconds } : {}) });
  const db = new Database(dbPath);
  db.pragma("busy_timeout = 5000");
  let closed = false;
  return {
    url: server.url,
    db,
    close: async () => {
      if (closed) return;
      closed = true;
      db.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const android: ShellOptions = { platform: "Android", deviceReadyAfterMs: 0 };

export interface OpenOptions {
  /** The simulated phone shell; an Android phone when absent. */
  shell?: ShellOptions;
  locale?: string;
  /** An existing context (a second start with the same store); a fresh phone context when absent. */
  context?: BrowserContext;
  /** Runs on the fresh context before the page opens (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  viewport?: { width: number; height: number };
  /** Sees every request of the page from its first. */
  onRequest?: (request: Request) => void;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and dialogs. */
  problems: string[];
  /** "METHOD path?query" of every request to the server's API, tokens cut off. */
  requests: string[];
}

const apiPath = /^\/(api|oauth|users)\//;

/** Opens the start page on `fragment` ("" for home) in a phone-sized page. */
export async function openApp(browser: Browser, base: string, fragment = "", options: OpenOptions = {}): Promise<Opened> {
  const context = options.context ?? (await phoneContext(browser, { shell: options.shell ?? android, locale: options.locale }));
  if (!options.context && options.prepare) await options.prepare(context);
  const page = await context.newPage();
  if (options.viewport) await page.setViewportSize(options.viewport);
  const problems = watchProblems(page, { dialogs: true });
  const requests: string[] = [];
  page.on("request", (request: Request) => {
    options.onRequest?.(request);
    const url = new URL(request.url());
    if (apiPath.test(url.pathname)) requests.push(request.method() + " " + url.pathname + url.search.replace(/access_token=[^&]*/, "access_token=T"));
  });
  await page.goto(base + "index.html" + fragment);
  return { context, page, problems, requests };
}

/** Waits until the loading overlays have gone, so that taps reach the screen. */
export const settled = (page: Page) => page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
export const hash = (page: Page) => page.evaluate(() => location.hash);
export const pressBack = (page: Page) => page.evaluate(() => (window as any).__phoneShell.pressBack());
export const shellCallNames = (page: Page) => page.evaluate(() => (window as any).__phoneShell.calls.map((c: { name: string }) => c.name) as string[]);
export const homeCells = (page: Page) => page.locator("#homeapps > li.app-cell");
