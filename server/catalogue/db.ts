import Database from "better-sqlite3";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { LANGUAGES, pick, validateCatalogue, type CatalogueFile, type Localized } from "./catalogue-file.ts";
import { FACT_COLUMN_TYPES, FACT_COLUMNS, factColumns, factsOfRow } from "./app-facts.ts";
import { fold } from "./fold.ts";
import { migrateReviews } from "../reviews/review-schema.ts";
import { afterCatalogueReplaced, insertFileReviews, scoreEntries } from "../reviews/review-import.ts";

export type DB = Database.Database;

export const SEED_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), "seed/catalogue.json");

/** Adds the columns that the table does not have yet. */
function addMissingColumns(db: DB, table: string, columns: Record<string, string>): void {
  const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  for (const [name, type] of Object.entries(columns)) if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}

// Each step moves the schema one version on; user_version records how far a file has come.
// A step that must move data as well as tables is a function.
const MIGRATIONS: (string | ((db: DB) => void))[] = [
  `
  CREATE TABLE stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY, slug TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL,
    sourcestore INTEGER REFERENCES stores(id), created TEXT NOT NULL, modified TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE metacategories (
    id INTEGER PRIMARY KEY, slug TEXT NOT NULL, name TEXT NOT NULL, slogan TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE experts (
    id INTEGER PRIMARY KEY, slug TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
    organization_name TEXT, description TEXT, blog TEXT, facebook TEXT, twitter TEXT, linkedin TEXT,
    picture INTEGER NOT NULL, total_reviews TEXT NOT NULL, motivations TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE applications (
    id INTEGER PRIMARY KEY, slug TEXT NOT NULL, track_name TEXT NOT NULL, description TEXT NOT NULL,
    released TEXT NOT NULL, screenshots INTEGER NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE application_stores (
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(id), url TEXT NOT NULL, position INTEGER NOT NULL,
    PRIMARY KEY (application_id, store_id)
  );
  CREATE TABLE application_categories (
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE, position INTEGER NOT NULL,
    PRIMARY KEY (application_id, category_id)
  );
  CREATE INDEX application_categories_by_category ON application_categories(category_id);
  CREATE TABLE metacategory_applications (
    metacategory_id INTEGER NOT NULL REFERENCES metacategories(id) ON DELETE CASCADE,
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE, position INTEGER NOT NULL,
    PRIMARY KEY (metacategory_id, application_id)
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
    expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
    averagescore REAL NOT NULL, score TEXT NOT NULL, score_strong TEXT NOT NULL, score_weak TEXT NOT NULL,
    comment TEXT, created TEXT NOT NULL
  );
  CREATE INDEX reviews_by_application ON reviews(application_id);
  CREATE INDEX reviews_by_expert ON reviews(expert_id);
  -- Names and descriptions folded (lower case, no accents) per language, for search.
  CREATE TABLE application_search (
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
    lang TEXT NOT NULL, name TEXT NOT NULL, body TEXT NOT NULL,
    PRIMARY KEY (application_id, lang)
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL,
    push_token TEXT, ignore_cats TEXT NOT NULL DEFAULT '[]', notification_frequency TEXT, default_language TEXT,
    preferences_updated_at INTEGER
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')), expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_expiry ON tokens(expires_at);
  `,
  // Access and refresh token of one grant share a pair id, so that an account's oldest pairs can go.
  `
  ALTER TABLE tokens ADD COLUMN pair TEXT;
  ALTER TABLE tokens ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET pair = hash;
  CREATE INDEX tokens_by_user ON tokens(user_id, pair);
  `,
  // When each app joined the catalogue (what digests tell of), the digests' outbox and the runs that
  // filled it. Apps already present get their release day: the earliest moment known, so that the
  // first digest after the upgrade does not announce the whole catalogue as new.
  `
  ALTER TABLE applications ADD COLUMN added_at INTEGER NOT NULL DEFAULT 0;
  UPDATE applications SET added_at = unixepoch(released) * 1000;
  CREATE INDEX applications_by_added ON applications(added_at);
  CREATE TABLE digests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    period TEXT NOT NULL, until_at INTEGER NOT NULL, app_ids TEXT NOT NULL,
    lang TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, url TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'sending', 'sent', 'retry', 'failed', 'dry_run')),
    attempts INTEGER NOT NULL DEFAULT 0, next_attempt_at INTEGER, created_at INTEGER NOT NULL, sent_at INTEGER, error TEXT,
    UNIQUE (user_id, period)
  );
  CREATE INDEX digests_by_status ON digests(status, next_attempt_at);
  CREATE INDEX digests_by_period ON digests(period, status);
  CREATE TABLE digest_runs (
    period TEXT NOT NULL, dry INTEGER NOT NULL, started_at INTEGER NOT NULL, finished_at INTEGER,
    PRIMARY KEY (period, dry)
  );
  `,
  // A family is one sign-in and every pair its refresh tokens were traded for; a traded refresh
  // token stays, marked, so that presenting it again is seen as the replay it is.
  `
  ALTER TABLE tokens ADD COLUMN family TEXT;
  ALTER TABLE tokens ADD COLUMN rotated_at INTEGER;
  UPDATE tokens SET family = pair;
  CREATE INDEX tokens_by_family ON tokens(family);
  `,
  // A push token is looked up when another account registers it.
  `
  CREATE INDEX IF NOT EXISTS users_by_push_token ON users(push_token);
  `,
  // Uploaded pictures, named by the digest of their kept file; a record without one keeps its drawing.
  `
  ALTER TABLE applications ADD COLUMN icon_upload TEXT CHECK (icon_upload IS NULL OR (length(icon_upload) = 64 AND icon_upload NOT GLOB '*[^0-9a-f]*'));
  ALTER TABLE experts ADD COLUMN picture_upload TEXT CHECK (picture_upload IS NULL OR (length(picture_upload) = 64 AND picture_upload NOT GLOB '*[^0-9a-f]*'));
  ALTER TABLE metacategories ADD COLUMN picture_upload TEXT CHECK (picture_upload IS NULL OR (length(picture_upload) = 64 AND picture_upload NOT GLOB '*[^0-9a-f]*'));
  CREATE TABLE application_screenshot_uploads (
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
    position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 4),
    digest TEXT NOT NULL CHECK (length(digest) = 64 AND digest NOT GLOB '*[^0-9a-f]*'),
    PRIMARY KEY (application_id, position)
  );
  `,
  // What a store page tells of an app, each fact its own column, null where unknown; texts per
  // language and lists as JSON, as the other columns keep them. Columns already there are kept, so
  // that a file whose version number was set back comes up all the same.
  (db) => addMissingColumns(db, "applications", FACT_COLUMN_TYPES),
  // The desk's staff, apart from the device accounts. An expert account names its expert by id
  // only: an import replaces the experts' rows, and the link must outlive that.
  `
  CREATE TABLE IF NOT EXISTS staff (
    id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'curator', 'expert')), expert_id INTEGER,
    password_hash TEXT, language TEXT NOT NULL DEFAULT 'en', disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL, last_sign_in_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS staff_invitations (
    hash TEXT PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS staff_invitations_by_staff ON staff_invitations(staff_id);
  CREATE TABLE IF NOT EXISTS staff_sessions (
    hash TEXT PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL, last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS staff_sessions_by_staff ON staff_sessions(staff_id);
  `,
  // The desk's audit log: who did what to which record, field by field before and after. The
  // actor's e-mail is copied in, so a row still says who it was once the account is gone.
  `
  CREATE TABLE IF NOT EXISTS audit (
    id INTEGER PRIMARY KEY, at INTEGER NOT NULL, actor_id INTEGER, actor TEXT NOT NULL,
    kind TEXT NOT NULL, record_id INTEGER, action TEXT NOT NULL, changes TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX IF NOT EXISTS audit_by_at ON audit(at);
  CREATE INDEX IF NOT EXISTS audit_by_record ON audit(kind, record_id, at);
  CREATE INDEX IF NOT EXISTS audit_by_actor ON audit(actor_id, at);
  `,
  // Versions of the records the desk edits, each the record as the import file writes it. The
  // catalogue's own tables hold what is published; a record has at most one draft.
  `
  CREATE TABLE IF NOT EXISTS record_versions (
    id INTEGER PRIMARY KEY, kind TEXT NOT NULL, record_id INTEGER NOT NULL, data TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('draft', 'published', 'superseded')),
    created_at INTEGER NOT NULL, created_by INTEGER, published_at INTEGER
  );
  CREATE UNIQUE INDEX IF NOT EXISTS record_versions_one_draft ON record_versions(kind, record_id) WHERE state = 'draft';
  CREATE INDEX IF NOT EXISTS record_versions_by_record ON record_versions(kind, record_id, id);
  `,
  // Reviews answer a versioned question set and pass through drafts to publication (server/reviews).
  migrateReviews,
];

/** The schema version that openDatabase brings every file to. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** What opening a database did to it: told to `onMigrated` when the schema moved on. */
export interface Migrated {
  file: string;
  from: number;
  to: number;
  seeded: boolean;
  ms: number;
}

/** Opens (creating when needed) the database, brings its schema up to date and seeds a new one. */
export function openDatabase(file: string, seedFile: string = SEED_FILE, onMigrated?: (migrated: Migrated) => void): DB {
  if (file !== ":memory:") mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    const from = db.pragma("user_version", { simple: true }) as number;
    if (from > MIGRATIONS.length) throw new Error(`database ${file} has schema version ${from}, newer than this server knows`);
    const started = performance.now();
    db.transaction(() => {
      for (let version = from; version < MIGRATIONS.length; version++) {
        const step = MIGRATIONS[version]!;
        if (typeof step === "string") db.exec(step);
        else step(db);
        db.pragma(`user_version = ${version + 1}`);
      }
      if (from === 0) replaceCatalogue(db, validateCatalogue(JSON.parse(readFileSync(seedFile, "utf8"))));
    })();
    if (from < MIGRATIONS.length) onMigrated?.({ file, from, to: MIGRATIONS.length, seeded: from === 0, ms: Math.round(performance.now() - started) });
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const json = (value: unknown) => JSON.stringify(value);

/** What an import did beyond copying the file: the question sets it had to make for its reviews. */
export interface ImportReport {
  newQuestionSets: number[];
}

/**
 * Replaces the whole catalogue in one transaction; device accounts and tokens stay, and so does the
 * work on reviews of apps and experts still there. An app already in the catalogue keeps the
 * moment it was added; a new one takes the file's, or now.
 */
export function replaceCatalogue(db: DB, catalogue: CatalogueFile, now = Date.now()): ImportReport {
  return db.transaction(() => {
    const addedBefore = new Map((db.prepare("SELECT id, added_at FROM applications").all() as Array<{ id: number; added_at: number }>).map((a) => [a.id, a.added_at]));
    for (const table of ["application_screenshot_uploads", "application_search", "reviews", "metacategory_applications", "application_categories", "application_stores", "applications", "metacategories", "experts", "categories", "stores"]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const store = db.prepare("INSERT INTO stores (id, name) VALUES (?, ?)");
    for (const s of catalogue.stores) store.run(s.id, s.name);
    const category = db.prepare("INSERT INTO categories (id, slug, name, description, sourcestore, created, modified, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
    catalogue.categories.forEach((c, i) => category.run(c.id, c.slug, json(c.name), json(c.description), c.sourcestore, c.created, c.modified, i));
    const app = db.prepare(
      `INSERT INTO applications (id, slug, track_name, description, released, screenshots, position, added_at, icon_upload, ${FACT_COLUMNS.join(", ")})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?${", ?".repeat(FACT_COLUMNS.length)})`,
    );
    const shot = db.prepare("INSERT INTO application_screenshot_uploads (application_id, position, digest) VALUES (?, ?, ?)");
    const appStore = db.prepare("INSERT INTO application_stores (application_id, store_id, url, position) VALUES (?, ?, ?, ?)");
    const appCategory = db.prepare("INSERT INTO application_categories (application_id, category_id, position) VALUES (?, ?, ?)");
    const search = db.prepare("INSERT INTO application_search (application_id, lang, name, body) VALUES (?, ?, ?, ?)");
    const categoryNames = new Map(catalogue.categories.map((c) => [c.id, c.name]));
    catalogue.applications.forEach((a, i) => {
      const added = addedBefore.get(a.id) ?? (a.added === undefined ? now : Date.parse(a.added));
      app.run(a.id, a.slug, json(a.trackName), json(a.description), a.released, a.screenshots, i, added, a.icon_upload ?? null, ...factColumns(a.facts));
      a.screenshot_uploads?.forEach((digest, j) => shot.run(a.id, j, digest));
      a.stores.forEach((s, j) => appStore.run(a.id, s.store, s.url, j));
      a.categories.forEach((c, j) => appCategory.run(a.id, c, j));
      for (const lang of LANGUAGES) {
        const names = a.categories.map((c) => pick(categoryNames.get(c) as Localized, lang));
        search.run(a.id, lang, fold(pick(a.trackName, lang)), fold([pick(a.description, lang), ...names].join(" ")));
      }
    });
    const meta = db.prepare("INSERT INTO metacategories (id, slug, name, slogan, position, picture_upload) VALUES (?, ?, ?, ?, ?, ?)");
    const metaApp = db.prepare("INSERT INTO metacategory_applications (metacategory_id, application_id, position) VALUES (?, ?, ?)");
    catalogue.metacategories.forEach((m, i) => {
      meta.run(m.id, m.slug, json(m.name), json(m.slogan), i, m.picture_upload ?? null);
      m.apps.forEach((a, j) => metaApp.run(m.id, a, j));
    });
    const expert = db.prepare(
      `INSERT INTO experts (id, slug, first_name, last_name, organization_name, description, blog, facebook, twitter, linkedin, picture, total_reviews, motivations, position, picture_upload)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    catalogue.experts.forEach((e, i) =>
      expert.run(
        e.id, e.slug, e.first_name, e.last_name, e.organization_name ?? null, e.description === undefined ? null : json(e.description),
        e.blog ?? null, e.facebook ?? null, e.twitter ?? null, e.linkedin ?? null, e.picture ? 1 : 0, e.total_reviews ?? "count",
        json(e.motivations ?? []), i, e.picture_upload ?? null,
      ),
    );
    const newQuestionSets = insertFileReviews(db, catalogue.reviews, now);
    afterCatalogueReplaced(db);
    return { newQuestionSets };
  })();
}

/** The members naming uploaded pictures that a record has: none of them when it has none. */
function uploads(members: Record<string, string | string[] | null>): Record<string, string | string[]> {
  return Object.fromEntries(Object.entries(members).filter(([, v]) => v !== null && v.length > 0)) as Record<string, string | string[]>;
}

/** The catalogue as a file of the import format. */
export function exportCatalogue(db: DB): CatalogueFile {
  const parse = (text: string) => JSON.parse(text);
  const rows = <T>(sql: string) => db.prepare(sql).all() as T[];
  const stores = rows<{ id: number; name: string }>("SELECT id, name FROM stores ORDER BY id");
  const categories = rows<any>("SELECT * FROM categories ORDER BY position").map((c) => ({
    id: c.id, slug: c.slug, name: parse(c.name), description: parse(c.description), sourcestore: c.sourcestore, created: c.created, modified: c.modified,
  }));
  const links = db.prepare("SELECT store_id AS store, url FROM application_stores WHERE application_id = ? ORDER BY position");
  const cats = db.prepare("SELECT category_id FROM application_categories WHERE application_id = ? ORDER BY position").pluck();
  const shots = db.prepare("SELECT digest FROM application_screenshot_uploads WHERE application_id = ? ORDER BY position").pluck();
  const applications = rows<any>("SELECT * FROM applications ORDER BY position").map((a) => ({
    id: a.id, slug: a.slug, trackName: parse(a.track_name), description: parse(a.description), released: a.released,
    categories: cats.all(a.id) as number[], stores: links.all(a.id) as { store: number; url: string }[], screenshots: a.screenshots,
    added: new Date(a.added_at).toISOString().replace(".000Z", "Z"),
    ...uploads({ icon_upload: a.icon_upload, screenshot_uploads: shots.all(a.id) as string[] }),
    facts: factsOfRow(a),
  })).map(({ facts, ...a }) => (facts ? { ...a, facts } : a));
  const members = db.prepare("SELECT application_id FROM metacategory_applications WHERE metacategory_id = ? ORDER BY position").pluck();
  const metacategories = rows<any>("SELECT * FROM metacategories ORDER BY position").map((m) => ({
    id: m.id, slug: m.slug, name: parse(m.name), slogan: parse(m.slogan), apps: members.all(m.id) as number[], ...uploads({ picture_upload: m.picture_upload }),
  }));
  const experts = rows<any>("SELECT * FROM experts ORDER BY position").map((e) => {
    const out: Record<string, unknown> = { id: e.id, slug: e.slug, first_name: e.first_name, last_name: e.last_name };
    if (e.organization_name !== null) out.organization_name = e.organization_name;
    if (e.description !== null) out.description = parse(e.description);
    for (const key of ["blog", "facebook", "twitter", "linkedin"]) if (e[key] !== null) out[key] = e[key];
    out.picture = e.picture === 1;
    if (e.total_reviews !== "count") out.total_reviews = e.total_reviews;
    out.motivations = parse(e.motivations);
    return { ...out, ...uploads({ picture_upload: e.picture_upload }) };
  });
  const reviews = rows<any>("SELECT * FROM reviews ORDER BY id").map((r) => ({
    id: r.id, application: r.application_id, expert: r.expert_id, averagescore: r.averagescore, score: scoreEntries(db, r.question_set, r.answers),
    score_strong: parse(r.score_strong), score_weak: parse(r.score_weak), comment: r.comment === null ? null : parse(r.comment), created: r.created,
  }));
  return validateCatalogue({ format: "zelvio-catalogue", version: 1, stores, categories, metacategories, experts, applications, reviews });
}
