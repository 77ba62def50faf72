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

/** Runs a control's tap action as its own keyboard activation would. */
function renderActivate(control: HTMLElement): void {
  control.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
}

/** A `screenShown` waits for the paint. */
var renderAccessShowDue = false;

const renderAccess = renderScreens({
  /**
   * A person caused this screen entry (a tab, a menu entry, a cell, Back, Retry): the pause after a
   * failed sign-in holds automatic attempts only, so the entry tries to sign in at once.
   */
  personCaused(): void {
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
    if (renderAccessShowDue) return;
    renderAccessShowDue = true;
    dom.afterPaint(() => {
      renderAccessShowDue = false;
      this.screenShown();
    });
  },

  /** After a screen entry: its title gets the focus (once per screen) and the page its name. */
  screenShown(): void {
    this.nameThePage();
    if (renderHistoryMemory.focusedScreen === this.screenNumber) return;
    // The same screen drawn again by the app itself (a retry, a new language) leaves the focus where it is.
    const again = renderHistoryMemory.focusedFragment === location.hash && !renderHistoryMemory.personMoved;
    renderHistoryMemory.focusedScreen = this.screenNumber;
    renderHistoryMemory.focusedFragment = location.hash;
    renderHistoryMemory.personMoved = false;
    if (again) return;
    // A screen that put the focus in its text field on purpose keeps it there.
    if (renderTypingIn(document.activeElement)) return;
    const heading = document.querySelector<HTMLElement>("#navbar .container > .title, #navbar .container > .titleempty");
    heading?.focus({ preventScroll: true });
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
        if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && location.hash.startsWith("#appscreens_") && !renderTypingIn(event.target)) {
          const side = event.key === "ArrowLeft" ? "left" : "right";
          const button = document.querySelector<HTMLElement>("#pager .pager-button-" + side);
          const link = button ? button.querySelector<HTMLElement>("a") : null;
          if (!button || !link || getComputedStyle(button).visibility === "hidden" || button.style.display === "none") return;
          event.preventDefault();
          renderActivate(link);
        }
      },
      true,
    );
  },

  /** Makes a drawn element a link to a screen, reached by moving ahead out of any modal presentation. */
  linkToScreen(element: HTMLElement | null, fragment: string, name: string): void {
    if (!element) return;
    element.setAttribute("role", "link");
    if (name) element.setAttribute("aria-label", name);
    tap.bind(element, (event) => {
      event.stopPropagation();
      this.endModalPresentation();
      this.goAhead(fragment);
    });
  },
});

type RenderAccess = typeof renderAccess;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAccess {}
