// The folder of drawn pictures, kept under a size: files by least recent use, the oldest going
// first once the total passes the bound. Uses are kept in memory and, at most once a minute per
// file, in its modification time, so that a restart keeps roughly the same order.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";

const TOUCH_MS = 60_000;

interface Entry {
  bytes: number;
  touched: number;
}

export class PictureDiskCache {
  /** Name to size and last use, least recent first (a Map keeps the order of insertion). */
  private entries: Map<string, Entry> | undefined;
  private total = 0;
  /** Files removed to keep the bound, since start. */
  evictions = 0;

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
  ) {}

  /** Bytes of the files kept. */
  get bytes(): number {
    this.index();
    return this.total;
  }

  private index(): Map<string, Entry> {
    if (this.entries) return this.entries;
    mkdirSync(this.dir, { recursive: true });
    const found: Array<[string, Entry]> = [];
    for (const name of readdirSync(this.dir)) {
      const file = path.join(this.dir, name);
      try {
        const stat = statSync(file);
        if (!stat.isFile()) continue;
        // A file left half-written by a process that stopped is no picture.
        if (name.includes(".partial-")) {
          rmSync(file, { force: true });
          continue;
        }
        found.push([name, { bytes: stat.size, touched: stat.mtimeMs }]);
      } catch {
        // gone meanwhile
      }
    }
    found.sort((a, b) => a[1].touched - b[1].touched);
    this.entries = new Map(found);
    this.total = found.reduce((sum, [, entry]) => sum + entry.bytes, 0);
    this.evict();
    return this.entries;
  }

  /** The file's bytes, marked as just used; undefined when it is not kept. */
  read(name: string): Buffer | undefined {
    const entries = this.index();
    const entry = entries.get(name);
    if (!entry) return undefined;
    let body: Buffer;
    try {
      body = readFileSync(path.join(this.dir, name));
    } catch {
      this.forget(name);
      return undefined;
    }
    entries.delete(name);
    entries.set(name, entry);
    const now = Date.now();
    if (now - entry.touched > TOUCH_MS) {
      entry.touched = now;
      try {
        utimesSync(path.join(this.dir, name), now / 1000, now / 1000);
      } catch {
        // the order in memory holds all the same
      }
    }
    return body;
  }

  /** Keeps `body` as `name`, removing the files of `replaces` (older drawings of the same picture), then what the bound asks. */
  write(name: string, body: Buffer, replaces: (other: string) => boolean = () => false): void {
    const entries = this.index();
    for (const other of [...entries.keys()]) if (other !== name && replaces(other)) this.remove(other);
    const file = path.join(this.dir, name);
    // Written aside and renamed, so a reader never sees half a file.
    const aside = `${file}.partial-${process.pid}-${Math.random().toString(36).slice(2)}`;
    writeFileSync(aside, body);
    renameSync(aside, file);
    this.forget(name);
    entries.set(name, { bytes: body.length, touched: Date.now() });
    this.total += body.length;
    this.evict(name);
  }

  private forget(name: string): void {
    const entry = this.entries?.get(name);
    if (!entry) return;
    this.entries!.delete(name);
    this.total -= entry.bytes;
  }

  private remove(name: string): void {
    this.forget(name);
    rmSync(path.join(this.dir, name), { force: true });
  }

  /** Removes the least recently used files until the total is under the bound; `keep` stays whatever its size. */
  private evict(keep?: string): void {
    for (const name of [...this.entries!.keys()]) {
      if (this.total <= this.maxBytes) return;
      if (name === keep) continue;
      this.remove(name);
      this.evictions++;
    }
  }
}
