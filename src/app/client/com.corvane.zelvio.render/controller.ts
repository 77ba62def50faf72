/**
 * The screen controller: the navigation bar and the tab bar, the back history (route fragments,
 * oldest first), the Android back key, modal presentations, the share button and the pattern
 * every screen entry follows. The screens themselves live in the other files
 * of this folder and join the class through `renderScreens` (see README.md here).
 *
 * Every screen entry takes a new screen number; an answer that arrives for an earlier number
 * belongs to a screen the user has left and is dropped.
 */

/** Fragments on which the back button is removed after going back. */
const renderRootsWithoutBack: readonly string[] = ["", "#home", "#collections", "#top", "#new", "#search", "#profile_notifications", "#profile_language"];
const renderPrefixesWithoutBack: readonly string[] = ["#search_", "#appm_", "#expertm_", "#reviewm_"];
/** Fragments on which the Android back key closes the app. */
const renderTabRoots: readonly string[] = ["", "#home", "#collections", "#top", "#new", "#search"];
/** The left-button classes of the side-menu, close and OK buttons. */
const renderLeftButtonClasses: readonly string[] = ["closebuttoncontainer", "okbuttoncontainer", "leftbuttond"];
/** Fragments whose screen is presented over the others, with a close or an OK button. */
const renderPresentedPrefixes: readonly string[] = ["#appm_", "#expertm_", "#reviewm_", "#colm_", "#catm_", "#review_", "#appscreens_"];

/** The navigation-reset marker of a request error. */
function renderIsReset(request: unknown, statusText: unknown, errorText: unknown): boolean {
  return (request === null || request === undefined) && (statusText === null || statusText === undefined) && errorText === resetNavigationString;
}

/** The fragment text to set for a history entry: the entry without its first "#". */
function renderFragmentOf(entry: string): string {
  return entry.replace("#", "");
}

class RCorvane extends Render {
  nav: NBCorvane | null = null;
  tab: TBCorvane | null = null;
  previous: string[] = [];
  shareLink: string | null = null;
  shareName: string | null = null;
  modalPresented = false;
  autocompleteSearchVal = "";

  /** Number of the screen on show; taken by every entry. */
  screenNumber = 0;
  /** The Android back-key listener bound, to replace it on a second binding. */
  private backKeyListener: (() => void) | null = null;
  /** True while the device signs in again after a rejected token. */
  private recovering = false;
  /** True while the phone's splash may still be up: from the start, and again during a recovery. */
  private splashUp = true;

  // ----- Bars

  navbar(): void {
    this.nav = new NBCorvane("body");
    // Until the first screen sets its title the bar shows the logo, as the start page did.
    this.nav.title_text = "";
    this.nav.render();
  }

  tabbar(): void {
    const tab = new TBCorvane();
    const options: ReadonlyArray<readonly [string, string, string]> = [
      ["TABBAR_HOME", "tabhome", "home"],
      ["TABBAR_COLLECTIONS", "tabcollections", "collections"],
      ["TABBAR_TOP", "tabtop", "top"],
      ["TABBAR_NEW", "tabnew", "new"],
      ["TABBAR_SEARCH", "tabsearch", "search"],
    ];
    options.forEach(([key, identifier, route], index) => {
      tab.addOption(
        messages.text(key),
        identifier,
        () => {
          this.personCaused();
          this.endModalPresentation();
          this.resetNavigation();
          this.navigationBar().removeBackButton();
          location.hash = route;
          pageLogic();
        },
        index === 0,
      );
    });
    tab.render("body", "div#content");
    this.tab = tab;
  }

  translateTabbar(): void {
    const keys = ["TABBAR_HOME", "TABBAR_COLLECTIONS", "TABBAR_TOP", "TABBAR_NEW", "TABBAR_SEARCH"];
    keys.forEach((key, index) => this.tab?.setOptionTitle(index, messages.text(key)));
  }

  /** The bar made at start-up; made here if a screen comes first (tests, a broken start). */
  navigationBar(): NBCorvane {
    if (!this.nav) this.navbar();
    return this.nav as NBCorvane;
  }

  spinner(): CorvaneSpinner {
    return new CorvaneSpinner("grey");
  }

  // ----- History

  atomic_ahead(): void {
    this.previous.push(location.hash);
    this.historyTouched();
  }

  navigate_ahead(): void {
    this.atomic_ahead();
    this.navigationBar().removeLeftButtons(["closebuttoncontainer", "leftbuttond"]);
  }

  /** One step back along the history (the browser's own when it matches); with nothing left to go back to, home. */
  atomic_back(): void {
    this.personCaused();
    this.hideShareLink();
    if (this.canStepBackInBrowser()) {
      this.stepBackInBrowser();
      return;
    }
    const last = this.previous.pop();
    location.hash = last === undefined ? "home" : renderFragmentOf(last);
    this.navigate_back();
  }

  navigate_back(): void {
    const nav = this.navigationBar();
    nav.removeLeftButtons(["closebuttoncontainer", "okbuttoncontainer"]);
    const fragment = location.hash;
    if (renderRootsWithoutBack.includes(fragment) || renderPrefixesWithoutBack.some((prefix) => fragment.startsWith(prefix))) {
      nav.removeBackButton();
    }
    this.hideShareLink();
    this.dropStrayPager();
    this.expectReturn();
    this.historyTouched();
    pageLogic();
  }

  back_android(): void {
    // The key's way back to a start without a fragment names home ("#home"): no browser step there.
    if (this.previous[this.previous.length - 1] !== "" && this.canStepBackInBrowser()) {
      this.stepBackInBrowser();
      return;
    }
    if (this.previous.length > 0) {
      const entry = this.previous[this.previous.length - 1] ?? "";
      if (entry !== "") {
        location.hash = renderFragmentOf(entry);
        // A category is a root: going back to it forgets what came before.
        if (entry.startsWith("#cat_")) this.previous = [];
      } else {
        this.previous = [];
        location.hash = "home";
      }
      this.previous.pop();
      if (this.modalPresented) {
        this.modalPresented = false;
        this.tab?.show();
      }
      this.navigate_back();
      return;
    }
    this.closeSideMenuIfBuilt();
    if (this.modalPresented) {
      location.hash = "home";
      this.modalPresented = false;
      this.tab?.show();
      this.navigate_back();
      return;
    }
    // A screen opened by a link, with nothing behind it: home, as if its tab were tapped.
    this.resetNavigation();
    this.navigationBar().removeBackButton();
    location.hash = "home";
    pageLogic();
  }

  /** The hardware back key: closes an open side menu, closes the app on a tab root, else goes back. */
  backKey(): void {
    this.personCaused();
    if (this.isSideMenuOpen()) {
      SideMenu.getInstance()?.closeSideMenu();
      return;
    }
    const fragment = location.hash;
    if (renderTabRoots.includes(fragment) || fragment.startsWith("#cat_")) {
      if (phone) phone.exitApp();
      return;
    }
    this.back_android();
  }

  addBackButtonForAndroid(): void {
    if (!isAndroid()) return;
    if (this.backKeyListener) document.removeEventListener("backbutton", this.backKeyListener, false);
    this.backKeyListener = () => this.backKey();
    document.addEventListener("backbutton", this.backKeyListener, false);
  }

  addBackButton(): void {
    if (isAndroid()) {
      this.addBackButtonForAndroid();
      return;
    }
    this.navigationBar().addBackButton(apptexts.text("back"), () => this.atomic_back());
  }

  resetNavigation(): void {
    this.previous = [];
    this.historyTouched();
  }

  hideSidemenu(): void {
    this.navigationBar().removeLeftButton();
  }

  // ----- Rejected token

  /**
   * The answer to a rejected token: the splash (on a phone) and the home route; the data source
   * signs the device in again and home is drawn anew, so the user never faces a dead screen.
   * Rejections that arrive meanwhile join the recovery under way.
   */
  reset(): void {
    this.screenNumber++;
    if (isCordova() && phone) phone.splashscreen.show();
    this.splashUp = true;
    location.hash = "home";
    this.historyTouched();
    if (this.recovering) return;
    this.recovering = true;
    this.spinner().show();
    datasource.signInAgain((signedIn) => {
      this.recovering = false;
      if (signedIn) this.comeBackHome();
      else this.giveUpRecovery();
    });
  }

  /** Home as a new root, out of any modal presentation. */
  private comeBackHome(): void {
    this.closeSideMenuIfBuilt();
    if (this.modalPresented) {
      this.modalPresented = false;
      this.tab?.show();
    }
    const nav = this.navigationBar();
    nav.removeLeftButtons(renderLeftButtonClasses);
    nav.removeBackButton();
    this.resetNavigation();
    location.hash = "home";
    this.home();
  }

  /** The server rejects every new token: say so on screen rather than retry for ever. */
  private giveUpRecovery(): void {
    const viewport = this.ensureViewport();
    if (viewport) this.showErrorCard(viewport, { status: 401, statusText: "", responseText: "", abort: () => undefined }, "error", "", () => pageLogic());
    this.finishLoading();
  }

  // ----- Splash and spinner

  /** Hides the phone's splash once: the first screen of a start, or the first after a recovery. */
  hideSplash(): void {
    if (!this.splashUp) return;
    this.splashUp = false;
    if (isCordova() && phone) phone.splashscreen.hide();
  }

  /**
   * A screen's answer is drawn or has failed: the spinner goes, and so does the splash when this
   * is the first screen shown (a start from a notification or a shared link lands on any route).
   */
  finishLoading(): void {
    this.cancelSkeleton();
    this.spinner().hide();
    this.hideSplash();
    this.screenDrawn();
  }

  // ----- Modal presentations

  prepareModal(): void {
    this.modalPresented = true;
    const handle = new NBCorvane();
    handle.removeBackButton();
    handle.removeRightButton();
    handle.removeLeftButton();
    handle.left_button_class = "closebuttoncontainer";
    // An X of two crossing strokes, drawn by the styles; no text.
    handle.leftButtonCode = function (this: NBCorvane): void {
      if (this.button(this.left_button_class)) return;
      const button = this.appendButton([this.left_button_class, "button"], "");
      if (!button) return;
      button.setAttribute("aria-label", apptexts.text("close"));
      button.innerHTML = '<span class="stroke"></span><span class="stroke"></span>';
    };
    handle.addLeftButton("Close", () => {
      this.personCaused();
      this.modalPresented = false;
      handle.removeLeftButton();
      handle.left_button_class = "leftbuttond";
      this.tab?.show();
      this.leaveModal();
    });
    this.tab?.hide();
    if (!location.hash.includes("appscreens")) {
      if (document.getElementById("viewport")) this.clearContentsOfObject("div#viewport");
      else this.ensureViewport();
      makeScrollable();
    }
  }

  prepareModalOK(): void {
    this.modalPresented = true;
    const handle = new NBCorvane();
    handle.removeBackButton();
    handle.removeLeftButton();
    handle.left_button_class = "okbuttoncontainer";
    handle.leftButtonCode = function (this: NBCorvane): void {
      if (this.button(this.left_button_class)) return;
      const button = this.appendButton([this.left_button_class, "button"], "");
      if (!button) return;
      button.setAttribute("aria-label", apptexts.text("ok"));
      button.innerHTML = messages.text("NAVBAR_OK");
    };
    handle.addLeftButton("OK", () => {
      this.personCaused();
      if (typeof Pager !== "undefined") Pager.getInstance()?.destroy();
      this.tabbar();
      // The OK button leaves the flag set; the close button and the back key clear it.
      this.modalPresented = true;
      handle.removeLeftButton();
      this.tab?.show();
      this.leaveModal();
    });
    this.tab?.hide();
  }

  // ----- Share button

  showShareLink(text: string, link: string): void {
    this.shareName = text;
    this.shareLink = link;
    this.navigationBar().addRightButton(apptexts.text("share"), () => {
      const message = this.shareName;
      const address = this.shareLink;
      if (!message || !address) return;
      if (phone) phone.share(message, null, null, address);
      // The screens that offer a share come with the later script, and so does the browser's share.
      else if (typeof renderShareInBrowser !== "undefined") renderShareInBrowser(message, address);
    });
  }

  hideShareLink(): void {
    this.shareLink = null;
    this.shareName = null;
    this.navigationBar().removeRightButton();
  }

  // ----- The pattern of every screen entry

  /** Starts a screen: answers its number, which its callbacks compare with the screen on show. */
  enterScreen(): number {
    this.dropStrayPager();
    this.dropStrayPresentation();
    // The screen left behind takes its overlay and its offline note along.
    this.spinner().clear();
    if (typeof offlinenote !== "undefined") offlinenote.newScreen();
    this.historyTouched();
    this.dropStartSkeleton();
    this.cancelSkeleton();
    renderKeepDue();
    return ++this.screenNumber;
  }

  /** The start page's overlay: lifted once the first screen is dispatched, which shows its own. */
  liftStartOverlay(): void {
    for (const overlay of Array.from(document.querySelectorAll(".start-overlay"))) overlay.remove();
  }

  /**
   * A close or OK button belongs to a presented screen: any other screen, however it was reached,
   * ends a presentation left on show. (After an OK tap no button is left, and the flag stays set.)
   */
  dropStrayPresentation(): void {
    if (renderPresentedPrefixes.some((prefix) => location.hash.startsWith(prefix))) return;
    if (this.navigationBar().bar()?.querySelector(".closebuttoncontainer, .okbuttoncontainer")) this.endModalPresentation();
  }

  /** The pager bar belongs to the review and the viewer: any other screen removes one left over. */
  dropStrayPager(): void {
    if (/^#(reviewm?_|appscreens_)/.test(location.hash)) return;
    if (typeof Pager !== "undefined") Pager.getInstance()?.destroy();
  }

  isCurrentScreen(screen: number): boolean {
    return screen === this.screenNumber;
  }

  /**
   * The error callback of a screen's request: a rejected token resets; a failure while the screen
   * is still on show puts the generic error in its place.
   */
  screenFailure(screen: number): RequestError {
    return (request, statusText, errorText) => {
      if (renderIsReset(request, statusText, errorText)) {
        this.reset();
        return;
      }
      if (!this.isCurrentScreen(screen)) return;
      this.finishLoading();
      this.displayGenericLoadingError(request, statusText, errorText);
      makeScrollable();
    };
  }

  /** Creates the viewport inside the content element when it is missing. */
  ensureViewport(): HTMLElement | null {
    const existing = document.getElementById("viewport");
    if (existing) return existing;
    const content = document.getElementById("content");
    if (!content) return null;
    const viewport = document.createElement("div");
    viewport.id = "viewport";
    viewport.className = "scrollable";
    content.appendChild(viewport);
    return viewport;
  }

  /** Builds the side menu when missing and puts its button at the left of the navigation bar. */
  showSidemenuButton(): void {
    if (!document.getElementById("sidemenu")) new SideMenu("body").render();
    this.navigationBar().removeBackButton();
    this.navigationBar().addLeftButton("...", () => SideMenu.getInstance()?.openSideMenu());
  }

  isSideMenuOpen(): boolean {
    const panel = document.getElementById("sidemenu");
    return !!panel && panel.classList.contains("open-sidemenu");
  }

  /** Closes the side menu; a page that never built one has none to close. */
  closeSideMenuIfBuilt(): void {
    if (document.getElementById("sidemenu")) SideMenu.getInstance()?.closeSideMenu();
  }

  /** Forward navigation from a list cell or a detail. */
  goAhead(fragment: string): void {
    this.personCaused();
    this.navigate_ahead();
    location.hash = fragment;
    pageLogic();
    if (utilsIsAndroid2()) window.scrollTo(0, 0);
  }
}

/**
 * Adds a screen's operations to the controller. Each screen file passes its operations here and
 * merges their type into `RCorvane` (`interface RCorvane extends ...`), so every named operation
 * stays callable on `render`.
 */
function renderScreens<T extends object>(operations: T & ThisType<RCorvane>): T {
  // Two files naming one operation would silently replace each other: a programming fault.
  const taken = Object.keys(operations).filter((name) => name in RCorvane.prototype);
  if (taken.length > 0) throw new Error("render: defined twice: " + taken.join(", "));
  Object.assign(RCorvane.prototype, operations);
  return operations;
}

// A picture that fails to load (a missing icon, no network) leaves its place empty on every screen
// rather than show the browser's broken-picture sign. Error events do not bubble: listen in capture.
document.addEventListener(
  "error",
  (event) => {
    if (event.target instanceof HTMLImageElement) event.target.classList.add("picture-failed");
  },
  true,
);
