/**
 * Module loader: writes every module into the page, each kit module immediately followed by its
 * client counterpart, and tells the waiting listeners once all of them are there.
 */

type LoaderListener = (success: boolean) => void;

interface LoadingOptions {
  readonly page_title: string;
  readonly base_js_path: string;
  readonly base_css_path: string;
  readonly custom_js_path: string;
  readonly custom_css_path: string;
  readonly client_name: string;
  readonly reverse_client: string;
  readonly use_minified?: boolean;
}

const loaderScriptSuffix = ".js";
const loaderStyleSuffix = ".css";
const loaderKitPrefix = "com.mirtessa";
const loaderPollMs = 10;
const loaderPollTicks = 6000;

var allLoaded = false;
var loaderReadyListenersList: LoaderListener[] | null = [];
var loaderPendingScripts: string[] = [];
var loaderPendingStyles: string[] = [];
var loaderTimer: ReturnType<typeof setInterval> | null = null;
// Script elements written by the loader count once their code has run; any other script element
// counts as soon as the page holds it.
var loaderWrittenScripts = new WeakSet<Element>();
var loaderRanScripts = new WeakSet<Element>();
// Style-sheet links that reported an error. A browser may give such a link an empty sheet with its
// address, which the poll would count as loaded: the screens would be drawn without their styles.
var loaderFailedLinks: HTMLLinkElement[] = [];
// The alert of a failed style sheet is shown once: a later round asked again (the app's own
// retries) fails without a further alert.
var loaderStyleFailureTold = false;

/** Registers a listener for the end of loading; runs it at once after a success. Chainable. */
function loaderReady(listener: LoaderListener): { loaderReady: typeof loaderReady } {
  if (allLoaded) {
    listener(true);
  } else {
    if (!loaderReadyListenersList) loaderReadyListenersList = [];
    loaderReadyListenersList.push(listener);
  }
  return { loaderReady };
}

/** Calls every waiting listener once, in order of registration. */
function notifyAllReadies(success: boolean): void {
  const listeners = loaderReadyListenersList;
  if (!listeners) return;
  loaderReadyListenersList = null;
  // A mark for diagnostics and the start-up benchmark.
  if (typeof performance !== "undefined" && performance.mark) performance.mark("loader-ready");
  for (const listener of listeners) listener(success);
}

/** The path with the first `folder` replaced by `newFolder`, then the first `prefix` by `newPrefix`. */
function clientModuleFile(file: string, folder: string, prefix: string, newFolder: string, newPrefix: string): string {
  return file.replace(folder, () => newFolder).replace(prefix, () => newPrefix);
}

/**
 * Writes a script element; written scripts run one after another, in the order written. An
 * `optional` one (a language's message table: English is always there) that fails to load is
 * awaited no longer, so that the wait ends with the other files rather than at the budget's end.
 */
function loadJS(file: string | null | undefined, optional = false): void {
  if (!file) alert("Assert fail: null path passed to loadJS");
  const script = document.createElement("script");
  script.charset = "utf-8";
  script.async = false;
  loaderWrittenScripts.add(script);
  script.addEventListener("load", () => {
    loaderRanScripts.add(script);
    loaderCheckNow();
  });
  if (optional)
    script.addEventListener("error", () => {
      loaderPendingScripts = loaderPendingScripts.filter((path) => path !== file);
      loaderCheckNow();
    });
  script.src = file ?? "";
  document.head.appendChild(script);
}

/** Writes a style-sheet link element. */
function loadCSS(file: string | null | undefined): void {
  if (!file) alert("Assert fail: null path passed to loadCSS");
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.type = "text/css";
  link.addEventListener("load", loaderCheckNow);
  link.addEventListener("error", () => {
    loaderFailedLinks.push(link);
    loaderCheckNow();
  });
  link.href = file ?? "";
  document.head.appendChild(link);
}

function loaderWritePair(name: string, options: LoadingOptions, script: boolean): void {
  const folder = script ? options.base_js_path : options.base_css_path;
  const newFolder = script ? options.custom_js_path : options.custom_css_path;
  const kitPath = folder + name + (script ? loaderScriptSuffix : loaderStyleSuffix);
  const clientPath = clientModuleFile(kitPath, folder, loaderKitPrefix, newFolder, options.reverse_client);
  const load = script ? loadJS : loadCSS;
  load(kitPath);
  load(clientPath);
  (script ? loaderPendingScripts : loaderPendingStyles).push(kitPath, clientPath);
}

/**
 * Writes every module into the page and starts the readiness poll. In the minified mode the combined
 * script may be followed by `followingScripts` (the start language's table), written and awaited
 * with it, in their order; one of them that fails is awaited no longer.
 */
function generalLoading(
  options: LoadingOptions,
  optionalScripts: readonly string[] = [],
  optionalStyles: readonly string[] = [],
  combinedScript?: string,
  combinedStyle?: string,
  followingScripts: readonly string[] = [],
): void {
  document.title = options.page_title;
  if (loaderPendingScripts.length > 0 || loaderPendingStyles.length > 0) {
    console.log("Cancelling previous generalLoading because a new one has started before previous one finished");
    loaderPendingScripts = [];
    loaderPendingStyles = [];
  }
  if (!options.use_minified) {
    for (const entry of genericModulesJS) {
      const path = options.base_js_path + entry;
      loadJS(path);
      loaderPendingScripts.push(path);
    }
    for (const name of modulesJS) loaderWritePair(name, options, true);
    for (const name of modulesCSS) loaderWritePair(name, options, false);
    for (const name of optionalScripts) loaderWritePair(name, options, true);
    for (const name of optionalStyles) loaderWritePair(name, options, false);
  } else {
    // Scripts that go on from the combined one (the start language's message table) run after it.
    for (const file of combinedScript ? [combinedScript, ...followingScripts] : []) {
      loadJS(file, file !== combinedScript);
      loaderPendingScripts.push(file);
    }
    if (combinedStyle) {
      loadCSS(combinedStyle);
      loaderPendingStyles.push(combinedStyle);
    }
  }
  loaderStartPoll();
}

/**
 * A second round after the first: writes the later combined script, which goes on with the same
 * order, and its style sheet when there is one, and polls for both as for the first files, with its
 * own budget. Listeners registered from now on wait for them; a failure is the loader's own (the
 * alert of a style sheet that failed, or "Loader is failing"; listeners told false). Asked again
 * after a failure, it writes again only what is not in: a script that ran must not run twice, and a
 * sheet that failed would fail the new round at once, so a new element replaces it. An `optional`
 * script (a language's table) that fails is awaited no longer: the round ends with the rest.
 */
function laterLoading(file: string, style?: string, optional = false): void {
  allLoaded = false;
  if (style) {
    const links = Array.from(document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")).filter((link) => link.getAttribute("href") === style);
    if (!links.some((link) => link.sheet && !loaderFailedLinks.includes(link))) {
      for (const link of links) link.remove();
      loaderFailedLinks = loaderFailedLinks.filter((link) => !links.includes(link));
      loadCSS(style);
      loaderPendingStyles.push(style);
    }
  }
  if (!Array.from(document.scripts).some((script) => loaderRanScripts.has(script) && script.getAttribute("src") === file)) {
    loadJS(file, optional);
    loaderPendingScripts.push(file);
  }
  loaderStartPoll();
}

/**
 * The readiness check of the running poll, or null when none runs: each tick runs it, and so does
 * every written file's load event, so that the last file to arrive settles the wait at once
 * rather than at the next tick. The poll and its budget stay for whatever no event reports.
 */
var loaderCheck: ((tick: boolean) => void) | null = null;

function loaderCheckNow(): void {
  if (loaderCheck) loaderCheck(false);
}

function loaderStartPoll(): void {
  if (loaderTimer !== null) clearInterval(loaderTimer);
  let ticks = 0;
  const check = (tick: boolean): void => {
    if (tick) ticks++;
    let stopped = false;
    const stop = (): void => {
      clearInterval(timer);
      if (loaderTimer === timer) loaderTimer = null;
      if (loaderCheck === check) loaderCheck = null;
      stopped = true;
    };

    for (const sheet of Array.from(document.styleSheets)) {
      // A link that failed counts while its file is awaited (an earlier round's failure is told already).
      const owner = sheet.ownerNode as HTMLLinkElement;
      const failed = loaderFailedLinks.includes(owner) && loaderPendingStyles.includes(owner.getAttribute("href") ?? "");
      if (sheet.href && !failed) {
        const href = sheet.href;
        loaderPendingStyles = loaderPendingStyles.filter((path) => !href.includes(path));
      } else if (failed || sheet.ownerNode instanceof HTMLLinkElement) {
        if (!loaderStyleFailureTold) {
          alert(
            "A file failed to load, loader process stopped please check console to see the failing path\n" +
              " OR there are maybe other codes injecting styles as link tags",
          );
        }
        loaderStyleFailureTold = true;
        stop();
        break;
      }
    }

    for (const script of Array.from(document.scripts)) {
      if (!script.src || (loaderWrittenScripts.has(script) && !loaderRanScripts.has(script))) continue;
      const src = script.src;
      loaderPendingScripts = loaderPendingScripts.filter((path) => !src.includes(path));
    }

    if (loaderPendingScripts.length === 0 && loaderPendingStyles.length === 0) {
      allLoaded = true;
      stop();
      notifyAllReadies(true);
    } else if (stopped) {
      notifyAllReadies(false);
    } else if (tick && ticks > loaderPollTicks) {
      stop();
      console.log("Loader is failing");
      notifyAllReadies(false);
    }
  };
  const timer = setInterval(() => check(true), loaderPollMs);
  loaderTimer = timer;
  loaderCheck = check;
}
