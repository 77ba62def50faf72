// The import's checks as the desk says them, in the reader's language: by the rule that refused the
// value (the checker names it), never by its English words. A refusal without a rule keeps its English.
import { CatalogueError, LANGUAGES, type Checker, type Localized } from "../catalogue/catalogue-file.ts";
import { text, type DeskLanguage, type TextKey } from "./desk-texts.ts";

/** The checker's rules and the desk's own ones, each a text `check_<rule>` in the three languages. */
export const CHECK_RULES = [
  "text", "length", "control", "surrogate", "language", "slug", "day", "address",
  "https", "slugTakenApp", "slugTakenCategory", "slugTakenCollection", "slugTakenExpert",
  "needsCategory", "needsStore", "place", "appsNotPublished", "reviewCount",
] as const;
export type CheckRule = (typeof CHECK_RULES)[number];

const isRule = (kind: string): kind is CheckRule => (CHECK_RULES as readonly string[]).includes(kind);

/** A rule's message, its slots filled. */
export const say = (lang: DeskLanguage, rule: CheckRule, slots: Record<string, string | number> = {}) => text(lang, `check_${rule}` as TextKey, slots);

/** The message of a checker's refusal, without the field's path (the form names the field). */
export function checkMessage(lang: DeskLanguage, error: CatalogueError): string {
  if (error.check && isRule(error.check.kind)) return say(lang, error.check.kind, error.check.slots);
  return error.message.replace(/^\S*\s/, "");
}

/** A form field's check: the import's rule run on it, its refusal kept under the field's name in the reader's language. */
export function fieldCheck(errors: Record<string, string>, lang: DeskLanguage) {
  return <T>(name: string, run: () => T): T | undefined => {
    try {
      return run();
    } catch (error) {
      if (!(error instanceof CatalogueError)) throw error;
      errors[name] = checkMessage(lang, error);
      return undefined;
    }
  };
}

/** A text in three languages from fields `<prefix>_<lang>`: Spanish and Catalan left empty show the English; one text alone stays plain. */
export function localizedField(v: Checker, check: ReturnType<typeof fieldCheck>, read: (name: string) => string, prefix: string, min: number, max: number): Localized {
  const out: { en: string; es?: string; ca?: string } = { en: "" };
  for (const lang of LANGUAGES) {
    const value = read(`${prefix}_${lang}`);
    if (lang !== "en" && value === "") continue;
    const checked = check(`${prefix}_${lang}`, () => v.text(value, `${prefix}_${lang}`, min, max));
    if (checked !== undefined) out[lang] = checked;
  }
  return out.es === undefined && out.ca === undefined ? out.en : out;
}
