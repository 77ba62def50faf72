// The server's log: one JSON line per request with a route pattern and figures, never a secret,
// a search text or anything a client put in the address; levels; the request id of a trusted proxy.
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { createLog, logSettingsFromEnv, type LogLevel } from "../../server/ops/log.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/** A log that keeps its lines as text. */
function capture(level: LogLevel = "debug", pretty = false) {
  // The array is returned as it is, not copied, so a test sees lines that arrive after capture()
  // has returned.
  const lines: string[] = [];
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and each ends in a line break that leaves an empty piece
      // after the split, hence the filter.
      lines.push(...chunk.toString().split("\n").filter((line) => line !== ""));
      // Without this call the stream would treat the write as unfinished and hold back all later
      // ones.
      done();
    },
  });
  // pino writes to a destination with a write method; a Writable is one.
  return { lines, log: createLog({ level, pretty }, destination as unknown as { write(text: string): void }), records: () => lines.map((line) => JSON.parse(line)) };
}

/**
 * Both texts are easy to recognise and occur in no route pattern, so finding one in a log line
 * proves that part of a request leaked into it.
 */
const TOKEN_IN_PATH = "tok3nInPath0123456789";
const SEARCH = "secretsearchtext";

describe("a log line per request", () => {
  // These are shared by all tests of this block, so the captured lines keep growing; lineFor cuts
  // out those of a single request.
  let server: TestServer;
  let logged: ReturnType<typeof capture>;
  let account: Awaited<ReturnType<TestServer["signIn"]>>;
  beforeAll(async () => {
    // The log must exist before the server starts, because the server takes it as an option.
    logged = capture();
    server = await startTestServer({ log: logged.log });
    account = await server.signIn();
  });
  afterAll(() => server.close());

  const lineFor = async (request: () => Promise<unknown>) => {
    const before = logged.lines.length;
    await request();
    // The line is written when the answer has gone out, a moment after the client has it.
    await new Promise((done) => setTimeout(done, 20));
    // Only lines added since the request count, and those without a reqId are dropped because they
    // do not describe a request. If the pause is too short, the line is missed here and turns up
    // in the next call's slice.
    return logged.records().slice(before).filter((r) => r.reqId !== undefined);
  };

  // Requests are wrapped in functions because this table is built before beforeAll runs, when
  // server and account are still undefined. The rows run in order and share one account: the push
  // token row follows the refresh and still expects the first access token to work.
  it.each([
    ["a sign-up", () => server.post("/users/add", "username=LogDevice1&password=hunter2hunter2"), "POST", "/users/add", 201, "info"],
    ["a grant", () => server.post("/oauth/token", `grant_type=password&username=${account.username}&password=${account.password}`), "POST", "/oauth/token", 200, "info"],
    ["a search", () => server.get(`/api/applications.json?search=${SEARCH}&access_token=${account.access_token}`), "GET", "/api/applications.json", 200, "info"],
    ["a read with a bearer header", () => server.get("/api/applications/1.json", { Authorization: `Bearer ${account.access_token}` }), "GET", "/api/applications/*.json", 200, "info"],
    ["a refresh", () => server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`), "GET", "/oauth/token", 200, "info"],
    ["a push token", () => server.get(`/users/pushtoken?device_id=push-secret-value&access_token=${account.access_token}`), "GET", "/users/pushtoken", 200, "info"],
    ["a picture", () => server.get("/media/screenshots/1-2.svg"), "GET", "/media/screenshots/*-*.svg", 200, "info"],
    ["a token in an API path", () => server.get(`/api/${TOKEN_IN_PATH}.json?access_token=${account.access_token}`), "GET", "/api/*", 404, "info"],
    ["a token in a share page's path", () => server.get(`/app/${TOKEN_IN_PATH}/1`), "GET", "/app/*", 404, "info"],
    ["a token in a file's path", () => server.get(`/${TOKEN_IN_PATH}`), "GET", "*", 404, "info"],
    ["an odd method", () => server.send(`X${TOKEN_IN_PATH.slice(0, 8).toUpperCase()}`, "/index.html"), "OTHER", "*", 400, "info"],
    ["a file of the app", () => server.get("/index.html"), "GET", "/index.html", 200, "debug"],
    ["a file asked in absolute form, a token in its authority", () => server.get(`http://${TOKEN_IN_PATH}@example.test/index.html`), "GET", "/index.html", 200, "debug"],
    ["a share page asked in absolute form", () => server.get(`http://example.test/app/${TOKEN_IN_PATH}/1`), "GET", "*", 404, "info"],
    ["a readiness probe", () => server.get("/readyz"), "GET", "/readyz", 200, "debug"],
  ])("%s", async (_name, request, method, route, status, level) => {
    const lines = await lineFor(request);
    // Exactly one line: a second line for the same request would be as wrong as none.
    expect(lines).toHaveLength(1);
    const line = lines[0];
    expect(line).toMatchObject({ method, route, status, level: { debug: 20, info: 30 }[level as string] });
    expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/);
    expect(typeof line.time).toBe("string");
    expect(line.ms).toBeGreaterThanOrEqual(0);
    expect(line.bytes).toBeGreaterThan(0);
    const text = JSON.stringify(line);
    // The list is checked against every row, not just the one that sent the secret. The upper-case
    // slice, TOK3NINP, covers the odd method XTOK3NINP, which must be logged as OTHER. The
    // question mark catches any query string, whatever it holds.
    for (const secret of [account.password, account.access_token, account.refresh_token, "hunter2", "push-secret", SEARCH, TOKEN_IN_PATH, TOKEN_IN_PATH.slice(0, 8).toUpperCase(), "?"]) {
      expect(text).not.toContain(secret);
    }
  });

  // This server was started without trustProxy, so the test's own client counts as an ordinary
  // peer and its header must be replaced by a generated id.
  it("sends the request id back, and takes none from a peer that is not a trusted proxy", async () => {
    const [line] = await lineFor(async () => {
      const answer = await server.get("/index.html", { "X-Request-Id": "from-the-client" });
      expect(answer.headers["x-request-id"]).not.toBe("from-the-client");
      expect(answer.headers["x-request-id"]).toMatch(/^[0-9a-f-]{36}$/);
    });
    expect(line.reqId).not.toBe("from-the-client");
  });
});

describe("the request id of a trusted proxy", () => {
  // The last column says whether the id is kept. A refused id does not fail the request; a
  // generated one takes its place.
  it.each([
    ["a well-formed id", "proxy-7f3a:01", true],
    ["an id with a blank", "two words", false],
    ["an id too long", "x".repeat(200), false],
  ])("%s", async (_name, id, kept) => {
    const logged = capture();
    const server = await startTestServer({ log: logged.log, limits: { trustProxy: ["127.0.0.1"] } });
    try {
      const answer = await server.get("/index.html", { "X-Request-Id": id });
      await new Promise((done) => setTimeout(done, 20));
      const line = logged.records().find((r) => r.route === "/index.html");
      // Comparing with a boolean covers both directions: a good id must be kept, and a bad one
      // must not be.
      expect(line.reqId === id).toBe(kept);
      // Holds in all three cases: the client gets the same id the log has, so an answer can be
      // matched to its line.
      expect(answer.headers["x-request-id"]).toBe(line.reqId);
    } finally {
      await server.close();
    }
  });
});

describe("the log's levels and forms", () => {
  // The two requests log at different levels, a file of the app at debug and an API read at info,
  // so each step up in level drops one more line until warn leaves none.
  it.each([
    ["debug", ["/index.html", "/api/experts.json"]],
    ["info", ["/api/experts.json"]],
    ["warn", []],
  ] as const)("at %s, request lines for %j", async (level, routes) => {
    const logged = capture(level);
    const server = await startTestServer({ log: logged.log });
    try {
      await server.get("/index.html");
      await server.get("/api/experts.json");
      // The wait matters most for the empty list at warn: checked at once, it would pass even if a
      // line were still on its way.
      await new Promise((done) => setTimeout(done, 20));
      // Lines without a request id, which are not about requests, are left out; the routes must
      // come in the order asked.
      expect(logged.records().filter((r) => r.reqId).map((r) => r.route)).toEqual(routes);
    } finally {
      await server.close();
    }
  });

  it("logs a fault of the API at error, by route and with its error, without the address", async () => {
    const logged = capture("info");
    const db = openDatabase(":memory:");
    // The Api is called directly, so this line must come from the Api's own error handling and not
    // from the HTTP server around it.
    const api = new Api({ db, tokenTtlSeconds: 60, log: logged.log });
    db.close(); // every read now fails inside the server
    const answer = await api.handle({ method: "GET", url: `/api/experts/7.json?access_token=${TOKEN_IN_PATH}` });
    // The fault comes back as an answer with status 500; handle does not reject.
    expect(answer?.status).toBe(500);
    const [line] = logged.records();
    // 50 is pino's number for error. The 7 of the address is gone from the route, and the error is
    // kept as an object with its type.
    expect(line).toMatchObject({ level: 50, method: "GET", route: "/api/experts/*.json", err: { type: "TypeError" } });
    expect(JSON.stringify(line)).not.toContain(TOKEN_IN_PATH);
  });

  it("censors tokens, passwords and the Authorization header wherever they are", () => {
    const logged = capture("info");
    // Each secret has its own value and its own place: at the top, one level down in form, and two
    // levels down in request.headers. A failure thus shows which place was not covered.
    logged.log.info({ access_token: "AT-1", refresh_token: "RT-1", password: "PW-1", authorization: "Bearer AU-1", form: { refresh_token: "PW-2", password: "PW-3" }, request: { headers: { authorization: "Bearer AU-2" } } }, "a record");
    const [line] = logged.lines;
    // The raw text is searched rather than the parsed fields, so a secret copied into any other
    // part of the line would be found too.
    for (const secret of ["AT-1", "RT-1", "PW-1", "AU-1", "PW-2", "PW-3", "AU-2"]) expect(line).not.toContain(secret);
    // The keys stay and only their values are replaced, so a reader can still see that a token or
    // password was present.
    expect(JSON.parse(line!)).toMatchObject({ access_token: "[redacted]", form: { password: "[redacted]" }, request: { headers: { authorization: "[redacted]" } } });
  });

  it("reads its settings, refusing a level it does not know", () => {
    // The second argument is what pretty falls back to when the environment does not set it.
    // ZELVIO_LOG_PRETTY wins in both directions: "1" over false, "0" over true. The level is read
    // without regard to case.
    expect(logSettingsFromEnv({}, false)).toEqual({ level: "info", pretty: false });
    expect(logSettingsFromEnv({}, true)).toEqual({ level: "info", pretty: true });
    expect(logSettingsFromEnv({ ZELVIO_LOG_LEVEL: "DEBUG", ZELVIO_LOG_PRETTY: "1" }, false)).toEqual({ level: "debug", pretty: true });
    expect(logSettingsFromEnv({ ZELVIO_LOG_PRETTY: "0" }, true)).toEqual({ level: "info", pretty: false });
    // The error must name the variable, so that whoever set it knows which one to correct.
    expect(() => logSettingsFromEnv({ ZELVIO_LOG_LEVEL: "loud" }, false)).toThrow(/ZELVIO_LOG_LEVEL/);
  });

  it("writes readable lines when pretty", () => {
    const logged = capture("info", true);
    logged.log.info({ password: "PW-9" }, "Zelvio is running");
    // The lines are joined because a pretty record may spread over several. records() is no use
    // here, as it parses each line as JSON.
    const text = logged.lines.join("\n");
    expect(text).toContain("Zelvio is running");
    expect(text).not.toContain("PW-9");
    // A first line that does not parse proves the pretty form was really used; the checks above
    // would also pass on a JSON line.
    expect(() => JSON.parse(logged.lines[0]!)).toThrow();
  });
});
