/**
 * The device's sign-ins: the start-up one, which requests made meanwhile wait for; on demand, when a
 * catalogue request is about to go out without a token (the start-up sign-in failed, or the stored
 * account was lost), or when the browser is back online; and again after the server rejected the
 * token held. The device keeps its account through every failure that only means "later".
 */
/** Sign-ins after a rejected token within this many ms, past which the app stops retrying. */
const signInRecoveryWindowMs = 60_000;
const signInRecoveryLimit = 3;

class SICorvane extends SignIn {
  /** Callers waiting for the sign-in that follows a rejected token; null when none is under way. */
  private recoveryWaiters: Array<(signedIn: boolean) => void> | null = null;
  /** When the latest recoveries started (ms), to stop a server that rejects every new token. */
  private recoveryTimes: number[] = [];

  constructor() {
    super();
    window.addEventListener("online", () => {
      this.forgetFailure();
      this.ensure(() => undefined);
    });
  }

  protected override isSignedIn(): boolean {
    return datasource.oauthPasswordGrantToken !== null;
  }

  /**
   * The device's sign-in (the start-up one, or one on demand): what is held, a refresh, a grant with
   * the stored account, or a new account when the server says the stored one is gone.
   */
  protected override attempt(finish: SignInDone): void {
    datasource.loginWithDeviceUserPass(
      () => finish(datasource.oauthPasswordGrantToken !== null, null),
      (handle?: RequestHandle | null, statusText?: string | null, errorText?: string) =>
        finish(false, { handle: handle ?? null, statusText: statusText ?? null, errorText: errorText ?? "" }),
    );
  }

  private storedAccount(): { username: string; password: string } | null {
    const stored = storage.existsCredentialsData() ? storage.getCredentialsData() : null;
    const username = stored ? stored.deviceUsername : null;
    const password = stored ? stored.devicePassword : null;
    if (typeof username === "string" && username !== "" && typeof password === "string" && password !== "") return { username, password };
    return null;
  }

  /**
   * Signs the device in again after a rejected token: a password grant with the stored device
   * account, else a new device account as at a first start; a grant that fails only for now keeps
   * the account, and the screens wait out the pause. Calls made while one is under way join it.
   * `done(false)` means the server rejected so many new tokens in a short time that retrying is
   * pointless.
   */
  again(done: (signedIn: boolean) => void): void {
    if (this.recoveryWaiters) {
      this.recoveryWaiters.push(done);
      return;
    }
    const now = Date.now();
    this.recoveryTimes = this.recoveryTimes.filter((at) => now - at < signInRecoveryWindowMs);
    if (this.recoveryTimes.length >= signInRecoveryLimit) {
      DataSource.callSafely(done, false);
      return;
    }
    this.recoveryTimes.push(now);
    const waiters = [done];
    this.recoveryWaiters = waiters;
    const finish = (): void => {
      this.recoveryWaiters = null;
      for (const waiter of waiters) DataSource.callSafely(waiter, true);
    };
    const failed = (handle?: RequestHandle | null, statusText?: string | null, errorText?: string): void => {
      this.failed(handle ? { handle, statusText: statusText ?? null, errorText: errorText ?? "" } : null);
      finish();
    };
    const newAccount = (): void => {
      storage.clearDeviceCredentials();
      datasource.loginWithDeviceUserPass(finish, failed);
    };
    const account = this.storedAccount();
    if (account) {
      const url = datasource.getCompleteURL(apiOAuthLoginNote, undefined, false, true);
      datasource.zelvioAuthTokenPasswordGrant(
        url,
        finish,
        (handle: RequestHandle | null, statusText: string | null, errorText: string) => {
          if (grantInvalid(handle)) newAccount();
          else failed(handle, statusText, errorText);
        },
        account.username,
        account.password,
        null,
      );
    } else {
      newAccount();
    }
  }
}

var signin = new SICorvane();
