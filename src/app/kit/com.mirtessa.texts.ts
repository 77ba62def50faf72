/**
 * Kit own texts: the app's texts beyond the message tables, each key written in every language the
 * app speaks and looked up in the language on show (English for a code without texts of its own).
 * The table comes from the client module, loaded right after this one.
 */

type TextLanguage = "en" | "es" | "ca";
type TextEntry = Readonly<Record<TextLanguage, string>>;

class Texts<K extends string = string> {
  /** Every key with its texts; the client module fills it. */
  protected table(): Readonly<Record<string, TextEntry>> {
    return {};
  }

  /** The language on show, as one of the table's codes. */
  language(): TextLanguage {
    const code = typeof lang !== "undefined" && lang ? lang.getLanguage() : "en";
    return code === "es" || code === "ca" ? code : "en";
  }

  /** The text of `key` in the language on show, its placeholders "{0}", "{1}", … filled with `args`. */
  text(key: K, ...args: readonly (string | number)[]): string {
    return this.textIn(this.language(), key, ...args);
  }

  /** The text of `key` in a given language (a language named in its own words, say). */
  textIn(code: TextLanguage, key: K, ...args: readonly (string | number)[]): string {
    const entry = this.table()[key];
    if (!entry) return key;
    return args.length > 0 ? formatTemplate(entry[code], args) : entry[code];
  }
}
