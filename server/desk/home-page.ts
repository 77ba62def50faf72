// The desk's first page: who is signed in and the catalogue's size.
import type { DB } from "../catalogue/db.ts";
import { frame, type View } from "./layout.ts";
import { text, type TextKey } from "./desk-texts.ts";
import { html, type Markup } from "./templates.ts";

/**
 * Builds the desk's start page: a greeting with the member's name and role, then one row count for
 * each table listed here, queried afresh on every call. Table names go straight into the SQL,
 * since a name cannot be a bound parameter, so this list must stay fixed text.
 */
const COUNTS: readonly { key: TextKey; table: string }[] = [
  { key: "apps", table: "applications" },
  { key: "categories", table: "categories" },
  { key: "collections", table: "metacategories" },
  { key: "experts", table: "experts" },
  { key: "reviews", table: "reviews" },
];

export function homePage(view: View, db: DB): Markup {
  // Needs a signed-in view; without staff the greeting below would throw.
  const staff = view.staff!;
  const t = (key: TextKey) => text(view.lang, key);
  return frame(
    view,
    t("home"),
    html`<p>${text(view.lang, "homeIntro", { name: staff.name, role: t(`role_${staff.role}`) })}</p>
<section class="desk-panel" aria-labelledby="counts-title"><h2 id="counts-title">${t("catalogueNow")}</h2>
<dl class="desk-counts">${COUNTS.map(({ key, table }) => html`<div><dt>${t(key)}</dt><dd>${db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number}</dd></div>`)}</dl>
</section>`,
  );
}
