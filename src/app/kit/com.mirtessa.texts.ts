/**
 * Kit own texts: the app's texts beyond the message tables, one table per language the app speaks,
 * looked up in the language on show (English for a code without texts of its own, and for a key
 * that a language lacks). The tables come from the client module, loaded right after this one, or
 * later for a language whose table comes in a file of its own.
 */

type TextLanguage = "en" | "es" | "ca";
type TextTable = Readonly<Record<string, string>>;

class Texts<K extends string = string> {
  /** The texts of a language, or none while its table is not in the page; the client module fills them. */
  protected tableIn(_code: TextLanguage): TextTable | undefined {
    return undefined;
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
    const text = this.tableIn(code)?.[key] ?? this.tableIn("en")?.[key];
    if (text === undefined) return key;
    return args.length > 0 ? formatTemplate(text, args) : text;
  }
}
