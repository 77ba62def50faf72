// What the published reviews add up to: an app's score, count and distribution, and each expert's
// count, kept beside the records that the answers read them from.
import type { DB } from "./actor.ts";

/**
 * Two reviews of 7 and 7.5 average 7.25, which becomes 7.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Recomputes the apps' and experts' figures (all of them when none are named) from the published reviews. */
export function recomputeScores(db: DB, which: { applications?: number[]; experts?: number[] } = {}): void {
  // One transaction, so a failure midway leaves the former figures whole.
  db.transaction(() => {
    // Each list falls back on its own: naming only experts still recomputes every app, while an
    // empty list means none.
    const apps = which.applications ?? (db.prepare("SELECT id FROM applications").pluck().all() as number[]);
    const experts = which.experts ?? (db.prepare("SELECT id FROM experts").pluck().all() as number[]);
    // A comparison gives 1 or 0, so SUM counts the matches; over no rows it gives NULL, hence
    // COALESCE. A review at 8 is good, at 5 medium, at 4.9 bad.
    const appFigures = db.prepare(
      `SELECT AVG(averagescore) AS average, COUNT(*) AS total, COALESCE(SUM(averagescore >= 8), 0) AS good,
              COALESCE(SUM(averagescore >= 5 AND averagescore < 8), 0) AS medium, COALESCE(SUM(averagescore < 5), 0) AS bad
       FROM reviews WHERE application_id = ?`,
    );
    const writeApp = db.prepare(
      `INSERT INTO application_scores (application_id, averagescore, total_reviews, good, medium, bad) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (application_id) DO UPDATE SET averagescore = excluded.averagescore, total_reviews = excluded.total_reviews,
         good = excluded.good, medium = excluded.medium, bad = excluded.bad`,
    );
    const appExists = db.prepare("SELECT 1 FROM applications WHERE id = ?").pluck();
    for (const id of apps) {
      // A named app may be gone, and its scores row would then refer to nothing.
      if (!appExists.get(id)) continue;
      const f = appFigures.get(id) as { average: number | null; total: number; good: number; medium: number; bad: number };
      // Without reviews the average stays null, not 0, which would read as a real score.
      writeApp.run(id, f.average === null ? null : round1(f.average), f.total, f.good, f.medium, f.bad);
    }
    const count = db.prepare("SELECT COUNT(*) FROM reviews WHERE expert_id = ?").pluck();
    const writeExpert = db.prepare("INSERT INTO expert_scores (expert_id, total_reviews) VALUES (?, ?) ON CONFLICT (expert_id) DO UPDATE SET total_reviews = excluded.total_reviews");
    const expertExists = db.prepare("SELECT 1 FROM experts WHERE id = ?").pluck();
    // An expert without reviews gets a row with 0, replacing any older count.
    for (const id of experts) if (expertExists.get(id)) writeExpert.run(id, count.get(id));
  })();
}

export interface AppScores {
  averagescore: number | null;
  total_reviews: number;
  distribution: { score_good_count: number; score_medium_count: number; score_bad_count: number };
}

export function appScores(db: DB, appId: number): AppScores {
  // Reads the stored figures only, so a change to reviews shows here once recomputeScores has run.
  const row = db.prepare("SELECT averagescore, total_reviews, good, medium, bad FROM application_scores WHERE application_id = ?").get(appId) as
    | { averagescore: number | null; total_reviews: number; good: number; medium: number; bad: number }
    | undefined;
  // An app with no row yet reads like one without reviews: a null average and zero counts.
  return {
    averagescore: row?.averagescore ?? null,
    total_reviews: row?.total_reviews ?? 0,
    distribution: { score_good_count: row?.good ?? 0, score_medium_count: row?.medium ?? 0, score_bad_count: row?.bad ?? 0 },
  };
}
