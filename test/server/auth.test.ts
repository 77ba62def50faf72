/*
 * Drives the catalogue server over HTTP and checks how it registers accounts, grants, refreshes
 * and refuses tokens, and what it stores and logs about them. The first two groups each start one
 * server for their tests and close it afterwards, while the log test starts its own after
 * replacing console.log. Most tests call signIn for an account with its tokens, then send requests
 * and compare the answers. Refused tokens and grants end in expectRejected, so they are all held
 * to one answer.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FORM, startTestServer, type Answer, type TestServer } from "./harness.ts";

// The rejection the app resets its navigation on: exactly this status line and error code.
function expectRejected(answer: Answer) {
  expect(answer.status).toBe(401);
  expect(answer.statusMessage).toBe("Unauthorized");
  // toMatchObject fixes the error code but lets the body carry further fields.
  expect(answer.json).toMatchObject({ error: "invalid_grant" });
}

// The tests share one database, so a name written out here can be registered only once: a second
// /users/add for it answers 409.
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
    const refreshed = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`);
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.refresh_token).not.toBe(account.refresh_token);
    expect(refreshed.json.access_token).not.toBe(account.access_token);

    const read = await server.get(`/api/categories.json?rows=10&lang=en&access_token=${refreshed.json.access_token}`);
    expect(read.status).toBe(200);
    // Replaying the used token comes before the last refresh on purpose: that refresh shows that
    // the replay is refused without revoking the new token.
    expectRejected(await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`));
    const again = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${refreshed.json.refresh_token}`);
    expect(again.status).toBe(200);
  });

  // Both cases must get the same answer, so a caller cannot tell a wrong password from a name that
  // does not exist.
  it.each([
    ["wrong password", (u: string) => `User%5Busername%5D=${u}&User%5Bpassword%5D=not-the-password`],
    ["unknown user", () => "User%5Busername%5D=nobody-here&User%5Bpassword%5D=whatever1"],
  ])("answers a grant with a %s as the token rejection", async (_case, body) => {
    const account = await server.signIn();
    expectRejected(await server.post("/oauth/token", body(account.username)));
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
    // Real time, 100 ms beyond the one-second lifetime.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expectRejected(await server.get(`/api/applications.json?lang=en&access_token=${account.access_token}`));
    // The refresh token outlives the access token.
    const refreshed = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`);
    expect(refreshed.status).toBe(200);
  });
});

describe("the server's log", () => {
  it("names method, path and status only: never a token or a password", async () => {
    const lines: string[] = [];
    // Set before the server starts, so its lines are collected from the first one on and stay out
    // of the test output.
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    const server = await startTestServer({ quiet: false });
    try {
      const account = await server.signIn();
      await server.get(`/api/applications.json?lang=en&access_token=${account.access_token}`);
      await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`);
      await server.get(`/users/pushtoken?device_id=push-secret&access_token=${account.access_token}`);
      // arrayContaining ignores order and further lines.
      expect(lines).toEqual(expect.arrayContaining(["POST /users/add 201", "POST /oauth/token 200", "GET /api/applications.json 200", "GET /oauth/token 200", "GET /users/pushtoken 200"]));
      const all = lines.join("\n");
      // Barring "?" rules out any logged query string, whatever its parameters.
      for (const secret of [account.password, account.access_token, account.refresh_token, "push-secret", "access_token", "?"]) expect(all).not.toContain(secret);
    } finally {
      await server.close();
      spy.mockRestore();
    }
  });
});
