// The server under load and abuse, over real sockets: bursts of sign-ups, guessing, slow and
// oversized requests, forged Host headers, and the headers every answer carries.
import Database from "better-sqlite3";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FORM, startTestServer, type Answer, type TestServer } from "./harness.ts";

/**
 * Sorts a copy, since sort works in place, and compares as numbers because the default order is
 * that of text. length >> 1 is the middle index: 2 for five values, and also 2 for four, the upper
 * of the middle pair. An empty list gives undefined in spite of the !, so callers need at least
 * one value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
};

/**
 * Milliseconds from sending to the checked answer. Another status than 200 rejects, so a quick
 * refusal cannot count as a quick answer.
 */
async function timed(server: TestServer, address: string): Promise<number> {
  const started = performance.now();
  const answer = await server.get(address);
  expect(answer.status).toBe(200);
  return performance.now() - started;
}

/**
 * Asks for tokens with the fields User[username] and User[password], brackets escaped. The values
 * are put in as they are, so names and passwords must not contain characters such as & or + that
 * mean something in a form.
 */
const grant = (server: TestServer, username: string, password: string) =>
  server.post("/oauth/token", `User%5Busername%5D=${username}&User%5Bpassword%5D=${password}`);

/** Opens a raw connection, writes `head`, then `drip` every 100 ms; answers what came back and when the server closed. */
function rawExchange(server: TestServer, head: string, drip?: string): Promise<{ reply: string; ms: number }> {
  const { port } = new URL(server.url);
  // There is no reject: a connection that fails also ends in "close", which resolves with whatever
  // had arrived, possibly an empty reply.
  return new Promise((resolve) => {
    const started = performance.now();
    let reply = "";
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), "127.0.0.1", () => {
      socket.write(head);
      // The drip starts once the connection stands. After an end or a destroy writable is false,
      // which spares a write to a closed socket while the timer still runs.
      if (drip !== undefined) timer = setInterval(() => socket.writable && socket.write(drip), 100);
    });
    // The client gives up after 15 s: a reply before that is the server's doing.
    const giveUp = setTimeout(() => socket.destroy(), 15_000);
    // Runs at "close", whichever side closed. Both timers are cleared so that neither keeps the
    // process alive; clearInterval accepts the undefined of an exchange without a drip.
    const done = () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ reply, ms: performance.now() - started });
    };
    socket.on("data", (chunk) => (reply += chunk.toString()));
    socket.on("close", done);
    // A socket error without a listener would be thrown as an uncaught exception. Nothing needs
    // doing here, as "close" follows and settles the promise.
    socket.on("error", () => {});
  });
}

/**
 * Takes the head up to the first blank line and the part after it as the body. "HTTP/1.1 408
 * Request Timeout" cut at the spaces gives 408 at index 1. Header names become lower case, and a
 * value is cut at the first colon, so colons within it stay. An empty body reads as null, an empty
 * reply gives the status NaN.
 */
function parseRaw(reply: string) {
  const [head = "", body = ""] = reply.split("\r\n\r\n");
  const [statusLine = "", ...lines] = head.split("\r\n");
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]));
  return { status: Number(statusLine.split(" ")[1]), headers, json: JSON.parse(body || "null") };
}

describe("a burst of sign-ups", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Without this the 200 sign-ups from one address would meet the throttle, and the test would
    // measure refusals instead of work.
    server = await startTestServer({ limits: { throttle: false } });
  });
  afterAll(() => server.close());

  it("leaves the start page and a module script answering within a small multiple of their idle time", async () => {
    const files = ["/index.html", "/js/module.js"];
    const idle: Record<string, number[]> = { "/index.html": [], "/js/module.js": [] };
    // Idle times are taken one request after another and before the burst starts, thirty for each
    // file; later on the server would no longer be idle.
    for (let i = 0; i < 30; i++) for (const file of files) idle[file]!.push(await timed(server, file));

    // Clients still at work; the probe loop below runs until it is 0.
    let running = 200;
    // Array.from calls the function 200 times without waiting, so the clients run side by side,
    // each going through its sign-up and then its grant.
    const clients = Array.from({ length: 200 }, async (_, i) => {
      try {
        const username = `burst${i}x${Math.random().toString(36).slice(2, 8)}`;
        const registered = await server.post("/users/add", `username=${username}&password=burst-password-${i}`);
        const granted = await grant(server, username, `burst-password-${i}`);
        return [registered.status, granted.status];
      } finally {
        // In finally so that a client that throws is counted off too; otherwise the probe loop
        // would go on until the test's time-out.
        running -= 1;
      }
    });
    // Probes leave at a steady pace, as new phones would, whether or not the last one was answered:
    // a stalled answer then delays every probe behind it instead of hiding them.
    const probes: Promise<void>[] = [];
    const busy: Record<string, number[]> = { "/index.html": [], "/js/module.js": [] };
    while (running > 0) {
      // The promise is kept and not awaited, which lets the next round leave on time. void drops
      // the number that push returns, to fit Promise<void>.
      for (const file of files) probes.push(timed(server, file).then((ms) => void busy[file]!.push(ms)));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const statuses = await Promise.all(clients);
    // Probes may still be under way when the last client is done. Without this wait the slowest
    // answers would be missing from the medians.
    await Promise.all(probes);

    // The filter keeps the pairs that went wrong, so a failure prints their statuses instead of a
    // bare count.
    expect(statuses.filter(([r, g]) => r !== 201 || g !== 200)).toEqual([]);
    for (const file of files) {
      // A median of a handful of values says little, and one of an empty list would be undefined,
      // so enough probes are required first.
      expect(busy[file]!.length, file).toBeGreaterThan(5);
      // Idle answers take well under a millisecond; the floor keeps timer noise out of the ratio.
      const ratio = median(busy[file]!) / Math.max(median(idle[file]!), 5);
      // An idle median of 0.4 ms is raised to 5, so a busy median below 100 ms passes; with an
      // idle median of 8 ms the limit would be 160 ms.
      expect(ratio, `${file}: idle ${median(idle[file]!).toFixed(2)} ms, busy ${median(busy[file]!).toFixed(2)} ms`).toBeLessThan(20);
    }
  }, 60_000);
});

describe("hashing has a bounded queue", () => {
  it("answers 503 with Retry-After past it, and registers the rest", async () => {
    // One worker and one place in the queue: twenty sign-ups sent together cannot all find room.
    const server = await startTestServer({ limits: { throttle: false, hashWorkers: 1, hashQueue: 1 } });
    try {
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => server.post("/users/add", `username=queued${i}&password=queued-password`)));
      const statuses = answers.map((a) => a.status);
      // How many get through depends on timing, so the test fixes the two possible statuses and
      // asks for at least one of each: the 201 by the next check, the 503 by the find, whose
      // result is read at once.
      expect(statuses.every((s) => s === 201 || s === 503)).toBe(true);
      expect(statuses).toContain(201);
      const busy = answers.find((a) => a.status === 503)!;
      expect(busy.json.error).toBe("temporarily_unavailable");
      expect(busy.headers["retry-after"]).toBe("1");
    } finally {
      await server.close();
    }
  });
});

describe("throttled guessing and sign-ups", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The lock of one second is short enough for a test to wait out, and the high sign-up
    // allowance keeps the accounts made here from being throttled themselves.
    server = await startTestServer({ limits: { grantFailures: 3, grantLockMs: 1000, grantLockMaxMs: 4000, signUpsPerMinute: 1000 } });
  });
  afterAll(() => server.close());

  it("refuses grants with 429 after a run of wrong passwords, keeps other accounts open, and lets the right one in after the wait", async () => {
    const victim = await server.signIn();
    const other = await server.signIn();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await grant(server, victim.username, "wrong-" + i)).status);
    // grantFailures is 3, so three wrong passwords are judged and answered 400; from the fourth
    // try on the answer is 429.
    expect(statuses).toEqual([400, 400, 400, 429, 429, 429]);

    // While the lock lasts the right password is refused like a wrong one, so the answer tells a
    // guesser nothing about it.
    const refused = await grant(server, victim.username, victim.password);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: "too_many_requests", error_description: expect.any(String) });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    // A page from another origin can read the refusal only with this header.
    expect(refused.headers["access-control-allow-origin"]).toBe("*");

    // Same address, same moment, another username: the lock belongs to the account.
    expect((await grant(server, other.username, other.password)).status).toBe(200);
    // A little over the 1000 ms of grantLockMs; if that limit is raised, this wait has to grow
    // with it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await grant(server, victim.username, victim.password)).status).toBe(200);
  });

  it("counts guesses sent all at once", async () => {
    const victim = await server.signIn();
    // The twenty guesses leave before any answer is back. If a failure were counted only after its
    // password had been hashed, more than three could slip through. 3 + 17 makes twenty, so no
    // other status is left.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => grant(server, victim.username, "parallel-" + i)));
    expect(answers.filter((a) => a.status === 400)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(17);
  });

  it("never slows a device that signs in right, however often", async () => {
    const account = await server.signIn();
    // Ten is well past the three failures allowed, so counting attempts instead of failures would
    // show here as a 429.
    for (let i = 0; i < 10; i++) expect((await grant(server, account.username, account.password)).status).toBe(200);
  });

  it("never refuses a right password because other devices behind the same address failed", async () => {
    // The address may fail ten times and a lock lasts a minute, so a lock on the whole address
    // would still hold when the right password is tried.
    const shared = await startTestServer({ limits: { grantFailures: 3, grantFailuresPerAddress: 10, grantLockMs: 60_000, grantLockMaxMs: 60_000 } });
    try {
      const account = await shared.signIn();
      // Sixty phones behind one address, each failing once with a name of its own.
      const failed: number[] = [];
      // The random part makes each name new, so no name comes near its own limit of three and the
      // failures add up on the address alone.
      for (let i = 0; i < 60; i++) failed.push((await grant(shared, `gone${i}x${Math.random().toString(36).slice(2, 8)}`, "whatever")).status);
      // The set reduces sixty statuses to the different ones; a single 429 among them would make
      // it larger.
      expect(new Set(failed)).toEqual(new Set([400]));
      expect((await grant(shared, account.username, account.password)).status).toBe(200);
      // Guessing one account from the address is still slowed.
      const guesses: number[] = [];
      for (let i = 0; i < 4; i++) guesses.push((await grant(shared, account.username, "guess-" + i)).status);
      // The account's own limit of 3 still applies at an address that is past its limit.
      expect(guesses).toEqual([400, 400, 400, 429]);
    } finally {
      await shared.close();
    }
  });

  it("takes the grants of a crowded address one at a time, and past a queue of them answers 503 with Retry-After", async () => {
    // One failure is enough to make the address a crowded one. With four hash workers there are
    // hands enough, so the waiting comes from the rule for the address.
    const shared = await startTestServer({ limits: { grantFailuresPerAddress: 1, grantLockMs: 60_000, grantLockMaxMs: 60_000, hashWorkers: 4 } });
    try {
      const account = await shared.signIn();
      // This failure brings the address to its limit of 1; the flood below depends on it.
      expect((await grant(shared, "nobody-at-all", "whatever")).status).toBe(400);
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => grant(shared, `flood${i}`, "whatever")));
      const statuses = answers.map((a) => a.status);
      // Where the line falls between 400 and 503 depends on timing, so the counts have bounds and
      // not fixed values. No third status may appear.
      expect(statuses.filter((s) => s === 400).length).toBeGreaterThanOrEqual(20);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.every((s) => s === 400 || s === 503)).toBe(true);
      expect(answers.find((a) => a.status === 503)!.headers["retry-after"]).toBe("1");
      // Once the queue has emptied the address is served again, without waiting for the minute of
      // grantLockMs.
      expect((await grant(shared, account.username, account.password)).status).toBe(200);
    } finally {
      await shared.close();
    }
  });

  it("limits registrations per address per minute", async () => {
    const tight = await startTestServer({ limits: { signUpsPerMinute: 3 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await tight.post("/users/add", `username=limited${i}&password=limited-pw`)).status);
      // With three a minute, limited0 to limited2 are registered and the next two are refused.
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      // A sixth name, to look at the body and headers of the refusal; the loop kept just the
      // statuses.
      const refused = await tight.post("/users/add", "username=limited9&password=limited-pw");
      expect(refused.json.error).toBe("too_many_requests");
      expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
      // A refused form is not a sign-up: it costs nothing and is not counted.
      expect((await tight.post("/users/add", "username=x&password=limited-pw")).status).toBe(400);
    } finally {
      await tight.close();
    }
  });
});

describe("token sessions per account", () => {
  it("keeps the newest sign-ins and revokes the oldest beyond the limit; a refresh replaces its own pair", async () => {
    const server = await startTestServer({ limits: { tokenPairs: 3 } });
    try {
      const account = await server.signIn();
      // signIn already returns a token pair, so it is number 0 and the four grants become 1 to 4.
      const pairs = [account];
      for (let i = 0; i < 4; i++) pairs.push((await grant(server, account.username, account.password)).json);
      const refreshed = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${pairs[4]!.refresh_token}`);
      expect(refreshed.status).toBe(200);
      // Reads with the access tokens as first handed out, so number 4 is the one its refresh has
      // replaced.
      const reads = await Promise.all(pairs.map((p) => server.get(`/api/categories.json?access_token=${p.access_token}`)));
      // Five sign-ins: 0 and 1 are gone; the refresh of 4 made no sixth session, and 4's access token stays until it expires.
      expect(reads.map((r) => r.status)).toEqual([401, 401, 200, 200, 200]);
      // A session that was pushed out loses its refresh token together with its access token, so
      // it cannot come back that way.
      expect((await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${pairs[1]!.refresh_token}`)).status).toBe(400);
      const db = new Database(server.dbPath, { readonly: true });
      try {
        // Counts sessions and not rows: a refresh stays in the family of the pair it replaces, so
        // the families left are those of sign-ins 2, 3 and 4. pluck() gives the bare number in
        // place of a row.
        const count = db.prepare("SELECT COUNT(DISTINCT family) FROM tokens JOIN users ON users.id = tokens.user_id WHERE username = ?").pluck().get(account.username);
        expect(count).toBe(3);
      } finally {
        db.close();
      }
    } finally {
      await server.close();
    }
  });

  it("five sessions survive twenty rotations of one of them", async () => {
    // No limits are given, so the default has to leave room for the five sessions opened below.
    const server = await startTestServer();
    try {
      const account = await server.signIn();
      const sessions = [account];
      for (let i = 0; i < 4; i++) sessions.push((await grant(server, account.username, account.password)).json);
      let rotating = sessions[0]!.refresh_token;
      for (let i = 0; i < 20; i++) {
        const answer = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${rotating}`);
        expect(answer.status).toBe(200);
        // The next round has to use the token just received: one that is already spent is refused,
        // and showing it again ends its family.
        rotating = answer.json.refresh_token;
      }
      // slice(1) leaves out the rotated session, whose first refresh token was spent in the first
      // round. If rotations counted as sign-ins, twenty of them would have pushed these four out.
      for (const session of sessions.slice(1)) {
        const refreshed = await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${session.refresh_token}`);
        expect(refreshed.status).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});

describe("time-outs and limits of the HTTP layer", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Time-outs of a second or less let the slow cases end well before rawExchange gives up, and
    // the cap of 20 is the number of sockets the last test opens.
    server = await startTestServer({ limits: { headersTimeoutMs: 500, requestTimeoutMs: 1000, maxConnections: 20 } });
  });
  afterAll(() => server.close());

  // For errors that arise before a route is reached: they still have to carry the JSON shape, the
  // CORS header and nosniff of ordinary answers. The raw reply is the message of the status check,
  // so a failure shows what really came back.
  const expectJsonError = (reply: string, status: number, code: string) => {
    const answer = parseRaw(reply);
    expect(answer.status, reply).toBe(status);
    expect(answer.json).toEqual({ error: code, error_description: expect.any(String) });
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  };

  // In the first case the head never ends, and the line every 100 ms keeps the connection busy, so
  // a limit on idle time alone would not close it. In the second the head is complete, but 11 of
  // the 100 bytes promised are sent.
  it.each([
    // [case, what is sent first, what then trickles in]
    ["headers sent a line at a time", "GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n", "X-Slow: a\r\n"],
    ["a body declared and never sent", `POST /users/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\nContent-Length: 100\r\n\r\nusername=ab`, undefined],
  ])("closes a connection with %s with 408 within the time-out", async (_case, head, drip) => {
    const { reply, ms } = await rawExchange(server, head, drip);
    expectJsonError(reply, 408, "request_timeout");
    // Below the 15 s after which rawExchange gives up, so it was the server that closed.
    expect(ms).toBeLessThan(10_000);
    // After such a connection has been cut off, ordinary requests still get their answer.
    expect((await server.get("/index.html")).status).toBe(200);
  });

  it("answers a 20 KB header with 431, JSON and CORS", async () => {
    // Node's HTTP parser has a limit for the head, 16 KB by default, and breaks off beyond it. The
    // request has then not reached a route, so the answer has to get its JSON and CORS header
    // elsewhere.
    const { reply } = await rawExchange(server, `GET /api/categories.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(20 * 1024)}\r\n\r\n`);
    expectJsonError(reply, 431, "request_header_too_large");
  });

  // "Connection: close" makes the server end the connection after its answer; otherwise it would
  // be kept alive and rawExchange would go on waiting for "close". The last two rows do without
  // it, as an error cuts them short.
  it.each([
    // [case, request head, status]: each answered to HEAD with its headers and not one byte more
    ["an unknown API address", "HEAD /api/nothing.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n", 404],
    ["an unknown file", "HEAD /nothing-here.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n", 404],
    ["a read without a token", "HEAD /api/categories.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n", 401],
    ["a 20 KB header", `HEAD /api/categories.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(20 * 1024)}\r\n\r\n`, 431],
    ["headers that never end", "HEAD /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n", 408],
  ])("answers HEAD of %s without a body", async (_case, head, status) => {
    const { reply } = await rawExchange(server, head);
    const end = reply.indexOf("\r\n\r\n");
    expect(Number(reply.split(" ")[1])).toBe(status);
    // The blank line is four characters long, so the slice from end + 4 is whatever followed the
    // headers.
    expect(reply.slice(end + 4)).toBe("");
    // Content-Length still tells what a GET would have carried.
    expect(Number(/content-length: (\d+)/i.exec(reply)?.[1])).toBeGreaterThan(0);
  });

  it("answers a HEAD and then a GET on one kept-alive connection each as its own", async () => {
    // Both requests are written at once, so the GET is already waiting when the HEAD is answered.
    // If the connection remembered "no body" from the first, the second answer would come out
    // empty.
    const { reply } = await rawExchange(
      server,
      "HEAD /api/nothing.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET /api/nothing.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
    );
    // The lookahead splits in front of a status line without removing it, which leaves one string
    // per answer. A body sent for the HEAD would stay in answers[0], which then would not end with
    // its blank line.
    const answers = reply.split(/(?=HTTP\/1\.1 )/);
    expect(answers.map((answer) => answer.split(" ")[1])).toEqual(["404", "404"]);
    expect(answers[0]!.endsWith("\r\n\r\n")).toBe(true);
    expect(JSON.parse(answers[1]!.slice(answers[1]!.indexOf("\r\n\r\n") + 4)).error).toBe("not_found");
  });

  it("answers a request that is not HTTP with 400 and JSON", async () => {
    // The parser fails at the first line, so there is no method or path to route by, yet the
    // client still gets a readable answer.
    const { reply } = await rawExchange(server, "NOT HTTP AT ALL\r\n\r\n");
    expectJsonError(reply, 400, "invalid_request");
  });

  it("closes connections past the cap at once and serves again when they go", async () => {
    const { port } = new URL(server.url);
    // Each promise resolves when its socket is connected, so the cap of 20 is reached before the
    // extra connection is tried.
    const open = await Promise.all(
      Array.from({ length: 20 }, () => new Promise<ReturnType<typeof connect>>((resolve) => {
        const socket = connect(Number(port), "127.0.0.1", () => resolve(socket));
      })),
    );
    try {
      const extra = await rawExchange(server, "GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
      // Past the cap there is no HTTP error to read: the socket is closed without a byte.
      expect(extra.reply).toBe("");
    } finally {
      for (const socket of open) socket.destroy();
    }
    // destroy() works at once on this side, but the server hears of it a moment later; the pause
    // lets its count fall before the next request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await server.get("/index.html")).status).toBe(200);
  });
});

describe("addresses, methods and headers", () => {
  let server: TestServer;
  let token = "";
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn()).access_token;
  });
  afterAll(() => server.close());

  it("never takes picture addresses from the Host header", async () => {
    // The Host header names a foreign site. An address built from it would show up in the answer's
    // text.
    const answer = await server.get(`/api/applications/1.json?lang=en&access_token=${token}`, { Host: "evil.example" });
    expect(answer.status).toBe(200);
    expect(answer.text).not.toContain("evil.example");
    expect(answer.json.application.Icon[0].path).toBe(server.url + "media/icons/");
  });

  it("takes them from the public address when one is set", async () => {
    // This public address has a path and no slash at its end; the addresses expected below keep
    // the path and have a slash before "media".
    const proxied = await startTestServer({ publicUrl: "https://zelvio.calvora.example/catalogue" });
    try {
      const account = await proxied.signIn();
      const answer = await proxied.get(`/api/applications/1.json?lang=en&access_token=${account.access_token}`, { Host: "evil.example" });
      expect(answer.json.application.Icon[0].path).toBe("https://zelvio.calvora.example/catalogue/media/icons/");
      expect(answer.json.application.Screenshot[0].source_url).toMatch(/^https:\/\/zelvio\.calvora\.example\/catalogue\/media\/screenshots\//);
    } finally {
      await proxied.close();
    }
  });

  it("stores nothing for a HEAD of the push-token address", async () => {
    const account = await server.signIn();
    const stored = () => {
      const db = new Database(server.dbPath, { readonly: true });
      try {
        // pluck() gives the bare column value. An account without a push token reads as null,
        // while an unknown name would give undefined and fail toBeNull.
        return db.prepare("SELECT push_token FROM users WHERE username = ?").pluck().get(account.username);
      } finally {
        db.close();
      }
    };
    // This address writes on a GET, so a HEAD treated as a GET would store "from-head". It is
    // refused instead, and Allow names what may be used.
    const head = await server.send("HEAD", `/users/pushtoken?device_id=from-head&access_token=${account.access_token}`);
    expect(head.status).toBe(405);
    expect(head.headers.allow).toBe("GET, OPTIONS");
    expect(stored()).toBeNull();
    // Nor does a HEAD of the refresh address spend the refresh token.
    expect((await server.send("HEAD", `/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`)).status).toBe(405);
    // A refresh token can be traded once, so the 200 here is the proof that the HEAD before it
    // left the token unspent.
    expect((await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`)).status).toBe(200);
    // A HEAD of a read still answers as its GET would.
    const read = await server.send("HEAD", `/api/categories.json?access_token=${account.access_token}`);
    expect(read.status).toBe(200);
    expect(read.text).toBe("");
  });

  it.each([
    // [case, path, status]
    ["an unknown API address", "/api/nothing.json", 404],
    ["an unknown address outside the API", "/nothing-here", 404],
    ["a known API address", "/users/updatepreferences", 204],
  ])("answers OPTIONS for %s with %s", async (_case, address, status) => {
    // Origin and Access-Control-Request-Method are what a browser sends to ask leave for a POST.
    // Unknown addresses keep their 404 even for that question.
    const answer = await server.send("OPTIONS", address, undefined, { Origin: "http://phone.local", "Access-Control-Request-Method": "POST" });
    expect(answer.status).toBe(status);
  });

  it("sends token answers with Pragma: no-cache beside Cache-Control: no-store", async () => {
    const account = await server.signIn();
    // The array is filled in order, both answers before the loop begins. The password grant opens
    // another session, so the refresh token of the first is still good for the second call.
    for (const answer of [
      await grant(server, account.username, account.password),
      await server.get(`/oauth/token?grant_type=refresh_token&refresh_token=${account.refresh_token}`),
    ]) {
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.headers.pragma).toBe("no-cache");
    }
  });

  it("serves the start page with its policy as a header, refusing frames", async () => {
    const page = await server.get("/index.html");
    // Browsers ignore frame-ancestors in a meta element, so this part of the policy needs the
    // header. X-Frame-Options says the same to browsers that do not know the directive.
    expect(page.headers["content-security-policy"]).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'");
    expect(page.headers["x-frame-options"]).toBe("DENY");
    // no-cache lets a browser keep the page but makes it ask again before using it, which is where
    // the ETag comes in.
    expect(page.headers["cache-control"]).toBe("no-cache");
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // when server and token have not been set; beforeAll does that later.
  it.each<[string, () => Promise<Answer>]>([
    ["the start page", () => server.get("/")],
    ["a module file", () => server.get("/js/module.js")],
    ["a missing file", () => server.get("/no-such-file.js")],
    ["a refused path", () => server.get("/..%2fsecret.txt")],
    ["a catalogue read", () => server.get(`/api/categories.json?access_token=${token}`)],
    ["a rejection", () => server.get("/api/categories.json")],
    ["a picture", () => server.get("/media/icons/1.svg")],
    ["a preflight", () => server.send("OPTIONS", "/oauth/token")],
  ])("sends nosniff and no-referrer with %s", async (_case, call) => {
    const answer = await call();
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
  });
});

describe("the app's files from memory", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    // [file, Cache-Control]
    ["/index.html", "no-cache"],
    ["/js/module.js", "no-cache"],
  ])("answers %s with a strong ETag and 304 when it matches", async (file, cacheControl) => {
    const first = await server.get(file);
    const etag = first.headers.etag!;
    // The pattern begins at the opening quote, so a weak tag with W/ in front would not pass.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(first.headers["cache-control"]).toBe(cacheControl);
    // Four ways to name the tag: alone, in a list, marked weak, and * for whatever is there.
    // If-None-Match compares weakly, so the W/ form matches a strong tag too.
    for (const given of [etag, `"other", ${etag}`, "W/" + etag, "*"]) {
      const again = await server.get(file, { "If-None-Match": given });
      expect(again.status, given).toBe(304);
      expect(again.text).toBe("");
      expect(again.headers.etag).toBe(etag);
    }
    // The counterpart: a tag that does not match brings the file again, so a server that met the
    // header with 304 regardless would fail here.
    expect((await server.get(file, { "If-None-Match": '"other"' })).status).toBe(200);
  });

  it("gives different files different ETags", async () => {
    // One fixed tag for both files would pass the test above; this one rules it out.
    expect((await server.get("/index.html")).headers.etag).not.toBe((await server.get("/js/module.js")).headers.etag);
  });
});
