// The desk's sign-in throttle, as the token endpoint's: failures per account and address wait and
// double; failures from one address over all accounts make its tries take turns, never a refusal.
import { clientKey, FailureLock, Lanes } from "../accounts/throttle.ts";
import type { Limits } from "../http/limits.ts";

export type SignInLimits = Pick<Limits, "throttle" | "grantFailures" | "grantFailuresPerAddress" | "grantLockMs" | "grantLockMaxMs">;

const CROWDED_ADDRESS_QUEUE = 20;

export type Attempt = { wait: number } | { busy: true } | { run<T>(check: () => Promise<T>): Promise<T>; failed(): void; succeeded(): void };

export class SignInThrottle {
  private readonly accountFailures?: FailureLock;
  private readonly addressFailures?: FailureLock;
  private readonly crowded = new Lanes(CROWDED_ADDRESS_QUEUE);

  constructor(limits: SignInLimits | undefined, now: () => number) {
    if (limits?.throttle) {
      this.accountFailures = new FailureLock(limits.grantFailures, limits.grantLockMs, limits.grantLockMaxMs, now);
      this.addressFailures = new FailureLock(limits.grantFailuresPerAddress, limits.grantLockMs, limits.grantLockMaxMs, now);
    }
  }

  /** A try for an e-mail from an address: how long to wait, busy, or go ahead (then say how it went). */
  attempt(email: string, clientAddress: string | undefined): Attempt {
    const address = clientKey(clientAddress);
    const account = `desk ${address} ${email.toLowerCase().slice(0, 254)}`;
    const wait = this.accountFailures?.wait(account) ?? 0;
    if (wait > 0) return { wait };
    const crowded = (this.addressFailures?.wait(address) ?? 0) > 0;
    if (crowded && this.crowded.full(address)) return { busy: true };
    // Counted as failed until proved right, so that guesses sent all at once count as they arrive.
    this.accountFailures?.fail(account);
    return {
      run: (check) => (crowded ? this.crowded.run(address, check) : check()),
      failed: () => this.addressFailures?.fail(address),
      succeeded: () => this.accountFailures?.clear(account),
    };
  }
}
