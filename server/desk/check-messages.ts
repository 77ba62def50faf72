// The import's checks as the desk says them, in the reader's language: by the rule that refused the
// value (the checker names it), never by its English words. A refusal without a rule keeps its English.
import { CatalogueError } from "../catalogue/catalogue-file.ts";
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
