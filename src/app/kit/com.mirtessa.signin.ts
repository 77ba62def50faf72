/**
 * Kit sign-in gate: a request that needs a sign-in waits for one. One attempt runs at a time and
 * everyone who asks meanwhile shares its outcome; after a failed attempt the gate answers "not
 * signed in" at once for a short pause, so that a server that is away is not asked in a loop, and
 * for at least as long as the server's `Retry-After` asked.
 */

/** What ended a failed sign-in: the arguments of the request's error callback, when there was one. */
interface SignInFailure {
  readonly handle: RequestHandle | null;
  readonly statusText: string | null;
  readonly errorText: string;
}

/** The longest wait (ms) a server's Retry-After is taken for: past it, a typing slip of the server. */
const retryAfterLimitMs = 3_600_000;

/** The wait (ms) that an answer's Retry-After asks for, in seconds or as a date; 0 without one. */
function retryAfterMs(handle: RequestHandle | null | undefined): number {
  const text = handle && typeof handle.getResponseHeader === "function" ? handle.getResponseHeader("Retry-After") : null;
  if (!text) return 0;
  const value = text.trim();
  const ms = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - Date.now();
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), retryAfterLimitMs) : 0;
}

type SignInDone = (signedIn: boolean, failure: SignInFailure | null) => void;

class SignIn {
  /** How long (ms) after a failed attempt the gate answers at once instead of trying again. */
  retryPauseMs = 5000;
  /** The latest failed attempt's failure, handed to whoever asks during the pause. */
  lastFailure: SignInFailure | null = null;
  private waiters: SignInDone[] | null = null;
  private failedAt: number | null = null;
  /** The moment (ms) before which the server asked not to be asked again; 0 when it did not. */
  private notBefore = 0;

  /** Whether a request may go out as it is. */
  protected isSignedIn(): boolean {
    return true;
  }

  /** One sign-in attempt; calls `finish` once. */
  protected attempt(finish: SignInDone): void {
    finish(false, null);
  }

  /** Whether an attempt is under way: a request sent now would go out with what is held before it. */
  busy(): boolean {
    return this.waiters !== null;
  }

  /** Calls `done` once signed in, or once signing in failed (at once while signed in or pausing). */
  ensure(done: SignInDone): void {
    if (this.waiters) {
      this.waiters.push(done);
      return;
    }
    if (this.isSignedIn()) {
      DataSource.callSafely(done, true, null);
      return;
    }
    const now = Date.now();
    if (now < this.notBefore || (this.failedAt !== null && now - this.failedAt < this.retryPauseMs)) {
      DataSource.callSafely(done, false, this.lastFailure);
      return;
    }
    this.run(done);
  }

  /** An attempt now, whatever is held (the start-up sign-in); joins one under way. */
  begin(done: SignInDone): void {
    if (this.waiters) this.waiters.push(done);
    else this.run(done);
  }

  private run(done: SignInDone): void {
    const waiters = [done];
    this.waiters = waiters;
    let finished = false;
    const finish: SignInDone = (signedIn, failure) => {
      if (finished) return;
      finished = true;
      this.waiters = null;
      if (signedIn) {
        this.failedAt = null;
        this.notBefore = 0;
        this.lastFailure = null;
      } else {
        this.noteFailure(failure);
      }
      for (const waiter of waiters) DataSource.callSafely(waiter, signedIn, failure);
    };
    try {
      this.attempt(finish);
    } catch (failure) {
      console.log("Sign-in attempt failed: " + (failure instanceof Error ? failure.name : "exception"));
      finish(false, null);
    }
  }

  private noteFailure(failure: SignInFailure | null): void {
    this.failedAt = Date.now();
    this.lastFailure = failure;
    const wait = retryAfterMs(failure ? failure.handle : null);
    this.notBefore = wait > 0 ? this.failedAt + wait : 0;
  }

  /** A sign-in made elsewhere failed: the pause begins as after an attempt here. */
  failed(failure: SignInFailure | null): void {
    if (this.waiters) return;
    this.noteFailure(failure);
  }

  /**
   * A person asked, or the network is back: the next request may try at once, unless the server
   * said how long to wait (its Retry-After holds for everyone).
   */
  forgetFailure(): void {
    this.failedAt = null;
  }
}
