// Test helpers for reviews: a database with the kept catalogue, staff who act on it, an audit log
// that records what it is given, and the way back to a database made before reviews had versions.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { openDatabase, type DB } from "../../server/catalogue/db.ts";
import type { Actor, AuditRow, ReviewDesk } from "../../server/reviews/actor.ts";
import { REVIEW_TABLES } from "../../server/reviews/review-schema.ts";

export const KEPT_CATALOGUE = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures/catalogue-2027-01.json");

export const curator: Actor = { staffId: 1, role: "curator" };
export const admin: Actor = { staffId: 2, role: "admin" };
export const expert = (expertId: number): Actor => ({ staffId: 100 + expertId, role: "expert", expertId });

export interface TestDesk extends ReviewDesk {
  db: DB;
  rows: AuditRow[];
  clock: { now: number };
}

export function testDesk(db: DB = openDatabase(":memory:", KEPT_CATALOGUE)): TestDesk {
  const rows: AuditRow[] = [];
  const clock = { now: Date.parse("2027-01-03T10:00:00Z") };
  return { db, rows, clock, audit: (_db, row) => void rows.push(row), now: () => clock.now };
}

/**
 * Takes a database back to before reviews had versions: each review's answers beside its
 * questions' texts again, and the tables and columns of reviews gone.
 */
export function undoReviewTables(db: DB): void {
  db.exec(`
    ALTER TABLE reviews ADD COLUMN score TEXT NOT NULL DEFAULT '[]';
    UPDATE reviews SET score = (
      SELECT json_group_array(json_object('question', json(q.text), 'value', json_extract(reviews.answers, '$[' || q.position || ']')))
      FROM (SELECT * FROM questions WHERE set_version = reviews.question_set ORDER BY position) q
    );
    ALTER TABLE reviews DROP COLUMN answers;
    ALTER TABLE reviews DROP COLUMN question_set;
  `);
  for (const table of REVIEW_TABLES) db.exec(`DROP TABLE ${table}`);
}
