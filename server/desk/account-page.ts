// One's own account: the desk's language and the password.
import { csrfField, field, formError, frame, type View } from "./layout.ts";
import { DESK_LANGUAGES, LANGUAGE_NAMES, text, type TextKey } from "./desk-texts.ts";
import { html, type Markup } from "./templates.ts";

/**
 * `passwordError` is text already translated: changePassword passes the result of `call.t`, and
 * `formError` shows it inside the password form. The plain GET and a refused language leave it
 * out. No password field is given a value, so after an error all three are typed again.
 */
export function accountPage(view: View, passwordError?: string): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  // Callers must pass a view with a staff member; without one, reading `staff.name` below throws.
  const staff = view.staff!;
  // The input names are a contract with the POST handlers, which read `language`, `current`,
  // `password` and `repeat`. The hidden `username` gives password managers the account the
  // password belongs to; changePassword doesn't read it. The checked radio follows the stored
  // `staff.language`, not `view.lang`.
  return frame(
    view,
    t("account"),
    html`<dl class="desk-facts"><dt>${t("name")}</dt><dd>${staff.name}</dd><dt>${t("email")}</dt><dd>${staff.email}</dd><dt>${t("role")}</dt><dd>${t(`role_${staff.role}`)}</dd></dl>
<section aria-labelledby="language-title" class="desk-panel">
<h2 id="language-title">${t("language")}</h2>
<form method="post" action="/desk/account/language" class="desk-form">
${csrfField(view)}
<fieldset><legend class="desk-visually-hidden">${t("language")}</legend>
${DESK_LANGUAGES.map(
  (code) => html`<label class="desk-choice"><input type="radio" name="language" value="${code}"${code === staff.language ? html` checked` : ""}> <span lang="${code}">${LANGUAGE_NAMES[code]}</span></label>`,
)}
</fieldset>
<button type="submit">${t("saveLanguage")}</button>
</form>
<p class="desk-hint">${t("themeNote")}</p>
</section>
<section aria-labelledby="password-title" class="desk-panel">
<h2 id="password-title">${t("changePassword")}</h2>
<form method="post" action="/desk/account/password" class="desk-form desk-narrow">
${csrfField(view)}
${formError(passwordError)}
<input type="text" name="username" value="${staff.email}" autocomplete="username" hidden>
${field({ id: "current", label: t("currentPassword"), type: "password", autocomplete: "current-password", required: true })}
${field({ id: "password", label: t("newPassword"), type: "password", autocomplete: "new-password", hint: t("passwordHint"), required: true })}
${field({ id: "repeat", label: t("repeatPassword"), type: "password", autocomplete: "new-password", required: true })}
<button type="submit">${t("changePassword")}</button>
</form>
</section>`,
  );
}
