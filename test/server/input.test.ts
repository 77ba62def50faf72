/*
 * Sends good and bad requests to one running server and checks both the answers and what ends up
 * in its database. A single server and one device account's token are set up before the tests and
 * shared by them, while tests that change an account sign in their own. Stored values are read
 * through separate read-only connections, so they show what was really committed. The order
 * matters in one place: the check that the database is whole looks back on the bad requests sent
 * before it. The last group skips the network and calls the request handler directly, with
 * databases in memory.
 */
import Database from "better-sqlite3";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Api, MAX_BODY_BYTES, openDatabase } from "../../server/http/app.ts";
import { FORM, startTestServer, type TestServer } from "./harness.ts";

/**
 * Set in beforeAll, so it can be used inside tests but not while the tables of cases are being
 * built.
 */
let server: TestServer;
let token = "";

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn()).access_token;
});
// Closing also deletes the temporary folder with the database, so nothing may read it after this.
afterAll(() => server.close());

// Tables are built before the token exists: "TOKEN" stands for it until the request is sent.
const withToken = (address: string) => address + (address.includes("?") ? "&" : "?") + "access_token=TOKEN";
/**
 * Puts the real token in place of the placeholder just before sending. An address without the
 * placeholder, such as /users/add, goes out unchanged and so without a token.
 */
const send = (method: string, address: string, body?: string | Buffer, headers: Record<string, string> = {}) =>
  server.send(method, address.replace("access_token=TOKEN", "access_token=" + token), body, headers);

/**
 * Opens a new read-only connection for each call and closes it even when the query throws. The
 * result is undefined when there is no such user.
 */
function storedUser(username: string): any {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return db.prepare("SELECT * FROM users WHERE username = ?").get(username);
  } finally {
    db.close();
  }
}

describe("preferences and push token", () => {
  // Covers both directions: values that are set, then the same account clearing two of them. The
  // second half relies on the first having stored something to clear.
  it("stores the preferences sent by the app for the token's device account", async () => {
    const account = await server.signIn();
    const address = `/users/updatepreferences?platform=Android&lang=es&access_token=${account.access_token}`;
    // ignore_cats%5B%5D decodes to ignore_cats[], and repeating it builds a list: 3 and 7 become
    // ["3", "7"], kept as strings.
    const answer = await server.post(address, "ignore_cats%5B%5D=3&ignore_cats%5B%5D=7&notification_frequency=notifications_weekly&default_language=es");
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: true, preferences: { ignore_cats: ["3", "7"], notification_frequency: "notifications_weekly", default_language: "es" } });
    let user = storedUser(account.username);
    // The column holds the list as JSON text, so it is parsed before comparing.
    expect(JSON.parse(user.ignore_cats)).toEqual(["3", "7"]);
    expect(user.notification_frequency).toBe("notifications_weekly");
    expect(user.default_language).toBe("es");

    // No ignored category and a preference never chosen, as the app sends them.
    expect((await server.post(address, "notification_frequency=&default_language=ca")).status).toBe(200);
    user = storedUser(account.username);
    // Leaving the field out stores an empty list and doesn't keep the earlier ["3", "7"].
    expect(JSON.parse(user.ignore_cats)).toEqual([]);
    // An empty frequency is stored as null, not as an empty string.
    expect(user.notification_frequency).toBeNull();
    expect(user.default_language).toBe("ca");
  });

  it("stores the push registration token", async () => {
    const account = await server.signIn();
    const answer = await server.get(`/users/pushtoken?device_id=APA91b-xyz_123&platform=Android&lang=en&access_token=${account.access_token}`);
    expect(answer.status).toBe(200);
    expect(storedUser(account.username).push_token).toBe("APA91b-xyz_123");
  });

  it("gives a push token to the account that registered it last: the phone's earlier account lets it go", async () => {
    // The awaits inside the array run one after another, so the three accounts are registered in
    // this order.
    const [before, after, other] = [await server.signIn(), await server.signIn(), await server.signIn()];
    // The token parameter is the push token and hides the module's access token of the same name;
    // the account brings its own access token.
    const register = (account: { access_token: string }, token: string) => server.get(`/users/pushtoken?device_id=${token}&access_token=${account.access_token}`);
    await register(before, "phone-1");
    await register(other, "phone-2");
    expect((await register(after, "phone-1")).status).toBe(200);
    // The third account keeps phone-2, which shows that just the matching push token is taken away
    // and not everyone's.
    expect([before, after, other].map((account) => storedUser(account.username).push_token)).toEqual([null, "phone-1", "phone-2"]);
    // Registering again changes nothing.
    await register(after, "phone-1");
    expect([before, after, other].map((account) => storedUser(account.username).push_token)).toEqual([null, "phone-1", "phone-2"]);
  });
});

describe("bad input gets a clear error", () => {
  // Each row breaks one thing and leaves the rest valid, so the expected code can only come from
  // that fault. For example, %zz is no valid escape, %E0%A4%A breaks off in the middle of one, and
  // the bytes 0xff and 0xfe never occur in UTF-8. Rows that need a signed-in device wrap their
  // address in withToken(); without it they would be testing the missing token instead.
  it.each([
    // [case, method, address, body, content type, status, error code]
    ["malformed form encoding", "POST", "/users/add", "username=abc%zz&password=secret12", FORM, 400, "invalid_request"],
    ["form body that is not UTF-8", "POST", "/users/add", Buffer.from([0x75, 0x3d, 0xff, 0xfe]), FORM, 400, "invalid_request"],
    ["a body that is not a form", "POST", "/users/add", '{"username":"x"}', "application/json", 415, "invalid_request"],
    ["a user name out of bounds", "POST", "/users/add", "username=a&password=secret12", FORM, 400, "invalid_request"],
    ["a short password", "POST", "/users/add", "username=abcdef&password=x", FORM, 400, "invalid_request"],
    ["a grant without password", "POST", "/oauth/token", "User%5Busername%5D=abcdef", FORM, 400, "invalid_request"],
    ["an unknown grant type", "POST", "/oauth/token", "grant_type=client_credentials", FORM, 400, "unsupported_grant_type"],
    ["a refresh without token", "GET", "/oauth/token?grant_type=refresh_token", undefined, undefined, 400, "invalid_request"],
    ["a refresh of another grant type", "GET", "/oauth/token?grant_type=implicit&refresh_token=x", undefined, undefined, 400, "unsupported_grant_type"],
    ["an unknown app", "GET", withToken("/api/applications/99999.json"), undefined, undefined, 404, "not_found"],
    ["an unknown review", "GET", withToken("/api/reviews/99999.json"), undefined, undefined, 404, "not_found"],
    ["an unknown expert", "GET", withToken("/api/experts/99999.json"), undefined, undefined, 404, "not_found"],
    ["an unknown collection", "GET", withToken("/api/metacategories/99999.json"), undefined, undefined, 404, "not_found"],
    ["an unknown category", "GET", withToken("/api/categories/99999.json"), undefined, undefined, 404, "not_found"],
    ["apps of an unknown collection", "GET", withToken("/api/applications.json?metacategory=99999"), undefined, undefined, 404, "not_found"],
    ["apps of an unknown category", "GET", withToken("/api/applications.json?category=99999"), undefined, undefined, 404, "not_found"],
    ["an id that is not a number", "GET", withToken("/api/applications/abc.json"), undefined, undefined, 404, "not_found"],
    ["a category filter that is not an id", "GET", withToken("/api/applications.json?category=1%20OR%201=1"), undefined, undefined, 400, "invalid_request"],
    ["an unknown API address", "GET", withToken("/api/nothing.json"), undefined, undefined, 404, "not_found"],
    ["a page that is not a number", "GET", withToken("/api/applications.json?page=two"), undefined, undefined, 400, "invalid_request"],
    ["page 0", "GET", withToken("/api/applications.json?page=0"), undefined, undefined, 400, "invalid_request"],
    ["a negative page", "GET", withToken("/api/applications.json?page=-1"), undefined, undefined, 400, "invalid_request"],
    ["rows that are not a number", "GET", withToken("/api/applications.json?rows=ten"), undefined, undefined, 400, "invalid_request"],
    ["rows above the maximum", "GET", withToken("/api/applications.json?rows=51"), undefined, undefined, 400, "invalid_request"],
    ["an unknown filter", "GET", withToken("/api/applications.json?filter=popular"), undefined, undefined, 400, "invalid_request"],
    ["two list filters at once", "GET", withToken("/api/applications.json?filter=top&search=bus"), undefined, undefined, 400, "invalid_request"],
    ["a parameter given twice", "GET", withToken("/api/applications.json?page=1&page=2"), undefined, undefined, 400, "invalid_request"],
    ["a malformed query", "GET", withToken("/api/applications.json?search=%E0%A4%A"), undefined, undefined, 400, "invalid_request"],
    ["an unknown platform", "GET", withToken("/api/applications.json?platform=Windows"), undefined, undefined, 400, "invalid_request"],
    ["search text too long", "GET", withToken("/api/applications.json?search=" + "a".repeat(201)), undefined, undefined, 400, "invalid_request"],
    ["a push token without device id", "GET", withToken("/users/pushtoken"), undefined, undefined, 400, "invalid_request"],
    ["an unknown notification frequency", "POST", withToken("/users/updatepreferences"), "notification_frequency=hourly&default_language=en", FORM, 400, "invalid_request"],
    ["ignored categories that are not ids", "POST", withToken("/users/updatepreferences"), "ignore_cats%5B%5D=x&default_language=en", FORM, 400, "invalid_request"],
    ["a language that is not a code", "POST", withToken("/users/updatepreferences"), "default_language=%3Cb%3E", FORM, 400, "invalid_request"],
    ["the wrong method", "DELETE", withToken("/api/applications.json"), undefined, undefined, 405, "method_not_allowed"],
    ["a GET of a POST address", "GET", "/users/add", undefined, undefined, 405, "method_not_allowed"],
  ])("%s", async (_case, method, address, body, type, status, code) => {
    // Without a type in the row no Content-Type is sent, which suits the requests that have no
    // body.
    const answer = await send(method, address, body, type ? { "Content-Type": type } : {});
    // The second argument prints the server's answer when the status is wrong, which tells more
    // than the two numbers.
    expect(answer.status, answer.text).toBe(status);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The error code is compared exactly because clients can act on it. The description may be any
    // text, so its wording can change freely, but an extra field would fail.
    expect(answer.json).toEqual({ error: code, error_description: expect.any(String) });
  });

  it("refuses a body over the size limit with 413 and keeps serving", async () => {
    // The text before the password's value is 25 bytes long, so the body exceeds the limit by
    // exactly those 25 bytes.
    const big = "username=abcdef&password=" + "x".repeat(MAX_BODY_BYTES);
    const answer = await server.post("/users/add", big);
    expect(answer.status).toBe(413);
    expect(answer.json.error).toBe("request_too_large");
    // Sent in chunks without a declared length.
    const chunked = await server.send("POST", "/users/add", big, { "Content-Type": FORM, "Transfer-Encoding": "chunked" });
    // With no declared length to refuse up front, the server has to count the bytes as they arrive
    // to notice the excess.
    expect(chunked.status).toBe(413);
    // An ordinary request afterwards shows that the refusals didn't leave the server stuck.
    expect((await send("GET", withToken("/api/categories.json"))).status).toBe(200);
  });

  // Relies on the tests above having run first in this file; run alone, it only looks at a fresh
  // database.
  it("leaves the database whole after every bad request above", async () => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      // The rejected requests may neither add nor remove an app, so the count has to be the one
      // the server started with.
      expect(db.prepare("SELECT COUNT(*) FROM applications").pluck().get()).toBe(60);
    } finally {
      db.close();
    }
  });

  it("survives a request line that is not HTTP", async () => {
    const { port } = new URL(server.url);
    const reply = await new Promise<string>((resolve) => {
      // Written to a bare socket because Node's HTTP client always sends a well-formed request
      // line.
      const socket = connect(Number(port), "127.0.0.1", () => socket.write("NOT HTTP AT ALL\r\n\r\n"));
      let text = "";
      socket.on("data", (chunk) => (text += chunk.toString()));
      socket.on("close", () => resolve(text));
      // A reset still resolves with the text received so far, so the expectation below reports it
      // instead of the test hanging. If close follows, its second resolve is ignored.
      socket.on("error", () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await send("GET", withToken("/api/categories.json"))).status).toBe(200);
  });
});

describe("cross-origin calls", () => {
  it("answers a preflight with the methods and headers a page of another origin may use", async () => {
    // Sent without a token, because browsers send a preflight without the page's credentials and
    // it has to succeed all the same.
    const answer = await server.send("OPTIONS", "/users/updatepreferences", undefined, {
      Origin: "http://phone.local",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "content-type",
    });
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["access-control-allow-methods"]).toContain("POST");
    // The requested header comes back as it was asked for.
    expect(answer.headers["access-control-allow-headers"]).toBe("content-type");
  });

  // The calls are wrapped in functions so that they run inside the test, when the server and token
  // exist. The rejection matters as much as the read: without the header a browser would hide the
  // error from the page. The grant sends no Origin at all, so the header can't depend on one.
  it.each([
    ["a read", () => send("GET", withToken("/api/categories.json"), undefined, { Origin: "http://phone.local" })],
    ["a rejection", () => server.get("/api/categories.json", { Origin: "http://phone.local" })],
    ["a grant", () => server.post("/oauth/token", "User%5Busername%5D=x&User%5Bpassword%5D=y")],
  ])("lets another origin read %s", async (_case, call) => {
    expect((await call()).headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("the app's files", () => {
  it("serves the start page and answers 404 for a missing file", async () => {
    const page = await server.get("/");
    expect(page.status).toBe(200);
    // Comes from the index.html that the harness writes, so the answer is the real file and not a
    // generic page.
    expect(page.text).toContain("Zelvio test page");
    expect((await server.get("/index.html")).status).toBe(200);
    expect((await server.get("/no-such-file.js")).status).toBe(404);
  });

  // The escapes decode to a slash (%2f), a dot (%2e) and a backslash (%5c), so they get past a
  // check made before decoding. From /js/ it takes two steps up to reach the folder that holds
  // secret.txt.
  it.each(["/..%2fsecret.txt", "/%2e%2e/secret.txt", "/js/..%2f..%2fsecret.txt", "/..%5csecret.txt"])("refuses the traversal %s", async (address) => {
    const answer = await server.get(address);
    // Either status is accepted, as the forms may be turned away at different points: a path can
    // be refused as outside the folder or simply not be found.
    expect([403, 404]).toContain(answer.status);
    expect(answer.text).not.toContain("not for the web");
  });

  it("refuses with 403 a path that leaves the app's folder", async () => {
    // Stricter than the table above: this form has to be recognised as leaving the folder, and a
    // 404 would not do.
    expect((await server.get("/..%2fsecret.txt")).status).toBe(403);
  });
});

describe("a fault inside a handler", () => {
  it("answers 500 with a JSON error instead of failing the process", async () => {
    // A private database in memory, so breaking it can't disturb the server the other tests share.
    const db = openDatabase(":memory:");
    const api = new Api({ db, tokenTtlSeconds: 60 });
    db.close(); // every query now throws
    // Keeps the expected error out of the test output and records what was logged for the check
    // below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const answer = await api.handle({ method: "GET", url: "/api/applications.json?access_token=abc" });
      // handle() may give undefined for an address that isn't its own, hence the optional access;
      // here that would fail the comparison.
      expect(answer?.status).toBe(500);
      expect(JSON.parse(String(answer?.body ?? ""))).toEqual({ error: "server_error", error_description: expect.any(String) });
      // The request's address carries the access token abc, and the log of the fault must not
      // repeat it.
      expect(errors.mock.calls.join(" ")).not.toContain("abc");
    } finally {
      // In finally, so that a failed expectation doesn't leave console.error silenced for later
      // tests.
      errors.mockRestore();
    }
  });

  it("leaves addresses outside the API to the app's files", async () => {
    const api = new Api({ db: openDatabase(":memory:"), tokenTtlSeconds: 60 });
    try {
      // Undefined means "not mine", which lets the caller go on to look for a file. A 404 answer
      // here would hide the start page.
      expect(await api.handle({ method: "GET", url: "/index.html" })).toBeUndefined();
    } finally {
      api.db.close();
    }
  });
});
