/**
 * The app's own retries of a screen that shows a failure which only means "later" (no connection,
 * a server error, an answer that could not be read): the screen is entered again after 2, 4, 8 …
 * up to 60 s, each wait stretched or shrunk a little at random so that many devices do not come
 * back at the same moment; at once when the browser is back online or the page is seen again.
 * Nothing is tried while the page is hidden. The first success draws the screen, and with it the
 * retries end; leaving the screen ends them too. These are the app's attempts, not a person's: the
 * pause after a failed sign-in holds for them.
 */

class RenderAutoRetry {
  /** The first wait (ms); each further one doubles, up to `maxMs`. */
  baseMs = 2000;
  maxMs = 60_000;
  /** Each wait is its back-off times a factor between 1 - jitter and 1 + jitter. */
  jitter = 0.25;
  random: () => number = Math.random;

  /** The screen the retries are for (its number and route), and its retry; null when none is due. */
  private screen = -1;
  private fragment = "";
  private retry: (() => void) | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The screen entered by the latest retry and the number of retries made for it so far. */
  private entered: { screen: number; attempt: number } | null = null;
  /** Set while a retry runs, for a failure reported before it returns (the sign-in's pause). */
  private running: { attempt: number } | null = null;

  constructor() {
    window.addEventListener("online", () => this.now());
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.now();
    });
  }

  /** The wait before retry number `attempt` (from 0). */
  delay(attempt: number): number {
    const backOff = Math.min(this.maxMs, this.baseMs * 2 ** Math.min(attempt, 30));
    return Math.round(backOff * (1 - this.jitter + 2 * this.jitter * this.random()));
  }

  /** Whether `screen` is the one the latest retry entered (its failure continues the back-off). */
  continues(screen: number): boolean {
    return this.running !== null || (!!this.entered && this.entered.screen === screen);
  }

  /** The screen `screen` failed for a reason that passes: its next retry is due after the back-off. */
  failed(screen: number, retry: () => void): void {
    this.cancel();
    this.attempt = this.running ? this.running.attempt : this.entered && this.entered.screen === screen ? this.entered.attempt : 0;
    this.screen = screen;
    this.fragment = location.hash;
    this.retry = retry;
    this.timer = setTimeout(() => this.fire(), this.delay(this.attempt));
  }

  /** A person tapped Retry: the back-off starts again from its first wait. */
  byPerson(): void {
    this.cancel();
    this.entered = null;
  }

  /** The network or the page is back: a retry that is due runs now. */
  now(): void {
    if (this.retry === null) return;
    this.fire();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.retry = null;
  }

  private fire(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const retry = this.retry;
    // Left meanwhile: the screen on show is another one, with requests of its own.
    if (!retry || render.screenNumber !== this.screen || location.hash !== this.fragment) {
      this.cancel();
      return;
    }
    // A hidden page waits until it is seen again.
    if (document.visibilityState === "hidden") return;
    this.retry = null;
    const attempt = this.attempt + 1;
    this.running = { attempt };
    try {
      retry();
    } finally {
      this.running = null;
    }
    // A retry within the screen (a search) keeps its number; a new entry takes the next one.
    this.entered = { screen: render.screenNumber, attempt };
  }
}

const renderAutoRetry = new RenderAutoRetry();

const renderAutoRetryScreen = renderScreens({
  /** The app's own retries, for tests and for the screens that stop them. */
  autoRetry(): RenderAutoRetry {
    return renderAutoRetry;
  },
});

type RenderAutoRetryScreen = typeof renderAutoRetryScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAutoRetryScreen {}
