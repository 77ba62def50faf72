/**
 * A scratch page with the store and the data source loaded, a recorder for request callbacks
 * (`__cb(name)` gives a callback that records its arguments) and a log of every request opened.
 */
import { makePage, module, platformScripts, type PageOptions, type TestPage } from "../helpers/page.ts";

export interface DataSourcePageOptions {
  apiAddress: string;
  /** The phone's device platform; no phone bridge when absent. */
  platform?: string;
  /** Runs once the store is loaded and before the data source is constructed. */
  beforeDataSource?: (page: TestPage) => void;
  /** Loads the sign-in module after the data source. */
  signIn?: boolean;
  /** Loads the language selector after the data source and chooses this code. */
  language?: string;
  page?: PageOptions;
}

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export interface DataSourcePage extends TestPage {
  /** Callback calls in order; handles appear as { handle: { status, statusText } }, undefined as "<undefined>". */
  calls(): RecordedCall[];
  /** "METHOD url" of every request opened. */
  opened(): string[];
  /** Whether every request opened so far has ended (answered, failed or aborted). */
  settled(): boolean;
  /** A page value as plain data (through its JSON text). */
  value<T = any>(expression: string): T;
}

const recorder = `
var __calls = [];
function __plain(value) {
  if (value === undefined) return "<undefined>";
  if (value && typeof value === "object" && typeof value.abort === "function") {
    return { handle: { status: value.status, statusText: value.statusText } };
  }
  return value;
}
function __cb(name) {
  return function () { __calls.push({ name: name, args: Array.prototype.map.call(arguments, __plain) }); };
}
var __opened = [];
var __settled = 0;
(function () {
  var open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    __opened.push(method + " " + url);
    // "loadend" follows the handlers that deliver the callbacks.
    this.addEventListener("loadend", function () { __settled++; });
    return open.apply(this, arguments);
  };
})();
`;

export function dataSourcePage(options: DataSourcePageOptions): DataSourcePage {
  const phoneHost = options.platform === undefined ? undefined : { device: { platform: options.platform, version: "1" } };
  const page = makePage({ ...options.page, outside: { apiAddress: options.apiAddress }, phoneHost });
  page.load(...platformScripts, ...module("persistence"));
  page.run(recorder);
  options.beforeDataSource?.(page);
  page.load(...module("datasource"));
  // Without the sign-in module a read without a token goes out as it is.
  if (options.signIn) page.load(...module("signin"));
  if (options.language !== undefined) {
    page.load(...module("lang"));
    page.run("lang.loadLanguage(" + JSON.stringify(options.language) + ")");
  }
  const value = <T>(expression: string): T => {
    const text = page.run<string | undefined>("JSON.stringify(" + expression + ")");
    return (text === undefined ? undefined : JSON.parse(text)) as T;
  };
  return Object.assign(page, {
    calls: () => value<RecordedCall[]>("__calls"),
    opened: () => value<string[]>("__opened"),
    // Answers are stored after the paint that they bring: settled once none waits.
    settled: () => page.run<boolean>("__settled === __opened.length && (typeof datasource === 'undefined' || datasource.storesWaiting() === 0)"),
    value,
  });
}
