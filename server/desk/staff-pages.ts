// The administrators' pages of the staff: who is on it, inviting, roles and disabling.
import { csrfField, field, formError, frame, type View } from "./layout.ts";
import { text, type TextKey } from "./desk-texts.ts";
import { ROLES } from "./roles.ts";
import type { StaffMember } from "./staff.ts";
import { html, type Markup } from "./templates.ts";

/**
 * Builds the administrators' staff page: a table with a row for each member, then the form that
 * invites a new one. `staffPage` sets both in the desk's frame, and `memberRow` gives each row
 * small forms that post one action each, with the CSRF field inside. Text goes through `html`,
 * which escapes whatever is not already markup. Times are shown in UTC to the minute, so 0 reads
 * `1970-01-01 00:00 UTC`, and null reads as the text for never.
 */
export const when = (at: number | null, view: View) => (at === null ? text(view.lang, "never") : new Date(at).toISOString().slice(0, 16).replace("T", " ") + " UTC");

/** What the invitation form was sent with, and what was wrong with it. */
export interface InviteForm {
  /**
   * The fields hold what was typed, the expert id as text too, so a refused form can be shown
   * again unchanged.
   */
  email?: string;
  name?: string;
  role?: string;
  expert?: string;
  /**
   * Messages already in the reader's language, not text keys.
   */
  errors?: Partial<Record<"email" | "role" | "expert", string>>;
}

/**
 * The id differs per use because the page holds many of these selects, while the name stays `role`
 * for the handlers. `label` names a select that has no label element of its own. A `chosen`
 * outside `ROLES` marks no option.
 */
function roleSelect(view: View, id: string, chosen: string | undefined, label?: string): Markup {
  return html`<select id="${id}" name="role"${label ? html` aria-label="${label}"` : ""}>${ROLES.map(
    (role) => html`<option value="${role}"${role === chosen ? html` selected` : ""}>${text(view.lang, `role_${role}`)}</option>`,
  )}</select>`;
}

function memberRow(view: View, m: StaffMember): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const state: TextKey = m.disabled ? "disabled" : m.hasPassword ? "active" : "invited";
  // One's own row gets no action forms; the routes refuse such a change as well, so this only
  // spares a useless button.
  const self = view.staff?.id === m.id;
  // `extra` is put inside the form, so its inputs are sent with the action. It must be `Markup` to
  // hold inputs, since a plain string is escaped.
  const post = (action: string, label: string, extra: Markup | string = "", danger = false) =>
    html`<form method="post" action="/desk/staff/${m.id}/${action}" class="desk-inline">${csrfField(view)}${extra}<button type="submit"${danger ? html` class="desk-danger"` : ""}>${label}</button></form>`;
  // The expert field is filled with the present id and must be emptied when the role changes away
  // from expert: sending curator with 7 still in it is refused.
  const actions = self
    ? ""
    : html`${post("role", t("changeRole"), html`${roleSelect(view, `role-${m.id}`, m.role, `${t("role")}: ${m.email}`)}<label class="desk-inline-label" for="expert-${m.id}">${t("expertShort")}</label><input type="text" inputmode="numeric" id="expert-${m.id}" name="expert" value="${m.expertId ?? ""}" size="4">`)}
${post(m.disabled ? "enable" : "disable", m.disabled ? t("enable") : t("disable"), "", !m.disabled)}
${post("reset", t("newInvitation"))}`;
  return html`<tr><td>${m.name}</td><td>${m.email}</td><td>${t(`role_${m.role}`)}${m.expertId === null ? "" : html` (#${m.expertId})`}</td><td>${t(state)}</td><td>${when(m.lastSignInAt, view)}</td>
<td><div class="desk-row-actions">${actions}<a href="/desk/audit?kind=staff&amp;record=${m.id}">${t("audit")}</a></div></td></tr>`;
}

export function staffPage(view: View, members: StaffMember[], invite: InviteForm = {}): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // Above the fields stands just the first error, in the order the handler set them: email, role,
  // expert. A role error has no message at its own field, so it can appear only there. Curator is
  // preselected when no role was sent; an empty or unknown role that came back selects nothing.
  return frame(
    view,
    t("staff"),
    html`<div class="desk-table-wrap"><table><caption class="desk-visually-hidden">${t("staff")}</caption>
<thead><tr><th scope="col">${t("name")}</th><th scope="col">${t("email")}</th><th scope="col">${t("role")}</th><th scope="col">${t("status")}</th><th scope="col">${t("lastSignIn")}</th><th scope="col">${t("actions")}</th></tr></thead>
<tbody>${members.map((m) => memberRow(view, m))}</tbody></table></div>
<section class="desk-panel desk-gap" aria-labelledby="invite-title"><h2 id="invite-title">${t("invite")}</h2>
<form method="post" action="/desk/staff/invite" class="desk-form desk-narrow">
${csrfField(view)}
${formError(invite.errors ? Object.values(invite.errors)[0] : undefined)}
${field({ id: "email", label: t("email"), type: "email", value: invite.email ?? "", required: true, ...(invite.errors?.email ? { error: invite.errors.email } : {}) })}
${field({ id: "name", label: t("name"), value: invite.name ?? "" })}
<div class="desk-field"><label for="role">${t("role")}</label>${roleSelect(view, "role", invite.role ?? "curator")}</div>
${field({ id: "expert", label: t("expertId"), value: invite.expert ?? "", ...(invite.errors?.expert ? { error: invite.errors.expert } : {}) })}
<button type="submit" class="desk-primary">${t("inviteButton")}</button>
</form></section>`,
  );
}
