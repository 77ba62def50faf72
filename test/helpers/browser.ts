/**
 * Real headless Chromium for browser tests, driven by playwright-core, and the servers that the
 * tests point it at (all on 127.0.0.1, closed by the tests).
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { StaticFiles } from "../../server/http/static.ts";
import { phoneShellScript, phoneUserAgents, type ShellOptions } from "./phone-shell.ts";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const builtApp = path.join(repoRoot, "dist/www");

/** Chromium from CHROME_PATH or PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install Debian's package chromium or set CHROME_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface RunningServer {
  /** Base address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a folder (the built app by default), as it is when called, on a free port of 127.0.0.1. */
export async function startStaticServer(root = builtApp): Promise<RunningServer> {
  const files = StaticFiles.load(root);
  const server: Server = createServer((request, response) => {
    if (!files.serve(request, response)) response.writeHead(404).end("Not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The catalogue server with the built app, on a free port, with a temporary database. */
export async function startCatalogueServer(options: { tokenTtlSeconds?: number } = {}): Promise<RunningServer> {
  const { startServer } = await import("../../server/http/app.ts");
  const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-test-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dbPath: path.join(dir, "zelvio.db"), wwwRoot: builtApp, quiet: true, ...options });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PhoneContextOptions {
  /** Install the simulated phone shell; a desktop browser without it when absent. */
  shell?: ShellOptions;
  locale?: string;
  /**
   * "block" keeps the app shell's service worker out. Route interception misses requests of a page
   * that the worker has come to control (its fetch handler stands between them), so a test that
   * intercepts the catalogue's requests after the start blocks it.
   */
  serviceWorkers?: "allow" | "block";
}

/** A phone-sized context with touch; with the simulated shell when asked. */
export async function phoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const platform = options.shell?.platform ?? "Android";
  const context = await browser.newContext({
    viewport: platform === "iOS" ? { width: 375, height: 667 } : { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: phoneUserAgents[platform],
    locale: options.locale ?? "en-GB",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  if (options.shell) await context.addInitScript(phoneShellScript(options.shell));
  return context;
}

/** Collects console errors and Content-Security-Policy violations of a page; with `dialogs`, also its alerts, dismissed. */
export function watchProblems(page: Page, options: { dialogs?: boolean } = {}): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push("console: " + message.text());
  });
  page.on("pageerror", (error) => problems.push("pageerror: " + error.message));
  if (options.dialogs)
    page.on("dialog", (dialog) => {
      problems.push("dialog: " + dialog.message());
      void dialog.dismiss();
    });
  return problems;
}
