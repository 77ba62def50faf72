/**
 * Kit language selector: picks the interface language at start-up (the code chosen last, else the
 * device's), loads its message table into the message lookup and remembers the user's choice.
 * The tables `keys_en`, `keys_es` and `keys_ca` come from the client module, loaded right after this
 * one, so they are looked up only when a table is needed.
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
    this.language = code;
    messages.load(this.tableFor(code));
    this.markPage(code);
    this.languageChecked = true;
    if (this.checkLanguageCallback) this.checkLanguageCallback();
  }

  /** Switches the table at once and remembers the choice for the next start. */
  setLanguage(code: string): void {
    this.language = code;
    messages.load(this.tableFor(code));
    this.markPage(code);
    this.store.storeData("lang", code);
  }

  getLanguage(): string {
    return this.language ?? this.defaultLanguage;
  }

  /** The page's language is the table's: assistive technology reads the texts in it. */
  protected markPage(code: string): void {
    document.documentElement.lang = code === "es" || code === "ca" ? code : "en";
  }

  /** Exact, case-sensitive: every code but "es" and "ca" shows English. */
  protected tableFor(code: string): MessageTable {
    if (code === "es") return keys_es;
    if (code === "ca") return keys_ca;
    return keys_en;
  }
}
