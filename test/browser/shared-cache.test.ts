/**
 * The catalogue server behind the shipped nginx cache (deploy/nginx/zelvio.conf), both real: a
 * city's phones share one copy of each read, nothing of one device or any error is shared, a
 * change of the catalogue shows within the shared lifetime, an outage is ridden out on the copies,
 * and the phone app works through it with its token in every address.
 */
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { Agent, request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { issueTokens } from "../../server/accounts/auth.ts";
import { exportCatalogue, openDatabase, replaceCatalogue, type DB } from "../../server/catalogue/db.ts";
import { openApp, settled } from "../helpers/app.ts";
import { launchBrowser } from "../helpers/browser.ts";
import { startNginx, type RunningNginx } from "../helpers/nginx.ts";
import { freePort, startOriginProcess, type OriginProcess } from "../helpers/origin-process.ts";

// A short lifetime, so that expiry happens within the test: the shipped default is 60 s.
const SHARED_MAX_AGE = 4;
const BROWSER_ENCODING = "gzip, deflate, br";
const shots = "/tmp/shots-shared-cache";

let origin: OriginProcess;
let nginx: RunningNginx;
let db: DB;
let browser: Browser;
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // Addresses in answers are the proxy's, as ZELVIO_PUBLIC_URL makes them behind one.
  const proxyPort = await freePort();
  origin = await startOriginProcess({
    ZELVIO_PUBLIC_URL: `http://127.0.0.1:${proxyPort}/`,
    ZELVIO_SHARED_MAX_AGE: String(SHARED_MAX_AGE),
    ZELVIO_TRUST_PROXY: "127.0.0.1",
  });
  nginx = await startNginx(origin.port, proxyPort);
  db = openDatabase(origin.dbPath);
  db.pragma("busy_timeout = 5000");
  browser = await launchBrowser();
});
afterAll(async () => {
  agent.destroy();
  await browser?.close();
  db?.close();
  await nginx?.close();
  await origin?.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request through nginx, its body decoded. */
function send(method: string, address: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: nginx.port, method, path: address, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const raw = Buffer.concat(chunks);
        const coding = res.headers["content-encoding"];
        const body = coding === "br" ? brotliDecompressSync(raw) : coding === "gzip" ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}
const get = (address: string, headers: Record<string, string> = {}) => send("GET", address, { "Accept-Encoding": BROWSER_ENCODING, ...headers });
const post = (address: string, body: string, headers: Record<string, string> = {}) =>
  send("POST", address, { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers }, body);
const withToken = (address: string, token: string) => address + "&access_token=" + token;

/** A device account with its token, made in the database: 200 scrypt hashes would only slow the test. */
function device(n: number): string {
  const user = db.prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', ?)").run(`phone${n}x${Date.now()}`, Date.now()).lastInsertRowid;
  return issueTokens(db, Number(user), 3600).access_token;
}

/** The requests that reached the server from `from` on, by "METHOD path". */
function reached(from: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of origin.requests.slice(from)) counts.set(`${r.method} ${r.path}`, (counts.get(`${r.method} ${r.path}`) ?? 0) + 1);
  return counts;
}

const HOME = "/api/applications.json?platform=Android&page=1&rows=10&lang=en";
const READS = [
  HOME,
  "/api/applications.json?filter=top&platform=Android&page=1&rows=10&lang=en",
  "/api/applications/1.json?platform=Android&lang=en",
  "/api/applications.json?search=calvora&platform=Android&page=1&rows=10&lang=en",
];

describe("behind the shipped nginx cache", () => {
  it("200 phones with 200 tokens reading 4 addresses 20 times each: the server answers each address once per shared lifetime", async () => {
    const tokens = Array.from({ length: 200 }, (_, n) => device(n));
    const from = origin.requests.length;
    const started = Date.now();
    const bodies = new Map<string, Set<string>>();
    const statuses = new Map<number, number>();
    await Promise.all(
      tokens.map(async (token) => {
        for (let round = 0; round < 20; round++) {
          for (const address of READS) {
            const answer = await get(withToken(address, token));
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
            const seen = bodies.get(address) ?? new Set<string>();
            seen.add(createHash("sha256").update(answer.body).digest("hex"));
            bodies.set(address, seen);
          }
        }
      }),
    );
    const windows = Math.floor((Date.now() - started) / 1000 / SHARED_MAX_AGE) + 1;
    expect(statuses).toEqual(new Map([[200, 16_000]]));
    // The log names route patterns: home, Top and the search share one, the detail has its own.
    await expect.poll(() => reached(from).size).toBe(2);
    const counts = reached(from);
    expect(counts.get("GET /api/applications.json")).toBeLessThanOrEqual(3 * windows);
    expect(counts.get("GET /api/applications/*.json")).toBeLessThanOrEqual(windows);
    expect([...counts.keys()].sort()).toEqual(["GET /api/applications.json", "GET /api/applications/*.json"]);
    // One copy for all: each address gave one body within a window (two at most across one expiry).
    for (const seen of bodies.values()) expect(seen.size).toBeLessThanOrEqual(windows);
  });

  it("a write, a token request and a 401 always reach the server and are never kept", async () => {
    const from = origin.requests.length;
    // Registrations through the proxy are counted per phone: its X-Forwarded-For is trusted.
    const phone = { "X-Forwarded-For": "203.0.113.7" };
    const username = `Proxied${Date.now()}`;
    const registered = await post("/users/add", `username=${username}&password=pw-proxied-1`, phone);
    expect([registered.status, registered.headers["cache-control"]]).toEqual([201, "no-store"]);
    const grants = [];
    for (let i = 0; i < 2; i++) grants.push(await post("/oauth/token", `User%5Busername%5D=${username}&User%5Bpassword%5D=pw-proxied-1`, phone));
    const [one, two] = grants.map((g) => JSON.parse(g.body.toString()).access_token as string);
    expect(one).not.toBe(two);
    for (let i = 0; i < 2; i++) {
      const saved = await post(`/users/updatepreferences?lang=en&access_token=${one}`, "notification_frequency=notifications_weekly&default_language=en");
      expect([saved.status, saved.headers["cache-control"]]).toEqual([200, "no-store"]);
    }
    // A read that nobody has yet: refused twice, then answered for a valid token.
    const detail = "/api/applications/2.json?platform=Android&lang=en";
    const refused = [await get(withToken(detail, "not-a-token")), await get(withToken(detail, "not-a-token"))];
    expect(refused.map((r) => [r.status, r.headers["cache-control"], r.headers["x-cache-status"]])).toEqual([
      [401, "no-store", "MISS"],
      [401, "no-store", "MISS"],
    ]);
    expect((await get(withToken(detail, two!))).status).toBe(200);
    // A read without any token is the server's to refuse, though its address is kept.
    const bare = await get(HOME);
    expect([bare.status, bare.headers["x-cache-status"]]).toEqual([401, "BYPASS"]);
    // The log line may come a moment after the answer.
    await expect.poll(() => Object.fromEntries(reached(from))).toEqual({
      "POST /users/add": 1,
      "POST /oauth/token": 2,
      "POST /users/updatepreferences": 2,
      "GET /api/applications/*.json": 3,
      "GET /api/applications.json": 1,
    });
    expect(nginx.accessLog()).not.toContain(one!);
  });

  it("after a catalogue import the new answer shows within the shared lifetime and one request", async () => {
    const token = device(1000);
    const before = await get(withToken(HOME, token));
    expect(JSON.parse(before.body.toString()).applications[0].Application.trackName).toBe("Calvora Bus");
    const catalogue = exportCatalogue(db);
    catalogue.applications[0]!.trackName = { en: "Calvora Bus Nou", es: "Calvora Bus Nou", ca: "Calvora Bus Nou" };
    replaceCatalogue(db, catalogue);
    const imported = Date.now();
    let name = "";
    let asked = 0;
    while (Date.now() - imported < (SHARED_MAX_AGE + 3) * 1000) {
      const answer = await get(withToken(HOME, token));
      asked += 1;
      name = JSON.parse(answer.body.toString()).applications[0].Application.trackName;
      if (name !== "Calvora Bus") break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(name).toBe("Calvora Bus Nou");
    expect(Date.now() - imported).toBeLessThanOrEqual(SHARED_MAX_AGE * 1000 + 1000);
    expect(asked).toBeGreaterThan(1);
  });

  it("the phone app through nginx: home → app → expert → search, its token in every catalogue address", async () => {
    const { context, page, problems, requests } = await openApp(browser, nginx.url);
    try {
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      await settled(page);
      await page.locator("#homeapps > li.app-cell[identifier='1']").tap();
      await page.locator("#appdetail").waitFor();
      await settled(page);
      await page.locator("li.app-review .review-expert-picture").first().tap();
      await page.locator("#expertdetails").waitFor();
      await settled(page);
      await page.locator("#tabsearch").tap();
      const field = page.locator("#zvo-search-searchfield-input");
      await field.waitFor();
      await settled(page);
      await field.fill("calvora");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator("#zvo-search-results > li.app-cell").count()).toBeGreaterThan(0);
      await page.screenshot({ path: path.join(shots, "search-through-nginx.png") });
      const reads = requests.filter((r) => r.startsWith("GET /api/"));
      for (const prefix of ["GET /api/applications.json?platform=", "GET /api/applications/1.json?", "GET /api/experts/", "GET /api/applications.json?search=calvora&"]) {
        expect(reads.some((r) => r.startsWith(prefix)), prefix).toBe(true);
      }
      for (const read of reads) expect(read).toMatch(/&access_token=T$/);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the server stopped: kept reads still answer, writes answer 503 and the app its error card; back, the app recovers by itself", async () => {
    const token = device(2000);
    const { context, page, problems } = await openApp(browser, nginx.url);
    try {
      await page.locator("#homeapps > li.app-cell").first().waitFor();
      await settled(page);
      expect((await get(withToken(HOME, token))).status).toBe(200);
      // Past the lifetime, with the server gone: only the stale-if-error rule lets the copy answer.
      await new Promise((resolve) => setTimeout(resolve, (SHARED_MAX_AGE + 0.5) * 1000));
      await origin.stop();
      const kept = await get(withToken(HOME, token));
      expect([kept.status, kept.headers["x-cache-status"]]).toEqual([200, "STALE"]);
      const write = await post(`/users/updatepreferences?lang=en&access_token=${token}`, "default_language=en");
      expect([write.status, write.headers["cache-control"], JSON.parse(write.body.toString()).error]).toEqual([503, "no-store", "temporarily_unavailable"]);

      // An app whose detail no one has read yet has no copy to fall back on.
      const unread = page.locator("#homeapps > li.app-cell").nth(5);
      const id = await unread.getAttribute("identifier");
      expect(["1", "2"]).not.toContain(id);
      await unread.tap();
      await page.locator("#viewport .error-card").waitFor();
      expect(await page.locator("#viewport #error").textContent()).toBe("Error 503");
      await page.screenshot({ path: path.join(shots, "outage-error-card.png") });
      await origin.start();
      await page.locator("#appdetail").waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => location.hash)).toBe("#app_" + id);
      expect(await page.locator("#viewport .error-card").count()).toBe(0);
      expect(problems.filter((p) => !/503|Failed to load resource/.test(p))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
