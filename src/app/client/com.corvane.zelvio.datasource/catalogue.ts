/**
 * The catalogue server's data source: request addresses and cache keys, the cache-then-network read
 * and one operation per thing a screen asks of the server. Its sign-in is the device account's.
 */
class DSCorvane extends DSCorvaneAccount {
  /** "IOS" or "Android" once known; decided once per run. */
  deviceplatform?: string;
  /** The one autocomplete request in flight, or null. */
  searchAutocompleteRequest: RequestHandle | null = null;
  /**
   * Network answers waiting to be compared with their stored copy and stored, by cache key, in the
   * order they arrived: that work follows the paint of the screen that the answer brings.
   */
  private readonly storesDue = new Map<string, Array<() => void>>();

  constructor() {
    super();
    this.useBlackList = true;
    this.blackListPatterns = cacheNotForApiNotes;
    if (typeof apiAddress === "undefined" || !apiAddress) {
      alert("DSCorvane required apiAddress global config var to work");
      return;
    }
    this.apiAddress = apiAddress;
    this.restoreSignIn();
    // A page that goes away keeps what it was about to store.
    addEventListener("pagehide", () => this.storeAllDue());
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") this.storeAllDue();
    });
  }

  // ----- Addresses

  /**
   * The full request address of a note: platform, page, rows, lang and access_token, in that order,
   * after any query of the note's own; with `noAdditions` the note alone.
   */
  getCompleteURL(note: string, page?: unknown, rows?: boolean | null, noAdditions?: boolean | null): string {
    let url = (this.apiAddress ?? "") + note;
    if (noAdditions !== true) {
      this.decidePlatform();
      const add = (parameter: string): void => {
        url += (url.includes("?") ? "&" : "?") + parameter;
      };
      if (this.deviceplatform !== undefined) add(formatTemplate(apiPlatformParam, [this.deviceplatform]));
      if (page !== undefined) add(formatTemplate(apiPageParam, [String(page)]));
      if (rows === true && apiElemsByPage > 0) add(formatTemplate(apiElemsByPageParam, [apiElemsByPage]));
      add(formatTemplate(apiLangParam, [this.languageCode()]));
      if (this.oauthPasswordGrantToken !== null) url += "&" + formatTemplate(apiAccessTokenParam, [this.oauthPasswordGrantToken]);
    }
    console.log("final URL =" + DataSource.withoutTokens(url));
    return url;
  }

  /** The cache key of an address: the address without its access token. */
  cleanURL(url: string): string {
    let key = removeParametersFromURL(url);
    const parameters = extractParametersFromURL(url);
    if (parameters === null) return url;
    if (parameters.size > 0) key += "?";
    let count = 0;
    parameters.forEach((value, name) => {
      if (!cacheParametersClean.includes(name)) key += (count > 0 ? "&" : "") + name + "=" + value;
      count++;
    });
    return key;
  }

  /** An unknown platform stays undecided and is asked again next time. */
  private decidePlatform(): void {
    if (this.deviceplatform !== undefined || typeof phone === "undefined" || !phone || !phone.device) return;
    const platform = phone.device.platform;
    if (platform === "iOS") this.deviceplatform = "IOS";
    else if (String(platform).toLowerCase() === "android") this.deviceplatform = "Android";
  }

  /** The language selector loads after this module, so it is looked up at each composition. */
  private languageCode(): string {
    return typeof lang !== "undefined" && lang ? lang.getLanguage() : apiDefaultLanguage;
  }

  // ----- Cache-then-network

  /**
   * A catalogue read: a stored answer is delivered at once (status "cache_generated", no handle),
   * the network answer again only when it differs, or always when nothing stored was delivered.
   * Network failures stay hidden behind a stored answer, except the rejection of a password-grant
   * token, which always asks for a reset.
   */
  requestSimple<T = any>(url: string, note: string, success: RequestSuccess<T>, error: RequestError): RequestHandle | null {
    const cacheable = this.isCacheable(note);
    const key = this.cleanURL(url);
    const watch = typeof offlinenote !== "undefined" ? offlinenote.watch(key) : null;
    let cachedDelivered = false;
    if (cacheable) {
      // An earlier answer of this address that still waits to be stored is the stored copy now.
      this.storeDue(key);
      const cached = storage.getObjectsInCache(key);
      if (cached !== null) {
        cachedDelivered = true;
        DataSource.callSafely(success, cached, generatedFromCacheString, null);
      }
    }
    const send = (address: string): RequestHandle | null =>
      this.loadRequestSimple(
        address,
        (answer, statusText, handle) => {
          watch?.fresh();
          // The answer's own drawing comes first; storing it, comparing it with the stored copy and
          // the saved apps follow the paint. A caller handed the stored copy learns only then
          // whether the answer differs from it.
          const keep = (): boolean => {
            // The person's saved apps follow the server's latest word on them, changed or not.
            if (typeof savedapps !== "undefined") savedapps.refreshFrom(answer);
            const changed = cacheable ? storage.storeObjectsInCache(key, answer) : true;
            console.log(changed ? " changed " : " not changed ");
            return changed;
          };
          if (!cacheable || !cachedDelivered) {
            // Only a caller handed the stored copy has it already: another read of the same address
            // may have stored this answer while this one was on its way.
            DataSource.callSafely(success, answer, statusText, handle);
            this.storeAfterPaint(key, keep);
            return;
          }
          this.storeAfterPaint(key, () => {
            if (keep()) DataSource.callSafely(success, answer, statusText, handle);
          });
        },
        (handle, statusText, errorText) => {
          if (this.isTokenRejection(handle)) {
            DataSource.callSafely(error, null, null, resetNavigationString);
            return;
          }
          if (handle && handle.status > 0) watch?.fresh();
          if (cachedDelivered && statusText !== DataSource.statusTexts.abort) watch?.stale(storage.getCacheSavedAt(key));
          // The stored answer stays on screen; a background failure is not the user's concern.
          if (!cachedDelivered) DataSource.callSafely(error, handle, statusText, errorText);
        },
      );
    if (typeof signin === "undefined" || (this.oauthPasswordGrantToken !== null && !signin.busy())) return send(url);
    // Without a token the server turns every read away, and while a sign-in is under way the token
    // held may be about to change: the device signs in first.
    const pending = new PendingRequest(() => {
      if (!cachedDelivered) DataSource.callSafely(error, pending, DataSource.statusTexts.abort, "");
    });
    signin.ensure((signedIn, failure) => {
      if (pending.aborted) return;
      if (signedIn && this.oauthPasswordGrantToken !== null) {
        const bare = this.cleanURL(url);
        pending.started(send(bare + (bare.includes("?") ? "&" : "?") + formatTemplate(apiAccessTokenParam, [this.oauthPasswordGrantToken])));
        return;
      }
      if (cachedDelivered) watch?.stale(storage.getCacheSavedAt(key));
      else if (failure && failure.handle) DataSource.callSafely(error, failure.handle, failure.statusText, failure.errorText);
      else DataSource.callSafely(error, pending, DataSource.statusTexts.error, "");
    });
    return pending;
  }

  // ----- Storing after the paint

  /** Queues an answer's storing for after the coming paint; a read of the same address runs it first. */
  private storeAfterPaint(key: string, work: () => void): void {
    const due = this.storesDue.get(key);
    if (due) {
      due.push(work);
      return;
    }
    this.storesDue.set(key, [work]);
    dom.afterPaint(() => this.storeDue(key));
  }

  /** Stores, in order of arrival, the answers of one address that wait to be stored. */
  storeDue(key: string): void {
    const due = this.storesDue.get(key);
    if (!due) return;
    this.storesDue.delete(key);
    for (const work of due) work();
  }

  /** Stores every answer that waits. */
  storeAllDue(): void {
    for (const key of Array.from(this.storesDue.keys())) this.storeDue(key);
  }

  /** How many addresses have answers waiting to be stored. */
  storesWaiting(): number {
    return this.storesDue.size;
  }

  /** 401 "Unauthorized" with the JSON error "invalid_grant", while a password-grant sign-in is held. */
  private isTokenRejection(handle: RequestHandle | null): boolean {
    return !!handle && handle.status === 401 && handle.statusText === "Unauthorized" && grantInvalid(handle) && this.oauthPasswordGrantUsed;
  }

  // ----- Catalogue reads (id or text, success, error, page)

  /** A read: the note with {0} filled, composed and sent through the cache. */
  private read<T>(note: string, fill: unknown, page: unknown, rows: boolean, success: RequestSuccess<T>, error: RequestError): RequestHandle | null {
    const filled = fill === undefined ? note : formatTemplate(note, [fill]);
    return this.requestSimple(this.getCompleteURL(filled, page, rows), note, success, error);
  }

  loadHomeApplications(success: RequestSuccess<import("../../../shared/records").AppListAnswer>, error: RequestError, page: number): void {
    this.read(apiApplicationsNote, undefined, page, true, success, error);
  }

  loadApplicationDetails(id: string | number, success: RequestSuccess<import("../../../shared/records").AppDetailAnswer>, error: RequestError): void {
    this.read(apiApplicationNote, id, undefined, false, success, error);
  }

  loadMetacategories(success: RequestSuccess<import("../../../shared/records").MetacategoriesAnswer>, error: RequestError, page: number): void {
    this.read(apiMetacategoriesNote, undefined, page, true, success, error);
  }

  loadTopApplications(success: RequestSuccess<import("../../../shared/records").AppListAnswer>, error: RequestError, page: number): void {
    this.read(apiTopApplicationsNote, undefined, page, true, success, error);
  }

  loadNewApplications(success: RequestSuccess<import("../../../shared/records").AppListAnswer>, error: RequestError, page: number): void {
    this.read(apiNewApplicationsNote, undefined, page, true, success, error);
  }

  /** Callers give no page: the request carries rows but no page. */
  loadCategories(success: RequestSuccess<import("../../../shared/records").CategoriesAnswer>, error: RequestError, page?: number): void {
    this.read(apiCategoriesNote, undefined, page, true, success, error);
  }

  loadMetacategoriesApplications(
    id: string | number,
    success: RequestSuccess<import("../../../shared/records").AppListAnswer>,
    error: RequestError,
    page: number,
  ): void {
    this.read(apiMetacategoryAppsNote, id, page, true, success, error);
  }

  loadCategoriesApplications(
    id: string | number,
    success: RequestSuccess<import("../../../shared/records").AppListAnswer>,
    error: RequestError,
    page: number,
  ): void {
    this.read(apiCategoryAppsNote, id, page, true, success, error);
  }

  /** One collection's record, for a screen that has none stored. */
  loadMetacategory(id: string | number, success: RequestSuccess<import("../../../shared/records").MetacategoryAnswer>, error: RequestError): void {
    this.read(apiMetacategoryNote, id, undefined, false, success, error);
  }

  /** One category's record, for a screen that has none stored. */
  loadCategory(id: string | number, success: RequestSuccess<import("../../../shared/records").CategoryAnswer>, error: RequestError): void {
    this.read(apiCategoryNote, id, undefined, false, success, error);
  }

  loadExpert(id: string | number, success: RequestSuccess<import("../../../shared/records").ExpertAnswer>, error: RequestError): void {
    this.read(apiExpertNote, id, undefined, false, success, error);
  }

  loadReview(id: string | number, success: RequestSuccess<import("../../../shared/records").ReviewAnswer>, error: RequestError): void {
    this.read(apiReviewNote, id, undefined, false, success, error);
  }

  /** Search texts are encoded as query values, so that any character searches for itself. */
  loadSearch(text: string, success: RequestSuccess<import("../../../shared/records").AppListAnswer>, error: RequestError, page: number): void {
    this.read(apiSearchApplicationsNote, encodeQueryValue(text), page, true, success, error);
  }

  /** Proposals while typing: a newer text aborts the request still in flight (its error runs first). */
  loadSearchAutocomplete(text: string, success: RequestSuccess<import("../../../shared/records").AppListAnswer>, error: RequestError): void {
    const inFlight = this.searchAutocompleteRequest;
    if (inFlight !== null) {
      this.searchAutocompleteRequest = null;
      inFlight.abort();
    }
    this.searchAutocompleteRequest = this.read(
      apiSearchAutocompleteNote,
      encodeQueryValue(text),
      false,
      false,
      (answer, statusText, handle) => {
        this.searchAutocompleteRequest = null;
        DataSource.callSafely(success, answer, statusText, handle);
      },
      (handle, statusText, errorText) => {
        this.searchAutocompleteRequest = null;
        DataSource.callSafely(error, handle, statusText, errorText);
      },
    );
  }

  // ----- Writes

  /** Hands the push registration token to the server; the outcome is only logged. */
  registerPush(token: string): void {
    this.pushTokenSent = token;
    this.read(
      apiUserRegisterPushNote,
      token,
      undefined,
      false,
      () => console.log("success register push on api"),
      () => console.log("error register push on api"),
    );
  }

  /** Sends the notification preferences; the outcome is only logged. */
  updateIgnoredCats(ignoredCategories: ReadonlyArray<string | number>, notificationPreference: string | null, languageCode: string): void {
    const url = this.getCompleteURL("users/updatepreferences");
    const parameters: FormParameters = {
      ignore_cats: Array.isArray(ignoredCategories) ? [...ignoredCategories] : [],
      notification_frequency: notificationPreference,
      default_language: languageCode,
    };
    this.loadRequestType(
      null,
      "POST",
      url,
      (answer) => console.log("Succcessfully updated ignored cats " + (typeof answer === "string" ? answer : stringify(answer))),
      (_handle, _statusText, errorText) => console.log("Error updating ignored cats " + errorText),
      "",
      "",
      AuthTypeEnum.AT_None,
      parameters,
    );
  }
}

var datasource = new DSCorvane();
