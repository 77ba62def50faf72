/*
 * Checks that loading a catalogue file whose reviews carry their own question texts keeps what the
 * server answers. Each test opens a fresh in-memory database from the kept file into the shared
 * db, which is closed afterwards. The first compares the answers with a recorded set, the second
 * goes through import and export and back to the same reviews, and the third alters one review's
 * questions to force a second version.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { validateCatalogue } from "../../server/catalogue/catalogue-file.ts";
import { Catalogue } from "../../server/catalogue/catalogue.ts";
import { exportCatalogue, openDatabase, replaceCatalogue, type DB } from "../../server/catalogue/db.ts";
import { currentQuestionSet, questionSet } from "../../server/reviews/question-sets.ts";
import { catalogueAnswers } from "./catalogue-answers.ts";
import { KEPT_CATALOGUE } from "./review-fixture.ts";

/**
 * Parsed anew at each call, so a test may change its copy without touching another's.
 */
const kept = () => validateCatalogue(JSON.parse(readFileSync(KEPT_CATALOGUE, "utf8")));
const before = JSON.parse(readFileSync(KEPT_CATALOGUE.replace(/\.json$/, ".answers.json"), "utf8")) as Record<string, string>;
/**
 * Walks the recorded addresses only: an address missing from the new answers counts as differing,
 * an extra one goes unnoticed.
 */
const differing = (answers: Record<string, string>) => Object.keys(before).filter((address) => answers[address] !== before[address]);
const ctx = { lang: "es" as const, base: "https://zelvio.calvora.example/" };

let db: DB | undefined;
afterEach(() => db?.close());

describe("a catalogue file of the first format", () => {
  it("maps every review onto version 1 and gives every answer exactly as before versions", async () => {
    db = openDatabase(":memory:", KEPT_CATALOGUE);
    expect(db.prepare("SELECT DISTINCT question_set FROM reviews").pluck().all()).toEqual([1]);
    expect(currentQuestionSet(db).version).toBe(1);
    expect(differing(await catalogueAnswers(db))).toEqual([]);
  });

  it("re-imported, and exported again, is the file it was", () => {
    db = openDatabase(":memory:", KEPT_CATALOGUE);
    expect(replaceCatalogue(db, kept())).toEqual({ newQuestionSets: [] });
    expect(exportCatalogue(db).reviews).toEqual(kept().reviews);
  });

  it("a file whose questions differ from every version makes a new version, which does not become the current set", () => {
    db = openDatabase(":memory:", KEPT_CATALOGUE);
    const file = kept();
    const review = file.reviews[0]!;
    // Three questions instead of four, one of them new, so version 1 cannot match. The two old
    // questions move to positions 1 and 2 and keep their keys.
    review.score = [{ question: { en: "Privacy", es: "Privacidad", ca: "Privadesa" }, value: 4 }, ...review.score.slice(0, 2)];
    expect(replaceCatalogue(db, file)).toEqual({ newQuestionSets: [2] });
    expect(questionSet(db, 2)?.questions.map((q) => q.key)).toEqual(["privacy", "ease_of_use", "usefulness"]);
    expect(currentQuestionSet(db).version).toBe(1);
    const answer = new Catalogue(db).review(ctx, review.id)!.review.Review.score;
    expect(answer).toEqual([{ question: "Privacidad", value: 4 }, { question: "Facilidad de uso", value: review.score[1]!.value }, { question: "Utilidad", value: review.score[2]!.value }]);
    // the same file again finds the version it made
    expect(replaceCatalogue(db, file)).toEqual({ newQuestionSets: [] });
  });
});
