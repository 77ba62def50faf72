// Reviews as the catalogue file writes them (each answer beside its question's texts) and as the
// database keeps them (the version they answered, and their values in its order).
import type { Localized, ReviewEntry, ScoreEntry } from "../catalogue/catalogue-file.ts";
import type { DB } from "./actor.ts";
import { questionSet, versionForTexts } from "./question-sets.ts";
import { recomputeScores } from "./scores.ts";

const json = (value: unknown) => JSON.stringify(value);

/** Reviews of a database made before versions: each gets the version its questions match. */
export function legacyScoresToAnswers(db: DB): void {
  const rows = db.prepare("SELECT id, score FROM reviews WHERE question_set IS NULL").all() as { id: number; score: string }[];
  const write = db.prepare("UPDATE reviews SET question_set = ?, answers = ? WHERE id = ?");
  for (const row of rows) {
    const score = JSON.parse(row.score) as ScoreEntry[];
    const { version } = versionForTexts(db, score.map((s) => s.question), Date.now());
    write.run(version, json(score.map((s) => s.value ?? null)), row.id);
  }
  recomputeScores(db);
}

/**
 * Writes a file's reviews (the table emptied before), each mapped onto the version its questions
 * match; answers the versions that had to be made for them.
 */
export function insertFileReviews(db: DB, reviews: ReviewEntry[], now: number): number[] {
  const made: number[] = [];
  const insert = db.prepare(
    `INSERT INTO reviews (id, application_id, expert_id, averagescore, question_set, answers, score_strong, score_weak, comment, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const known = new Map<string, number>();
  for (const r of reviews) {
    const texts = r.score.map((s) => s.question);
    const id = json(texts);
    let version = known.get(id);
    if (version === undefined) {
      const found = versionForTexts(db, texts, now);
      if (found.made) made.push(found.version);
      version = found.version;
      known.set(id, version);
    }
    insert.run(r.id, r.application, r.expert, r.averagescore, version, json(r.score.map((s) => s.value)), json(r.score_strong), json(r.score_weak), r.comment === null ? null : json(r.comment), r.created);
  }
  return made;
}

/**
 * After an import replaced apps, experts and reviews: the work on apps or experts that are gone
 * goes with them, a draft whose review is gone will publish as a new one, and every figure is
 * recomputed.
 */
export function afterCatalogueReplaced(db: DB): void {
  const gone = (table: string) => `${table}.application_id NOT IN (SELECT id FROM applications)`;
  const expertGone = (table: string) => `${table}.expert_id NOT IN (SELECT id FROM experts)`;
  for (const table of ["review_drafts", "review_assignments", "review_rereviews"]) db.prepare(`DELETE FROM ${table} WHERE ${gone(table)} OR ${expertGone(table)}`).run();
  for (const table of ["consensus_notes", "application_changes"]) db.prepare(`DELETE FROM ${table} WHERE ${gone(table)}`).run();
  db.prepare("UPDATE review_drafts SET review_id = NULL WHERE status IN ('draft', 'submitted', 'sent_back') AND review_id NOT IN (SELECT id FROM reviews)").run();
  db.prepare(
    `DELETE FROM review_rereviews WHERE NOT EXISTS (SELECT 1 FROM reviews r WHERE r.id = review_rereviews.review_id
       AND r.application_id = review_rereviews.application_id AND r.expert_id = review_rereviews.expert_id)`,
  ).run();
  recomputeScores(db);
}

/** A review's answers as the file writes them: each value beside its question's texts. */
export function scoreEntries(db: DB, version: number, answers: string): ScoreEntry[] {
  const set = questionSet(db, version);
  const values = JSON.parse(answers) as (number | string | null)[];
  return (set?.questions ?? []).map((q, i) => ({ question: q.text as Localized, value: values[i] ?? null }));
}
