// How far the experts who reviewed one app agree: per question and overall, the spread of their
// values and the largest gap between two of them. A gap of 3 points or more on any question asks
// for a consensus note.
import { pick } from "../catalogue/catalogue-file.ts";
import { allow, type Actor, type DB } from "./actor.ts";
import { questionSet } from "./question-sets.ts";

export const CONSENSUS_GAP = 3;

export interface Spread {
  /** The values compared, one per review that answered. */
  values: number[];
  min: number;
  max: number;
  mean: number;
  /** Standard deviation of the values, one decimal. */
  deviation: number;
  /** The largest difference between two values. */
  largestGap: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The spread of two or more values; undefined with fewer. */
export function spread(values: number[]): Spread | undefined {
  if (values.length < 2) return undefined;
  const min = Math.min(...values);
  const max = Math.max(...values);
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const deviation = Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length);
  return { values, min, max, mean: round1(mean), deviation: round1(deviation), largestGap: round1(max - min) };
}

export interface Agreement {
  reviews: number;
  questions: ({ key: string; question: string } & Spread)[];
  overall: Spread | undefined;
  /** A question's gap is CONSENSUS_GAP or more: the app wants a consensus note. */
  needsConsensus: boolean;
}

/** Agreement from each review's answers by question key (a value that is not a number is left out) and its overall score. */
export function agreementOf(reviews: { answers: Record<string, unknown>; overall: number }[], questions: { key: string; question: string }[]): Agreement {
  const numeric = (v: unknown) => (typeof v === "number" ? v : typeof v === "string" && /^\d+(\.\d+)?$/.test(v) ? Number(v) : undefined);
  const perQuestion = questions.flatMap((q) => {
    const s = spread(reviews.map((r) => numeric(r.answers[q.key])).filter((v): v is number => v !== undefined));
    return s ? [{ ...q, ...s }] : [];
  });
  return {
    reviews: reviews.length,
    questions: perQuestion,
    overall: spread(reviews.map((r) => r.overall)),
    needsConsensus: perQuestion.some((q) => q.largestGap >= CONSENSUS_GAP),
  };
}

/**
 * The agreement of an app's published reviews; questions are matched by key across the versions
 * the reviews answered, in the order of the newest version.
 */
export function appAgreement(db: DB, actor: Actor, appId: number): Agreement {
  allow(actor, "read_agreement");
  return publishedAgreement(db, appId);
}

export function publishedAgreement(db: DB, appId: number): Agreement {
  const rows = db.prepare("SELECT question_set, answers, averagescore FROM reviews WHERE application_id = ? ORDER BY id").all(appId) as { question_set: number; answers: string; averagescore: number }[];
  const questions = new Map<string, string>();
  const versions = [...new Set(rows.map((r) => r.question_set))].sort((a, b) => b - a);
  const sets = new Map(versions.map((v) => [v, questionSet(db, v)!]));
  for (const v of versions) for (const q of sets.get(v)!.questions) if (!questions.has(q.key)) questions.set(q.key, pick(q.text, "en"));
  const reviews = rows.map((r) => {
    const values = JSON.parse(r.answers) as unknown[];
    return { answers: Object.fromEntries(sets.get(r.question_set)!.questions.map((q, i) => [q.key, values[i]])), overall: r.averagescore };
  });
  return agreementOf(reviews, [...questions].map(([key, question]) => ({ key, question })));
}

/** Apps whose published reviews differ by CONSENSUS_GAP or more on a question and that have no published consensus note. */
export function appsWantingConsensus(db: DB, actor: Actor): { applicationId: number; largestGap: number }[] {
  allow(actor, "read_agreement");
  const apps = db
    .prepare(
      `SELECT application_id FROM reviews GROUP BY application_id HAVING COUNT(*) >= 2
       AND application_id NOT IN (SELECT application_id FROM consensus_notes WHERE published_note IS NOT NULL) ORDER BY application_id`,
    )
    .pluck()
    .all() as number[];
  return apps.flatMap((applicationId) => {
    const agreement = publishedAgreement(db, applicationId);
    return agreement.needsConsensus ? [{ applicationId, largestGap: Math.max(...agreement.questions.map((q) => q.largestGap)) }] : [];
  });
}
