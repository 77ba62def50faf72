// The frame of every desk page: language, title, the bar with what the role may open, the notice.
import { allowed, type Action } from "./roles.ts";
import type { StaffMember } from "./staff.ts";
import { text, type DeskLanguage, type TextKey } from "./desk-texts.ts";
import { html, type Markup, type Value } from "./templates.ts";

/** What a page is drawn for: the reader's language and, once signed in, who they are and their form token. */
export interface View {
  lang: DeskLanguage;
  staff?: StaffMember;
  csrf?: string;
  /** A one-time notice from the action before the redirect. */
  notice?: string;
  /** The path on show, to mark its link in the bar. */
  path: string;
}

const NAV: readonly { href: string; key: TextKey; action: Action }[] = [
  { href: "/desk/", key: "home", action: "desk" },
  { href: "/desk/apps", key: "apps", action: "apps" },
  { href: "/desk/categories", key: "categories", action: "categories" },
  { href: "/desk/collections", key: "collections", action: "collections" },
  { href: "/desk/experts", key: "experts", action: "experts" },
  { href: "/desk/reviews", key: "reviews", action: "review-desk" },
  { href: "/desk/reviews/mine", key: "rvMine", action: "reviews" },
  { href: "/desk/staff", key: "staff", action: "staff" },
  { href: "/desk/audit", key: "audit", action: "audit" },
  { href: "/desk/account", key: "account", action: "desk" },
];

/** The hidden field every state-changing form carries. */
export const csrfField = (view: View) => html`<input type="hidden" name="csrf" value="${view.csrf ?? ""}">`;

export function frame(view: View, title: string, content: Value): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const staff = view.staff;
  const nav = staff
    ? html`<nav class="desk-nav" aria-label="${t("desk")}"><ul>${[
        ...NAV.filter((item) => allowed(staff, item.action)),
        // An expert's one record: their own profile.
        ...(staff.role === "expert" && staff.expertId !== null ? [{ href: `/desk/experts/${staff.expertId}`, key: "yourProfile" as TextKey }] : []),
      ].map((item) => html`<li><a href="${item.href}"${view.path === item.href ? html` aria-current="page"` : ""}>${t(item.key)}</a></li>`)}</ul>
      <form method="post" action="/desk/sign-out" class="desk-signout">${csrfField(view)}<button type="submit">${t("signOut")}</button></form></nav>`
    : "";
  return html`<!doctype html>
<html lang="${view.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title} · ${t("desk")}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/desk/static/desk.css">
</head>
<body>
<a class="desk-skip" href="#main">${t("skip")}</a>
<header class="desk-bar"><a class="desk-brand" href="/desk/">${t("desk")}</a>${nav}</header>
<main id="main" tabindex="-1">
${view.notice ? html`<p class="desk-notice" role="status">${view.notice}</p>` : ""}
<h1>${title}</h1>
${content}
</main>
</body>
</html>
`;
}

/** A labelled field, with its message when the value was refused. */
export function field(input: {
  id: string;
  label: string;
  type?: string;
  value?: string;
  autocomplete?: string;
  hint?: string;
  error?: string;
  required?: boolean;
  /** A text area in place of the one-line input. */
  multiline?: boolean;
}): Markup {
  const described = [input.hint ? `${input.id}-hint` : "", input.error ? `${input.id}-error` : ""].filter(Boolean).join(" ");
  const states = html`${input.required ? html` required` : ""}${described ? html` aria-describedby="${described}"` : ""}${input.error ? html` aria-invalid="true"` : ""}`;
  return html`<div class="desk-field${input.error ? " has-error" : ""}">
<label for="${input.id}">${input.label}</label>
${input.hint ? html`<p class="desk-hint" id="${input.id}-hint">${input.hint}</p>` : ""}
${
  input.multiline
    ? html`<textarea id="${input.id}" name="${input.id}"${states}>${input.value ?? ""}</textarea>`
    : html`<input id="${input.id}" name="${input.id}" type="${input.type ?? "text"}"${input.value !== undefined ? html` value="${input.value}"` : ""}${
        input.autocomplete ? html` autocomplete="${input.autocomplete}"` : ""
      }${states}>`
}
${input.error ? html`<p class="desk-error" id="${input.id}-error">${input.error}</p>` : ""}
</div>`;
}

/**
 * The fields of a record's form, filled from the form as sent or kept, each with its error: `line`
 * one line of `type`, `area` a text area. The error is read out with the field's label before it.
 */
export function formFields(form: Record<string, string | undefined>, errors: Record<string, string>) {
  const one = (name: string, label: string, type: string, multiline: boolean) =>
    field({ id: name, label, type, multiline, value: form[name] ?? "", ...(errors[name] ? { error: `${label}: ${errors[name]}` } : {}) });
  return {
    line: (name: string, label: string, type = "text") => one(name, label, type, false),
    area: (name: string, label: string) => one(name, label, "text", true),
  };
}

/** A message for the whole form, read out when the page comes back with it. */
export const formError = (message: string | undefined) => (message ? html`<p class="desk-error desk-form-error" role="alert">${message}</p>` : "");
