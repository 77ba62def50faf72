/**
 * Back brings the focus back to the cell that was opened: a keyboard or screen-reader user goes on
 * from where they were, not from the top. The link of a cell is noted as it is activated; when the
 * back history returns to the screen it was on, that link takes the focus once it is drawn again
 * (the title keeps it when the cell is gone).
 */

/** A fragment as a screen: no fragment at all is home. */
function renderScreenOf(fragment: string): string {
  return fragment === "" || fragment === "#" ? "#home" : fragment;
}

/** A cell opened, noted as it is activated; kept by depth in the back history once its screen shows. */
const renderReturns = {
  pending: null as { from: string; href: string; depth: number } | null,
  byDepth: new Map<number, { from: string; href: string }>(),
  /** How long (ms) a returned screen may take to draw the cell again. */
  waitMs: 10000,
};

const renderReturnFocus = renderScreens({
  /** Notes the cell link under a tap, a click or Enter in the screen, before the cell's own handler runs. */
  bindReturnFocus(): void {
    const note = (event: Event): void => {
      if (event instanceof KeyboardEvent && event.key !== "Enter") return;
      const target = event.target instanceof Element ? event.target : null;
      const place = target ? target.closest("#viewport a[href^='#'], #viewport li") : null;
      if (!place) return;
      const link = place.matches("a[href^='#']") ? place : place.querySelector("a.cell-link[href^='#']");
      const href = link ? link.getAttribute("href") : null;
      if (!href) return;
      renderReturns.pending = { from: renderScreenOf(location.hash), href, depth: this.previous.length + 1 };
    };
    for (const type of ["click", "touchend", "keydown"]) document.addEventListener(type, note, { capture: true, passive: true });
  },

  /** Called as a screen shows: the cell to give the focus back to, when this is a return to where one was opened. */
  takeReturn(): string | null {
    const pending = renderReturns.pending;
    renderReturns.pending = null;
    if (pending && location.hash === pending.href) {
      for (const depth of Array.from(renderReturns.byDepth.keys())) if (depth >= pending.depth) renderReturns.byDepth.delete(depth);
      renderReturns.byDepth.set(pending.depth, { from: pending.from, href: pending.href });
      return null;
    }
    const depth = this.previous.length + 1;
    const back = renderReturns.byDepth.get(depth);
    if (!back || back.from !== renderScreenOf(location.hash)) return null;
    renderReturns.byDepth.delete(depth);
    // A tab chosen is a new start, not a return.
    if (document.activeElement instanceof Element && document.activeElement.closest("#tabbar")) return null;
    return back.href;
  },

  /**
   * Gives the focus to the cell link `href` as soon as the screen draws it, and again if a second
   * answer draws the list anew, as long as the focus rests on the title or nowhere.
   */
  focusWhenDrawn(href: string): void {
    const screen = this.screenNumber;
    let given: HTMLElement | null = null;
    const resting = (): boolean => {
      const active = document.activeElement;
      return !active || active === document.body || !!active.closest("#navbar .container") || (given !== null && active === given);
    };
    const attempt = (): boolean => {
      if (screen !== this.screenNumber || !resting()) return true;
      const link = document.querySelector<HTMLElement>('#viewport a[href="' + CSS.escape(href) + '"]');
      if (link && link !== document.activeElement) {
        link.focus();
        given = link;
      } else if (!link && given && !given.isConnected) {
        // Drawn anew without it: the cell is gone, and the title has the focus again.
        given = null;
        document.querySelector<HTMLElement>("#navbar .container > .title, #navbar .container > .titleempty")?.focus({ preventScroll: true });
      }
      return false;
    };
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => observer.disconnect(), renderReturns.waitMs);
  },
});

type RenderReturnFocus = typeof renderReturnFocus;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderReturnFocus {}
