/**
 * Kit utilities: platform tests, the scroll fit of the viewport, centring, the value dump for the
 * console and the query helpers of the request layer.
 */

/** True when the web view names a phone or tablet in its browser identity. */
function isMobile(): boolean {
  return /iPad|iPhone|iPod|android|webOS/i.test(navigator.userAgent);
}

/**
 * True inside the phone shell: the phone bridge is present, which only the shell's runtime installs.
 * The browser identity decides nothing here: the web view on an iPad names a desktop computer.
 */
function isCordova(): boolean {
  return phone !== null;
}

/** True when the phone bridge reports the platform "android" (any case). */
function isAndroid(): boolean {
  return phone !== null && !!phone.device && String(phone.device.platform).toLowerCase() === "android";
}

function utilsIsAndroid2(): boolean {
  return navigator.userAgent.toLowerCase().includes("android 2.");
}

/** Padded height minus content height: the inner spacing that the fit leaves alone. */
function utilsVerticalPadding(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
}

/** The style height for a content height; under border-box sizing it also holds padding and borders. */
function utilsStyleHeight(element: HTMLElement, contentHeight: number): number {
  const style = getComputedStyle(element);
  const frame =
    style.boxSizing === "border-box"
      ? utilsVerticalPadding(element) + (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.borderBottomWidth) || 0)
      : 0;
  return Math.max(0, contentHeight) + frame;
}

/** Makes the area scroll what overflows its style height. */
function utilsSetScrollableHeight(element: HTMLElement, styleHeight: number): void {
  element.style.height = styleHeight + "px";
  element.style.overflowY = "auto";
  element.style.setProperty("-webkit-overflow-scrolling", "touch");
}

/** A fit's measuring half; it answers the half that writes, or nothing when there is nothing to fit. */
type UtilsFit = () => (() => void) | void;

/** The fits asked for, by what they fit: a later ask for the same thing replaces the earlier one. */
var utilsPendingFits = new Map<unknown, UtilsFit>();
var utilsViewportFit = {};
var utilsFitsAwaited = false;

/**
 * Runs a fit at the start of the coming frame, before it is laid out and painted: a screen asks for
 * the fit several times while it builds (entry, each drawing, the side menu), and measuring each
 * time would lay the page out each time. Every fit asked for before that frame runs once, all
 * measuring before any writing, so the page is laid out once for them all. (A resize observer would
 * measure after the frame's own layout, but the browser then counts the fit's change as a layout
 * shift of the frame before.)
 */
function utilsFitInNextFrame(key: unknown, fit: UtilsFit): void {
  utilsPendingFits.set(key, fit);
  if (utilsFitsAwaited) return;
  utilsFitsAwaited = true;
  requestAnimationFrame(() => {
    utilsFitsAwaited = false;
    const fits = Array.from(utilsPendingFits.values());
    utilsPendingFits.clear();
    const writes = fits.map((each) => each());
    for (const write of writes) if (write) write();
  });
}

/** Whether the bottom bar takes room below the viewport: a bar fixed elsewhere (a desktop's rail holds the tabs) takes none. */
function utilsFooterBelow(footer: HTMLElement | null): boolean {
  return !!footer && getComputedStyle(footer).position !== "fixed";
}

/** Measures the viewport's room between the navigation bar and the bottom bar; answers the write that sizes it. */
function utilsMeasureScrollable(): (() => void) | void {
  const scrollable = document.querySelector<HTMLElement>(".scrollable");
  if (!scrollable || utilsIsAndroid2()) return;
  const footer = document.querySelector<HTMLElement>(".footer");
  const below = footer && utilsFooterBelow(footer) ? footer.offsetHeight : 0;
  const room = window.innerHeight - below;
  const top = scrollable.getBoundingClientRect().top + window.scrollY;
  const height = utilsStyleHeight(scrollable, room - top - utilsVerticalPadding(scrollable));
  return () => utilsSetScrollableHeight(scrollable, height);
}

/** Sizes the viewport at once, for a caller that measures it next. */
function utilsFitScrollableNow(): void {
  const write = utilsMeasureScrollable();
  if (write) write();
}

/**
 * What the fit of the viewport depends on, kept by a resize observer once measured: the window's
 * height (the root element's), the bottom bar's, the viewport's top on the page and its inner
 * spacing. A fit asked for with all of them known writes the height at once and reads nothing, so a
 * screen entered by a tap costs no layout before its frame; the observer fits again whenever one of
 * them changes (a resize, a bar shown or hidden, a line put above the viewport).
 */
interface UtilsKeptSizes {
  observer: ResizeObserver;
  /** Border-box heights of the observed elements. */
  heights: Map<Element, number>;
  /** The viewport measured last: its top, its inner spacing and what its style height adds to its content's; the elements above it inside the content. */
  scrollable: HTMLElement | null;
  top: number;
  vpad: number;
  frame: number;
  above: Element[];
  /** Whether the bottom bar stood below the viewport at that measure (not fixed in a desktop's rail). */
  footerBelow: boolean;
}
var utilsKept: UtilsKeptSizes | null = null;

/** The kept sizes, made with their observer on first use; null where the browser has no resize observer. */
function utilsKeptSizes(): UtilsKeptSizes | null {
  if (utilsKept) return utilsKept;
  if (typeof ResizeObserver !== "function") return null;
  const kept: UtilsKeptSizes = {
    observer: new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const box = entry.borderBoxSize && entry.borderBoxSize[0];
        const height = box ? box.blockSize : entry.target.getBoundingClientRect().height;
        if (kept.heights.get(entry.target) !== height) changed = true;
        kept.heights.set(entry.target, height);
      }
      // Observers report after the frame's layout, where measuring lays nothing out again.
      if (changed) utilsRefitFromObserver();
    }),
    heights: new Map(),
    scrollable: null,
    top: 0,
    vpad: 0,
    frame: 0,
    above: [],
    footerBelow: true,
  };
  kept.observer.observe(document.documentElement);
  utilsKept = kept;
  return kept;
}

/** Keeps an element's height from now on. */
function utilsObserve(element: Element | null): void {
  const kept = utilsKeptSizes();
  if (!kept || !element || kept.heights.has(element)) return;
  kept.heights.set(element, NaN);
  kept.observer.observe(element);
}

/** The viewport's previous siblings inside the content element: what stands between it and the bar. */
function utilsAbove(scrollable: HTMLElement): Element[] {
  const above: Element[] = [];
  for (let node = scrollable.previousElementSibling; node; node = node.previousElementSibling) above.push(node);
  return above;
}

/** Measures the viewport's fit (layout must be clean) and keeps what it depends on. */
function utilsMeasureAndKeep(): (() => void) | void {
  const write = utilsMeasureScrollable();
  const kept = utilsKeptSizes();
  const scrollable = document.querySelector<HTMLElement>(".scrollable");
  if (!kept || !scrollable || utilsIsAndroid2()) return write;
  kept.scrollable = scrollable;
  kept.top = scrollable.getBoundingClientRect().top + window.scrollY;
  kept.vpad = utilsVerticalPadding(scrollable);
  kept.frame = utilsStyleHeight(scrollable, 0);
  kept.above = utilsAbove(scrollable);
  kept.footerBelow = utilsFooterBelow(document.querySelector<HTMLElement>(".footer"));
  for (const element of [document.getElementById("navbar"), document.querySelector(".footer"), ...kept.above]) utilsObserve(element);
  return write;
}

/** The fit from kept sizes alone, or null when one of them is not known (or no longer holds). */
function utilsFitFromKept(): (() => void) | null {
  const kept = utilsKept;
  const scrollable = document.querySelector<HTMLElement>(".scrollable");
  if (!kept || !scrollable || kept.scrollable !== scrollable) return null;
  const above = utilsAbove(scrollable);
  if (above.length !== kept.above.length || above.some((element, index) => element !== kept.above[index])) return null;
  const footer = document.querySelector<HTMLElement>(".footer");
  const windowHeight = kept.heights.get(document.documentElement);
  // A bar fixed elsewhere takes no room below; whether it is changes only with the window's
  // size, which the observer measures again.
  const footerHeight = footer && kept.footerBelow ? kept.heights.get(footer) : 0;
  if (windowHeight === undefined || footerHeight === undefined || Number.isNaN(windowHeight) || Number.isNaN(footerHeight)) {
    utilsObserve(footer);
    return null;
  }
  // Whole pixels, as the measure reads them.
  const height = Math.max(0, Math.round(windowHeight) - Math.round(footerHeight) - kept.top - kept.vpad) + kept.frame;
  return () => {
    if (scrollable.style.height !== height + "px") utilsSetScrollableHeight(scrollable, height);
  };
}

/** A kept size changed: measure again, now that the frame is laid out, and fit. */
function utilsRefitFromObserver(): void {
  const write = utilsMeasureAndKeep();
  if (write) write();
}

/**
 * Sizes the viewport to the room between the navigation bar and the bottom bar: at once from the
 * kept sizes when they are known, else measured in the coming frame.
 */
function makeScrollable(): void {
  if (utilsIsAndroid2()) return;
  const fit = utilsFitFromKept();
  if (fit) {
    fit();
    return;
  }
  utilsFitInNextFrame(utilsViewportFit, utilsMeasureAndKeep);
}

/** The scroll fit under the name that the kit's widgets look for. */
function makeScrollable2(): void {
  makeScrollable();
}

/** Centres an element horizontally inside its parent. */
function centerHorizontal(target: Locator): void {
  const write = utilsMeasureCentre(dom.first(target));
  if (write) write();
}

/** Measures an element and its parent; answers the write that centres the element. */
function utilsMeasureCentre(element: HTMLElement | null): (() => void) | void {
  const parent = element?.parentElement;
  if (!element || !parent) return;
  // Inside the parent's padding and borders, where the element's margin starts.
  const frame = getComputedStyle(parent);
  const inset = [frame.paddingLeft, frame.paddingRight, frame.borderLeftWidth, frame.borderRightWidth].reduce((sum, side) => sum + (parseFloat(side) || 0), 0);
  const parentWidth = parent.getBoundingClientRect().width - inset;
  const width = element.getBoundingClientRect().width;
  return () => {
    element.style.marginLeft = (parentWidth > width ? parentWidth / 2 - width / 2 : 0) + "px";
    element.style.position = "relative";
    parent.style.textAlign = "left";
  };
}

/** A text of any value for the console log; texts are quoted, not escaped. */
function stringify(value: unknown): string {
  if (value === null || typeof value !== "object") {
    return typeof value === "string" ? '"' + value + '"' : String(value);
  }
  if (Array.isArray(value)) return "[" + value.map(stringify).join(",") + "]";
  return (
    "{" +
    Object.keys(value)
      .map((name) => '"' + name + '":' + stringify((value as Record<string, unknown>)[name]))
      .join(",") +
    "}"
  );
}

/**
 * A text as a query value: percent-encoded in UTF-8 as a URI component, so that "%", "&", "#",
 * "+" or "?" stand for themselves. A lone surrogate (half of a pasted pair) cannot be encoded and
 * becomes U+FFFD.
 */
function encodeQueryValue(text: unknown): string {
  const wellFormed = String(text ?? "").replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
  return encodeURIComponent(wellFormed);
}

/** The address before its first "?", or the whole address. */
function removeParametersFromURL(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? url : url.slice(0, at);
}

/** The query's parameters in order, or null when the address has no "?". */
function extractParametersFromURL(url: string): Map<string, string> | null {
  const at = url.indexOf("?");
  if (at < 0) return null;
  const query = url.slice(at + 1).split("?")[0] ?? "";
  const parameters = new Map<string, string>();
  for (const piece of query.split("&")) {
    const parts = piece.split("=");
    // A piece without "=" is a name with an empty value.
    parameters.set(parts[0] ?? "", parts[1] ?? "");
  }
  return parameters;
}

/** How long (ms) the paged view waits between checks that the scroll came to rest. */
const pagedViewSettleMs = 50;
/** How long (ms) the snap to the page takes. */
const pagedViewSnapMs = 100;

interface PagedViewState {
  inertia: number;
  lastX: number;
  lastTime: number;
  timer: ReturnType<typeof setTimeout> | null;
}

var pagedViews = new WeakMap<HTMLElement, PagedViewState>();

/**
 * Makes the strip's parent settle on whole pages of `pageWidth` after each swipe. The finger's
 * speed, smoothed, pushes the target by up to half a page, so a flick reaches the next page.
 */
function createPagedView(strip: Locator, pageWidth: number): void {
  const element = dom.first(strip);
  const scroller = element ? element.parentElement : null;
  if (!element || !scroller || !(pageWidth > 0)) return;
  const state: PagedViewState = { inertia: 0, lastX: 0, lastTime: 0, timer: null };
  // Keyboard users scroll it with the arrow keys once it can take the focus.
  if (!scroller.hasAttribute("tabindex")) scroller.tabIndex = 0;
  pagedViews.set(element, state);

  const target = (): number => {
    const push = Math.max(-pageWidth / 2, Math.min(pageWidth / 2, state.inertia * 50));
    return scroller.scrollLeft - push;
  };
  const settle = (previous: number): void => {
    state.timer = setTimeout(() => {
      state.timer = null;
      const now = target();
      if (now !== previous) {
        settle(now);
        return;
      }
      state.inertia = 0;
      let page = Math.floor(now / pageWidth + 0.5);
      // Never past the last page: a flick at the end would name a page that does not exist.
      const last = element.children.length - 1;
      if (last >= 0) page = Math.min(page, last);
      page = Math.max(0, page);
      dom.animateScrollLeft(scroller, page * pageWidth, pagedViewSnapMs);
      if (typeof Pager !== "undefined") Pager.getInstance()?.setPageIndex(page);
    }, pagedViewSettleMs);
  };

  element.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      // A new touch takes over from a settling that has not finished.
      if (state.timer !== null) {
        clearTimeout(state.timer);
        state.timer = null;
      }
      state.lastX = touch.pageX;
      state.lastTime = Date.now();
    },
    { passive: true },
  );
  element.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      const now = Date.now();
      const distance = touch.pageX - state.lastX;
      const elapsed = now - state.lastTime;
      state.lastX = touch.pageX;
      state.lastTime = now;
      if (elapsed === 0) return;
      state.inertia = state.inertia * 0.7 + (distance / elapsed) * 0.3;
    },
    { passive: true },
  );
  element.addEventListener("touchend", () => {
    const released = target();
    if (Number.isInteger(released / pageWidth)) return;
    settle(released);
  });
}

// Refit on resize, once the phone is ready (never in a desktop browser).
loaderReady((success) => {
  if (!success) return;
  app.setUtilsCallback(() => {
    makeScrollable2();
    window.addEventListener("resize", makeScrollable);
  });
});

/** `length` characters of `alphabet` (at most 256), each drawn uniformly and independently from a strong source. */
function randomText(length: number, alphabet: string): string {
  // Bytes from the largest multiple of the alphabet's size up are redrawn, so every character is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let result = "";
  const bytes = new Uint8Array(Math.max(length, 16));
  while (result.length < length) {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && result.length < length; i++) {
      const byte = bytes[i] ?? limit;
      if (byte < limit) result += alphabet.charAt(byte % alphabet.length);
    }
  }
  return result;
}
