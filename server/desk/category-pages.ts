// The desk's pages of categories: the list and the form (the record's page is record-page.ts).
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import { changesTable, shownText } from "./changes-table.ts";
import { CATEGORY_FIELDS, type CategoryForm } from "./category-record.ts";
import type { Changes } from "./desk-events.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { csrfField, formError, formFields, frame, type View } from "./layout.ts";
import { html, type Markup } from "./templates.ts";

/**
 * Builds the desk's markup for categories: a table of changes labelled from the list of category
 * fields, and one form for both new and existing records. The form's values and errors come in
 * ready made, so refused input can be shown again as typed. Its field names, such as name_en, are
 * the ones the category record's form check reads back, so both must change together.
 */
export const categoryChangesTable = (view: View) => (changes: Changes) =>
  changesTable(view, changes, (key) => CATEGORY_FIELDS.find((f) => f.key === key)?.label ?? "field", (v) => shownText(v) ?? JSON.stringify(v));

/**
 * The id decides both addresses: 7 posts to /desk/categories/7/edit and cancels to
 * /desk/categories/7, while "new" posts to /desk/categories/new and cancels to the list.
 */
export function categoryFormPage(view: View, id: number | "new", title: string, form: CategoryForm, errors: Record<string, string>): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const { line: f, area: textArea } = formFields(form, errors);
  const area = (lang: (typeof LANGUAGES)[number]) => textArea(`description_${lang}`, `${t("fieldDescription")} (${LANGUAGE_NAMES[lang]})`);
  // The browser's own validation is switched off, so input reaches the server's checks and the
  // errors shown are theirs.
  return frame(
    view,
    title,
    html`<form method="post" action="${id === "new" ? "/desk/categories/new" : `/desk/categories/${id}/edit`}" class="desk-form desk-edit" novalidate>
${csrfField(view)}
${formError(Object.keys(errors).length > 0 ? t("fieldErrors") : undefined)}
<div class="desk-columns">${LANGUAGES.map((lang) => f(`name_${lang}`, `${t("fieldName")} (${LANGUAGE_NAMES[lang]})`))}</div>
${f("slug", t("fieldSlug"))}
${LANGUAGES.map(area)}
${f("position", t("fieldPosition"), "number")}
<div class="desk-actions"><button type="submit" class="desk-primary">${t("saveDraft")}</button><a href="${id === "new" ? "/desk/categories" : `/desk/categories/${id}`}">${t("cancel")}</a></div>
</form>`,
  );
}
