// `npm start`'s own digest runs: each enabled kind at its scheduled time, a run missed while the
// server was down (or left unfinished) at once on start, and the outbox's retries when they fall due.
import { periodAt, runAt } from "./digest-periods.ts";
import { runDigests, runFinished, sendWaiting, type DigestEnvironment } from "./digest-run.ts";
import type { DigestKind } from "./digest-texts.ts";

/** The longest sleep between looks at the clock (the wall clock may jump, and timers cap out). */
const MAX_SLEEP_MS = 60 * 60_000;

export interface Timers {
  setTimeout: (work: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export class DigestScheduler {
  private timer: unknown = null;
  private stopped = false;
  private current: Promise<void> | null = null;

  constructor(
    private readonly env: DigestEnvironment,
    private readonly kinds: readonly DigestKind[],
    private readonly timers: Timers = { setTimeout: (work, ms) => setTimeout(work, ms), clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) },
  ) {}

  /** Catches up what is missed, then keeps to the schedule; resolves once the catch-up is done. */
  start(): Promise<void> {
    return this.tick();
  }

  /** No further runs; a run under way stops with the process (the outbox takes it up again). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The run under way, if any (tests wait for it). */
  idle(): Promise<void> {
    return this.current ?? Promise.resolve();
  }

  private tick(): Promise<void> {
    this.timer = null;
    this.current = this.runDue()
      .catch((error) => {
        const message = error instanceof Error ? error.message : String(error);
        this.env.log(`Digests: the run failed: ${message}`, { event: "digests", step: "failed", error: message });
      })
      .then(() => this.plan());
    return this.current;
  }

  private async runDue(): Promise<void> {
    const dry = this.env.sender === null;
    let ran = false;
    for (const kind of this.kinds) {
      if (this.stopped) return;
      const now = this.env.now();
      if (runFinished(this.env.db, periodAt(this.env.schedule, kind, now), dry)) continue;
      await runDigests(this.env, kind, now);
      ran = true;
    }
    if (!ran && !this.stopped) await sendWaiting(this.env);
  }

  private plan(): void {
    if (this.stopped) return;
    const now = this.env.now();
    const wakes = this.kinds.map((kind) => runAt(this.env.schedule, kind, now, 1));
    const retry = this.env.db.prepare("SELECT MIN(next_attempt_at) FROM digests WHERE status IN ('retry', 'sending')").pluck().get() as number | null;
    if (retry !== null && this.env.sender) wakes.push(retry);
    const wake = Math.min(now + MAX_SLEEP_MS, ...wakes);
    this.timer = this.timers.setTimeout(() => void this.tick(), Math.max(1000, wake - now));
  }
}
