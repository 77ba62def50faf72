/**
 * The screen controller: the navigation bar and the tab bar, the back history (route fragments,
 * oldest first), the Android back key, modal presentations, the share button, the generic loading
 * error, and one entry and one drawing operation per screen.
 *
 * Every screen entry takes a new screen number; an answer that arrives for an earlier number
 * belongs to a screen the user has left and is dropped.
 */

type RenderAppListAnswer = import("../../shared/records").AppListAnswer;
type RenderAppListEntry = import("../../shared/records").AppListEntry;
type RenderCategoriesAnswer = import("../../shared/records").CategoriesAnswer;

/** Fragments on which the back button is removed after going back. */
const renderRootsWithoutBack: readonly string[] = ["", "#home", "#collections", "#top", "#new", "#search", "#profile_notifications", "#profile_language"];
const renderPrefixesWithoutBack: readonly string[] = ["#search_", "#appm_", "#expertm_", "#reviewm_"];
/** Fragments on which the Android back key closes the app. */
const renderTabRoots: readonly string[] = ["", "#home", "#collections", "#top", "#new", "#search"];
/** The left-button classes of the side-menu, close and OK buttons. */
const renderLeftButtonClasses: readonly string[] = ["closebuttoncontainer", "okbuttoncontainer", "leftbuttond"];

/** Recoveries after a rejected token within this many ms, past which the app stops retrying. */
const renderRecoveryWindowMs = 60_000;
const renderRecoveryLimit = 3;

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
  /** When the latest recoveries started (ms), to stop a server that rejects every new token. */
  private recoveryTimes: number[] = [];

  // ----- Bars

  navbar(): void {
    this.nav = new NBCorvane("body");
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
  }

  navigate_ahead(): void {
    this.atomic_ahead();
    this.navigationBar().removeLeftButtons(["closebuttoncontainer", "leftbuttond"]);
  }

  /** One step back along the history; with nothing left to go back to, home. */
  atomic_back(): void {
    this.hideShareLink();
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
    pageLogic();
  }

  back_android(): void {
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
    if (this.modalPresented) {
      location.hash = "home";
      this.modalPresented = false;
      this.tab?.show();
      this.navigate_back();
    }
    this.closeSideMenuIfBuilt();
  }

  /** The hardware back key: closes an open side menu, closes the app on a tab root, else goes back. */
  backKey(): void {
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
    this.navigationBar().addBackButton("Back", () => this.atomic_back());
  }

  resetNavigation(): void {
    this.previous = [];
  }

  hideSidemenu(): void {
    this.navigationBar().removeLeftButton();
  }

  // ----- Rejected token

  /**
   * The answer to a rejected token: the splash (on a phone) and the home route, then the device
   * signs in again by itself and home is drawn anew, so the user never faces a dead screen.
   */
  reset(): void {
    this.screenNumber++;
    if (isCordova() && phone) phone.splashscreen.show();
    location.hash = "home";
    this.recoverSignIn();
  }

  /**
   * Signs the device in again: a password grant with the stored device account, else a new device
   * account as at a first start. Several rejections at once share one recovery.
   */
  recoverSignIn(): void {
    if (this.recovering) return;
    const now = Date.now();
    this.recoveryTimes = this.recoveryTimes.filter((at) => now - at < renderRecoveryWindowMs);
    if (this.recoveryTimes.length >= renderRecoveryLimit) {
      this.giveUpRecovery();
      return;
    }
    this.recoveryTimes.push(now);
    this.recovering = true;
    this.spinner().show();
    const done = (): void => {
      this.recovering = false;
      this.comeBackHome();
    };
    const newAccount = (): void => {
      storage.clearDeviceCredentials();
      datasource.loginWithDeviceUserPass(done, () => {
        storage.clearDeviceCredentials();
        done();
      });
    };
    const stored = storage.existsCredentialsData() ? storage.getCredentialsData() : null;
    const username = stored ? stored.deviceUsername : null;
    const password = stored ? stored.devicePassword : null;
    if (typeof username === "string" && username !== "" && typeof password === "string" && password !== "") {
      const url = datasource.getCompleteURL(apiOAuthLoginNote, undefined, false, true);
      datasource.zelvioAuthTokenPasswordGrant(url, done, newAccount, username, password, null);
    } else {
      newAccount();
    }
  }

  /** Home as a new root, out of any modal presentation, with the splash hidden once it is drawn. */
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
    // As at start-up: a new device account needs its push token too.
    this.home(homeArrived);
  }

  /** The server rejects every new token: say so on screen rather than retry for ever. */
  private giveUpRecovery(): void {
    if (isCordova() && phone) phone.splashscreen.hide();
    this.ensureViewport();
    this.spinner().hide();
    const viewport = document.getElementById("viewport");
    if (viewport) viewport.innerHTML = formatTemplate(templateGenericError, [messages.text("ERROR") + "401"]);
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
      button.setAttribute("aria-label", "Close");
      button.innerHTML = '<span class="stroke"></span><span class="stroke"></span>';
    };
    handle.addLeftButton("Close", () => {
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
      button.setAttribute("aria-label", "OK");
      button.innerHTML = messages.text("NAVBAR_OK");
    };
    handle.addLeftButton("OK", () => {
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

  /** The history steps of the close and OK buttons. */
  private leaveModal(): void {
    const last = this.previous.pop();
    if (last === undefined) {
      location.hash = "home";
      this.home();
      return;
    }
    location.hash = renderFragmentOf(last);
    this.navigate_back();
    if (this.previous.length > 0 && !isAndroid()) {
      this.navigationBar().addBackButton("Back", () => this.atomic_back());
    }
  }

  appAsModal(id: string): void {
    this.prepareModal();
    this.app(id);
  }

  collectionAsModal(id: string): void {
    this.prepareModal();
    this.collection(id);
  }

  expertAsModal(id: string): void {
    this.prepareModal();
    this.expert(id);
  }

  reviewAsModal(id: string): void {
    this.prepareModal();
    this.review(id);
  }

  categoryAsModal(id: string): void {
    this.prepareModal();
    this.category(id, true);
  }

  // ----- Share button

  showShareLink(text: string, link: string): void {
    this.shareName = text;
    this.shareLink = link;
    this.navigationBar().addRightButton("Share", () => {
      const message = this.shareName;
      const address = this.shareLink;
      if (!message || !address) return;
      if (phone) phone.share(message, null, null, address);
      else if (typeof navigator.share === "function") navigator.share({ text: message, url: address }).catch(() => undefined);
    });
  }

  hideShareLink(): void {
    this.shareLink = null;
    this.shareName = null;
    this.navigationBar().removeRightButton();
  }

  // ----- Generic loading error

  displayGenericLoadingError(request: RequestHandle | null, statusText: string | null, errorText: string): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("query returned and div#viewport is not in place");
      return;
    }
    this.clearContentsOfObject(viewport);
    let message: string;
    if (request && typeof request.status === "number") {
      message = request.status === 404 ? messages.text("ERROR_NOCONNECTION") : messages.text("ERROR") + String(Math.trunc(request.status));
    } else {
      // The texts of a failed request may carry the server's reason phrase.
      message = templateText(statusText) + " : " + templateText(errorText);
    }
    viewport.innerHTML = formatTemplate(templateGenericError, [message]);
  }

  // ----- The pattern of every screen entry

  /** Starts a screen: answers its number, which its callbacks compare with the screen on show. */
  enterScreen(): number {
    return ++this.screenNumber;
  }

  isCurrentScreen(screen: number): boolean {
    return screen === this.screenNumber;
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
    this.navigate_ahead();
    location.hash = fragment;
    pageLogic();
    if (utilsIsAndroid2()) window.scrollTo(0, 0);
  }

  /**
   * A screen whose content comes with a later piece of work: the bars are set up as the screen
   * will have them and the viewport stays empty.
   */
  private screenToCome(options: { title: string; tab?: number; sidemenu: boolean }): void {
    this.enterScreen();
    if (options.sidemenu) this.showSidemenuButton();
    else this.hideSidemenu();
    const viewport = this.ensureViewport();
    if (viewport) this.clearContentsOfObject(viewport);
    this.navigationBar().title = options.title;
    if (options.tab !== undefined && !this.modalPresented) {
      this.tab?.show();
      this.tab?.setSelectedIndex(options.tab);
    }
    this.hideShareLink();
    makeScrollable();
    // Nothing to wait for: lift the loading veil, the start page's included, or it blocks every tap.
    this.spinner().hide();
    if (options.sidemenu) this.sidemenucontent();
  }

  // ----- Home

  home(callback?: () => void): void {
    const screen = this.enterScreen();
    const spinner = this.spinner();
    spinner.show();
    this.showSidemenuButton();
    this.ensureViewport();
    this.navigationBar().title = "";
    this.tab?.show();
    this.tab?.setSelectedIndex(0);
    this.hideShareLink();
    makeScrollable();
    datasource.loadHomeApplications(
      (answer) => {
        if (callback) callback();
        if (!this.isCurrentScreen(screen)) return;
        this.displayHome(answer, apiDefaultPageNumber, false);
        spinner.hide();
      },
      (request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        if (callback) callback();
        if (!this.isCurrentScreen(screen)) return;
        this.displayGenericLoadingError(request, statusText, errorText);
        spinner.hide();
      },
      apiDefaultPageNumber,
    );
    this.sidemenucontent();
  }

  displayHome(answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("home query returned and div#viewport is not in place");
      return;
    }
    if (!append) this.clearContentsOfObject(viewport);
    const apps = answer && Array.isArray(answer.applications) ? answer.applications : [];
    if (apps.length === 0) return;
    if (!append) createListOnObject(viewport, "homeapps", "apps_list");
    const list = document.getElementById("homeapps");
    if (!list) return;
    apps.forEach((entry, index) => {
      dom.append(list, this.displayingAppInList(index, entry));
      const cell = list.lastElementChild as HTMLElement | null;
      if (!cell) return;
      cell.dataset.page = String(page);
      const id = entry && entry.Application ? String(entry.Application.id) : "";
      appendCallbackToListItem(cell, () => {
        this.hideSidemenu();
        this.goAhead("app_" + id);
      });
    });
    if (apps.length % apiElemsByPage === 0) {
      dom.append(list, formatTemplate(templateShowMore, [page + 1, messages.text("VIEWMORE")]));
      const more = list.lastElementChild as HTMLElement | null;
      if (more) {
        more.dataset.page = String(page);
        appendCallbackToListItem(more, (cell) => this.homeViewMore(cell));
      }
    }
    makeScrollable();
  }

  /** The view-more cell of the home list: loads the page it names and draws it below. */
  homeViewMore(cell: HTMLElement): void {
    if (cell.dataset.loading === "1") return;
    const page = Number(cell.getAttribute("pagenumbertoload"));
    if (!Number.isInteger(page) || page < 1) return;
    const screen = this.screenNumber;
    const spinner = this.spinner();
    cell.dataset.loading = "1";
    spinner.show();
    datasource.loadHomeApplications(
      (answer) => {
        if (!this.isCurrentScreen(screen)) return;
        this.drawHomePage(answer, page);
        spinner.hide();
      },
      (request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        // The cell stays for another try.
        delete cell.dataset.loading;
        if (this.isCurrentScreen(screen)) spinner.hide();
      },
      page,
    );
  }

  /**
   * Draws a further page of the home list. A page may come twice (stored, then the server's
   * different answer): the second replaces the first one's cells where they stand.
   */
  drawHomePage(answer: RenderAppListAnswer | null | undefined, page: number): void {
    const list = document.getElementById("homeapps");
    if (!list) return;
    const drawnBefore = Array.from(list.querySelectorAll<HTMLElement>('li[data-page="' + page + '"]'));
    if (drawnBefore.length === 0) {
      for (const more of Array.from(list.querySelectorAll('li[id="showmore"][pagenumbertoload="' + page + '"]'))) more.remove();
      this.displayHome(answer, page, true);
      return;
    }
    const last = list.lastElementChild;
    this.displayHome(answer, page, true);
    const drawn: Element[] = [];
    for (let node = last ? last.nextElementSibling : list.firstElementChild; node; node = node.nextElementSibling) drawn.push(node);
    const anchor = drawnBefore[0] as HTMLElement;
    for (const node of drawn) list.insertBefore(node, anchor);
    for (const node of drawnBefore) node.remove();
    const laterPageShown = Array.from(list.querySelectorAll<HTMLElement>("li[data-page]")).some((node) => Number(node.dataset.page) > page);
    if (laterPageShown) {
      for (const node of drawn) if (node.id === "showmore") node.remove();
    }
    makeScrollable();
  }

  /** The markup of one app list cell. */
  displayingAppInList(_index: number, entry: RenderAppListEntry): string {
    const application = (entry && entry.Application) || ({} as Partial<RenderAppListEntry["Application"]>);
    const icons = entry && Array.isArray(entry.Icon) ? entry.Icon : [];
    const icon = icons[0];
    const iconAddress = icon ? templateURL(String(icon.path ?? "") + String(icon.filename ?? "")) : "";
    let rating = "";
    const score = application.averagescore;
    if (score !== undefined && score !== null) {
      const value = Number(score);
      const colour = value >= 8 ? "green" : value >= 5 ? "yellow" : "red";
      const reviews = Number(application.total_reviews);
      const count = reviews > 0 ? templateText(application.total_reviews) : "";
      const label = reviews > 1 ? messages.text("EXPERTS_PL") : reviews > 0 ? messages.text("EXPERTS_SG") : "";
      rating = formatTemplate(templateAppsListReview, [templateText(score), colour, count, label]);
    }
    const categories = entry && Array.isArray(entry.Category) ? entry.Category : [];
    const lines = categories
      .slice(0, 2)
      .map((category) => formatTemplate(templateAppsListCategory, [templateText(category ? category.name : "")]))
      .join("");
    return formatTemplate(templateAppsList, ["cell", templateText(application.id), templateText(application.trackName), iconAddress, rating, lines]);
  }

  /** The markup of one search-suggestion cell. */
  displayingAppInListMinified(_index: number, entry: RenderAppListEntry): string {
    const application = (entry && entry.Application) || ({} as Partial<RenderAppListEntry["Application"]>);
    const categories = entry && Array.isArray(entry.Category) ? entry.Category : [];
    const first = categories[0];
    return formatTemplate(templateAppsListMinified, ["cell", templateText(application.id), templateText(application.trackName), templateText(first ? first.name : "")]);
  }

  // ----- Side menu content

  sidemenucontent(): void {
    const menu = SideMenu.getInstance();
    const panel = menu ? dom.first(menu.getSideMenuContentDescriptor()) : null;
    if (!menu || !panel) return;
    panel.replaceChildren();
    createListOnObject(panel, "sidemenutitle", "sidemenu_title_list");
    dom.append("ul#sidemenutitle", formatTemplate(templateTitleSideMenu, [messages.text("SIDEMENU_TITLE")]));
    const container = document.createElement("div");
    container.id = "sidemenucategoriescontainer";
    panel.appendChild(container);
    createListOnObject(container, "sidemenucategories", "sidemenu_list");
    dom.append("ul#sidemenucategories", formatTemplate(templateMessageSideMenu, [messages.text("SIDEMENU_LOADING_CATEGORIES_MESSAGE")]));
    datasource.loadCategories(
      (answer) => this.displaySideMenuContent(answer),
      (request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        // The handle's own members hold callbacks and the client; its status says what happened.
        console.log(stringify(request ? { status: request.status, statusText: request.statusText } : null) + " " + stringify(statusText) + " " + stringify(errorText));
        this.displaySideMenuContentError(messages.text("ERROR_CONNECTION", templateText(errorText)));
        makeScrollable();
      },
    );
  }

  displaySideMenuContent(answer: RenderCategoriesAnswer | null | undefined): void {
    const list = document.querySelector("#sidemenu ul#sidemenucategories");
    const container = document.getElementById("sidemenucategoriescontainer");
    if (!list || !container) {
      console.log("side menu content returned and it is not on screen");
      return;
    }
    if (!answer || !Array.isArray(answer.categories)) {
      this.displaySideMenuContentError(messages.text("SIDEMENU_CATEGORIES_ERROR"));
      return;
    }
    if (answer.categories.length === 0) {
      this.displaySideMenuContentError(messages.text("SIDEMENU_CATEGORIES_EMPTY"));
      return;
    }
    list.remove();
    createListOnObject(container, "sidemenucategories", "sidemenu_list");
    new TopBottomScrollableLayout("div#sidemenu", "div#sidemenucategoriescontainer").layout();
    const fragment = location.hash;
    const current = fragment.startsWith("#cat_") ? fragment.slice("#cat_".length) : null;
    const target = "ul#sidemenucategories";
    dom.append(target, formatTemplate(templateHeaderSideMenu, [messages.text("SIDEMENU_HEADER_TITLE")]));
    for (const entry of answer.categories) {
      const record = entry ? entry.Category : undefined;
      const name = record && record.name !== null && record.name !== undefined ? String(record.name) : "";
      if (!record || name === "" || name === "null") continue;
      storage.storeCategory(record.id, record);
      const id = String(record.id);
      dom.append(target, formatTemplate(templateCategorySideMenu, [templateText(id), templateText(name), current !== null && current === id ? "selected" : ""]));
      const cell = document.querySelector<HTMLElement>(target)?.lastElementChild as HTMLElement | null;
      if (!cell) continue;
      appendCallbackToListItem(cell, () => {
        SideMenu.getInstance()?.toggleSideMenu();
        this.resetNavigation();
        this.previous.push("#cat_" + id);
        location.hash = "cat_" + id;
        pageLogic();
        if (utilsIsAndroid2()) window.scrollTo(0, 0);
      });
    }
    dom.append(target, formatTemplate(templateConfigHeaderSideMenu, [messages.text("SIDEMENU_CONFIG_TITLE")]));
    const configuration: ReadonlyArray<readonly [string, string, string]> = [
      ["SIDEMENU_CONFIG_NOTIFICATIONS", "notifications", "profile_notifications"],
      ["SIDEMENU_CONFIG_LANGUAGE", "language", "profile_language"],
      ["SIDEMENU_ABOUT", "about", "about"],
    ];
    for (const [key, identifier, route] of configuration) {
      dom.append(target, formatTemplate(templateConfigSideMenu, [identifier, messages.text(key), fragment === "#" + route ? "selected" : ""]));
      const cell = document.querySelector<HTMLElement>(target)?.lastElementChild as HTMLElement | null;
      if (!cell) continue;
      appendCallbackToListItem(cell, () => {
        SideMenu.getInstance()?.toggleSideMenu();
        this.atomic_ahead();
        location.hash = route;
        pageLogic();
        if (utilsIsAndroid2()) window.scrollTo(0, 0);
      });
    }
  }

  /** Shows a message in place of the loading message; the title stays. */
  displaySideMenuContentError(message: string): void {
    const loading = document.querySelector<HTMLElement>('#sidemenu ul#sidemenucategories > li[identifier="-1"]');
    if (loading) loading.innerHTML = message;
  }

  // ----- Screens of later work: the bars are right and the viewport is empty.

  app(_id: string): void {
    this.screenToCome({ title: messages.text("APP_DETAIL_TITLE"), sidemenu: false });
  }

  screenshoots(_id: string): void {
    this.screenToCome({ title: messages.text("SCREENSHOOTS_TITLE"), sidemenu: false });
  }

  collections(): void {
    this.screenToCome({ title: messages.text("COLLECTIONS_TITLE"), tab: 1, sidemenu: true });
  }

  collection(id: string): void {
    const stored = storage.getMetacategory(id);
    const name = stored && typeof stored.name === "string" ? stored.name : messages.text("COLLECTIONS_TITLE");
    this.screenToCome({ title: name, sidemenu: false });
  }

  top(): void {
    this.screenToCome({ title: messages.text("TOP_TITLE"), tab: 2, sidemenu: true });
  }

  niu(): void {
    this.screenToCome({ title: messages.text("NEW_TITLE"), tab: 3, sidemenu: true });
  }

  search(_text?: string): void {
    this.screenToCome({ title: messages.text("SEARCH_TITLE"), tab: 4, sidemenu: true });
  }

  profilenotifications(): void {
    this.screenToCome({ title: messages.text("PROFILE_SETTINGS_TITLE"), tab: -1, sidemenu: true });
  }

  profilelanguage(): void {
    this.screenToCome({ title: messages.text("PROFILE_SETTINGS_TITLE"), tab: -1, sidemenu: true });
  }

  expert(_id: string): void {
    this.screenToCome({ title: messages.text("EXPERT_TITLE"), sidemenu: false });
  }

  review(_id: string): void {
    this.screenToCome({ title: messages.text("REVIEW_DETAIL_TITLE"), sidemenu: false });
  }

  category(id: string, modal: boolean): void {
    const stored = storage.getCategory(id);
    const name = stored && typeof stored.name === "string" ? stored.name : "";
    this.screenToCome({ title: name, tab: modal ? undefined : 0, sidemenu: !modal });
  }

  about(): void {
    this.screenToCome({ title: messages.text("SIDEMENU_ABOUT"), tab: -1, sidemenu: true });
  }
}

var render = new RCorvane();
