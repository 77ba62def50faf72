/**
 * Page manipulation: the small set of DOM helpers that the kit and the screens share.
 * Locators are CSS selectors; an element may be passed where a locator is taken.
 */

type Locator = string | Element;

const dom = {
  /** Every element that matches the locator, in page order. */
  all(target: Locator): HTMLElement[] {
    if (typeof target !== "string") return [target as HTMLElement];
    return Array.from(document.querySelectorAll<HTMLElement>(target));
  },

  /** The first element that matches the locator, or null. */
  first(target: Locator): HTMLElement | null {
    if (typeof target !== "string") return target as HTMLElement;
    return document.querySelector<HTMLElement>(target);
  },

  /** Escapes text for use inside markup, attribute values included. */
  escapeHTML(text: unknown): string {
    return String(text ?? "")
      .replace(/&/g, "&amp;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;")
      .replace(/"/g, "&quot;")
      .replace(/'/g, "&#39;");
  },

  /** Parses markup into nodes, without running scripts. */
  fragment(markup: string): DocumentFragment {
    const template = document.createElement("template");
    template.innerHTML = markup;
    return template.content;
  },

  /**
   * An icon of the app's own chrome as inline SVG (an outline on a 24-unit grid), hidden from
   * assistive technology: no picture request, no picture document of its own.
   */
  chromeIcon(outline: string): SVGSVGElement {
    const markup = `<svg class="chrome-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${outline}</svg>`;
    return dom.fragment(markup).firstElementChild as SVGSVGElement;
  },

  append(target: Locator, markup: string): void {
    for (const element of dom.all(target)) element.appendChild(dom.fragment(markup));
  },

  /** Fades an element in over `ms` milliseconds. */
  fadeIn(element: HTMLElement, ms: number): void {
    element.style.transition = "opacity " + ms + "ms";
    element.style.display = "block";
    // Flush style (not layout) so that the change of opacity below is animated.
    void getComputedStyle(element).opacity;
    element.style.opacity = "1";
  },

  /** Fades an element out over `ms` milliseconds, then runs `done`. */
  fadeOut(element: HTMLElement, ms: number, done: () => void): void {
    element.style.transition = "opacity " + ms + "ms";
    element.style.opacity = "0";
    setTimeout(done, ms);
  },

  /** Scrolls an element horizontally to `left` over `ms` milliseconds. */
  animateScrollLeft(element: HTMLElement, left: number, ms: number, done?: () => void): void {
    const start = element.scrollLeft;
    const began = Date.now();
    const step = (): void => {
      const t = Math.min(1, (Date.now() - began) / ms);
      element.scrollLeft = start + (left - start) * (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);
      if (t < 1) setTimeout(step, 16);
      else if (done) done();
    };
    step();
  },

  windowHeight(): number {
    return window.innerHeight;
  },

  /**
   * Runs `work` once the coming frame has been painted and the page is idle: work that a screen's
   * paint does not wait for (storing an answer, the page's name, a page view). A page that paints
   * no frame (in the background) runs it within a second all the same.
   */
  afterPaint(work: () => void): void {
    const idle = (window as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    const run = dom.guarded(work, 1000);
    dom.onPainted(() => {
      if (typeof idle === "function") idle(run, { timeout: 500 });
      else setTimeout(run, 0);
    }, 1000);
  },

  /**
   * Runs `work` in a task of its own as soon as the coming frame has painted, without waiting for
   * an idle moment; a page that paints no frame (in the background) runs it after `guardMs`.
   */
  onPainted(work: () => void, guardMs = 1000): void {
    const run = dom.guarded(work, guardMs);
    // Tasks queued from a frame's callbacks run after that frame's paint.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  },

  /** `work`, to run once: when the function answered is called, or after `ms` if it has not been by then. */
  guarded(work: () => void, ms: number): () => void {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      work();
    };
    const guard = setTimeout(run, ms);
    return run;
  },

  /** Takes the focus from a text field, which closes the phone's keyboard. */
  blur(target: Locator): void {
    for (const element of dom.all(target)) element.blur();
  },
};
