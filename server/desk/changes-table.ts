// A record's changes as a table: each field with its value before and after.
import type { Changes } from "./desk-events.ts";
import { LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import type { View } from "./layout.ts";
import { html, type Markup } from "./templates.ts";

/** A localized text as "English: … · Español: …"; other values as given, empty ones as a dash. */
export function shownText(value: unknown): string | undefined {
  // Only these three count as empty: 0 and false go on to the next line and appear as "0" and
  // "false".
  if (value === null || value === undefined || value === "") return "—";
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value === "object" && !Array.isArray(value) && "en" in value) {
    const local = value as Record<string, string>;
    // The languages follow the order of LANGUAGE_NAMES, not that of the stored object, and a
    // missing one is left out.
    return (Object.keys(LANGUAGE_NAMES) as (keyof typeof LANGUAGE_NAMES)[]).filter((l) => local[l] !== undefined).map((l) => `${LANGUAGE_NAMES[l]}: ${local[l]}`).join(" · ");
  }
  // Lists and other objects get no text here, so a caller can supply its own with ??, as the
  // collections' table does for app ids.
  return undefined;
}

/**
 * Rows keep the order in which the changes were added. The caller supplies the label and the
 * value's text, so this table knows nothing of the record's kind.
 */
export function changesTable(view: View, changes: Changes, label: (key: string) => TextKey, show: (value: unknown) => string): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  return html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("draftChanges")}</caption>
<thead><tr><th scope="col">${t("field")}</th><th scope="col">${t("before")}</th><th scope="col">${t("after")}</th></tr></thead>
<tbody>${Object.entries(changes).map(([key, [before, after]]) => html`<tr><th scope="row">${t(label(key))}</th><td class="desk-before">${show(before)}</td><td class="desk-after">${show(after)}</td></tr>`)}</tbody></table></div>`;
}
