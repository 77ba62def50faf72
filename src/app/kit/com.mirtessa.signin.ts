/**
 * Kit sign-in gate: a request that needs a sign-in waits for one. One attempt runs at a time and
 * everyone who asks meanwhile shares its outcome; after a failed attempt the gate answers "not
 * signed in" at once for a short pause, so that a server that is away is not asked in a loop.
 */

/** What ended a failed sign-in: the arguments of the request's error callback, when there was one. */
interface SignInFailure {
  readonly handle: RequestHandle | null;
  readonly statusText: string | null;
  readonly errorText: string;
}

/** Whether a failed sign-in request was turned away by the server, rather than lost to an outage. */
function signInRefused(handle: RequestHandle | null | undefined): boolean {
  return !!handle && handle.status >= 400 && handle.status < 500;
}

/** Whether a failed sign-in request got no answer at all: no word on the account. */
function signInOutage(handle: RequestHandle | null | undefined): boolean {
  return !!handle && handle.status === 0;
}

type SignInDone = (signedIn: boolean, failure: SignInFailure | null) => void;

class SignIn {
  /** How long (ms) after a failed attempt the gate answers at once instead of trying again. */
  retryPauseMs = 5000;
  /** The latest failed attempt's failure, handed to whoever asks during the pause. */
  lastFailure: SignInFailure | null = null;
  private waiters: SignInDone[] | null = null;
  private failedAt: number | null = null;

  /** Whether a request may go out as it is. */
  protected isSignedIn(): boolean {
    return true;
  }

  /** One sign-in attempt; calls `finish` once. */
  protected attempt(finish: SignInDone): void {
    finish(false, null);
  }

  /** Calls `done` once signed in, or once signing in failed (at once while signed in or pausing). */
  ensure(done: SignInDone): void {
    if (this.isSignedIn()) {
      DataSource.callSafely(done, true, null);
      return;
    }
    if (this.waiters) {
      this.waiters.push(done);
      return;
    }
    if (this.failedAt !== null && Date.now() - this.failedAt < this.retryPauseMs) {
      DataSource.callSafely(done, false, this.lastFailure);
      return;
    }
    const waiters = [done];
    this.waiters = waiters;
    let finished = false;
    const finish: SignInDone = (signedIn, failure) => {
      if (finished) return;
      finished = true;
      this.waiters = null;
      this.failedAt = signedIn ? null : Date.now();
      this.lastFailure = signedIn ? null : failure;
      for (const waiter of waiters) DataSource.callSafely(waiter, signedIn, failure);
    };
    try {
      this.attempt(finish);
    } catch (failure) {
      console.log("Sign-in attempt failed: " + (failure instanceof Error ? failure.name : "exception"));
      finish(false, null);
    }
  }

  /** A sign-in made elsewhere (the start-up one) failed: the pause begins as after an attempt here. */
  failed(failure: SignInFailure | null): void {
    if (this.waiters) return;
    this.failedAt = Date.now();
    this.lastFailure = failure;
  }

  /** The next request may try at once: the network is back. */
  forgetFailure(): void {
    this.failedAt = null;
  }
}
