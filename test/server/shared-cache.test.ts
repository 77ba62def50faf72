// What a shared cache in front of the server may keep: the catalogue reads, the same for every
// device; never an answer of one device, nor an error.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Api, READ_PARAMETERS } from "../../server/http/api.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { cacheControlOf, cdnCacheControlOf, DEFAULT_SHARED_CACHE, sharedCacheFromEnv } from "../../server/http/shared-cache.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * What a read tells browsers and shared caches. A browser may store it but must ask again on every
 * use (max-age=0), while a shared cache may answer from its copy for 60 seconds. The text is
 * written out, not built with cacheControlOf, so a changed default or a changed order of
 * directives shows up here.
 */
const SHARED = "public, max-age=0, s-maxage=60";
/**
 * The expected CDN-Cache-Control. Its max-age is the same 60 seconds as s-maxage above. After that
 * a stale copy may still go out for 300 seconds while a fresh one is fetched, and for a day (86400
 * seconds) when the server answers with errors.
 */
const CDN = "public, max-age=60, stale-while-revalidate=300, stale-if-error=86400";

let server: TestServer;
let first: Awaited<ReturnType<TestServer["signIn"]>>;
let second: Awaited<ReturnType<TestServer["signIn"]>>;

beforeAll(async () => {
  // Three sign-ups a minute: two for the accounts below, one more that passes, then refusals.
  server = await startTestServer({ limits: { signUpsPerMinute: 3 } });
  first = await server.signIn();
  second = await server.signIn();
});
afterAll(() => server.close());

/**
 * Joins with "&" when the address already has a query and with "?" when it has none, as for
 * "/users/updatepreferences". The token goes in unescaped, so it must hold no character with a
 * meaning in a query.
 */
const withToken = (address: string, token: string) => address + (address.includes("?") ? "&" : "?") + "access_token=" + token;

/** The body as bytes, whatever coding it came in. */
function rawGet(pathAndQuery: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node:http rather than fetch because fetch asks for compression by itself and decodes the
  // answer. Here no Accept-Encoding goes out unless the caller gives one, and the bytes arrive as
  // they were sent.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path: pathAndQuery, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Settles only at the end of the answer, so the body is whole. Header names come in lower
      // case from Node, hence "cache-control" and "etag" in the tests.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Without this listener a refused connection would be an uncaught error event instead of a
    // rejected promise.
    req.on("error", reject);
    req.end();
  });
}

// Every catalogue read of the app, as the app composes it (its token added below).
const READS = [
  "/api/applications.json?platform=Android&page=1&rows=10&lang=en",
  "/api/applications.json?filter=top&platform=Android&page=1&rows=10&lang=es",
  "/api/applications.json?filter=new&platform=IOS&page=2&rows=10&lang=ca",
  "/api/applications.json?metacategory=1&platform=Android&page=1&rows=10&lang=en",
  "/api/applications.json?category=1&platform=Android&page=1&rows=10&lang=en",
  "/api/applications.json?search=calvora&platform=Android&page=1&rows=10&lang=en",
  "/api/applications.json?autocomplete=ca&platform=Android&page=false&lang=en",
  "/api/applications.json?previoussearch=bus&platform=Android&page=1&rows=10&lang=en",
  "/api/applications/1.json?platform=Android&lang=en",
  "/api/applications/1.json?platform=IOS&lang=en",
  "/api/experts.json?page=1&rows=10&lang=en",
  "/api/experts/1.json?platform=Android&lang=en",
  "/api/reviews/1.json?platform=Android&lang=en",
  "/api/metacategories.json?platform=Android&page=1&rows=10&lang=en",
  "/api/metacategories/1.json?lang=en",
  "/api/categories.json?platform=Android&rows=10&lang=en",
  "/api/categories/1.json?lang=en",
];

describe("catalogue reads are the same for every device", () => {
  it("two accounts get every read byte for byte alike, with one ETag, and nothing of either account in it", async () => {
    // The address is passed as the message of the expectations, so a failure names the read that
    // broke.
    for (const address of READS) {
      // The two requests differ in nothing but the token. Any difference between the answers
      // therefore comes from the account, and a cache that leaves the token out of its key would
      // hand one device's answer to another.
      const [a, b] = await Promise.all([rawGet(withToken(address, first.access_token)), rawGet(withToken(address, second.access_token))]);
      expect([a.status, b.status], address).toEqual([200, 200]);
      // Bytes are compared, not parsed JSON, so even a changed order of keys counts as a
      // difference.
      expect(a.body.equals(b.body), address).toBe(true);
      expect(a.headers.etag, address).toBe(b.headers.etag);
      expect([a.headers["cache-control"], a.headers["cdn-cache-control"]], address).toEqual([SHARED, CDN]);
      const text = a.body.toString("utf8");
      // Equal bodies do not rule out a leak by themselves: both could carry the same account's
      // name or token. This looks for those texts directly.
      for (const secret of [first.username, first.access_token, first.refresh_token, second.username, second.access_token]) expect(text, address).not.toContain(secret);
    }
  });

  it("the detail names the store of the platform in the address: two platforms, two answers", async () => {
    // The answers come back in the order of the platform names, whichever request finishes first.
    const [android, ios] = await Promise.all(
      ["Android", "IOS"].map((platform) => rawGet(withToken(`/api/applications/1.json?platform=${platform}&lang=en`, first.access_token))),
    );
    // If the Store were the same for both platforms, a cache key without the platform would go
    // unnoticed here. Application 1 of the test catalogue must therefore differ between the two.
    expect(JSON.parse(android!.body.toString()).application.Store).not.toEqual(JSON.parse(ios!.body.toString()).application.Store);
  });
});

/**
 * A row of the table below: name, expected status, expected Cache-Control, and a function that
 * sends the request. It has to be a function because vitest builds the table while it collects the
 * tests, before beforeAll has started the server and signed anyone in.
 */
type Kind = [string, number, string, () => Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>];

describe("answer kinds and their Cache-Control", () => {
  // Read at call time for the same reason: `first` is still undefined when the table is built.
  const token = () => first.access_token;
  // The parameter `path` is the address to post to and hides the node:path import inside this
  // function.
  const form = (path: string, body: string) => server.post(path, body);
  // The rows share one server and run in order, and the two registrations depend on it. The limit
  // of three sign-ups is down to one after beforeAll; the "Third" name takes it and the "Fourth"
  // is refused with 429. A place comes back every 20 seconds (60 / 3), so a long pause before the
  // last one, or running that row alone, changes its status. The refresh must leave the second
  // account's access token valid, since later tests read with it.
  it.each<Kind>([
    ["home list", 200, SHARED, () => server.get(withToken(READS[0]!, token()))],
    ["search", 200, SHARED, () => server.get(withToken(READS[5]!, token()))],
    ["app detail", 200, SHARED, () => server.get(withToken(READS[8]!, token()))],
    ["a read with its token in the header", 200, SHARED, () => server.get(READS[8]!, { Authorization: "Bearer " + token() })],
    // A cache keyed on names as written would take this for a list without a page.
    ["a read whose parameter names are escaped", 200, "no-store", () => server.get(withToken("/api/categories.json?rows=10&%70age=2&lang=en", token()))],
    ["no token", 401, "no-store", () => server.get(READS[0]!)],
    ["an unknown token", 401, "no-store", () => server.get(withToken(READS[0]!, "not-a-token"))],
    ["a bad page", 400, "no-store", () => server.get(withToken("/api/applications.json?page=0&lang=en", token()))],
    ["no such app", 404, "no-store", () => server.get(withToken("/api/applications/999999.json?lang=en", token()))],
    ["a method the address does not take", 405, "no-store", () => form(withToken("/api/applications.json", token()), "a=1")],
    ["the token endpoint", 200, "no-store", () => form("/oauth/token", `User%5Busername%5D=${first.username}&User%5Bpassword%5D=${first.password}`)],
    ["a refresh", 200, "no-store", () => server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${second.refresh_token}`)],
    ["a registration", 201, "no-store", () => form("/users/add", `username=Third${Date.now()}&password=pw-third-1`)],
    ["a registration past the sign-up limit", 429, "no-store", () => form("/users/add", `username=Fourth${Date.now()}&password=pw-fourth-1`)],
    ["the preferences", 200, "no-store", () => form(withToken("/users/updatepreferences", token()), "notification_frequency=notifications_weekly&default_language=en")],
    ["the push token", 200, "no-store", () => server.get(withToken("/users/pushtoken?device_id=push-1", token()))],
  ])("%s: %i, %s", async (_name, status, cacheControl, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    // An answer that may not be stored has no tag to ask again with and no separate permission for
    // a CDN. One that may be stored needs Vary, or a cache could give a brotli copy to a client
    // that asked for no coding.
    if (cacheControl === "no-store") expect([answer.headers.etag, answer.headers["cdn-cache-control"]]).toEqual([undefined, undefined]);
    else expect([answer.headers.vary, answer.headers["cdn-cache-control"]]).toEqual(["Accept-Encoding", CDN]);
  });

  it("a server error is no-store", async () => {
    const db = openDatabase(":memory:");
    // The Api is built while the database is open and the database closed afterwards, so the
    // failure comes from handling the request and not from the constructor.
    const api = new Api({ db, tokenTtlSeconds: 60 });
    db.close();
    // Calls the handler without a network server in between, so the header keeps the spelling the
    // Api gave it, "Cache-Control", and not Node's lower case.
    const answer = await api.handle({ method: "GET", url: "/api/applications.json?access_token=x" });
    expect([answer?.status, answer?.headers["Cache-Control"]]).toEqual([500, "no-store"]);
  });

  it("takes its figures from the settings", async () => {
    expect(sharedCacheFromEnv({})).toEqual(DEFAULT_SHARED_CACHE);
    // The zero must be taken as a value: stale-while-revalidate becomes 0 and does not fall back
    // to the default 300.
    const settings = sharedCacheFromEnv({ ZELVIO_SHARED_MAX_AGE: "5", ZELVIO_STALE_WHILE_REVALIDATE: "0", ZELVIO_STALE_IF_ERROR: "600", ZELVIO_MAX_AGE: "" });
    // One setting feeds both headers: the shared age of 5 is s-maxage in the first and max-age in
    // the second.
    expect([cacheControlOf(settings), cdnCacheControlOf(settings)]).toEqual(["public, max-age=0, s-maxage=5", "public, max-age=5, stale-while-revalidate=0, stale-if-error=600"]);
    // Bad figures stop the start with an error that names the setting. "1e3" is refused although
    // Number() would read it as 1000.
    expect(() => sharedCacheFromEnv({ ZELVIO_SHARED_MAX_AGE: "-1" })).toThrow(/ZELVIO_SHARED_MAX_AGE/);
    expect(() => sharedCacheFromEnv({ ZELVIO_STALE_IF_ERROR: "1e3" })).toThrow(/ZELVIO_STALE_IF_ERROR/);
    // Only one figure is given, so the answer also shows that the others keep their defaults of
    // 300 and 86400.
    const other = await startTestServer({ sharedCache: { sharedMaxAge: 5 } });
    try {
      const account = await other.signIn();
      const answer = await other.get(withToken(READS[0]!, account.access_token));
      expect([answer.headers["cache-control"], answer.headers["cdn-cache-control"]]).toEqual(["public, max-age=0, s-maxage=5", "public, max-age=5, stale-while-revalidate=300, stale-if-error=86400"]);
    } finally {
      // Closed even when an expectation fails, or the extra server would go on listening after the
      // test.
      await other.close();
    }
  });
});

describe("ETag, 304 and compression of a read", () => {
  it.each([
    // [Accept-Encoding, coding sent]
    [undefined, undefined],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["identity", undefined],
  ])("Accept-Encoding %s: coding %s, its own ETag, 304 on If-None-Match, the token still checked", async (acceptEncoding, coding) => {
    // With no Accept-Encoding in the row the header is left out altogether, which is a different
    // request from sending "identity".
    const headers: Record<string, string> = acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {};
    // The uncoded answer is the yardstick: the decoded body must equal it, and a coded answer must
    // not share its tag.
    const plain = await rawGet(withToken(READS[0]!, first.access_token));
    const answer = await rawGet(withToken(READS[0]!, first.access_token), headers);
    expect(answer.headers["content-encoding"]).toBe(coding);
    const body = coding === "br" ? brotliDecompressSync(answer.body) : coding === "gzip" ? gunzipSync(answer.body) : answer.body;
    expect(body.equals(plain.body)).toBe(true);
    const etag = answer.headers.etag as string;
    // A strong tag, without the W/ prefix. The weak form is made further down by putting W/ in
    // front of it.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // A strong ETag stands for exact bytes, so the brotli, gzip and plain forms cannot share one.
    if (coding) expect(etag).not.toBe(plain.headers.etag);

    // The tag was handed to the first account and is shown by the second, as happens when a cache
    // checks its copy with whichever device's request comes next. Accept-Encoding is repeated so
    // that the same form is chosen. The 304 carries Cache-Control again, which lets the cache
    // renew its copy's lifetime.
    const again = await rawGet(withToken(READS[0]!, second.access_token), { ...headers, "If-None-Match": etag });
    expect([again.status, again.body.length, again.headers.etag, again.headers["cache-control"], again.headers["content-length"]]).toEqual([304, 0, etag, SHARED, undefined]);
    // The weak form matches too; a stale tag does not.
    expect((await rawGet(withToken(READS[0]!, second.access_token), { ...headers, "If-None-Match": `"old", W/${etag}` })).status).toBe(304);
    expect((await rawGet(withToken(READS[0]!, second.access_token), { ...headers, "If-None-Match": '"old"' })).status).toBe(200);
    // The token is checked before the tag. In the other order a device without a valid token would
    // get 304 for a tag it had seen, and not 401.
    const refused = await rawGet(withToken(READS[0]!, "not-a-token"), { ...headers, "If-None-Match": etag });
    expect([refused.status, refused.headers["cache-control"]]).toEqual([401, "no-store"]);
  });

  it("HEAD answers the read's headers without a body", async () => {
    const head = await server.send("HEAD", withToken(READS[8]!, first.access_token));
    const get = await rawGet(withToken(READS[8]!, first.access_token));
    // The tag equals that of the GET, so a HEAD can be used to check a stored copy.
    expect([head.status, head.text, head.headers.etag, head.headers["cache-control"]]).toEqual([200, "", get.headers.etag, SHARED]);
  });
});

describe("the shipped nginx file", () => {
  // Found from this file's own place, so the working directory does not matter. It is read while
  // the tests are collected: if the file is gone, none of the tests in this file run.
  const conf = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "../../deploy/nginx/zelvio.conf"), "utf8");
  it("keys the reads on every parameter they are answered by, in one order, and never on the token", () => {
    // The search stays inside the location block because it cannot cross a closing brace. If no
    // key is found the result is an empty text, and the comparison of names below fails.
    const key = /location \/api\/ \{[^}]*?proxy_cache_key "([^"]+)";/.exec(conf)?.[1] ?? "";
    const named = [...key.matchAll(/\$zelvio_arg_(\w+)/g)].map((m) => m[1]);
    // Same names in the same order as READ_PARAMETERS. A parameter missing from the key would let
    // two different reads share one stored answer.
    expect(named).toEqual([...READ_PARAMETERS]);
    // These nginx variables hold the whole query, token included. With one of them in the key each
    // device would get a copy of its own.
    expect(key).not.toMatch(/access_token|\$args|\$request_uri|\$query_string/);
    // Compares the literal text of the map line, spaces included. The "(?:^|&)" keeps
    // previoussearch=bus from being read as search=bus. The result repeats the name, so "page="
    // gives "page=" while a query without page gives an empty text, and the two stay apart in the
    // key.
    for (const name of READ_PARAMETERS) expect(conf).toContain(`map $args $zelvio_arg_${name} { "~(?:^|&)${name}=([^&]*)" "${name}=$1";`);
  });
});
