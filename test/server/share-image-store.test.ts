// Share cards cost the server one drawing each, whoever asks and however often: kept on disk by
// record, language and what they show, across restarts; drawn on threads of their own behind a
// bounded queue (503 with Retry-After past it); and counted per client like any other cost.
import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/http/app.ts";
import { recomputeScores } from "../../server/reviews/scores.ts";
import { ShareImageStore, type ShareRecord } from "../../server/share/share-image-store.ts";
import { startTestServer, type TestServer } from "./harness.ts";

const LANGS = ["en", "es", "ca"];

/** Share-picture addresses of the seed: the first apps, experts and reviews, in every language. */
function addressesOf(dbPath: string, each: number): string[] {
  // A read-only open neither writes nor creates a file, so a server must have started on dbPath
  // first and made the database.
  const db = new Database(dbPath, { readonly: true });
  try {
    const apps = db.prepare("SELECT id, slug FROM applications ORDER BY id LIMIT ?").all(each) as Array<{ id: number; slug: string }>;
    const experts = db.prepare("SELECT id, slug FROM experts ORDER BY id LIMIT ?").all(each) as Array<{ id: number; slug: string }>;
    // DISTINCT matters because an address holds just the two slugs: two reviews of one app by one
    // expert would otherwise give the same address twice and upset the counts the tests rely on.
    const reviews = db
      .prepare("SELECT DISTINCT e.slug AS expert, a.slug AS app FROM reviews r JOIN experts e ON e.id = r.expert_id JOIN applications a ON a.id = r.application_id ORDER BY r.id LIMIT ?")
      .all(each) as Array<{ expert: string; app: string }>;
    const paths = [...apps.map((a) => `app/${a.slug}/${a.id}`), ...experts.map((e) => `expert/${e.slug}/${e.id}`), ...reviews.map((r) => `review/${r.expert}/${r.app}`)];
    // Languages are the outer loop, so the English addresses come first. With each = 4 that is 4
    // apps, 4 experts and 4 reviews, 12 per language and 36 in all; with each = 1 the first three
    // are one app, one expert and one review in English.
    return LANGS.flatMap((lang) => paths.map((p) => `/share-image/${lang}/${p}.png`));
  } finally {
    db.close();
  }
}

async function fetchAll(url: string, addresses: readonly string[]): Promise<Array<{ status: number; cache: string | null }>> {
  // One client asks for one address at a time, so parallel load comes from running several of
  // these calls together.
  const answers = [];
  for (const address of addresses) {
    // The server's url ends with a slash, so the address gives up its leading one.
    const answer = await fetch(url + address.slice(1));
    await answer.arrayBuffer();
    answers.push({ status: answer.status, cache: answer.headers.get("x-cache") });
  }
  return answers;
}

/**
 * A Fisher-Yates shuffle fed by a small linear congruential generator instead of Math.random, so a
 * seed gives the same order on each run. For three items and seed 1, x becomes 1103527590, j is x
 * % 3 = 0, and the last item changes places with the first.
 */
const shuffled = <T>(items: readonly T[], seed: number): T[] => {
  const out = [...items];
  let x = seed;
  for (let i = out.length - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
};

describe("share cards on disk", () => {
  let dir: string;
  let dbPath: string;
  // Port 0 lets the system choose a free port. The per-client throttle is off because the
  // simulated clients share one address; options are spread last, so a test can override what
  // stands before them.
  const start = (options: { shareImages?: object } = {}) =>
    startServer({ port: 0, dbPath, wwwRoot: path.join(dir, "www"), quiet: true, limits: { throttle: false }, ...options });
  // One folder serves both tests of this block, so the second starts with the pictures the first
  // left on disk.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "zelvio-share-store-"));
    dbPath = path.join(dir, "db", "zelvio.db");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("16 clients cycling through the addresses draw each picture once; after a restart none is drawn again", async () => {
    // Sixteen clients with one request under way each can have at most 16 drawings pending, so a
    // queue of 64 leaves no room for a 503.
    let server: RunningServer = await start({ shareImages: { queue: 64 } });
    const addresses = addressesOf(dbPath, 4);
    expect(addresses).toHaveLength(36);
    // Seeds 1 to 16 send the clients through the same 36 addresses in different orders, which
    // mixes first requests, requests during a drawing and requests for finished pictures.
    const rounds = await Promise.all(Array.from({ length: 16 }, (_, client) => fetchAll(server.url, shuffled(addresses, client + 1))));
    expect(rounds.flat().every((a) => a.status === 200)).toBe(true);
    // 16 x 36 = 576 requests, yet 36 drawings.
    expect(server.shareImages.draws).toBe(addresses.length);
    const folder = path.join(dir, "db", "share-images");
    expect(readdirSync(folder).filter((name) => name.endsWith(".png"))).toHaveLength(addresses.length);
    await server.close();

    server = await start();
    const again = await fetchAll(server.url, addresses);
    // The counter belongs to the new server and starts at 0, so a zero here together with HIT
    // shows that the pictures came from what the first server left behind.
    expect([server.shareImages.draws, again.every((a) => a.status === 200 && a.cache === "HIT")]).toEqual([0, true]);
    await server.close();
  });

  it("a record that shows something else is drawn anew and its old file goes; a record gone takes its files along", async () => {
    const folder = path.join(dir, "db", "share-images");
    // The prefixes end in a hyphen so that app-1- does not also match the files of app 10 or 11.
    const filesOf = (prefix: string) => readdirSync(folder).filter((name) => name.startsWith(prefix));
    let server = await start();
    await fetchAll(server.url, ["/share-image/en/app/metro-calvora/2.png", "/share-image/en/app/calvora-bus/1.png"]);
    const before = filesOf("app-2-en-");
    expect(before).toHaveLength(1);
    await server.close();
    const db = new Database(dbPath);
    // Written while no server runs, so the next start has to notice by itself that the kept
    // picture no longer matches the record.
    db.prepare("UPDATE reviews SET averagescore = 3.1 WHERE application_id = 2").run();
    recomputeScores(db);
    db.close();
    server = await start();
    const [changed] = await fetchAll(server.url, ["/share-image/en/app/metro-calvora/2.png"]);
    expect([changed!.cache, server.shareImages.draws]).toEqual(["MISS", 1]);
    expect(filesOf("app-2-en-")).toHaveLength(1);
    // One file is left and its name differs from before: the new picture has another name, and the
    // old file was removed rather than left beside it.
    expect(filesOf("app-2-en-")).not.toEqual(before);
    await server.close();
    // Deleted while the server was stopped: its files go at the next start.
    const edit = new Database(dbPath);
    // better-sqlite3 enforces foreign keys by default, and the rows that refer to this app would
    // otherwise affect the delete.
    edit.pragma("foreign_keys = OFF");
    edit.prepare("DELETE FROM applications WHERE id = 1").run();
    edit.close();
    // Checked before the start, so that the empty list further down can be credited to the server
    // and not to the delete.
    expect(filesOf("app-1-")).not.toHaveLength(0);
    server = await start();
    expect((await fetchAll(server.url, ["/share-image/en/app/calvora-bus/1.png"]))[0]!.status).toBe(404);
    expect(filesOf("app-1-")).toEqual([]);
    await server.close();
  });
});

describe("the drawing queue and the count per client", () => {
  it("holds threads + queue drawings at once: past it 503 with Retry-After, nothing counted; a hit never waits", async () => {
    // Collects one release function per drawing. A drawing stays unfinished until the test calls
    // its function, which makes the fill level of the queue exact instead of a matter of timing.
    const held: Array<() => void> = [];
    const store = new ShareImageStore({
      settings: { threads: 1, queue: 2, drawsPerMinute: 4, throttle: true },
      // The SVG's own bytes stand in for the PNG, so an answer shows which picture it belongs to.
      drawer: (svg) => new Promise((done) => held.push(() => done(Buffer.from(svg)))),
    });
    const ask = (n: number, client = "10.0.0.1") => store.picture(`app-${n}-en` as ShareRecord, "v1", () => `<svg>${n}</svg>`, client);
    // Refusals are turned into plain values, so that Promise.all waits for the five answers and
    // keeps their order. One thread plus a queue of two takes 1, 2 and 3; 4 and 5 are refused.
    const asked = [1, 2, 3, 4, 5].map((n) => ask(n).then((a) => ({ ok: a.png.toString(), kept: a.kept }), (e: Error & { reason?: string; retryAfterSeconds?: number }) => ({ reason: e.reason, retry: e.retryAfterSeconds })));
    // The same picture again joins the drawing under way.
    const joined = ask(1, "10.0.0.9");
    // splice(0) empties the list while handing it over, so the later rounds release just the
    // drawings begun since.
    held.splice(0).forEach((release) => release());
    expect(await Promise.all(asked)).toEqual([
      { ok: "<svg>1</svg>", kept: false },
      { ok: "<svg>2</svg>", kept: false },
      { ok: "<svg>3</svg>", kept: false },
      { reason: "busy", retry: 1 },
      { reason: "busy", retry: 1 },
    ]);
    expect((await joined).png.toString()).toBe("<svg>1</svg>");
    // Neither the two refusals nor the request that joined a drawing adds to the count.
    expect(store.draws).toBe(3);
    // Kept ones cost nothing; the client's fourth new picture is its last this minute.
    expect((await ask(2)).kept).toBe(true);
    // Three of the four drawings per minute are spent. Had the busy refusals of 4 and 5 counted
    // too, this one would be throttled.
    const fourth = ask(4);
    held.splice(0).forEach((release) => release());
    expect((await fourth).kept).toBe(false);
    // Four drawings a minute make one every 60 / 4 = 15 seconds, the wait reported here.
    await expect(ask(5)).rejects.toMatchObject({ reason: "throttled", retryAfterSeconds: 15 });
    // Another client is counted apart.
    const other = ask(5, "10.0.0.2");
    held.splice(0).forEach((release) => release());
    expect((await other).kept).toBe(false);
    await store.close();
  });

  describe("over the wire", () => {
    let server: TestServer;
    beforeAll(async () => {
      // Room for two drawings at once, with the client throttle off so that a refusal comes from
      // the queue and not as a 429.
      server = await startTestServer({ shareImages: { threads: 1, queue: 1 }, limits: { throttle: false } });
    });
    afterAll(() => server.close());

    it("a burst of new pictures past the queue is answered 503 with Retry-After, as JSON; every 200 was one drawing", async () => {
      // The first 12 are the English ones and differ from each other, so no request can join
      // another's drawing or find a kept picture. That is why the number of 200s must equal the
      // draws.
      const addresses = addressesOf(server.dbPath, 4).slice(0, 12);
      const answers = await Promise.all(addresses.map((address) => server.get(address)));
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
      expect(busy.map((a) => [a.headers["retry-after"], a.json?.error])).toEqual(busy.map(() => ["1", "temporarily_unavailable"]));
      expect(server.shareImages.draws).toBe(answers.filter((a) => a.status === 200).length);
    });
  });

  it("throttled over the wire: 429 with Retry-After once a client has had its new pictures", async () => {
    const server = await startTestServer({ shareImages: { drawsPerMinute: 2 }, limits: { throttle: true } });
    try {
      const [a, b, c] = addressesOf(server.dbPath, 1);
      // The third request repeats the first after the allowance of two is spent, and is still
      // answered from what was kept.
      const answers = await fetchAll(server.url, [a!, b!, a!]);
      expect(answers.map((x) => [x.status, x.cache])).toEqual([[200, "MISS"], [200, "MISS"], [200, "HIT"]]);
      const refused = await server.get(c!);
      expect([refused.status, Number(refused.headers["retry-after"]) >= 1, refused.json?.error]).toEqual([429, true, "too_many_requests"]);
    } finally {
      await server.close();
    }
  });
});
