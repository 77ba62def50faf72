/**
 * Catalogue server benchmark: requests per second, median and p99 for the home list, a search, an
 * app detail and the start page, first idle and then while phones sign up (register and grant) at
 * a steady pace, measured side by side in one run against the real server in its own process;
 * the home list again while anonymous clients cycle through every share picture of the catalogue;
 * then the same reads at the server against through the shipped nginx cache (its hits), and the
 * writes per second (registrations, grants, preferences). A figure to watch, not a test.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { repoRoot } from "../test/helpers/browser.ts";
import { findNginx, startNginx, type RunningNginx } from "../test/helpers/nginx.ts";

/**
 * Sets the length of one measure() call, so the whole run scales with it: 16 calls without nginx
 * and 28 with it, which at the default 3 s is about 48 s or 84 s of measuring.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 8);
const signUpsPerSecond = Number(process.env.BENCH_SIGNUPS_PER_SECOND ?? 50);
const shareClients = Number(process.env.BENCH_SHARE_CLIENTS ?? 16);

/**
 * Holds the server's database for this run only. shareAddresses() opens the same file, and the
 * finally block removes the directory once the server has exited.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-bench-"));
// Throttling off: every sign-up of the burst comes from this one address.
const child = spawn(path.join(repoRoot, "node_modules/.bin/tsx"), [path.join(repoRoot, "server/main.ts")], {
  env: { ...process.env, PORT: "0", ZELVIO_DB: path.join(dir, "bench.db"), ZELVIO_THROTTLE: "off", ZELVIO_LOG_PRETTY: "0" },
  stdio: ["ignore", "pipe", "inherit"],
});
/**
 * PORT is "0", so the system picks a free port and the address is known only from the server's own
 * output. Top-level await holds back everything below until that line has appeared.
 */
const base = await new Promise<string>((resolve, reject) => {
  let out = "";
  // Output is gathered in one string because a chunk can end in the middle of the line being
  // looked for.
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
    const found = /Zelvio is running: open (http[^\s"]+)/.exec(out);
    if (found) resolve(found[1]!);
  });
  // Once the promise has resolved this rejection has no effect, so the SIGTERM at the end of the
  // run does not surface here as an error.
  child.on("exit", (code) => reject(new Error(`the server stopped (${code}) before it was ready:\n${out}`)));
});
child.stdout.resume();

const port = Number(new URL(base).port);
/**
 * Kept-alive connections leave connection set-up out of nearly all timed requests. Sign-ups and
 * share pictures have agents of their own, so they never queue for the sockets the measured
 * clients use.
 */
const probeAgent = new Agent({ keepAlive: true, maxSockets: concurrency });
/**
 * Every sign-up request opens a new connection, as separate phones would.
 */
const phoneAgent = new Agent({ keepAlive: false });
const shareAgent = new Agent({ keepAlive: true, maxSockets: shareClients });

/**
 * Resolves with any status once the whole body has arrived, and rejects on a request error;
 * judging the status is left to the caller. Headers in `extra` are spread last and win over the
 * default content type.
 */
function send(agent: Agent, method: string, address: string, body?: string, to = port, extra: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...(body === undefined ? {} : { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" }), ...extra };
    const req = request({ host: "127.0.0.1", port: to, method, path: address, headers, agent }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

let accounts = 0;
async function signUp(): Promise<string> {
  accounts += 1;
  // The counter keeps names apart within the run. The values are only letters, digits and a
  // hyphen, so they go into the form body below without encoding.
  const username = `bench${accounts}x${Math.random().toString(36).slice(2, 8)}`;
  const password = "bench-" + Math.random().toString(36).slice(2, 10);
  const added = await send(phoneAgent, "POST", "/users/add", `username=${username}&password=${password}`);
  if (added.status !== 201) throw new Error(`registration answered ${added.status}`);
  const granted = await send(phoneAgent, "POST", "/oauth/token", `User%5Busername%5D=${username}&User%5Bpassword%5D=${password}`);
  if (granted.status !== 200) throw new Error(`grant answered ${granted.status}`);
  return JSON.parse(granted.text).access_token as string;
}

/**
 * Expects ascending input. With 200 samples, p = 0.99 gives index 198, the second largest; with 4,
 * p = 0.5 gives index 2, the upper of the two middle values. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

interface Figures {
  perSecond: number;
  median: number;
  p99: number;
}

/** `concurrency` clients asking one address (or each their next request) over and over for `seconds`. */
async function measure(address: string | (() => [method: string, address: string, body?: string]), to = port, headers: Record<string, string> = {}, ok = 200): Promise<Figures> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Each client sends its next request only after the last one was answered, so at most
      // `concurrency` are open at once. The clock is checked before sending, so a request begun
      // just before `end` still runs to completion and counts.
      while (performance.now() < end) {
        // A function is called anew for every request, which lets the writes send a different body
        // each time.
        const [method, path, body] = typeof address === "string" ? ["GET", address] : address();
        const t = performance.now();
        const answer = await send(probeAgent, method, path, body, to, headers);
        // An unexpected status ends the benchmark, since quick error answers would otherwise pass
        // for good figures. The query is cut from the message because it can carry the access
        // token.
        if (answer.status !== ok) throw new Error(`${method} ${path.split("?")[0]} answered ${answer.status}`);
        times.push(performance.now() - t);
      }
    }),
  );
  // The real elapsed time is used, not `seconds`, because the last answers arrive after `end`.
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { perSecond: times.length / elapsed, median: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/** Phones signing up at a steady pace until stopped; answers the sign-ups done and failed. */
function burst(): { stop(): Promise<{ done: number; failed: number }> } {
  let done = 0;
  let failed = 0;
  const pending = new Set<Promise<void>>();
  // The timer does not wait for earlier sign-ups: at 50 a second one starts every 20 ms, and when
  // the server falls behind they pile up in `pending`. Both outcomes are handled in then(), so
  // `one` never rejects and a failed sign-up is only counted.
  const timer = setInterval(() => {
    const one = signUp().then(
      () => void (done += 1),
      () => void (failed += 1),
    );
    pending.add(one);
    void one.finally(() => pending.delete(one));
  }, 1000 / signUpsPerSecond);
  return {
    async stop() {
      // The timer has to stop first, so that no sign-up can start after Promise.all has taken its
      // list of pending ones.
      clearInterval(timer);
      await Promise.all(pending);
      return { done, failed };
    },
  };
}

/**
 * Declared outside the try block so that the finally block can close it; it stays undefined when
 * nginx was not started.
 */
let nginx: RunningNginx | undefined;
/** Every share picture's address of the catalogue, in the three languages. */
function shareAddresses(): string[] {
  const db = new Database(path.join(dir, "bench.db"), { readonly: true });
  try {
    const pages = [
      ...(db.prepare("SELECT id, slug FROM applications").all() as Array<{ id: number; slug: string }>).map((a) => `app/${a.slug}/${a.id}`),
      ...(db.prepare("SELECT id, slug FROM experts").all() as Array<{ id: number; slug: string }>).map((e) => `expert/${e.slug}/${e.id}`),
      ...(
        db.prepare("SELECT DISTINCT e.slug AS expert, a.slug AS app FROM reviews r JOIN experts e ON e.id = r.expert_id JOIN applications a ON a.id = r.application_id").all() as Array<{ expert: string; app: string }>
      ).map((r) => `review/${r.expert}/${r.app}`),
    ];
    // Three addresses per page, so 100 pages give 300. DISTINCT in the review query keeps an
    // expert's repeated reviews of one app from listing the same picture twice.
    return ["en", "es", "ca"].flatMap((lang) => pages.map((page) => `/share-image/${lang}/${page}.png`));
  } finally {
    db.close();
  }
}

/** `shareClients` anonymous clients, each cycling through the addresses in an order of its own, until stopped. */
function shareStorm(addresses: readonly string[]): { stop(): Promise<Record<string, number>> } {
  let stopped = false;
  // Answers are tallied by status and do not end the run, so refusals under load show up in the
  // printed summary.
  const statuses: Record<string, number> = {};
  const clients = Array.from({ length: shareClients }, async (_, n) => {
    const order = [...addresses].sort(() => Math.random() - 0.5);
    // Client n starts at position n of its own shuffled list and wraps round at the end. `stopped`
    // is read between requests, so stop() waits for those still under way.
    for (let i = n; !stopped; i++) {
      const answer = await send(shareAgent, "GET", order[i % order.length]!);
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }
  });
  return {
    async stop() {
      stopped = true;
      await Promise.all(clients);
      return statuses;
    },
  };
}

try {
  const token = await signUp();
  const reads: [string, string][] = [
    ["home list", `/api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=${token}`],
    ["search", `/api/applications.json?search=bus&platform=Android&page=1&rows=10&lang=en&access_token=${token}`],
    ["app detail", `/api/applications/1.json?platform=Android&lang=en&access_token=${token}`],
    ["index.html", "/index.html"],
  ];
  for (const [, address] of reads) await measure(address); // warms the server up
  // The idle figures must be taken before burst() starts, as they are the baseline for every ratio
  // below. idle and busy are filled in the order of `reads`, and the tables pair them by index.
  const idle: Figures[] = [];
  for (const [, address] of reads) idle.push(await measure(address));
  const phones = burst();
  const busy: Figures[] = [];
  for (const [, address] of reads) busy.push(await measure(address));
  // Waits for the last sign-ups, so that none of their load reaches the share picture measurement.
  const signUps = await phones.stop();
  const pictures = shareAddresses();
  const storm = shareStorm(pictures);
  const underStorm = await measure(reads[0]![1]);
  const stormAnswers = await storm.stop();

  const f = (n: number, digits = 1) => n.toFixed(digits);
  console.log(
    `Catalogue server, ${concurrency} clients per address for ${seconds} s each, on 127.0.0.1; ` +
      `burst: ${signUpsPerSecond} sign-ups a second (${signUps.done} done, ${signUps.failed} failed)`,
  );
  console.table(
    reads.map(([name], i) => ({
      address: name,
      "idle req/s": f(idle[i]!.perSecond, 0),
      "burst req/s": f(busy[i]!.perSecond, 0),
      "req/s burst/idle": f(busy[i]!.perSecond / idle[i]!.perSecond, 2) + "×",
      "idle median ms": f(idle[i]!.median, 2),
      "burst median ms": f(busy[i]!.median, 2),
      "idle p99 ms": f(idle[i]!.p99, 2),
      "burst p99 ms": f(busy[i]!.p99, 2),
      "p99 burst/idle": f(busy[i]!.p99 / idle[i]!.p99, 2) + "×",
    })),
  );
  console.log(
    `Home list while ${shareClients} anonymous clients cycle through all ${pictures.length} share pictures ` +
      `(answers: ${Object.entries(stormAnswers).map(([status, n]) => `${n} × ${status}`).join(", ")})`,
  );
  console.table([
    {
      address: "home list",
      "idle median ms": f(idle[0]!.median, 2),
      "share storm median ms": f(underStorm.median, 2),
      "median storm/idle": f(underStorm.median / idle[0]!.median, 2) + "×",
      "idle p99 ms": f(idle[0]!.p99, 2),
      "share storm p99 ms": f(underStorm.p99, 2),
    },
  ]);

  // The reads as a browser asks (brotli), at the server and through the shipped nginx once its
  // copies are in place: nginx answers them itself within s-maxage (60 s by default).
  if (findNginx()) {
    nginx = await startNginx(port);
    const encoding = { "Accept-Encoding": "gzip, deflate, br" };
    const apiReads = reads.filter(([name]) => name !== "index.html");
    // A full pass over all reads puts the copies in place before anything is recorded. With the
    // default 3 s, a copy fetched here is about 21 s old when its measured pass through nginx
    // ends; that age grows as seven times `seconds`.
    for (const [, address] of apiReads) {
      await measure(address, port, encoding);
      await measure(address, nginx.port, encoding);
    }
    const rows = [];
    for (const [name, address] of apiReads) {
      const atServer = await measure(address, port, encoding);
      const hits = await measure(address, nginx.port, encoding);
      rows.push({
        read: name,
        "server req/s": f(atServer.perSecond, 0),
        "nginx hits req/s": f(hits.perSecond, 0),
        "hits/server": f(hits.perSecond / atServer.perSecond, 2) + "×",
        "server median ms": f(atServer.median, 2),
        "hits median ms": f(hits.median, 2),
        "server p99 ms": f(atServer.p99, 2),
        "hits p99 ms": f(hits.p99, 2),
      });
    }
    console.log(`Catalogue reads with brotli, ${concurrency} clients for ${seconds} s each: at the server against through nginx (hits); the client is one Node process, so the hits' figure is a floor`);
    console.table(rows);
  } else {
    console.log("Catalogue reads through nginx: skipped, nginx is not installed (Debian's package nginx).");
  }

  // Writes, which no cache takes off the server: each registration and each grant costs a
  // password hash; a preferences update is one row written.
  let written = 0;
  // The counter gives each request a new username, so every one creates an account and answers
  // 201, the status measure() is told to expect.
  const registration = (): [string, string, string] => {
    written += 1;
    return ["POST", "/users/add", `username=w${written}x${Math.random().toString(36).slice(2, 8)}&password=bench-write-${written}`];
  };
  // All measured grants use this one account, created beforehand so that its registration is not
  // timed.
  const accountName = `grants${Date.now()}`;
  await send(phoneAgent, "POST", "/users/add", `username=${accountName}&password=bench-grant-1`);
  const grant = (): [string, string, string] => ["POST", "/oauth/token", `User%5Busername%5D=${accountName}&User%5Bpassword%5D=bench-grant-1`];
  // The category runs from 1 to 5 and changes with each request: when `written` is 7, 7 % 5 = 2
  // gives 3. The counter carries on from the registrations.
  const preferences = (): [string, string, string] => [
    "POST",
    `/users/updatepreferences?lang=en&access_token=${token}`,
    `ignore_cats%5B%5D=${1 + (written++ % 5)}&notification_frequency=notifications_weekly&default_language=en`,
  ];
  // The awaits inside the array run one after another, so the three kinds of write never compete
  // with each other.
  const writes: [string, Figures][] = [
    ["registration", await measure(registration, port, {}, 201)],
    ["grant (password)", await measure(grant)],
    ["preferences", await measure(preferences)],
  ];
  const homeIdle = idle[0]!.perSecond;
  console.log(`Writes, ${concurrency} clients for ${seconds} s each, beside the home list read at the server (${f(homeIdle, 0)} req/s)`);
  console.table(
    writes.map(([name, figures]) => ({
      write: name,
      "req/s": f(figures.perSecond, 0),
      "req/s / home read": f(figures.perSecond / homeIdle, 3) + "×",
      "median ms": f(figures.median, 2),
      "p99 ms": f(figures.p99, 2),
    })),
  );
} finally {
  // nginx goes first because it forwards to the server, and the server must have exited before its
  // database directory is removed.
  await nginx?.close();
  probeAgent.destroy();
  shareAgent.destroy();
  phoneAgent.destroy();
  // A child that has already exited emits no further exit event, so waiting for one would never
  // end. The listener is attached before the signal is sent, so that the event cannot be missed.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
}
