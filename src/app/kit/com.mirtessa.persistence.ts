/**
 * Kit store: every value is kept as JSON text under its key in the device's key-value store. The
 * secret keys live in the protected credential storage instead (plain copies left by an earlier
 * version are still read, and removed on the next write).
 */
class Persistence {
  /** Keys whose values are secrets. */
  static readonly secretKeys: readonly string[] = ["devicePassword", "auth_token", "refresh_token"];

  protected readonly plain: Storage = localStorage;
  protected readonly secure: KeyValueArea = credentialStorage;

  protected isSecret(key: string): boolean {
    return Persistence.secretKeys.includes(key);
  }

  /** The stored text, or null; a value that is not JSON text counts as absent. */
  protected readText(key: string): string | null {
    // An empty text is no value: the plain store is asked then too.
    const text = (this.isSecret(key) ? this.secure.getItem(key) : null) || this.plain.getItem(key);
    if (!text) return null;
    try {
      JSON.parse(text);
      return text;
    } catch {
      return null;
    }
  }

  checkExists(key: string): boolean {
    return this.readText(key) !== null;
  }

  getData(key: string): any {
    const text = this.readText(key);
    return text === null ? null : JSON.parse(text);
  }

  /** Stores a value; answers false when the store had no room for it even after eviction. */
  storeData(key: string, value: unknown): boolean {
    const text = JSON.stringify(value === undefined ? null : value) ?? "null";
    if (this.isSecret(key)) {
      const stored = this.write(this.secure, key, text);
      this.plain.removeItem(key);
      return stored;
    }
    return this.write(this.plain, key, text);
  }

  /** One write of a JSON text, without making room; false when the store refuses it. */
  protected writeOnce(key: string, text: string): boolean {
    try {
      (this.isSecret(key) ? this.secure : this.plain).setItem(key, text);
    } catch {
      return false;
    }
    if (this.isSecret(key)) this.plain.removeItem(key);
    return true;
  }

  removeData(key: string): boolean {
    if (!this.checkExists(key)) return false;
    if (this.isSecret(key)) this.secure.removeItem(key);
    this.plain.removeItem(key);
    return true;
  }

  clearDatabase(): boolean {
    this.plain.clear();
    for (const key of Persistence.secretKeys) this.secure.removeItem(key);
    return false;
  }

  /** Whether a key holds a catalogue answer, which may be dropped to make room for anything else. */
  protected isCacheKey(key: string): boolean {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(key);
  }

  /**
   * Writes to an area; when it is full, drops catalogue answers and tries once more. The credential
   * area may share the plain store's room (it does in a desktop browser), so secrets get the same.
   */
  protected write(area: KeyValueArea, key: string, text: string): boolean {
    try {
      area.setItem(key, text);
      return true;
    } catch {
      // Quota met: the cached answers are the only values that the server can give back.
    }
    const storage = this.plain;
    const evictable: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name !== key && this.isCacheKey(name)) evictable.push(name);
    }
    for (const name of evictable) storage.removeItem(name);
    try {
      area.setItem(key, text);
      return true;
    } catch {
      console.log("Store full, value not kept: " + (this.isCacheKey(key) ? "catalogue answer" : key));
      return false;
    }
  }
}
