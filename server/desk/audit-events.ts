// The desk's events written to the audit log. Each is called inside the transaction of its change.
import type { DB } from "../catalogue/db.ts";
import { clientKey } from "../accounts/throttle.ts";
import { COMMAND_LINE, writeAudit } from "./audit.ts";
import type { Changes, DeskEvents } from "./desk-events.ts";

/**
 * Turns desk events into audit rows. Each event method builds a small map of field names to before
 * and after pairs; the private write method then finds the actor's name, takes the time from the
 * injected clock and stores a row of kind staff. Changes to catalogue records skip that helper
 * because their kind varies. No transaction is opened here, so a row is undone together with its
 * change only when the caller has one open on the same database handle.
 */
export const UNKNOWN_ADDRESS = "(an address of no member)";

export class AuditEvents implements DeskEvents {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /**
   * The address is looked up at the time of writing and stored as text, so older rows keep the
   * name the actor had then. A number without a staff row still gives a readable actor, such as
   * "staff 7".
   */
  private who(staffId: number | null): string {
    if (staffId === null) return COMMAND_LINE;
    return (this.db.prepare("SELECT email FROM staff WHERE id = ?").pluck().get(staffId) as string | undefined) ?? `staff ${staffId}`;
  }

  /**
   * The default actor is worked out only when the argument is left out. A failed sign-in passes
   * its own text, since its null actor would otherwise be logged as the command line.
   */
  private write(actorId: number | null, recordId: number | null, action: string, changes: Changes = {}, actor = this.who(actorId)): void {
    writeAudit(this.db, { actorId, actor, kind: "staff", recordId, action, changes }, this.now());
  }

  signedIn(staffId: number, clientAddress: string | undefined): void {
    this.write(staffId, staffId, "sign-in", { address: [null, clientKey(clientAddress)] });
  }

  /**
   * The typed text is kept only when it names a member: a text that names none may be a password
   * typed into the wrong field, and is never stored.
   */
  signInFailed(email: string, clientAddress: string | undefined): void {
    const known = this.db.prepare("SELECT id, email FROM staff WHERE email = ?").get(email) as { id: number; email: string } | undefined;
    // The actor stays null because nobody is signed in, while the record points at the member
    // whose address was typed. Such rows are therefore found by filtering on the record, not on
    // the person. The address stored is the one from the staff table.
    this.write(null, known?.id ?? null, "sign-in-failed", { address: [null, clientKey(clientAddress)] }, known?.email ?? UNKNOWN_ADDRESS);
  }

  invitationAccepted(staffId: number): void {
    this.write(staffId, staffId, "invitation-accepted", { password: ["none", "set"] });
  }

  passwordChanged(staffId: number): void {
    this.write(staffId, staffId, "password-changed", { password: ["set", "changed"] });
  }

  invited(actor: number | null, staffId: number, how: "command" | "desk" | "reset"): void {
    // The staff row must already be written when this is called: an invitation reads its first
    // values back from the table, and they become the "after" side of the change.
    const member = this.db.prepare("SELECT email, name, role, expert_id FROM staff WHERE id = ?").get(staffId) as { email: string; name: string; role: string; expert_id: number | null };
    const changes: Changes =
      how === "reset"
        ? { password: ["set", "none"], invitation: [null, "new"] }
        : { email: [null, member.email], name: [null, member.name], role: [null, member.role], ...(member.expert_id !== null ? { expert: [null, member.expert_id] } : {}), invitation: [null, "new"] };
    this.write(actor, staffId, how === "reset" ? "reset" : "invite", changes);
  }

  staffChanged(actor: number | null, staffId: number, changes: Changes): void {
    this.write(actor, staffId, "change", changes);
  }

  recordChanged(actor: number, kind: "app" | "category" | "collection" | "expert", recordId: number, action: string, changes: Changes): void {
    writeAudit(this.db, { actorId: actor, actor: this.who(actor), kind, recordId, action, changes }, this.now());
  }
}
