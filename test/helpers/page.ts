/**
 * A scratch page in a simulated DOM for unit tests: the page's real scripts (from src/, transformed
 * as the build does) run in one shared global scope, as they do in the browser.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { fileURLToPath } from "node:url";
import FakeTimers from "@sinonjs/fake-timers";
import { JSDOM, type DOMWindow } from "jsdom";
import { outsideSettings, transpile, type OutsideSettings } from "../../scripts/transpile.mjs";
import { clientSources } from "../../scripts/page-modules.mjs";

const srcRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src");
const compiled = new Map<string, string>();

/** The platform layers and settings that every module expects, in start-page order. */
export const platformScripts = [
  "app/start-language.ts",
  "platform/cordova-host.ts",
  "platform/bridge.ts",
  "app/index.ts",
  "platform/dom.ts",
  "app/kit/com.mirtessa.loader.ts",
  "app/config.ts",
  "platform/truncate.ts",
  "app/later-screens.ts",
  "platform/lib.messages.ts",
  "platform/lib.spin.ts",
  "platform/lib.cssrules.ts",
  "platform/lib.tap.ts",
  "app/kit/com.mirtessa.utils.ts",
  "app/kit/com.mirtessa.list.ts",
] as const;

/** Kit and client scripts of a module, e.g. module("persistence"); a client that is a folder gives its parts. */
export function module(name: string): string[] {
  return ["app/kit/com.mirtessa." + name + ".ts", ...clientSources(name)];
}

/** Fake timers installed on a page. */
export type PageClock = ReturnType<ReturnType<typeof FakeTimers.withGlobal>["install"]>;

export interface PageOptions {
  url?: string;
  userAgent?: string;
  /** The web view's language tag (navigator.language). */
  language?: string;
  html?: string;
  /** A phone host object installed before the scripts run (see test/helpers/phone-shell.ts). */
  phoneHost?: unknown;
  outside?: Partial<OutsideSettings>;
  /** localStorage contents before the scripts run. */
  stored?: Record<string, string>;
}

export interface TestPage {
  readonly window: DOMWindow & Record<string, any>;
  readonly document: Document;
  /** Runs page scripts (paths under src/) in order, in the page's global scope. */
  load(...files: string[]): void;
  /** Evaluates an expression in the page's global scope (reaches classes and consts too). */
  run<T = any>(expression: string): T;
  /** Installs fake timers on the page (call before loading scripts that start timers). */
  useFakeTimers(): PageClock;
  /** Console lines that the page wrote. */
  readonly logs: string[];
  /** Blocking alerts that the page showed. */
  readonly alerts: string[];
  close(): void;
}

export function makePage(options: PageOptions = {}): TestPage {
  const dom = new JSDOM(options.html ?? '<!DOCTYPE html><html><head></head><body><div id="content"></div></body></html>', {
    url: options.url ?? "http://127.0.0.1:8080/index.html",
    runScripts: "outside-only",
    pretendToBeVisual: true,
  });
  const window = dom.window as DOMWindow & Record<string, any>;
  const logs: string[] = [];
  const alerts: string[] = [];
  window.console.log = (...args: unknown[]) => void logs.push(args.map(String).join(" "));
  window.alert = (text?: unknown) => void alerts.push(String(text));
  if (options.userAgent) Object.defineProperty(window.navigator, "userAgent", { value: options.userAgent });
  if (options.language) Object.defineProperty(window.navigator, "language", { value: options.language });
  if (options.phoneHost) (window as Record<string, unknown>).zelvioPhoneHost = options.phoneHost;
  for (const [key, value] of Object.entries(options.stored ?? {})) window.localStorage.setItem(key, value);
  const context = dom.getInternalVMContext();
  const outside = outsideSettings({}, options.outside);
  const outsideKey = JSON.stringify(outside);

  return {
    window,
    document: window.document,
    logs,
    alerts,
    load(...files: string[]) {
      for (const file of files) {
        const key = outsideKey + file;
        let code = compiled.get(key);
        if (code === undefined) {
          code = transpile(readFileSync(path.join(srcRoot, file), "utf8"), file, outside);
          compiled.set(key, code);
        }
        new vm.Script(code, { filename: file }).runInContext(context);
      }
    },
    run<T>(expression: string): T {
      return new vm.Script(expression).runInContext(context) as T;
    },
    useFakeTimers() {
      return FakeTimers.withGlobal(window as unknown as typeof globalThis).install({ now: Date.now() });
    },
    close() {
      window.close();
    },
  };
}
