/*
 * Checks the split of the page's code into a first script and a later one, and what the page does
 * while the later one is absent. The early tests work on the source files as text and compare them
 * with the list of later sources. The others build a page with screensPage, put stubs in place of
 * the loader's laterLoading and loaderReady, and play the script's arrival by calling the captured
 * listener with true or false. They share one page variable, which screensPage replaces and
 * afterEach closes.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type TestPage } from "../helpers/page.ts";
import { laterSources as laterSourcesOf } from "../../scripts/page-modules.mjs";
import { transpile } from "../../scripts/transpile.mjs";
import { repoRoot } from "../helpers/browser.ts";

const laterSources = new Set(laterSourcesOf());
const screenModules = ["spinner", "persistence", "navbar", "tabbar", "templates", "render", "lang", "offline", "texts", "saved", "seen", "toast", "sidemenu", "pager", "segmentedcontrol", "layout"];

let page: TestPage;
// The optional call is needed because the tests that only read sources may run before a page has
// been made.
afterEach(() => page?.close());

/** The page's modules as the production build sends them: the first script's parts, then (if asked) the later script's. */
function screensPage(options: { later: boolean; laterScriptFile?: string }): TestPage {
  page = makePage({ outside: { laterScriptFile: options.laterScriptFile ?? "" } });
  page.useFakeTimers();
  page.load(...platformScripts);
  const sources = screenModules.flatMap(module);
  // Filtering keeps the order of screenModules within each half, so the later sources follow the
  // first ones but stay in module order among themselves.
  page.load(...sources.filter((source) => !laterSources.has(source)));
  if (options.later) page.load(...sources.filter((source) => laterSources.has(source)));
  // Start-up's own loading is not exercised here.
  page.run("generalLoading = function () {}; loaderReady = function () { return { loaderReady: loaderReady }; }");
  // Start-up has to load after the stubs above, so that what it calls is the stubs: generalLoading
  // writes nothing, and loaderReady drops its listener but returns an object, so that calls can
  // still be chained.
  page.load("app/startup.ts");
  return page;
}

/** Each route's match and the controller operation its entry calls. */
function routeEntries(): Array<[string, string]> {
  // The Proxy stands in for the controller: it answers any property read with an empty function
  // and notes the name. If an entry reads several names the last one is kept, and if it reads none
  // the result is an empty string.
  return page.run(`routes.map(function (route) {
    var called = "";
    route.enter(new Proxy({}, { get: function (_t, name) { called = String(name); return function () {}; } }), "1", undefined);
    return [route.match, called];
  })`);
}

describe("the screens of the later script", () => {
  it.each([["render/nowhere.ts"], ["nomodule"], ["pager/com.corvane.zelvio.pager.ts"], ["list/nowhere.css"], ["render/cells.css"], ["list/cells.ts"]])(
    "a list naming %j, which no module holds as a part, is refused",
    (part) => {
      // toThrow with a string looks for it inside the message, so the error has to name the
      // refused part.
      expect(() => laterSourcesOf([part])).toThrow(part);
    },
  );

  it("every file of a module folder, script or style sheet, is one of its parts: nothing is left out of both files", () => {
    const folders = ["app/client", "app/client-styles"].flatMap((base) =>
      readdirSync(path.join(repoRoot, "src", base), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `${base}/${entry.name}`),
    );
    // Guards against an empty pass: with no folders found, the check below would hold without
    // having compared anything.
    expect(folders.length).toBeGreaterThan(2);
    const unnamed = folders.flatMap((folder) => {
      const parts: string[] = JSON.parse(readFileSync(path.join(repoRoot, "src", folder, "parts.json"), "utf8"));
      return readdirSync(path.join(repoRoot, "src", folder))
        .filter((file) => file !== "parts.json" && file !== "README.md" && !parts.includes(file))
        .map((file) => `${folder}/${file}`);
    });
    expect(unnamed).toEqual([]);
  });

  it("the first scripts name none of the later script's own functions, classes and values, but behind a typeof", () => {
    const read = (source: string) => readFileSync(path.join(repoRoot, "src", source), "utf8");
    // Only declarations that start in the first column count, so names local to a function are not
    // collected.
    const names = [...laterSources].flatMap((source) => Array.from(read(source).matchAll(/^(?:function|class|const|let|var) (\w+)/gm), (match) => match[1]!));
    const first = [...platformScripts, ...["datasource", "signin", "location", ...screenModules].flatMap(module), "app/later-screens.ts", "app/startup.ts"]
      .filter((source) => !laterSources.has(source))
      .map((source) => transpile(read(source), source, undefined, true))
      .join("\n");
    const named = names.filter((name) => {
      // Removes the guarded uses first. For a name foo, `typeof foo<"u"&&foo()` shrinks to `()`,
      // while a plain `foo()` elsewhere stays and is reported.
      const unguarded = first.replace(new RegExp(`typeof ${name}(<"u"&&${name})?`, "g"), "");
      // The lookarounds demand a whole identifier that does not follow a dot: for foo, neither
      // `fooBar` nor `x.foo` counts as a use.
      return new RegExp(`(?<![\\w$.])${name}(?![\\w$])`).test(unguarded);
    });
    expect(named).toEqual([]);
  });

  it("the first scripts name none of the English texts that come with the later script", () => {
    const read = (source: string) => readFileSync(path.join(repoRoot, "src", source), "utf8");
    const later = read("app/client/com.corvane.zelvio.texts/en-later.ts");
    const keys = Array.from(later.matchAll(/^ {2}(\w+): "/gm), (match) => match[1]!);
    // If the layout of the texts file changed, the pattern could match nothing and the last check
    // would pass on an empty list; this minimum makes that fail.
    expect(keys.length).toBeGreaterThan(10);
    const first = [...platformScripts, ...["datasource", "signin", "location", ...screenModules].flatMap(module), "app/later-screens.ts", "app/startup.ts"]
      .filter((source) => !laterSources.has(source) && !source.includes("com.corvane.zelvio.texts/"))
      .map(read)
      .join("\n");
    // A key counts as named only where it stands in double quotes, as in `"key"`.
    expect(keys.filter((key) => first.includes('"' + key + '"'))).toEqual([]);
  });

  it("the first script alone enters exactly the routes that do not wait; with the later one every route's screen is there", () => {
    screensPage({ later: false });
    const laterRoutes = page.run<Record<string, string>>("laterRoutes");
    const entries = routeEntries();
    // No route that does not exist waits, and every waiting route says which skeleton it waits behind.
    expect(Object.keys(laterRoutes).filter((match) => !entries.some(([route]) => route === match))).toEqual([]);
    expect(Object.values(laterRoutes).filter((kind) => !["apps", "tiles", "detail"].includes(kind))).toEqual([]);
    const present = (name: string) => page.run<boolean>(`typeof RCorvane.prototype[${JSON.stringify(name)}] === "function"`);
    // Keeps the entries where both answers agree, which are the wrong ones: an operation that is
    // present although its route waits, or absent although its route does not. An empty result
    // therefore proves both directions.
    expect(entries.filter(([match, name]) => present(name) === Object.prototype.hasOwnProperty.call(laterRoutes, match))).toEqual([]);
    // afterEach closes only the page held last, so the first one is closed here before it is
    // replaced.
    page.close();
    screensPage({ later: true });
    // present reads the page variable when it is called, so it now asks the second page.
    expect(routeEntries().filter(([, name]) => !present(name))).toEqual([]);
  });

  it("a waiting route asks for the later script once, and the latest entry made meanwhile is the one entered", () => {
    screensPage({ later: false, laterScriptFile: "js/zelvio.later.js" });
    page.run("render.navbar(); render.tabbar()");
    const asked: string[] = [];
    page.window.laterLoading = (file: string) => asked.push(file);
    let arrived: ((success: boolean) => void) | undefined;
    // Keeps the listener instead of running it, so the test decides when the script arrives and
    // whether it succeeded.
    page.window.loaderReady = (listener: (success: boolean) => void) => (arrived = listener);
    const entered: string[] = [];
    const entry = (fragment: string, match: string) => {
      // The address is set before the entry is made, because an entry that waited is dropped if
      // the address has changed by the time the script comes, as the last test shows.
      page.run(`history.replaceState(null, "", ${JSON.stringify(fragment)})`);
      page.window.laterScreenEntry(match, () => entered.push(fragment), undefined);
    };
    entry("#app_1", "#app_");
    entry("#search_bus", "#search_");
    // Two waiting entries have led to one request, and neither has been entered.
    expect([asked, entered]).toEqual([["js/zelvio.later.js"], []]);
    // Home is in the first script: entered at once, and nothing waits any more.
    entry("#home", "#home");
    expect(entered).toEqual(["#home"]);
    // The request made for the first entry is still open, so this one waits on it without asking
    // again.
    entry("#collections", "#collections");
    arrived!(true);
    // The entries for #app_1 and #search_bus are gone: a newer entry takes the waiting place, it
    // does not queue behind the older one.
    expect(entered).toEqual(["#home", "#collections"]);
    expect(asked).toHaveLength(1);
    // Once the script is in, its screens are entered at once.
    entry("#app_2", "#app_");
    expect(entered).toEqual(["#home", "#collections", "#app_2"]);
  });

  it("what waits for the later script without a screen runs once it is in, after a failed round too, and at once from then on; it asks for nothing itself", () => {
    screensPage({ later: false, laterScriptFile: "js/zelvio.later.js" });
    const asked: string[] = [];
    page.window.laterLoading = (file: string) => asked.push(file);
    let arrived: ((success: boolean) => void) | undefined;
    page.window.loaderReady = (listener: (success: boolean) => void) => (arrived = listener);
    const ran: string[] = [];
    page.window.laterScriptThen(() => ran.push("first"));
    // Registering work does not start a request; that takes laterScriptAsk or a waiting screen.
    expect([asked, ran]).toEqual([[], []]);
    page.window.laterScriptAsk();
    // A failed round must leave the waiting function in place, neither run nor lost, and must
    // allow a new request. That is why the file appears twice in the final list.
    arrived!(false);
    expect(ran).toEqual([]);
    page.window.laterScriptAsk();
    arrived!(true);
    page.window.laterScriptThen(() => ran.push("second"));
    expect([asked, ran]).toEqual([["js/zelvio.later.js", "js/zelvio.later.js"], ["first", "second"]]);
  });

  it("without a later script, what would wait for it runs at once", () => {
    screensPage({ later: true });
    const ran: string[] = [];
    page.window.laterScriptThen(() => ran.push("now"));
    expect(ran).toEqual(["now"]);
  });

  it("a screen left by an address the app did not dispatch is not entered when the script comes", () => {
    screensPage({ later: false, laterScriptFile: "js/zelvio.later.js" });
    page.run("render.navbar(); render.tabbar()");
    page.window.laterLoading = () => undefined;
    let arrived: ((success: boolean) => void) | undefined;
    page.window.loaderReady = (listener: (success: boolean) => void) => (arrived = listener);
    const entered: string[] = [];
    page.run(`history.replaceState(null, "", "#app_1")`);
    page.window.laterScreenEntry("#app_", () => entered.push("app"), undefined);
    // replaceState fires neither popstate nor hashchange, so the app gets no notice of the move
    // and has to compare the address itself when the script arrives.
    page.run(`history.replaceState(null, "", "#home")`);
    arrived!(true);
    expect(entered).toEqual([]);
  });
});
