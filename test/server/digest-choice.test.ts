/*
 * Checks how a device's digest is chosen and worded, and where the dates behind that choice come
 * from. The first two groups call the decision and text functions with plain objects, so they need
 * no database; both decision tests share one list of apps and leave it unchanged. The third group
 * marks apps and adds devices in a temporary database, decides a period and reads back the row
 * that results. The last group follows an app's added date through seed, import, export and
 * upgrade, because that date is what makes an app count as new.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { validateCatalogue } from "../../server/catalogue/catalogue-file.ts";
import { exportCatalogue, openDatabase, replaceCatalogue, SEED_FILE } from "../../server/catalogue/db.ts";
import { decideDigest, decidePeriod, type NewApp } from "../../server/digests/digest-decide.ts";
import { digestLanguage, digestText } from "../../server/digests/digest-texts.ts";
import { undoReviewTables } from "./review-fixture.ts";
import { addDevice, addedAt, digestFixture, IN_WEEK, local, rows, WEEK, type Fixture } from "./digest-fixture.ts";

const day = 24 * 3600_000;
/**
 * The names differ by a suffix per language, so an expected text shows which language's name was
 * used. Without a fourth argument the app falls at noon on 30 December 2026, inside WEEK.
 */
const app = (id: number, name: string, categories: string[], added = IN_WEEK): NewApp => ({ id, added, names: { en: name, es: name + " ES", ca: name + " CA" }, categories });
// Newest first, as the decision reads them; categories 1 transport, 2 culture, 3 food.
const apps = [app(1, "Calvora Bus", ["1"], IN_WEEK + 3000), app(6, "Tram del Port", ["1"], IN_WEEK + 2000), app(9, "Calvora Museums", ["2", "1"], IN_WEEK + 1000), app(14, "Mercat Central", ["3"], WEEK.start - day)];

describe("the apps of a device's digest", () => {
  it.each([
    // ignored categories, language, end of the last digest, expected app ids, expected language
    ["nothing ignored: the week's apps, newest first; the app added before the week is not new", [], "en", null, [1, 6, 9], "en"],
    ["transport ignored: an app also in a kept category stays", ["1"], "es", null, [9], "es"],
    ["every category of the week ignored: nothing", ["1", "2"], "ca", null, null, "ca"],
    ["an ignored id the catalogue lacks changes nothing", ["404"], "ca-ES", null, [1, 6, 9], "ca"],
    ["a last digest inside the week: only what came after it", [], "en", IN_WEEK + 1500, [1, 6], "en"],
    ["a last digest long ago counts from the week's start, not from then", [], "en", WEEK.start - 30 * day, [1, 6, 9], "en"],
    ["a language without a table: English", [], "fr", null, [1, 6, 9], "en"],
    ["no language sent: English", [], null, null, [1, 6, 9], "en"],
  ] as const)("%s", (_case, ignoreCats, language, lastUntil, expected, lang) => {
    const decision = decideDigest(WEEK, apps, { ignoreCats, language, lastUntil });
    // A missing decision is turned into null here, so that a row expecting no digest compares null
    // with null.
    expect(decision?.appIds ?? null).toEqual(expected);
    if (decision) expect(decision.lang).toBe(lang);
    // Checked apart from the decision because a device without a digest has no decision.lang to
    // look at: in the row that ignores categories 1 and 2, this is the one check that "ca" gives
    // "ca".
    expect(digestLanguage(language)).toBe(lang);
  });

  it("no new apps in the period: no digest", () => {
    // slice(3) keeps just Mercat Central, added one day before WEEK.start. The list is therefore
    // not empty, and the null comes from the date and not from a lack of apps.
    expect(decideDigest(WEEK, apps.slice(3), { ignoreCats: [], language: "en", lastUntil: null })).toBeNull();
  });

  it("names the apps in the device's language and opens the one app, or the New list", () => {
    // Ignoring category 1 drops apps 1 and 6, while app 9 stays because it is also in category 2.
    // One app left links to that app; the three apps of the next case link to the list.
    expect(decideDigest(WEEK, apps, { ignoreCats: ["1"], language: "es", lastUntil: null })).toMatchObject({ body: "1 app nueva esta semana: Calvora Museums ES", url: "index.html#app_9" });
    expect(decideDigest(WEEK, apps, { ignoreCats: [], language: "en", lastUntil: null })).toMatchObject({
      title: "New in Zelvio",
      body: "3 new apps this week: Calvora Bus, Tram del Port and 1 more",
      url: "index.html#new",
    });
  });
});

describe("the texts of a digest", () => {
  const names = ["Calvora Bus", "Tram del Port", "Calvora Museums", "A", "B", "C", "D", "E", "F", "G"];
  it.each([
    ["en", "weekly", 1, "New in Zelvio", "1 new app this week: Calvora Bus"],
    ["en", "weekly", 2, "New in Zelvio", "2 new apps this week: Calvora Bus and Tram del Port"],
    ["en", "weekly", 3, "New in Zelvio", "3 new apps this week: Calvora Bus, Tram del Port and 1 more"],
    ["en", "monthly", 10, "New in Zelvio", "10 new apps this month: Calvora Bus, Tram del Port and 8 more"],
    ["es", "weekly", 1, "Novedades en Zelvio", "1 app nueva esta semana: Calvora Bus"],
    ["es", "monthly", 2, "Novedades en Zelvio", "2 apps nuevas este mes: Calvora Bus y Tram del Port"],
    ["es", "weekly", 3, "Novedades en Zelvio", "3 apps nuevas esta semana: Calvora Bus, Tram del Port y 1 más"],
    ["es", "weekly", 10, "Novedades en Zelvio", "10 apps nuevas esta semana: Calvora Bus, Tram del Port y 8 más"],
    ["ca", "monthly", 1, "Novetats a Zelvio", "1 app nova aquest mes: Calvora Bus"],
    ["ca", "weekly", 2, "Novetats a Zelvio", "2 apps noves aquesta setmana: Calvora Bus i Tram del Port"],
    ["ca", "weekly", 3, "Novetats a Zelvio", "3 apps noves aquesta setmana: Calvora Bus, Tram del Port i 1 més"],
    ["ca", "monthly", 10, "Novetats a Zelvio", "10 apps noves aquest mes: Calvora Bus, Tram del Port i 8 més"],
  ] as const)("%s %s, %i apps", (lang, kind, count, title, body) => {
    // Two names at most are spelt out and the rest become a number: 10 names give the first two
    // and 10 - 2 = 8 more, and 3 names give "1 more" instead of a third name.
    expect(digestText(lang, kind, names.slice(0, count))).toEqual({ title, body });
  });
});

describe("which devices a period's run looks at", () => {
  let fixture: Fixture;
  afterEach(() => fixture?.close());

  it("weekly devices with a push token; none that never chose, chose otherwise, or has no token", async () => {
    fixture = digestFixture();
    const { db } = fixture;
    addedAt(db, [6], IN_WEEK);
    // One minute later than app 6, which puts app 1 first in app_ids and Calvora Bus first in the
    // text.
    addedAt(db, [1], IN_WEEK + 60_000);
    const weekly = addDevice(db, { lang: "ca" });
    addDevice(db, { frequency: null });
    addDevice(db, { frequency: "" });
    addDevice(db, { frequency: "notifications_never" });
    addDevice(db, { frequency: "notifications_monthly" });
    addDevice(db, { token: null });
    // Six devices were added and one is counted, so the other five are left out before a digest is
    // decided for them. No sender is involved: the row stays pending until a later pass sends it.
    expect(await decidePeriod(db, WEEK, { dry: false, batchSize: 2, now: () => 0 })).toEqual({ devices: 1, digests: 1 });
    expect(rows(db)).toMatchObject([{ user_id: weekly, period: "weekly 2027-01-04", status: "pending", app_ids: "[1,6]", body: "2 apps noves aquesta setmana: Calvora Bus i Tram del Port" }]);
  });
});

describe("when each app was added", () => {
  let fixture: Fixture;
  afterEach(() => fixture?.close());
  // Parses the file afresh on each call, so a test can alter its copy without affecting another
  // test.
  const seed = () => validateCatalogue(JSON.parse(readFileSync(SEED_FILE, "utf8")));

  it("the seed's apps were added over the past weeks, a few each week", () => {
    const added = seed().applications.map((a) => Date.parse(a.added!));
    // Numbers the weeks from the oldest app's date: an app added 10 days after it gives floor(10 /
    // 7) = 1. Apps of the same week collapse into one entry of the set, so its size is the number
    // of weeks that have an app.
    const weeks = new Set(added.map((t) => Math.floor((t - Math.min(...added)) / (7 * day))));
    expect(weeks.size).toBeGreaterThanOrEqual(10);
    expect(Math.max(...added)).toBeLessThan(Date.now());
  });

  it("a re-import keeps an app's date; a new app takes the file's, or the import's moment; an export carries them", () => {
    fixture = digestFixture();
    const { db } = fixture;
    // Three dates compete from here on: the database says 1 June 2026 for app 1, the file will say
    // 2020, and the import happens on 2 January 2027.
    addedAt(db, [1], local(2026, 6, 1, 12));
    const file = seed();
    file.applications[0]!.added = "2020-01-01T00:00:00Z";
    const template = file.applications[0]!;
    file.applications.push({ ...template, id: 61, slug: "dated" }, { ...template, id: 62, slug: "undated", added: undefined! });
    // With 60 apps in the seed, the two pushed entries sit at indexes 60 and 61, so this is the
    // undated one. The index depends on the seed's size and has to move with it.
    delete file.applications[61]!.added;
    replaceCatalogue(db, validateCatalogue(JSON.parse(JSON.stringify(file))), local(2027, 1, 2, 8));
    const after = new Map(exportCatalogue(db).applications.map((a) => [a.id, a.added]));
    // toISOString writes milliseconds and the export does not, so they are cut from the expected
    // dates.
    expect([after.get(1), after.get(61), after.get(62)]).toEqual([new Date(local(2026, 6, 1, 12)).toISOString().replace(".000Z", "Z"), "2020-01-01T00:00:00Z", new Date(local(2027, 1, 2, 8)).toISOString().replace(".000Z", "Z")]);
  });

  it("an older database gets each app's release day on upgrade, so nothing in it counts as new", () => {
    fixture = digestFixture();
    const { db } = fixture;
    undoReviewTables(db);
    db.exec("DROP TABLE application_screenshot_uploads; ALTER TABLE applications DROP COLUMN icon_upload; ALTER TABLE experts DROP COLUMN picture_upload; ALTER TABLE metacategories DROP COLUMN picture_upload;");
    // SQLite refuses to drop a column that an index still uses, so the index goes before the
    // column. Setting user_version to 2 makes the file present itself as the older schema when it
    // is opened again.
    db.exec("DROP TABLE digest_runs; DROP TABLE digests; DROP INDEX applications_by_added; ALTER TABLE applications DROP COLUMN added_at; DROP INDEX tokens_by_family; ALTER TABLE tokens DROP COLUMN family; ALTER TABLE tokens DROP COLUMN rotated_at; PRAGMA user_version = 2;");
    db.close();
    fixture.db = openDatabase(fixture.dbPath);
    const first = fixture.db.prepare("SELECT released, added_at FROM applications WHERE id = 1").get() as { released: string; added_at: number };
    // released is a bare day, so midnight UTC is appended to get the milliseconds that added_at
    // holds.
    expect(first.added_at).toBe(Date.parse(first.released + "T00:00:00Z"));
    // and its reviews answered version 1, whose questions they show as before
    expect(fixture.db.prepare("SELECT DISTINCT question_set FROM reviews").pluck().all()).toEqual([1]);
    expect(exportCatalogue(fixture.db).reviews).toEqual(seed().reviews);
  });

  it("refuses an added date that is not a date and time", () => {
    const file = seed();
    // Date.parse would accept this bare day, so a check that merely parsed the value would let it
    // through; the time part is what is missing.
    (file.applications[0] as any).added = "2026-12-01";
    expect(() => validateCatalogue(file)).toThrow("applications[0].added must be a date and time");
  });
});
