// What a digest says, in each language of the catalogue: one title, and a body that counts the new
// apps of the period and names the first two.
import { LANGUAGES, type Language } from "../catalogue/catalogue-file.ts";

export type DigestKind = "weekly" | "monthly";

interface DigestTexts {
  title: string;
  /** The period as the body says it. */
  period: Record<DigestKind, string>;
  /** "{0} new apps {1}" for a count other than one. */
  count: (n: number, period: string) => string;
  and: string;
  more: (n: number) => string;
}

const TEXTS: Record<Language, DigestTexts> = {
  en: {
    title: "New in Zelvio",
    period: { weekly: "this week", monthly: "this month" },
    count: (n, period) => (n === 1 ? `1 new app ${period}` : `${n} new apps ${period}`),
    and: "and",
    more: (n) => `${n} more`,
  },
  es: {
    title: "Novedades en Zelvio",
    period: { weekly: "esta semana", monthly: "este mes" },
    count: (n, period) => (n === 1 ? `1 app nueva ${period}` : `${n} apps nuevas ${period}`),
    and: "y",
    more: (n) => `${n} más`,
  },
  ca: {
    title: "Novetats a Zelvio",
    period: { weekly: "aquesta setmana", monthly: "aquest mes" },
    count: (n, period) => (n === 1 ? `1 app nova ${period}` : `${n} apps noves ${period}`),
    and: "i",
    more: (n) => `${n} més`,
  },
};

/** The catalogue language for a device's language code: its primary tag when we have it, else English. */
export function digestLanguage(code: string | null | undefined): Language {
  const primary = (code ?? "").split(/[-_]/)[0]!.toLowerCase();
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : "en";
}

/** Title and body of a digest of `names` (in the device's language, newest first); at least one name. */
export function digestText(lang: Language, kind: DigestKind, names: readonly string[]): { title: string; body: string } {
  const t = TEXTS[lang];
  const [first, second] = names;
  const shown =
    names.length === 1 ? `${first}` : names.length === 2 ? `${first} ${t.and} ${second}` : `${first}, ${second} ${t.and} ${t.more(names.length - 2)}`;
  return { title: t.title, body: `${t.count(names.length, t.period[kind])}: ${shown}` };
}

/** The screen a tap on the digest opens: the one app, or the New list. */
export function digestUrl(appIds: readonly number[]): string {
  // The app opens only addresses of its start page (see openURLFromNotification).
  return appIds.length === 1 ? `index.html#app_${appIds[0]}` : "index.html#new";
}
