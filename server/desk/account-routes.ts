// One's own account: language and password.
import { accountPage } from "./account-page.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { isDeskLanguage } from "./desk-texts.ts";
import { page, redirect } from "./desk-http.ts";
import { checkStaffPassword, hashStaffPassword, passwordFault } from "./passwords.ts";
import { text } from "./desk-texts.ts";

/**
 * Checks the current password first, then the new one, and writes only when both pass. Either
 * failure answers 400 with the page and its message, leaving the stored hash as it was.
 */
async function changePassword(call: DeskCall) {
  const { desk, form } = call;
  const staff = call.staff!;
  const stored = desk.staff.passwordHashOf(staff.id);
  const current = form.get("current") ?? "";
  // An account with no stored hash gets the same message as a wrong password. The slice bounds
  // what goes into the derivation: of 1200 characters entered, the first 1000 are checked.
  if (stored === undefined || !(await checkStaffPassword(current.slice(0, 1000), stored, desk.derive))) {
    return page(400, accountPage(call.view, call.t("currentWrong")));
  }
  const password = form.get("password") ?? "";
  const fault = passwordFault(password, form.get("repeat") ?? "", staff.email);
  if (fault) return page(400, accountPage(call.view, call.t(fault)));
  // Hashing is awaited before the transaction, because the callback below is synchronous and can't
  // wait for it.
  const hash = await hashStaffPassword(password, desk.derive);
  // `transaction` returns a function, which the trailing `()` runs. Without that call nothing
  // would be written.
  desk.db.transaction(() => {
    desk.staff.setPassword(staff.id, hash);
    // Whoever else holds a session of this account (a stolen one, a forgotten browser) is signed out.
    desk.sessions.endOthers(staff.id, call.session?.hash);
    desk.events.passwordChanged(staff.id);
  })();
  desk.notify(call.session, call.t("passwordChanged"));
  return redirect("/desk/account");
}

/**
 * A missing field becomes an empty string and takes the same check as an unknown code.
 */
function setLanguage(call: DeskCall) {
  const language = call.form.get("language") ?? "";
  if (!isDeskLanguage(language)) return page(400, accountPage(call.view));
  call.desk.staff.setLanguage(call.staff!.id, language);
  // Uses the language just chosen, since `call.t` isn't told of the change.
  call.desk.notify(call.session, text(language, "languageSaved"));
  return redirect("/desk/account");
}

/**
 * The `^` and `$` anchors keep `/desk/account` from also matching the two longer paths.
 */
export const ACCOUNT_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/account$/, access: "desk", run: (call) => page(200, accountPage(call.view)) },
  { method: "POST", pattern: /^\/desk\/account\/password$/, access: "desk", run: changePassword },
  { method: "POST", pattern: /^\/desk\/account\/language$/, access: "desk", run: setLanguage },
];
