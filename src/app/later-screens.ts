/**
 * Screens of the later script. The production build sends what home needs first and the other
 * screens in a second combined script (split.ts names its parts), asked for once home has painted;
 * a route whose screen lives there waits for it: it asks for it at once if nobody has yet, keeps the
 * screen left on show for the usual grace and then shows the screen's skeleton, and enters the
 * screen when the script is in. Without a later script (the per-module and phone builds) every
 * screen is there from the start.
 */

/** The route fragments (`match` in the route table) whose screen is in the later script, with the skeleton each waits behind. */
const laterRoutes: Readonly<Record<string, RenderSkeletonKind>> = Object.freeze({
  "#app_": "detail",
  "#appscreens_": "detail",
  "#collections": "tiles",
  "#col_": "apps",
  "#top": "apps",
  "#new": "apps",
  "#search": "apps",
  "#profile_notifications": "apps",
  "#profile_language": "apps",
  "#search_": "apps",
  "#expert_": "detail",
  "#review_": "detail",
  "#cat_": "apps",
  "#appm_": "detail",
  "#expertm_": "detail",
  "#reviewm_": "detail",
  "#colm_": "apps",
  "#catm_": "apps",
  "#about": "apps",
  "#saved": "apps",
});

/** How long after the first screen's entry the later script is asked for if home has not painted by then. */
const laterAskAfterMs = 5000;

// A `var`, so that tests can read the state as the page holds it.
var laterScript: {
  /** "none": not asked for (or asked again after a failure); "asked": on its way; "in": its screens are there. */
  state: "none" | "asked" | "in";
  /** The entry waiting for it, and the fragment it is for. */
  waiting: { fragment: string; enter: () => void } | null;
  /** Whether the first screen's entry has set up the ask after the first paint. */
  scheduled: boolean;
  /** Whether the start page's alert for a failed loading has been shown: once, the app's own retries ask again without it. */
  alerted: boolean;
  /** What waits for the later script's parts without a screen of its own (`laterScriptThen`). */
  then: Array<() => void>;
} = { state: "none", waiting: null, scheduled: false, alerted: false, then: [] };

/** Whether the screen of the route `match` is on the page: in the first script, or the later one is in. */
function laterScreenPresent(match: string): boolean {
  return !laterScriptFile || laterScript.state === "in" || !Object.prototype.hasOwnProperty.call(laterRoutes, match);
}

/**
 * Enters the screen of route `match` with `enter`, now or once the later script is in. `callback`
 * is the entry's own (home's at start-up): when it runs, the screen has its answer, and the later
 * script is asked for after that paint.
 */
function laterScreenEntry(match: string, enter: (callback: (() => void) | undefined) => void, callback: (() => void) | undefined): void {
  laterAskAfterFirstScreen();
  let entered = callback;
  if (callback && laterScriptFile) {
    entered = (): void => {
      callback();
      dom.afterPaint(laterScriptAsk);
    };
  }
  if (laterScreenPresent(match)) {
    // An entry made meanwhile replaces the one that waited.
    laterScript.waiting = null;
    enter(entered);
    return;
  }
  laterScript.waiting = { fragment: location.hash, enter: () => enter(entered) };
  laterScriptAsk();
  if (typeof render !== "undefined") render.showSkeleton(laterRoutes[match]!);
}

/**
 * Runs `run` once the later script's parts are there: at once where they are (or where no later
 * script exists), else when it has come in. It asks for nothing: the first screen's paint does.
 */
function laterScriptThen(run: () => void): void {
  if (!laterScriptFile || laterScript.state === "in") run();
  else laterScript.then.push(run);
}

/** The later script is asked for once home has painted (see `laterScreenEntry`), or after a while all the same. */
function laterAskAfterFirstScreen(): void {
  if (laterScript.scheduled || !laterScriptFile) return;
  laterScript.scheduled = true;
  setTimeout(() => dom.afterPaint(laterScriptAsk), laterAskAfterMs);
}

/** Asks the loader for the later script, unless it is in or on its way. */
function laterScriptAsk(): void {
  if (laterScript.state !== "none" || !laterScriptFile) return;
  laterScript.state = "asked";
  laterLoading(laterScriptFile, laterStyleFile);
  loaderReady(laterScriptArrived);
}

function laterScriptArrived(success: boolean): void {
  const waiting = laterScript.waiting;
  laterScript.waiting = null;
  if (!success) {
    // The next entry of one of its screens asks again.
    laterScript.state = "none";
    if (!waiting || waiting.fragment !== location.hash) return;
    if (!laterScript.alerted) alert("Failed to load all requested js and css");
    laterScript.alerted = true;
    // The screen that waited is on show with its failure (answers of the screen left are dropped),
    // and its Retry enters it again, which asks for the script again.
    render.enterScreen();
    render.finishLoading();
    render.displayGenericLoadingError(null, "timeout", "");
    return;
  }
  laterScript.state = "in";
  // A screen left meanwhile by an address the app did not dispatch (the browser's own Back) is not entered.
  if (waiting && waiting.fragment === location.hash) waiting.enter();
  for (const run of laterScript.then.splice(0)) run();
}
