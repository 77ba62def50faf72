// The administrators' routes of the staff: invite, change a role, disable, enable, invite anew.
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import type { TextKey } from "./desk-texts.ts";
import { isRole, type Role } from "./roles.ts";
import { isEmail, type StaffMember } from "./staff.ts";
import { staffPage, type InviteForm } from "./staff-pages.ts";

/**
 * Answers the administrators' requests about the staff. Each post checks its input, writes the
 * change and its event in one transaction, leaves a notice for the session and redirects to the
 * list, so that a reload does not send the form again. Refusals show the staff page at once with
 * an error status. Changes of an existing member pass through `onMember`, which finds the member
 * and turns away one's own account. Invitation links are created within the transaction, a new
 * invitation for every link built.
 */
const invitationAddress = (call: DeskCall, staffId: number) => `${call.desk.base()}desk/invite/${call.desk.invitations.create(staffId, call.desk.now())}`;

/** The expert id a form gives for a role, or the text key of what is wrong with it. */
function expertFor(call: DeskCall, role: Role, given: string): number | null | TextKey {
  // A string result is an error key, so callers test `typeof expert === "string"`. Curator with an
  // empty field gives null, curator with `7` gives `expertOnly`, and expert with an empty field
  // gives `expertNeeded`.
  if (role !== "expert") return given === "" ? null : "expertOnly";
  if (!/^\d{1,15}$/.test(given)) return "expertNeeded";
  if (!call.desk.db.prepare("SELECT 1 FROM experts WHERE id = ?").get(Number(given))) return "expertUnknown";
  return Number(given);
}

function invite(call: DeskCall) {
  const { desk, form } = call;
  const given: InviteForm = { email: (form.get("email") ?? "").trim(), name: (form.get("name") ?? "").trim(), role: form.get("role") ?? "", expert: (form.get("expert") ?? "").trim() };
  // Errors are collected rather than returned one at a time, so the form comes back with all of
  // them and what was typed.
  const errors: InviteForm["errors"] = {};
  if (!isEmail(given.email!)) errors.email = call.t("emailInvalid");
  else if (desk.staff.byEmail(given.email!)) errors.email = call.t("emailTaken");
  const role = isRole(given.role!) ? given.role : undefined;
  if (!role) errors.role = call.t("forbidden");
  // Without a known role the expert field cannot be judged, so null stands for no further error.
  const expert = role ? expertFor(call, role, given.expert!) : null;
  if (typeof expert === "string") errors.expert = call.t(expert);
  // The last two tests follow from the errors already set; they narrow the types for the code
  // below.
  if (Object.keys(errors).length > 0 || !role || typeof expert === "string") return page(400, staffPage(call.view, desk.staff.list(), { ...given, errors }));
  const address = desk.db.transaction(() => {
    // An empty name is left out, because `staff.add` derives one from the address only when none
    // is given and would keep an empty string.
    const member = desk.staff.add({ email: given.email!, role, ...(expert !== null ? { expertId: expert } : {}), ...(given.name ? { name: given.name } : {}) }, desk.now());
    desk.events.invited(call.staff!.id, member.id, "desk");
    return invitationAddress(call, member.id);
  })();
  // The administrator gets the link in this notice, after the commit, so it belongs to a member
  // who was really stored.
  desk.notify(call.session, call.t("invitedNotice", { email: given.email!, address }));
  return redirect("/desk/staff");
}

/**
 * Runs a change of another member; one's own role and state are not changed here, so the admin
 * acting always remains, and the desk is never left without an enabled administrator.
 */
function onMember(change: (call: DeskCall, member: StaffMember) => ReturnType<DeskRoute["run"]>) {
  return (call: DeskCall) => {
    const member = call.desk.staff.byId(Number(call.match[1]));
    if (!member) return page(404, staffPage(call.view, call.desk.staff.list()));
    // Relies on the route's access to guarantee `call.staff`, as do the event calls in the
    // handlers.
    if (member.id === call.staff!.id) return page(403, staffPage({ ...call.view, notice: call.t("forbiddenText") }, call.desk.staff.list()));
    return change(call, member);
  };
}

const refuse = (call: DeskCall, key: TextKey) => page(400, staffPage({ ...call.view, notice: call.t(key) }, call.desk.staff.list()));
/**
 * `member` holds the state from before the change; that is enough here, since none of these
 * changes touches the address.
 */
const saved = (call: DeskCall, member: StaffMember) => {
  call.desk.notify(call.session, call.t("staffSaved", { email: member.email }));
  return redirect("/desk/staff");
};

const changeRole = onMember((call, member) => {
  const role = call.form.get("role") ?? "";
  if (!isRole(role)) return refuse(call, "forbidden");
  const expert = expertFor(call, role, (call.form.get("expert") ?? "").trim());
  if (typeof expert === "string") return refuse(call, expert);
  call.desk.db.transaction(() => {
    call.desk.staff.setRole(member.id, role, expert);
    // The expert is recorded only when it differs. Moving a member from expert 7 to curator gives
    // role `expert` to `curator` and expert 7 to null.
    call.desk.events.staffChanged(call.staff!.id, member.id, { role: [member.role, role], ...(member.expertId !== expert ? { expert: [member.expertId, expert] } : {}) });
  })();
  return saved(call, member);
});

/**
 * Makes the handler for either direction. Enabling flips the flag back but restores no session or
 * invitation; a member without a password needs a reset to get a link.
 */
const setDisabled = (disabled: boolean) =>
  onMember((call, member) => {
    call.desk.db.transaction(() => {
      call.desk.staff.setDisabled(member.id, disabled);
      call.desk.events.staffChanged(call.staff!.id, member.id, { disabled: [member.disabled, disabled] });
    })();
    return saved(call, member);
  });

/**
 * The old password stops working at once, not when the new link is used. A disabled member is
 * enabled by this as well.
 */
const reset = onMember((call, member) => {
  const address = call.desk.db.transaction(() => {
    call.desk.staff.clearPassword(member.id);
    call.desk.events.invited(call.staff!.id, member.id, "reset");
    return invitationAddress(call, member.id);
  })();
  call.desk.notify(call.session, call.t("resetNotice", { email: member.email, address }));
  return redirect("/desk/staff");
});

/**
 * The patterns allow at most 15 digits, so the ids that `onMember` converts stay exact numbers.
 */
export const STAFF_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/staff$/, access: "staff", run: (call) => page(200, staffPage(call.view, call.desk.staff.list())) },
  { method: "POST", pattern: /^\/desk\/staff\/invite$/, access: "staff", run: invite },
  { method: "POST", pattern: /^\/desk\/staff\/(\d{1,15})\/role$/, access: "staff", run: changeRole },
  { method: "POST", pattern: /^\/desk\/staff\/(\d{1,15})\/disable$/, access: "staff", run: setDisabled(true) },
  { method: "POST", pattern: /^\/desk\/staff\/(\d{1,15})\/enable$/, access: "staff", run: setDisabled(false) },
  { method: "POST", pattern: /^\/desk\/staff\/(\d{1,15})\/reset$/, access: "staff", run: reset },
];
