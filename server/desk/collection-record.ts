// Collections as the desk edits them: names and slogan in three languages, slug, and the apps in order.
import { Checker, LANGUAGES, type Localized, type MetacategoryEntry } from "../catalogue/catalogue-file.ts";
import type { DB } from "../catalogue/db.ts";
import type { Params } from "../http/http.ts";
import type { Changes } from "./desk-events.ts";
import type { DeskLanguage, TextKey } from "./desk-texts.ts";
import { fieldCheck, localizedField, say } from "./check-messages.ts";
import { isLive, slugTaken } from "./new-records.ts";

export type CollectionRecord = MetacategoryEntry;

/**
 * The order here is the order of the rows in the changes table. collectionChanges compares only
 * these keys, so a new field must be added here to be noticed.
 */
export const COLLECTION_FIELDS: readonly { key: keyof CollectionRecord; label: TextKey }[] = [
  { key: "name", label: "fieldName" },
  { key: "slug", label: "fieldSlug" },
  { key: "slogan", label: "fieldSlogan" },
  { key: "apps", label: "apps" },
  { key: "picture_upload", label: "fieldCollectionPicture" },
];

/**
 * Rebuilds the record from two tables; name and slogan are stored as JSON. The picture's key is
 * left out when there is none, so that the record looks the same as one built from a form.
 */
export function liveCollection(db: DB, id: number): CollectionRecord | undefined {
  const m = db.prepare("SELECT * FROM metacategories WHERE id = ?").get(id) as { id: number; slug: string; name: string; slogan: string; picture_upload: string | null } | undefined;
  if (!m) return undefined;
  // The position column alone holds the order of the apps, and the array's order stands for it
  // from here on.
  const apps = db.prepare("SELECT application_id FROM metacategory_applications WHERE metacategory_id = ? ORDER BY position").pluck().all(id) as number[];
  return { id: m.id, slug: m.slug, name: JSON.parse(m.name) as Localized, slogan: JSON.parse(m.slogan) as Localized, apps, ...(m.picture_upload ? { picture_upload: m.picture_upload } : {}) };
}

/**
 * The form's values as typed, before any check. The texts are keyed by input name, such as name_en
 * or slogan_ca.
 */
export interface CollectionForm {
  texts: Record<string, string>;
  apps: number[];
  /** The uploaded picture's digest, when the collection has one. */
  picture?: string;
}

/**
 * A plain string counts as the English text: "Games" fills the English field and leaves the
 * Spanish and Catalan ones empty, which localizedField turns back into a plain string.
 */
const textOf = (value: Localized, lang: (typeof LANGUAGES)[number]) => (typeof value === "string" ? (lang === "en" ? value : "") : (value[lang] ?? ""));

/** A collection not yet written. */
export const blankCollection = (id: number): CollectionRecord => ({ id, slug: "", name: "", slogan: "", apps: [] });

/**
 * The reverse of collectionFromForm. The apps are copied, so changing the form's list does not
 * change the record's.
 */
export function formOfCollection(c: CollectionRecord): CollectionForm {
  const texts: Record<string, string> = { slug: c.slug };
  for (const lang of LANGUAGES) {
    texts[`name_${lang}`] = textOf(c.name, lang);
    texts[`slogan_${lang}`] = textOf(c.slogan, lang);
  }
  return { texts, apps: [...c.apps], ...(c.picture_upload ? { picture: c.picture_upload } : {}) };
}

/**
 * The form as sent, with the one change its button asked for (move an app up or down, remove it, add
 * one): without a script, ordering is a round trip that saves nothing until "Save the draft".
 */
export function collectionFormFrom(params: Params): { form: CollectionForm; adjusted: boolean } {
  const texts: Record<string, string> = { slug: (params.get("slug") ?? "").trim() };
  for (const lang of LANGUAGES) {
    // Browsers send line breaks as CRLF; turning them into LF keeps an untouched text from showing
    // up as a change.
    texts[`name_${lang}`] = (params.get(`name_${lang}`) ?? "").replace(/\r\n/g, "\n");
    texts[`slogan_${lang}`] = (params.get(`slogan_${lang}`) ?? "").replace(/\r\n/g, "\n");
  }
  // Drops whatever is not a number and repeated ids, keeping the first place: "7", "9", "x", "7"
  // gives [7, 9].
  const apps = [...new Set(params.all("apps").filter((a) => /^\d{1,15}$/.test(a)).map(Number))];
  const move = /^(up|down):(\d{1,15})$/.exec(params.get("move") ?? "");
  const remove = params.get("remove");
  const add = params.get("add_app");
  if (move) {
    // For apps [7, 9, 4] and "up:4", at is 2 and to is 1, which gives [7, 4, 9]. An unknown app
    // has at -1, and "down" would then make to 0, so at is tested as well.
    const at = apps.indexOf(Number(move[2]));
    const to = move[1] === "up" ? at - 1 : at + 1;
    if (at >= 0 && to >= 0 && to < apps.length) [apps[at], apps[to]] = [apps[to]!, apps[at]!];
    return { form: { texts, apps }, adjusted: true };
  }
  if (remove !== undefined && /^\d{1,15}$/.test(remove)) return { form: { texts, apps: apps.filter((a) => a !== Number(remove)) }, adjusted: true };
  // The select sends add_app with every submit, so the button's own "add" field decides whether an
  // app was asked for.
  if (params.has("add") && add !== undefined && /^\d{1,15}$/.test(add)) {
    if (!apps.includes(Number(add))) apps.push(Number(add));
    return { form: { texts, apps }, adjusted: true };
  }
  return { form: { texts, apps }, adjusted: false };
}

/**
 * Runs all checks before it answers, so the reader sees every refused field at once. A record is
 * returned only when there are no errors.
 */
export function collectionFromForm(db: DB, id: number, form: CollectionForm, lang: DeskLanguage = "en"): { errors: Record<string, string>; record?: CollectionRecord } {
  const v = new Checker();
  const errors: Record<string, string> = {};
  const check = fieldCheck(errors, lang);
  const localized = (prefix: string, min: number, max: number) => localizedField(v, check, (name) => form.texts[name] ?? "", prefix, min, max);
  const name = localized("name", 1, 100);
  // A minimum of 0 lets the slogan be empty, while the name needs at least one character in
  // English.
  const slogan = localized("slogan", 0, 300);
  const slug = check("slug", () => v.slug(form.texts.slug ?? "", "slug"));
  if (slug !== undefined && slugTaken(db, "collection", slug, id)) errors.slug = say(lang, "slugTakenCollection");
  const live = new Set(db.prepare("SELECT id FROM applications").pluck().all() as number[]);
  // The collection may list only apps that are in the catalogue; the numbers of the others go into
  // the message.
  const missing = form.apps.filter((a) => !live.has(a));
  if (missing.length > 0) errors.apps = say(lang, "appsNotPublished", { ids: missing.join(", ") });
  if (Object.keys(errors).length > 0 || slug === undefined) return { errors };
  return { errors, record: { id, slug, name, slogan, apps: form.apps, ...(form.picture ? { picture_upload: form.picture } : {}) } };
}

/**
 * Compares by JSON, so the order of the apps counts: [7, 9] against [9, 7] is a change. Without an
 * earlier record each field that has a value is listed with null before it.
 */
export function collectionChanges(before: CollectionRecord | undefined, after: CollectionRecord): Changes {
  const changes: Changes = {};
  for (const { key } of COLLECTION_FIELDS) if (JSON.stringify(before?.[key]) !== JSON.stringify(after[key])) changes[key] = [before?.[key] ?? null, after[key]];
  return changes;
}

/**
 * Writes the live collection in several statements, so it needs the caller's transaction. A new
 * one is first inserted with empty texts, which the update then fills. Its position is the highest
 * plus one: 5 after 0 to 4, or 0 in an empty table.
 */
export function publishCollection(db: DB, c: CollectionRecord): void {
  // A new collection comes last in the order.
  if (!isLive(db, "collection", c.id)) db.prepare("INSERT INTO metacategories (id, slug, name, slogan, position) VALUES (?, ?, '\"\"', '\"\"', (SELECT COALESCE(MAX(position), -1) + 1 FROM metacategories))").run(c.id, c.slug);
  db.prepare("UPDATE metacategories SET slug = ?, name = ?, slogan = ?, picture_upload = ? WHERE id = ?").run(c.slug, JSON.stringify(c.name), JSON.stringify(c.slogan), c.picture_upload ?? null, c.id);
  // All links are removed and written anew, so apps taken out disappear and the positions run from
  // 0 without gaps.
  db.prepare("DELETE FROM metacategory_applications WHERE metacategory_id = ?").run(c.id);
  const insert = db.prepare("INSERT INTO metacategory_applications (metacategory_id, application_id, position) VALUES (?, ?, ?)");
  c.apps.forEach((app, i) => insert.run(c.id, app, i));
}
