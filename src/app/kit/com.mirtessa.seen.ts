/**
 * Kit new-since-the-last-visit: the app ids that the New list has shown, kept in the store, so
 * that apps added since can be marked: a dot on the New tab while some wait to be seen, and a
 * badge on their cells. The first time the list is met only takes note of what it holds: a first
 * start marks nothing.
 */

class SeenApps {
  /** The most ids remembered, oldest dropped first: new apps come in at the top of the list. */
  static readonly limit = 2000;

  /** Ids found new and not yet on the New screen: the tab's dot. */
  private readonly waiting = new Set<string>();
  /** Ids that the New screen showed as new during this run: they keep their badge until the next start. */
  private readonly shownNew = new Set<string>();
  private readonly listeners: Array<() => void> = [];

  constructor(protected readonly store: Persistence) {}

  /** The store key of the ids; the client names it. */
  protected key(): string {
    return "new_seen_apps";
  }

  /** The remembered ids, oldest first; null before the New list was ever met (or when unreadable). */
  remembered(): string[] | null {
    const stored: unknown = this.store.getData(this.key());
    if (!Array.isArray(stored)) return null;
    return stored.filter((id): id is string => typeof id === "string");
  }

  /**
   * The New list's first page as the server gave it, met without being shown (a check at start):
   * its apps not remembered wait to be seen. The very first meeting only remembers them.
   */
  met(ids: readonly unknown[]): void {
    const remembered = this.remembered();
    const wanted = SeenApps.ids(ids);
    if (remembered === null) {
      this.remember([], wanted);
      return;
    }
    const known = new Set(remembered);
    let changed = false;
    for (const id of wanted) {
      if (known.has(id) || this.waiting.has(id)) continue;
      this.waiting.add(id);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Whether a cell of the New list is drawn with the badge: new since the last visit, or shown as new in this run. */
  isNew(id: unknown): boolean {
    const wanted = SeenApps.ids([id])[0];
    if (wanted === undefined) return false;
    if (this.shownNew.has(wanted)) return true;
    const remembered = this.remembered();
    return remembered !== null && !remembered.includes(wanted);
  }

  /** The New screen has shown these apps: they are remembered, and the ones that were new stop waiting. */
  shown(ids: readonly unknown[]): void {
    const wanted = SeenApps.ids(ids);
    const remembered = this.remembered();
    if (remembered !== null) for (const id of wanted) if (this.isNew(id)) this.shownNew.add(id);
    let changed = false;
    for (const id of wanted) changed = this.waiting.delete(id) || changed;
    this.remember(remembered ?? [], wanted);
    if (changed) this.changed();
  }

  /** True while apps found new wait to be seen on the New screen. */
  hasNews(): boolean {
    return this.waiting.size > 0;
  }

  /** Runs `listener` when the dot comes or goes; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private remember(remembered: string[], ids: string[]): void {
    const known = new Set(remembered);
    const added = ids.filter((id) => !known.has(id));
    if (added.length === 0 && this.store.checkExists(this.key())) return;
    const all = remembered.concat(added);
    this.store.storeData(this.key(), all.slice(Math.max(0, all.length - SeenApps.limit)));
  }

  private changed(): void {
    for (const listener of this.listeners.slice()) listener();
  }

  /** App ids as texts, without repeats; ids of no usable kind are left out. */
  static ids(ids: readonly unknown[]): string[] {
    const out: string[] = [];
    for (const id of ids) {
      const text = typeof id === "number" && Number.isFinite(id) ? String(id) : typeof id === "string" && id !== "" ? id : "";
      if (text !== "" && !out.includes(text)) out.push(text);
    }
    return out;
  }
}
