// The tables of reviews' question sets, their workflow and the scores they add up to, as one
// migration step: the reviews a database already holds are mapped onto the versions their
// questions match (the first one is the seed's four questions), and their answers kept as values.
import type { DB } from "./actor.ts";
import { legacyScoresToAnswers } from "./review-import.ts";

/** Version 1: the four questions that every review of the first catalogue answered. */
export const FIRST_QUESTIONS = [
  {
    key: "ease_of_use",
    text: { en: "Ease of use", es: "Facilidad de uso", ca: "Facilitat d'ús" },
    guidance: {
      en: "How quickly a first-time user finds and does what the app is for, without help.",
      es: "Con qué rapidez alguien que la usa por primera vez encuentra y hace aquello para lo que sirve la app, sin ayuda.",
      ca: "Amb quina rapidesa algú que la fa servir per primer cop troba i fa allò per al que serveix l'app, sense ajuda.",
    },
  },
  {
    key: "usefulness",
    text: { en: "Usefulness", es: "Utilidad", ca: "Utilitat" },
    guidance: {
      en: "How much the app helps someone in Calvora with what it promises, compared with doing without it.",
      es: "Cuánto ayuda la app a alguien en Calvora con lo que promete, comparado con arreglárselas sin ella.",
      ca: "Quant ajuda l'app algú a Calvora amb el que promet, comparat amb fer-ho sense ella.",
    },
  },
  {
    key: "design",
    text: { en: "Design", es: "Diseño", ca: "Disseny" },
    guidance: {
      en: "Clarity of the screens, legibility, contrast and how well it works with a screen reader.",
      es: "Claridad de las pantallas, legibilidad, contraste y cómo funciona con un lector de pantalla.",
      ca: "Claredat de les pantalles, llegibilitat, contrast i com funciona amb un lector de pantalla.",
    },
  },
  {
    key: "reliability",
    text: { en: "Reliability", es: "Fiabilidad", ca: "Fiabilitat" },
    guidance: {
      en: "Whether its information is right and up to date, and whether it works every time, also offline where it should.",
      es: "Si su información es correcta y está al día, y si funciona siempre, también sin conexión cuando debería.",
      ca: "Si la seva informació és correcta i està al dia, i si funciona sempre, també sense connexió quan caldria.",
    },
  },
] as const;

/**
 * Runs once over an existing reviews table. The new question_set column has no default, so old
 * rows hold NULL there, which is how legacyScoresToAnswers finds the ones to convert; answers is
 * NOT NULL and so needs its '[]' default to be added at all. The two partial unique indexes allow
 * one open draft and one open assignment per expert and app, while closed ones may pile up. A
 * review has at most one row in review_rereviews: markAppChanged relies on that key to reopen a
 * cleared flag in place. Tables without references are tidied by afterCatalogueReplaced instead of
 * by cascades.
 */
const TABLES = `
  CREATE TABLE question_sets (
    version INTEGER PRIMARY KEY,
    origin TEXT NOT NULL CHECK (origin IN ('initial', 'desk', 'import')),
    created_at INTEGER NOT NULL, created_by INTEGER
  );
  CREATE TABLE questions (
    set_version INTEGER NOT NULL REFERENCES question_sets(version),
    position INTEGER NOT NULL, key TEXT NOT NULL, text TEXT NOT NULL, guidance TEXT NOT NULL,
    scale_min INTEGER NOT NULL DEFAULT 0, scale_max INTEGER NOT NULL DEFAULT 10,
    PRIMARY KEY (set_version, position), UNIQUE (set_version, key)
  );
  ALTER TABLE reviews ADD COLUMN question_set INTEGER REFERENCES question_sets(version);
  ALTER TABLE reviews ADD COLUMN answers TEXT NOT NULL DEFAULT '[]';
  -- What the answers show, recomputed whenever the published reviews change.
  CREATE TABLE application_scores (
    application_id INTEGER PRIMARY KEY REFERENCES applications(id) ON DELETE CASCADE,
    averagescore REAL, total_reviews INTEGER NOT NULL, good INTEGER NOT NULL, medium INTEGER NOT NULL, bad INTEGER NOT NULL
  );
  CREATE TABLE expert_scores (expert_id INTEGER PRIMARY KEY REFERENCES experts(id) ON DELETE CASCADE, total_reviews INTEGER NOT NULL);
  -- The work behind reviews names apps and experts without a reference: an import replaces those
  -- records whole, and the work on them must outlive it.
  CREATE TABLE review_drafts (
    id INTEGER PRIMARY KEY,
    application_id INTEGER NOT NULL, expert_id INTEGER NOT NULL,
    review_id INTEGER,
    status TEXT NOT NULL CHECK (status IN ('draft', 'submitted', 'sent_back', 'published', 'unpublished')),
    question_set INTEGER NOT NULL REFERENCES question_sets(version),
    answers TEXT NOT NULL, strong TEXT NOT NULL, weak TEXT NOT NULL, comment TEXT,
    overall REAL, reason TEXT, note TEXT, created TEXT,
    created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, submitted_at INTEGER, decided_at INTEGER, decided_by INTEGER
  );
  CREATE INDEX review_drafts_by_expert ON review_drafts(expert_id, status);
  CREATE INDEX review_drafts_by_status ON review_drafts(status, submitted_at);
  CREATE UNIQUE INDEX review_drafts_open ON review_drafts(expert_id, application_id) WHERE status IN ('draft', 'submitted', 'sent_back');
  CREATE TABLE review_assignments (
    id INTEGER PRIMARY KEY, application_id INTEGER NOT NULL, expert_id INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('open', 'done', 'withdrawn')),
    assigned_by INTEGER NOT NULL, assigned_at INTEGER NOT NULL, done_at INTEGER
  );
  CREATE UNIQUE INDEX review_assignments_open ON review_assignments(application_id, expert_id) WHERE status = 'open';
  CREATE TABLE consensus_notes (
    application_id INTEGER PRIMARY KEY, note TEXT NOT NULL, published_note TEXT,
    written_by INTEGER NOT NULL, written_at INTEGER NOT NULL, published_at INTEGER
  );
  CREATE TABLE application_changes (
    id INTEGER PRIMARY KEY, application_id INTEGER NOT NULL, reason TEXT NOT NULL, marked_by INTEGER NOT NULL, marked_at INTEGER NOT NULL
  );
  CREATE TABLE review_rereviews (
    review_id INTEGER PRIMARY KEY, application_id INTEGER NOT NULL, expert_id INTEGER NOT NULL,
    change_id INTEGER NOT NULL, flagged_at INTEGER NOT NULL,
    cleared_at INTEGER, cleared_how TEXT CHECK (cleared_how IN ('confirmed', 'new_review', 'unpublished')), cleared_by INTEGER
  );
  CREATE INDEX review_rereviews_open ON review_rereviews(cleared_at, flagged_at);
`;

/** The migration step; the reviews already there keep what they answered. */
export function migrateReviews(db: DB): void {
  // Comes first because each later step reads or writes these tables. The statements have no IF
  // NOT EXISTS, so running the step on a database that already has them throws instead of passing
  // silently.
  db.exec(TABLES);
  // The set must exist before its questions, which refer to it, and before the old reviews are
  // mapped: versionForTexts asks for the current set, the highest version not made by an import,
  // and would fail with none. Any version made during the mapping is numbered from 2 on.
  db.prepare("INSERT INTO question_sets (version, origin, created_at) VALUES (1, 'initial', 0)").run();
  // The scale columns are left out, so these questions take the table's defaults of 0 to 10, the
  // same scale that versionForTexts gives to the questions of a version it makes.
  const question = db.prepare("INSERT INTO questions (set_version, position, key, text, guidance) VALUES (1, ?, ?, ?, ?)");
  // The array index becomes the position, from 0 to 3, and a review's stored answers are a bare
  // list in that same order. Reordering FIRST_QUESTIONS would therefore pair values with the wrong
  // questions, and old reviews would no longer match version 1, since texts are compared place by
  // place.
  FIRST_QUESTIONS.forEach((q, i) => question.run(i, q.key, JSON.stringify(q.text), JSON.stringify(q.guidance)));
  // Needs version 1 complete with its questions, or no old review could match it. A review whose
  // score lists these four texts in this order with values 8, 7, 9 and 6 gets question_set 1 and
  // answers [8,7,9,6]; a missing value becomes null. Other texts, or another order, lead to a
  // version of origin "import". The call ends by recomputing all scores, which fills the two new
  // score tables.
  legacyScoresToAnswers(db);
  // Only after the conversion, which reads this column: dropped earlier, the old answers would be
  // lost. From here on a review's values live in answers alone, and their texts in the question
  // set it names.
  db.exec("ALTER TABLE reviews DROP COLUMN score");
}

/** Every table of the step, for tests that take a database back to before it. */
export const REVIEW_TABLES = [
  "review_rereviews", "application_changes", "consensus_notes", "review_assignments", "review_drafts",
  "expert_scores", "application_scores", "questions", "question_sets",
] as const;
