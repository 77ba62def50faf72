/** The app's store: named keys for sign-in, cache, searches, preferences and catalogue records. */
class PCorvane extends Persistence {
  /** The device account's keys: losing them would make the next start register a new account. */
  static readonly accountKeys: readonly string[] = ["deviceUsername", "devicePassword", "auth_token", "refresh_token", "expires_in"];
  /** Before a cache key: when that answer was last written or found unchanged (ms since 1970). */
  static readonly savedAtPrefix = "saved_at ";
  /**
   * Before a cache key: when that answer was last read from the store. A few bytes beside the
   * answer, so that the order of eviction costs no rewrite of answers or of one big index.
   */
  static readonly usedAtPrefix = "used_at ";

  /**
   * Where account values that a full store refused wait for the next start: a database of the
   * origin, which has room of its own when other pages filled the key-value store. Only values that
   * the store refused go there; on a phone the secrets always find room in the protected storage.
   */
  static readonly heldDatabase = "zelvio-held";
  /** How long (ms) a start waits for that database before it signs in without it. */
  static readonly heldReadLimitMs = 1500;

  /** Account values that a full store refused: kept for the run, written again once room appears. */
  private readonly held = new Map<string, string>();
  private heldReported = false;
  private heldSavePending = false;

  override storeData(key: string, value: unknown): boolean {
    const stored = super.storeData(key, value);
    if (PCorvane.accountKeys.includes(key)) {
      if (!stored) this.hold(key, value);
      else if (this.held.delete(key)) this.saveHeld();
    }
    if (stored && this.held.size > 0) this.writeHeld();
    return stored;
  }

  override removeData(key: string): boolean {
    const held = this.held.delete(key);
    if (held) this.saveHeld();
    return super.removeData(key) || held;
  }

  /**
   * Before the start-up sign-in: takes back the account values that a full store refused at an
   * earlier start, so that the device keeps its account instead of registering a new one. Calls
   * `done` once, at once when the store holds the whole account.
   */
  takeBackHeld(done: () => void): void {
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      done();
    };
    const guard = setTimeout(finish, PCorvane.heldReadLimitMs);
    if ((this.existsCredentialsData() && this.existsAuthData()) || !this.openHeld((db) => this.readHeld(db, finish), finish)) finish();
  }

  private readHeld(db: IDBDatabase, finish: () => void): void {
    const request = db.transaction("account", "readonly").objectStore("account").get("account");
    request.onsuccess = () => {
      const values: unknown = request.result;
      if (values && typeof values === "object") {
        for (const [key, text] of Object.entries(values as Record<string, unknown>)) {
          // What this run wrote meanwhile is newer.
          if (PCorvane.accountKeys.includes(key) && typeof text === "string" && !this.held.has(key) && super.readText(key) === null) this.held.set(key, text);
        }
      }
      db.close();
      // The store may have room again since.
      if (this.held.size > 0) this.writeHeld();
      finish();
    };
    request.onerror = () => {
      db.close();
      finish();
    };
  }

  /** Opens the database of held values; false when the page has none. */
  private openHeld(opened: (db: IDBDatabase) => void, failed: () => void): boolean {
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === "undefined" || !indexedDB) return false;
      request = indexedDB.open(PCorvane.heldDatabase, 1);
    } catch {
      return false;
    }
    request.onupgradeneeded = () => request.result.createObjectStore("account");
    request.onsuccess = () => opened(request.result);
    request.onerror = () => failed();
    request.onblocked = () => failed();
    return true;
  }

  /** Writes the held values to their database (in the background, once per turn of the event loop). */
  private saveHeld(): void {
    if (this.heldSavePending) return;
    this.heldSavePending = true;
    setTimeout(() => {
      this.heldSavePending = false;
      const values: Record<string, string> = {};
      for (const [key, text] of Array.from(this.held)) values[key] = text;
      const empty = this.held.size === 0;
      this.openHeld(
        (db) => {
          try {
            const area = db.transaction("account", "readwrite").objectStore("account");
            if (empty) area.delete("account");
            else area.put(values, "account");
          } catch {
            // The values stay in memory for this run, as without the database.
          }
          db.close();
        },
        () => undefined,
      );
    }, 0);
  }

  protected override readText(key: string): string | null {
    return this.held.get(key) ?? super.readText(key);
  }

  /** A cached answer's two times go with it when the cache makes room. */
  protected override isCacheKey(key: string): boolean {
    for (const prefix of [PCorvane.savedAtPrefix, PCorvane.usedAtPrefix]) if (key.startsWith(prefix)) return super.isCacheKey(key.slice(prefix.length));
    return super.isCacheKey(key);
  }

  protected override companionsOf(answerKey: string): string[] {
    return [PCorvane.savedAtPrefix + answerKey, PCorvane.usedAtPrefix + answerKey];
  }

  protected override lastUsed(answerKey: string): number {
    let latest = 0;
    for (const name of this.companionsOf(answerKey)) {
      const at = Number(this.plain.getItem(name));
      if (Number.isFinite(at) && at > latest) latest = at;
    }
    return latest;
  }

  /** The home list is the screen every start shows first: its answers go last. */
  protected override keptLast(answerKey: string): boolean {
    let address: URL;
    try {
      address = new URL(answerKey);
    } catch {
      return false;
    }
    if (!address.pathname.endsWith("/" + apiApplicationsNote)) return false;
    // The other lists of apps share the address and add one of these.
    return !["filter", "metacategory", "category", "search", "autocomplete", "previoussearch"].some((name) => address.searchParams.has(name));
  }

  private hold(key: string, value: unknown): void {
    this.held.set(key, JSON.stringify(value === undefined ? null : value) ?? "null");
    this.saveHeld();
    if (this.heldReported) return;
    this.heldReported = true;
    console.log("Store full: the device account is kept in memory for this run");
  }

  /** Another write found room: the held values try again, without evicting anything. */
  private writeHeld(): void {
    let moved = false;
    for (const [key, text] of Array.from(this.held)) {
      if (this.writeOnce(key, text)) moved = this.held.delete(key);
    }
    if (moved) this.saveHeld();
  }

  storeAuthData(accessToken: string | null, refreshToken: string | null, expires: number | null): void {
    this.storeData("auth_token", accessToken);
    this.storeData("refresh_token", refreshToken);
    this.storeData("expires_in", expires);
  }

  existsAuthData(): boolean {
    return this.checkExists("auth_token") && this.checkExists("refresh_token") && this.checkExists("expires_in");
  }

  getAuthData(): { auth: unknown; refresh: unknown; expires_in: unknown } {
    return { auth: this.getData("auth_token"), refresh: this.getData("refresh_token"), expires_in: this.getData("expires_in") };
  }

  clearAuthData(): void {
    this.storeAuthData(null, null, 0);
  }

  storeDeviceCredentials(username: string, password: string): void {
    this.storeData("deviceUsername", username);
    this.storeData("devicePassword", password);
  }

  clearDeviceCredentials(): void {
    this.removeData("deviceUsername");
    this.removeData("devicePassword");
  }

  existsCredentialsData(): boolean {
    return this.checkExists("deviceUsername") && this.checkExists("devicePassword");
  }

  getCredentialsData(): { deviceUsername: unknown; devicePassword: unknown } {
    return { deviceUsername: this.getData("deviceUsername"), devicePassword: this.getData("devicePassword") };
  }

  /** Stores a catalogue answer; answers whether it differs from the stored one (as JSON text). */
  storeObjectsInCache(key: string, answer: unknown): boolean {
    const same = this.checkExists(key) && JSON.stringify(this.getData(key)) === JSON.stringify(answer);
    const kept = same || this.storeData(key, answer);
    // The age shown beside a stored answer counts from the server's latest word on it; an older
    // answer that a full store kept in place of this one keeps its own age. A time never makes room.
    if (kept) this.writeOnce(PCorvane.savedAtPrefix + key, JSON.stringify(Date.now()));
    return !same;
  }

  /** When a cached answer was last written or confirmed (ms since 1970); null when unknown. */
  getCacheSavedAt(key: string): number | null {
    const at: unknown = this.getData(PCorvane.savedAtPrefix + key);
    return typeof at === "number" && Number.isFinite(at) && at > 0 ? at : null;
  }

  getObjectsInCache(key: string): any {
    if (!this.checkExists(key)) return null;
    this.writeOnce(PCorvane.usedAtPrefix + key, JSON.stringify(Date.now()));
    return this.getData(key);
  }

  getPreviousSearches(): Array<{ text: string; results: number }> {
    return this.getList("lastSearches");
  }

  addPreviousSearch(text: string, results: number): Array<{ text: string; results: number }> {
    const searches = this.getPreviousSearches();
    if (searches.some((search) => search && search.text === text)) return searches;
    searches.push({ text, results });
    console.log("adding search");
    this.storeData("lastSearches", searches);
    return searches;
  }

  removePreviousSearches(): void {
    if (this.checkExists("lastSearches")) this.removeData("lastSearches");
  }

  setNotificationsPreference(preference: string): void {
    this.storeData("notifications", preference);
  }

  getNotificationsPreference(): string | null {
    return this.getData("notifications");
  }

  getUncheckedCategories(): Array<string | number> {
    return this.getList("unchecked_cats");
  }

  addUncheckedCategory(id: string | number): Array<string | number> {
    const ids = this.getUncheckedCategories();
    if (ids.includes(id)) return ids;
    ids.push(id);
    console.log("adding unchecked");
    this.storeData("unchecked_cats", ids);
    return ids;
  }

  removeUncheckedCategory(id: string | number): Array<string | number> {
    const ids = this.getUncheckedCategories();
    const at = ids.indexOf(id);
    if (at < 0) return ids;
    ids.splice(at, 1);
    this.storeData("unchecked_cats", ids);
    return ids;
  }

  clearUncheckedCategories(): void {
    this.removeData("unchecked_cats");
  }

  storeMetacategory(id: string | number, record: unknown): void {
    this.storeData("meta_" + id, record);
  }

  getMetacategory(id: string | number): any {
    return this.getData("meta_" + id);
  }

  storeCategory(id: string | number, record: unknown): void {
    this.storeData("category_" + id, record);
  }

  getCategory(id: string | number): any {
    return this.getData("category_" + id);
  }

  existsGPSPosition(): boolean {
    return this.checkExists("gpsposition_latitude");
  }

  setGPSLatitude(degrees: number): void {
    this.storeData("gpsposition_latitude", degrees);
  }

  setGPSLongitude(degrees: number): void {
    this.storeData("gpsposition_longitude", degrees);
  }

  getGPSLatitude(): number | null {
    return this.getData("gpsposition_latitude");
  }

  getGPSLongitude(): number | null {
    return this.getData("gpsposition_longitude");
  }

  clearGPSPosition(): void {
    this.removeData("gpsposition_latitude");
    this.removeData("gpsposition_longitude");
  }

  /** A stored list, or an empty one when absent or not a list. */
  private getList<T>(key: string): T[] {
    const value = this.getData(key);
    return Array.isArray(value) ? value : [];
  }
}

var storage = new PCorvane();
