// Question sets, by version. A version never changes once made: a change is a new version, and
// every review names the version it answered, so it always shows the questions it was asked.
import { LANGUAGES, pick, type Language, type Localized } from "../catalogue/catalogue-file.ts";
import type { DB } from "./actor.ts";

export interface Question {
  /** Stays the same across versions while the question is the same one; agreement compares by it. */
  key: string;
  text: Localized;
  guidance: Localized;
  scale: { min: number; max: number };
}

export interface QuestionSet {
  version: number;
  origin: "initial" | "desk" | "import";
  createdAt: number;
  questions: Question[];
}

export function questionSet(db: DB, version: number): QuestionSet | undefined {
  const set = db.prepare("SELECT version, origin, created_at FROM question_sets WHERE version = ?").get(version) as { version: number; origin: QuestionSet["origin"]; created_at: number } | undefined;
  if (!set) return undefined;
  const rows = db.prepare("SELECT key, text, guidance, scale_min, scale_max FROM questions WHERE set_version = ? ORDER BY position").all(version) as {
    key: string; text: string; guidance: string; scale_min: number; scale_max: number;
  }[];
  return {
    version: set.version,
    origin: set.origin,
    createdAt: set.created_at,
    questions: rows.map((r) => ({ key: r.key, text: JSON.parse(r.text), guidance: JSON.parse(r.guidance), scale: { min: r.scale_min, max: r.scale_max } })),
  };
}

/**
 * The set that experts answer now: the newest one a curator made (or the first). A version that
 * an import had to make records what that file's reviews answered; it does not become current.
 */
export function currentQuestionSet(db: DB): QuestionSet {
  const version = db.prepare("SELECT MAX(version) FROM question_sets WHERE origin != 'import'").pluck().get() as number;
  return questionSet(db, version) as QuestionSet;
}

/** The texts of a version's questions in a language, English where that language has none. */
export function questionTexts(db: DB, version: number, lang: Language): string[] {
  const texts = db.prepare("SELECT text FROM questions WHERE set_version = ? ORDER BY position").pluck().all(version) as string[];
  return texts.map((t) => pick(JSON.parse(t) as Localized, lang));
}

/** Two texts that read the same in every language are the same text. */
export const sameText = (a: Localized, b: Localized) => LANGUAGES.every((lang) => pick(a, lang) === pick(b, lang));

const keyOf = (text: Localized) =>
  pick(text, "en").normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().replace(/[^a-z0-9]+/g, "_").replace(/^_|_$/g, "").slice(0, 40) || "question";

/**
 * The version whose questions read as these texts do, in this order: the current one when it
 * does, else the newest that does; a new version (origin "import") when none does.
 */
export function versionForTexts(db: DB, texts: Localized[], now: number): { version: number; made: boolean } {
  const versions = db.prepare("SELECT version FROM question_sets ORDER BY version DESC").pluck().all() as number[];
  const current = currentQuestionSet(db).version;
  const matches = (version: number) => {
    const set = questionSet(db, version) as QuestionSet;
    return set.questions.length === texts.length && set.questions.every((q, i) => sameText(q.text, texts[i]!));
  };
  if (matches(current)) return { version: current, made: false };
  const found = versions.find((v) => v !== current && matches(v));
  if (found !== undefined) return { version: found, made: false };
  const version = insertQuestionSet(db, "import", null, texts.map((text) => ({ text, guidance: "", scale: { min: 0, max: 10 } })), now);
  return { version, made: true };
}

/**
 * Writes a new version. A question without a key takes the key of an earlier question that read
 * the same, or one made from its English text.
 */
export function insertQuestionSet(db: DB, origin: QuestionSet["origin"], staffId: number | null, questions: (Omit<Question, "key"> & { key?: string })[], now: number): number {
  const earlier = db.prepare("SELECT key, text FROM questions ORDER BY set_version DESC").all() as { key: string; text: string }[];
  const version = ((db.prepare("SELECT MAX(version) FROM question_sets").pluck().get() as number | null) ?? 0) + 1;
  db.prepare("INSERT INTO question_sets (version, origin, created_at, created_by) VALUES (?, ?, ?, ?)").run(version, origin, now, staffId);
  const insert = db.prepare("INSERT INTO questions (set_version, position, key, text, guidance, scale_min, scale_max) VALUES (?, ?, ?, ?, ?, ?, ?)");
  // Keys given stand; the others are found or made around them.
  const used = new Set(questions.flatMap((q) => (q.key === undefined ? [] : [q.key])));
  questions.forEach((q, i) => {
    let key = q.key;
    if (key === undefined) {
      key = earlier.find((e) => sameText(JSON.parse(e.text) as Localized, q.text))?.key ?? keyOf(q.text);
      for (let n = 2; used.has(key); n++) key = `${keyOf(q.text)}_${n}`;
      used.add(key);
    }
    insert.run(version, i, key, JSON.stringify(q.text), JSON.stringify(q.guidance), q.scale.min, q.scale.max);
  });
  return version;
}
