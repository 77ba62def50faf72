/**
 * The search screen: suggestions while typing, full results with related apps and paging, and the
 * latest searches stored on the device. The route carries the text ("search_" and its route form).
 */

type RenderSearchAnswer = import("../../../shared/records").AppListAnswer;
type RenderStoredSearch = { text: string; results: number };

const searchSelectors = {
  field: "input#zvo-search-searchfield-input",
  button: "button#zvo-search-searchfield-button",
  form: "form#searchForm",
  resultsContainer: "div#zvo-search-results-container",
  results: "div#zvo-search-results-container > ul#zvo-search-results",
  others: "div#zvo-search-results-container > ul#zvo-search-others",
  suggestionsContainer: "div#zvo-search-results-container-autocomplete",
  suggestions: "div#zvo-search-results-container-autocomplete > ul#zvo-search-results",
} as const;

/** Numbers the full searches of the screen: only the latest one's answers are drawn. */
const searchState = { run: 0 };

/**
 * The route form of a search text: blanks as "__"; "%", "_" and whatever a fragment cannot hold
 * percent-encoded, so that the text reads back exactly ("free bike maps" is "free__bike__maps").
 */
function searchRouteText(text: string): string {
  return text
    .split(searchBlankSpace)
    .map((word) => encodeQueryValue(word).replace(/_/g, "%5F"))
    .join(searchWordsDelimiter);
}

/** The text of a route form; an escape that does not decode (typed by hand) stays as written. */
function searchTextOfRoute(route: string): string {
  return route.split(searchWordsDelimiter).map(searchUnescape).join(searchBlankSpace);
}

function searchUnescape(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
    let out = "";
    let at = 0;
    // The longest sequence of escapes from here that is a whole UTF-8 character (at most 4 bytes).
    while (at < escapes.length) {
      let length = Math.min(4, escapes.length - at);
      let decoded: string | null = null;
      for (; length > 0 && decoded === null; length--) {
        try {
          decoded = decodeURIComponent(escapes.slice(at, at + length).join(""));
        } catch {
          decoded = null;
        }
      }
      if (decoded === null) {
        out += escapes[at];
        at += 1;
      } else {
        out += decoded;
        at += length + 1;
      }
    }
    return out;
  });
}

/** Characters as a person counts them: a pair of surrogates is one. */
function searchLength(text: string): number {
  return Array.from(text).length;
}

function searchShow(selector: string, shown: boolean): void {
  const element = dom.first(selector);
  if (element) element.style.display = shown ? "" : "none";
}

/**
 * Call before a container's content goes: answers a function that, once the new content is in,
 * puts the focus on `fallback` when it was inside the container and went with the old content.
 */
function searchKeepFocus(container: Element | null, fallback: () => HTMLElement | null): () => void {
  const focused = document.activeElement;
  const inside = !!container && !!focused && focused !== container && container.contains(focused);
  return () => {
    if (!inside || (focused && focused.isConnected && focused !== document.body)) return;
    const target = fallback();
    if (!target) return;
    if (!target.hasAttribute("tabindex") && !target.matches("input, button, a[href]")) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
}

function searchButton(): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(searchSelectors.button);
}

function searchSetEnabled(enabled: boolean): void {
  const button = searchButton();
  if (button) button.disabled = !enabled;
}

function searchIsEnabled(): boolean {
  const button = searchButton();
  return !!button && !button.disabled;
}

/** The three values of a failed request for the console, without the handle's callbacks or any token. */
function searchLogError(request: RequestHandle | null, statusText: unknown, errorText: unknown): void {
  console.log(stringify(request ? { status: request.status, statusText: request.statusText } : null) + " " + stringify(statusText) + " " + stringify(errorText));
}

const renderSearchScreen = renderScreens({
  search(routeText?: string): void {
    const screen = this.enterScreen();
    this.spinner().show();
    this.autocompleteSearchVal = "";
    const nav = this.navigationBar();
    nav.title = messages.text("SEARCH_TITLE");
    nav.removeBackButton();
    this.tab?.show();
    this.tab?.setSelectedIndex(4);
    this.hideShareLink();
    if (this.previous.length === 0) this.showSidemenuButton();
    // "#search_" with nothing after it is the screen without a text.
    const hasText = routeText !== undefined && routeText !== "";
    location.hash = hasText ? "search_" + routeText : "search";
    const viewport = this.ensureViewport();
    makeScrollable();
    if (!viewport) {
      this.finishLoading();
      return;
    }
    const restoreFocus = searchKeepFocus(viewport, () => dom.first(searchSelectors.field));
    this.clearContentsOfObject(viewport);
    viewport.innerHTML = formatTemplate(templateSearchScreen, [messages.text("SEARCH_TITLE"), messages.text("SEARCH_TEXTFIELD_PLACEHOLDER"), messages.text("SEARCH_BUTTON"), messages.text("SEARCH_BUTTON")]);
    createListOnObject(searchSelectors.resultsContainer, "zvo-search-results", "apps_list");
    createListOnObject(searchSelectors.suggestionsContainer, "zvo-search-results", "apps_list search-suggestions");
    if (!hasText) searchSetEnabled(false);
    const field = document.querySelector<HTMLInputElement>(searchSelectors.field);
    field?.addEventListener("input", () => this.searchSuggestionStep(screen));
    const button = searchButton();
    if (button) tap.bind(button, () => this.searchButtonStep());
    dom.first(searchSelectors.form)?.addEventListener("submit", (event) => {
      // The form is never sent anywhere.
      event.preventDefault();
      this.searchSubmitStep();
    });
    this.searchMakeCombobox();
    restoreFocus();
    this.searchFocusOnArrival();
    if (hasText) {
      const text = searchTextOfRoute(routeText);
      if (field) field.value = text;
      searchSetEnabled(searchLength(text) >= 3);
      if (!this.searchAPI(text)) this.finishLoading();
    } else {
      const stored = storage.getPreviousSearches();
      if (stored.length > 0) this.displaySearchLatestSearches(stored);
      this.finishLoading();
    }
    makeScrollable();
    this.sidemenucontent();
  },

  /** On every input event of the field: suggestions from 2 characters, the button from 3. */
  searchSuggestionStep(screen: number): void {
    const field = document.querySelector<HTMLInputElement>(searchSelectors.field);
    if (!field) return;
    const text = field.value;
    const length = searchLength(text);
    // A new text: the app no longer tries the failed one again by itself.
    renderAutoRetry.cancel();
    searchSetEnabled(length >= 3);
    if (length < 2) return;
    searchShow(searchSelectors.results, false);
    searchShow(searchSelectors.others, false);
    searchShow(searchSelectors.suggestions, true);
    this.autocompleteSearchVal = text;
    datasource.loadSearchAutocomplete(
      text,
      (answer) => {
        if (this.autocompleteSearchVal !== text || !this.isCurrentScreen(screen)) return;
        this.finishLoading();
        this.displaySearchAutocompleteResults(text, answer, false);
        makeScrollable();
      },
      (request, statusText, errorText) => {
        // Also the aborted request of an earlier text: its text is no longer the latest.
        if (this.autocompleteSearchVal !== text || !this.isCurrentScreen(screen)) return;
        searchLogError(request, statusText, errorText);
        if (renderIsReset(request, statusText, errorText)) this.reset();
        else this.displaySearchFailure(request, statusText, errorText, () => this.searchSuggestionStep(screen));
        this.finishLoading();
        makeScrollable();
      },
    );
  },

  /** The search button: a new history entry only for a text other than the route's. */
  searchButtonStep(): void {
    // An earlier search's move to its address comes first: this step compares with that address.
    this.settleDueMove();
    if (!searchIsEnabled()) {
      this.searchTooShort();
      return;
    }
    const field = document.querySelector<HTMLInputElement>(searchSelectors.field);
    if (!field) return;
    const text = field.value;
    if (text === "") {
      field.blur();
      return;
    }
    const fragment = location.hash;
    const previous = fragment.startsWith("#search_") ? searchTextOfRoute(fragment.slice("#search_".length)) : "";
    // In the order of the go key's step: the request, the address, the keyboard, the message.
    const shown = this.searchSend(text);
    if (text !== previous) this.navigateAheadTo("search_" + searchRouteText(text));
    field.blur();
    // Suggestion answers still on their way are dropped.
    this.autocompleteSearchVal = "";
    searchCombo.focusResults = true;
    shown?.();
  },

  /** The keyboard's go key: every submit is a new history entry. */
  searchSubmitStep(): void {
    this.settleDueMove();
    if (!searchIsEnabled()) {
      this.searchTooShort();
      return;
    }
    const field = document.querySelector<HTMLInputElement>(searchSelectors.field);
    if (!field) return;
    const text = field.value;
    if (text === "") {
      field.blur();
      return;
    }
    // The request goes out first and the screen shows the search under way; the move to the
    // results' address and the keyboard's leaving follow once the answer has painted.
    const shown = this.searchSend(text);
    const move = this.moveAheadSoon("search_" + searchRouteText(text));
    this.autocompleteSearchVal = "";
    searchCombo.focusResults = true;
    if (shown) {
      this.searchAfterGo(field, move);
      shown();
    } else {
      move();
      field.blur();
    }
  },

  /** Starts a full search for page 1; answers whether there was anything to search. */
  searchAPI(text?: string | null): boolean {
    const shown = this.searchSend(text);
    shown?.();
    return !!shown;
  },

  /**
   * Sends a full search for page 1, ahead of the screen's changes (which the answer need not wait
   * behind), and answers what shows it under way, drawing what came back meanwhile; null for nothing to search.
   */
  searchSend(text?: string | null): (() => void) | null {
    // Blanks alone find nothing.
    if (text === undefined || text === null || text.trim() === "") return null;
    renderAutoRetry.cancel();
    const screen = this.screenNumber;
    const run = ++searchState.run;
    const current = () => this.isCurrentScreen(screen) && run === searchState.run;
    const entry = renderHeldUntilSetUp();
    this.loadSearchResultsPage(text, apiDefaultPageNumber, false, current, entry);
    return () => {
      this.spinner().show();
      const list = dom.first(searchSelectors.results);
      if (list) {
        this.clearContentsOfObject(list);
        dom.append(list, formatTemplate(templateSearchMessageCell, [messages.text("SEARCH_SEARCHING", templateText(text))]));
      }
      // The message in place of the suggestions, so that the search is seen to be under way.
      searchShow(searchSelectors.suggestions, false);
      searchField()?.setAttribute("aria-expanded", "false");
      searchShow(searchSelectors.others, false);
      searchShow(searchSelectors.results, true);
      entry.release();
    };
  },

  /**
   * Asks for one page of results and draws it while `current` holds: the first page or one more.
   * An entry's `held` keeps what comes back within it until the entry has set the screen up.
   */
  loadSearchResultsPage(text: string, page: number, append: boolean, current: () => boolean, held?: ReturnType<typeof renderHeldUntilSetUp>): void {
    const hold = held ? held.hold : <A extends unknown[]>(run: (...args: A) => void) => run;
    datasource.loadSearch(
      text,
      hold((answer: RenderSearchAnswer | null | undefined) => {
        if (!current()) return;
        this.finishLoading();
        this.displaySearchResults(text, answer, page, append);
        makeScrollable();
        this.searchAnswerDrawn();
      }),
      hold((request: RequestHandle | null, statusText: string | null, errorText: string) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        if (!current()) return;
        this.displaySearchFailure(request, statusText, errorText, () => this.searchAPI(text));
        this.finishLoading();
        makeScrollable();
        this.searchAnswerDrawn();
      }),
      page,
    );
  },

  displaySearchAutocompleteResults(_text: string, answer: RenderSearchAnswer | null | undefined, append: boolean): void {
    const list = dom.first(searchSelectors.suggestions);
    if (!list) {
      console.log("search autocomplete query returned and " + searchSelectors.suggestions + " is not in place");
      return;
    }
    const restoreFocus = searchKeepFocus(list, () => dom.first(searchSelectors.field));
    if (!append) this.clearContentsOfObject(list);
    this.tab?.show();
    this.tab?.setSelectedIndex(4);
    searchShow(searchSelectors.results, false);
    searchShow(searchSelectors.others, false);
    searchShow(searchSelectors.suggestions, true);
    const apps = answer && Array.isArray(answer.applications) ? answer.applications : [];
    apps.forEach((entry, index) => {
      dom.append(list, this.displayingAppInListMinified(index, entry));
      const cell = list.lastElementChild as HTMLElement | null;
      if (!cell) return;
      const id = entry && entry.Application ? String(entry.Application.id) : "";
      this.searchLinkCell(cell, "app_" + id);
      appendCallbackToListItem(cell, () => this.goAhead("app_" + id));
    });
    this.searchOptionsDrawn();
    restoreFocus();
  },

  /**
   * A suggestion is announced and reached as a link: its content goes into one, and the cell
   * itself leaves the tab order. The cell's tap does the navigation; the link only carries it.
   */
  searchLinkCell(cell: HTMLElement, fragment: string): void {
    const link = document.createElement("a");
    link.className = "cell-link";
    link.href = "#" + fragment;
    link.append(...Array.from(cell.childNodes));
    cell.appendChild(link);
    cell.tabIndex = -1;
  },

  displaySearchResults(text: string, answer: RenderSearchAnswer | null | undefined, page: number, append: boolean): void {
    const apps = answer && Array.isArray(answer.applications) ? answer.applications : [];
    // Kept once the results are on show: the answer's own frame waits for nothing else.
    if (apps.length > 0) dom.afterPaint(() => storage.addPreviousSearch(text, apps.length));
    const list = dom.first(searchSelectors.results);
    if (!list) {
      console.log("search results query returned and " + searchSelectors.results + " is not in place");
      return;
    }
    if (!append) {
      this.clearContentsOfObject(list);
      const others = dom.first(searchSelectors.others);
      if (others) this.clearContentsOfObject(others);
    }
    this.tab?.show();
    this.tab?.setSelectedIndex(4);
    searchShow(searchSelectors.suggestions, false);
    searchShow(searchSelectors.results, true);
    searchShow(searchSelectors.others, true);
    if (!answer) return;
    searchField()?.setAttribute("aria-expanded", "false");
    // No results: no heading over nothing, and a word on what to try instead.
    if (!append && apps.length > 0) dom.append(list, formatTemplate(templateAppListSection, [messages.text("TOP_RESULTS")]));
    const firstNew = list.childElementCount;
    this.searchAppCells(list, apps);
    if (apps.length > 0 && apps.length % apiElemsByPage === 0) {
      dom.append(list, formatTemplate(templateShowMore, [page + 1, messages.text("VIEWMORE")]));
      const more = list.lastElementChild as HTMLElement | null;
      if (more) {
        more.setAttribute("texttosearch", text);
        appendCallbackToListItem(more, (cell) => this.searchViewMore(cell));
      }
    }
    if (apps.length === 0) dom.append(list, formatTemplate(templateSearchNoResults, [messages.text("SEARCH_WITHOUT_RESULTS"), append ? "" : formatTemplate(templateSearchTryAnother, [apptexts.text("searchTryAnother")])]));
    if (!append) this.searchResultsShown(list);
    // The view-more cell had the focus and left it on the list: it goes on to the new page.
    if (document.activeElement === list) renderFocusCell(list.children[firstNew] as HTMLElement | undefined);
    const suggested = Array.isArray(answer.suggested_applications) ? answer.suggested_applications : [];
    if (suggested.length > 0) {
      let others = dom.first(searchSelectors.others);
      if (others) this.clearContentsOfObject(others);
      else {
        createListOnObject(searchSelectors.resultsContainer, "zvo-search-others", "apps_list");
        others = dom.first(searchSelectors.others);
      }
      if (!others) return;
      dom.append(others, formatTemplate(templateAppListSection, [messages.text("SEARCH_OTHERS")]));
      this.searchAppCells(others, suggested);
    }
  },

  /** App list cells that open their app, put in place as one markup. */
  searchAppCells(list: HTMLElement, apps: readonly RenderAppListEntry[]): void {
    const last = list.lastElementChild;
    list.insertAdjacentHTML("beforeend", apps.map((entry, index) => this.displayingAppInList(index, entry)).join(""));
    let cell = last ? last.nextElementSibling : list.firstElementChild;
    for (const entry of apps) {
      if (!(cell instanceof HTMLElement)) break;
      const id = entry && entry.Application ? String(entry.Application.id) : "";
      appendCallbackToListItem(cell, () => {
        this.hideSidemenu();
        this.goAhead("app_" + id);
      });
      cell = cell.nextElementSibling;
    }
  },

  /** The view-more cell of the results: the next page of the text it carries, drawn below. */
  searchViewMore(cell: HTMLElement): void {
    const text = cell.getAttribute("texttosearch") ?? "";
    const page = Number(cell.getAttribute("pagenumbertoload"));
    if (!Number.isInteger(page) || page < 2) return;
    const list = cell.parentElement;
    const hadFocus = document.activeElement === cell;
    cell.remove();
    if (hadFocus && list) {
      list.tabIndex = -1;
      list.focus({ preventScroll: true });
    }
    const screen = this.screenNumber;
    const run = searchState.run;
    const current = () => this.isCurrentScreen(screen) && run === searchState.run;
    this.spinner().show();
    this.loadSearchResultsPage(text, page, true, current);
  },

  displaySearchLatestSearches(searches: readonly RenderStoredSearch[]): void {
    const list = dom.first(searchSelectors.results);
    if (!list) {
      console.log("search results query returned and " + searchSelectors.results + " is not in place");
      return;
    }
    this.clearContentsOfObject(list);
    searchShow(searchSelectors.suggestions, false);
    searchShow(searchSelectors.results, true);
    dom.append(list, formatTemplate(templateAppListSection, [messages.text("SEARCH_LATESTSEARCHES")]));
    for (let position = searches.length - 1; position >= 0; position--) {
      const search = searches[position];
      // The store is outside input too: only texts are searches.
      if (!search || typeof search.text !== "string") continue;
      const route = searchRouteText(search.text);
      // A full page of results was all that was asked for: there may be more.
      const count = Number(search.results);
      const results = (Number.isInteger(count) && count > 0 && count % apiElemsByPage === 0 ? count + "+" : templateText(search.results)) + " " + messages.text("SEARCH_RESULTS");
      dom.append(list, formatTemplate(templateSearchLatestSearchesElement, ["cell", position, templateText(route), templateText(search.text), results]));
      const cell = list.lastElementChild as HTMLElement | null;
      if (cell) appendCallbackToListItem(cell, () => this.goAhead("search_" + route));
    }
  },

  /** A failed suggestion, search or further page: the error card in the results list, its detail the connection message. */
  displaySearchFailure(request: RequestHandle | null, statusText: string | null, errorText: string, retry: () => void): void {
    const list = dom.first(searchSelectors.results);
    if (!list) return;
    this.showErrorCard(list, request, statusText, errorText, retry, messages.text("ERROR_CONNECTION", templateText(errorText)));
    searchShow(searchSelectors.suggestions, false);
    searchShow(searchSelectors.others, false);
    searchShow(searchSelectors.results, true);
    this.tab?.show();
    this.tab?.setSelectedIndex(4);
  },

  displaySearchError(message: string): void {
    const list = dom.first(searchSelectors.results);
    if (list) {
      this.clearContentsOfObject(list);
      dom.append(list, formatTemplate(templateSearchMessageCell, [message]));
    }
    // A failed suggestion leaves the results list hidden: the message must be seen all the same.
    searchShow(searchSelectors.suggestions, false);
    searchShow(searchSelectors.others, false);
    searchShow(searchSelectors.results, true);
    this.tab?.show();
    this.tab?.setSelectedIndex(4);
  },
});

type RenderSearchScreen = typeof renderSearchScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderSearchScreen {}
