// Categories as the desk edits them: name and description in three languages, slug, place in the order.
import { Checker, LANGUAGES, pick, type CategoryEntry, type Localized } from "../catalogue/catalogue-file.ts";
import type { DB } from "../catalogue/db.ts";
import { fold } from "../catalogue/fold.ts";
import type { Params } from "../http/http.ts";
import type { Changes } from "./desk-events.ts";
import type { DeskLanguage, TextKey } from "./desk-texts.ts";
import { fieldCheck, localizedField, say } from "./check-messages.ts";
import { isLive, slugTaken } from "./new-records.ts";

/**
 * Carries a category between the database, the edit form, the change list and the published
 * tables. A live or blank record serves as the base; it is flattened into form strings, and the
 * posted strings are checked and laid over it to give a new record. Places count from 1 in records
 * and forms but are stored from 0. Publishing takes several statements and opens no transaction,
 * so they hold together only inside the caller's.
 */
export interface CategoryRecord extends CategoryEntry {
  /** Place in the categories' order, from 1. */
  position: number;
}

/**
 * This list decides what counts as a change as well as how it is labelled; a field left out, such
 * as the modified date, is never reported.
 */
export const CATEGORY_FIELDS: readonly { key: keyof CategoryRecord; label: TextKey }[] = [
  { key: "name", label: "fieldName" },
  { key: "slug", label: "fieldSlug" },
  { key: "description", label: "fieldDescription" },
  { key: "position", label: "fieldPosition" },
];

export function liveCategory(db: DB, id: number): CategoryRecord | undefined {
  const c = db.prepare("SELECT * FROM categories WHERE id = ?").get(id) as { id: number; slug: string; name: string; description: string; sourcestore: number | null; created: string; modified: string } | undefined;
  if (!c) return undefined;
  // The place is one more than the number of categories stored before this one, so the first gets
  // 1 and gaps in the stored positions do not show.
  const position = (db.prepare("SELECT COUNT(*) FROM categories WHERE position < (SELECT position FROM categories WHERE id = ?)").pluck().get(id) as number) + 1;
  return { id: c.id, slug: c.slug, name: JSON.parse(c.name) as Localized, description: JSON.parse(c.description) as Localized, sourcestore: c.sourcestore, created: c.created, modified: c.modified, position };
}

export type CategoryForm = Record<string, string>;

/**
 * A plain string counts as English text, so the other languages' fields start empty.
 */
const textOf = (value: Localized, lang: (typeof LANGUAGES)[number]) => (typeof value === "string" ? (lang === "en" ? value : "") : (value[lang] ?? ""));

export function formOfCategory(c: CategoryRecord): CategoryForm {
  const form: CategoryForm = { slug: c.slug, position: String(c.position) };
  for (const lang of LANGUAGES) {
    form[`name_${lang}`] = textOf(c.name, lang);
    form[`description_${lang}`] = textOf(c.description, lang);
  }
  return form;
}

/** A category not yet written: the last place, made and changed today. */
export const blankCategory = (db: DB, id: number, today: string): CategoryRecord => ({
  id, slug: "", name: "", description: "", sourcestore: null, created: today, modified: today,
  position: (db.prepare("SELECT COUNT(*) FROM categories").pluck().get() as number) + 1,
});

/**
 * The form is returned in every case so that the page can show it again; a record comes only when
 * there are no errors. What the form does not hold, such as the id and the created date, is taken
 * from the base.
 */
export function categoryFromForm(db: DB, params: Params, base: CategoryRecord, today: string, lang: DeskLanguage = "en"): { form: CategoryForm; errors: Record<string, string>; record?: CategoryRecord } {
  const v = new Checker();
  const errors: Record<string, string> = {};
  const form: CategoryForm = {};
  // Keeps the text for showing again and hands it on for checking. Browsers send line breaks in
  // text areas as CRLF; turning them into LF keeps an untouched description from looking changed.
  const one = (name: string) => (form[name] = (params.get(name) ?? "").replace(/\r\n/g, "\n"));
  const check = fieldCheck(errors, lang);
  const localized = (prefix: string, min: number, max: number) => localizedField(v, check, one, prefix, min, max);
  const name = localized("name", 1, 100);
  const description = localized("description", 0, 2000);
  const slug = check("slug", () => v.slug(one("slug").trim(), "slug"));
  if (slug !== undefined && slugTaken(db, "category", slug, base.id)) errors.slug = say(lang, "slugTakenCategory");
  // A category not yet live adds a place of its own: with 8 live ones, an existing category may
  // take 1 to 8 and a new one 1 to 9.
  const count = (db.prepare("SELECT COUNT(*) FROM categories").pluck().get() as number) + (isLive(db, "category", base.id) ? 0 : 1);
  const positionText = one("position").trim();
  // Anything but one to six digits becomes 0, which the range check below refuses, so an empty
  // field, "abc" and "-1" all get the same message.
  const position = /^\d{1,6}$/.test(positionText) ? Number(positionText) : 0;
  if (position < 1 || position > count) errors.position = say(lang, "place", { max: count });
  if (Object.keys(errors).length > 0 || slug === undefined) return { form, errors };
  return { form, errors, record: { ...base, slug, name, description, position, modified: today } };
}

/**
 * Values are compared as JSON, so texts in several languages are compared by content and not by
 * object identity. Without an earlier record every listed field is reported, with null before it.
 */
export function categoryChanges(before: CategoryRecord | undefined, after: CategoryRecord): Changes {
  const changes: Changes = {};
  for (const { key } of CATEGORY_FIELDS) if (JSON.stringify(before?.[key]) !== JSON.stringify(after[key])) changes[key] = [before?.[key] ?? null, after[key]];
  return changes;
}

/** Writes the category; the search texts of its apps hold its name, so they are written again. */
export function publishCategory(db: DB, c: CategoryRecord): void {
  // A new row starts with placeholder texts and position; the update and the renumbering below
  // replace them, so new and existing categories share the same path.
  if (!isLive(db, "category", c.id)) db.prepare("INSERT INTO categories (id, slug, name, description, sourcestore, created, modified, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)").run(c.id, c.slug, "\"\"", "\"\"", c.sourcestore ?? null, c.created, c.modified, 1e9);
  db.prepare("UPDATE categories SET slug = ?, name = ?, description = ?, modified = ? WHERE id = ?").run(c.slug, JSON.stringify(c.name), JSON.stringify(c.description), c.modified, c.id);
  // The category is taken out of the order and put back at its place, then all are numbered from
  // 0. With 4, 7, 9 stored and 9 moved to place 1, the order becomes 9, 4, 7. A place past the
  // end, possible if the list has shrunk since it was chosen, means last.
  const order = db.prepare("SELECT id FROM categories WHERE id <> ? ORDER BY position, id").pluck().all(c.id) as number[];
  order.splice(Math.min(c.position - 1, order.length), 0, c.id);
  const place = db.prepare("UPDATE categories SET position = ? WHERE id = ?");
  order.forEach((id, i) => place.run(i, id));
  // This has to follow the update above, because the names are read back from the table.
  refreshSearchTexts(db, db.prepare("SELECT application_id FROM application_categories WHERE category_id = ?").pluck().all(c.id) as number[]);
}

/** The search texts of these apps follow their categories' names as they now stand. */
export function refreshSearchTexts(db: DB, apps: number[]): void {
  const names = db.prepare("SELECT c.name FROM application_categories ac JOIN categories c ON c.id = ac.category_id WHERE ac.application_id = ? ORDER BY ac.position").pluck();
  const description = db.prepare("SELECT description FROM applications WHERE id = ?").pluck();
  // Only existing rows are rewritten; an app without a search row for a language does not gain one
  // here.
  const update = db.prepare("UPDATE application_search SET body = ? WHERE application_id = ? AND lang = ?");
  for (const app of apps) {
    for (const lang of LANGUAGES) {
      const categoryNames = (names.all(app) as string[]).map((n) => pick(JSON.parse(n) as Localized, lang));
      // The text is the description followed by the category names in the app's own order, folded
      // as one string: "Draw maps" in Travel and Tools gives the folded form of "Draw maps Travel
      // Tools". Each app must exist, as its description is parsed without a check.
      update.run(fold([pick(JSON.parse(description.get(app) as string) as Localized, lang), ...categoryNames].join(" ")), app, lang);
    }
  }
}
