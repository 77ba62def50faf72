// Throttles kept in memory, per key (a client address, or an account seen from an address).
// Both forget quiet keys and hold a bounded number of them, so a flood of new keys cannot grow them
// without end: past the bound the oldest key is dropped.

const MAX_KEYS = 100_000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key); // re-inserted last: the map's order is the order of last use
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/** Whole seconds for a Retry-After header, at least 1. */
export const retryAfterSeconds = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

/** A bucket of `perMinute` tokens per key, refilled evenly over a minute. */
export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Takes a token: 0 when one was left, otherwise the milliseconds until one is. */
  take(key: string): number {
    const now = this.now();
    const refill = this.perMinute / 60_000;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * refill) : this.perMinute;
    if (tokens < 1) {
      remember(this.buckets, key, { tokens, at: now });
      return Math.ceil((1 - tokens) / refill);
    }
    remember(this.buckets, key, { tokens: tokens - 1, at: now });
    return 0;
  }
}

/**
 * Failures per key: after `allowed` of them the key waits `firstWaitMs`, and each failure after a
 * wait doubles it, up to `maxWaitMs`. Tries refused while waiting are not failures, so a client
 * that stops guessing always gets its turn back. A key quiet for the longest wait is forgotten.
 */
export class FailureLock {
  private readonly keys = new Map<string, { failures: number; until: number; last: number }>();

  constructor(
    private readonly allowed: number,
    private readonly firstWaitMs: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds that the key must still wait; 0 when it may try. */
  wait(key: string): number {
    const entry = this.keys.get(key);
    if (!entry) return 0;
    const now = this.now();
    if (now - entry.last > this.maxWaitMs && now >= entry.until) {
      this.keys.delete(key);
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  fail(key: string): void {
    this.wait(key); // forgets the key when it has been quiet long enough
    const now = this.now();
    const failures = (this.keys.get(key)?.failures ?? 0) + 1;
    const over = failures - this.allowed;
    const until = over < 0 ? 0 : now + Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** Math.min(over, 30));
    remember(this.keys, key, { failures, until, last: now });
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

/** The address a client is counted under: IPv4 as is, IPv6 by its /64, where one subscriber's addresses lie. */
export function clientKey(address: string | undefined): string {
  if (!address) return "unknown";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(":")) return address;
  const [head = "", tail = ""] = address.toLowerCase().split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = address.includes("::") ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back] : front;
  return groups.slice(0, 4).map((g: string) => g.replace(/^0+(?=.)/, "")).join(":") + "::/64";
}

/** Work per key taken one at a time, with at most `maxQueued` pieces waiting or running per key. */
export class Lanes {
  private readonly lanes = new Map<string, { queued: number; tail: Promise<unknown> }>();

  constructor(private readonly maxQueued: number) {}

  full(key: string): boolean {
    return (this.lanes.get(key)?.queued ?? 0) >= this.maxQueued;
  }

  /** Runs `work` once every earlier piece of the key has ended. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const lane = this.lanes.get(key) ?? { queued: 0, tail: Promise.resolve() };
    this.lanes.set(key, lane);
    lane.queued++;
    const result = lane.tail.then(work);
    lane.tail = result.then(
      () => this.leave(key, lane),
      () => this.leave(key, lane),
    );
    return result;
  }

  private leave(key: string, lane: { queued: number }): void {
    lane.queued--;
    if (lane.queued === 0 && this.lanes.get(key) === lane) this.lanes.delete(key);
  }
}
