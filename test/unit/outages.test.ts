/*
 * Loads pages of the app, lets them talk to one scripted HTTP server on this machine, and checks
 * how sign-in, a full store and the offline line behave when something is down. In the sign-in
 * tests serve() fixes the server's answers, start() builds a page, home() sends a read, and
 * until() polls until the page's callbacks or the server's records show the result. The server and
 * its request list are shared by the tests, so the list is emptied before each one, and the pages
 * opened are closed after it. The store and offline groups mostly work on the page alone, through
 * its localStorage, clock and document.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startScriptedServer, type RecordedRequest, type ScriptedAnswer, type ScriptedServer } from "../helpers/scripted-server.ts";
import { makePage, module, platformScripts, type TestPage } from "../helpers/page.ts";
import { dataSourcePage, type DataSourcePage } from "./datasource-page.ts";

let server: ScriptedServer;
const pages: TestPage[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Taking pages off the list while closing them leaves it empty for the next test, and it also
  // runs after a failed test.
  while (pages.length) pages.pop()?.close();
});

/**
 * The check is repeated every 5 ms until it stops throwing, for at most 10 seconds. It must
 * therefore fail by throwing, as expect does; a check that just returned false would count as
 * passed.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });
const list = { applications: [{ Application: { id: 1 } }] };
const token = { status: 200, reason: "OK", body: { access_token: "acc-new", refresh_token: "ref-new", expires_in: 3600 } } as const;
const refused = { status: 401, reason: "Unauthorized", body: { error: "invalid_grant" } } as const;
const down = { status: 503, reason: "Service Unavailable", body: { error: "down" } } as const;
/**
 * Reduces each recorded request to a short text without its query, so tests can compare whole
 * sequences. A GET whose query holds access_token=acc-new becomes "GET /api/applications.json
 * +token"; the mark is tested on the full URL, before the query would be lost.
 */
const wire = () => server.requests.map((request) => request.method + " " + request.url.replace(/\?.*$/, "") + (/access_token=acc-new/.test(request.url) ? " +token" : ""));

/** A start with no token held: the start-up sign-in failed, or the account was lost. */
function start(credentials?: [string, string]): DataSourcePage {
  const page = dataSourcePage({
    apiAddress: server.url,
    signIn: true,
    // The account has to be in the store before the data source exists, so that the page starts as
    // one that already registered. JSON.stringify turns the pair into an array literal, which
    // apply spreads into the two arguments.
    beforeDataSource: (p) => {
      if (credentials) p.run(`storage.storeDeviceCredentials.apply(storage, ${JSON.stringify(credentials)})`);
    },
  });
  pages.push(page);
  return page;
}

/**
 * Sets the answers for the requests that follow, and may be called again in mid-test to end an
 * outage. A grant is a function of the request body, so its answer can depend on which account
 * asks. A path other than the two sign-in ones gets the application list.
 */
function serve(answers: { register?: ScriptedAnswer; grant?: (body: string) => ScriptedAnswer }): void {
  server.script((request: RecordedRequest) => {
    if (request.url === "/users/add") return answers.register ?? { status: 200, reason: "OK", body: { ok: true } };
    if (request.url === "/oauth/token") return answers.grant ? answers.grant(request.body) : token;
    return { status: 200, reason: "OK", body: list };
  });
}

/**
 * The callbacks are recorded under the given name: home(page, "a") ends as "a ok" or "a error" in
 * page.calls(), which lets a test tell several reads apart.
 */
const home = (page: DataSourcePage, name = "home") => page.run(`datasource.loadHomeApplications(__cb("${name} ok"), __cb("${name} error"), 1)`);
const outcomes = (page: DataSourcePage) => page.calls().map((call) => call.name + (call.name.endsWith("error") ? " " + JSON.stringify(call.args[0]) : ""));

beforeEach(() => {
  // The tests compare the full list of requests, so one left from an earlier test would break
  // them.
  server.requests.length = 0;
});

describe("signing in on demand", () => {
  it.each([
    // name, stored account, register answer, grant answer (by body), wire, outcome
    ["no token and no account: a new account first", undefined, undefined, undefined, ["POST /users/add", "POST /oauth/token", "GET /api/applications.json +token"], ["home ok"]],
    ["no token and an account: a grant with it", ["user000001", "pass000001"], undefined, undefined, ["POST /oauth/token", "GET /api/applications.json +token"], ["home ok"]],
    [
      "a refused grant: a new account",
      ["user000001", "pass000001"],
      undefined,
      (body: string) => (body.includes("user000001") ? refused : token),
      ["POST /oauth/token", "POST /users/add", "POST /oauth/token", "GET /api/applications.json +token"],
      ["home ok"],
    ],
    // The server is down: the read is not sent without a token, and the error is the grant's own.
    ["a grant lost to an outage: the read fails with it, the account stays", ["user000001", "pass000001"], undefined, () => down, ["POST /oauth/token"], ['home error {"handle":{"status":503,"statusText":"Service Unavailable"}}']],
  ] as const)("%s", async (_name, credentials, register, grant, expected, outcome) => {
    serve({ register, grant });
    const page = start(credentials ? [...credentials] : undefined);
    home(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    // Both lists are compared in one assertion, so a failure shows the traffic and the callback
    // together.
    expect([wire(), outcomes(page)]).toEqual([expected, outcome]);
    // Picks out the outage row by the identity of its answer: the refused row's function gives the
    // token for a body without the stored user name, and the other rows have no function. An
    // outage says nothing against the account, so it must still be stored; losing it would cost
    // the person a new registration.
    if (credentials && grant?.("") === down) expect(page.value("storage.getCredentialsData().deviceUsername")).toBe(credentials[0]);
  });

  it("two reads at once share one sign-in", async () => {
    serve({});
    const page = start(["user000001", "pass000001"]);
    // The second read starts before the first one's grant can be answered, so both must wait for
    // the same sign-in instead of sending a grant each.
    home(page, "home");
    page.run(`datasource.loadTopApplications(__cb("top ok"), __cb("top error"), 1)`);
    await until(() => expect(page.calls()).toHaveLength(2));
    expect(wire()).toEqual(["POST /oauth/token", "GET /api/applications.json +token", "GET /api/applications.json +token"]);
    // The two reads look the same in wire(), which drops the query; the filter shows that one of
    // them really was the top list.
    expect(server.requests.filter((request) => request.url.includes("filter=top"))).toHaveLength(1);
  });

  it("a failing sign-in is not tried again in a loop: reads in the pause fail at once; after it, and when back online, one try", async () => {
    serve({ grant: () => down });
    const page = start(["user000001", "pass000001"]);
    // Lets the test move the page's clock forward without waiting. The original function is passed
    // in as real before Date.now is replaced; calling Date.now inside the new one would recurse
    // without end.
    page.run("window.__shift = 0; (function (real) { Date.now = function () { return real() + window.__shift; }; })(Date.now)");
    home(page, "a");
    await until(() => expect(page.calls()).toHaveLength(1));
    home(page, "b");
    home(page, "c");
    // There is no wait before this check: during the pause the reads must call their error
    // callback before home() returns, without a request.
    expect(page.calls().map((call) => call.name)).toEqual(["a error", "b error", "c error"]);
    expect(wire()).toEqual(["POST /oauth/token"]);
    // Moves the clock on by exactly the pause, which is enough to allow one more grant. That grant
    // fails too and starts a new pause.
    page.run("window.__shift = signin.retryPauseMs");
    home(page, "d");
    await until(() => expect(page.calls()).toHaveLength(4));
    expect(wire()).toEqual(["POST /oauth/token", "POST /oauth/token"]);
    serve({});
    // The clock has not moved since the last failure, so it is the network's return that allows
    // this try. No read is pending, hence the wait for the token itself and a list with one more
    // grant but no GET.
    page.run('window.dispatchEvent(new Event("online"))');
    await until(() => expect(page.value("datasource.oauthPasswordGrantToken")).toBe("acc-new"));
    expect(wire()).toEqual(["POST /oauth/token", "POST /oauth/token", "POST /oauth/token"]);
  });

  it.each([
    // Retry-After as the server wrote it, in seconds from the failure
    ["seconds", () => "30"],
    ["a date", () => new Date(Date.now() + 30_000).toUTCString()],
  ])("a server's Retry-After in %s holds off every try until it has passed, a person's and the network's return included", async (_name, retryAfter) => {
    // The header is worked out here, when the test runs, and not when the table is built;
    // otherwise the date could already be partly used up by earlier tests.
    const busy = { status: 429, reason: "Too Many Requests", body: { error: "too_many_requests" }, headers: { "Retry-After": retryAfter() } };
    serve({ grant: () => busy });
    const page = start(["user000001", "pass000001"]);
    page.run("window.__shift = 0; (function (real) { Date.now = function () { return real() + window.__shift; }; })(Date.now)");
    home(page, "a");
    await until(() => expect(page.calls()).toHaveLength(1));
    // Past the gate's own pause, after a person's tap, and with the network back: still waiting.
    page.run("window.__shift = signin.retryPauseMs + 1000; signin.forgetFailure()");
    // Both the pause and the remembered failure are out of the way by now, so the refusal of this
    // read can only come from the server's own wait.
    home(page, "b");
    page.run('window.dispatchEvent(new Event("online"))');
    expect(page.calls().map((call) => call.name)).toEqual(["a error", "b error"]);
    expect(wire()).toEqual(["POST /oauth/token"]);
    serve({});
    // The server asked for 30 seconds, and 31 puts the page's clock past that with a second to
    // spare.
    page.run("window.__shift = 31000");
    home(page, "c");
    await until(() => expect(page.calls()).toHaveLength(3));
    // Two grants in all: the first refused one and this one. A third would show that the tap or
    // the online event had sent one during the wait.
    expect([page.calls()[2]!.name, wire()]).toEqual(["c ok", ["POST /oauth/token", "POST /oauth/token", "GET /api/applications.json +token"]]);
  });

  it("a person's tap may try again at once when the server asked for no wait", async () => {
    serve({ grant: () => down });
    const page = start(["user000001", "pass000001"]);
    home(page, "a");
    await until(() => expect(page.calls()).toHaveLength(1));
    serve({});
    // The clock is not moved here, so the pause is still running and only forgetting the failure
    // can open the way for the next read.
    page.run("signin.forgetFailure()");
    home(page, "b");
    await until(() => expect(page.calls()).toHaveLength(2));
    expect(page.calls()[1]!.name).toBe("b ok");
  });

  it("a stored answer shows at once and stays when signing in fails", async () => {
    serve({ grant: () => down });
    const page = start(["user000001", "pass000001"]);
    // The key is built with the page's own functions, as it must equal the one the read looks up;
    // otherwise the read would find nothing stored.
    page.run(`storage.storeObjectsInCache(datasource.cleanURL(datasource.getCompleteURL(apiApplicationsNote, 1, true)), ${JSON.stringify(list)})`);
    home(page);
    expect(page.calls().map((call) => call.name)).toEqual(["home ok"]);
    await until(() => expect(wire()).toEqual(["POST /oauth/token"]));
    // The request's arrival at the server does not mean that its 503 has reached the page. Waiting
    // for the page to settle gives a wrong second callback the time to show up before the last
    // check.
    await until(() => expect(page.settled()).toBe(true));
    expect(page.calls().map((call) => call.name)).toEqual(["home ok"]);
  });
});

describe("a full store", () => {
  /** A store that refuses the device account's keys, as when other data of the origin filled it. */
  function fullStore(): TestPage {
    const page = makePage({ outside: { apiAddress: "http://127.0.0.1:9/" } });
    pages.push(page);
    page.load(...platformScripts, ...module("persistence"));
    // Put in place after the modules are loaded, and acting on the prototype so that it catches
    // their later writes. The pattern is not anchored, so prefixed keys such as
    // "credential:auth_token" are refused too, while "lang" passes. Setting __full to false makes
    // room again.
    page.run(`(function () {
      var set = Storage.prototype.setItem;
      window.__full = true;
      Storage.prototype.setItem = function (key, value) {
        if (window.__full && /device|auth_token|refresh_token|expires_in/.test(key)) throw new DOMException("full", "QuotaExceededError");
        return set.call(this, key, value);
      };
    })()`);
    return page;
  }

  it("keeps the device account in memory, says so once, and writes it at the next successful write", () => {
    const page = fullStore();
    page.run('storage.storeDeviceCredentials("user000001", "pass000001"); storage.storeAuthData("acc", "ref", 5)');
    expect(page.run("[storage.existsCredentialsData(), storage.getCredentialsData().devicePassword, storage.existsAuthData()]")).toEqual([true, "pass000001", true]);
    expect(page.run('localStorage.getItem("deviceUsername")')).toBe(null);
    expect(page.logs.filter((line) => line.includes("kept in memory"))).toHaveLength(1);
    // The write is of an unrelated key on purpose: its success is the sign that there is room, and
    // must bring the held account along.
    page.run('window.__full = false; storage.storeData("lang", "ca")');
    expect(page.run('[localStorage.getItem("deviceUsername"), localStorage.getItem("credential:devicePassword"), localStorage.getItem("credential:auth_token")]')).toEqual([
      '"user000001"',
      '"pass000001"',
      '"acc"',
    ]);
  });

  it("a start with the account held in memory signs in with it rather than register a new one", async () => {
    serve({});
    const page = dataSourcePage({ apiAddress: server.url, signIn: true });
    pages.push(page);
    // Refuses the device account alone, so the tokens from the grant can still be stored.
    page.run(`(function () {
      var set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (/device/.test(key)) throw new DOMException("full", "QuotaExceededError");
        return set.call(this, key, value);
      };
    })()`);
    page.run('storage.storeDeviceCredentials("user000001", "pass000001")');
    page.run(`datasource.loginWithDeviceUserPass(__cb("ok"), __cb("error"))`);
    await until(() => expect(page.calls()).toHaveLength(1));
    expect(wire()).toEqual(["POST /oauth/token"]);
  });

  /** A database of the page that never answers, as one kept busy by another tab. */
  const silentDatabase = "window.indexedDB = { open: function () { return {}; } };";
  it.each([
    // what the page holds before the start's sign-in; how long (ms) the sign-in waits for held values
    ["the whole account stored: no wait for the database", silentDatabase + 'storage.storeDeviceCredentials("user000001", "pass000001"); storage.storeAuthData("acc", "ref", 5)', 0],
    ["no database in the page: no wait", "", 0],
    ["no account stored and a database that never answers: the wait ends at its limit", silentDatabase, 1500],
  ])("taking back a held account, %s", (_name, before, waited) => {
    const page = makePage();
    pages.push(page);
    // The fake clock must be in place before the modules load and before the start time is taken,
    // so that timers and Date.now move together.
    const clock = page.useFakeTimers();
    page.load(...platformScripts, ...module("persistence"));
    page.run(before + "; window.__taken = null; var __from = Date.now(); storage.takeBackHeld(function () { window.__taken = Date.now() - __from; })");
    // Runs the pending timers at once and moves the clock to each one's time. With the silent
    // database this gives 1500; a callback that never ran would leave __taken at null.
    clock.runAll();
    expect(page.run("window.__taken")).toBe(waited);
  });

  it("a removed account is not held either", () => {
    const page = fullStore();
    // Both writes were refused, so the account exists in memory alone; clearing must drop that
    // copy too, or the account would come back.
    page.run('storage.storeDeviceCredentials("user000001", "pass000001"); storage.clearDeviceCredentials()');
    expect(page.run("storage.existsCredentialsData()")).toBe(false);
  });
});

describe("the offline line", () => {
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  function linePage(language: string): TestPage {
    const page = makePage();
    pages.push(page);
    page.load(...platformScripts, ...module("persistence"), ...module("lang"), ...module("offline"));
    page.run(`lang.loadLanguage(${JSON.stringify(language)})`);
    return page;
  }

  // The age is given in its largest whole unit and the rest is dropped: 2 days and 5 hours are 53
  // hours, which reads as 2 days. The rows also cover the singular and plural words of each
  // language.
  it.each([
    // language, age in ms, text
    ["en", 0, "Offline — saved 1 second ago"], // no age reads as one second, never "0"
    ["en", 45 * second, "Offline — saved 45 seconds ago"],
    ["en", minute, "Offline — saved 1 minute ago"],
    ["en", 59 * minute + 59 * second, "Offline — saved 59 minutes ago"],
    ["en", 3 * hour + 20 * minute, "Offline — saved 3 hours ago"],
    ["en", 2 * day + 5 * hour, "Offline — saved 2 days ago"],
    ["es", 30 * second, "Sin conexión — guardado hace 30 segundos"],
    ["es", hour, "Sin conexión — guardado hace 1 hora"],
    ["es", day, "Sin conexión — guardado hace 1 día"],
    ["es", 5 * minute, "Sin conexión — guardado hace 5 minutos"],
    ["ca", second, "Sense connexió — desat fa 1 segon"],
    ["ca", 12 * minute, "Sense connexió — desat fa 12 minuts"],
    ["ca", 23 * hour, "Sense connexió — desat fa 23 hores"],
    ["ca", 9 * day, "Sense connexió — desat fa 9 dies"],
    ["fr", 2 * hour, "Offline — saved 2 hours ago"], // a code without texts of its own: English
  ] as const)("%s, %d ms: %s", (language, age, text) => {
    const page = linePage(language);
    page.run(`offlinenote.watch("k").stale(Date.now() - ${age})`);
    expect(page.document.getElementById("offlinenote")?.textContent).toBe(text);
  });

  it("shows the oldest of the stale answers, goes when they are fresh, and ignores a screen left behind", () => {
    const page = linePage("en");
    page.run(`window.__a = offlinenote.watch("a"); window.__b = offlinenote.watch("b");
      __a.stale(Date.now() - 2 * 3600000); __b.stale(Date.now() - 60000)`);
    // Gives null when the element is not in the document, so the checks below require the line to
    // be removed, not just emptied.
    const line = () => page.document.getElementById("offlinenote")?.textContent ?? null;
    expect(line()).toBe("Offline — saved 2 hours ago");
    page.run("__a.fresh()");
    expect(line()).toBe("Offline — saved 1 minute ago");
    // A stale answer without a known time leaves no age to show, so the text falls back to one
    // without it.
    page.run("__b.stale(null)");
    expect(line()).toBe("Offline — saved data");
    page.run("__b.fresh()");
    expect(line()).toBe(null);
    // After newScreen() the earlier watchers no longer count: the line put up by __a goes, and a
    // late report from __b must not bring it back.
    page.run("__a.stale(Date.now()); offlinenote.newScreen(); __b.stale(Date.now())");
    expect(line()).toBe(null);
  });
});
