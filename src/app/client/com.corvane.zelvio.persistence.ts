/** The app's store: named keys for sign-in, cache, searches, preferences and catalogue records. */
class PCorvane extends Persistence {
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
    if (this.checkExists(key) && JSON.stringify(this.getData(key)) === JSON.stringify(answer)) return false;
    this.storeData(key, answer);
    return true;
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
