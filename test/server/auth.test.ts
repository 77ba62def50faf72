import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { FORM, startTestServer, type Answer, type TestServer } from "./harness.ts";

// The rejection the app resets its navigation on: exactly this status line and error code, with
// the resource server's challenge.
function expectRejected(answer: Answer) {
  expect(answer.status).toBe(401);
  expect(answer.statusMessage).toBe("Unauthorized");
  expect(answer.json).toMatchObject({ error: "invalid_grant" });
  expect(answer.headers["www-authenticate"]).toMatch(/^Bearer realm="zelvio"/);
}

// A grant that the token endpoint refuses, as RFC 6749 §5.2 asks: 400, invalid_grant, no challenge.
function expectRefusedGrant(answer: Answer) {
  expect(answer.status).toBe(400);
  expect(answer.json).toEqual({ error: "invalid_grant", error_description: expect.any(String) });
  expect(answer.headers["www-authenticate"]).toBeUndefined();
  expect(answer.headers["cache-control"]).toBe("no-store");
}

const refreshGet = (token: string) => `/oauth/token?grant_type=refresh_token&refresh_token=${token}`;

describe("device accounts and tokens", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("registers, grants tokens for the password and reads the catalogue with the access token", async () => {
    const registered = await server.post("/users/add", "username=Ab3dE6gH9k&password=Zq8Rt5Wx2m");
    expect(registered.status).toBe(201);
    expect(registered.json).toMatchObject({ success: true, User: { username: "Ab3dE6gH9k" } });

    // As the app sends it: the nested "User" map, no grant_type.
    const granted = await server.post("/oauth/token", "User%5Busername%5D=Ab3dE6gH9k&User%5Bpassword%5D=Zq8Rt5Wx2m");
    expect(granted.status).toBe(200);
    // toEqual also fails on an extra field, so the answer holds these four and nothing else. No
    // lifetime was passed to startTestServer, so 3600 is the default.
    expect(granted.json).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      refresh_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      expires_in: 3600,
      token_type: "bearer",
    });
    expect(granted.headers["cache-control"]).toBe("no-store");

    const home = await server.get(`/api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=${granted.json.access_token}`);
    expect(home.status).toBe(200);
    expect(home.json.applications).toHaveLength(10);
  });

  it("stores the password salted and hashed and the tokens only as hashes", async () => {
    const account = await server.signIn();
    const other = await server.signIn();
    // A second, read-only connection to the database file while the server is running, so the test
    // sees what is really stored and cannot change it.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const users = db.prepare("SELECT username, password_hash FROM users WHERE username IN (?, ?)").all(account.username, other.username) as { password_hash: string }[];
      // Two rows come back only if the two signIn calls made different usernames.
      expect(users).toHaveLength(2);
      for (const user of users) {
        expect(user.password_hash).toMatch(/^scrypt\$/);
        expect(user.password_hash).not.toContain(account.password);
      }
      const tokens = db.prepare("SELECT hash FROM tokens").pluck().all() as string[];
      // The query has no WHERE, so this covers the tokens of earlier tests too. 64 hex digits are
      // 32 bytes.
      expect(tokens.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
      expect(tokens).not.toContain(account.access_token);
      expect(tokens).not.toContain(account.refresh_token);
    } finally {
      db.close();
    }
  });

  it("rotates the refresh token: the new pair works, the old refresh token does not", async () => {
    const account = await server.signIn();
    const refreshed = await server.get(refreshGet(account.refresh_token));
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.refresh_token).not.toBe(account.refresh_token);
    expect(refreshed.json.access_token).not.toBe(account.access_token);

    const read = await server.get(`/api/categories.json?rows=10&lang=en&access_token=${refreshed.json.access_token}`);
    expect(read.status).toBe(200);
    const again = await server.get(refreshGet(refreshed.json.refresh_token));
    expect(again.status).toBe(200);
  });

  it.each([
    // [case, how the refused grant is sent]
    ["a wrong password", async (u: string) => server.post("/oauth/token", `User%5Busername%5D=${u}&User%5Bpassword%5D=not-the-password`)],
    ["a wrong password in the standard form", async (u: string) => server.post("/oauth/token", `grant_type=password&username=${u}&password=not-the-password`)],
    ["an unknown user", async () => server.post("/oauth/token", "User%5Busername%5D=nobody-here&User%5Bpassword%5D=whatever1")],
    ["an unknown refresh token", async () => server.get(refreshGet("AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"))],
    ["an unknown refresh token posted", async () => server.post("/oauth/token", "grant_type=refresh_token&refresh_token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA")],
    ["an access token used as refresh token", async () => server.get(refreshGet((await server.signIn()).access_token))],
    [
      "a refresh token used twice",
      async () => {
        const account = await server.signIn();
        expect((await server.get(refreshGet(account.refresh_token))).status).toBe(200);
        return server.get(refreshGet(account.refresh_token));
      },
    ],
  ] as const)("refuses %s with 400 invalid_grant and no challenge", async (_case, send) => {
    const account = await server.signIn();
    expectRefusedGrant(await send(account.username));
  });

  it("ends the whole family when a traded refresh token comes back: every token issued from it since", async () => {
    const account = await server.signIn();
    const second = (await server.get(refreshGet(account.refresh_token))).json;
    const third = (await server.get(refreshGet(second.refresh_token))).json;
    const otherSession = (await server.post("/oauth/token", `User%5Busername%5D=${account.username}&User%5Bpassword%5D=${account.password}`)).json;
    // The first refresh token, replayed (a copy taken, or a client that lost the answer).
    expectRefusedGrant(await server.get(refreshGet(account.refresh_token)));
    for (const pair of [second, third]) {
      expectRejected(await server.get(`/api/categories.json?access_token=${pair.access_token}`));
      expectRefusedGrant(await server.get(refreshGet(pair.refresh_token)));
    }
    // Another sign-in of the same account is another family and stays.
    expect((await server.get(`/api/categories.json?access_token=${otherSession.access_token}`)).status).toBe(200);
    expect((await server.get(refreshGet(otherSession.refresh_token))).status).toBe(200);
  });

  it.each([
    // [case, headers, query token, status]
    ["a Bearer header", (t: string) => ({ Authorization: `Bearer ${t}` }), false, 200],
    ["a Bearer header in other letter case", (t: string) => ({ Authorization: `bearer ${t}` }), false, 200],
    ["the query, as the app sends it", () => ({}), true, 200],
    ["the same token in header and query", (t: string) => ({ Authorization: `Bearer ${t}` }), true, 400],
    ["a Basic header", () => ({ Authorization: "Basic dXNlcjpwYXNz" }), false, 401],
    ["a Bearer header with an unknown token", () => ({ Authorization: "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" }), false, 401],
  ] as const)("reads the catalogue with the access token in %s: %i", async (_case, headers, inQuery, status) => {
    const account = await server.signIn();
    const answer = await server.get(`/api/categories.json?rows=10${inQuery ? "&access_token=" + account.access_token : ""}`, headers(account.access_token));
    expect(answer.status).toBe(status);
    if (status === 401) expectRejected(answer);
    if (status === 401) expect(answer.headers["www-authenticate"]).toContain('error="invalid_token"');
  });

  it("asks for a token without naming an error when none came", async () => {
    const answer = await server.get("/api/categories.json?rows=10");
    expectRejected(answer);
    expect(answer.headers["www-authenticate"]).toBe('Bearer realm="zelvio"');
  });

  it.each([
    ["no token", "/api/applications.json?lang=en"],
    ["an empty token", "/api/applications.json?lang=en&access_token="],
    ["an unknown token", "/api/applications.json?lang=en&access_token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["a refresh token used as access token", "REFRESH"],
    ["a push token write without token", "/users/pushtoken?device_id=abc"],
  ])("rejects a read with %s", async (_case, address) => {
    let target = address;
    // The table of cases is built before beforeAll has started the server, so a real refresh token
    // cannot be written there. The word REFRESH marks the case, and its address is made here.
    if (address === "REFRESH") target = `/api/applications/1.json?access_token=${(await server.signIn()).refresh_token}`;
    expectRejected(await server.get(target));
  });

  it("rejects a preferences update without a valid token", async () => {
    expectRejected(await server.post("/users/updatepreferences?lang=en&access_token=nope", "notification_frequency=&default_language=en", FORM));
  });

  it("refuses a second registration of the same name and keeps the first password", async () => {
    const account = await server.signIn();
    // The password differs from the first one, so the grant below would fail if this request had
    // overwritten it.
    const again = await server.post("/users/add", `username=${account.username}&password=another-password`);
    expect(again.status).toBe(409);
    expect(again.json.error).toBe("username_taken");
    const granted = await server.post("/oauth/token", `User%5Busername%5D=${account.username}&User%5Bpassword%5D=${account.password}`);
    expect(granted.status).toBe(200);
  });

  it("passes blanks written as + in a password", async () => {
    const registered = await server.post("/users/add", "username=spacey-user&password=two+words+here");
    expect(registered.status).toBe(201);
    // The same password with its blanks as %20. Had registration kept the + signs literally, the
    // stored hash would be of "two+words+here" and this grant would be refused.
    const granted = await server.post("/oauth/token", "User%5Busername%5D=spacey-user&User%5Bpassword%5D=two%20words%20here");
    expect(granted.status).toBe(200);
  });
});

describe("token lifetime", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ tokenTtlSeconds: 1 });
  });
  afterAll(() => server.close());

  it("rejects an expired access token with 401 Unauthorized invalid_grant", async () => {
    const account = await server.signIn();
    expect(account.expires_in).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expectRejected(await server.get(`/api/applications.json?lang=en&access_token=${account.access_token}`));
    expectRejected(await server.get("/api/applications.json?lang=en", { Authorization: `Bearer ${account.access_token}` }));
    // The refresh token outlives the access token.
    const refreshed = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`);
    expect(refreshed.status).toBe(200);
  });
});

describe("a refresh token past its 90 days", () => {
  it("is refused with 400 invalid_grant, though it was never traded", async () => {
    let now = 1_700_000_000_000;
    const api = new Api({ db: openDatabase(":memory:"), tokenTtlSeconds: 3600, now: () => now });
    try {
      const form = (body: string) => ({ method: "POST", url: "/oauth/token", contentType: FORM, body: Buffer.from(body) });
      await api.handle({ ...form("username=long-gone-device&password=secret-enough"), url: "/users/add" });
      const pair = JSON.parse(String((await api.handle(form("grant_type=password&username=long-gone-device&password=secret-enough")))!.body));
      now += 90 * 24 * 3600 * 1000 + 1;
      const refused = await api.handle({ method: "GET", url: `/oauth/token?grant_type=refresh_token&refresh_token=${pair.refresh_token}` });
      expect([refused?.status, JSON.parse(String(refused!.body)).error, refused?.headers["WWW-Authenticate"]]).toEqual([400, "invalid_grant", undefined]);
    } finally {
      api.db.close();
    }
  });
});
