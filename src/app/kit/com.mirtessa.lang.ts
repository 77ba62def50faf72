/**
 * Kit language selector: picks the interface language at start-up (the code chosen last, else the
 * device's), loads its message table into the message lookup and remembers the user's choice.
 * The tables `keys_en`, `keys_es` and `keys_ca` come from the client module, loaded right after this
 * one, so they are looked up only when a table is needed. In the production build the Spanish and
 * Catalan tables come in files of their own: the start's own in the loader's first round, another one
 * when a person switches to it (`withTable`).
 */
class Lang {
  /** Ask the phone's own language service first. Not used by this app: the selection below is all. */
  nativeCheck = false;
  /** Runs each time a table is loaded by `loadLanguage` (start-up registers its continuation here). */
  checkLanguageCallback: (() => void) | null = null;
  /** True once the first table has been loaded. */
  languageChecked = false;
  /** The current code exactly as given; it may name no table (then English is shown). */
  language: string | null = null;
  /** Answered by `getLanguage` while no table has been loaded. */
  defaultLanguage = "en";
  /** The start's language when its table could not be had and English shows instead; else null. */
  missedLanguage: string | null = null;

  protected readonly store = new Persistence();

  /** Registers the start-up continuation, or runs it at once when a table is already loaded. */
  setCheckLanguage(callback: () => void): void {
    if (this.languageChecked) callback();
    else this.checkLanguageCallback = callback;
  }

  /** Loads the stored choice, else the device's language (its part before the first hyphen). */
  checkLanguage(): void {
    const stored: unknown = this.store.checkExists("lang") ? this.store.getData("lang") : null;
    // Only setLanguage writes the key; anything but a code there is damage, so the device decides.
    if (typeof stored === "string" && stored !== "") {
      this.loadLanguage(stored);
      return;
    }
    const tag = String(navigator.language || "");
    const code = tag.split("-")[0] ?? "";
    this.loadLanguage(code !== "" ? code : this.defaultLanguage);
  }

  loadLanguage(code: string): void {
    let table = this.tableFor(code);
    if (!table) {
      // Its file did not load: the start goes on in English (the app says so once its screens are
      // in), and the next one asks for the stored choice again.
      console.log("The message table of " + code + " is not in the page: English is shown");
      this.missedLanguage = code;
      code = this.defaultLanguage;
      table = keys_en;
    }
    this.language = code;
    messages.load(table);
    this.markPage(code);
    this.languageChecked = true;
    if (this.checkLanguageCallback) this.checkLanguageCallback();
  }

  /**
   * Switches the table at once and remembers the choice for the next start. A table that is not in
   * the page (see `withTable`) changes nothing: the language on show stays.
   */
  setLanguage(code: string): void {
    const table = this.tableFor(code);
    if (!table) return;
    this.language = code;
    messages.load(table);
    this.markPage(code);
    this.store.storeData("lang", code);
  }

  /** Whether the table of `code` is in the page (English, and every code that shows it, always is). */
  hasTable(code: string): boolean {
    return this.tableFor(code) !== undefined;
  }

  /**
   * Runs `done(true)` once the table of `code` is in the page: at once when it is, else after the
   * loader has brought its file in. `done(false)`, once, when the file cannot be had: its failed
   * request says so at once, the loader's budget at the latest.
   */
  withTable(code: string, done: (loaded: boolean) => void): void {
    const file = this.hasTable(code) || typeof languageScriptFor !== "function" ? "" : languageScriptFor(code);
    if (!file) {
      done(this.hasTable(code));
      return;
    }
    let told = false;
    const tell = (loaded: boolean): void => {
      if (told) return;
      told = true;
      done(loaded && this.hasTable(code));
    };
    laterLoading(file, undefined, true);
    const written = Array.from(document.scripts).filter((script) => script.getAttribute("src") === file);
    written[written.length - 1]?.addEventListener("error", () => tell(false));
    loaderReady(tell);
  }

  getLanguage(): string {
    return this.language ?? this.defaultLanguage;
  }

  /** The page's language is the table's: assistive technology reads the texts in it. */
  protected markPage(code: string): void {
    document.documentElement.lang = code === "es" || code === "ca" ? code : "en";
  }

  /** Exact, case-sensitive: every code but "es" and "ca" shows English. */
  protected tableFor(code: string): MessageTable | undefined {
    if (code === "es") return typeof keys_es === "undefined" ? undefined : keys_es;
    if (code === "ca") return typeof keys_ca === "undefined" ? undefined : keys_ca;
    return keys_en;
  }
}
