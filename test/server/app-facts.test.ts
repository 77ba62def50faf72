// An app's facts (developer, price, languages, ...) from the file, through the database, to the
// detail answer and back out in an export.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogueError, validateCatalogue, type AppFactsEntry, type CatalogueFile } from "../../server/catalogue/catalogue-file.ts";
import { Catalogue } from "../../server/catalogue/catalogue.ts";
import { exportCatalogue, openDatabase, replaceCatalogue, SEED_FILE, type DB } from "../../server/catalogue/db.ts";

const seed = (): CatalogueFile => JSON.parse(readFileSync(SEED_FILE, "utf8"));
const ctx = (lang: "en" | "es" | "ca") => ({ lang, base: "http://127.0.0.1:9/" });

const ALL: AppFactsEntry = {
  developer: { name: { en: "Calvora City Council", es: "Ayuntamiento de Calvora", ca: "Ajuntament de Calvora" }, url: "https://calvora.example/" },
  price: { kind: "paid", text: { en: "€2.99", es: "2,99 €", ca: "2,99 €" }, in_app_purchases: true },
  languages: ["ca", "es", "en", "fr"],
  platforms: ["Android", "iOS"],
  updated: "2026-11-20",
  whats_new: { en: "Night buses.", es: "Autobuses nocturnos.", ca: "Autobusos nocturns." },
  privacy_url: "https://calvora.example/privacy",
  accessibility: { en: "Works with screen readers.", es: "Funciona con lectores de pantalla.", ca: "Funciona amb lectors de pantalla." },
};

let db: DB;
beforeAll(() => {
  db = openDatabase(":memory:");
});
afterAll(() => db.close());

/** The seed with app 1's facts replaced (or taken away), imported; answers app 1's detail in Spanish. */
function detailWith(facts: AppFactsEntry | undefined) {
  const file = seed();
  if (facts) file.applications[0]!.facts = facts;
  else delete file.applications[0]!.facts;
  replaceCatalogue(db, validateCatalogue(file));
  return new Catalogue(db).application(ctx("es"), 1)!.application;
}

describe("the facts in the detail answer", () => {
  it.each<[string, AppFactsEntry, unknown]>([
    [
      "all of them, texts in the answer's language",
      ALL,
      {
        developer: { name: "Ayuntamiento de Calvora", url: "https://calvora.example/" },
        price: { kind: "paid", text: "2,99 €", in_app_purchases: true },
        languages: ["ca", "es", "en", "fr"],
        platforms: ["Android", "iOS"],
        updated: "2026-11-20",
        whats_new: "Autobuses nocturnos.",
        privacy_url: "https://calvora.example/privacy",
        accessibility: "Funciona con lectores de pantalla.",
      },
    ],
    ["a developer without an address", { developer: { name: "Pau Roca" } }, { developer: { name: "Pau Roca" } }],
    ["a free price, nothing else said", { price: { kind: "free" } }, { price: { kind: "free" } }],
    ["in-app purchases said to be none", { price: { kind: "free", in_app_purchases: false } }, { price: { kind: "free", in_app_purchases: false } }],
    ["languages alone", { languages: ["ca"] }, { languages: ["ca"] }],
    ["platforms alone", { platforms: ["Web"] }, { platforms: ["Web"] }],
    ["the update day alone", { updated: "2026-01-31" }, { updated: "2026-01-31" }],
    // English stands in where a language has no text
    ["what's new in English only", { whats_new: { en: "Faster start." } }, { whats_new: "Faster start." }],
    ["the privacy address alone", { privacy_url: "https://calvora.example/p" }, { privacy_url: "https://calvora.example/p" }],
    ["accessibility notes alone", { accessibility: "AA" }, { accessibility: "AA" }],
  ])("%s", (_case, facts, expected) => {
    expect(detailWith(facts).Facts).toEqual(expected);
  });

  it("has no Facts member at all when the app has none, and an empty facts record is none", () => {
    expect("Facts" in detailWith(undefined)).toBe(false);
    expect("Facts" in detailWith({})).toBe(false);
  });

  it("lists every store the app is sold in, in the file's order, beside the one store the platform picks", () => {
    const file = seed();
    file.applications[0]!.stores = [
      { store: 3, url: "https://android-store.example/details/calvora-bus" },
      { store: 2, url: "https://ios-store.example/app/calvora-bus" },
    ];
    replaceCatalogue(db, validateCatalogue(file));
    const detail = new Catalogue(db).application({ ...ctx("en"), platform: "IOS" }, 1)!.application;
    expect(detail.Store).toEqual({ id: 2, name: "iOS app store" });
    expect(detail.Stores).toEqual([
      { id: 3, name: "Android app store", url: "https://android-store.example/details/calvora-bus" },
      { id: 2, name: "iOS app store", url: "https://ios-store.example/app/calvora-bus" },
    ]);
  });
});

it("exports the facts as they were imported", () => {
  const file = seed();
  file.applications[0]!.facts = ALL;
  file.applications[1]!.facts = { price: { kind: "free" } };
  delete file.applications[2]!.facts;
  replaceCatalogue(db, validateCatalogue(file));
  const out = exportCatalogue(db);
  expect(out.applications[0]!.facts).toEqual(ALL);
  expect(out.applications[1]!.facts).toEqual({ price: { kind: "free" } });
  expect("facts" in out.applications[2]!).toBe(false);
  expect(out).toEqual(validateCatalogue(file));
});

describe("facts the import refuses, naming where", () => {
  it.each<[string, unknown, RegExp]>([
    ["a developer address over plain http", { developer: { name: "X", url: "http://x.example/" } }, /facts\.developer\.url must be an https address/],
    ["a script address for the privacy policy", { privacy_url: "javascript:alert(1)" }, /facts\.privacy_url must be an https address/],
    ["an empty privacy address", { privacy_url: "" }, /facts\.privacy_url/],
    ["a developer without a name", { developer: { url: "https://x.example/" } }, /facts\.developer\.name/],
    ["a price of an unknown kind", { price: { kind: "cheap" } }, /facts\.price\.kind must be "free" or "paid"/],
    ["in-app purchases as a text", { price: { kind: "free", in_app_purchases: "yes" } }, /facts\.price\.in_app_purchases must be true or false/],
    ["an unknown platform", { platforms: ["Android", "Symbian"] }, /facts\.platforms\[1\] must be "Android", "iOS" or "Web"/],
    ["a platform twice", { platforms: ["iOS", "iOS"] }, /facts\.platforms names a platform twice/],
    ["no language at all", { languages: [] }, /facts\.languages must name at least one language/],
    ["a language that is no code", { languages: ["Catalan"] }, /facts\.languages\[0\] must be a language code/],
    ["a day that is not one", { updated: "2026-13-40" }, /facts\.updated must be a day/],
    ["an empty what's new", { whats_new: "" }, /facts\.whats_new must be 1 to 2000/],
    ["a misspelt member", { privacy: "https://x.example/" }, /facts\.privacy is not a member of this record/],
    ["facts that are no record", ["free"], /facts must be an object/],
  ])("%s", (_case, facts, message) => {
    const file: any = seed();
    file.applications[4].facts = facts;
    expect(() => validateCatalogue(file)).toThrow(CatalogueError);
    expect(() => validateCatalogue(file)).toThrow(new RegExp("applications\\[4\\]\\." + message.source));
  });
});
