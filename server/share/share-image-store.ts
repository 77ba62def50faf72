// The share cards as drawn PNG files, kept in one folder by record, language and a digest of what
// the card shows: each is drawn once, on the drawing threads, and read from disk after that, also
// after a restart. A record that shows something else is drawn anew and its older file removed; a
// record gone from the catalogue takes its files along. A drawing is a cost to its client like a
// sign-up: counted per client address, and refused when the queue of drawings is full.
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { clientKey, RateLimit, retryAfterSeconds } from "../accounts/throttle.ts";
import { DrawPool } from "./draw-pool.ts";

export interface ShareImageSettings {
  /** Threads that draw cards, apart from the one that answers everything else. */
  threads: number;
  /** Drawings waiting for a thread; past it a new picture is answered 503 at once. */
  queue: number;
  /** New pictures drawn for one client address per minute (a bucket of that size, refilled evenly). */
  drawsPerMinute: number;
  /** Off: no client is counted (tests and benches). */
  throttle: boolean;
}

export const DEFAULT_SHARE_IMAGE_SETTINGS: Readonly<ShareImageSettings> = { threads: 1, queue: 32, drawsPerMinute: 120, throttle: true };

/** The environment variables of the settings and their bounds. */
const VARIABLES: readonly { name: string; key: Exclude<keyof ShareImageSettings, "throttle">; min: number; max: number }[] = [
  { name: "ZELVIO_SHARE_DRAW_THREADS", key: "threads", min: 1, max: 16 },
  { name: "ZELVIO_SHARE_DRAW_QUEUE", key: "queue", min: 1, max: 10_000 },
  { name: "ZELVIO_SHARE_DRAWS_PER_MINUTE", key: "drawsPerMinute", min: 1, max: 1_000_000 },
];

/** The settings that the environment sets, over the defaults; a bad value is an error naming it. */
export function shareImageSettingsFromEnv(env: Record<string, string | undefined>): Partial<ShareImageSettings> {
  const settings: Partial<ShareImageSettings> = {};
  for (const { name, key, min, max } of VARIABLES) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
    settings[key] = value;
  }
  return settings;
}

/** Why a picture cannot be had now, and how long to wait. */
export class ShareImageRefused extends Error {
  constructor(
    readonly reason: "busy" | "throttled",
    readonly retryAfterSeconds: number,
  ) {
    super(reason === "busy" ? "Too many share pictures are being drawn." : "Too many new share pictures for this client.");
  }
}

/** A card's record and language, as its files are named: "app-12-en", "review-40-ca". */
export type ShareRecord = `${"app" | "expert" | "review"}-${number}-${string}`;
const FILE = /^((?:app|expert|review)-(\d{1,15})-(?:en|es|ca))-([A-Za-z0-9_-]{1,64})\.png$/;

export interface StoreOptions {
  /** The folder; a new temporary one when absent. */
  dir?: string;
  settings?: Partial<ShareImageSettings>;
  now?: () => number;
  /** Whether a record still exists, asked for every file found at start (e.g. "app", 12). */
  exists?: (kind: string, id: number) => boolean;
  /** Draws an SVG document as PNG; the drawing threads when absent (tests hold drawings here). */
  drawer?: (svg: string) => Promise<Buffer>;
}

export class ShareImageStore {
  /** Pictures drawn since start, for the tests and the logs. */
  draws = 0;
  private readonly settings: ShareImageSettings;
  private readonly pool: DrawPool;
  private readonly limit: RateLimit;
  /** The files on disk, by record. */
  private index: Map<string, Set<string>> | undefined;
  /** Drawings under way, by file: a second request for one waits for it. */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private dir: string | undefined;

  constructor(private readonly options: StoreOptions = {}) {
    this.settings = { ...DEFAULT_SHARE_IMAGE_SETTINGS, ...options.settings };
    this.dir = options.dir;
    this.pool = new DrawPool(this.settings.threads, this.settings.queue);
    this.limit = new RateLimit(this.settings.drawsPerMinute, options.now ?? Date.now);
  }

  /**
   * The PNG of `record` showing what `version` digests: from disk, or drawn once from `svg()`.
   * Throws ShareImageRefused when this client has drawn its share, or the threads are too busy.
   */
  async picture(record: ShareRecord, version: string, svg: () => string, client: string | undefined): Promise<{ png: Buffer; kept: boolean }> {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(version)) throw new Error("A picture version is a digest in base64url.");
    const name = `${record}-${version}.png`;
    const files = this.files();
    if (files.get(record)?.has(name)) {
      try {
        return { png: await readFile(path.join(this.folder(), name)), kept: true };
      } catch {
        // Removed from outside: drawn again below.
        files.get(record)?.delete(name);
      }
    }
    let pending = this.drawing.get(name);
    if (!pending) {
      // Refused for a full queue before a client is counted: its try cost nothing.
      if (this.drawing.size >= this.settings.threads + this.settings.queue) throw new ShareImageRefused("busy", 1);
      if (this.settings.throttle) {
        const wait = this.limit.take(clientKey(client));
        if (wait > 0) throw new ShareImageRefused("throttled", retryAfterSeconds(wait));
      }
      pending = this.draw(record, name, svg()).finally(() => this.drawing.delete(name));
      this.drawing.set(name, pending);
    }
    return { png: await pending, kept: false };
  }

  /** Removes the files of records that are gone ("app-12-", every language). */
  forget(recordPrefix: string): void {
    for (const [record, names] of this.files()) {
      if (!record.startsWith(recordPrefix)) continue;
      for (const name of names) rmSync(path.join(this.folder(), name), { force: true });
      this.files().delete(record);
    }
  }

  async close(): Promise<void> {
    await this.pool.close();
  }

  private async draw(record: string, name: string, svg: string): Promise<Buffer> {
    const png = await (this.options.drawer ? this.options.drawer(svg) : this.pool.draw(svg));
    this.draws += 1;
    const folder = this.folder();
    // Written aside and renamed, so a reader never sees half a file.
    const aside = path.join(folder, `.${name}.${process.pid}.${Math.random().toString(36).slice(2)}`);
    writeFileSync(aside, png);
    renameSync(aside, path.join(folder, name));
    const names = this.files().get(record) ?? new Set<string>();
    // What the record showed before is never asked for again.
    for (const old of names) if (old !== name) rmSync(path.join(folder, old), { force: true });
    this.files().set(record, new Set([name]));
    return png;
  }

  /** The folder, made when first needed. */
  private folder(): string {
    this.dir ??= mkdtempSync(path.join(tmpdir(), "zelvio-share-images-"));
    mkdirSync(this.dir, { recursive: true });
    return this.dir;
  }

  /** The files on disk, read once; those of records gone since the last run are removed. */
  private files(): Map<string, Set<string>> {
    if (this.index) return this.index;
    const index = new Map<string, Set<string>>();
    const folder = this.folder();
    for (const name of readdirSync(folder)) {
      const m = FILE.exec(name);
      if (!m) {
        // A file left half written by a process that stopped.
        if (name.startsWith(".") && name.includes(".png.")) rmSync(path.join(folder, name), { force: true });
        continue;
      }
      const [, record, id] = m as unknown as [string, string, string];
      if (this.options.exists && !this.options.exists(record.split("-")[0]!, Number(id))) {
        rmSync(path.join(folder, name), { force: true });
        continue;
      }
      const names = index.get(record) ?? new Set<string>();
      names.add(name);
      index.set(record, names);
    }
    this.index = index;
    return index;
  }
}
