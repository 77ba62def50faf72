/*
 * Tests how the server limits its clients: the sign-up bucket, the growing wait after failed
 * grants, the address a client is counted under, the settings behind them, and the purge of
 * expired tokens. Time-dependent parts get their time from a hand-moved clock or as an argument,
 * so no test sleeps and the waits can be checked to the millisecond. One test starts real servers
 * to see the address rules and the sign-up limit work together.
 */
import { describe, expect, it } from "vitest";
import { issueTokens, userOfToken } from "../../server/accounts/auth.ts";
import { openDatabase } from "../../server/catalogue/db.ts";
import { DEFAULT_LIMITS, limitsFromEnv, publicUrlFrom } from "../../server/http/limits.ts";
import { clientAddressOf, trustedProxiesFrom } from "../../server/http/client-address.ts";
import { clientKey, FailureLock, RateLimit, retryAfterSeconds } from "../../server/accounts/throttle.ts";
import { startTestServer } from "./harness.ts";

/**
 * `tick` moves the time and `read` is what the limiters call for it. `read` looks at `c.now` on
 * each call, so a limiter made earlier sees later ticks.
 */
function clock(start = 1_000_000) {
  const c = { now: start, tick: (ms: number) => void (c.now += ms), read: () => c.now };
  return c;
}

describe("the sign-up bucket", () => {
  it("gives a minute's worth at once, then one token per share of a minute, per key", () => {
    const c = clock();
    const limit = new RateLimit(3, c.read);
    expect([limit.take("a"), limit.take("a"), limit.take("a")]).toEqual([0, 0, 0]);
    // Three a minute means one token every 60000 / 3 = 20000 ms, and `take` returns the wait until
    // the next one; 0 means the try was let through.
    expect(limit.take("a")).toBe(20_000);
    expect(limit.take("b")).toBe(0);
    c.tick(19_000);
    // 19 of the 20 seconds have passed, so one is left. Asking early has not restarted the wait.
    expect(limit.take("a")).toBe(1_000);
    c.tick(1_000);
    expect(limit.take("a")).toBe(0);
    // Refused tries do not dig the hole deeper.
    for (let i = 0; i < 100; i++) limit.take("a");
    c.tick(20_000);
    expect(limit.take("a")).toBe(0);
    // It never holds more than a minute's worth.
    c.tick(10 * 60_000);
    expect([limit.take("a"), limit.take("a"), limit.take("a"), limit.take("a") > 0]).toEqual([0, 0, 0, true]);
  });
});

describe("the failed-grant lock", () => {
  it("waits after the allowed failures, doubles the wait with each failure after one, and caps it", () => {
    const c = clock();
    // Two failures are allowed, the first wait is 1000 ms and the longest 4000 ms.
    const lock = new FailureLock(2, 1_000, 4_000, c.read);
    lock.fail("k");
    expect(lock.wait("k")).toBe(0);
    lock.fail("k");
    expect(lock.wait("k")).toBe(1_000);
    expect(lock.wait("other")).toBe(0);
    const waits = [];
    for (let i = 0; i < 4; i++) {
      // Each round sits out the current wait exactly and then fails again. The waits go 1000,
      // 2000, 4000, and the next doubling to 8000 is held at 4000.
      c.tick(lock.wait("k"));
      lock.fail("k");
      waits.push(lock.wait("k"));
    }
    expect(waits).toEqual([2_000, 4_000, 4_000, 4_000]);
  });

  it("forgets a key after a success, and after a quiet spell as long as the longest wait", () => {
    const c = clock();
    const lock = new FailureLock(1, 1_000, 4_000, c.read);
    lock.fail("k");
    lock.clear("k");
    expect(lock.wait("k")).toBe(0);
    lock.fail("q");
    // One millisecond past the longest wait, so the key is forgotten and not merely free to try
    // again. The next failure shows the difference: it waits 1000 ms, not 2000.
    c.tick(4_001);
    expect(lock.wait("q")).toBe(0);
    lock.fail("q");
    expect(lock.wait("q")).toBe(1_000); // counted from one again, not doubled
  });

  it.each([
    [1, 1],
    [1000, 1],
    [1001, 2],
    [30_000, 30],
  ])("asks a client waiting %i ms to retry after %i s", (ms, seconds) => {
    // Rounded up to whole seconds. Rounding 1001 ms down to 1 would send the client back before
    // its wait is over.
    expect(retryAfterSeconds(ms)).toBe(seconds);
  });
});

describe("the address a client is counted under", () => {
  it.each([
    ["an IPv4 address", "203.0.113.7", "203.0.113.7"],
    ["IPv4 mapped into IPv6", "::ffff:203.0.113.7", "203.0.113.7"],
    ["an IPv6 address, by its /64", "2001:db8:aa:bb:1:2:3:4", "2001:db8:aa:bb::/64"],
    ["another address of the same /64", "2001:0db8:00aa:00bb::9", "2001:db8:aa:bb::/64"],
    ["a short IPv6 form", "2001:db8::1", "2001:db8:0:0::/64"],
    ["loopback", "::1", "0:0:0:0::/64"],
    ["no address", undefined, "unknown"],
  ])("%s", (_case, address, key) => {
    // An IPv6 client usually has a whole /64 to choose addresses from, so the first four groups
    // are the key, written without leading zeros: 00aa becomes aa, and 2001:db8::1 fills up to
    // 2001:db8:0:0. The mapped form of an IPv4 address must give the plain one, or one client
    // would have two counts.
    expect(clientKey(address)).toBe(key);
  });
});

describe("the client's address behind trusted proxies", () => {
  const proxies = ["10.0.0.2", "10.0.0.3"];
  it.each([
    // [case, peer, X-Forwarded-For, trusted proxies, address counted]
    ["no proxy trusted: the peer, whatever the header says", "203.0.113.7", "198.51.100.1", [], "203.0.113.7"],
    ["a peer that is not a trusted proxy", "203.0.113.7", "198.51.100.1", proxies, "203.0.113.7"],
    ["a trusted proxy: the client it names", "10.0.0.2", "198.51.100.1", proxies, "198.51.100.1"],
    ["a trusted proxy as IPv4 mapped into IPv6", "::ffff:10.0.0.2", "198.51.100.1", proxies, "198.51.100.1"],
    ["two trusted proxies: the first address that none of them added", "10.0.0.2", "198.51.100.1, 10.0.0.3", proxies, "198.51.100.1"],
    ["addresses the client wrote itself, left of the one the proxy added", "10.0.0.2", "1.2.3.4, 198.51.100.1", proxies, "198.51.100.1"],
    ["two headers", "10.0.0.2", ["1.2.3.4", "198.51.100.1"], proxies, "198.51.100.1"],
    ["a trusted proxy without the header", "10.0.0.2", undefined, proxies, "10.0.0.2"],
    ["a malformed entry", "10.0.0.2", "1.2.3.4, not-an-address", proxies, "10.0.0.2"],
    ["an IPv6 client", "10.0.0.2", "2001:DB8::5", proxies, "2001:db8::5"],
  ] as const)("%s", (_case, peer, header, trusted, address) => {
    expect(clientAddressOf(peer, header as string | string[] | undefined, trusted)).toBe(address);
  });

  it("reads ZELVIO_TRUST_PROXY as addresses between commas or blanks, and refuses anything else", () => {
    // The mapped address is stored in its plain IPv4 form, the form a mapped peer is compared in.
    expect(trustedProxiesFrom("10.0.0.2, ::1  ::ffff:10.0.0.9")).toEqual(["10.0.0.2", "::1", "10.0.0.9"]);
    expect(limitsFromEnv({ ZELVIO_TRUST_PROXY: "127.0.0.1" }).trustProxy).toEqual(["127.0.0.1"]);
    expect(DEFAULT_LIMITS.trustProxy).toEqual([]);
    expect(() => limitsFromEnv({ ZELVIO_TRUST_PROXY: "10.0.0.0/8" })).toThrow(/ZELVIO_TRUST_PROXY/);
  });

  it("counts sign-ups per client behind a trusted proxy, and per peer when it is not trusted", async () => {
    for (const [trustProxy, expected] of [
      [["127.0.0.1"], [201, 201, 201]],
      [[], [201, 429, 429]],
    ] as const) {
      const server = await startTestServer({ limits: { signUpsPerMinute: 1, trustProxy } });
      try {
        const statuses: number[] = [];
        for (const client of ["198.51.100.1", "198.51.100.2", "198.51.100.3"]) {
          // The user name holds the client's address, so the three names differ and a refusal
          // cannot come from a name already taken.
          const answer = await server.send("POST", "/users/add", `username=behind-${client}&password=proxied-pw`, {
            "Content-Type": "application/x-www-form-urlencoded",
            "X-Forwarded-For": client,
          });
          statuses.push(answer.status);
        }
        expect(statuses).toEqual(expected);
      } finally {
        await server.close();
      }
    }
  });
});

describe("settings from the environment", () => {
  it("reads seconds and counts over the defaults, and switches throttling off", () => {
    const limits = limitsFromEnv({ ZELVIO_HEADERS_TIMEOUT: "3", ZELVIO_SIGNUPS_PER_MINUTE: "20", ZELVIO_THROTTLE: "off" });
    // Time-outs are given in seconds and kept in milliseconds, so "3" becomes 3000. Comparing the
    // whole object also shows that nothing else moved from its default.
    expect(limits).toEqual({ ...DEFAULT_LIMITS, headersTimeoutMs: 3000, signUpsPerMinute: 20, throttle: false });
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
  });

  it.each([
    ["a number that is not whole", { ZELVIO_GRANT_FAILURES: "2.5" }, /ZELVIO_GRANT_FAILURES/],
    ["zero connections", { ZELVIO_MAX_CONNECTIONS: "0" }, /ZELVIO_MAX_CONNECTIONS/],
    ["a switch that is neither on nor off", { ZELVIO_THROTTLE: "no" }, /ZELVIO_THROTTLE/],
    ["headers allowed longer than the request", { ZELVIO_HEADERS_TIMEOUT: "20", ZELVIO_REQUEST_TIMEOUT: "10" }, /headers time-out/],
  ])("refuses %s", (_case, env, message) => {
    // The last row has two values that are fine alone and wrong together, so its message speaks of
    // the headers time-out and not of one setting.
    expect(() => limitsFromEnv(env)).toThrow(message);
  });

  it.each([
    ["https://zelvio.calvora.example", "https://zelvio.calvora.example/"],
    ["http://10.0.0.5:8080/catalogue", "http://10.0.0.5:8080/catalogue/"],
    ["https://zelvio.calvora.example/app/", "https://zelvio.calvora.example/app/"],
  ])("takes the public address %s as %s", (given, used) => {
    // The result ends in exactly one slash, so relative addresses resolve below the path: "api"
    // against ".../catalogue" would otherwise replace "catalogue".
    expect(publicUrlFrom(given)).toBe(used);
  });

  it.each(["zelvio.calvora.example", "javascript:alert(1)", "ftp://zelvio.example/", "https://zelvio.example/?x=1", "https://user:pw@zelvio.example/"])(
    "refuses the public address %s",
    (given) => {
      // Refused are a host without a scheme, schemes other than http and https, a query, and a
      // name with a password.
      expect(() => publicUrlFrom(given)).toThrow(/ZELVIO_PUBLIC_URL/);
    },
  );
});

describe("expired tokens", () => {
  it("are purged when a token pair is issued", () => {
    const db = openDatabase(":memory:");
    try {
      const user = Number(db.prepare("INSERT INTO users (username, password_hash, created_at) VALUES ('u1', 'x', 0)").run().lastInsertRowid);
      // Issued at time 0 with 60 seconds for the access token. A pair is two rows, one for access
      // and one for refresh.
      const old = issueTokens(db, user, 60, 0);
      const count = () => db.prepare("SELECT COUNT(*) FROM tokens").pluck().get();
      expect(count()).toBe(2);
      issueTokens(db, user, 60, 61_000); // the first access token has expired
      // Two rows, less the expired access token, plus the new pair: 2 - 1 + 2 = 3.
      expect(count()).toBe(3);
      // The old refresh token outlives its access token and must survive the purge, or a device
      // could not renew its sign-in after a minute.
      expect(userOfToken(db, old.refresh_token, "refresh", 61_000)).toBe(user);
    } finally {
      db.close();
    }
  });
});
