/**
 * The device's account and sign-in with the catalogue server: the start-up sign-in with the stored
 * account, a new account when the server no longer knows it, the password grant and the refresh,
 * and the tokens held in memory and in the store. The catalogue's data source builds on it.
 */
/** Time limit (ms) of each sign-in request: a hung server must not hold the first screen for long. */
const signInRequestTimeLimitMs = 10_000;

abstract class DSCorvaneAccount extends DataSource {
  /** The push token last sent, sent again when a recovery had to make a new device account. */
  protected pushTokenSent: string | null = null;

  abstract getCompleteURL(note: string, page?: unknown, rows?: boolean | null, noAdditions?: boolean | null): string;
  abstract registerPush(token: string): void;

  /** Takes the stored sign-in in; only both tokens make a password-grant sign-in. */
  protected restoreSignIn(): void {
    if (!storage.existsAuthData()) return;
    const stored = storage.getAuthData();
    if (typeof stored.auth === "string" && stored.auth !== "") this.oauthPasswordGrantToken = stored.auth;
    if (typeof stored.refresh === "string" && stored.refresh !== "") this.oauthPasswordRefreshToken = stored.refresh;
    const expires = Math.trunc(Number(stored.expires_in));
    if (expires > 0) this.oauthPasswordTokenExpiration = expires;
    if (this.oauthPasswordGrantToken !== null && this.oauthPasswordRefreshToken !== null) this.oauthPasswordGrantUsed = true;
  }

  /** The start-up sign-in: the stored device account, kept unless its grant is invalid, or a new one. */
  loginWithDeviceUserPass(success: (...args: any[]) => void, error: (...args: any[]) => void): void {
    // On a phone the protected storage is read in only once the device is ready, after this object
    // was made: take the stored tokens in now, or a start with valid tokens would sign in again.
    if (!this.oauthPasswordGrantUsed) this.restoreSignIn();
    let username: unknown = null;
    let password: unknown = null;
    if (storage.existsCredentialsData()) {
      const credentials = storage.getCredentialsData();
      username = credentials.deviceUsername;
      password = credentials.devicePassword;
    }
    if (typeof username === "string" && username !== "" && typeof password === "string" && password !== "") {
      this.login(username, password, success, (handle?: RequestHandle | null, statusText?: string | null, errorText?: string) => {
        // Only the password grant's refusal gets here (a refused refresh falls back to the grant).
        if (grantInvalid(handle)) this.newDeviceAccount(success, error);
        else DataSource.callSafely(error, handle, statusText, errorText);
      });
      return;
    }
    this.newDeviceAccount(success, error);
  }

  /** Registers a new device account and signs in with it; its push token goes to the server too. */
  private newDeviceAccount(success: (...args: any[]) => void, error: (...args: any[]) => void): void {
    this.dropSignIn();
    const newUsername = this.createRandomString(10);
    const newPassword = this.createRandomString(10);
    storage.storeDeviceCredentials(newUsername, newPassword);
    const signedIn = (...args: unknown[]): void => {
      this.sendPushTokenAgain();
      DataSource.callSafely(success, ...args);
    };
    const refused = (handle?: RequestHandle | null, statusText?: string | null, errorText?: string): void => {
      // Refused right after it was made: no use keeping it.
      if (grantInvalid(handle)) storage.clearDeviceCredentials();
      DataSource.callSafely(error, handle, statusText, errorText);
    };
    // A failed registration keeps the account: the server may have made it before its answer was
    // lost, and a grant will tell.
    this.register(newUsername, newPassword, () => this.login(newUsername, newPassword, signedIn, refused), error);
  }

  /** Signs the device in again after a rejected token (see the sign-in module). */
  signInAgain(done: (signedIn: boolean) => void): void {
    signin.again(done);
  }

  /** The push token belongs to the device: a new device account needs it too. */
  sendPushTokenAgain(): void {
    if (this.pushTokenSent !== null) this.registerPush(this.pushTokenSent);
  }

  /** Sends a sign-in request under its own, shorter time limit. */
  private signInRequest(send: () => RequestHandle | null): RequestHandle | null {
    const limit = this.requestTimeLimit;
    this.requestTimeLimit = limit > 0 ? Math.min(limit, signInRequestTimeLimitMs) : signInRequestTimeLimitMs;
    try {
      return send();
    } finally {
      this.requestTimeLimit = limit;
    }
  }

  /** Registers the device account (untyped form POST; the answer is not read). */
  register(username: string, password: string, success: RequestSuccess, error: RequestError): RequestHandle | null {
    const url = this.getCompleteURL(apiRegisterNote, undefined, false, true);
    return this.signInRequest(() => this.loadRequestType(null, "POST", url, success, error, "", "", AuthTypeEnum.AT_None, { username, password }));
  }

  /**
   * Password grant without a sign-in; with one, nothing while valid, a refresh once expired. A refresh
   * refused as invalid, or a sign-in without an expiry moment, gives way to a grant: the account stays.
   */
  login(username: string, password: string, success: (...args: any[]) => void, error: (...args: any[]) => void): void {
    const grant = (): void => {
      const url = this.getCompleteURL(apiOAuthLoginNote, undefined, false, true);
      this.zelvioAuthTokenPasswordGrant(url, success, error, username, password, null);
    };
    if (!this.oauthPasswordGrantUsed) {
      grant();
      return;
    }
    const expiration = this.oauthPasswordTokenExpiration;
    if (expiration !== null && expiration !== 0) {
      if (expiration >= Date.now()) DataSource.callSafely(success);
      else {
        this.refresh_token(success, (handle?: RequestHandle | null, statusText?: string | null, errorText?: string) => {
          if (grantInvalid(handle)) grant();
          else DataSource.callSafely(error, handle, statusText, errorText);
        });
      }
      return;
    }
    this.dropSignIn();
    grant();
  }

  /** No sign-in held any more, in memory and in the store (null, null, 0). */
  private dropSignIn(): void {
    this.oauthPasswordGrantUsed = false;
    this.oauthPasswordGrantToken = null;
    this.oauthPasswordRefreshToken = null;
    this.oauthPasswordTokenExpiration = 0;
    storage.clearAuthData();
  }

  /** Refreshes with the refresh token held. */
  refresh_token(success: (...args: any[]) => void, error: (...args: any[]) => void): void {
    const note = formatTemplate(apiOAuthRefreshTokenNote, [this.oauthPasswordRefreshToken]);
    this.zelvioAuthTokenRefresh(this.getCompleteURL(note, undefined, false, true), success, error, null);
  }

  zelvioAuthTokenPasswordGrant(
    url: string,
    success: (...args: any[]) => void,
    error: (...args: any[]) => void,
    username: string,
    password: string,
    extraParameters: FormParameters | null = null,
  ): RequestHandle | null {
    const parameters: FormParameters = { User: { username, password }, ...(extraParameters ?? {}) };
    return this.signInRequest(() =>
      this.loadRequestSimpleWPostParams(
        url,
        parameters,
        (answer, statusText, handle) => {
          this.zelvioAuthTokenPasswordGrantSuccess(answer);
          DataSource.callSafely(success, answer, statusText, handle);
        },
        (handle, statusText, errorText) => {
          this.zelvioAuthTokenPasswordGrantError(handle, statusText, errorText);
          DataSource.callSafely(error, handle, statusText, errorText);
        },
      ),
    );
  }

  /** Takes the tokens of a token answer in and stores them with their expiry moment. */
  zelvioAuthTokenPasswordGrantSuccess(answer: import("../../../shared/records").TokenAnswer): void {
    const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
    this.oauthPasswordGrantUsed = true;
    this.oauthPasswordGrantToken = text(answer && answer.access_token);
    this.oauthPasswordRefreshToken = text(answer && answer.refresh_token);
    this.oauthPasswordTokenExpiration = Date.now() + Math.trunc(Number(answer && answer.expires_in)) * 1000;
    storage.storeAuthData(this.oauthPasswordGrantToken, this.oauthPasswordRefreshToken, this.oauthPasswordTokenExpiration);
  }

  /** A failed grant drops the access token; the refresh token stays. */
  zelvioAuthTokenPasswordGrantError(_handle: RequestHandle | null, _statusText: string | null, _errorText: string): void {
    this.oauthPasswordGrantUsed = false;
    this.oauthPasswordGrantToken = null;
    this.oauthPasswordTokenExpiration = 0;
    storage.storeAuthData(null, this.oauthPasswordRefreshToken, 0);
  }

  zelvioAuthTokenRefresh(
    url: string,
    success: (...args: any[]) => void,
    error: (...args: any[]) => void,
    extraParameters: FormParameters | null = null,
  ): RequestHandle | null {
    const extra = DataSource.formEncode(extraParameters);
    const address = extra === "" ? url : url + (url.includes("?") ? "&" : "?") + extra;
    return this.signInRequest(() =>
      this.loadRequestSimple(
        address,
        (answer, statusText, handle) => {
          this.zelvioAuthTokenRefreshSuccess(answer);
          DataSource.callSafely(success, answer, statusText, handle);
        },
        (handle, statusText, errorText) => {
          this.zelvioAuthTokenRefreshError(handle, statusText, errorText);
          DataSource.callSafely(error, handle, statusText, errorText);
        },
      ),
    );
  }

  zelvioAuthTokenRefreshSuccess(answer: import("../../../shared/records").TokenAnswer): void {
    this.zelvioAuthTokenPasswordGrantSuccess(answer);
  }

  /**
   * A refresh refused as invalid drops the whole sign-in. Any other failure means "later": the stored
   * sign-in stays for the next refresh, and no request goes out with the expired token meanwhile.
   */
  zelvioAuthTokenRefreshError(handle: RequestHandle | null, _statusText: string | null, _errorText: string): void {
    if (!grantInvalid(handle)) {
      this.oauthPasswordGrantToken = null;
      return;
    }
    this.oauthPasswordGrantUsed = false;
    this.oauthPasswordGrantToken = null;
    this.oauthPasswordRefreshToken = null;
    this.oauthPasswordTokenExpiration = null;
    storage.storeAuthData(null, null, null);
  }

  /** `length` characters of the 62 letters and digits, each drawn uniformly from a strong source. */
  createRandomString(length: number): string {
    return randomText(length, "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789");
  }
}
