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

  /** The entries that live and go with a catalogue answer (its times): none in the kit. */
  protected companionsOf(_answerKey: string): string[] {
    return [];
  }

  /** When a catalogue answer was last used (ms since 1970; 0 when unknown): the kit keeps no times. */
  protected lastUsed(_answerKey: string): number {
    return 0;
  }

  /** Answers that go only after every other one (the screens a start shows first). */
  protected keptLast(_answerKey: string): boolean {
    return false;
  }

  /** The catalogue answers that may make room for `key`, in the order they go. */
  protected evictionOrder(key: string): string[] {
    const storage = this.plain;
    const spared = new Set([key, ...this.companionsOf(key)]);
    const answers = new Set<string>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && !spared.has(name) && this.isCacheKey(name)) answers.add(name);
    }
    // A companion is never a candidate of its own: it goes with its answer.
    for (const name of Array.from(answers)) for (const companion of this.companionsOf(name)) answers.delete(companion);
    const rank = (name: string): [number, number] => [this.keptLast(name) ? 1 : 0, this.lastUsed(name)];
    return Array.from(answers)
      .map((name) => ({ name, rank: rank(name) }))
      .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((entry) => entry.name);
  }

  /**
   * Writes to an area; when it is full, drops catalogue answers one at a time, least recently used
   * first, until the write fits. When even all of them would not make room, every one is put back:
   * a write that cannot be kept must not cost the offline copies. The credential area may share
   * the plain store's room (it does in a desktop browser), so secrets get the same.
   */
  protected write(area: KeyValueArea, key: string, text: string): boolean {
    if (Persistence.tryWrite(area, key, text)) return true;
    // Quota met: the cached answers are the only values that the server can give back.
    const storage = this.plain;
    const removed: Array<[string, string]> = [];
    for (const answer of this.evictionOrder(key)) {
      for (const name of [answer, ...this.companionsOf(answer)]) {
        const old = storage.getItem(name);
        if (old === null) continue;
        removed.push([name, old]);
        storage.removeItem(name);
      }
      if (Persistence.tryWrite(area, key, text)) return true;
    }
    for (const [name, old] of removed.reverse()) Persistence.tryWrite(storage, name, old);
    const what = this.isCacheKey(key) ? "catalogue answer" : key;
    console.log(
      removed.length > 0
        ? "Store full, value not kept: " + what + " (no room even without the cached answers, so none was removed)"
        : "Store full, value not kept: " + what,
    );
    return false;
  }

  private static tryWrite(area: KeyValueArea, key: string, text: string): boolean {
    try {
      area.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }
}
