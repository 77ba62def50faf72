// The pages before a session: sign-in and the invitation's password form.
import { csrfField, frame, field, formError, type View } from "./layout.ts";
import { text } from "./desk-texts.ts";
import { html, type Markup } from "./templates.ts";
import type { StaffMember } from "./staff.ts";

/**
 * After a failed attempt the caller can pass back the email and an error; the password field is
 * never filled in again. The form token is added only when the view has one.
 */
export function signInPage(view: View, given: { email?: string; error?: string } = {}): Markup {
  const t = (key: Parameters<typeof text>[1]) => text(view.lang, key);
  return frame(
    view,
    t("signIn"),
    html`<form method="post" action="/desk/sign-in" class="desk-form desk-narrow">
${view.csrf ? csrfField(view) : ""}
${formError(given.error)}
${field({ id: "email", label: t("email"), type: "email", value: given.email ?? "", autocomplete: "username", required: true })}
${field({ id: "password", label: t("password"), type: "password", autocomplete: "current-password", required: true })}
<button type="submit" class="desk-primary">${t("signIn")}</button>
</form>`,
  );
}

/**
 * The token in the form's address ties the post to the invitation, as there may be no session yet.
 * The hidden username field gives password managers an account name to store the new password
 * under.
 */
export function invitationPage(view: View, token: string, member: StaffMember, error?: string): Markup {
  const t = (key: Parameters<typeof text>[1]) => text(view.lang, key);
  return frame(
    view,
    t("choosePassword"),
    html`<p>${text(view.lang, "welcome", { name: member.name, email: member.email })}</p>
<form method="post" action="/desk/invite/${token}" class="desk-form desk-narrow">
${view.csrf ? csrfField(view) : ""}
${formError(error)}
<input type="text" name="username" value="${member.email}" autocomplete="username" hidden>
${field({ id: "password", label: t("newPassword"), type: "password", autocomplete: "new-password", hint: t("passwordHint"), required: true })}
${field({ id: "repeat", label: t("repeatPassword"), type: "password", autocomplete: "new-password", required: true })}
<button type="submit" class="desk-primary">${t("savePassword")}</button>
</form>`,
  );
}

/**
 * A bare page of one message and a link to the desk's home. Title and message arrive already in
 * the reader's language; only the link's text is looked up here.
 */
export function messagePage(view: View, title: string, message: string): Markup {
  return frame(view, title, html`<p>${message}</p><p><a href="/desk/">${text(view.lang, "backHome")}</a></p>`);
}
