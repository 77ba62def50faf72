// The catalogue as a file: the seed shipped with the server and what the curator imports and exports.

export const LANGUAGES = ["en", "es", "ca"] as const;
export type Language = (typeof LANGUAGES)[number];

/** A text in each language; a plain string is the same text in all of them. English is required. */
export type Localized = string | { en: string; es?: string; ca?: string };

export interface StoreEntry {
  id: number;
  name: string;
}

export interface CategoryEntry {
  id: number;
  slug: string;
  name: Localized;
  description: Localized;
  sourcestore: number | null;
  created: string;
  modified: string;
}

export interface MetacategoryEntry {
  id: number;
  slug: string;
  name: Localized;
  slogan: Localized;
  /** Apps of the collection, in their order. */
  apps: number[];
  /** Digest of an uploaded picture; the drawn tile without it. */
  picture_upload?: string;
}

export interface ExpertEntry {
  id: number;
  slug: string;
  first_name: string;
  last_name: string;
  organization_name?: string;
  description?: Localized;
  blog?: string;
  facebook?: string;
  twitter?: string;
  linkedin?: string;
  /** False: the expert has no portrait and answers carry no profile image. */
  picture: boolean;
  /** How the review count is published: as a number (default), left out, or as "". */
  total_reviews?: "count" | "absent" | "blank";
  motivations?: Localized[];
  /** Digest of an uploaded portrait; with one, the expert has a portrait whatever `picture` says. */
  picture_upload?: string;
}

export const PLATFORMS = ["Android", "iOS", "Web"] as const;

/** What a store page tells of an app; every member optional, texts per language. */
export interface AppFactsEntry {
  developer?: { name: Localized; url?: string };
  price?: { kind: "free" | "paid"; text?: Localized; in_app_purchases?: boolean };
  /** Languages the app itself offers, as language codes ("ca", "es", "en", "fr", ...). */
  languages?: string[];
  platforms?: (typeof PLATFORMS)[number][];
  /** Day of the latest update, YYYY-MM-DD. */
  updated?: string;
  whats_new?: Localized;
  privacy_url?: string;
  accessibility?: Localized;
}

export interface ApplicationEntry {
  id: number;
  slug: string;
  trackName: Localized;
  description: Localized;
  /** Day of release, YYYY-MM-DD; orders the New list. */
  released: string;
  categories: number[];
  /** Where the app is sold; the first one is shown when the platform does not pick another. */
  stores: { store: number; url: string }[];
  /** Number of screenshots, 0 to 5. */
  screenshots: number;
  /** When the app joined the catalogue (ISO date and time); a re-import keeps the date it has. */
  added?: string;
  /** Digest of an uploaded icon (a file beside the catalogue's); the drawn icon without it. */
  icon_upload?: string;
  /** Digests of uploaded screenshots in their order, up to 5; they take the drawn ones' place. */
  screenshot_uploads?: string[];
  facts?: AppFactsEntry;
}

export interface ScoreEntry {
  question: Localized;
  value: number | string | null;
}

export interface ReviewEntry {
  id: number;
  application: number;
  expert: number;
  averagescore: number;
  score: ScoreEntry[];
  score_strong: Localized[] | Localized;
  score_weak: Localized[] | Localized;
  comment: Localized | null;
  created: string;
}

export interface CatalogueFile {
  format: "zelvio-catalogue";
  version: 1;
  stores: StoreEntry[];
  categories: CategoryEntry[];
  metacategories: MetacategoryEntry[];
  experts: ExpertEntry[];
  applications: ApplicationEntry[];
  reviews: ReviewEntry[];
}

/** Text of a localized value in a language, English when that language has none. */
export function pick(value: Localized, lang: Language): string {
  if (typeof value === "string") return value;
  return value[lang] ?? value.en;
}

/** A refused value; `check` names the rule that refused it, for readers in other languages. */
export class CatalogueError extends Error {
  constructor(
    message: string,
    readonly check?: { kind: string; slots: Record<string, string | number> },
  ) {
    super(message);
  }
}

type Json = unknown;

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
/** Control characters other than tab and line breaks: no text of the catalogue needs them, and pictures cannot hold them. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Half of a surrogate pair without its other half: no character at all, and UTF-8 cannot hold it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Checks a parsed catalogue file whole and answers it typed; throws CatalogueError naming the first fault. */
export function validateCatalogue(data: Json): CatalogueFile {
  const v = new Checker();
  const root = v.object(data, "catalogue");
  if (root.format !== "zelvio-catalogue") v.fail("catalogue.format", 'must be "zelvio-catalogue"');
  if (root.version !== 1) v.fail("catalogue.version", "must be 1");

  const stores = v.list(root.stores, "stores").map((item, i) => {
    const at = `stores[${i}]`;
    const o = v.object(item, at);
    return { id: v.id(o.id, at + ".id"), name: v.text(o.name, at + ".name", 1, 100) };
  });
  const storeIds = v.unique(stores, "stores");

  const categories = v.list(root.categories, "categories").map((item, i) => {
    const at = `categories[${i}]`;
    const o = v.object(item, at);
    const sourcestore = o.sourcestore === null || o.sourcestore === undefined ? null : v.id(o.sourcestore, at + ".sourcestore");
    if (sourcestore !== null && !storeIds.has(sourcestore)) v.fail(at + ".sourcestore", "names no store");
    return {
      id: v.id(o.id, at + ".id"),
      slug: v.slug(o.slug, at + ".slug"),
      name: v.localized(o.name, at + ".name", 0, 100),
      description: v.localized(o.description ?? "", at + ".description", 0, 2000),
      sourcestore,
      created: v.day(o.created, at + ".created"),
      modified: v.day(o.modified, at + ".modified"),
    };
  });
  const categoryIds = v.unique(categories, "categories");

  const applications = v.list(root.applications, "applications").map((item, i) => {
    const at = `applications[${i}]`;
    const o = v.object(item, at);
    const cats = v.list(o.categories, at + ".categories").map((c, j) => v.id(c, `${at}.categories[${j}]`));
    if (cats.length === 0) v.fail(at + ".categories", "needs at least one category");
    for (const c of cats) if (!categoryIds.has(c)) v.fail(at + ".categories", `names no category ${c}`);
    const links = v.list(o.stores, at + ".stores").map((s, j) => {
      const sat = `${at}.stores[${j}]`;
      const so = v.object(s, sat);
      const store = v.id(so.store, sat + ".store");
      if (!storeIds.has(store)) v.fail(sat + ".store", "names no store");
      return { store, url: v.address(so.url, sat + ".url") };
    });
    if (links.length === 0) v.fail(at + ".stores", "needs at least one store");
    const screenshots = o.screenshots ?? 0;
    if (!Number.isInteger(screenshots) || (screenshots as number) < 0 || (screenshots as number) > 5) v.fail(at + ".screenshots", "must be a whole number from 0 to 5");
    const entry: ApplicationEntry = {
      id: v.id(o.id, at + ".id"),
      slug: v.slug(o.slug, at + ".slug"),
      trackName: v.localized(o.trackName, at + ".trackName", 1, 100),
      description: v.localized(o.description, at + ".description", 0, 5000),
      released: v.day(o.released, at + ".released"),
      categories: cats,
      stores: links,
      screenshots: screenshots as number,
    };
    if (o.added !== undefined) entry.added = v.moment(o.added, at + ".added");
    if (o.icon_upload !== undefined) entry.icon_upload = v.digest(o.icon_upload, at + ".icon_upload");
    if (o.screenshot_uploads !== undefined) {
      entry.screenshot_uploads = v.list(o.screenshot_uploads, at + ".screenshot_uploads").map((d, j) => v.digest(d, `${at}.screenshot_uploads[${j}]`));
      if (entry.screenshot_uploads.length > 5) v.fail(at + ".screenshot_uploads", "may name at most 5 pictures");
    }
    // No member at all is no facts, as the database keeps it.
    const facts = o.facts === undefined ? undefined : appFacts(v, o.facts, at + ".facts");
    if (facts && Object.keys(facts).length > 0) entry.facts = facts;
    return entry;
  });
  const appIds = v.unique(applications, "applications");

  const metacategories = v.list(root.metacategories, "metacategories").map((item, i) => {
    const at = `metacategories[${i}]`;
    const o = v.object(item, at);
    const apps = v.list(o.apps, at + ".apps").map((a, j) => v.id(a, `${at}.apps[${j}]`));
    for (const a of apps) if (!appIds.has(a)) v.fail(at + ".apps", `names no application ${a}`);
    if (new Set(apps).size !== apps.length) v.fail(at + ".apps", "names an application twice");
    const entry: MetacategoryEntry = {
      id: v.id(o.id, at + ".id"),
      slug: v.slug(o.slug, at + ".slug"),
      name: v.localized(o.name, at + ".name", 1, 100),
      slogan: v.localized(o.slogan ?? "", at + ".slogan", 0, 300),
      apps,
    };
    if (o.picture_upload !== undefined) entry.picture_upload = v.digest(o.picture_upload, at + ".picture_upload");
    return entry;
  });
  v.unique(metacategories, "metacategories");

  const experts = v.list(root.experts, "experts").map((item, i) => {
    const at = `experts[${i}]`;
    const o = v.object(item, at);
    const expert: ExpertEntry = {
      id: v.id(o.id, at + ".id"),
      slug: v.slug(o.slug, at + ".slug"),
      first_name: v.text(o.first_name, at + ".first_name", 1, 100),
      last_name: v.text(o.last_name, at + ".last_name", 0, 100),
      picture: o.picture === undefined ? true : v.flag(o.picture, at + ".picture"),
    };
    if (o.organization_name !== undefined) expert.organization_name = v.text(o.organization_name, at + ".organization_name", 0, 200);
    if (o.description !== undefined) expert.description = v.localized(o.description, at + ".description", 0, 5000);
    for (const key of ["blog", "facebook", "twitter", "linkedin"] as const) {
      if (o[key] !== undefined) expert[key] = v.address(o[key], `${at}.${key}`);
    }
    if (o.total_reviews !== undefined) {
      if (o.total_reviews !== "count" && o.total_reviews !== "absent" && o.total_reviews !== "blank") v.fail(at + ".total_reviews", 'must be "count", "absent" or "blank"');
      expert.total_reviews = o.total_reviews as "count" | "absent" | "blank";
    }
    if (o.motivations !== undefined) {
      expert.motivations = v.list(o.motivations, at + ".motivations").map((m, j) => v.localized(m, `${at}.motivations[${j}]`, 1, 200));
    }
    if (o.picture_upload !== undefined) expert.picture_upload = v.digest(o.picture_upload, at + ".picture_upload");
    return expert;
  });
  const expertIds = v.unique(experts, "experts");

  const reviews = v.list(root.reviews, "reviews").map((item, i) => {
    const at = `reviews[${i}]`;
    const o = v.object(item, at);
    const application = v.id(o.application, at + ".application");
    if (!appIds.has(application)) v.fail(at + ".application", "names no application");
    const expert = v.id(o.expert, at + ".expert");
    if (!expertIds.has(expert)) v.fail(at + ".expert", "names no expert");
    const points = (value: Json, where: string): Localized[] | Localized =>
      Array.isArray(value) ? value.map((p, j) => v.localized(p, `${where}[${j}]`, 0, 500)) : v.localized(value, where, 0, 2000);
    return {
      id: v.id(o.id, at + ".id"),
      application,
      expert,
      averagescore: v.score(o.averagescore, at + ".averagescore"),
      score: v.list(o.score, at + ".score").map((s, j) => {
        const sat = `${at}.score[${j}]`;
        const so = v.object(s, sat);
        const value = so.value ?? null;
        if (value !== null && typeof value !== "string") v.score(value, sat + ".value");
        if (typeof value === "string" && value.length > 20) v.fail(sat + ".value", "is too long");
        return { question: v.localized(so.question, sat + ".question", 1, 300), value: value as number | string | null };
      }),
      score_strong: points(o.score_strong, at + ".score_strong"),
      score_weak: points(o.score_weak, at + ".score_weak"),
      comment: o.comment === null || o.comment === undefined ? null : v.localized(o.comment, at + ".comment", 0, 5000),
      created: v.day(o.created, at + ".created"),
    };
  });
  v.unique(reviews, "reviews");

  return { format: "zelvio-catalogue", version: 1, stores, categories, metacategories, experts, applications, reviews };
}

const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[A-Z]{2}|-[A-Za-z]{4})?$/;

function appFacts(v: Checker, value: Json, at: string): AppFactsEntry {
  const o = v.object(value, at);
  v.only(o, at, ["developer", "price", "languages", "platforms", "updated", "whats_new", "privacy_url", "accessibility"]);
  const facts: AppFactsEntry = {};
  if (o.developer !== undefined) {
    const d = v.object(o.developer, at + ".developer");
    v.only(d, at + ".developer", ["name", "url"]);
    facts.developer = { name: v.localized(d.name, at + ".developer.name", 1, 200) };
    if (d.url !== undefined) facts.developer.url = v.httpsAddress(d.url, at + ".developer.url");
  }
  if (o.price !== undefined) {
    const p = v.object(o.price, at + ".price");
    v.only(p, at + ".price", ["kind", "text", "in_app_purchases"]);
    if (p.kind !== "free" && p.kind !== "paid") v.fail(at + ".price.kind", 'must be "free" or "paid"');
    facts.price = { kind: p.kind };
    if (p.text !== undefined) facts.price.text = v.localized(p.text, at + ".price.text", 1, 100);
    if (p.in_app_purchases !== undefined) facts.price.in_app_purchases = v.flag(p.in_app_purchases, at + ".price.in_app_purchases");
  }
  if (o.languages !== undefined) {
    const codes = v.list(o.languages, at + ".languages").map((c, i) => {
      const code = v.text(c, `${at}.languages[${i}]`, 2, 12);
      if (!LANGUAGE_CODE.test(code)) v.fail(`${at}.languages[${i}]`, 'must be a language code such as "ca" or "pt-BR"');
      return code;
    });
    if (codes.length === 0) v.fail(at + ".languages", "must name at least one language");
    if (new Set(codes).size !== codes.length) v.fail(at + ".languages", "names a language twice");
    facts.languages = codes;
  }
  if (o.platforms !== undefined) {
    const names = v.list(o.platforms, at + ".platforms").map((p, i) => {
      if (!(PLATFORMS as readonly Json[]).includes(p)) v.fail(`${at}.platforms[${i}]`, 'must be "Android", "iOS" or "Web"');
      return p as (typeof PLATFORMS)[number];
    });
    if (names.length === 0) v.fail(at + ".platforms", "must name at least one platform");
    if (new Set(names).size !== names.length) v.fail(at + ".platforms", "names a platform twice");
    facts.platforms = names;
  }
  if (o.updated !== undefined) facts.updated = v.day(o.updated, at + ".updated");
  if (o.whats_new !== undefined) facts.whats_new = v.localized(o.whats_new, at + ".whats_new", 1, 2000);
  if (o.privacy_url !== undefined) facts.privacy_url = v.httpsAddress(o.privacy_url, at + ".privacy_url");
  if (o.accessibility !== undefined) facts.accessibility = v.localized(o.accessibility, at + ".accessibility", 1, 2000);
  return facts;
}

/** The import's checks one field at a time; each throws CatalogueError naming the field. The desk reuses them. */
export class Checker {
  fail(at: string, message: string, kind?: string, slots: Record<string, string | number> = {}): never {
    throw new CatalogueError(`${at} ${message}`, kind === undefined ? undefined : { kind, slots });
  }

  object(value: Json, at: string): Record<string, Json> {
    if (typeof value !== "object" || value === null || Array.isArray(value)) this.fail(at, "must be an object");
    return value as Record<string, Json>;
  }

  list(value: Json, at: string): Json[] {
    if (!Array.isArray(value)) this.fail(at, "must be a list");
    return value;
  }

  id(value: Json, at: string): number {
    if (!Number.isSafeInteger(value) || (value as number) < 1) this.fail(at, "must be a whole number above 0");
    return value as number;
  }

  text(value: Json, at: string, min: number, max: number): string {
    if (typeof value !== "string") this.fail(at, "must be a text", "text");
    if (value.length < min || value.length > max) this.fail(at, `must be ${min} to ${max} characters long`, "length", { min, max });
    const control = CONTROL.exec(value);
    const controlCode = control && `U+${control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}`;
    if (controlCode) this.fail(at, `holds the control character ${controlCode}`, "control", { code: controlCode });
    const lone = LONE_SURROGATE.exec(value);
    const loneCode = lone && `U+${lone[0].charCodeAt(0).toString(16).toUpperCase()}`;
    if (loneCode) this.fail(at, `holds the lone surrogate ${loneCode}`, "surrogate", { code: loneCode });
    return value;
  }

  localized(value: Json, at: string, min: number, max: number): Localized {
    if (typeof value === "string") return this.text(value, at, min, max);
    const o = this.object(value, at);
    const out: { en: string; es?: string; ca?: string } = { en: this.text(o.en, at + ".en", min, max) };
    for (const key of Object.keys(o)) {
      if (key === "es" || key === "ca") out[key] = this.text(o[key], `${at}.${key}`, min, max);
      else if (key !== "en") this.fail(`${at}.${key}`, "is not a language of the catalogue", "language");
    }
    return out;
  }

  slug(value: Json, at: string): string {
    const text = this.text(value, at, 1, 100);
    if (!SLUG.test(text)) this.fail(at, "must be lower-case letters and digits joined by hyphens", "slug");
    return text;
  }

  day(value: Json, at: string): string {
    const text = this.text(value, at, 10, 10);
    if (!DAY.test(text) || Number.isNaN(Date.parse(text))) this.fail(at, "must be a day written YYYY-MM-DD", "day");
    return text;
  }

  /** A date and time with its offset from UTC, as an export writes it. */
  moment(value: Json, at: string): string {
    const text = this.text(value, at, 0, 40);
    if (!MOMENT.test(text) || Number.isNaN(Date.parse(text))) this.fail(at, "must be a date and time written YYYY-MM-DDTHH:MM:SSZ");
    return text;
  }

  /** A picture's digest: 64 lower-case hexadecimal digits, which also name its file. */
  digest(value: Json, at: string): string {
    if (typeof value !== "string" || !/^[0-9a-f]{64}$/.test(value)) this.fail(at, "must be a picture's digest: 64 lower-case hexadecimal digits");
    return value;
  }

  flag(value: Json, at: string): boolean {
    if (typeof value !== "boolean") this.fail(at, "must be true or false");
    return value;
  }

  score(value: Json, at: string): number {
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 10) this.fail(at, "must be a number from 0 to 10");
    return value;
  }

  address(value: Json, at: string): string {
    const text = this.text(value, at, 0, 500);
    if (text === "") return text;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      this.fail(at, "must be an http or https address", "address");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") this.fail(at, "must be an http or https address", "address");
    return text;
  }

  /** An https address, never empty: pages that show it link to it. */
  httpsAddress(value: Json, at: string): string {
    const text = this.text(value, at, 1, 500);
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== "https:") this.fail(at, "must be an https address");
    return text;
  }

  /** Members beyond the known ones are refused, so that a misspelt one is not silently lost. */
  only(o: Record<string, Json>, at: string, known: string[]): void {
    for (const key of Object.keys(o)) if (!known.includes(key)) this.fail(`${at}.${key}`, "is not a member of this record");
  }

  unique(items: { id: number }[], at: string): Set<number> {
    const ids = new Set<number>();
    for (const item of items) {
      if (ids.has(item.id)) this.fail(at, `holds the id ${item.id} twice`);
      ids.add(item.id);
    }
    return ids;
  }
}
