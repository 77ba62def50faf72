/** The app's store: named keys for sign-in, cache, searches, preferences and catalogue records. */
class PCorvane extends Persistence {
  /** The device account's keys: losing them would make the next start register a new account. */
  static readonly accountKeys: readonly string[] = ["deviceUsername", "devicePassword", "auth_token", "refresh_token", "expires_in"];
  /** Before a cache key: when that answer was last written or found unchanged (ms since 1970). */
  static readonly savedAtPrefix = "saved_at ";

  /** Account values that a full store refused: kept for the run, written again once room appears. */
  private readonly held = new Map<string, string>();
  private heldReported = false;

  override storeData(key: string, value: unknown): boolean {
    const stored = super.storeData(key, value);
    if (PCorvane.accountKeys.includes(key)) {
      if (stored) this.held.delete(key);
      else this.hold(key, value);
    }
    if (stored && this.held.size > 0) this.writeHeld();
    return stored;
  }

  override removeData(key: string): boolean {
    const held = this.held.delete(key);
    return super.removeData(key) || held;
  }

  protected override readText(key: string): string | null {
    return this.held.get(key) ?? super.readText(key);
  }

  /** A saved-at time goes with its answer when the cache makes room. */
  protected override isCacheKey(key: string): boolean {
    return super.isCacheKey(key.startsWith(PCorvane.savedAtPrefix) ? key.slice(PCorvane.savedAtPrefix.length) : key);
  }

  private hold(key: string, value: unknown): void {
    this.held.set(key, JSON.stringify(value === undefined ? null : value) ?? "null");
    if (this.heldReported) return;
    this.heldReported = true;
    console.log("Store full: the device account is kept in memory for this run");
  }

  /** Another write found room: the held values try again, without evicting anything. */
  private writeHeld(): void {
    for (const [key, text] of Array.from(this.held)) {
      if (this.writeOnce(key, text)) this.held.delete(key);
    }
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
    if (!same) this.storeData(key, answer);
    // The age shown beside a stored answer counts from the server's latest word on it.
    if (this.checkExists(key)) this.storeData(PCorvane.savedAtPrefix + key, Date.now());
    return !same;
  }

  /** When a cached answer was last written or confirmed (ms since 1970); null when unknown. */
  getCacheSavedAt(key: string): number | null {
    const at: unknown = this.getData(PCorvane.savedAtPrefix + key);
    return typeof at === "number" && Number.isFinite(at) && at > 0 ? at : null;
  }

  getObjectsInCache(key: string): any {
    return this.checkExists(key) ? this.getData(key) : null;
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
