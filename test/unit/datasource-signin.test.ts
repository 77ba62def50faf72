/*
 * Follows the data source through signing a device in: registering an account, getting tokens with
 * a password grant, refreshing them and starting over when they are refused. `serve` plays the
 * catalogue server, with success for whatever a test does not replace, and `start` plays a start
 * of the app with a prepared store. A later start is a second page that gets a copy of the first
 * one's `localStorage`. Tests wait for the sign-in's callback, then compare `wire()`, the stored
 * tokens and the account. Between two starts the request list has to be emptied, or `wire()` would
 * mix them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startScriptedServer, type RecordedRequest, type ScriptedAnswer, type ScriptedServer } from "../helpers/scripted-server.ts";
import { dataSourcePage, type DataSourcePage } from "./datasource-page.ts";

/**
 * Shared by all tests of the file; the request list and the default answers are set anew before
 * each of them.
 */
let server: ScriptedServer;
const pages: DataSourcePage[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(() => {
  while (pages.length) pages.pop()?.close();
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });
/**
 * This tells only that the requests opened so far have ended and that no answer waits to be
 * stored. As a sign-in can be a chain of requests, the tests first wait for its callback.
 */
const settle = (page: DataSourcePage) => until(() => expect(page.settled()).toBe(true));
/**
 * In milliseconds, the same span as the 3600 seconds that the server's answers give in
 * `expires_in`.
 */
const hour = 3_600_000;
const list = { applications: [] };

/**
 * The answers a test wants to replace; one left out is a success.
 */
interface Catalogue {
  register?: ScriptedAnswer;
  grant?: ScriptedAnswer;
  refresh?: ScriptedAnswer;
}

/** A catalogue server that signs devices in: registration, password grant and refresh. */
function serve(answers: Catalogue = {}): void {
  // The script looks the answers up at each request, and a later call of `serve` replaces it as a
  // whole, which is how a server recovers between two starts.
  server.script((request: RecordedRequest) => {
    if (request.method === "POST" && request.url === "/users/add") return answers.register ?? { status: 200, reason: "OK", body: { ok: true } };
    if (request.method === "POST" && request.url === "/oauth/token") {
      return answers.grant ?? { status: 200, reason: "OK", body: { access_token: "acc-new", refresh_token: "ref-new", expires_in: 3600, token_type: "bearer" } };
    }
    // The refresh is a GET with its token in the address, so it is matched by its beginning,
    // whereas the password grant is a POST to the bare address.
    if (request.url.startsWith("/oauth/token?grant_type=refresh_token")) {
      // Here `expires_in` is text, while the grant gives a number. The tests expect an expiry an
      // hour ahead from both.
      return answers.refresh ?? { status: 200, reason: "OK", body: { access_token: "acc-fresh", refresh_token: "ref-fresh", expires_in: "3600" } };
    }
    return { status: 200, reason: "OK", body: list };
  });
}

/**
 * What earlier starts are supposed to have left in the store. The credentials are typed loosely so
 * that a test can also store an empty or a null part.
 */
interface Stored {
  credentials?: [unknown, unknown];
  /** auth_token, refresh_token and an expression for expires_in */
  auth?: [string | null, string | null, string];
}

/** A start of the app: the store as left by earlier starts (carried over) plus `stored`. */
function start(stored: Stored = {}, carried?: Record<string, string>): DataSourcePage {
  const page = dataSourcePage({
    apiAddress: server.url,
    signIn: true,
    page: { stored: carried },
    // Runs before the data source is constructed, as on a real start, where the store is already
    // filled by then.
    beforeDataSource: (p) => {
      if (stored.credentials) p.run(`storage.storeDeviceCredentials.apply(storage, ${JSON.stringify(stored.credentials)})`);
      if (stored.auth) {
        const [auth, refresh, expires] = stored.auth;
        // The tokens are inserted as literals but the expiry as code, so `Date.now() - 1000` is
        // worked out by the page when it stores it, not when the table is built.
        p.run(`storage.storeAuthData(${JSON.stringify(auth)}, ${JSON.stringify(refresh)}, ${expires})`);
      }
    },
  });
  pages.push(page);
  return page;
}

/** Signs in as the start page does; whatever the outcome, the page keeps the device credentials. */
function signIn(page: DataSourcePage): void {
  page.run(`datasource.loginWithDeviceUserPass(__cb("success"), __cb("error"))`);
}

/**
 * Reads the three stored values and not the data source's fields, which can differ: a failed
 * refresh leaves the token stored but not held. With nothing stored the result is null, null and
 * 0.
 */
const authKeys = (page: DataSourcePage) => page.value<[unknown, unknown, unknown]>(`[storage.getData("auth_token"), storage.getData("refresh_token"), storage.getData("expires_in")]`);
const credentials = (page: DataSourcePage) => page.value<{ deviceUsername: unknown; devicePassword: unknown }>("storage.getCredentialsData()");
/**
 * Method and address in order of arrival. Bodies are left out, so a test that cares which account
 * was used looks at `server.requests` as well.
 */
const wire = () => server.requests.map((request) => request.method + " " + request.url);
/**
 * The spread makes an independent copy, so it can fill the next page's store whatever happens to
 * this page.
 */
const localStore = (page: DataSourcePage) => ({ ...page.window.localStorage }) as Record<string, string>;

beforeEach(() => {
  server.requests.length = 0;
  serve();
});

describe("first start", () => {
  it("registers, grants, then sends the first catalogue request with the new token", async () => {
    const page = start();
    // Taken before the sign-in as the lower bound for the expiry: the page adds the lifetime to a
    // moment between this one and the check.
    const before = Date.now();
    signIn(page);
    // The catalogue request has to wait for the sign-in's callback, or it would go out without the
    // new token.
    await until(() => expect(page.calls()).toHaveLength(1));
    page.run(`datasource.loadHomeApplications(__cb("home"), __cb("error"), 1)`);
    await settle(page);

    const { deviceUsername, devicePassword } = credentials(page);
    expect(deviceUsername).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(devicePassword).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(deviceUsername).not.toBe(devicePassword);
    // The registration sends plain names, the grant sends `User[username]` and `User[password]` in
    // encoded form. Both must carry the account that the store holds afterwards.
    expect(server.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ["POST", "/users/add", `username=${deviceUsername}&password=${devicePassword}`],
      ["POST", "/oauth/token", `User%5Busername%5D=${deviceUsername}&User%5Bpassword%5D=${devicePassword}`],
      ["GET", "/api/applications.json?page=1&rows=10&lang=en&access_token=acc-new", ""],
    ]);
    for (const request of server.requests.slice(0, 2)) {
      expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    }
    expect(page.calls().map((call) => [call.name, call.args[1]])).toEqual([
      ["success", "success"],
      ["home", "success"],
    ]);
    const [auth, refresh, expires] = authKeys(page);
    expect([auth, refresh]).toEqual(["acc-new", "ref-new"]);
    expect(expires).toBeGreaterThanOrEqual(before + hour);
    expect(expires).toBeLessThanOrEqual(Date.now() + hour);
    expect(page.value("[datasource.oauthPasswordGrantUsed, datasource.oauthPasswordGrantToken]")).toEqual([true, "acc-new"]);

    // No console line carries a token or the password.
    const console = page.logs.join("\n");
    for (const secret of ["acc-new", "ref-new", String(devicePassword)]) expect(console).not.toContain(secret);
    // The address is logged with the name of the token parameter but without its value.
    expect(page.logs).toContain("final URL =" + server.url + "api/applications.json?page=1&rows=10&lang=en&access_token=");
  });

  it("keeps no secret in the plain store", async () => {
    const page = start();
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    // Entries under `credential:` are left out of the check; what remains must contain neither a
    // token nor the password.
    const plain = Object.entries(localStore(page)).filter(([key]) => !key.startsWith("credential:"));
    const password = String(credentials(page).devicePassword);
    // The password can go into the pattern unescaped because it consists of letters and digits.
    expect(plain.map(([, value]) => value).join("\n")).not.toMatch(new RegExp(["acc-new", "ref-new", password].join("|")));
  });

  // An undefined grant means that the server accepts the kept account. The last column tells
  // whether the same username is still stored after the second start.
  it.each([
    // next start's grant for the kept account, requests of the next start, same account afterwards
    ["the server has the account after all: a grant with it", undefined, ["POST /oauth/token"], true],
    ["the server says the grant is invalid: a new account", { status: 400, reason: "Bad Request", body: { error: "invalid_grant" } }, ["POST /oauth/token", "POST /users/add", "POST /oauth/token"], false],
  ] as const)("a failed registration ends in the error callback and keeps the account; at the next start %s", async (_name, grant, requests, same) => {
    serve({ register: { status: 503, reason: "Service Unavailable", body: { error: "temporarily_unavailable" } } });
    const page = start();
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    expect(page.calls()).toEqual([{ name: "error", args: [{ handle: { status: 503, statusText: "Service Unavailable" } }, "error", "Service Unavailable"] }]);
    expect(wire()).toEqual(["POST /users/add"]);
    // The failed registration leaves no token behind, but the account made for it is stored all
    // the same, as its answer does not prove that the server lacks it.
    expect(authKeys(page)).toEqual([null, null, 0]);
    const account = credentials(page).deviceUsername;
    expect(account).toMatch(/^[A-Za-z0-9]{10}$/);

    server.requests.length = 0;
    // Limits the refusal to the first grant, the one for the kept account. The grant that follows
    // the new registration must succeed, or the second start could not end in success.
    let first = true;
    server.script((request: RecordedRequest) => {
      if (request.url === "/oauth/token" && first && grant) {
        first = false;
        return grant;
      }
      if (request.url === "/oauth/token") return { status: 200, reason: "OK", body: { access_token: "acc-new", refresh_token: "ref-new", expires_in: 3600 } };
      return { status: 201, reason: "Created", body: { success: true } };
    });
    // The second start gets nothing but the store of the first, so whatever it knows about the
    // account comes from there.
    const next = start({}, localStore(page));
    signIn(next);
    await until(() => expect(next.calls()).toHaveLength(1));
    await settle(next);
    // Compared as one list, so that a failure shows the requests, the outcome and the account
    // together.
    expect([wire(), next.calls()[0]!.name, credentials(next).deviceUsername === account]).toEqual([requests, "success", same]);
  });
});

describe("later starts", () => {
  const creds: [string, string] = ["user000001", "pass000001"];

  // The word "answer" stands for the server's token answer, and "unchanged" and "in an hour" for
  // moments known only at run time. Without a request the success callback gets no arguments at
  // all. A refresh needs both tokens and an expiry other than 0; the last three rows lack one of
  // these and use the account.
  it.each([
    // stored auth: requests sent, callback, auth keys afterwards, token held afterwards
    [
      "within the token's lifetime: no request",
      { credentials: creds, auth: ["acc-old", "ref-old", "Date.now() + 60000"] },
      [],
      { name: "success", args: [] },
      ["acc-old", "ref-old", "unchanged"],
      "acc-old",
    ],
    [
      "after expiry: one refresh",
      { credentials: creds, auth: ["acc-old", "ref-old", "Date.now() - 1000"] },
      ["GET /oauth/token?grant_type=refresh_token&refresh_token=ref-old"],
      { name: "success", args: ["answer", "success", { handle: { status: 200, statusText: "OK" } }] },
      ["acc-fresh", "ref-fresh", "in an hour"],
      "acc-fresh",
    ],
    [
      "expires_in 0 with both tokens: the sign-in is not trusted, the account is: a password grant",
      { credentials: creds, auth: ["acc-old", "ref-old", "0"] },
      ["POST /oauth/token"],
      { name: "success", args: ["answer", "success", { handle: { status: 200, statusText: "OK" } }] },
      ["acc-new", "ref-new", "in an hour"],
      "acc-new",
    ],
    [
      "only an access token: a password grant with the stored credentials",
      { credentials: creds, auth: ["acc-old", null, "Date.now() + 60000"] },
      ["POST /oauth/token"],
      { name: "success", args: ["answer", "success", { handle: { status: 200, statusText: "OK" } }] },
      ["acc-new", "ref-new", "in an hour"],
      "acc-new",
    ],
    [
      "credentials without any sign-in: a password grant",
      { credentials: creds, auth: [null, null, "0"] },
      ["POST /oauth/token"],
      { name: "success", args: ["answer", "success", { handle: { status: 200, statusText: "OK" } }] },
      ["acc-new", "ref-new", "in an hour"],
      "acc-new",
    ],
  ] as const)("%s", async (_name, stored, requests, callback, keysAfter, tokenAfter) => {
    const page = start(stored as Stored);
    // Read before signing in, because the page itself worked the moment out and the table does not
    // know it.
    const storedExpiry = authKeys(page)[2];
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    await settle(page);
    expect(wire()).toEqual(requests);
    if (requests[0] === "POST /oauth/token") {
      expect(server.requests[0]!.body).toBe("User%5Busername%5D=user000001&User%5Bpassword%5D=pass000001");
    }
    const call = page.calls()[0]!;
    expect(call.name).toBe(callback.name);
    // Puts the word "answer" in place of the first argument where the row asks for it; the
    // remaining arguments are compared as they are.
    expect(call.args.map((arg, i) => (i === 0 && callback.args[0] === "answer" ? "answer" : arg))).toEqual(callback.args);
    const [auth, refresh, expires] = authKeys(page);
    expect([auth, refresh]).toEqual(keysAfter.slice(0, 2));
    if (keysAfter[2] === "unchanged") expect(expires).toBe(storedExpiry);
    else if (keysAfter[2] === "in an hour") expect(Math.abs((expires as number) - (Date.now() + hour))).toBeLessThan(hour / 2);
    else expect(expires).toBe(keysAfter[2]);

    // The next catalogue request carries the token then held, if any.
    server.requests.length = 0;
    page.run(`datasource.loadTopApplications(__cb("top"), __cb("error"), 1)`);
    await settle(page);
    // Shows that the token is also the one in use and not merely stored.
    expect(wire()).toEqual(["GET /api/applications.json?filter=top&page=1&rows=10&lang=en&access_token=" + tokenAfter]);
  });

  it("tokens read in after the data source was made (a phone's protected storage) still spare a sign-in", async () => {
    const page = start();
    // Stored after the data source was constructed, so the sign-in has to look at the store again
    // and not rely on what was there at construction.
    page.run(`storage.storeDeviceCredentials("user000001", "pass000001"); storage.storeAuthData("acc-old", "ref-old", Date.now() + 60000)`);
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    await settle(page);
    expect([page.calls()[0]!.name, wire()]).toEqual(["success", []]);
  });

  // The extras are spread last, so they can add headers or replace the default body.
  const later = (status: number, reason: string, extra: Partial<ScriptedAnswer> = {}): ScriptedAnswer => ({ status, reason, body: { error: "later" }, ...extra });
  // None of these answers says that the account is invalid. Giving it up on such an answer would
  // cost the device its account over a passing fault; for the 401 it is the missing
  // `invalid_grant` that makes the difference.
  it.each([
    // a failure that only means "later", as the grant's answer
    ["no answer", { hang: true }],
    ["408", later(408, "Request Timeout")],
    ["429", later(429, "Too Many Requests", { headers: { "Retry-After": "30" } })],
    ["500", later(500, "Internal Server Error")],
    ["503", later(503, "Service Unavailable", { headers: { "Retry-After": "1" } })],
    ["a body that cannot be read", { status: 200, reason: "OK", body: "<html>", contentType: "application/json" }],
    ["401 without invalid_grant", later(401, "Unauthorized")],
  ] as const)("a grant failing with %s keeps the account; the next start signs in with it", async (_name, grant) => {
    serve({ grant });
    const page = start({ credentials: creds });
    // A time limit of 300 ms ends the hanging grant well within the 10 seconds for which `until`
    // waits.
    page.run("datasource.requestTimeLimit = 300");
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    expect(page.calls()[0]!.name).toBe("error");
    expect(credentials(page)).toEqual({ deviceUsername: creds[0], devicePassword: creds[1] });

    server.requests.length = 0;
    serve();
    const next = start({}, localStore(page));
    signIn(next);
    await until(() => expect(next.calls()).toHaveLength(1));
    // The body proves that the grant uses the old account; `wire()` alone would look the same for
    // another one.
    expect([wire(), server.requests[0]!.body, next.calls()[0]!.name]).toEqual([["POST /oauth/token"], "User%5Busername%5D=user000001&User%5Bpassword%5D=pass000001", "success"]);
  });

  it.each([
    // a refresh failing for now, the stored sign-in afterwards
    ["500", { status: 500, reason: "Internal Server Error", body: { error: "server_error" } }],
    ["no answer", { hang: true }],
    ["a body that cannot be read", { status: 200, reason: "OK", body: "<html>", contentType: "application/json" }],
  ] as const)("a refresh failing with %s keeps the refresh token, and the next start refreshes with it", async (_name, refresh) => {
    serve({ refresh });
    // Expired by a millisecond and with both tokens present, which leads to a refresh.
    const page = start({ credentials: creds, auth: ["acc-old", "ref-old", "Date.now() - 1"] });
    page.run("datasource.requestTimeLimit = 300");
    const stored = authKeys(page);
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    expect(page.calls()[0]!.name).toBe("error");
    // All three stored values stay, the expired access token included, so the next start finds the
    // same situation and refreshes again.
    expect(authKeys(page)).toEqual(stored);
    // Nothing goes out with the expired token meanwhile.
    expect(page.value("[datasource.oauthPasswordGrantToken, datasource.oauthPasswordRefreshToken]")).toEqual([null, "ref-old"]);

    server.requests.length = 0;
    serve();
    const next = start({}, localStore(page));
    signIn(next);
    await until(() => expect(next.calls()).toHaveLength(1));
    // One request, a refresh and not a password grant: the token that could not be used earlier is
    // tried again.
    expect([wire(), next.calls()[0]!.name]).toEqual([["GET /oauth/token?grant_type=refresh_token&refresh_token=ref-old"], "success"]);
  });

  // An account needs both parts. With an empty name or a null password no grant is tried and a
  // registration comes first.
  it.each([
    // stored credentials that count as missing
    [["", "pass000001"]],
    [["user000001", null]],
  ])("credentials %j start a new account", async (stored) => {
    const page = start({ credentials: stored as [unknown, unknown] });
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    expect(wire()).toEqual(["POST /users/add", "POST /oauth/token"]);
  });

  // In the first row there is no access token, so the kept refresh token is not used for a
  // refresh. In the second the access token still had 60 seconds, but with no refresh token beside
  // it the sign-in does not count and the token is removed.
  it.each([
    // stored auth before the failed grant: auth keys afterwards
    [[null, "ref-kept", "0"], [null, "ref-kept", 0]],
    [["acc-stale", null, "Date.now() + 60000"], [null, null, 0]],
  ] as const)("a failed grant after %j stores no access token and keeps the refresh token", async (stored, keysAfter) => {
    // `invalid_client` is not `invalid_grant`, so the account is not given up and no registration
    // follows.
    serve({ grant: { status: 400, reason: "Bad Request", body: { error: "invalid_client" } } });
    const page = start({ credentials: creds, auth: [...stored] });
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    expect(page.calls()).toEqual([{ name: "error", args: [{ handle: { status: 400, statusText: "Bad Request" } }, "error", "Bad Request"] }]);
    expect(wire()).toEqual(["POST /oauth/token"]);
    expect(authKeys(page)).toEqual(keysAfter);
    expect(page.value("[datasource.oauthPasswordGrantUsed, datasource.oauthPasswordGrantToken, datasource.oauthPasswordTokenExpiration]")).toEqual([false, null, 0]);
  });

  it("an expiry moment equal to now is still valid", () => {
    const page = start({ credentials: creds, auth: ["acc-old", "ref-old", "Date.now()"] });
    // Frozen at the stored moment (the clock starts at the page's real now, a few ms later at most).
    const clock = page.useFakeTimers();
    try {
      // Sets the page's time to exactly the stored expiry, the last moment at which the token
      // counts as valid.
      clock.setSystemTime(authKeys(page)[2] as number);
      signIn(page);
      // No waiting: without a request the callback runs inside the call.
      expect(page.calls()).toEqual([{ name: "success", args: [] }]);
      // One millisecond later the token has expired, and the same account now leads to a refresh.
      clock.tick(1);
      page.run("datasource.login('user000001', 'pass000001', __cb('later'), __cb('later error'))");
      // Looks at the requests opened by the page and not at those the server received, since the
      // refresh has had no time to arrive.
      expect(page.opened()).toEqual([server.url + "oauth/token?grant_type=refresh_token&refresh_token=ref-old"].map((url) => "GET " + url));
    } finally {
      clock.uninstall();
    }
  });

  // Both statuses count as a refusal as long as the error is `invalid_grant`.
  it.each([
    ["400 invalid_grant", { status: 400, reason: "Bad Request", body: { error: "invalid_grant", error_description: "used" } }],
    ["the older 401 invalid_grant", { status: 401, reason: "Unauthorized", body: { error: "invalid_grant" } }],
  ])("a refresh refused with %s drops the whole sign-in and signs in with the stored account", async (_name, refresh) => {
    serve({ refresh });
    const page = start({ credentials: creds, auth: ["acc-old", "ref-old", "Date.now() - 1"] });
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    await settle(page);
    // The refused refresh does not reach the caller: one call signs in by way of the grant and
    // ends in success, with the account unchanged.
    expect([page.calls()[0]!.name, wire()]).toEqual(["success", ["GET /oauth/token?grant_type=refresh_token&refresh_token=ref-old", "POST /oauth/token"]]);
    expect(authKeys(page).slice(0, 2)).toEqual(["acc-new", "ref-new"]);
    expect(credentials(page).deviceUsername).toBe(creds[0]);
    expect(page.logs.join("\n")).not.toContain("ref-old");
  });

  it.each([
    ["400 invalid_grant", { status: 400, reason: "Bad Request", body: { error: "invalid_grant" } }],
    ["the older 401 invalid_grant", { status: 401, reason: "Unauthorized", body: { error: "invalid_grant" } }],
  ])("a grant refused with %s gives the account up for a new one", async (_name, refused) => {
    server.script((request: RecordedRequest) => {
      // The refusal is tied to the old username, so the grant for the newly registered account
      // gets through on the same address.
      if (request.url === "/oauth/token" && request.body.includes(creds[0])) return refused;
      if (request.url === "/oauth/token") return { status: 200, reason: "OK", body: { access_token: "acc-new", refresh_token: "ref-new", expires_in: 3600 } };
      return { status: 201, reason: "Created", body: { success: true } };
    });
    const page = start({ credentials: creds });
    signIn(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    await settle(page);
    expect([page.calls()[0]!.name, wire()]).toEqual(["success", ["POST /oauth/token", "POST /users/add", "POST /oauth/token"]]);
    // A refused grant, unlike a refused refresh, means that the account itself is of no use, so
    // another one replaces it.
    expect(credentials(page).deviceUsername).not.toBe(creds[0]);
    expect(page.value("datasource.oauthPasswordGrantToken")).toBe("acc-new");
  });

  it("a token rejected later asks the screen for a reset, and leaves the sign-in as it is", async () => {
    // Every request is rejected, but the sign-in sends none, as its token is still within its
    // lifetime.
    server.script(() => ({ status: 401, reason: "Unauthorized", body: { error: "invalid_grant" } }));
    const page = start({ credentials: creds, auth: ["acc-old", "ref-old", "Date.now() + 60000"] });
    signIn(page);
    page.run(`datasource.loadReview(3, __cb("review"), __cb("review error"))`);
    await settle(page);
    expect(page.calls()).toEqual([
      { name: "success", args: [] },
      { name: "review error", args: [null, null, "reset_navigation"] },
    ]);
    // The rejection only reaches the screen as `reset_navigation`; the token is still held, and
    // dropping it is left to a later step such as `signInAgain`.
    expect(page.value("[datasource.oauthPasswordGrantUsed, datasource.oauthPasswordGrantToken]")).toEqual([true, "acc-old"]);
  });
});

describe("signing in again after a rejected token", () => {
  const creds: [string, string] = ["user000001", "pass000001"];
  // The body up to the password. It serves as a prefix to recognise an account and, with the
  // password added, as the complete body.
  const grantBody = (username: string) => `User%5Busername%5D=${username}&User%5Bpassword%5D=`;

  /** A start whose clock can be moved on: Date.now plus the page's `__shift`. */
  function startShifted(stored: Stored = {}): DataSourcePage {
    const page = start(stored);
    // Moves `Date.now` alone. Timers keep running in real time, so requests still work while the
    // 60-second window can be passed at once. The shift is added after the store was filled, so
    // stored expiries are not affected.
    page.run("window.__shift = 0; (function (real) { Date.now = function () { return real() + window.__shift; }; })(Date.now)");
    return page;
  }
  const again = (page: DataSourcePage, name = "done") => page.run(`datasource.signInAgain(__cb(${JSON.stringify(name)}))`);
  // The callback's single argument tells whether it is worth trying again, not whether the sign-in
  // worked: a failed grant also ends in `done true`.
  const dones = (page: DataSourcePage) => page.calls().map((call) => call.name + " " + String(call.args[0]));

  it.each([
    // name, stored credentials, grant answer for the stored account, register answer, wire, credentials kept
    ["a password grant with the stored account", creds, undefined, undefined, ["POST /oauth/token"], true],
    ["a refused grant: a new account registered", creds, { status: 400, reason: "Bad Request", body: { error: "invalid_grant" } }, undefined, ["POST /oauth/token", "POST /users/add", "POST /oauth/token"], false],
    ["a grant refused by an older server: a new account", creds, { status: 401, reason: "Unauthorized", body: { error: "invalid_grant" } }, undefined, ["POST /oauth/token", "POST /users/add", "POST /oauth/token"], false],
    // Home then shows the grant's failure and tries again later with the same account.
    ["a grant failing for now keeps the account", creds, { status: 503, reason: "Service Unavailable", body: { error: "temporarily_unavailable" } }, undefined, ["POST /oauth/token"], true],
    ["no stored account: a new one", undefined, undefined, undefined, ["POST /users/add", "POST /oauth/token"], false],
    // Home then shows its own error; done(true) lets it try.
    ["a failed new account still ends in done(true)", undefined, undefined, { status: 500, reason: "Internal Server Error", body: {} }, ["POST /users/add"], false],
  ] as const)("%s", async (_name, stored, refusedGrant, register, expected, sameAccount) => {
    server.script((request: RecordedRequest) => {
      if (request.url === "/users/add") return register ?? { status: 200, reason: "OK", body: { ok: true } };
      // Applies to the stored account only, so that a newly registered one gets its tokens.
      if (request.url === "/oauth/token" && refusedGrant && request.body.startsWith(grantBody(creds[0]))) return refusedGrant;
      if (request.url === "/oauth/token") return { status: 200, reason: "OK", body: { access_token: "acc-again", refresh_token: "ref-again", expires_in: 3600 } };
      return { status: 200, reason: "OK", body: list };
    });
    // The stored token has 60 seconds left, and still a grant is expected: after a rejection its
    // local lifetime no longer counts.
    const page = startShifted(stored ? { credentials: [...stored], auth: ["acc-old", "ref-old", "Date.now() + 60000"] } : {});
    again(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    await settle(page);
    expect([wire(), dones(page)]).toEqual([expected, ["done true"]]);
    if (expected[0] === "POST /oauth/token") expect(server.requests[0]!.body).toBe(grantBody(creds[0]) + creds[1]);
    // Asks first whether there is an account, so that a missing one shows up as null in the
    // comparison.
    const account = page.run("storage.existsCredentialsData()") ? credentials(page).deviceUsername : null;
    if (sameAccount) expect(account).toBe(creds[0]);
    // A failed registration keeps the new account too: a grant will tell whether the server has it.
    else expect(account).toMatch(/^[A-Za-z0-9]{10}$/);
    // A token is held unless the registration failed or the grant failed for now. A grant refused
    // for good still ends with a token, that of the new account.
    const signedIn = !register && !(refusedGrant && refusedGrant.status === 503);
    // In the failing rows the old token must be gone too, not merely left without a successor.
    if (signedIn) expect(page.value("datasource.oauthPasswordGrantToken")).toBe("acc-again");
    else expect(page.value("datasource.oauthPasswordGrantToken")).toBe(null);
  });

  it("two calls while one is under way share it", async () => {
    const page = startShifted({ credentials: creds });
    again(page, "first");
    // Called before the first one can have an answer. It sends nothing of its own but is told the
    // same result.
    again(page, "second");
    await until(() => expect(page.calls()).toHaveLength(2));
    expect([wire(), dones(page)]).toEqual([["POST /oauth/token"], ["first true", "second true"]]);
  });

  it("past 3 within 60 s it gives up with done(false) and sends nothing; after the window it tries again", async () => {
    const page = startShifted({ credentials: creds });
    for (let i = 1; i <= 3; i++) {
      again(page);
      await until(() => expect(page.calls()).toHaveLength(i));
      // The three tries begin at about 0, 10 and 20 seconds, so the fourth comes at about 30
      // seconds with all three still in the window.
      page.run("window.__shift += 10000");
    }
    again(page);
    // Checked without waiting, since giving up involves no request and the callback runs inside
    // the call.
    expect(dones(page)).toEqual(["done true", "done true", "done true", "done false"]);
    expect(wire()).toHaveLength(3);
    // The first try falls out of the window 60 s after it began.
    page.run("window.__shift = 60001");
    // At just over 60 seconds the first try no longer counts, which leaves two in the window and
    // room for this one.
    again(page);
    await until(() => expect(page.calls()).toHaveLength(5));
    expect([dones(page).at(-1), wire()]).toEqual(["done true", Array(4).fill("POST /oauth/token")]);
  });

  it("a new account gets the device's push token again; the stored account does not need it", async () => {
    const page = startShifted({ credentials: creds, auth: ["acc-old", "ref-old", "Date.now() + 60000"] });
    page.run('datasource.registerPush("push-1")');
    // Lets the registration go out with the old token before the sign-in replaces it.
    await settle(page);
    again(page);
    await until(() => expect(page.calls()).toHaveLength(1));
    await settle(page);
    // Without a stored account the next call has to register one, and the server knows no push
    // token for that one yet.
    page.run("storage.clearDeviceCredentials()");
    again(page);
    await until(() => expect(page.calls()).toHaveLength(2));
    // Waited for separately, because the callback may come before the push request has reached the
    // server.
    await until(() => expect(wire().filter((line) => line.startsWith("GET /users/pushtoken"))).toHaveLength(2));
    const push = wire().filter((line) => line.startsWith("GET /users/pushtoken"));
    // Two lines in all: none with a token from the first `signInAgain`, which kept the account,
    // and one with the new account's token after the second.
    expect(push).toEqual([
      "GET /users/pushtoken?device_id=push-1&lang=en&access_token=acc-old",
      "GET /users/pushtoken?device_id=push-1&lang=en&access_token=acc-new",
    ]);
    expect(wire().filter((line) => !line.startsWith("GET /users/pushtoken"))).toEqual(["POST /oauth/token", "POST /users/add", "POST /oauth/token"]);
  });
});
