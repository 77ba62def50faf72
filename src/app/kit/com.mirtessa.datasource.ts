/**
 * Kit request layer: sends GET and form-encoded POST requests and hands each answer to a success or
 * an error callback. Failures always travel through the error callback; a callback that throws is
 * logged and never reaches the caller or the next request.
 *
 * "None" is null throughout: fields without a value, the handle of a cached delivery and both
 * leading arguments of the navigation-reset error.
 */

/** Authentication kinds of a request; the app sends everything with `AT_None`. */
enum AuthTypeEnum {
  AT_None = 0,
  AT_Basic = 1,
  AT_OAuth2Bearer = 2,
}

/** What a request hands to its callbacks and returns to its sender. */
interface RequestHandle {
  /** HTTP status code; 0 when no answer came. */
  readonly status: number;
  /** Reason phrase of the status line. */
  readonly statusText: string;
  readonly responseText: string;
  abort(): void;
  /** A header of the answer, or null (none, no answer yet, or one that another origin hides). */
  getResponseHeader?(name: string): string | null;
}

type RequestSuccess<T = any> = (answer: T, statusText: string, handle: RequestHandle | null) => void;
type RequestError = (handle: RequestHandle | null, statusText: string | null, errorText: string) => void;

/** Parameters of a form body: plain values, nested maps and lists of plain values. */
type FormValue = string | number | boolean | null | undefined | FormValue[] | { [name: string]: FormValue };
type FormParameters = { [name: string]: FormValue };

/**
 * Whether the token endpoint said that the grant is invalid (`invalid_grant`, with 400 as OAuth
 * answers, or the 401 of older servers): the account, or the refresh token, is gone for good.
 * Anything else (no answer, a time-out, 408, 429, 5xx, a body that cannot be read) means "later".
 */
function grantInvalid(handle: RequestHandle | null | undefined): boolean {
  if (!handle || (handle.status !== 400 && handle.status !== 401)) return false;
  let body: unknown;
  try {
    body = JSON.parse(handle.responseText);
  } catch {
    return false;
  }
  return body !== null && typeof body === "object" && (body as { error?: unknown }).error === "invalid_grant";
}

/** One request in flight over XMLHttpRequest; delivers exactly one callback. */
class DataSourceRequest implements RequestHandle {
  private finished = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly xhr: XMLHttpRequest,
    private readonly answerType: string | null,
    private readonly success: RequestSuccess | null | undefined,
    private readonly error: RequestError | null | undefined,
  ) {}

  get status(): number {
    return this.xhr.status;
  }

  get statusText(): string {
    return this.xhr.statusText;
  }

  get responseText(): string {
    try {
      return this.xhr.responseText;
    } catch {
      return "";
    }
  }

  getResponseHeader(name: string): string | null {
    try {
      return this.xhr.getResponseHeader(name);
    } catch {
      return null;
    }
  }

  /** Sends the request; `timeLimit` ms without an answer ends it as a "timeout" failure. */
  send(body: string | null, timeLimit: number): void {
    this.xhr.onload = () => this.answered();
    this.xhr.onerror = () => this.failed(DataSource.statusTexts.error);
    this.xhr.onabort = () => this.failed(DataSource.statusTexts.abort);
    this.xhr.ontimeout = () => this.failed(DataSource.statusTexts.timeout);
    if (timeLimit > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.stop(DataSource.statusTexts.timeout);
      }, timeLimit);
    }
    try {
      this.xhr.send(body);
    } catch {
      this.failSoon();
    }
  }

  /** A request the client refuses fails like a lost connection, later, as the others do. */
  failSoon(): void {
    setTimeout(() => this.failed(DataSource.statusTexts.error), 0);
  }

  /** Ends the request now; its error callback runs before abort returns. */
  abort(): void {
    this.stop(DataSource.statusTexts.abort);
  }

  private stop(kind: string): void {
    if (this.finished) return;
    this.finish();
    try {
      this.xhr.abort();
    } catch {
      // Nothing more to stop.
    }
    DataSource.callSafely(this.error, this, kind, "");
  }

  private finish(): void {
    this.finished = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.xhr.onload = this.xhr.onerror = this.xhr.onabort = this.xhr.ontimeout = null;
  }

  private failed(kind: string): void {
    if (this.finished) return;
    this.finish();
    DataSource.callSafely(this.error, this, kind, this.status === 0 ? "" : this.statusText);
  }

  private answered(): void {
    if (this.finished) return;
    const status = this.status;
    if (!((status >= 200 && status < 300) || status === 304)) {
      this.failed(DataSource.statusTexts.error);
      return;
    }
    let answer: unknown;
    try {
      answer = this.decode();
    } catch {
      this.failed(DataSource.statusTexts.parsererror);
      return;
    }
    this.finish();
    DataSource.callSafely(this.success, answer, DataSource.statusTexts.success, this);
  }

  /** "json" decodes JSON; no answer type follows the answer's content type. */
  private decode(): unknown {
    const text = this.responseText;
    if (this.answerType === "json") return JSON.parse(text);
    if (this.answerType === null || this.answerType === undefined || this.answerType === "") {
      const type = this.xhr.getResponseHeader("Content-Type") ?? "";
      return /[/+]json\b/i.test(type) ? JSON.parse(text) : text;
    }
    return text;
  }
}

/** The handle of a request that waits for something before it is sent, and then stands for it. */
class PendingRequest implements RequestHandle {
  aborted = false;
  private sent: RequestHandle | null = null;

  /** `onAbort` runs when the request is aborted before it was sent. */
  constructor(private readonly onAbort: () => void) {}

  get status(): number {
    return this.sent ? this.sent.status : 0;
  }

  get statusText(): string {
    return this.sent ? this.sent.statusText : "";
  }

  get responseText(): string {
    return this.sent ? this.sent.responseText : "";
  }

  getResponseHeader(name: string): string | null {
    return this.sent && typeof this.sent.getResponseHeader === "function" ? this.sent.getResponseHeader(name) : null;
  }

  started(sent: RequestHandle | null): void {
    this.sent = sent;
  }

  abort(): void {
    if (this.sent) {
      this.sent.abort();
      return;
    }
    if (this.aborted) return;
    this.aborted = true;
    this.onAbort();
  }
}

class DataSource {
  /** Status texts that name the kind of a failure or a success. */
  static readonly statusTexts = Object.freeze({
    success: "success",
    error: "error",
    parsererror: "parsererror",
    abort: "abort",
    timeout: "timeout",
  });

  /** Calls a callback; an exception in it is logged and goes no further. */
  static callSafely(callback: ((...args: any[]) => void) | null | undefined, ...args: unknown[]): void {
    if (typeof callback !== "function") return;
    try {
      callback(...args);
    } catch (failure) {
      const text = failure instanceof Error ? failure.name + ": " + failure.message : String(failure);
      console.log("Request callback failed: " + DataSource.withoutTokens(text));
    }
  }

  /** A text fit for the console: the values of token parameters (the push token too) are left out. */
  static withoutTokens(text: string): string {
    return text.replace(/([?&](?:access_token|refresh_token|device_id)=)[^&?#\s]*/g, "$1");
  }

  /** Form encoding of a parameter map, member by member in the map's order. */
  static formEncode(parameters: FormParameters | null | undefined): string {
    const pairs: string[] = [];
    if (parameters) for (const name of Object.keys(parameters)) DataSource.formPairs(name, parameters[name], pairs);
    return pairs.join("&");
  }

  /** Percent-encodes a form name or value in UTF-8, blanks written "+". */
  static formComponent(text: string): string {
    return encodeURIComponent(text).replace(/%20/g, "+");
  }

  private static formPairs(name: string, value: FormValue, pairs: string[]): void {
    if (Array.isArray(value)) {
      value.forEach((element, index) => {
        const nested = element !== null && typeof element === "object";
        DataSource.formPairs(nested ? name + "[" + index + "]" : name + "[]", element, pairs);
      });
      return;
    }
    if (value !== null && typeof value === "object") {
      for (const member of Object.keys(value)) DataSource.formPairs(name + "[" + member + "]", value[member], pairs);
      return;
    }
    const text = value === null || value === undefined ? "" : DataSource.formComponent(String(value));
    pairs.push(DataSource.formComponent(name) + "=" + text);
  }

  apiAddress: string | null = null;

  // Sign-in state (password grant)
  oauthPasswordGrantUsed = false;
  oauthPasswordGrantToken: string | null = null;
  oauthPasswordRefreshToken: string | null = null;
  /** Expiry moment of the access token in ms since 1970; null or 0 when there is none. */
  oauthPasswordTokenExpiration: number | null = null;

  // Cache lists: notes compared whole with each entry
  useWhiteList = false;
  useBlackList = false;
  whiteListPatterns: readonly string[] | null = null;
  blackListPatterns: readonly string[] | null = null;

  /** Milliseconds a request may wait for its answer before it fails as "timeout". */
  requestTimeLimit = 30000;

  /**
   * Sends a request. GET, or POST with parameters (null counts, absent does not), for `AT_None`;
   * the same with an Authorization header for `AT_Basic` (user and password) and `AT_OAuth2Bearer`
   * (the access token held). Anything else is ignored: no handle, no callback.
   */
  loadRequestType(
    answerType: string | null | undefined,
    method: string,
    url: string,
    success: RequestSuccess | null | undefined,
    error: RequestError | null | undefined,
    user?: string,
    password?: string,
    authKind?: AuthTypeEnum,
    parameters?: FormParameters | null,
  ): RequestHandle | null {
    let authorization: string | null = null;
    if (authKind === AuthTypeEnum.AT_Basic) authorization = this.makeBaseAuth(user ?? "", password ?? "");
    else if (authKind === AuthTypeEnum.AT_OAuth2Bearer && this.oauthPasswordGrantToken !== null) {
      authorization = "Bearer " + this.oauthPasswordGrantToken;
    }
    const known = authKind === AuthTypeEnum.AT_None || authorization !== null;
    const isGet = method === "GET";
    const isPost = method === "POST" && parameters !== undefined;
    if (!known || !(isGet || isPost)) {
      console.log("Request ignored for invalid parameters");
      return null;
    }
    const xhr = new XMLHttpRequest();
    const request = new DataSourceRequest(xhr, answerType ?? null, success, error);
    try {
      xhr.open(method, url, true);
      if (authorization !== null) xhr.setRequestHeader("Authorization", authorization);
      if (isPost) xhr.setRequestHeader("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
    } catch {
      // An address the client cannot open fails like a lost connection, not as an exception.
      request.failSoon();
      return request;
    }
    request.send(isPost ? DataSource.formEncode(parameters) : null, this.requestTimeLimit);
    return request;
  }

  loadRequest(
    method: string,
    url: string,
    success: RequestSuccess | null | undefined,
    error: RequestError | null | undefined,
    user?: string,
    password?: string,
    authKind?: AuthTypeEnum,
    parameters?: FormParameters | null,
  ): RequestHandle | null {
    // Pass an absent parameters argument on as absent: it decides whether a POST is sent.
    if (arguments.length < 8) return this.loadRequestType("json", method, url, success, error, user, password, authKind);
    return this.loadRequestType("json", method, url, success, error, user, password, authKind, parameters);
  }

  /** A JSON GET. */
  loadRequestSimple(url: string, success: RequestSuccess | null | undefined, error: RequestError | null | undefined): RequestHandle | null {
    return this.loadRequest("GET", url, success, error, "", "", AuthTypeEnum.AT_None);
  }

  /** A JSON form POST. */
  loadRequestSimpleWPostParams(
    url: string,
    parameters: FormParameters | null,
    success: RequestSuccess | null | undefined,
    error: RequestError | null | undefined,
  ): RequestHandle | null {
    return this.loadRequest("POST", url, success, error, "", "", AuthTypeEnum.AT_None, parameters);
  }

  /** "Basic " and the Base64 of user ":" password (UTF-8). */
  makeBaseAuth(user: string, password: string): string {
    // btoa takes one character per byte: the UTF-8 bytes, through their percent-encoding.
    const binary = encodeURIComponent(user + ":" + password).replace(/%([0-9A-F]{2})/g, (_match, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    return "Basic " + btoa(binary);
  }

  /** True when the black list is on and names the note. */
  isBlackListed(note: string): boolean {
    if (!this.useBlackList) return false;
    return (this.blackListPatterns ?? []).some((pattern) => pattern === note);
  }

  /** True when the white list is off, or on and naming the note. */
  isWhiteListed(note: string): boolean {
    if (!this.useWhiteList) return true;
    return (this.whiteListPatterns ?? []).some((pattern) => pattern === note);
  }

  /** Whether answers to requests made from this note template go through the cache. */
  isCacheable(note: string): boolean {
    return (this.useWhiteList && this.isWhiteListed(note)) || (this.useBlackList && !this.isBlackListed(note));
  }
}
