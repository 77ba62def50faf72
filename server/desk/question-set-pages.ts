// The question set at the desk: the current questions as a form (texts and guidance in three
// languages, the scale), and every version made so far. Saving a change makes a new version.
import { LANGUAGES, pick } from "../catalogue/catalogue-file.ts";
import { MAX_QUESTIONS } from "../reviews/question-set-edit.ts";
import type { QuestionSet } from "../reviews/question-sets.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { csrfField, formError, frame, type View } from "./layout.ts";
import { when } from "./staff-pages.ts";
import { html, type Markup } from "./templates.ts";

/**
 * Flattens a question set into form fields and draws them as an editor, with a table of the
 * versions below. Field names carry the row number, as in q0_key or q2_text_en, and the routes
 * read the same names back from the posted form. The page fills its inputs from the fields alone,
 * so a refused form can be shown again as it was typed. The set passed as current gives only the
 * version number in the intro and the tag in the table.
 */
export type QuestionFields = Record<string, string>;

/** The form's fields of a set: question i's key, texts, guidance and scale. */
export function questionFields(set: QuestionSet): QuestionFields {
  const fields: QuestionFields = {};
  set.questions.forEach((q, i) => {
    fields[`q${i}_key`] = q.key;
    for (const l of LANGUAGES) {
      // A text held as a plain string counts as English: it fills q0_text_en and leaves the other
      // languages blank. A text held per language fills each field, blank where that language is
      // missing. Guidance below follows the same rule.
      fields[`q${i}_text_${l}`] = typeof q.text === "string" ? (l === "en" ? q.text : "") : (q.text[l] ?? "");
      fields[`q${i}_guidance_${l}`] = typeof q.guidance === "string" ? (l === "en" ? q.guidance : "") : (q.guidance[l] ?? "");
    }
    fields[`q${i}_min`] = String(q.scale.min);
    fields[`q${i}_max`] = String(q.scale.max);
  });
  return fields;
}

/**
 * Counts the rows to draw: up to the last one with a key or an English text, plus a blank one for
 * a new question, capped at MAX_QUESTIONS. Questions in rows 0 to 3 give rows = 4 and so 5
 * fieldsets; a full set gets no blank row.
 */
export function questionRows(fields: QuestionFields): number {
  let rows = 0;
  // The last match wins, so a blank row between filled ones still counts and the rows after it
  // keep their numbers.
  for (let i = 0; i < MAX_QUESTIONS; i++) if (fields[`q${i}_key`] !== undefined || fields[`q${i}_text_en`]) rows = i + 1;
  return Math.min(MAX_QUESTIONS, rows + 1);
}

export function questionSetPage(view: View, current: QuestionSet, versions: QuestionSet[], fields: QuestionFields, problem?: string): Markup {
  const t = (key: TextKey, slots?: Record<string, string | number>) => text(view.lang, key, slots);
  const input = (name: string, label: string, type = "text") => html`<div class="desk-field"><label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" value="${fields[name] ?? ""}"></div>`;
  const area = (name: string, label: string) => html`<div class="desk-field"><label for="${name}">${label}</label><textarea id="${name}" name="${name}" class="desk-short">${fields[name] ?? ""}</textarea></div>`;
  const rows = questionRows(fields);
  const question = (i: number) => {
    // A row without a key is a new question: it posts no key and offers no remove box. For the
    // others the hidden key tells the save which question the row belongs to.
    const isNew = fields[`q${i}_key`] === undefined || fields[`q${i}_key`] === "";
    return html`<fieldset class="desk-group desk-stack"><legend>${isNew ? t("qsNewQuestion") : t("qsQuestion", { n: i + 1 })}</legend>
${isNew ? "" : html`<input type="hidden" name="q${i}_key" value="${fields[`q${i}_key`] ?? ""}">`}
<div class="desk-columns">${LANGUAGES.map((l) => input(`q${i}_text_${l}`, `${t("qsText")} (${LANGUAGE_NAMES[l]})`))}</div>
<div class="desk-columns">${LANGUAGES.map((l) => area(`q${i}_guidance_${l}`, `${t("qsGuidance")} (${LANGUAGE_NAMES[l]})`))}</div>
<div class="desk-columns desk-scale">${input(`q${i}_min`, t("qsMin"), "number")}${input(`q${i}_max`, t("qsMax"), "number")}
${isNew ? "" : html`<label class="desk-choice"><input type="checkbox" name="q${i}_remove" value="1"${fields[`q${i}_remove`] ? html` checked` : ""}> ${t("qsRemove")}</label>`}</div></fieldset>`;
  };
  // In the versions table a createdAt of 0 stands for no known time and shows as a dash.
  return frame(
    view,
    t("rvQuestionSet"),
    html`<p>${t("qsIntro", { version: current.version })}</p>
<form method="post" action="/desk/questions" class="desk-form desk-edit desk-questions" novalidate>${csrfField(view)}
${formError(problem)}
${Array.from({ length: rows }, (_, i) => question(i))}
<div class="desk-actions"><button type="submit" class="desk-primary">${t("qsSave")}</button><a href="/desk/reviews">${t("cancel")}</a></div></form>
<section class="desk-panel desk-gap" aria-labelledby="versions-title"><h2 id="versions-title">${t("versions")}</h2>
<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("versions")}</caption>
<thead><tr><th scope="col">${t("version")}</th><th scope="col">${t("qsOrigin")}</th><th scope="col">${t("when")}</th><th scope="col">${t("qsQuestions")}</th></tr></thead>
<tbody>${versions.map(
      (v) => html`<tr><td>${v.version}${v.version === current.version ? html` <span class="desk-tag">${t("qsCurrent")}</span>` : ""}</td><td>${t(`qsOrigin_${v.origin}`)}</td><td>${v.createdAt === 0 ? "—" : when(v.createdAt, view)}</td><td><ol class="desk-compact">${v.questions.map(
        (q) => html`<li>${pick(q.text, view.lang)} (${q.scale.min}–${q.scale.max})</li>`,
      )}</ol></td></tr>`,
    )}</tbody></table></div></section>`,
  );
}
