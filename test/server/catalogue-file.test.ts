/*
 * Checks the catalogue both as a file and as a database: what the seed contains, what validation
 * refuses or accepts, how import and export behave, and the command line that runs them. Tests
 * that change a catalogue parse their own copy of the seed, so one cannot disturb another.
 * Whatever the tests write goes into one temporary directory, removed after the last test. Each
 * database test opens a file of its own there, so the tests do not depend on their order. The
 * command line runs as a separate process and learns its database path from the environment.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { CatalogueError, validateCatalogue, type CatalogueFile, type Localized } from "../../server/catalogue/catalogue-file.ts";
import { exportCatalogue, openDatabase, replaceCatalogue, SCHEMA_VERSION, SEED_FILE } from "../../server/catalogue/db.ts";

/**
 * Reads and parses the file at each call, because callers change the result. The return type is
 * only asserted; validateCatalogue does the checking.
 */
const seed = (): CatalogueFile => JSON.parse(readFileSync(SEED_FILE, "utf8"));
/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time do not share database
 * files.
 */
const dir = mkdtempSync(path.join(tmpdir(), "zelvio-catalogue-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the seed catalogue", () => {
  it("is a valid catalogue of about 60 apps in three languages", () => {
    const catalogue = validateCatalogue(seed());
    expect(catalogue.applications).toHaveLength(60);
    expect(catalogue.metacategories).toHaveLength(6);
    expect(catalogue.experts).toHaveLength(12);
    expect(catalogue.reviews.length).toBeGreaterThanOrEqual(140);
    // Equality of the sets asks for two things: stores 1, 2 and 3 each sell some app, and no other
    // store number occurs.
    expect(new Set(catalogue.applications.flatMap((a) => a.stores.map((s) => s.store)))).toEqual(new Set([1, 2, 3]));
    for (const app of catalogue.applications) {
      // The chain yields its last operand, so a plain string, a missing translation and an empty
      // one all fail. The slug is the message, to tell which app it was.
      expect(typeof app.description === "object" && app.description.es && app.description.ca, app.slug).toBeTruthy();
    }
  });
});

describe("the seed's texts", () => {
  // Shared by the tests of this block, which only read it. It is validated while the tests are
  // being collected, so an invalid seed fails before any test of this block runs.
  const catalogue = validateCatalogue(seed());
  // A plain string stands for all languages, and a missing translation falls back to English.
  // Because of ??, an empty translation stays empty.
  const inLanguage = (value: Localized, lang: "en" | "es" | "ca") => (typeof value === "string" ? value : (value[lang] ?? value.en));
  // Points come as a list or as one text; wrapping the single text lets callers treat both alike.
  const points = (value: Localized[] | Localized) => (Array.isArray(value) ? value : [value]);

  it.each(["en", "es", "ca"] as const)("no two reviews of one app share a sentence or a point (%s)", (lang) => {
    const said = new Map<string, number>(); // "app|sentence" → review id
    for (const review of catalogue.reviews) {
      const comment = review.comment === null ? "" : inLanguage(review.comment, lang);
      // The lookbehind splits at the space after a full stop, exclamation or question mark and
      // keeps the mark: "Fast. Clear!" gives "Fast." and "Clear!". Splitting an empty comment
      // gives one empty string, which the filter drops; otherwise two reviews without a comment
      // would count as saying the same.
      const sentences = [
        ...comment.split(/(?<=[.!?])\s+/),
        ...points(review.score_strong).map((p) => inLanguage(p, lang)),
        ...points(review.score_weak).map((p) => inLanguage(p, lang)),
      ].filter((t) => t.trim() !== "");
      // The set removes repeats within one review, which would otherwise collide with the review's
      // own entry.
      for (const sentence of new Set(sentences)) {
        // With the app id in the key, reviews of different apps may use the same sentence.
        const key = `${review.application}|${sentence}`;
        expect(said.get(key), `reviews ${said.get(key)} and ${review.id} of app ${review.application} both say "${sentence}"`).toBeUndefined();
        said.set(key, review.id);
      }
    }
    // Keeps the loop from passing on nearly empty texts: there must be more than three different
    // sentences per review on average.
    expect(said.size).toBeGreaterThan(catalogue.reviews.length * 3);
  });

  it("gives high scores few weak points and low scores few strong ones", () => {
    for (const review of catalogue.reviews) {
      // A single empty text becomes a list of one empty string in points, so the filter is what
      // makes it count as zero.
      const strong = points(review.score_strong).filter((p) => inLanguage(p, "en") !== "").length;
      const weak = points(review.score_weak).filter((p) => inLanguage(p, "en") !== "").length;
      // Scores from 5 up to, but not including, 8 are bound by neither rule.
      if (review.averagescore >= 8) expect(weak, `review ${review.id}`).toBeLessThanOrEqual(1);
      if (review.averagescore < 5) expect(strong, `review ${review.id}`).toBeLessThanOrEqual(1);
    }
  });

  it("fills in every fact of every app, its texts in the three languages", () => {
    for (const app of catalogue.applications) {
      const f = app.facts;
      // The exact comparison catches both a missing and an extra fact, and sorting makes the order
      // in the file irrelevant. An app without facts gives undefined and fails here, before the
      // lines below use f with "!".
      expect(f && Object.keys(f).sort(), app.slug).toEqual(["accessibility", "developer", "languages", "platforms", "price", "privacy_url", "updated", "whats_new"]);
      for (const text of [f!.whats_new!, f!.accessibility!]) expect(typeof text === "object" && text.es && text.ca && text.es !== text.en, app.slug).toBeTruthy();
      // Equal values pass, so an app may have been updated last on its day of release.
      expect(f!.updated! >= app.released, app.slug).toBe(true);
      if (f!.price!.kind === "paid") expect(f!.price!.text, app.slug).toBeTruthy();
    }
  });
});

describe("validation of a catalogue file", () => {
  // Each row holds a title, a change to a fresh seed and the message expected. The patterns
  // include the path of the spoiled value, such as reviews[0].expert, so a refusal for another
  // place does not pass. The catalogue is typed any here so that a row can put in values the real
  // type forbids.
  it.each<[string, (c: any) => void, RegExp]>([
    ["a wrong format", (c) => (c.format = "other"), /catalogue\.format/],
    ["a review of an unknown app", (c) => (c.reviews[0].application = 9999), /reviews\[0\]\.application names no application/],
    ["a review by an unknown expert", (c) => (c.reviews[0].expert = 9999), /reviews\[0\]\.expert names no expert/],
    ["an app in an unknown category", (c) => c.applications[1].categories.push(77), /applications\[1\]\.categories names no category 77/],
    ["a duplicate id", (c) => (c.applications[1].id = c.applications[0].id), /applications holds the id 1 twice/],
    ["a score above 10", (c) => (c.reviews[2].averagescore = 11), /reviews\[2\]\.averagescore/],
    ["a text id", (c) => (c.experts[0].id = "1"), /experts\[0\]\.id/],
    ["a link that is not http", (c) => (c.experts[0].blog = "javascript:alert(1)"), /experts\[0\]\.blog must be an http or https address/],
    ["too many screenshots", (c) => (c.applications[0].screenshots = 6), /applications\[0\]\.screenshots/],
    ["a name without English", (c) => (c.categories[0].name = { es: "Transporte" }), /categories\[0\]\.name\.en/],
    ["an unknown language", (c) => (c.categories[0].name = { en: "Transport", fr: "Transports" }), /categories\[0\]\.name\.fr/],
    ["a bad slug", (c) => (c.applications[0].slug = "Calvora Bus"), /applications\[0\]\.slug/],
    ["a collection naming an unknown app", (c) => c.metacategories[0].apps.push(555), /metacategories\[0\]\.apps names no application 555/],
    // Control characters, which pictures cannot hold, in any text field
    ["a NUL in an app name", (c) => (c.applications[2].trackName = "Bus\u0000Map"), /applications\[2\]\.trackName holds the control character U\+0000/],
    ["a U+0001 in a slogan", (c) => (c.metacategories[1].slogan = { en: "Go\u0001 out" }), /metacategories\[1\]\.slogan\.en holds the control character U\+0001/],
    ["a bell in a Catalan name", (c) => (c.categories[0].name = { en: "Transport", ca: "Transport\u0007" }), /categories\[0\]\.name\.ca holds the control character U\+0007/],
    ["an escape in an expert's name", (c) => (c.experts[3].last_name = "Vidal\u001b[31m"), /experts\[3\]\.last_name holds the control character U\+001B/],
    ["a C1 control in a review comment", (c) => (c.reviews[0].comment = "Good\u0085"), /reviews\[0\]\.comment holds the control character U\+0085/],
    // Halves of surrogate pairs, which come out as one or three replacement characters
    ["a lone high surrogate in an app name", (c) => (c.applications[1].trackName = "Bus\uD83D Map"), /applications\[1\]\.trackName holds the lone surrogate U\+D83D/],
    ["a lone low surrogate at the end of a description", (c) => (c.applications[0].description = { en: "Ride \uDE8C" }), /applications\[0\]\.description\.en holds the lone surrogate U\+DE8C/],
    ["two high surrogates in a row in a review comment", (c) => (c.reviews[1].comment = "Nice\uD83D\uD83D\uDE8C"), /reviews\[1\]\.comment holds the lone surrogate U\+D83D/],
  ])("refuses %s, naming where", (_case, spoil, message) => {
    const catalogue = seed();
    spoil(catalogue);
    // toThrow tests either the class or the message, so validation runs twice on the same spoiled
    // copy.
    expect(() => validateCatalogue(catalogue)).toThrow(CatalogueError);
    expect(() => validateCatalogue(catalogue)).toThrow(message);
  });
});

it("accepts characters beyond the first plane written as whole surrogate pairs", () => {
  const catalogue = seed();
  // This character is stored as the two halves U+D83D and U+DE8C, the same halves that are refused
  // above when they stand alone.
  catalogue.applications[0]!.trackName = "Bus \u{1F68C} Calvora";
  expect(validateCatalogue(catalogue).applications[0]!.trackName).toBe("Bus \u{1F68C} Calvora");
});

it("accepts tabs and line breaks in texts", () => {
  const catalogue = seed();
  // Tab, carriage return and line feed are control characters too, but belong to ordinary text.
  // They must come back unchanged, with "\r\n" not shortened to "\n".
  catalogue.applications[0]!.description = "First line\r\nsecond\tline\nthird";
  expect(validateCatalogue(catalogue).applications[0]!.description).toBe("First line\r\nsecond\tline\nthird");
});

describe("import and export", () => {
  it("exports what was imported, and an import replaces the catalogue but keeps device accounts", () => {
    const db = openDatabase(path.join(dir, "round.db"));
    try {
      // A new database file is filled from the seed on opening, so the first export can be
      // compared with the seed as validation returns it.
      expect(exportCatalogue(db)).toEqual(validateCatalogue(seed()));
      // A row outside the catalogue, which the import must leave in place.
      db.prepare("INSERT INTO users (username, password_hash, created_at) VALUES ('keeper', 'x', 0)").run();
      const smaller = seed();
      smaller.applications = smaller.applications.slice(0, 5);
      // Cutting the list to five apps leaves reviews and collections that name removed apps, which
      // validation refuses. Both are therefore filtered by the kept ids first.
      const kept = new Set(smaller.applications.map((a) => a.id));
      smaller.reviews = smaller.reviews.filter((r) => kept.has(r.application));
      smaller.metacategories = smaller.metacategories.map((m) => ({ ...m, apps: m.apps.filter((a) => kept.has(a)) }));
      replaceCatalogue(db, validateCatalogue(smaller));
      expect(exportCatalogue(db).applications).toHaveLength(5);
      expect(db.prepare("SELECT username FROM users").pluck().all()).toEqual(["keeper"]);
    } finally {
      db.close();
    }
  });

  it("keeps the database as it was when an import fails halfway", () => {
    const db = openDatabase(path.join(dir, "halfway.db"));
    try {
      const broken = validateCatalogue(seed());
      // Passes the file checks but breaks a key inside the transaction.
      broken.reviews.push({ ...broken.reviews[0]!, id: broken.reviews[0]!.id });
      // Any error will do here; the test is about the state the database is left in.
      expect(() => replaceCatalogue(db, broken)).toThrow();
      // Both counts must equal the seed's, so neither the removal of old rows nor a part of the
      // new ones may remain.
      expect(db.prepare("SELECT COUNT(*) FROM applications").pluck().get()).toBe(60);
      expect(db.prepare("SELECT COUNT(*) FROM reviews").pluck().get()).toBe(seed().reviews.length);
    } finally {
      db.close();
    }
  });

  it("reopens an existing database without seeding it again", () => {
    const file = path.join(dir, "reopen.db");
    let db = openDatabase(file);
    // The missing review serves as a mark: seeding again on reopening would bring the count back
    // to the full number.
    db.prepare("DELETE FROM reviews WHERE id = 1").run();
    db.close();
    db = openDatabase(file);
    try {
      expect(db.prepare("SELECT COUNT(*) FROM reviews").pluck().get()).toBe(seed().reviews.length - 1);
      expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // SQLite keeps this setting per connection and not in the file, unlike the WAL mode, so it
      // has to hold on the second connection as well.
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe("the curator's command", () => {
  // The promise form of execFile rejects when the command exits with a code other than 0, and the
  // error carries code and stderr.
  const run = promisify(execFile);
  // Resolved against the working directory, so the tests must be started from the project's root.
  const tsx = path.resolve("node_modules/.bin/tsx");
  const cli = path.resolve("server/catalogue/catalogue-cli.ts");

  it("exports to a file, imports an edited file, and refuses a broken one without touching the database", async () => {
    // Nothing here creates the "cli" directory, so the first command has to cope with a path that
    // does not exist yet. The rest of the environment is passed on because env replaces it as a
    // whole.
    const env = { ...process.env, ZELVIO_DB: path.join(dir, "cli", "cli.db") };
    const exported = path.join(dir, "exported.json");
    await run(tsx, [cli, "export", exported], { env });
    const catalogue = JSON.parse(readFileSync(exported, "utf8"));
    expect(catalogue.applications).toHaveLength(60);

    catalogue.applications[0].trackName = { en: "Calvora Buses", es: "Autobuses de Calvora", ca: "Autobusos de Calvora" };
    writeFileSync(exported, JSON.stringify(catalogue));
    await run(tsx, [cli, "import", exported], { env });

    const broken = path.join(dir, "broken.json");
    // The whole list is replaced by one review of an unknown expert, so a wrongly accepted import
    // would also show in the number of reviews at the end.
    writeFileSync(broken, JSON.stringify({ ...catalogue, reviews: [{ ...catalogue.reviews[0], expert: 404 }] }));
    // Turns the rejection into a value that can be inspected. If the command succeeded, the value
    // would have no code and the next line would fail.
    const failure = await run(tsx, [cli, "import", broken], { env }).catch((error) => error);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toContain("reviews[0].expert names no expert");

    // Without a file name the export goes to standard output, which must hold nothing but the JSON
    // for the parse to succeed.
    const { stdout } = await run(tsx, [cli, "export"], { env });
    const after = JSON.parse(stdout);
    // The Spanish name comes from the accepted import, so finding it shows that the refused one
    // did not undo it.
    expect(after.applications[0].trackName.es).toBe("Autobuses de Calvora");
    expect(after.reviews).toHaveLength(catalogue.reviews.length);
  });
});
