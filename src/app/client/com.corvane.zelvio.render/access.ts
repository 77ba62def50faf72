/**
 * Keeping a person's place and way out: a screen change puts the focus on the new screen's title
 * (a screen reader announces it, Tab starts at its top) and names the page after the screen;
 * Escape closes what a close or OK button would close and the arrow keys page the viewer; a modal
 * presentation ends when a person goes elsewhere; and a person's own tap is never held back by the
 * pause after a failed sign-in.
 */

/** Fragment prefixes whose page name is a text drawn on the screen rather than the bar's title. */
const renderScreenNames: ReadonlyArray<readonly [string, string]> = [
  ["#appscreens_", "#navbar .title"],
  ["#appm_", "#appdetailsheader .app-name"],
  ["#app_", "#appdetailsheader .app-name"],
  ["#expertm_", "#expertdetails .expert-name"],
  ["#expert_", "#expertdetails .expert-name"],
];
/** The tab roots, named after their tab. */
const renderTabNames: ReadonlyArray<readonly [string, string]> = [
  ["#collections", "TABBAR_COLLECTIONS"],
  ["#top", "TABBAR_TOP"],
  ["#new", "TABBAR_NEW"],
  ["#search", "TABBAR_SEARCH"],
];

/** Whether keys typed there belong to a text field rather than to the screen. */
function renderTypingIn(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

/** Puts the focus on a cell: on its own link when it holds one, else on the cell. */
function renderFocusCell(cell: Element | null | undefined): void {
  if (!(cell instanceof HTMLElement)) return;
  const link = cell.querySelector<HTMLElement>("a.cell-link[href]");
  (link ?? cell).focus({ preventScroll: false });
}

/** The pager's button link on one side, when it is shown. */
function renderPagerLink(side: "left" | "right"): HTMLElement | null {
  const button = document.querySelector<HTMLElement>("#pager .pager-button-" + side);
  const link = button ? button.querySelector<HTMLElement>("a") : null;
  if (!button || !link || getComputedStyle(button).visibility === "hidden" || button.style.display === "none") return null;
  return link;
}

/** Runs a control's tap action as its own keyboard activation would. */
function renderActivate(control: HTMLElement): void {
  control.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
}

/** A `screenShown` waits for the paint. */
var renderAccessShowDue = false;
/** The cell to give the focus back to, taken as the screen was entered (see screenShownAfterPaint). */
var renderAccessBack: string | null = null;

const renderAccess = renderScreens({
  /**
   * A person caused this screen entry (a tab, a menu entry, a cell, Back, Retry): the pause after a
   * failed sign-in holds automatic attempts only, so the entry tries to sign in at once.
   */
  personCaused(): void {
    // A move that waits comes before the one the person makes now.
    this.settleDueMove();
    renderHistoryMemory.personMoved = true;
    if (typeof signin !== "undefined") signin.forgetFailure();
  },

  /** Ends a modal presentation under way: no close or OK button, the flag cleared, the tab bar back. */
  endModalPresentation(): void {
    const nav = this.navigationBar();
    const bar = nav.bar();
    const shown = !!bar && !!bar.querySelector(".closebuttoncontainer, .okbuttoncontainer");
    if (!this.modalPresented && !shown) return;
    this.modalPresented = false;
    nav.removeLeftButtons(["closebuttoncontainer", "okbuttoncontainer"]);
    this.tab?.show();
  },

  /** `screenShown` once the coming frame has painted, once however often it is asked for meanwhile. */
  screenShownAfterPaint(): void {
    // Taken at each entry, not after the paint: a Back within that frame must still find the cell
    // that was opened, which the entry of the screen it opened keeps.
    renderAccessBack = this.takeReturn();
    if (renderAccessShowDue) return;
    renderAccessShowDue = true;
    dom.afterPaint(() => {
      renderAccessShowDue = false;
      this.screenShown();
    });
  },

  /** After a screen entry: its title gets the focus (once per screen) and the page its name. */
  screenShown(): void {
    renderScreenPaintedForFormats();
    this.nameThePage();
    this.ensureRail();
    const back = renderAccessBack;
    renderAccessBack = null;
    if (renderHistoryMemory.focusedScreen === this.screenNumber) return;
    // The same screen drawn again by the app itself (a retry, a new language) leaves the focus where it is.
    const again = renderHistoryMemory.focusedFragment === location.hash && !renderHistoryMemory.personMoved;
    renderHistoryMemory.focusedScreen = this.screenNumber;
    renderHistoryMemory.focusedFragment = location.hash;
    renderHistoryMemory.personMoved = false;
    if (again) return;
    // A screen that put the focus in its text field on purpose keeps it there.
    if (renderTypingIn(document.activeElement)) return;
    if (this.focusOnPager()) return;
    const heading = document.querySelector<HTMLElement>("#navbar .container > .title, #navbar .container > .titleempty");
    heading?.focus({ preventScroll: true });
    // Back to where a cell was opened: the focus goes on from that cell once it is drawn.
    if (back) this.focusWhenDrawn(back);
  },

  /** A wide window shows the side menu as a rail on every screen: built and filled once, also when a detail screen came first. */
  ensureRail(): void {
    if (!sideMenuIsRail() || document.getElementById("sidemenu")) return;
    new SideMenu("body").render();
    this.sidemenucontent();
  },

  /**
   * A review reached by its pager from the keyboard: the focus stays on the button pressed (on the
   * other one when that side has no review left), so that Next can be pressed again at once.
   */
  focusOnPager(): boolean {
    const side = renderHistoryMemory.pagerSide;
    renderHistoryMemory.pagerSide = null;
    const bar = document.getElementById("pager");
    if (!side || !bar) return false;
    const other = side === "left" ? "right" : "left";
    const screen = this.screenNumber;
    // The buttons are set once the app's reviews are in: until then the title holds the focus.
    const attempt = (): boolean => {
      if (screen !== this.screenNumber) return true;
      const active = document.activeElement;
      if (active && active !== document.body && !active.closest("#navbar .container, #pager")) return true;
      const link = renderPagerLink(side) ?? renderPagerLink(other);
      if (!link) return false;
      link.focus({ preventScroll: true });
      return true;
    };
    if (attempt()) return true;
    const observer = new MutationObserver(() => {
      if (attempt()) observer.disconnect();
    });
    observer.observe(bar, { attributes: true, childList: true, subtree: true, characterData: true });
    setTimeout(() => observer.disconnect(), renderReturns.waitMs);
    return false;
  },

  /** The page's title names the screen on show ("Calvora Bus · Zelvio"), so history and tabs tell screens apart. */
  nameThePage(): void {
    const fragment = location.hash;
    let name = "";
    const drawn = renderScreenNames.find(([prefix]) => fragment.startsWith(prefix));
    const tab = renderTabNames.find(([route]) => fragment === route);
    if (fragment === "" || fragment === "#home") name = "";
    else if (drawn) name = document.querySelector(drawn[1])?.textContent ?? "";
    else if (tab) name = messages.text(tab[1]);
    else name = document.querySelector("#navbar .title")?.textContent ?? "";
    name = name.trim();
    document.title = name ? apptexts.text("pageTitle", name, default_page_title) : default_page_title;
  },

  /** The page-wide keys, bound once at start-up. */
  bindScreenKeys(): void {
    this.bindReturnFocus();
    // A pager button pressed on a review: the next review gives the focus back to that side.
    const pressed = (event: Event): void => {
      if (event instanceof KeyboardEvent && event.key !== "Enter" && event.key !== " ") return;
      const button = event.target instanceof Element ? event.target.closest("#pager .pager-button-left, #pager .pager-button-right") : null;
      if (!button || !/^#reviewm?_/.test(location.hash)) return;
      renderHistoryMemory.pagerSide = button.classList.contains("pager-button-left") ? "left" : "right";
    };
    document.addEventListener("click", pressed, true);
    document.addEventListener("keydown", pressed, true);
    // In capture, ahead of the side menu's own Escape: an open menu is closed by it alone.
    window.addEventListener(
      "keydown",
      (event) => {
        if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
        if (event.key === "Escape") {
          if (this.isSideMenuOpen()) return;
          const close = document.querySelector<HTMLElement>("#navbar .closebuttoncontainer, #navbar .okbuttoncontainer");
          if (!close) return;
          event.preventDefault();
          renderActivate(close);
          return;
        }
        // The arrows page the viewer and step through an app's reviews, as the pager's buttons do.
        const paged = location.hash.startsWith("#appscreens_") || location.hash.startsWith("#review_") || location.hash.startsWith("#reviewm_");
        if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && paged && !renderTypingIn(event.target)) {
          const side = event.key === "ArrowLeft" ? "left" : "right";
          const link = renderPagerLink(side);
          if (!link) return;
          event.preventDefault();
          // A review stepped to by its pager keeps the focus on the pager, where the person is.
          if (!location.hash.startsWith("#appscreens_") && document.activeElement?.closest("#pager")) renderHistoryMemory.pagerSide = side;
          renderActivate(link);
        }
      },
      true,
    );
  },

  /**
   * Makes a drawn element a real link to a screen (a picture goes inside one, a text gets one
   * inside it), reached by moving ahead out of any modal presentation.
   */
  linkToScreen(element: HTMLElement | null, fragment: string, name: string): void {
    if (!element) return;
    const link = document.createElement("a");
    link.href = "#" + fragment;
    link.className = "screen-link";
    if (element.tagName === "IMG") {
      element.replaceWith(link);
      link.appendChild(element);
    } else {
      link.append(...Array.from(element.childNodes));
      element.appendChild(link);
    }
    if (name) link.setAttribute("aria-label", name);
    tap.bind(link, (event) => {
      event.stopPropagation();
      this.endModalPresentation();
      this.goAhead(fragment);
    });
  },
});

type RenderAccess = typeof renderAccess;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAccess {}
