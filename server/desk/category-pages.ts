// The desk's pages of categories: the list and the form (the record's page is record-page.ts).
import { LANGUAGES } from "../catalogue/catalogue-file.ts";
import { changesTable, shownText } from "./changes-table.ts";
import { CATEGORY_FIELDS, type CategoryForm } from "./category-record.ts";
import type { Changes } from "./desk-events.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { csrfField, field, formError, frame, type View } from "./layout.ts";
import { html, type Markup } from "./templates.ts";

export const categoryChangesTable = (view: View) => (changes: Changes) =>
  changesTable(view, changes, (key) => CATEGORY_FIELDS.find((f) => f.key === key)?.label ?? "field", (v) => shownText(v) ?? JSON.stringify(v));

export function categoryFormPage(view: View, id: number | "new", title: string, form: CategoryForm, errors: Record<string, string>): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const f = (name: string, label: string, type = "text") => field({ id: name, label, type, value: form[name] ?? "", ...(errors[name] ? { error: `${label}: ${errors[name]}` } : {}) });
  const area = (lang: (typeof LANGUAGES)[number]) => {
    const name = `description_${lang}`;
    const label = `${t("fieldDescription")} (${LANGUAGE_NAMES[lang]})`;
    return html`<div class="desk-field${errors[name] ? " has-error" : ""}"><label for="${name}">${label}</label><textarea id="${name}" name="${name}"${errors[name] ? html` aria-invalid="true" aria-describedby="${name}-error"` : ""}>${form[name] ?? ""}</textarea>${
      errors[name] ? html`<p class="desk-error" id="${name}-error">${label}: ${errors[name]}</p>` : ""
    }</div>`;
  };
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
