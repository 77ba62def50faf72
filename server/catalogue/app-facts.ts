// The facts of an app (developer, price, languages, ...) as the applications table keeps them, and
// as the file and the detail answer carry them.
import type { AppFacts } from "../../src/shared/records.ts";
import { pick, type AppFactsEntry, type Language } from "./catalogue-file.ts";

const json = (value: unknown) => JSON.stringify(value);

/** The columns of the applications table that keep the facts, with their types. */
export const FACT_COLUMN_TYPES = {
  developer_name: "TEXT",
  developer_url: "TEXT",
  price_kind: "TEXT CHECK (price_kind IN ('free', 'paid'))",
  price_text: "TEXT",
  in_app_purchases: "INTEGER",
  languages: "TEXT",
  platforms: "TEXT",
  updated: "TEXT",
  whats_new: "TEXT",
  privacy_url: "TEXT",
  accessibility: "TEXT",
} as const;

export const FACT_COLUMNS = Object.keys(FACT_COLUMN_TYPES) as (keyof typeof FACT_COLUMN_TYPES)[];
export type FactRow = Record<(typeof FACT_COLUMNS)[number], string | number | null>;

/** The facts' column values, in the order of FACT_COLUMNS; null for each fact the file leaves out. */
export function factColumns(f: AppFactsEntry | undefined): (string | number | null)[] {
  const maybe = (value: unknown) => (value === undefined ? null : json(value));
  const row: FactRow = {
    developer_name: maybe(f?.developer?.name),
    developer_url: f?.developer?.url ?? null,
    price_kind: f?.price?.kind ?? null,
    price_text: maybe(f?.price?.text),
    in_app_purchases: f?.price?.in_app_purchases === undefined ? null : f.price.in_app_purchases ? 1 : 0,
    languages: maybe(f?.languages),
    platforms: maybe(f?.platforms),
    updated: f?.updated ?? null,
    whats_new: maybe(f?.whats_new),
    privacy_url: f?.privacy_url ?? null,
    accessibility: maybe(f?.accessibility),
  };
  return FACT_COLUMNS.map((c) => row[c]);
}

/** The facts of an applications row as the file writes them; undefined when it has none. */
export function factsOfRow(row: FactRow): AppFactsEntry | undefined {
  const parse = (text: string | number | null) => JSON.parse(text as string);
  const facts: AppFactsEntry = {};
  if (row.developer_name !== null) {
    facts.developer = { name: parse(row.developer_name) };
    if (row.developer_url !== null) facts.developer.url = row.developer_url as string;
  }
  if (row.price_kind !== null) {
    facts.price = { kind: row.price_kind as "free" | "paid" };
    if (row.price_text !== null) facts.price.text = parse(row.price_text);
    if (row.in_app_purchases !== null) facts.price.in_app_purchases = row.in_app_purchases === 1;
  }
  if (row.languages !== null) facts.languages = parse(row.languages);
  if (row.platforms !== null) facts.platforms = parse(row.platforms);
  if (row.updated !== null) facts.updated = row.updated as string;
  if (row.whats_new !== null) facts.whats_new = parse(row.whats_new);
  if (row.privacy_url !== null) facts.privacy_url = row.privacy_url as string;
  if (row.accessibility !== null) facts.accessibility = parse(row.accessibility);
  return Object.keys(facts).length > 0 ? facts : undefined;
}

/** The facts in one language, as the detail answer carries them; undefined when the app has none. */
export function answerFacts(row: FactRow, lang: Language): AppFacts | undefined {
  const f = factsOfRow(row);
  if (!f) return undefined;
  const out: AppFacts = {};
  if (f.developer) out.developer = { name: pick(f.developer.name, lang), ...(f.developer.url ? { url: f.developer.url } : {}) };
  if (f.price) {
    out.price = { kind: f.price.kind };
    if (f.price.text !== undefined) out.price.text = pick(f.price.text, lang);
    if (f.price.in_app_purchases !== undefined) out.price.in_app_purchases = f.price.in_app_purchases;
  }
  if (f.languages) out.languages = f.languages;
  if (f.platforms) out.platforms = f.platforms;
  if (f.updated) out.updated = f.updated;
  if (f.whats_new !== undefined) out.whats_new = pick(f.whats_new, lang);
  if (f.privacy_url) out.privacy_url = f.privacy_url;
  if (f.accessibility !== undefined) out.accessibility = pick(f.accessibility, lang);
  return out;
}
