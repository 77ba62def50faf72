// Signing in and out, and the invitation that sets a first password.
import { retryAfterSeconds } from "../accounts/throttle.ts";
import { HashQueueFull } from "../accounts/hash-pool.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import { checkStaffPassword, hashStaffPassword, NOBODY_HASH, passwordFault } from "./passwords.ts";
import { invitationPage, messagePage, signInPage } from "./sign-in-pages.ts";
import { homePage } from "./home-page.ts";

/**
 * Takes people into and out of the desk, and exports the routes for it. Both ways in, a checked
 * password and an accepted invitation, end in `startSession`, which replaces the browser's session
 * and sets the cookie. A password try passes the throttle first, then the hash check, and its
 * outcome is reported back to the throttle. Invitation links go through one lookup, both when the
 * form is shown and when it is sent.
 */
async function signIn(call: DeskCall) {
  const { desk, form } = call;
  const email = (form.get("email") ?? "").trim().slice(0, 254);
  const password = form.get("password") ?? "";
  const again = (status: number, error: string, headers: Record<string, string> = {}) => page(status, signInPage(call.view, { email, error }), headers);
  if (email === "" || password === "") return again(400, call.t("wrongSignIn"));
  // Asked before the staff table is read, so a wait or a busy answer does not tell whether the
  // account exists.
  const attempt = desk.throttle.attempt(email, call.request.clientAddress);
  if ("wait" in attempt) return again(429, call.t("tooManySignIns", { seconds: retryAfterSeconds(attempt.wait) }), { "Retry-After": String(retryAfterSeconds(attempt.wait)) });
  if ("busy" in attempt) return again(503, call.t("busy"), { "Retry-After": "1" });
  const member = desk.staff.byEmail(email);
  // Undefined for a disabled account as well as for one without a password, so both end in the
  // same answer as a wrong password.
  const stored = member ? desk.staff.passwordHashOf(member.id) : undefined;
  let ok: boolean;
  try {
    // An unknown address or an account without a password costs as long as a wrong password.
    ok = await attempt.run(() => checkStaffPassword(password.slice(0, 1000), stored ?? NOBODY_HASH, desk.derive));
  } catch (error) {
    if (error instanceof HashQueueFull) return again(503, call.t("busy"), { "Retry-After": "1" });
    throw error;
  }
  // `ok` alone proves nothing: without a stored hash the check ran against `NOBODY_HASH`, so the
  // member and the hash must exist too.
  if (!member || stored === undefined || !ok) {
    // Adds the failure to the client address; the account's own failure was already counted when
    // the attempt began.
    attempt.failed();
    desk.events.signInFailed(email, call.request.clientAddress);
    return again(400, call.t("wrongSignIn"));
  }
  attempt.succeeded();
  return startSession(call, member.id);
}

function startSession(call: DeskCall, staffId: number) {
  const { desk } = call;
  const now = desk.now();
  // A session the browser held before is not carried over into the new sign-in.
  if (call.session) desk.sessions.end(call.session.hash);
  // The session, the last sign-in time and the event are written together or not at all; the
  // cookie goes out only after that.
  const session = desk.db.transaction(() => {
    const started = desk.sessions.start(staffId, now);
    desk.staff.signedIn(staffId, now);
    desk.events.signedIn(staffId, call.request.clientAddress);
    return started;
  })();
  return redirect("/desk/", { "Set-Cookie": desk.cookie.set(session.token) });
}

/**
 * Looks the link up without using it up, so opening the form leaves it valid. An unknown token and
 * a missing member both give no member.
 */
function invitation(call: DeskCall) {
  const token = call.match[1] as string;
  const staffId = call.desk.invitations.staffOf(token, call.desk.now());
  const member = staffId === undefined ? undefined : call.desk.staff.byId(staffId);
  return { token, member };
}

async function acceptInvitation(call: DeskCall) {
  const { desk, form } = call;
  const { token, member } = invitation(call);
  const gone = () => page(410, messagePage(call.view, call.t("choosePassword"), call.t("invitationGone")));
  if (!member) return gone();
  const password = form.get("password") ?? "";
  const fault = passwordFault(password, form.get("repeat") ?? "", member.email);
  if (fault) return page(400, invitationPage(call.view, token, member, call.t(fault)));
  // Hashed before the transaction, because hashing is awaited and the transaction's callback is
  // synchronous.
  const hash = await hashStaffPassword(password, desk.derive);
  const accepted = desk.db.transaction(() => {
    // The link may have been used while the hash was computed, so this answer decides: of two
    // forms sent with one link, the second gets 410 and its password is not stored.
    if (!desk.invitations.use(token, desk.now())) return false;
    desk.staff.setPassword(member.id, hash);
    // Must come before `startSession`, or the new session would be among those ended.
    desk.sessions.endOthers(member.id, undefined);
    desk.events.invitationAccepted(member.id);
    return true;
  })();
  if (!accepted) return gone();
  return startSession(call, member.id);
}

export const SIGN_IN_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/$/, access: "desk", run: (call) => page(200, homePage(call.view, call.desk.db)) },
  {
    method: "GET",
    pattern: /^\/desk\/sign-in$/,
    access: "public",
    run: (call) => {
      if (call.staff) return redirect("/desk/");
      // Matches the whole parameter: `?signed-out` and `?a=1&signed-out&b=2` show the notice,
      // `?signed-outs` does not.
      const out = /[?&]signed-out(?:&|$)/.test(call.request.url);
      return page(200, signInPage(out ? { ...call.view, notice: call.t("signedOut") } : call.view));
    },
  },
  { method: "POST", pattern: /^\/desk\/sign-in$/, access: "public", run: signIn },
  {
    method: "POST",
    pattern: /^\/desk\/sign-out$/,
    access: "desk",
    run: (call) => {
      if (call.session) call.desk.sessions.end(call.session.hash);
      return redirect("/desk/sign-in?signed-out", { "Set-Cookie": call.desk.cookie.clear() });
    },
  },
  {
    method: "GET",
    pattern: /^\/desk\/invite\/([A-Za-z0-9_-]{1,100})$/,
    access: "public",
    run: (call) => {
      const { token, member } = invitation(call);
      if (!member) return page(410, messagePage(call.view, call.t("choosePassword"), call.t("invitationGone")));
      return page(200, invitationPage(call.view, token, member));
    },
  },
  { method: "POST", pattern: /^\/desk\/invite\/([A-Za-z0-9_-]{1,100})$/, access: "public", run: acceptInvitation },
];
