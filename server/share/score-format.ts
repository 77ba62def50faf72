// Scores as the reader's language writes them, always with one decimal ("9.5", "9,5", "8,0"), so that
// a list never shows "8" beside "9.5".
import type { Language } from "../catalogue/catalogue-file.ts";

const FORMATS = new Map<Language, Intl.NumberFormat>();

export function formatScore(score: number, lang: Language): string {
  let format = FORMATS.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(lang, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    FORMATS.set(lang, format);
  }
  return format.format(score);
}
