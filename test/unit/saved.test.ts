/*
 * Runs the saved-apps list and the "new since" memory inside a test page and checks what they
 * answer, what they keep in localStorage and whom they notify. Test cases are snippets of page
 * code sent in as text; results come back through JSON, so assertions compare plain values. Tests
 * build their own page and close it, which keeps one case's stored values out of the next. One
 * group also joins the saved list to the data source and a scripted server, to show which of two
 * answers may change a saved summary.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makePage, module, platformScripts, type PageOptions, type TestPage } from "../helpers/page.ts";
import { startScriptedServer, type ScriptedServer } from "../helpers/scripted-server.ts";
import { dataSourcePage } from "./datasource-page.ts";

/**
 * Scripts load in the order given, platform scripts before the modules. Options pass straight to
 * the page, so a case can seed `stored` values that the modules find in place when they load.
 */
function storePage(options: PageOptions = {}): TestPage {
  const page = makePage(options);
  page.load(...platformScripts, ...module("persistence"), ...module("saved"), ...module("seen"));
  return page;
}

/** An app as the lists give it. */
const entry = (id: number, name = "App " + id, score: number | null = 7) => ({
  Application: { id, trackName: name, averagescore: score, total_reviews: 2 },
  Icon: [{ path: "http://127.0.0.1:9/media/icons/", filename: id + ".png" }, { path: "http://127.0.0.1:9/media/icons/", filename: id + "-big.png" }],
  Category: [{ id: 1, name: "Transport" }],
});

/** Runs page code with the saved list as `s`; answers its result as plain data. */
const on = (page: TestPage, code: string): unknown => {
  // `code` lands inside a call's parentheses, so it must be a single expression, not statements.
  // JSON.stringify gives undefined, not text, when the expression is undefined, and JSON.parse
  // would throw on that; hence the check on the next line.
  const text = page.run<string | undefined>(`(function (s) { return JSON.stringify(${code}); })(savedapps)`);
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Ids come back as strings even when the app was saved with a number: saving id 1 lists as "1".
 */
const ids = (page: TestPage) => on(page, "s.list().map(function (app) { return app.id; })");

describe("saved apps: the store rules", () => {
  // Each row holds steps, the outcome of each step in the same order, and the ids left at the end.
  // In the restore row the saved times are 100, 200 and 300; removing 2 and restoring it brings
  // back time 200, which sorts between the others and gives 3, 2, 1 again.
  it.each([
    // one save: kept, with the summary as the lists show it (one icon)
    ["save", [`s.save(${JSON.stringify(entry(1))}, 100)`], ["saved"], ["1"]],
    // newest saved first
    ["save three", [1, 2, 3].map((id) => `s.save(${JSON.stringify(entry(id))}, ${id * 100})`), ["saved", "saved", "saved"], ["3", "2", "1"]],
    // a remove answers what it removed, for an undo; a second remove finds nothing
    ["remove", [`s.save(${JSON.stringify(entry(1))}, 100)`, `s.save(${JSON.stringify(entry(2))}, 200)`, `s.remove(1).id`, `s.remove("1")`], ["saved", "saved", "1", null], ["2"]],
    // a second save keeps one entry in its place and takes the newer summary
    ["save twice", [`s.save(${JSON.stringify(entry(1))}, 100)`, `s.save(${JSON.stringify(entry(2))}, 200)`, `s.save(${JSON.stringify(entry(1, "Renamed"))}, 300)`], ["saved", "saved", "kept"], ["2", "1"]],
    // undo of a remove: back where it stood, by its saved time
    ["restore", [1, 2, 3].map((id) => `s.save(${JSON.stringify(entry(id))}, ${id * 100})`).concat(["s.restore(s.remove(2))"]), ["saved", "saved", "saved", true], ["3", "2", "1"]],
    // an entry without an id is no app
    ["save nothing", [`s.save({ Application: { trackName: "x" }, Icon: [] })`, `s.save(null)`], ["failed", "failed"], []],
  ])("%s", (_name, steps, outcomes, expected) => {
    const page = storePage();
    // All steps of a row run in sequence on one page, so later steps see what earlier ones stored.
    // The second remove must answer null itself, because toEqual does not accept undefined in its
    // place.
    expect(steps.map((step) => on(page, step))).toEqual(outcomes);
    expect(ids(page)).toEqual(expected);
    page.close();
  });

  it("keeps the summary as the lists show it, taken from a list entry or a detail", () => {
    const page = storePage();
    on(page, `s.save(${JSON.stringify(entry(1))}, 100)`);
    // This detail has no total_reviews but carries three reviews, so the kept summary must count
    // them and store 3. The description, TrackViewUrl and Store fields are there to prove that
    // they are dropped, while slug is kept.
    const detail = { Application: { id: 2, trackName: "Two", averagescore: 9, slug: "two", description: "long text", TrackViewUrl: "https://x" }, Icon: [], Category: [], Review: [{}, {}, {}], Store: { id: 2 } };
    on(page, `s.save(${JSON.stringify(detail)}, 200)`);
    // The detail was saved at 200 and the list entry at 100, so the detail comes first. The list
    // entry went in with two icons and keeps just the first.
    expect(on(page, "s.list().map(function (app) { return app.entry; })")).toEqual([
      { Application: { id: 2, trackName: "Two", averagescore: 9, total_reviews: 3, slug: "two" }, Icon: [], Category: [] },
      { Application: { id: 1, trackName: "App 1", averagescore: 7, total_reviews: 2 }, Icon: [entry(1).Icon[0]], Category: [{ id: 1, name: "Transport" }] },
    ]);
    page.close();
  });

  it("the 501st app is refused and the 500 stay", () => {
    const page = storePage();
    // The loop runs as one script in the page, using the index as both id and saved time. App 500
    // is therefore the newest and app 1 the oldest.
    page.run(`for (var i = 1; i <= 500; i++) savedapps.save({ Application: { id: i, trackName: "App " + i, total_reviews: 0 }, Icon: [] }, i)`);
    expect(on(page, `s.save(${JSON.stringify(entry(501))}, 1000)`)).toBe("full");
    const kept = ids(page) as string[];
    // The first and last ids show that nothing was pushed out to make room: app 501, saved at time
    // 1000, would have stood first had it been taken.
    expect([kept.length, kept[0], kept[499], kept.includes("501")]).toEqual([500, "500", "1", false]);
    // a kept app can still take a newer summary
    expect(on(page, `s.save(${JSON.stringify(entry(7, "Seven"))}, 1000)`)).toBe("kept");
    page.close();
  });

  it.each([
    ["a list answer", (apps: unknown[]) => ({ applications: apps })],
    ["search suggestions", (apps: unknown[]) => ({ applications: [], suggested_applications: apps })],
    ["a detail answer", (apps: unknown[]) => ({ application: { ...(apps[0] as object), Review: [{}, {}] } })],
  ])("a newer answer (%s) refreshes the kept summary; apps not kept stay out", (_name, answer) => {
    const page = storePage();
    on(page, `s.save(${JSON.stringify(entry(1, "Old name", 5))}, 100)`);
    // Entry 9 was never saved, so it tests that refreshing does not add apps. The true answer
    // reports that a summary changed; the repeat below answers false because name and score
    // already match.
    expect(on(page, `s.refreshFrom(${JSON.stringify(answer([entry(1, "New name", 8.5), entry(9)]))})`)).toBe(true);
    expect(on(page, "s.list()[0].entry.Application")).toMatchObject({ trackName: "New name", averagescore: 8.5 });
    // The saved time must survive a refresh, since it decides the order of the list; a new time
    // would move the app to the top merely because the server mentioned it.
    expect(on(page, "s.list()[0].saved")).toBe(100);
    expect(ids(page)).toEqual(["1"]);
    // the same answer again changes nothing
    expect(on(page, `s.refreshFrom(${JSON.stringify(answer([entry(1, "New name", 8.5), entry(9)]))})`)).toBe(false);
    page.close();
  });

  it("a store full of catalogue answers drops them and keeps the saved apps", () => {
    const page = storePage();
    const local = page.window.localStorage as Storage;
    on(page, `s.save(${JSON.stringify(entry(1))}, 100)`);
    // The cached answer is stored under its address, so its key starts with "http". The double
    // below relies on that prefix to tell catalogue answers from the saved list.
    page.run(`storage.storeObjectsInCache("http://127.0.0.1:8080/api/applications.json?page=1&rows=10&lang=en", { applications: [] })`);
    // a store that refuses new writes while any catalogue answer is held
    const proto = page.window.Storage.prototype;
    const setItem = proto.setItem;
    // The override sits on the prototype because assigning a property to a Storage object can
    // store it as an item instead of replacing the method. The real setItem, taken beforehand, is
    // called with the same receiver so that permitted writes still land.
    proto.setItem = function (this: Storage, key: string, value: string) {
      if (Object.keys(local).some((name) => name.startsWith("http"))) throw new page.window.DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
    // "saved" is possible only if the cached answer is gone by the time of a write, since the
    // double throws while any "http" key remains. App 1 must survive that clearing.
    expect(on(page, `s.save(${JSON.stringify(entry(2))}, 200)`)).toBe("saved");
    expect(ids(page)).toEqual(["2", "1"]);
    expect(Object.keys(local).filter((name) => name.startsWith("http"))).toEqual([]);
    // a store that refuses everything: the save says so, the list stays as it was
    proto.setItem = () => {
      throw new page.window.DOMException("full", "QuotaExceededError");
    };
    // Nothing can be written now, so the new app must not linger in the list either: a list
    // showing 3 would promise something that is not stored.
    expect(on(page, `s.save(${JSON.stringify(entry(3))}, 300)`)).toBe("failed");
    expect(ids(page)).toEqual(["2", "1"]);
    page.close();
  });

  // The last row mixes several kinds of bad element: null, a bare number, a missing time and
  // entry, a time that is text, and an empty id on an otherwise complete record. None may reach
  // the list or make reading throw.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a map", '{"id":"1"}'],
    ["a number", "5"],
    ["entries of no use", '[null, 3, {"id":"1"}, {"id":"2","saved":"x","entry":{}}, {"id":"","saved":1,"entry":{"Application":{"id":1}}}]'],
  ])("a corrupt stored value (%s) reads as an empty list, and saving starts it anew", (_name, text) => {
    const page = storePage({ stored: { saved_apps: text } });
    expect(ids(page)).toEqual([]);
    expect(on(page, "s.has(1)")).toBe(false);
    expect(on(page, `s.save(${JSON.stringify(entry(4))}, 100)`)).toBe("saved");
    expect(ids(page)).toEqual(["4"]);
    page.close();
  });

  it("listeners hear every change until they stop", () => {
    const page = storePage();
    // The first listener unsubscribes during its own call, which must not make the second miss
    // that round. The save adds 1 and 10, the remove adds 10 more, so the total is 21.
    page.run(`var __heard = 0; var __stop = savedapps.subscribe(function () { __heard++; __stop(); }); savedapps.subscribe(function () { __heard += 10; });`);
    on(page, `s.save(${JSON.stringify(entry(1))}, 100)`);
    on(page, `s.remove(1)`);
    expect(page.run("__heard")).toBe(21);
    page.close();
  });
});

describe("saved apps follow the server's answers", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  it("a network answer refreshes the kept name; the older stored answer delivered first does not", async () => {
    server.script(() => ({ status: 200, reason: "OK", body: { applications: [entry(5, "From the server")] } }));
    // The key must equal the address the data source builds for page 1 of the top list, otherwise
    // the stored answer is not found and just one delivery arrives.
    const key = server.url + "api/applications.json?filter=top&page=1&rows=10&lang=en";
    const page = dataSourcePage({
      apiAddress: server.url,
      // The saved list and the stored answer are put in place before the data source loads, so
      // both exist when the first request is made.
      beforeDataSource: (p) => {
        p.load(...module("saved"));
        p.run(`savedapps.save(${JSON.stringify(entry(5, "When saved"))}, 100)`);
        p.run(`storage.storeObjectsInCache(${JSON.stringify(key)}, ${JSON.stringify({ applications: [entry(5, "Stored long ago")] })})`);
      },
    });
    // The success callback runs twice, first with the stored answer and then with the network's.
    // It notes the saved name at each call, so the first note would read "Stored long ago" if the
    // stored answer were allowed to refresh the list.
    page.run(`var __namesSeen = []; datasource.loadTopApplications(function () { __namesSeen.push(savedapps.list()[0].entry.Application.trackName); }, __cb("error"), 1)`);
    await vi.waitFor(() => expect(page.run<number>("__namesSeen.length")).toBe(2), { timeout: 10_000, interval: 5 });
    expect(page.value("__namesSeen")).toEqual(["When saved", "From the server"]);
    expect(server.requests.map((request) => request.url).join(" ")).not.toMatch(/saved/);
    page.close();
  });
});

describe("new since the last visit", () => {
  const seen = (page: TestPage, code: string): unknown => {
    const text = page.run<string | undefined>(`(function (n) { return JSON.stringify(${code}); })(newsince)`);
    return text === undefined ? undefined : JSON.parse(text);
  };

  it("a first start marks nothing: the New list is only remembered", () => {
    const page = storePage();
    // No list is stored yet, so there is nothing to compare with and no id may count as new. The
    // ids are still written, as strings, to serve as the baseline for the next start.
    seen(page, "n.met([5, 4, 3])");
    expect([seen(page, "n.hasNews()"), seen(page, "[5, 4, 3].map(function (id) { return n.isNew(id); })")]).toEqual([false, [false, false, false]]);
    expect(JSON.parse(page.window.localStorage.getItem("new_seen_apps") ?? "null")).toEqual(["5", "4", "3"]);
    page.close();
  });

  it.each([
    // met at start in the background: the dot waits for the New screen
    ["met in the background", "n.met([7, 6, 5, 4])", true],
    // the New screen itself comes first: it has shown them, no dot
    ["shown at once", "n.shown([7, 6, 5, 4])", false],
  ])("apps added since mark the tab and their cells (%s); seeing them clears", (_name, first, dot) => {
    // Ids 5, 4 and 3 are known from before, so of 7, 6, 5 and 4 just 7 and 6 are new.
    const page = storePage({ stored: { new_seen_apps: '["5","4","3"]' } });
    page.run("var __dots = 0; newsince.subscribe(function () { __dots++; })");
    seen(page, first);
    expect(seen(page, "n.hasNews()")).toBe(dot);
    // the cells of the ids never shown carry the badge; the id kinds do not matter
    expect(seen(page, "[7, '6', 5, 4].map(function (id) { return n.isNew(id); })")).toEqual([true, true, false, false]);
    seen(page, "n.shown([7, 6, 5, 4])");
    expect(seen(page, "n.hasNews()")).toBe(false);
    // Listeners hear changes of the dot, not calls. Met in the background, the dot goes on and
    // then off, which makes 2; shown at once, it never lights, so the count stays 0.
    expect(page.run("__dots")).toBe(dot ? 2 : 0);
    // for this run the badges stay on the cells shown as new; the next start has none
    expect(seen(page, "n.isNew(7)")).toBe(true);
    // A second page seeded with what the first one wrote plays the next start. Its badges are gone
    // because 7 is now among the stored ids.
    const next = storePage({ stored: { new_seen_apps: page.window.localStorage.getItem("new_seen_apps") ?? "" } });
    next.run("newsince.met([7, 6, 5, 4])");
    expect([next.run("newsince.hasNews()"), next.run("newsince.isNew(7)")]).toEqual([false, false]);
    next.close();
    page.close();
  });

  it("a stored value that is not a list counts as a first start", () => {
    // The map does mention 5, yet 9 is still not marked new: a value of the wrong shape is not
    // used as a baseline at all.
    const page = storePage({ stored: { new_seen_apps: '{"5":true}' } });
    seen(page, "n.met([5, 9])");
    expect([seen(page, "n.hasNews()"), seen(page, "n.isNew(9)")]).toEqual([false, false]);
    page.close();
  });

  it("remembers at most the newest 2000 ids", () => {
    // The store starts full with "0" to "1999". Two more ids make 2002, so the two at the front,
    // "0" and "1", fall out and the new ones stand at the end.
    const page = storePage({ stored: { new_seen_apps: JSON.stringify(Array.from({ length: 2000 }, (_, i) => String(i))) } });
    seen(page, "n.shown([5000, 5001])");
    const stored = JSON.parse(page.window.localStorage.getItem("new_seen_apps") ?? "null") as string[];
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([2000, "2", "5001"]);
    page.close();
  });
});
