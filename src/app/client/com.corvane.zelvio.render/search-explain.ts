/**
 * Search that explains itself: a line under the field when Enter meets a text too short to search,
 * the suggestions as a combobox (arrows move, Enter opens, Escape closes, the field naming the
 * option shown as chosen), the focus on the results after a search a person asked for, and the
 * field ready for typing when a desktop arrives on the screen.
 */

/** The combobox's state: the option chosen by the arrows (-1: none) and whether the next results take the focus. */
const searchCombo = { active: -1, focusResults: false };

/** What the go key leaves for the answer's paint or the grace (`searchAfterGo`), while it waits. */
const searchKeyboard = { leave: null as (() => void) | null };

/** The field, when the search screen is on show. */
function searchField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>("input#zvo-search-searchfield-input");
}

/** The suggestions that the arrows move through, in order. */
function searchOptions(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#zvo-search-results-container-autocomplete [role='option']"));
}

/** A desktop browser: a fine pointer and no phone; its person expects to type at once. */
function searchOnDesktop(): boolean {
  return !phone && typeof matchMedia === "function" && matchMedia("(hover: hover) and (pointer: fine)").matches;
}

const renderSearchExplain = renderScreens({
  /** Makes the field a combobox over the suggestions' container, and binds its keys; once per drawing of the screen. */
  searchMakeCombobox(): void {
    const field = searchField();
    const container = document.getElementById("zvo-search-results-container-autocomplete");
    if (!field || !container) return;
    searchCombo.active = -1;
    container.setAttribute("role", "listbox");
    container.setAttribute("aria-label", apptexts.text("searchSuggestions"));
    container.querySelector("ul")?.setAttribute("role", "none");
    field.setAttribute("role", "combobox");
    field.setAttribute("aria-autocomplete", "list");
    field.setAttribute("aria-controls", container.id);
    field.setAttribute("aria-expanded", "false");
    const form = field.closest("form");
    if (form && !document.getElementById("zvo-search-hint")) form.insertAdjacentHTML("afterend", formatTemplate(templateSearchHint, [""]));
    field.setAttribute("aria-describedby", "zvo-search-hint");
    field.addEventListener("input", () => this.searchSayHint(""));
    field.addEventListener("keydown", (event) => this.searchComboKey(event));
  },

  /** The suggestions were drawn anew: each is an option, none chosen; the list is open when it holds any. */
  searchOptionsDrawn(): void {
    const field = searchField();
    searchCombo.active = -1;
    searchOptions().forEach((option) => option.removeAttribute("role"));
    const links = Array.from(document.querySelectorAll<HTMLElement>("#zvo-search-results-container-autocomplete li a.cell-link"));
    links.forEach((link, index) => {
      link.setAttribute("role", "option");
      link.id = "zvo-search-suggestion-" + index;
      link.setAttribute("aria-selected", "false");
      link.tabIndex = -1;
      link.closest("li")?.setAttribute("role", "none");
    });
    field?.removeAttribute("aria-activedescendant");
    field?.setAttribute("aria-expanded", String(links.length > 0 && this.searchSuggestionsShown()));
  },

  searchSuggestionsShown(): boolean {
    const list = document.querySelector<HTMLElement>("#zvo-search-results-container-autocomplete > ul");
    return !!list && list.style.display !== "none";
  },

  /** Shows option `index` as chosen (or none for -1), named by the field for a screen reader. */
  searchChoose(index: number): void {
    const field = searchField();
    const options = searchOptions();
    searchCombo.active = index;
    options.forEach((option, at) => {
      option.setAttribute("aria-selected", String(at === index));
      option.closest("li")?.classList.toggle("active", at === index);
    });
    const chosen = options[index];
    if (chosen) {
      field?.setAttribute("aria-activedescendant", chosen.id);
      chosen.scrollIntoView({ block: "nearest" });
    } else field?.removeAttribute("aria-activedescendant");
  },

  /** Closes the suggestions: hidden, none chosen. */
  searchCloseSuggestions(): void {
    const list = document.querySelector<HTMLElement>("#zvo-search-results-container-autocomplete > ul");
    if (list) list.style.display = "none";
    this.searchChoose(-1);
    searchField()?.setAttribute("aria-expanded", "false");
    // What the suggestions covered comes back.
    const results = document.querySelector<HTMLElement>("#zvo-search-results-container > ul#zvo-search-results");
    if (results && results.childElementCount > 0) results.style.display = "";
  },

  searchComboKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    const options = this.searchSuggestionsShown() ? searchOptions() : [];
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (options.length === 0) return;
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      const next = searchCombo.active < 0 ? (step > 0 ? 0 : options.length - 1) : (searchCombo.active + step + options.length) % options.length;
      this.searchChoose(next);
      return;
    }
    if (event.key === "Enter" && searchCombo.active >= 0 && options[searchCombo.active]) {
      // The chosen suggestion opens, as a tap on it does; the form is not submitted.
      event.preventDefault();
      options[searchCombo.active]?.click();
      return;
    }
    // The go key searches on its press: the browser's own submission of the form comes later.
    if (event.key === "Enter" && event.keyCode !== 229) {
      event.preventDefault();
      this.searchSubmitStep();
      return;
    }
    if (event.key === "Escape" && options.length > 0) {
      event.preventDefault();
      event.stopPropagation();
      this.searchCloseSuggestions();
    }
  },

  /** The line under the field: empty, or why Enter did not search. */
  searchSayHint(text: string): void {
    const hint = document.getElementById("zvo-search-hint");
    if (hint && hint.textContent !== text) hint.textContent = text;
  },

  /** Enter or the button with a text too short to search: the line says so. */
  searchTooShort(): void {
    const field = searchField();
    if (field && field.value.trim() !== "") this.searchSayHint(apptexts.text("searchTooShort", 3));
  },

  /** The results of a search a person asked for take the focus: their heading, or the line that says there are none. */
  searchResultsShown(list: HTMLElement): void {
    if (!searchCombo.focusResults) return;
    searchCombo.focusResults = false;
    const target = list.querySelector<HTMLElement>(":scope > li.list-section, :scope > li.search-noresults-cell");
    if (!target) return;
    target.tabIndex = -1;
    // Once painted: moving the focus lays the page out, which the frame that draws it does anyway.
    // A person who has put the focus somewhere meanwhile keeps it there; the bar's title holds it
    // only because the app put it there on the screen change.
    const screen = this.screenNumber;
    dom.afterPaint(() => {
      const active = document.activeElement;
      const person = active && active !== document.body && !active.closest("#navbar .container");
      if (screen !== this.screenNumber || !target.isConnected || person) return;
      target.focus({ preventScroll: false });
    });
  },

  /**
   * After the go key, the move to the results' address (`move`) and the field's leaving (the
   * phone's keyboard closes) wait until the answer has painted, or the screen-change grace when the
   * answer is slow: each restyles and lays the page out, which in the key's own task holds back the
   * answer's drawing. A person who types on, or puts the focus elsewhere, meanwhile keeps it there.
   */
  searchAfterGo(field: HTMLInputElement, move: () => void): void {
    let typed = false;
    const keep = (): void => {
      typed = true;
    };
    const leave = (): void => {
      if (searchKeyboard.leave !== leave) return;
      searchKeyboard.leave = null;
      clearTimeout(timer);
      field.removeEventListener("input", keep);
      move();
      if (!typed && document.activeElement === field) field.blur();
    };
    // A go key again meanwhile has made the earlier move already; its field is this one.
    const timer = window.setTimeout(leave, screenChangeGraceMs);
    field.addEventListener("input", keep, { once: true });
    searchKeyboard.leave = leave;
  },

  /** The search's answer or its failure is drawn: what waits for it goes once that has painted. */
  searchAnswerDrawn(): void {
    const leave = searchKeyboard.leave;
    if (leave) dom.onPainted(leave);
  },

  /** A desktop arriving on the screen types at once. */
  searchFocusOnArrival(): void {
    if (!searchOnDesktop()) return;
    searchField()?.focus({ preventScroll: true });
  },
});

type RenderSearchExplain = typeof renderSearchExplain;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderSearchExplain {}
