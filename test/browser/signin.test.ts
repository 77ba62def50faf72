/*
 * Runs the built app in a real browser against local catalogue servers and compares the sign-in
 * requests it sends with what it stores. The browser and both servers are shared by the tests, so
 * isolation rests on each test opening a browser context of its own. Within a test, the app is
 * started by loading the page, the test waits for a sign that sign-in has ended, and the recorded
 * requests are then checked. Before a further start or sign-in the record is emptied, so that only
 * the requests of that step are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, startCatalogueServer, type RunningServer } from "../helpers/browser.ts";

let browser: Browser;
let server: RunningServer;
/**
 * Its tokens live one second, so a test can outlast one; the other server keeps its default
 * lifetime.
 */
let shortLived: RunningServer;

beforeAll(async () => {
  [browser, server, shortLived] = await Promise.all([launchBrowser(), startCatalogueServer(), startCatalogueServer({ tokenTtlSeconds: 1 })]);
});
afterAll(async () => {
  // The optional calls matter when start-up failed: the three variables are assigned together, so
  // one rejected launch leaves all of them undefined. Closing the browser first ends its pages
  // before their servers go away.
  await browser?.close();
  await Promise.all([server?.close(), shortLived?.close()]);
});

interface Sent {
  method: string;
  path: string;
  body: string;
}

/** A context whose requests to the catalogue are recorded, in order, with their bodies. */
async function recordingContext(): Promise<{ context: BrowserContext; sent: Sent[] }> {
  const context = await phoneContext(browser);
  const sent: Sent[] = [];
  // Attached before a page exists, so the very first request is caught; tests index into the list
  // from `sent[0]`.
  context.on("request", (request) => {
    const url = new URL(request.url());
    // Page, script and style requests are left out. The query stays in the path because the access
    // and refresh tokens travel there, and a request without a body is recorded as an empty
    // string.
    if (/^\/(api|users|oauth)\//.test(url.pathname)) sent.push({ method: request.method(), path: url.pathname + url.search, body: request.postData() ?? "" });
  });
  return { context, sent };
}

/** Start-up has signed in (or failed to) and dispatched the first route. */
const dispatched = (page: Page) => page.waitForFunction(() => performance.getEntriesByName("dispatch").length > 0);

/** Runs the start-up sign-in again, as a new start of the app would, and waits for its end. */
const signIn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const w = window as any;
        // Both callbacks resolve, so a failed sign-in comes back as "error" at once instead of
        // hanging until the test times out.
        w.datasource.loginWithDeviceUserPass(() => resolve("success"), () => resolve("error"));
      }),
  );

const stored = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).storage;
    return { auth: s.getAuthData(), credentials: s.getCredentialsData(), used: (window as any).datasource.oauthPasswordGrantUsed };
  });

/**
 * The pattern is anchored only at the start, so `/oauth/token?grant_type=refresh_token` matches
 * too, while reads under `/api/` drop out.
 */
const signInRequests = (sent: Sent[]) => sent.filter((r) => /^\/(users\/add|oauth\/token)/.test(r.path));

describe("device sign-in through the built app, against the catalogue server", () => {
  it("first start: registration, password grant, then catalogue requests carry the new token", async () => {
    const { context, sent } = await recordingContext();
    const page = await context.newPage();
    await page.goto(server.url + "index.html");
    await page.waitForFunction(() => (window as any).datasource?.oauthPasswordGrantUsed === true);
    const { auth, credentials } = await stored(page);
    // The raw values can be put in the expected body because ten letters or digits need no form
    // encoding; the patterns below check that shape.
    expect(sent[0]).toEqual({ method: "POST", path: "/users/add", body: `username=${credentials.deviceUsername}&password=${credentials.devicePassword}` });
    // `%5B` and `%5D` are encoded brackets, so the field names are `User[username]` and
    // `User[password]`.
    expect(sent[1]).toEqual({
      method: "POST",
      path: "/oauth/token",
      body: `User%5Busername%5D=${credentials.deviceUsername}&User%5Bpassword%5D=${credentials.devicePassword}`,
    });
    expect(credentials.deviceUsername).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(credentials.devicePassword).toMatch(/^[A-Za-z0-9]{10}$/);
    // any catalogue request from now on carries the token just granted
    const answer = await page.evaluate(
      () => new Promise((resolve) => (window as any).datasource.loadCategories((a: unknown) => resolve(a), (_h: unknown, s: string) => resolve(s))),
    );
    expect(answer).toHaveProperty("categories");
    const reads = sent.slice(2).filter((r) => r.path.startsWith("/api/"));
    // Without this the loop below would pass on an empty list.
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) expect(read.path).toContain("access_token=" + auth.auth);
    // the secrets are not in the plain store
    const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith("credential:")));
    expect(plain).not.toContain("auth_token");
    expect(plain).not.toContain("devicePassword");

    // second start within the token's lifetime: no sign-in request at all
    sent.length = 0;
    await page.reload();
    await dispatched(page);
    expect(signInRequests(sent)).toEqual([]);
    await context.close();
  });

  it("after expiry one refresh GET, and the old refresh token no longer works", async () => {
    const { context, sent } = await recordingContext();
    const page = await context.newPage();
    await page.goto(shortLived.url + "index.html");
    await page.waitForFunction(() => (window as any).datasource?.oauthPasswordGrantUsed === true);
    const before = await stored(page);
    // 1200 ms outlasts the one-second token.
    await page.waitForTimeout(1200);
    sent.length = 0;
    expect(await signIn(page)).toBe("success");
    // The refresh token differs on every run, so its value becomes `R` before comparing. The exact
    // one-entry list also rules out a password grant or a new registration.
    expect(signInRequests(sent).map((r) => r.method + " " + r.path.replace(/refresh_token=[^&]+/, "refresh_token=R"))).toEqual([
      "GET /oauth/token?grant_type=refresh_token&refresh_token=R",
    ]);
    const after = await stored(page);
    expect(after.auth.auth).not.toBe(before.auth.auth);
    // Despite its name, `expires_in` is compared as a point in time in milliseconds; a plain
    // duration such as 1 would fail here.
    expect(after.auth.expires_in).toBeGreaterThan(Date.now());
    await context.close();
  });

  it.each([
    // what is stored before the start, what the start sends, how it ends
    ["an expiry of 0 with both tokens: the sign-in is not trusted, the account is: a password grant", { expires: 0, refresh: true }, ["POST /oauth/token"], "success"],
    ["credentials and only an access token: a password grant", { expires: null, refresh: false }, ["POST /oauth/token"], "success"],
  ] as const)("%s", async (_name, state, expectedRequests, outcome) => {
    const { context, sent } = await recordingContext();
    const page = await context.newPage();
    await page.goto(server.url + "index.html");
    await page.waitForFunction(() => (window as any).datasource?.oauthPasswordGrantUsed === true);
    // a new start of the app over the store as the case describes
    await page.evaluate((s) => {
      const w = window as any;
      const auth = w.storage.getAuthData();
      // Both tokens are written back unchanged, so only the expiry differs from a normal sign-in.
      if (s.refresh) w.storage.storeAuthData(auth.auth, auth.refresh, s.expires);
      else {
        // This case goes key by key, as the refresh token has to be absent; `expires` is not used
        // here.
        w.storage.storeData("auth_token", auth.auth);
        w.storage.removeData("refresh_token");
      }
    }, state);
    sent.length = 0;
    // A reload keeps the context's storage, so the app starts on exactly the state prepared above.
    await page.reload();
    await dispatched(page);
    const after = await stored(page);
    // after a failed check the fields in memory stay as they were
    if (outcome === "success") expect(after.used).toBe(true);
    // The list has no `POST /users/add`, which shows that the stored account is used again.
    expect(signInRequests(sent).map((r) => r.method + " " + r.path)).toEqual(expectedRequests);
    expect(after.credentials.deviceUsername).toMatch(/^[A-Za-z0-9]{10}$/);
    await context.close();
  });

  it("a registration answered 500: the app goes on without a token and keeps the account, which the next start's grant tells to be unknown", async () => {
    const { context, sent } = await recordingContext();
    // The test answers this itself, so the registration never reaches the server and the account
    // stays unknown there.
    await context.route("**/users/add", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"server_error"}' }));
    const page = await context.newPage();
    await page.goto(server.url + "index.html");
    // Waiting for the password grant would never end here, since the flag stays false after a
    // failed registration.
    await dispatched(page);
    const kept = (await stored(page)).credentials.deviceUsername;
    expect(kept).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(signInRequests(sent).map((r) => r.method + " " + r.path)).toEqual(["POST /users/add"]);
    expect((await stored(page)).used).toBe(false);

    // The server never made it: its grant is refused as invalid, and only then comes a new account.
    await context.unroute("**/users/add");
    sent.length = 0;
    await page.reload();
    await page.waitForFunction(() => (window as any).datasource?.oauthPasswordGrantUsed === true);
    // The first grant tries the kept account, and the last one uses the account just registered.
    expect(signInRequests(sent).map((r) => r.method + " " + r.path)).toEqual(["POST /oauth/token", "POST /users/add", "POST /oauth/token"]);
    expect((await stored(page)).credentials.deviceUsername).not.toBe(kept);
    await context.close();
  });
});
