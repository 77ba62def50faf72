/*
 * Checks the page's `datasource` object against a scripted HTTP server: the callbacks it runs, the
 * addresses and bodies it sends, what it stores and what it logs. A test scripts the server's
 * answer, opens a page, runs a call in it as a string of page code, waits with `settle` and reads
 * the outcome back as plain data. Stored answers and tokens go in through `beforeDataSource`, so
 * that they are there when the data source is constructed. One server serves the whole file, so
 * its script and request list are reset before a test and the pages are closed after it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from "../helpers/scripted-server.ts";
import { dataSourcePage, type DataSourcePage, type DataSourcePageOptions } from "./datasource-page.ts";

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built. A table must
 * therefore not read `server.url`; rows hold the address without its host, and the test body adds
 * it.
 */
let server: ScriptedServer;
const pages: DataSourcePage[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The 404 is what a test gets when it scripts nothing itself, so an answer left over from the test
// before cannot make it pass.
beforeEach(() => {
  server.requests.length = 0;
  server.script(() => ({ status: 404, reason: "Not Found", body: {} }));
});
afterEach(() => {
  // Popping while closing leaves the list empty, so no page is closed a second time after the next
  // test.
  while (pages.length) pages.pop()?.close();
});

/**
 * The options are spread after `apiAddress`, so a test may replace the address too. Without
 * `platform` the addresses carry no platform parameter, and without `language` they end in
 * `lang=en`.
 */
function open(options: Partial<DataSourcePageOptions> = {}): DataSourcePage {
  const page = dataSourcePage({ apiAddress: server.url, ...options });
  pages.push(page);
  return page;
}

/**
 * Repeats the check until it stops throwing, so the checks here are `expect` calls and not
 * functions that return a boolean.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });
/** Waits until every request of the page has ended and its callbacks have run. */
const settle = (page: DataSourcePage) => until(() => expect(page.settled()).toBe(true));

/** A page signed in with a password grant (both tokens held). */
const signedIn = (page: { run(code: string): unknown }) =>
  void page.run(`storage.storeAuthData("tok-a", "tok-r", Date.now() + 3600000)`);

/**
 * Two answers of the same shape that differ in id and name, so that storing one and serving the
 * other counts as a change.
 */
const answerA = { applications: [{ Application: { id: 1, trackName: "A" }, Icon: [] }] };
const answerB = { applications: [{ Application: { id: 2, trackName: "B" }, Icon: [] }] };
const ok = (body: unknown): ScriptedAnswer => ({ status: 200, reason: "OK", body });
/**
 * What the recorder's `__plain` makes of a request handle: an object with an `abort` function is
 * reduced to its status and status text. A cached delivery has null in this place.
 */
const okHandle = { handle: { status: 200, statusText: "OK" } };
/**
 * The address under which the Top list's first page is stored. It has no access token even when
 * the request carries one, which is how entries are shared across tokens. It is a function because
 * the server's address is known only once the server runs.
 */
const topKey = () => server.url + "api/applications.json?filter=top&page=1&rows=10&lang=en";
const rejection: ScriptedAnswer = { status: 401, reason: "Unauthorized", body: { error: "invalid_grant", error_description: "expired" } };

describe("requestSimple", () => {
  // Null in the second column means that nothing is stored beforehand, and the last column is what
  // the store holds afterwards. With a cached answer, an equal network answer and an ordinary
  // error bring no second call. A rejected token does get through, as `reset_navigation`, but only
  // while a sign-in is held.
  it.each([
    // cached answer (or none), network answer, sign-in held: calls delivered to the Top list
    ["nothing cached, answer", null, ok(answerA), false, [["success", answerA, "success", okHandle]], answerA],
    ["cached, equal answer", answerA, ok(answerA), false, [["success", answerA, "cache_generated", null]], answerA],
    ["cached, different answer", answerA, ok(answerB), false, [["success", answerA, "cache_generated", null], ["success", answerB, "success", okHandle]], answerB],
    ["cached, server error", answerA, { status: 500, reason: "Internal Server Error", body: "boom" }, false, [["success", answerA, "cache_generated", null]], answerA],
    ["nothing cached, server error", null, { status: 500, reason: "Internal Server Error", body: "boom" }, false, [["error", { handle: { status: 500, statusText: "Internal Server Error" } }, "error", "Internal Server Error"]], null],
    ["nothing cached, body not JSON", null, { status: 200, reason: "OK", body: "<html>", contentType: "application/json" }, false, [["error", okHandle, "parsererror", "OK"]], null],
    ["cached, token rejected", answerA, rejection, true, [["success", answerA, "cache_generated", null], ["error", null, null, "reset_navigation"]], answerA],
    ["nothing cached, token rejected", null, rejection, true, [["error", null, null, "reset_navigation"]], null],
    ["cached, rejection without a password-grant sign-in (hidden)", answerA, rejection, false, [["success", answerA, "cache_generated", null]], answerA],
  ] as const)("%s", async (_name, cached, answer, withSignIn, calls, stored) => {
    server.script(() => answer);
    const page = open({
      beforeDataSource: (p) => {
        // The sign-in and the cached answer are independent of each other, so the rows can combine
        // them freely.
        if (withSignIn) signedIn(p);
        if (cached) p.run(`storage.storeObjectsInCache(${JSON.stringify(topKey())}, ${JSON.stringify(cached)})`);
      },
    });
    page.run(`datasource.loadTopApplications(__cb("success"), __cb("error"), 1)`);
    await settle(page);
    // Flattens a call to its name followed by its arguments, the form used in the table.
    expect(page.calls().map((call) => [call.name, ...call.args])).toEqual(calls);
    expect(page.value(`storage.getObjectsInCache(${JSON.stringify(topKey())})`)).toEqual(stored);
    const token = withSignIn ? "&access_token=tok-a" : "";
    // One request in all rows, the cached ones included: a stored answer is shown early but does
    // not spare the request. The token shows up here although the key used for the store has none.
    expect(server.requests.map((request) => request.url)).toEqual(["/api/applications.json?filter=top&page=1&rows=10&lang=en" + token]);
  });

  // Each row breaks one of the conditions and keeps the others, so a check that dropped one of
  // them would turn that row into a `reset_navigation`.
  it.each([
    // the rejection needs all of: 401, reason "Unauthorized", a JSON body, "error" = "invalid_grant"
    ["another reason phrase", { status: 401, reason: "Token Rejected", body: { error: "invalid_grant" } }, "Token Rejected"],
    ["a body that is not JSON", { status: 401, reason: "Unauthorized", body: "invalid_grant" }, "Unauthorized"],
    ["another error value", { status: 401, reason: "Unauthorized", body: { error: "invalid_token" } }, "Unauthorized"],
    ["another status", { status: 403, reason: "Unauthorized", body: { error: "invalid_grant" } }, "Unauthorized"],
  ] as const)("a 401-like answer with %s is an ordinary error", async (_name, answer, reason) => {
    server.script(() => answer);
    // The page is signed in, as a rejection needs, and has nothing cached, as a cached answer
    // would hide the ordinary error that is expected here.
    const page = open({ beforeDataSource: signedIn });
    page.run(`datasource.loadTopApplications(__cb("success"), __cb("error"), 1)`);
    await settle(page);
    expect(page.calls()).toEqual([{ name: "error", args: [{ handle: { status: answer.status, statusText: reason } }, "error", reason] }]);
  });

  it("delivers the cached answer inside the call, before the request is opened", async () => {
    server.script(() => ok(answerA));
    // Answer B is stored while the server gives A, so the two deliveries can be told apart and the
    // network answer is a change that gets delivered too.
    const page = open({ beforeDataSource: (p) => void p.run(`storage.storeObjectsInCache(${JSON.stringify(topKey())}, ${JSON.stringify(answerB)})`) });
    // The success callback runs twice, but the null check keeps the count from the first delivery.
    // 0 means that the cached answer came before any request was opened.
    page.run(`var openedAtDelivery = null;
      var returned = datasource.requestSimple(datasource.getCompleteURL(apiTopApplicationsNote, 1, true), apiTopApplicationsNote,
        function (answer, status, handle) { if (openedAtDelivery === null) openedAtDelivery = __opened.length; }, __cb("error"));`);
    expect(page.run("openedAtDelivery")).toBe(0);
    // Read without waiting: the request has been opened by the time the call returns.
    expect(page.run("__opened.length")).toBe(1);
    await settle(page);
    // The returned handle is that of the network request. Once settled it holds the server's
    // answer A and not the cached B that was delivered first.
    expect(page.value("[returned.status, returned.statusText, JSON.parse(returned.responseText)]")).toEqual([200, "OK", answerA]);
  });

  it("logs whether the network answer changed", async () => {
    server.script(() => ok(answerA));
    const page = open();
    page.run(`datasource.loadTopApplications(__cb("success"), __cb("error"), 1)`);
    // Settling matters between the two reads, because it also waits for answers still to be
    // stored. Without it the second read could find nothing to compare with and log another
    // change.
    await settle(page);
    page.run(`datasource.loadTopApplications(__cb("success"), __cb("error"), 1)`);
    await settle(page);
    // The filter matches both texts, since " not changed " contains "changed" as well. The first
    // read counts as a change because nothing was stored.
    expect(page.logs.filter((line) => line.includes("changed"))).toEqual([" changed ", " not changed "]);
  });

  it("hands the answer to each of two reads of one address that found nothing stored", async () => {
    server.script(() => ok(answerA));
    const page = open();
    // Both reads start in one run of page code, so neither can find the other's answer in the
    // store.
    page.run(`datasource.loadTopApplications(__cb("first"), __cb("error"), 1); datasource.loadTopApplications(__cb("second"), __cb("error"), 1);`);
    await settle(page);
    // Sorted because the two answers may arrive in either order. Whichever is handled second finds
    // an equal entry by then and logs " not changed ", yet it must still be delivered, as its
    // caller has been shown nothing so far.
    expect(page.calls().map((call) => [call.name, call.args[0]]).sort()).toEqual([["first", answerA], ["second", answerA]]);
    expect(page.logs.filter((line) => line.includes("changed")).sort()).toEqual([" changed ", " not changed "]);
  });

  it("shares entries across tokens but not across languages", async () => {
    server.script(() => ok(answerA));
    // Giving a language loads the selector module, which `lang.setLanguage` needs further down.
    const page = open({ language: "en", beforeDataSource: signedIn });
    page.run(`datasource.loadTopApplications(__cb("first"), __cb("error"), 1)`);
    await settle(page);
    // Replaces the token held in memory only. The next read must still find the entry made under
    // `tok-a`.
    page.run(`datasource.oauthPasswordGrantToken = "another-token"`);
    page.run(`datasource.loadTopApplications(__cb("new token"), __cb("error"), 1)`);
    page.run(`lang.setLanguage("es")`);
    page.run(`datasource.loadTopApplications(__cb("new language"), __cb("error"), 1)`);
    await settle(page);
    // The second read has a single call because the server's answer equals the cached one. The
    // third finds nothing under `lang=es` and waits for the network.
    expect(page.calls().map((call) => call.name + " " + call.args[1])).toEqual([
      "first success",
      "new token cache_generated",
      "new language success",
    ]);
    expect(server.requests.map((request) => request.url)).toEqual([
      "/api/applications.json?filter=top&page=1&rows=10&lang=en&access_token=tok-a",
      "/api/applications.json?filter=top&page=1&rows=10&lang=en&access_token=another-token",
      "/api/applications.json?filter=top&page=1&rows=10&lang=es&access_token=another-token",
    ]);
  });

  // The last column is the address that would be the cache key if these calls used the cache.
  it.each([
    ["search", `datasource.loadSearch("maps", __cb("success"), __cb("error"), 1)`, "api/applications.json?search=maps&page=1&rows=10&lang=en"],
    ["autocomplete", `datasource.loadSearchAutocomplete("ma", __cb("success"), __cb("error"))`, "api/applications.json?autocomplete=ma&page=false&lang=en"],
  ])("%s never reads or writes the cache and always reports its errors", async (_name, call, key) => {
    // Planted under exactly that address. A read of the cache would deliver this empty list, and a
    // write would replace it, so the checks at the end catch both.
    const stale = { applications: [] };
    // The server's script reads this variable at the time of a request, so assigning it later
    // changes the next answer.
    let answer: ScriptedAnswer = ok(answerA);
    server.script(() => answer);
    const page = open({ beforeDataSource: (p) => void p.run(`storage.storeData(${JSON.stringify(server.url + key)}, ${JSON.stringify(stale)})`) });
    page.run(call);
    await settle(page);
    answer = { status: 503, reason: "Service Unavailable", body: "down" };
    // The same call again after a success: had the first answer been cached, it would be delivered
    // here and the 503 hidden.
    page.run(call);
    await settle(page);
    expect(page.calls()).toEqual([
      { name: "success", args: [answerA, "success", okHandle] },
      { name: "error", args: [{ handle: { status: 503, statusText: "Service Unavailable" } }, "error", "Service Unavailable"] },
    ]);
    expect(page.value(`storage.getData(${JSON.stringify(server.url + key)})`)).toEqual(stale);
  });

  it("reports a refused connection with status 0 and no error text", async () => {
    const closed = http.createServer();
    // Port 0 lets the system choose a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const page = dataSourcePage({ apiAddress: "http://127.0.0.1:" + port + "/" });
    // This page is not made by `open`, so it has to be put on the list by hand to be closed after
    // the test.
    pages.push(page);
    page.run(`datasource.loadExpert(7, __cb("success"), __cb("error"))`);
    await settle(page);
    expect(page.calls()).toEqual([{ name: "error", args: [{ handle: { status: 0, statusText: "" } }, "error", ""] }]);
  });
});

describe("catalogue reads", () => {
  // `s` and `e` are variables of the page, declared just before the call. The call's own parameter
  // comes first, then platform, page, rows, language and token, as far as the call has them:
  // categories have rows but no page, a single item has neither, and autocomplete sends
  // `page=false` without rows.
  it.each([
    // call, address requested (the page is on Android, Spanish, signed in)
    [`loadHomeApplications(s, e, 1)`, "api/applications.json?platform=Android&page=1&rows=10&lang=es&access_token=tok-a"],
    [`loadApplicationDetails("42", s, e)`, "api/applications/42.json?platform=Android&lang=es&access_token=tok-a"],
    [`loadMetacategories(s, e, 2)`, "api/metacategories.json?platform=Android&page=2&rows=10&lang=es&access_token=tok-a"],
    [`loadTopApplications(s, e, 2)`, "api/applications.json?filter=top&platform=Android&page=2&rows=10&lang=es&access_token=tok-a"],
    [`loadNewApplications(s, e, 1)`, "api/applications.json?filter=new&platform=Android&page=1&rows=10&lang=es&access_token=tok-a"],
    [`loadCategories(s, e)`, "api/categories.json?platform=Android&rows=10&lang=es&access_token=tok-a"],
    [`loadMetacategoriesApplications(3, s, e, 1)`, "api/applications.json?metacategory=3&platform=Android&page=1&rows=10&lang=es&access_token=tok-a"],
    [`loadCategoriesApplications("9", s, e, 4)`, "api/applications.json?category=9&platform=Android&page=4&rows=10&lang=es&access_token=tok-a"],
    [`loadExpert(5, s, e)`, "api/experts/5.json?platform=Android&lang=es&access_token=tok-a"],
    [`loadReview(6, s, e)`, "api/reviews/6.json?platform=Android&lang=es&access_token=tok-a"],
    [`loadSearch("city maps", s, e, 1)`, "api/applications.json?search=city%20maps&platform=Android&page=1&rows=10&lang=es&access_token=tok-a"],
    [`loadSearchAutocomplete("ci", s, e)`, "api/applications.json?autocomplete=ci&platform=Android&page=false&lang=es&access_token=tok-a"],
  ])("%s", async (call, address) => {
    server.script(() => ok(answerA));
    const page = open({ platform: "Android", language: "es", beforeDataSource: signedIn });
    page.run(`var s = __cb("success"), e = __cb("error"); datasource.${call}`);
    await settle(page);
    expect(server.requests.map((request) => request.method + " " + request.url)).toEqual(["GET /" + address]);
    // A new page has nothing stored, so there is one delivery and it comes from the network.
    expect(page.calls()).toEqual([{ name: "success", args: [answerA, "success", okHandle] }]);
  });

  it("shows a stored detail at once, then again only when the server's detail changed", async () => {
    const detail = (name: string) => ({ application: { Application: { id: 42, trackName: name }, Icon: [], Review: [], Store: {} } });
    // Read by the script at each request, so the assignment of "Two" changes what the third load
    // gets.
    let current = detail("One");
    server.script(() => ok(current));
    const page = open();
    const load = () => page.run(`datasource.loadApplicationDetails(42, __cb("shown"), __cb("error"))`);
    load();
    await settle(page);
    load();
    await settle(page);
    current = detail("Two");
    load();
    await settle(page);
    // Four deliveries from three loads: the first has nothing stored, the second finds "One" and
    // an equal answer, and the third shows the stored "One" before the changed "Two".
    expect(page.calls().map((call) => (call.args[0] as any).application.Application.trackName + " " + call.args[1])).toEqual([
      "One success",
      "One cache_generated",
      "One cache_generated",
      "Two success",
    ]);
  });
});

describe("search texts on the wire", () => {
  // Texts with characters that mean something in a query: an unescaped `&`, `=`, `#` or `+` would
  // split, cut or alter the text. The last one is 200 characters long, 66 times 3 plus 2.
  it.each([
    // typed text: the server reads back exactly this text and the parameters after it
    ["city maps"],
    ["café"],
    ["C++"],
    ["50% off & more"],
    ["a&b"],
    ["#tag"],
    ["x?y=1&lang=ca"],
    [`"quoted" 'single' <b>tag</b>`],
    ["Ab ".repeat(66) + "xy"],
  ])("%j", async (text) => {
    const { parsePairs } = await import("../../server/http/http.ts");
    server.script(() => ok(answerA));
    const page = open();
    page.run(`datasource.loadSearch(${JSON.stringify(text)}, __cb("s"), __cb("e"), 2)`);
    await settle(page);
    page.run(`datasource.loadSearchAutocomplete(${JSON.stringify(text)}, __cb("s"), __cb("e"))`);
    await settle(page);
    // Cuts at the first question mark, so one typed in the search text stays part of the query.
    // The parsing is done by the server's own function, not by a second reading of the rules
    // written for the test.
    const queries = server.requests.map((request) => parsePairs(request.url.slice(request.url.indexOf("?") + 1), "query"));
    // Compared as ordered pairs and not as an object: for the text `x?y=1&lang=ca` a `lang` that
    // escaped from the search text would show as an additional pair.
    expect(queries).toEqual([
      [["search", text], ["page", "2"], ["rows", "10"], ["lang", "en"]],
      [["autocomplete", text], ["page", "false"], ["lang", "en"]],
    ]);
  });

  it("half of a surrogate pair goes as the replacement character", async () => {
    server.script(() => ok(answerA));
    const page = open();
    // The escape is resolved in this file, so the page code contains the lone surrogate itself.
    // `encodeURIComponent` throws on such a text, so it cannot be passed on as it is.
    page.run(`datasource.loadSearch("a\uD83D", __cb("s"), __cb("e"), 1)`);
    await settle(page);
    // `%EF%BF%BD` is U+FFFD, the replacement character, in UTF-8.
    expect(server.requests.map((request) => request.url)).toEqual(["/api/applications.json?search=a%EF%BF%BD&page=1&rows=10&lang=en"]);
  });
});

describe("autocomplete", () => {
  it("aborts the request in flight; only the newer text's answer arrives", async () => {
    // The `&` after `ci` matters: without it the address for `cit` would match too, and the second
    // request would hang as well.
    server.script((request) => (request.url.includes("autocomplete=ci&") ? { hang: true } : ok(answerB)));
    const page = open();
    page.run(`datasource.loadSearchAutocomplete("ci", __cb("success ci"), __cb("error ci"))`);
    // The first request has to reach the server before it is aborted, or the list of addresses at
    // the end could lack it.
    await until(() => expect(server.requests).toHaveLength(1));
    expect(page.run("datasource.searchAutocompleteRequest !== null")).toBe(true);
    page.run(`datasource.loadSearchAutocomplete("cit", __cb("success cit"), __cb("error cit"))`);
    // The aborted request's error ran inside the call, before the new request went out.
    expect(page.calls()).toEqual([{ name: "error ci", args: [{ handle: { status: 0, statusText: "" } }, "abort", ""] }]);
    // The field now belongs to the second request. The end of the aborted one must not have
    // cleared it, or a third text could not abort the second.
    expect(page.run("datasource.searchAutocompleteRequest !== null")).toBe(true);
    await settle(page);
    expect(page.calls().slice(1)).toEqual([{ name: "success cit", args: [answerB, "success", okHandle] }]);
    expect(page.run("datasource.searchAutocompleteRequest")).toBeNull();
    expect(server.requests.map((request) => request.url)).toEqual([
      "/api/applications.json?autocomplete=ci&page=false&lang=en",
      "/api/applications.json?autocomplete=cit&page=false&lang=en",
    ]);
  });

  it("clears the request in flight when it fails", async () => {
    server.script(() => ({ status: 500, reason: "Internal Server Error", body: "" }));
    const page = open();
    page.run(`datasource.loadSearchAutocomplete("ci", __cb("success"), __cb("error"))`);
    await settle(page);
    expect(page.calls().map((call) => call.name)).toEqual(["error"]);
    expect(page.run("datasource.searchAutocompleteRequest")).toBeNull();
  });
});

describe("writes", () => {
  // `%5B%5D` is `[]` in encoded form, with one pair for each id and none for an empty list. A null
  // preference is sent as an empty value.
  it.each([
    // ignored ids, preference, language: body on the wire
    [["3", "5"], "notifications_weekly", "es", "ignore_cats%5B%5D=3&ignore_cats%5B%5D=5&notification_frequency=notifications_weekly&default_language=es"],
    [[], null, "en", "notification_frequency=&default_language=en"],
    [["12"], "notifications_never", "ca", "ignore_cats%5B%5D=12&notification_frequency=notifications_never&default_language=ca"],
  ])("updateIgnoredCats(%j, %s, %s)", async (ids, preference, code, body) => {
    server.script(() => ok({ ok: true }));
    const page = open({ platform: "Android", language: "es", beforeDataSource: signedIn });
    page.run(`datasource.updateIgnoredCats(${JSON.stringify(ids)}, ${JSON.stringify(preference)}, ${JSON.stringify(code)})`);
    await settle(page);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    // Platform, page language and token stay in the address even for a POST. `lang=es` is the
    // page's language, while `default_language` comes from the argument, so the two differ in two
    // of the rows.
    expect([request.method, request.url, request.body]).toEqual([
      "POST",
      "/users/updatepreferences?platform=Android&lang=es&access_token=tok-a",
      body,
    ]);
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(page.logs).toContain('Succcessfully updated ignored cats {"ok":true}');
  });

  // The plain text is logged as it came. A JSON content type with an unreadable body is a failure
  // despite status 200, which is why that line ends in "OK".
  it.each([
    // the untyped POST takes the answer's type from its content type
    [{ status: 200, reason: "OK", body: "saved" }, "Succcessfully updated ignored cats saved"],
    [{ status: 200, reason: "OK", body: "not json", contentType: "application/json" }, "Error updating ignored cats OK"],
    [{ status: 500, reason: "Internal Server Error", body: "" }, "Error updating ignored cats Internal Server Error"],
  ])("logs the preferences update's outcome: %j", async (answer, line) => {
    server.script(() => answer);
    const page = open();
    page.run(`datasource.updateIgnoredCats([], null, "en")`);
    await settle(page);
    expect(page.logs.filter((text) => text.includes("ignored cats"))).toEqual([line]);
  });

  it("logs the push registration, at once when its answer is cached", async () => {
    server.script(() => ok({ saved: true }));
    const page = open();
    const successLines = () => page.logs.filter((line) => line === "success register push on api").length;
    page.run(`datasource.registerPush("push-1")`);
    await settle(page);
    expect(successLines()).toBe(1);
    page.run(`datasource.registerPush("push-1")`);
    // Checked before settling: the second line comes from the cached answer, inside the call. The
    // network answer is equal and adds no third line.
    expect(successLines()).toBe(2);
    await settle(page);
    expect(successLines()).toBe(2);
    expect(server.requests.map((request) => request.url)).toEqual(["/users/pushtoken?device_id=push-1&lang=en", "/users/pushtoken?device_id=push-1&lang=en"]);
    server.script(() => ({ status: 500, reason: "Internal Server Error", body: "" }));
    // Another device id makes another address with nothing cached. For `push-1` the error would
    // stay hidden behind the stored answer.
    page.run(`datasource.registerPush("push-2")`);
    await settle(page);
    expect(page.logs).toContain("error register push on api");
  });
});

describe("request layer", () => {
  it("sends a POST whose parameters are none with an empty form body", async () => {
    server.script(() => ok({}));
    const page = open();
    page.run(`datasource.loadRequestType("json", "POST", ${JSON.stringify(server.url + "x")}, __cb("success"), __cb("error"), "", "", AuthTypeEnum.AT_None, null)`);
    await settle(page);
    expect(server.requests.map((request) => [request.method, request.body, request.headers["content-type"]])).toEqual([
      ["POST", "", "application/x-www-form-urlencoded; charset=UTF-8"],
    ]);
    expect(page.calls().map((call) => call.name)).toEqual(["success"]);
  });

  it("reports an address that the client cannot open through the error callback", async () => {
    const page = open();
    // The bracket opens an IPv6 address that is never closed, so the address cannot be parsed.
    expect(() => page.run(`datasource.loadRequestSimple("http://[bad", __cb("success"), __cb("error"))`)).not.toThrow();
    // Waits for the callback and not with `settle`: the recorder counts a request before `open`
    // runs, and one whose `open` throws fires no "loadend", so the counts would not meet.
    await until(() => expect(page.calls()).toEqual([{ name: "error", args: [{ handle: { status: 0, statusText: "" } }, "error", ""] }]));
  });

  it("sends no header of its own with an AT_None request and a basic header with AT_Basic", async () => {
    server.script(() => ok({}));
    const page = open();
    // Both callbacks are null here, so these requests also have to end without anyone to report
    // to.
    page.run(`datasource.loadRequestSimple(${JSON.stringify(server.url + "plain")}, null, null)`);
    page.run(`datasource.loadRequest("GET", ${JSON.stringify(server.url + "basic")}, null, null, "u", "p", AuthTypeEnum.AT_Basic)`);
    await settle(page);
    // Keyed by path because the two requests run at the same time and may arrive in either order.
    const byPath = Object.fromEntries(server.requests.map((request) => [request.url, request.headers.authorization]));
    expect(byPath).toEqual({ "/plain": undefined, "/basic": "Basic dTpw" });
  });

  it("ends a request that gets no answer after 30 s as a timeout, through the error callback", async () => {
    server.script((request) => (request.url.startsWith("/api/experts") ? { hang: true } : ok(answerA)));
    const page = open();
    const clock = page.useFakeTimers();
    try {
      page.run(`datasource.loadExpert(7, __cb("success"), __cb("error"))`);
      // The clock of the page is fake but the network is real, so the request needs real time to
      // arrive before the clock is moved on.
      await until(() => expect(server.requests).toHaveLength(1));
      // One millisecond short of the limit nothing has been reported; the next tick makes 30,000
      // ms and ends the request inside `tick`.
      clock.tick(29_999);
      expect(page.calls()).toEqual([]);
      clock.tick(1);
      expect(page.calls()).toEqual([{ name: "error", args: [{ handle: { status: 0, statusText: "" } }, "timeout", ""] }]);
      // The layer goes on as before.
      page.run(`datasource.loadTopApplications(__cb("next"), __cb("error"), 1)`);
      // Under the fake clock the answer is delivered; its storing waits for a paint that never comes.
      await until(() => expect(page.calls().map((call) => call.name)).toEqual(["error", "next"]));
    } finally {
      clock.uninstall();
    }
  });

  it("hides a timeout behind a cached answer like any network failure", async () => {
    server.script(() => ({ hang: true }));
    const page = open({ beforeDataSource: (p) => void p.run(`storage.storeObjectsInCache(${JSON.stringify(topKey())}, ${JSON.stringify(answerA)})`) });
    // Lowers the limit to 1 ms, so a single tick of the fake clock reaches it.
    page.run("datasource.requestTimeLimit = 1");
    const clock = page.useFakeTimers();
    try {
      page.run(`datasource.loadTopApplications(__cb("success"), __cb("error"), 1)`);
      // The time limit runs out only once the server holds the request: a request cut off on its
      // way would otherwise reach the server during the next test and count among its requests.
      await until(() => expect(server.requests).toHaveLength(1));
      clock.tick(1);
      // Settling works under the fake clock here because no answer arrives that would have to be
      // stored.
      await settle(page);
      expect(page.calls().map((call) => call.args[1])).toEqual(["cache_generated"]);
    } finally {
      clock.uninstall();
    }
  });

  it.each([
    ["the cached delivery", true, ok(answerB)],
    ["the network delivery", false, ok(answerB)],
    ["an error callback", false, { status: 500, reason: "Internal Server Error", body: "" }],
  ] as const)("survives a throw in %s", async (_name, cached, answer) => {
    // The row's answer goes to the Top list alone. The New list, read afterwards to see whether
    // the layer still works, gets a normal answer.
    server.script((request) => (request.url.startsWith("/api/applications.json?filter=top") ? answer : ok(answerA)));
    const page = open({
      beforeDataSource: (p) => {
        if (cached) p.run(`storage.storeObjectsInCache(${JSON.stringify(topKey())}, ${JSON.stringify(answerA)})`);
      },
    });
    // The error's text carries a token on purpose: the failure has to be logged, but without that
    // part.
    page.run(`function boom() { throw new Error("boom at " + datasource.getCompleteURL("x") + "&access_token=leak"); }`);
    expect(() => page.run(`datasource.loadTopApplications(boom, boom, 1)`)).not.toThrow();
    await settle(page);
    // In the cached row the callback throws before the request is opened, and the request must
    // still go out.
    expect(server.requests).toHaveLength(1);
    const failures = page.logs.filter((line) => line.startsWith("Request callback failed: "));
    // No exact number, because with a cached answer A and a network answer B the callback throws
    // once for each.
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.join("\n")).not.toContain("leak");
    page.run(`datasource.loadNewApplications(__cb("next"), __cb("error"), 1)`);
    await settle(page);
    expect(page.calls()).toEqual([{ name: "next", args: [answerA, "success", okHandle] }]);
  });
});
