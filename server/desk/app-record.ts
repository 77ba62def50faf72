// Apps as the desk edits them: the record read from the published tables, read from a form with the
// import's checks field by field, compared field by field, and written to the published tables.
import { Checker, LANGUAGES, pick, type ApplicationEntry, type Localized } from "../catalogue/catalogue-file.ts";
import type { DB } from "../catalogue/db.ts";
import { fold } from "../catalogue/fold.ts";
import type { Params } from "../http/http.ts";
import type { Changes } from "./desk-events.ts";
import type { DeskLanguage, TextKey } from "./desk-texts.ts";
import { fieldCheck, say } from "./check-messages.ts";

/** An app as a version holds it: the import file's entry and its place in the home order (from 1). */
export interface AppRecord extends ApplicationEntry {
  position: number;
}

/** The fields in the order the form and the changes show them. */
export const APP_FIELDS: readonly { key: keyof AppRecord; label: TextKey }[] = [
  { key: "trackName", label: "fieldName" },
  { key: "slug", label: "fieldSlug" },
  { key: "description", label: "fieldDescription" },
  { key: "categories", label: "categories" },
  { key: "stores", label: "fieldStores" },
  { key: "released", label: "fieldReleased" },
  { key: "position", label: "fieldPosition" },
  { key: "icon_upload", label: "fieldIcon" },
  { key: "screenshot_uploads", label: "fieldScreenshots" },
];

const parse = (text: string) => JSON.parse(text) as Localized;

export function liveApp(db: DB, id: number): AppRecord | undefined {
  const row = db.prepare("SELECT * FROM applications WHERE id = ?").get(id) as
    | { id: number; slug: string; track_name: string; description: string; released: string; screenshots: number; added_at: number; icon_upload: string | null }
    | undefined;
  if (!row) return undefined;
  const shots = db.prepare("SELECT digest FROM application_screenshot_uploads WHERE application_id = ? ORDER BY position").pluck().all(id) as string[];
  const position = (db.prepare("SELECT COUNT(*) FROM applications WHERE position < (SELECT position FROM applications WHERE id = ?)").pluck().get(id) as number) + 1;
  return {
    id: row.id,
    slug: row.slug,
    trackName: parse(row.track_name),
    description: parse(row.description),
    released: row.released,
    categories: db.prepare("SELECT category_id FROM application_categories WHERE application_id = ? ORDER BY position").pluck().all(id) as number[],
    stores: db.prepare("SELECT store_id AS store, url FROM application_stores WHERE application_id = ? ORDER BY position").all(id) as { store: number; url: string }[],
    screenshots: row.screenshots,
    ...(row.added_at > 0 ? { added: new Date(row.added_at).toISOString().replace(".000Z", "Z") } : {}),
    position,
    ...(row.icon_upload ? { icon_upload: row.icon_upload } : {}),
    ...(shots.length > 0 ? { screenshot_uploads: shots } : {}),
  };
}

/** The form's values as typed, so that a refused form comes back as it was sent. */
export type AppForm = Record<string, string | string[]>;

export function formOfApp(app: AppRecord | undefined): AppForm {
  if (!app) return { position: "1", categories: [] };
  const form: AppForm = { slug: app.slug, released: app.released, position: String(app.position), categories: app.categories.map(String), icon_upload: app.icon_upload ?? "", screenshot_uploads: app.screenshot_uploads ?? [] };
  for (const lang of LANGUAGES) {
    form[`name_${lang}`] = typeof app.trackName === "string" ? (lang === "en" ? app.trackName : "") : (app.trackName[lang] ?? "");
    form[`description_${lang}`] = typeof app.description === "string" ? (lang === "en" ? app.description : "") : (app.description[lang] ?? "");
  }
  for (const link of app.stores) form[`store_${link.store}`] = link.url;
  return form;
}

export interface Read {
  form: AppForm;
  errors: Record<string, string>;
  record?: AppRecord;
}

/** The app's pictures as the form's picture fields read them (see upload-fields.ts). */
export interface AppPictures {
  icon: string | undefined;
  screenshots: string[];
  errors: Record<string, string>;
}

/** Reads an app from the desk's form; each field that fails the import's rules gets its message. */
export function appFromForm(db: DB, id: number, params: Params, base: AppRecord | undefined, pictures?: AppPictures, lang: DeskLanguage = "en"): Read {
  const v = new Checker();
  const errors: Record<string, string> = { ...pictures?.errors };
  const one = (name: string) => (params.get(name) ?? "").replace(/\r\n/g, "\n");
  const check = fieldCheck(errors, lang);
  const form: AppForm = { slug: one("slug").trim(), released: one("released").trim(), position: one("position").trim(), categories: params.all("categories") };
  const icon = pictures ? pictures.icon : base?.icon_upload;
  const screenshots = pictures ? pictures.screenshots : (base?.screenshot_uploads ?? []);
  form.icon_upload = icon ?? "";
  form.screenshot_uploads = screenshots;
  const localized = (prefix: string, min: number, max: number): Localized | undefined => {
    const out: { en: string; es?: string; ca?: string } = { en: "" };
    let ok = true;
    for (const lang of LANGUAGES) {
      const value = one(`${prefix}_${lang}`);
      form[`${prefix}_${lang}`] = value;
      // Spanish and Catalan left empty show the English text.
      if (lang !== "en" && value === "") continue;
      const checked = check(`${prefix}_${lang}`, () => v.text(value, `${prefix}_${lang}`, lang === "en" ? min : 1, max));
      if (checked === undefined) ok = false;
      else out[lang] = checked;
    }
    return ok ? out : undefined;
  };
  const trackName = localized("name", 1, 100);
  const description = localized("description", 0, 5000);
  const slug = check("slug", () => v.slug(form.slug, "slug"));
  if (slug !== undefined) {
    const taken = db.prepare("SELECT 1 FROM applications WHERE slug = ? AND id <> ?").get(slug, id) !== undefined;
    const drafted = (db.prepare("SELECT data FROM record_versions WHERE kind = 'app' AND state = 'draft' AND record_id <> ?").pluck().all(id) as string[]).some(
      (data) => (JSON.parse(data) as AppRecord).slug === slug,
    );
    if (taken || drafted) errors.slug = say(lang, "slugTakenApp");
  }
  const released = check("released", () => v.day(form.released, "released"));
  if (form.released === "") errors.released = say(lang, "day");
  const knownCategories = new Set(db.prepare("SELECT id FROM categories").pluck().all() as number[]);
  // The main category first (chosen with it if it was not ticked), the others in their order.
  const main = params.get("main_category") ?? "";
  if (/^\d{1,15}$/.test(main)) form.categories = [main, ...(form.categories as string[]).filter((c) => c !== main)];
  const categories = [...new Set((form.categories as string[]).map(Number).filter((c) => knownCategories.has(c)))];
  if (categories.length === 0) errors.categories = say(lang, "needsCategory");
  const stores: { store: number; url: string }[] = [];
  for (const store of db.prepare("SELECT id FROM stores ORDER BY id").pluck().all() as number[]) {
    const url = one(`store_${store}`).trim();
    form[`store_${store}`] = url;
    if (url === "") continue;
    const checked = check(`store_${store}`, () => v.address(url, `store_${store}`));
    if (checked !== undefined && !checked.startsWith("https://")) errors[`store_${store}`] = say(lang, "https");
    else if (checked !== undefined) stores.push({ store, url: checked });
  }
  if (stores.length === 0 && !Object.keys(errors).some((k) => k.startsWith("store_"))) errors.stores = say(lang, "needsStore");
  const count = db.prepare("SELECT COUNT(*) FROM applications").pluck().get() as number;
  const position = /^\d{1,6}$/.test(form.position as string) ? Number(form.position) : 0;
  if (position < 1 || position > count + 1) errors.position = say(lang, "place", { max: count + 1 });
  if (Object.keys(errors).length > 0 || !trackName || !description || !slug || !released) return { form, errors };
  const record: AppRecord = { id, slug, trackName: compact(trackName), description: compact(description), released, categories, stores, screenshots: base?.screenshots ?? 0, position };
  if (base?.added !== undefined) record.added = base.added;
  if (icon !== undefined) record.icon_upload = icon;
  if (screenshots.length > 0) record.screenshot_uploads = screenshots;
  return { form, errors, record };
}

/** A text the same in every language is kept as one string, as the import file writes it. */
const compact = (value: Localized): Localized => (typeof value !== "string" && value.es === undefined && value.ca === undefined ? value.en : value);

/** Field by field, what differs; values as the record holds them. */
export function appChanges(before: AppRecord | undefined, after: AppRecord): Changes {
  const changes: Changes = {};
  for (const { key } of APP_FIELDS) {
    const a = before?.[key];
    const b = after[key];
    if (JSON.stringify(a) !== JSON.stringify(b)) changes[key] = [a ?? null, b];
  }
  return changes;
}

/**
 * Writes the app to the published tables (its reviews and collections stay). An app published for
 * the first time joins the catalogue now: it is new from this moment, for the New list and digests.
 */
export function publishApp(db: DB, app: AppRecord, now: number): void {
  const exists = db.prepare("SELECT 1 FROM applications WHERE id = ?").get(app.id) !== undefined;
  if (exists) {
    db.prepare("UPDATE applications SET slug = ?, track_name = ?, description = ?, released = ?, icon_upload = ? WHERE id = ?").run(
      app.slug, JSON.stringify(app.trackName), JSON.stringify(app.description), app.released, app.icon_upload ?? null, app.id,
    );
  } else {
    db.prepare("INSERT INTO applications (id, slug, track_name, description, released, screenshots, position, added_at, icon_upload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)").run(
      app.id, app.slug, JSON.stringify(app.trackName), JSON.stringify(app.description), app.released, app.screenshots, 1e9, app.added === undefined ? now : Date.parse(app.added), app.icon_upload ?? null,
    );
  }
  db.prepare("DELETE FROM application_screenshot_uploads WHERE application_id = ?").run(app.id);
  (app.screenshot_uploads ?? []).forEach((digest, j) => db.prepare("INSERT INTO application_screenshot_uploads (application_id, position, digest) VALUES (?, ?, ?)").run(app.id, j, digest));
  const order = (db.prepare("SELECT id FROM applications WHERE id <> ? ORDER BY position, id").pluck().all(app.id) as number[]);
  order.splice(Math.min(app.position - 1, order.length), 0, app.id);
  const place = db.prepare("UPDATE applications SET position = ? WHERE id = ?");
  order.forEach((appId, i) => place.run(i, appId));
  db.prepare("DELETE FROM application_stores WHERE application_id = ?").run(app.id);
  app.stores.forEach((s, j) => db.prepare("INSERT INTO application_stores (application_id, store_id, url, position) VALUES (?, ?, ?, ?)").run(app.id, s.store, s.url, j));
  db.prepare("DELETE FROM application_categories WHERE application_id = ?").run(app.id);
  app.categories.forEach((c, j) => db.prepare("INSERT INTO application_categories (application_id, category_id, position) VALUES (?, ?, ?)").run(app.id, c, j));
  db.prepare("DELETE FROM application_search WHERE application_id = ?").run(app.id);
  const names = db.prepare("SELECT name FROM categories WHERE id = ?").pluck();
  for (const lang of LANGUAGES) {
    const categoryNames = app.categories.map((c) => pick(parse(names.get(c) as string), lang));
    db.prepare("INSERT INTO application_search (application_id, lang, name, body) VALUES (?, ?, ?, ?)").run(
      app.id, lang, fold(pick(app.trackName, lang)), fold([pick(app.description, lang), ...categoryNames].join(" ")),
    );
  }
}

/**
 * Why a draft cannot be published as it stands (a restored version may name a category gone since,
 * or a slug another app took meanwhile); undefined when it can.
 */
export function unpublishable(db: DB, app: AppRecord): string | undefined {
  const has = (sql: string, id: number) => db.prepare(sql).get(id) !== undefined;
  if (app.categories.length === 0 || app.categories.some((c) => !has("SELECT 1 FROM categories WHERE id = ?", c))) return "categories";
  if (app.stores.length === 0 || app.stores.some((s) => !has("SELECT 1 FROM stores WHERE id = ?", s.store))) return "stores";
  if (db.prepare("SELECT 1 FROM applications WHERE slug = ? AND id <> ?").get(app.slug, app.id)) return "slug";
  return undefined;
}

/** The id a new app takes: past every app published or drafted. */
export function nextAppId(db: DB): number {
  const live = db.prepare("SELECT COALESCE(MAX(id), 0) FROM applications").pluck().get() as number;
  const drafted = db.prepare("SELECT COALESCE(MAX(record_id), 0) FROM record_versions WHERE kind = 'app'").pluck().get() as number;
  return Math.max(live, drafted) + 1;
}
