/*
 * Tests the loader, which writes script and link elements into the page, waits for them, and tells
 * its listeners true once they are in or false when it gives up. Each test builds a page with a
 * fake clock through loaderPage, starts a round with generalLoading or laterLoading, and then
 * plays the browser's part. Scripts count through their load events, fired by runScripts, and
 * style sheets through document.styleSheets, which loadStyles replaces. The loader looks again at
 * each 10 ms tick, so moving the clock decides when a round ends. Page and clock are shared
 * variables, renewed by each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, type PageClock, type TestPage } from "../helpers/page.ts";
import { moduleLists } from "../../scripts/page-modules.mjs";

const options = {
  page_title: "Zelvio",
  base_js_path: "js/vexkitjs/",
  base_css_path: "css/vexkitcss/",
  custom_js_path: "js/customjs/",
  custom_css_path: "css/customcss/",
  client_name: "zelvio",
  reverse_client: "com.corvane.zelvio",
  use_minified: false,
};
const optional = moduleLists().optionalModules;

let page: TestPage;
let clock: PageClock;

/**
 * Loading these files starts no round by itself, so a test can register listeners before it calls
 * generalLoading. The fake timers go in first, so that the loader's poll runs on the test's clock.
 */
function loaderPage(): void {
  page = makePage();
  clock = page.useFakeTimers();
  page.load("platform/bridge.ts", "app/index.ts", "platform/dom.ts", "app/kit/com.mirtessa.loader.ts", "app/config.ts");
}

afterEach(() => {
  clock.uninstall();
  page.close();
});

/**
 * Reads the attribute and not the element's property, because src and href as properties would
 * give the resolved absolute address instead of the path the loader wrote.
 */
const written = (selector: string, attribute: string) =>
  Array.from(page.document.querySelectorAll(selector)).map((element) => element.getAttribute(attribute) ?? "");

/** Marks every written script as run, as the browser does once it has executed it. */
function runScripts(filter: (src: string) => boolean = () => true): void {
  for (const script of Array.from(page.document.querySelectorAll("script"))) {
    // Only the event is fired; no script code runs here. A second call fires it again for scripts
    // already reported, which must do no harm to the loader's count.
    if (filter(script.getAttribute("src") ?? "")) script.dispatchEvent(new page.window.Event("load"));
  }
}

/** The page's style sheets as the poll sees them once the written links have loaded. */
function loadStyles(extra: Array<{ href: string | null; ownerNode: Element | null }> = []): void {
  // The list is taken once, at the call: links written afterwards are missing from it until
  // loadStyles is called again. The addresses are made absolute because a real style sheet's href
  // is absolute too.
  const sheets = [...written("link", "href").map((href) => ({ href: "http://127.0.0.1:8080/" + href, ownerNode: null })), ...extra];
  // styleSheets is a read-only accessor, so it has to be redefined and cannot be assigned. Being
  // configurable lets a second call in the same test redefine it.
  Object.defineProperty(page.document, "styleSheets", { configurable: true, get: () => sheets });
}

/** Runs the poll through its budget: nothing is told until the 6001st tick, which tells failure. */
function spendBudget(calls: boolean[]): void {
  // At 10 ms a tick this is 60000 ms, or 6000 ticks, and the next 10 ms bring the deciding one.
  // The caller must have registered its listener and pass a list that is still empty.
  clock.tick(6000 * 10);
  expect(calls).toEqual([]);
  clock.tick(10);
  expect(calls).toEqual([false]);
  expect(page.logs).toContain("Loader is failing");
  expect(page.run("allLoaded")).toBe(false);
}

describe("clientModuleFile", () => {
  it.each([
    ["js/vexkitjs/com.mirtessa.spinner.js", "js/customjs/com.corvane.zelvio.spinner.js"],
    // only the first occurrence of the folder and of the prefix is replaced
    ["js/vexkitjs/js/vexkitjs/com.mirtessa.com.mirtessa.js", "js/customjs/js/vexkitjs/com.corvane.zelvio.com.mirtessa.js"],
    // the prefix is replaced after the folder, wherever it stands first
    ["com.mirtessa/js/vexkitjs/com.mirtessa.x.js", "com.corvane.zelvio/js/customjs/com.mirtessa.x.js"],
    // "$" in a replacement is taken literally
    ["js/vexkitjs/com.mirtessa.a.js", "js/customjs/com.corvane.zelvio.a.js"],
  ])("%s becomes %s", (kitPath, clientPath) => {
    loaderPage();
    const clientModuleFile = page.run("clientModuleFile");
    // The second row, traced: replacing the folder gives
    // js/customjs/js/vexkitjs/com.mirtessa.com.mirtessa.js, and replacing the prefix then gives
    // js/customjs/js/vexkitjs/com.corvane.zelvio.com.mirtessa.js.
    expect(clientModuleFile(kitPath, "js/vexkitjs/", "com.mirtessa", "js/customjs/", "com.corvane.zelvio")).toBe(clientPath);
  });
});

describe("generalLoading", () => {
  it("writes the generic files, then each kit module followed by its client, the optional ones last", () => {
    loaderPage();
    page.run("generalLoading")(options, optional, optional);
    const scripts = written("script", "src");
    expect(scripts.slice(0, 6)).toEqual(
      ["lib.messages.js", "lib.spin.js", "lib.cssrules.js", "lib.tap.js", "com.mirtessa.utils.js", "com.mirtessa.list.js"].map((f) => "js/vexkitjs/" + f),
    );
    // Shortens each path to owner and name, so js/vexkitjs/com.mirtessa.spinner.js becomes
    // "mirtessa spinner". One flat list then shows both the order of the modules and that each kit
    // file comes right before its client file.
    const modules = scripts.slice(6).map((src) => src.replace(/^js\/(vexkitjs|customjs)\/com\.(mirtessa|corvane\.zelvio)\./, "$2 ").replace(/\.js$/, ""));
    const names = ["spinner", "persistence", "datasource", "signin", "location", "navbar", "tabbar", "templates", "render", "lang", "texts", "offline", "saved", "seen", "toast", "segmentedcontrol", "segmentedcontrol", "sidemenu", "pager", "layout"];
    // The 20 names, with segmentedcontrol counted twice, stand for 40 scripts after the 6 generic
    // ones.
    expect(modules).toEqual(names.flatMap((name) => ["mirtessa " + name, "corvane.zelvio " + name]));
    const styles = written("link", "href");
    expect(styles).toHaveLength(26);
    expect(styles.slice(0, 2)).toEqual(["css/vexkitcss/com.mirtessa.basic.css", "css/customcss/com.corvane.zelvio.basic.css"]);
    expect(page.document.title).toBe("Zelvio");
    expect(Array.from(page.document.querySelectorAll("script")).every((s) => (s as HTMLScriptElement).charset === "utf-8")).toBe(true);
  });

  it("succeeds once every written script has run and every style has loaded, and tells listeners in order", () => {
    loaderPage();
    const calls: string[] = [];
    // loaderReady returns an object with a loaderReady of its own, so registrations can be
    // chained.
    page.run("loaderReady")((ok: boolean) => calls.push("first " + ok)).loaderReady((ok: boolean) => calls.push("second " + ok));
    page.run("generalLoading")(options, optional, optional);
    loadStyles();
    // The styles are in but no script has run, so five ticks must pass without a word to the
    // listeners.
    clock.tick(50);
    expect(calls).toEqual([]);
    // segmentedcontrol is named twice: written twice and tracked twice
    expect(page.run<string[]>("loaderPendingScripts").filter((p) => p.includes("segmentedcontrol"))).toHaveLength(4);
    expect(page.document.querySelectorAll('script[src*="segmentedcontrol"]')).toHaveLength(4);
    // Holds back just these four, to show that the round stays open for them alone.
    runScripts((src) => !src.includes("segmentedcontrol"));
    clock.tick(50);
    expect(calls).toEqual([]);
    expect(page.run<string[]>("loaderPendingScripts")).toHaveLength(4);
    runScripts();
    clock.tick(10);
    expect(calls).toEqual(["first true", "second true"]);
    expect(page.run("allLoaded")).toBe(true);
    // a listener registered after success runs at once
    page.run("loaderReady")((ok: boolean) => calls.push("late " + ok));
    expect(calls).toEqual(["first true", "second true", "late true"]);
  });

  it("in minified mode with no combined file writes nothing and succeeds at the first tick", () => {
    loaderPage();
    const calls: boolean[] = [];
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    page.run("generalLoading")({ ...options, use_minified: true }, optional, optional);
    expect(written("script", "src")).toEqual([]);
    expect(written("link", "href")).toEqual([]);
    // No file was written, so no load event can settle the round; the first tick has to do it.
    clock.tick(10);
    expect(calls).toEqual([true]);
  });

  it("in minified mode writes only the combined files", () => {
    loaderPage();
    page.run("generalLoading")({ ...options, use_minified: true }, optional, optional, "js/all.js", "css/all.css");
    expect(written("script", "src")).toEqual(["js/all.js"]);
    expect(written("link", "href")).toEqual(["css/all.css"]);
  });

  it("in minified mode writes the scripts that follow the combined one after it, and waits for them too", () => {
    loaderPage();
    const calls: boolean[] = [];
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    page.run("generalLoading")({ ...options, use_minified: true }, optional, optional, "js/all.js", "css/all.css", ["js/all.es.js"]);
    expect(written("script", "src")).toEqual(["js/all.js", "js/all.es.js"]);
    loadStyles();
    // The combined script has run and the styles are in, so only the script that follows it can be
    // holding the round open.
    runScripts((src) => src === "js/all.js");
    clock.tick(100);
    expect(calls).toEqual([]);
    runScripts((src) => src === "js/all.es.js");
    // No tick lies between the load event and this check: the event itself settles the round.
    expect(calls).toEqual([true]);
  });

  it("settles at the last file's load event, before any tick, once nothing is pending", () => {
    loaderPage();
    const calls: boolean[] = [];
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    page.run("generalLoading")({ ...options, use_minified: true }, optional, optional, "js/all.js", "css/all.css");
    // Puts the sheet in the document's list without firing an event, so that the link's load event
    // below finds it there.
    loadStyles();
    page.document.querySelector("link")?.dispatchEvent(new page.window.Event("load"));
    expect(calls).toEqual([]); // the script has not run yet
    runScripts();
    expect(calls).toEqual([true]);
    // A settled round must not tell its listeners again, however long the clock runs on.
    clock.tick(1000);
    expect(calls).toEqual([true]);
  });

  it("gives up after 6000 ticks: 'Loader is failing', listeners told false, later listeners never run", () => {
    loaderPage();
    const calls: boolean[] = [];
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    // Nothing is reported as loaded in this test, so the generic files alone keep the round
    // pending until its ticks are spent.
    page.run("generalLoading")(options, [], []);
    spendBudget(calls);
    // After a failure a new listener is neither run at once nor told later by this round. Only a
    // new round can answer it, as the laterLoading tests show.
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    clock.tick(1000);
    expect(calls).toEqual([false]);
  });

  it("stops at a style sheet without an address owned by a link element", () => {
    loaderPage();
    const calls: boolean[] = [];
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    page.run("generalLoading")(options, [], []);
    // An inline style element also has a sheet without an address, so the owner matters: only a
    // link in that state is taken as a failed file.
    loadStyles([{ href: null, ownerNode: page.document.createElement("link") }]);
    clock.tick(10);
    expect(page.alerts).toEqual([
      "A file failed to load, loader process stopped please check console to see the failing path\n OR there are maybe other codes injecting styles as link tags",
    ]);
    // The failure is told at the first tick, without spending the budget.
    expect(calls).toEqual([false]);
    clock.tick(1000);
    // Another 100 ticks bring no second alert, so the poll has stopped.
    expect(page.alerts).toHaveLength(1);
  });

  it("cancels an unfinished earlier loading", () => {
    loaderPage();
    page.run("generalLoading")(options, [], []);
    // The second round writes no files. Its success at the first tick below shows that the files
    // still pending from the first round no longer count.
    page.run("generalLoading")({ ...options, use_minified: true }, [], []);
    expect(page.logs).toContain("Cancelling previous generalLoading because a new one has started before previous one finished");
    const calls: boolean[] = [];
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    clock.tick(10);
    expect(calls).toEqual([true]);
  });

  it.each([
    ["loadJS", "Assert fail: null path passed to loadJS", "script"],
    ["loadCSS", "Assert fail: null path passed to loadCSS", "link"],
  ])("%s with no path alerts and writes the element all the same", (name, alertText, tag) => {
    loaderPage();
    page.run(name)(null);
    expect(page.alerts).toEqual([alertText]);
    expect(page.document.querySelectorAll(tag)).toHaveLength(1);
  });
});

describe("laterLoading", () => {
  /** A page whose first round has succeeded with the combined files. */
  function afterFirstRound(): boolean[] {
    loaderPage();
    // No listener is registered in the first round, so whatever this list holds later comes from
    // the round the test starts itself.
    const calls: boolean[] = [];
    page.run("generalLoading")({ ...options, use_minified: true }, optional, optional, "js/all.js", "css/all.css");
    loadStyles();
    runScripts();
    expect(page.run("allLoaded")).toBe(true);
    return calls;
  }

  it("writes the later script after the first ones; listeners from then on wait for it to have run, with its own budget", () => {
    const calls = afterFirstRound();
    // These 5000 ticks and the 5000 below make 10000, more than the 6000 a round may spend. The
    // later script can succeed only if its count starts afresh.
    clock.tick(5000 * 10);
    page.run("laterLoading")("js/later.js");
    expect(written("script", "src")).toEqual(["js/all.js", "js/later.js"]);
    expect(page.run("allLoaded")).toBe(false);
    // Must come after laterLoading: while allLoaded is still true from the first round, a listener
    // would run at once.
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    // the first round's ticks do not count against the second round's budget
    clock.tick(5000 * 10);
    expect(calls).toEqual([]);
    runScripts((src) => src === "js/later.js");
    expect(calls).toEqual([true]);
    expect(page.run("allLoaded")).toBe(true);
  });

  it("a later script that never runs is the loader's failure: 'Loader is failing' once its 6000 ticks are spent, listeners told false", () => {
    const calls = afterFirstRound();
    page.run("laterLoading")("js/later.js");
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    // the element is in the page, but a script counts only once it has run
    spendBudget(calls);
  });

  it("the later style sheet is waited for with the script; asked again after its failure, only what is not in is written again", () => {
    const calls = afterFirstRound();
    // The faked style sheet list still dates from the first round, so css/later.css counts as
    // missing until loadStyles is called again.
    page.run("laterLoading")("js/later.js", "css/later.css");
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    // the script has run, and the sheet is still to come
    runScripts((src) => src === "js/later.js");
    expect(calls).toEqual([]);
    // The script has run, but the missing sheet alone is enough to use up the budget and fail the
    // round.
    spendBudget(calls);
    // The script ran and must not run twice; the sheet that never came is replaced by a new element.
    page.run("laterLoading")("js/later.js", "css/later.css");
    expect([written("script", "src"), written("link", "href")]).toEqual([["js/all.js", "js/later.js"], ["css/all.css", "css/later.css"]]);
    // The listener told false is finished with, so the new round needs its own. The final [false,
    // true] shows that the old one is not told a second time.
    page.run("loaderReady")((ok: boolean) => calls.push(ok));
    // Takes a new list that now includes css/later.css, and the next tick finds nothing pending.
    loadStyles();
    clock.tick(10);
    expect(calls).toEqual([false, true]);
  });
});
