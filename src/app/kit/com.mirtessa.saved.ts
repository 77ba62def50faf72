/**
 * Kit saved apps: the apps a person keeps, newest saved first, each with the app's summary as the
 * lists show it. The list is the person's own: it lives in the store under the client's key, which
 * the cache eviction never drops, and never travels to the server.
 */

type SavedAppEntry = import("../../shared/records").AppListEntry;

/** One kept app: its id as text, when it was saved (ms since 1970) and its latest summary. */
interface SavedApp {
  id: string;
  saved: number;
  entry: SavedAppEntry;
}

/** What a save came to: kept, already kept, refused at the limit, or refused by a full store. */
type SavedAppsOutcome = "saved" | "kept" | "full" | "failed";

class SavedApps {
  /** The most apps kept; a save beyond it is refused rather than drop an app the person chose. */
  static readonly limit = 500;

  private readonly listeners: Array<() => void> = [];

  constructor(protected readonly store: Persistence) {}

  /** The store key of the list; the client names it. */
  protected key(): string {
    return "saved_apps";
  }

  /** The kept apps, newest saved first; a stored value of any other shape reads as an empty list. */
  list(): SavedApp[] {
    const stored: unknown = this.store.getData(this.key());
    if (!Array.isArray(stored)) return [];
    return stored.filter((item): item is SavedApp => SavedApps.isSavedApp(item)).sort((a, b) => b.saved - a.saved);
  }

  has(id: unknown): boolean {
    const wanted = SavedApps.idOf(id);
    return wanted !== "" && this.list().some((app) => app.id === wanted);
  }

  /** Keeps an app's summary; a second save of a kept app refreshes its summary and keeps its place. */
  save(entry: SavedAppEntry, now: number = Date.now()): SavedAppsOutcome {
    const summary = SavedApps.summaryOf(entry);
    if (!summary) return "failed";
    const id = SavedApps.idOf(summary.Application.id);
    const apps = this.list();
    const kept = apps.find((app) => app.id === id);
    if (kept) {
      kept.entry = summary;
      return this.write(apps) ? "kept" : "failed";
    }
    if (apps.length >= SavedApps.limit) return "full";
    apps.unshift({ id, saved: now, entry: summary });
    return this.write(apps) ? "saved" : "failed";
  }

  /** Removes a kept app; answers what was kept, for an undo, or null. */
  remove(id: unknown): SavedApp | null {
    const wanted = SavedApps.idOf(id);
    const apps = this.list();
    const at = apps.findIndex((app) => app.id === wanted);
    if (at < 0) return null;
    const [removed] = apps.splice(at, 1);
    return this.write(apps) && removed ? removed : null;
  }

  /** Puts a removed app back where it stood (its saved time decides the place). */
  restore(app: SavedApp): boolean {
    if (!SavedApps.isSavedApp(app)) return false;
    const apps = this.list().filter((kept) => kept.id !== app.id);
    if (apps.length >= SavedApps.limit) return false;
    apps.push(app);
    apps.sort((a, b) => b.saved - a.saved);
    return this.write(apps);
  }

  /**
   * A newer answer from the server: every kept app that it names takes its summary, so that names
   * and scores follow the catalogue. Answers whether anything changed.
   */
  refreshFrom(answer: unknown): boolean {
    const summaries = SavedApps.summariesIn(answer);
    if (summaries.length === 0) return false;
    const apps = this.list();
    if (apps.length === 0) return false;
    let changed = false;
    for (const summary of summaries) {
      const kept = apps.find((app) => app.id === SavedApps.idOf(summary.Application.id));
      if (!kept || JSON.stringify(kept.entry) === JSON.stringify(summary)) continue;
      kept.entry = summary;
      changed = true;
    }
    return changed && this.write(apps);
  }

  /** Runs `listener` after every change of the list; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private write(apps: SavedApp[]): boolean {
    const stored = this.store.storeData(this.key(), apps);
    // A copy: a listener that stops itself must not make the next one be skipped.
    if (stored) for (const listener of this.listeners.slice()) listener();
    return stored;
  }

  /** An app id as text; "" for none. */
  static idOf(id: unknown): string {
    return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : "";
  }

  static isSavedApp(item: unknown): item is SavedApp {
    if (!item || typeof item !== "object") return false;
    const app = item as Partial<SavedApp>;
    return typeof app.id === "string" && app.id !== "" && typeof app.saved === "number" && Number.isFinite(app.saved) && SavedApps.summaryOf(app.entry) !== null;
  }

  /**
   * The summary of an app as the lists show it, from a list entry or an app detail: id, name,
   * score, review count, dates, icons and categories; the long texts of a detail stay out.
   */
  static summaryOf(entry: unknown): SavedAppEntry | null {
    if (!entry || typeof entry !== "object") return null;
    const source = entry as { Application?: unknown; Icon?: unknown; Category?: unknown; Review?: unknown };
    const application = source.Application && typeof source.Application === "object" ? (source.Application as Record<string, unknown>) : null;
    if (!application || SavedApps.idOf(application.id) === "") return null;
    const summary: Record<string, unknown> = { id: application.id, trackName: typeof application.trackName === "string" ? application.trackName : String(application.trackName ?? "") };
    if (application.averagescore !== undefined) summary.averagescore = application.averagescore;
    // A detail counts its reviews in its list of reviews.
    summary.total_reviews = typeof application.total_reviews === "number" ? application.total_reviews : Array.isArray(source.Review) ? source.Review.length : 0;
    for (const field of ["slug", "released", "created"]) if (typeof application[field] === "string") summary[field] = application[field];
    const result: Record<string, unknown> = { Application: summary, Icon: Array.isArray(source.Icon) ? source.Icon.slice(0, 1) : [] };
    if (Array.isArray(source.Category)) result.Category = source.Category;
    return result as unknown as SavedAppEntry;
  }

  /** The app summaries of a list answer or a detail answer. */
  static summariesIn(answer: unknown): SavedAppEntry[] {
    if (!answer || typeof answer !== "object") return [];
    const source = answer as { applications?: unknown; suggested_applications?: unknown; application?: unknown };
    const entries: unknown[] = [];
    if (Array.isArray(source.applications)) entries.push(...source.applications);
    if (Array.isArray(source.suggested_applications)) entries.push(...source.suggested_applications);
    if (source.application) entries.push(source.application);
    return entries.map((entry) => SavedApps.summaryOf(entry)).filter((summary): summary is SavedAppEntry => summary !== null);
  }
}
