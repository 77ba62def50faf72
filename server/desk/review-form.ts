// The expert's review form, both ways: a draft (or the review it revises) as the form's fields, and
// the fields read back with a message per field, each naming its question or its point.
import { LANGUAGES, pick, type Language, type Localized } from "../catalogue/catalogue-file.ts";
import type { Params } from "../http/http.ts";
import type { QuestionSet } from "../reviews/question-sets.ts";
import { COMMENT_LENGTH, MAX_POINTS, meanOf, POINT_LENGTH, REASON_LENGTH } from "../reviews/review-check.ts";
import type { Texts } from "../reviews/texts.ts";
import { text, type DeskLanguage } from "./desk-texts.ts";

export type ReviewFields = Record<string, string>;
export type PointKind = "strong" | "weak";

/** What a review holds, from a draft or from the published review it revises. */
export interface ReviewValues {
  answers: Record<string, number | string | null>;
  strong: unknown;
  weak: unknown;
  comment: unknown;
  overall: number | null;
  reason?: string | null;
}

/** Points as the records keep them (a list of texts per language; older records a text or a list of texts). */
export function pointList(value: unknown): Texts[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === "" ? [] : [value];
  return list.flatMap((p): Texts[] => (typeof p === "string" ? (p.trim() ? [{ en: p }] : []) : p && typeof p === "object" && typeof (p as Texts).en === "string" ? [p as Texts] : []));
}

function textsOf(value: unknown): Partial<Record<Language, string>> {
  if (typeof value === "string") return { en: value };
  return value && typeof value === "object" ? (value as Partial<Record<Language, string>>) : {};
}

export function fieldsOf(set: QuestionSet, values: ReviewValues | undefined): ReviewFields {
  const fields: ReviewFields = {};
  for (const q of set.questions) {
    const v = values?.answers[q.key];
    fields[`answer_${q.key}`] = v === null || v === undefined ? "" : String(v);
  }
  for (const kind of ["strong", "weak"] as const) {
    pointList(values?.[kind]).forEach((point, i) => {
      for (const lang of LANGUAGES) fields[`${kind}_${i}_${lang}`] = point[lang] ?? "";
    });
  }
  const comment = textsOf(values?.comment);
  for (const lang of LANGUAGES) fields[`comment_${lang}`] = comment[lang] ?? "";
  fields.overall = values?.overall === null || values?.overall === undefined ? "" : String(values.overall);
  fields.reason = values?.reason ?? "";
  return fields;
}

/** How many rows of points the form offers: those given and one more (three at least), at most the limit. */
export function pointRows(fields: ReviewFields, kind: PointKind): number {
  let given = 0;
  for (let i = 0; i < MAX_POINTS; i++) if (LANGUAGES.some((lang) => (fields[`${kind}_${i}_${lang}`] ?? "") !== "")) given = i + 1;
  return Math.min(MAX_POINTS, Math.max(3, given + 1));
}

export interface ReadReview {
  fields: ReviewFields;
  errors: Record<string, string>;
  /** The input for the reviews' steps; present when no field was refused. */
  input?: { answers: Record<string, number | null>; strong: Texts[]; weak: Texts[]; comment: Texts | undefined; overall: number | null; reason: string };
  mean: number | null;
}

export const questionText = (q: QuestionSet["questions"][number], lang: DeskLanguage) => pick(q.text, lang);

/**
 * Reads the form as typed. `complete` for a submission: then every question needs its value, and an
 * overall score more than 1 point from the mean needs its reason.
 */
export function readReviewForm(form: Params, set: QuestionSet, lang: DeskLanguage, complete: boolean): ReadReview {
  const t = (key: Parameters<typeof text>[1], slots: Record<string, string | number> = {}) => text(lang, key, slots);
  const fields: ReviewFields = {};
  const errors: Record<string, string> = {};
  const take = (name: string) => (fields[name] = form.get(name) ?? "");
  const answers: Record<string, number | null> = {};
  for (const q of set.questions) {
    const name = `answer_${q.key}`;
    const raw = take(name).trim();
    const question = questionText(q, lang);
    answers[q.key] = null;
    if (raw === "") {
      if (complete) errors[name] = t("rvAnswerNeeded", { question });
    } else if (!/^\d{1,3}$/.test(raw) || Number(raw) < q.scale.min || Number(raw) > q.scale.max) {
      errors[name] = t("rvAnswerScale", { question, min: q.scale.min, max: q.scale.max });
    } else answers[q.key] = Number(raw);
  }
  const points = (kind: PointKind): Texts[] => {
    const out: Texts[] = [];
    for (let i = 0; i < MAX_POINTS; i++) {
      const given = Object.fromEntries(LANGUAGES.map((l) => [l, take(`${kind}_${i}_${l}`).trim()])) as Record<Language, string>;
      if (LANGUAGES.every((l) => given[l] === "")) continue;
      const label = t(kind === "strong" ? "rvStrongPoint" : "rvWeakPoint", { n: i + 1 });
      const long = LANGUAGES.find((l) => given[l].length > POINT_LENGTH);
      if (long) errors[`${kind}_${i}_${long}`] = t("rvTooLong", { what: label, max: POINT_LENGTH });
      else if (given.en === "") errors[`${kind}_${i}_en`] = t("rvEnglishNeeded", { what: label });
      out.push(Object.fromEntries(LANGUAGES.filter((l) => given[l] !== "").map((l) => [l, given[l]])) as Texts);
    }
    return out;
  };
  const strong = points("strong");
  const weak = points("weak");
  const comment = Object.fromEntries(LANGUAGES.map((l) => [l, take(`comment_${l}`).trim()])) as Record<Language, string>;
  const long = LANGUAGES.find((l) => comment[l].length > COMMENT_LENGTH);
  if (long) errors[`comment_${long}`] = t("rvTooLong", { what: t("rvComment"), max: COMMENT_LENGTH });
  else if (comment.en === "" && LANGUAGES.some((l) => comment[l] !== "")) errors.comment_en = t("rvEnglishNeeded", { what: t("rvComment") });
  const overallText = take("overall").trim().replace(",", ".");
  let overall: number | null = null;
  if (overallText !== "") {
    if (!/^\d{1,2}(\.\d)?$/.test(overallText) || Number(overallText) > 10) errors.overall = t("rvOverallFormat");
    else overall = Number(overallText);
  }
  const reason = take("reason").trim();
  if (reason.length > REASON_LENGTH) errors.reason = t("rvTooLong", { what: t("rvReason"), max: REASON_LENGTH });
  const mean = meanOf(set, answers);
  if (complete && mean !== null && overall !== null && Math.abs(Math.round(overall * 10) - Math.round(mean * 10)) > 10 && reason === "" && !errors.reason) {
    errors.reason = t("rvReasonNeeded", { overall, mean });
  }
  const shownComment = LANGUAGES.some((l) => comment[l] !== "") ? (Object.fromEntries(LANGUAGES.filter((l) => comment[l] !== "").map((l) => [l, comment[l]])) as Texts) : undefined;
  return {
    fields,
    errors,
    mean,
    ...(Object.keys(errors).length === 0 ? { input: { answers, strong, weak, comment: shownComment, overall, reason } } : {}),
  };
}

/** A localized text of the catalogue in the reader's language. */
export const shown = (value: Localized | "", lang: DeskLanguage) => (value === "" ? "" : pick(value, lang));
