// The administrators' pages of the staff: who is on it, inviting, roles and disabling.
import { frame, type View } from "./layout.ts";
import { text, type TextKey } from "./desk-texts.ts";
import type { StaffMember } from "./staff.ts";
import { html, type Markup } from "./templates.ts";

const when = (at: number | null, view: View) => (at === null ? text(view.lang, "never") : new Date(at).toISOString().slice(0, 16).replace("T", " ") + " UTC");

export function staffPage(view: View, members: StaffMember[]): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const rows = members.map((m) => {
    const state: TextKey = m.disabled ? "disabled" : m.hasPassword ? "active" : "invited";
    return html`<tr><td>${m.name}</td><td>${m.email}</td><td>${t(`role_${m.role}`)}${m.expertId === null ? "" : html` (#${m.expertId})`}</td><td>${t(state)}</td><td>${when(m.lastSignInAt, view)}</td></tr>`;
  });
  return frame(
    view,
    t("staff"),
    html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("staff")}</caption>
<thead><tr><th scope="col">${t("name")}</th><th scope="col">${t("email")}</th><th scope="col">${t("role")}</th><th scope="col">${t("status")}</th><th scope="col">${t("lastSignIn")}</th></tr></thead>
<tbody>${rows}</tbody></table></div>`,
  );
}
