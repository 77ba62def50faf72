// The desk's own texts in its three languages; a staff member chooses one, kept with the account.

import { en, type Table, type TextKey } from "./desk-texts-en.ts";
import { es } from "./desk-texts-es.ts";
import { ca } from "./desk-texts-ca.ts";

export type { TextKey } from "./desk-texts-en.ts";

export const DESK_LANGUAGES = ["en", "es", "ca"] as const;
export type DeskLanguage = (typeof DESK_LANGUAGES)[number];

const TABLES: Record<DeskLanguage, Table> = { en, es, ca };

export const LANGUAGE_NAMES: Record<DeskLanguage, string> = { en: "English", es: "Español", ca: "Català" };

/** A text with its `{name}` slots filled (plain text: the template escapes it where it goes). */
export function text(lang: DeskLanguage, key: TextKey, slots: Record<string, string | number> = {}): string {
  return TABLES[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in slots ? String(slots[name]) : whole));
}

/** The first of the desk's languages that an Accept-Language header names; English otherwise. */
export function languageFromHeader(header: string | undefined): DeskLanguage {
  for (const part of (header ?? "").split(",")) {
    const code = part.trim().split(/[-_;]/)[0]?.toLowerCase();
    if (code && (DESK_LANGUAGES as readonly string[]).includes(code)) return code as DeskLanguage;
  }
  return "en";
}

export const isDeskLanguage = (code: string): code is DeskLanguage => (DESK_LANGUAGES as readonly string[]).includes(code);
