/**
 * Kit offline note: one line under the navigation bar while the screen on show holds stored answers
 * whose network request failed, saying how old they are. A screen's requests report through a
 * watch taken while that screen is on show; reports for a screen that was left change nothing.
 */

type OfflineAgeUnit = "seconds" | "minutes" | "hours" | "days";

interface OfflineWatch {
  /** A stored answer stays on show: its network request failed. `savedAt` null when unknown. */
  stale(savedAt: number | null): void;
  /** The server answered this request. */
  fresh(): void;
}

class OfflineNote {
  /** The age of a moment, as a whole number of its largest unit (at least 1 second). */
  static age(savedAt: number, now: number): { unit: OfflineAgeUnit; count: number } {
    const seconds = Math.max(1, Math.floor((now - savedAt) / 1000));
    if (seconds < 60) return { unit: "seconds", count: seconds };
    const minutes = Math.floor(seconds / 60);
    if (minutes < 60) return { unit: "minutes", count: minutes };
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return { unit: "hours", count: hours };
    return { unit: "days", count: Math.floor(hours / 24) };
  }

  private screen = 0;
  /** Stored answers on show whose request failed: their saved-at times (NaN when unknown). */
  private readonly staleKeys = new Map<string, number>();

  /** The line's text for the oldest stored answer on show; the client's texts. */
  protected text(_savedAt: number | null, _now: number): string {
    return "";
  }

  /** A new screen is on show: the line goes until that screen's requests say otherwise. */
  newScreen(): void {
    this.screen++;
    this.staleKeys.clear();
    this.draw();
  }

  watch(key: string): OfflineWatch {
    const screen = this.screen;
    return {
      stale: (savedAt) => {
        if (screen !== this.screen) return;
        this.staleKeys.set(key, savedAt ?? NaN);
        this.draw();
      },
      fresh: () => {
        if (screen !== this.screen || !this.staleKeys.delete(key)) return;
        this.draw();
      },
    };
  }

  /** Draws, updates or removes the line; the viewport is fitted to the room left. */
  draw(): void {
    let line = document.getElementById("offlinenote");
    if (this.staleKeys.size === 0) {
      if (!line) return;
      line.remove();
      makeScrollable();
      return;
    }
    const times = Array.from(this.staleKeys.values());
    const known = times.filter((at) => Number.isFinite(at));
    const oldest = known.length === times.length ? Math.min(...known) : null;
    const content = document.getElementById("content");
    if (!content) return;
    const added = !line;
    if (!line) {
      line = document.createElement("div");
      line.id = "offlinenote";
      line.setAttribute("role", "status");
      content.insertBefore(line, content.firstChild);
    }
    line.textContent = this.text(oldest, Date.now());
    if (added) makeScrollable();
  }
}
