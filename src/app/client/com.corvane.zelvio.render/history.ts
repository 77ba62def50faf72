/**
 * The browser's own history kept in step with the back history. Every browser entry that shows a
 * screen carries the back history as it stood there, so the browser's Back and Forward land on a
 * screen with the history it had (Back pops what it returns to, Forward pushes what it leaves), and
 * an address edited by hand is a move ahead. The on-screen Back, the back key and the modal buttons
 * step back in the browser too when the entry behind is the one they return to, so both histories
 * stay one. Going back also brings back the place in the screen: its scroll and its segment.
 */

interface RenderHistoryState {
  readonly zelvio: 1;
  /** The back history on this entry. */
  readonly previous: readonly string[];
  /** True when the browser entry behind holds the back history's last entry, with the rest behind that. */
  readonly linked: boolean;
}

/** Where a person was in a screen: the viewport's scroll and the app detail's segment. */
interface RenderPlace {
  scroll: number;
  segment: string | null;
}

function renderHistoryStateOf(value: unknown): RenderHistoryState | null {
  if (!value || typeof value !== "object") return null;
  const state = value as Partial<RenderHistoryState>;
  if (state.zelvio !== 1 || !Array.isArray(state.previous) || !state.previous.every((entry) => typeof entry === "string")) return null;
  return state as RenderHistoryState;
}

function renderSameHistory(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** Whether a new entry with the back history `previous` was reached by moving ahead from the entry stamped last. */
function renderMovedAheadFrom(previous: readonly string[], last: { fragment: string; state: RenderHistoryState }): boolean {
  return previous[previous.length - 1] === last.fragment && renderSameHistory(previous.slice(0, -1), last.state.previous);
}

/** What the page remembers of the browser's history; one controller per page. */
const renderHistoryMemory = {
  /** The entry last stamped: its fragment and its state. */
  stamped: null as { fragment: string; state: RenderHistoryState } | null,
  /** The fragment the app knows it shows; a hashchange to another one came from outside the app. */
  known: null as string | null,
  /** A stamp is due at the end of the current task. */
  due: false,
  /** The screen whose title got the focus last, and its fragment. */
  focusedScreen: -1,
  focusedFragment: null as string | null,
  /** A person caused a move since the focus was last put on a title. */
  personMoved: false,
  /** The pager button a review was stepped to with, whose side takes the focus on the next review. */
  pagerSide: null as "left" | "right" | null,
  /** A move ahead that waits (`moveAheadSoon`): made before any other move a person causes, dropped when the browser moves. */
  dueMove: null as (() => void) | null,
  places: new Map<string, RenderPlace>(),
  /** The place to bring back once the screen returned to is drawn. */
  pending: null as (RenderPlace & { key: string }) | null,
  bound: false,
};

const renderHistorySync = renderScreens({
  /** Binds the browser's history at the first dispatch; a reload takes the entry's back history back. */
  followBrowserHistory(): void {
    const state = renderHistoryStateOf(history.state);
    if (state) {
      this.previous = [...state.previous];
      renderHistoryMemory.stamped = { fragment: location.hash, state };
    }
    renderHistoryMemory.known = location.hash;
    if (renderHistoryMemory.bound) return;
    renderHistoryMemory.bound = true;
    window.addEventListener("hashchange", () => this.followHashChange());
    // Scroll events do not bubble: listen in capture for the viewport's.
    document.addEventListener(
      "scroll",
      (event) => {
        const target = event.target;
        if (target instanceof HTMLElement && target.id === "viewport") this.placeHere().scroll = target.scrollTop;
      },
      { capture: true, passive: true },
    );
    // After the segmented control's own click handler: the segment now active is the chosen one.
    document.addEventListener("click", (event) => {
      if (!(event.target instanceof Element) || !event.target.closest("#segmentedcontrolcontainer")) return;
      const active = document.querySelector("#segmentedcontrolcontainer li.active");
      this.placeHere().segment = active ? active.id : null;
    });
  },

  /** The history changed or a screen was entered: stamp the entry and set the bar once this task ends. */
  historyTouched(): void {
    if (renderHistoryMemory.due) return;
    renderHistoryMemory.due = true;
    queueMicrotask(() => {
      renderHistoryMemory.due = false;
      this.stampHistory();
      this.syncBackButton();
      // The focus and the page's name follow the paint: moving the focus makes the browser bring
      // the page's styles up to date in the tap's own task.
      this.screenShownAfterPaint();
    });
  },

  /** Writes the back history into the browser's current entry. */
  stampHistory(): void {
    const fragment = location.hash;
    renderHistoryMemory.known = fragment;
    const previous = [...this.previous];
    const current = renderHistoryStateOf(history.state);
    const last = renderHistoryMemory.stamped;
    let linked = false;
    if (current) {
      linked = current.linked && renderSameHistory(current.previous, previous);
    } else if (last && last.fragment !== fragment) {
      // A new entry: linked when it was reached by moving ahead from the entry stamped last.
      linked = renderMovedAheadFrom(previous, last);
    }
    // The browser never holds one fragment twice in a row.
    if (previous[previous.length - 1] === fragment) linked = false;
    const state: RenderHistoryState = { zelvio: 1, previous, linked };
    if (!current || current.linked !== linked || !renderSameHistory(current.previous, previous)) {
      try {
        history.replaceState(state, "");
      } catch {
        // A browser that refuses (too many calls in a row) keeps the older state; Back still works.
      }
    }
    renderHistoryMemory.stamped = { fragment, state };
  },

  /**
   * `navigate_ahead` to `fragment` (without "#") in one change of the address: the browser's new
   * entry is pushed with its back history already stamped, where a new fragment and the stamp at
   * the end of the task would change it twice. Each change of the address lays the page out in the
   * browser, at the cost of what the task has changed until then: made before a screen's own
   * changes, it costs next to nothing. The page's listeners still hear of the new fragment.
   */
  navigateAheadTo(fragment: string): void {
    const from = location.hash;
    const to = "#" + fragment;
    const last = renderHistoryMemory.stamped;
    this.previous.push(from);
    // Pushed when the entry left is the one stamped last; the same fragment again stays one
    // browser entry, as a fragment set the usual way does.
    if (!last || last.fragment !== from || to === from || !this.pushAhead(to, last)) location.hash = fragment;
    // After the address: what the task changes before it, the address's layout pays for.
    this.historyTouched();
    this.navigationBar().removeLeftButtons(["closebuttoncontainer", "leftbuttond"]);
  },

  /**
   * Pushes the browser's entry for `to` with its back history stamped, linked as the stamp would
   * link an entry reached from the one stamped last, and tells the page's listeners of the new
   * fragment; false when the browser refuses (too many calls in a row).
   */
  pushAhead(to: string, last: { fragment: string; state: RenderHistoryState }): boolean {
    const previous = [...this.previous];
    const state: RenderHistoryState = { zelvio: 1, previous, linked: renderMovedAheadFrom(previous, last) };
    const oldURL = location.href;
    try {
      history.pushState(state, "", to);
    } catch {
      return false;
    }
    renderHistoryMemory.stamped = { fragment: to, state };
    renderHistoryMemory.known = to;
    window.dispatchEvent(new HashChangeEvent("hashchange", { oldURL, newURL: location.href }));
    return true;
  },

  /**
   * `navigateAheadTo(fragment)` held until the answer that function is called by (once): a change
   * of the address lays the page out, which a screen that waits for its answer need not pay while
   * it waits. Whatever a person does next (a tap, a key, Back) makes it first; the browser's own
   * Back drops it; leaving the page makes it, so that a reload lands on the new address.
   */
  moveAheadSoon(fragment: string): () => void {
    this.settleDueMove();
    const screen = this.screenNumber;
    const move = (): void => {
      removeEventListener("pagehide", move);
      if (renderHistoryMemory.dueMove !== move) return;
      renderHistoryMemory.dueMove = null;
      if (screen === this.screenNumber) this.navigateAheadTo(fragment);
    };
    renderHistoryMemory.dueMove = move;
    addEventListener("pagehide", move);
    return move;
  },

  /** Makes the move that waits, if any. */
  settleDueMove(): void {
    renderHistoryMemory.dueMove?.();
  },

  /** Whether going back is the browser's Back: the entry behind is the one the back history returns to. */
  canStepBackInBrowser(): boolean {
    const state = renderHistoryStateOf(history.state);
    const stamped = renderHistoryMemory.stamped;
    return this.previous.length > 0 && !!state && state.linked && !!stamped && stamped.fragment === location.hash && renderSameHistory(state.previous, this.previous);
  },

  /** One step back in the browser; its hashchange draws the screen (`followHashChange`). */
  stepBackInBrowser(): void {
    history.back();
  },

  /** A fragment change: the app's own is drawn already; the browser's history or an edited address is drawn here. */
  followHashChange(): void {
    const fragment = location.hash;
    if (fragment === renderHistoryMemory.known) return;
    if (typeof routeFor === "function" && !routeFor(fragment)) {
      console.log("not found!!!");
      renderHistoryMemory.known = fragment;
      return;
    }
    // The browser went elsewhere before a move that waited was made: it is no longer where to go from.
    renderHistoryMemory.dueMove = null;
    this.personCaused();
    const shown = renderHistoryMemory.known ?? "";
    renderHistoryMemory.known = fragment;
    this.closeSideMenuIfBuilt();
    this.endModalPresentation();
    const state = renderHistoryStateOf(history.state);
    if (state) {
      // Back or Forward to an entry of the app: the back history it had there.
      this.previous = [...state.previous];
      renderHistoryMemory.stamped = { fragment, state };
      this.navigate_back();
      return;
    }
    // An address edited by hand or a link from elsewhere: a move ahead from the screen on show.
    this.previous.push(shown);
    this.navigationBar().removeLeftButtons(["closebuttoncontainer", "leftbuttond"]);
    this.hideShareLink();
    pageLogic();
  },

  /** Outside Android, the Back button wherever the left of the bar is free and something lies behind. */
  syncBackButton(): void {
    if (isAndroid()) return;
    const nav = this.navigationBar();
    const bar = nav.bar();
    if (!bar) return;
    const occupied = !!bar.querySelector(".leftbuttond, .closebuttoncontainer, .okbuttoncontainer");
    if (occupied || this.previous.length === 0) nav.removeBackButton();
    else this.addBackButton();
  },

  // ----- The place in a screen

  placeKey(): string {
    return location.hash + "|" + this.previous.length;
  },

  placeHere(): RenderPlace {
    const key = this.placeKey();
    let place = renderHistoryMemory.places.get(key);
    if (!place) {
      place = { scroll: 0, segment: null };
      renderHistoryMemory.places.set(key, place);
    }
    return place;
  },

  /** Going back: the place left in the screen returned to is brought back once it is drawn. */
  expectReturn(): void {
    const key = this.placeKey();
    const place = renderHistoryMemory.places.get(key);
    renderHistoryMemory.pending = place ? { key, scroll: place.scroll, segment: place.segment } : null;
  },

  /** A screen's answer is drawn: bring back the place when this screen is the one returned to. */
  screenDrawn(): void {
    // The page's name may come with the answer (an app's, an expert's).
    dom.afterPaint(() => this.nameThePage());
    const pending = renderHistoryMemory.pending;
    if (!pending) return;
    if (pending.key !== this.placeKey()) {
      renderHistoryMemory.pending = null;
      return;
    }
    renderHistoryMemory.pending = null;
    const screen = this.screenNumber;
    let frames = 0;
    const apply = (): void => {
      if (screen !== this.screenNumber) return;
      if (pending.segment) {
        const option = document.querySelector<HTMLElement>("#segmentedcontrolcontainer li#" + cssEscapeClass(pending.segment));
        if (option && !option.classList.contains("active")) option.querySelector<HTMLElement>("a")?.click();
      }
      const viewport = document.getElementById("viewport");
      if (!viewport) return;
      // The list may still be fitted or its pictures laid out: wait a few frames for its height.
      if (viewport.scrollHeight - viewport.clientHeight < pending.scroll && frames++ < 30) {
        requestAnimationFrame(apply);
        return;
      }
      viewport.scrollTop = pending.scroll;
    };
    requestAnimationFrame(apply);
  },
});

type RenderHistorySync = typeof renderHistorySync;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderHistorySync {}
