// Texts that staff type, checked the way the catalogue file checks its own: trimmed, within a
// length, no control character but tabs and line breaks, no half of a surrogate pair.
import { LANGUAGES, type Language } from "../catalogue/catalogue-file.ts";
import { ReviewRefusal } from "./actor.ts";

const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LANGUAGE_NAMES: Record<Language, string> = { en: "English", es: "Spanish", ca: "Catalan" };

export type Texts = { en: string; es?: string; ca?: string };

/** One text, trimmed; "" when empty. */
export function checkText(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new ReviewRefusal("invalid", `${label} must be a text.`);
  const text = value.trim();
  if (text.length > max) throw new ReviewRefusal("invalid", `${label} may be at most ${max} characters long.`);
  if (CONTROL.test(text) || LONE_SURROGATE.test(text)) throw new ReviewRefusal("invalid", `${label} holds a character that no text may hold.`);
  return text;
}

/**
 * A text per language, trimmed, empty languages dropped; undefined when all are empty. English is
 * required once any language is given (the others fall back to it), every language when `all`.
 */
export function checkTexts(value: unknown, label: string, max: number, all = false): Texts | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw new ReviewRefusal("invalid", `${label} must give a text per language.`);
  const given = value as Record<string, unknown>;
  for (const key of Object.keys(given)) if (!(LANGUAGES as readonly string[]).includes(key)) throw new ReviewRefusal("invalid", `${label}: "${key}" is not a language of the catalogue.`);
  const out: Partial<Record<Language, string>> = {};
  for (const lang of LANGUAGES) {
    const text = checkText(given[lang], `${label} (${LANGUAGE_NAMES[lang]})`, max);
    if (text !== "") out[lang] = text;
  }
  if (Object.keys(out).length === 0) return undefined;
  for (const lang of all ? LANGUAGES : (["en"] as const)) if (!out[lang]) throw new ReviewRefusal("invalid", `${label} needs its ${LANGUAGE_NAMES[lang]} text.`);
  return out as Texts;
}
