/** The side menu's content: the categories, the configuration cells and the about cell. */

type RenderCategoriesAnswer = import("../../../shared/records").CategoriesAnswer;

/**
 * Drawing of the menu held back, in order, until the screen being entered has painted (null when
 * nothing waits): a screen paints without the menu's work before it. The menu's request still goes
 * out at entry. A person's first touch, click or key draws what waits at once, before any tap
 * handler runs, so the menu is never opened empty (a screen reader's activation is a click alone).
 */
var renderSideMenuWaiting: (() => void)[] | null = null;

/** The language of the categories drawn in the menu this session; null until they are drawn. */
var renderSideMenuDrawnIn: string | null = null;

/** The configuration cells and the routes that they open. */
const renderSideMenuConfigRoutes: Readonly<Record<string, string>> = { notifications: "#profile_notifications", language: "#profile_language", about: "#about", saved: "#saved" };

function renderSideMenuLater(draw: () => void): void {
  if (!renderSideMenuWaiting) renderHoldSideMenu(false);
  renderSideMenuWaiting?.push(draw);
}

/** Holds the menu's drawing until the coming frame (the first frame of a start: `first`) has painted. */
function renderHoldSideMenu(first: boolean): void {
  if (renderSideMenuWaiting) return;
  const waiting: (() => void)[] = [];
  renderSideMenuWaiting = waiting;
  const events = ["pointerdown", "touchstart", "mousedown", "keydown", "click"];
  const release = (): void => {
    if (renderSideMenuWaiting !== waiting) return;
    renderSideMenuWaiting = null;
    for (const name of events) document.removeEventListener(name, release, true);
    for (const draw of waiting) draw();
  };
  for (const name of events) document.addEventListener(name, release, true);
  // A page in the background draws no frame: a start's menu comes within 250 ms all the same.
  if (first) dom.onPainted(release, 250);
  else dom.afterPaint(release);
}

const renderSideMenuContent = renderScreens({
  /** Holds the menu's drawing until the page has shown a frame; the start-up calls it before the first route. */
  holdSideMenuForFirstFrame(): void {
    renderHoldSideMenu(true);
  },

  /**
   * Fills the menu: once per session and again in another language (a failed request tries again
   * at the next entry); between those only the entry of the screen on show is marked.
   */
  sidemenucontent(): void {
    const language = typeof lang !== "undefined" && lang ? lang.getLanguage() : "";
    if (renderSideMenuDrawnIn === language && document.querySelector("#sidemenu ul#sidemenucategories > li.sidemenu-cell:not(.sidemenu-config-cell)")) {
      renderSideMenuLater(() => this.markSideMenuEntry());
      return;
    }
    renderSideMenuDrawnIn = null;
    renderSideMenuLater(() => this.drawSideMenuFrame());
    datasource.loadCategories(
      (answer) => renderSideMenuLater(() => this.displaySideMenuContent(answer)),
      (request, statusText, errorText) => renderSideMenuLater(() => this.sideMenuContentFailed(request, statusText, errorText)),
    );
  },

  /** Marks the menu's entry of the screen on show: its category or its configuration screen. */
  markSideMenuEntry(): void {
    const fragment = location.hash;
    for (const cell of Array.from(document.querySelectorAll<HTMLElement>("#sidemenu ul#sidemenucategories > li.sidemenu-cell"))) {
      const identifier = cell.getAttribute("identifier") ?? "";
      const route = cell.classList.contains("sidemenu-config-cell") ? renderSideMenuConfigRoutes[identifier] : "#cat_" + identifier;
      cell.classList.toggle("selected", route === fragment);
    }
  },

  /** The menu's title and its waiting line, which the categories replace. */
  drawSideMenuFrame(): void {
    const menu = SideMenu.getInstance();
    const panel = menu ? dom.first(menu.getSideMenuContentDescriptor()) : null;
    if (!menu || !panel) return;
    panel.replaceChildren();
    // A landmark of its own, so that screen readers reach it and its content is not loose on the page.
    panel.setAttribute("role", "navigation");
    panel.setAttribute("aria-label", messages.text("SIDEMENU_TITLE"));
    createListOnObject(panel, "sidemenutitle", "sidemenu_title_list");
    dom.append("ul#sidemenutitle", formatTemplate(templateTitleSideMenu, [messages.text("SIDEMENU_TITLE")]));
    const container = document.createElement("div");
    container.id = "sidemenucategoriescontainer";
    panel.appendChild(container);
    createListOnObject(container, "sidemenucategories", "sidemenu_list");
    dom.append("ul#sidemenucategories", formatTemplate(templateMessageSideMenu, [messages.text("SIDEMENU_LOADING_CATEGORIES_MESSAGE")]));
    // The settings and About are reachable whatever the categories request answers.
    this.appendSideMenuConfiguration();
  },

  sideMenuContentFailed(request: RequestHandle | null, statusText: string | null, errorText: string): void {
    // The handle's own members hold callbacks and the client; its status says what happened.
    console.log(stringify(request ? { status: request.status, statusText: request.statusText } : null) + " " + stringify(statusText) + " " + stringify(errorText));
    // A rejected token is the screen's to recover from (its recovery refills the menu); the
    // menu only says that it failed, without the marker's text.
    const reason = renderIsReset(request, statusText, errorText) ? "" : templateText(errorText);
    this.displaySideMenuContentError(messages.text("ERROR_CONNECTION", reason));
    makeScrollable();
  },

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
    renderSideMenuDrawnIn = typeof lang !== "undefined" && lang ? lang.getLanguage() : "";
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
        this.closeSideMenuIfBuilt();
        this.personCaused();
        this.endModalPresentation();
        this.resetNavigation();
        this.previous.push("#cat_" + id);
        location.hash = "cat_" + id;
        pageLogic();
        if (utilsIsAndroid2()) window.scrollTo(0, 0);
      });
    }
    this.appendSideMenuConfiguration();
  },

  /** The configuration header and cells, at the end of the category list. */
  appendSideMenuConfiguration(): void {
    const target = "ul#sidemenucategories";
    const fragment = location.hash;
    dom.append(target, formatTemplate(templateConfigHeaderSideMenu, [messages.text("SIDEMENU_CONFIG_TITLE")]));
    // Each cell's text (markup), identifier and route; the saved apps first.
    const configuration: ReadonlyArray<readonly [string, string, string]> = [
      [templateText(apptexts.text("savedAppsTitle")), "saved", "saved"],
      [messages.text("SIDEMENU_CONFIG_NOTIFICATIONS"), "notifications", "profile_notifications"],
      [messages.text("SIDEMENU_CONFIG_LANGUAGE"), "language", "profile_language"],
      [messages.text("SIDEMENU_ABOUT"), "about", "about"],
    ];
    for (const [text, identifier, route] of configuration) {
      dom.append(target, formatTemplate(templateConfigSideMenu, [identifier, text, fragment === "#" + route ? "selected" : ""]));
      const cell = document.querySelector<HTMLElement>(target)?.lastElementChild as HTMLElement | null;
      if (!cell) continue;
      appendCallbackToListItem(cell, () => {
        this.closeSideMenuIfBuilt();
        this.personCaused();
        this.endModalPresentation();
        this.atomic_ahead();
        location.hash = route;
        pageLogic();
        if (utilsIsAndroid2()) window.scrollTo(0, 0);
      });
    }
  },

  /** Shows a message in place of the loading message; the title stays. */
  displaySideMenuContentError(message: string): void {
    const loading = document.querySelector<HTMLElement>('#sidemenu ul#sidemenucategories > li[identifier="-1"]');
    if (loading) loading.innerHTML = message;
  },
});

/**
 * Derived from the object, so a method added above reaches the RCorvane interface without a second
 * declaration.
 */
type RenderSideMenuContent = typeof renderSideMenuContent;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderSideMenuContent {}
