// The staff table: who may sign in to the desk, with which role.
import type { DB } from "../catalogue/db.ts";
import type { Role } from "./roles.ts";
import { DESK_LANGUAGES, type DeskLanguage } from "./desk-texts.ts";

/**
 * Reads and writes the staff table and hands out its rows as `StaffMember` objects. A password
 * hash appears there only as a yes or no; the hash itself leaves through `passwordHashOf` alone.
 * `add` checks its input and throws `StaffError`, while the setters trust their callers, and an
 * unknown id changes nothing without an error. Disabling and clearing a password also delete the
 * member's sessions, in one transaction with the change.
 */
export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: Role;
  expertId: number | null;
  language: DeskLanguage;
  disabled: boolean;
  hasPassword: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

/**
 * The row as stored: `disabled` is 0 or 1, and `password_hash` is null until an invitation is
 * accepted and again after a reset.
 */
interface Row {
  id: number;
  email: string;
  name: string;
  role: Role;
  expert_id: number | null;
  language: string;
  disabled: number;
  password_hash: string | null;
  created_at: number;
  last_sign_in_at: number | null;
}

const EMAIL = /^[^\s@<>"'()[\],;:\\]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)+$/;

/**
 * The pattern limits each part of the domain but not how many there are, so the total length is
 * tested separately.
 */
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text);

const member = (row: Row): StaffMember => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role,
  expertId: row.expert_id,
  language: (DESK_LANGUAGES as readonly string[]).includes(row.language) ? (row.language as DeskLanguage) : "en",
  disabled: row.disabled === 1,
  hasPassword: row.password_hash !== null,
  createdAt: row.created_at,
  lastSignInAt: row.last_sign_in_at,
});

/**
 * Its message is printed as it stands by the command line, so it must make sense to the person
 * typing.
 */
export class StaffError extends Error {}

export class Staff {
  constructor(private readonly db: DB) {}

  byId(id: number): StaffMember | undefined {
    const row = this.db.prepare("SELECT * FROM staff WHERE id = ?").get(id) as Row | undefined;
    return row && member(row);
  }

  byEmail(email: string): StaffMember | undefined {
    const row = this.db.prepare("SELECT * FROM staff WHERE email = ?").get(email.trim()) as Row | undefined;
    return row && member(row);
  }

  /** The stored hash of an account that may sign in: enabled and with a password. */
  passwordHashOf(id: number): string | undefined {
    // An unknown id, a disabled account and a missing password all come out as undefined, so the
    // sign-in treats them alike.
    const row = this.db.prepare("SELECT password_hash FROM staff WHERE id = ? AND disabled = 0").get(id) as { password_hash: string | null } | undefined;
    return row?.password_hash ?? undefined;
  }

  list(): StaffMember[] {
    // Enabled members come first, as 0 sorts before 1.
    return (this.db.prepare("SELECT * FROM staff ORDER BY disabled, role, email").all() as Row[]).map(member);
  }

  add(input: { email: string; name?: string; role: Role; expertId?: number }, now: number): StaffMember {
    const email = input.email.trim();
    if (!isEmail(email)) throw new StaffError(`"${email}" is not an e-mail address.`);
    if (this.byEmail(email)) throw new StaffError(`${email} is already on the staff.`);
    let expertId: number | null = null;
    // Keeps role and expert in step: an expert account must name an existing expert, and no other
    // role may name one.
    if (input.role === "expert") {
      if (input.expertId === undefined) throw new StaffError("An expert account needs --expert ID, the expert it speaks for.");
      if (!this.db.prepare("SELECT 1 FROM experts WHERE id = ?").get(input.expertId)) throw new StaffError(`There is no expert ${input.expertId}.`);
      expertId = input.expertId;
    } else if (input.expertId !== undefined) throw new StaffError("Only an expert account names an expert.");
    const name = (input.name ?? email.split("@")[0] ?? email).trim().slice(0, 100);
    const id = Number(
      this.db.prepare("INSERT INTO staff (email, name, role, expert_id, created_at) VALUES (?, ?, ?, ?, ?)").run(email, name, input.role, expertId, now).lastInsertRowid,
    );
    // Read back, so the result also carries the columns the insert left to the table.
    return this.byId(id) as StaffMember;
  }

  /**
   * Leaves sessions alone; accepting an invitation ends them itself in the same transaction.
   */
  setPassword(id: number, hash: string): void {
    this.db.prepare("UPDATE staff SET password_hash = ? WHERE id = ?").run(hash, id);
  }

  setLanguage(id: number, language: DeskLanguage): void {
    this.db.prepare("UPDATE staff SET language = ? WHERE id = ?").run(language, id);
  }

  /**
   * Drops the expert id for every other role, whatever the caller passes. It does not check that
   * the expert exists; the route does so beforehand.
   */
  setRole(id: number, role: Role, expertId: number | null): void {
    this.db.prepare("UPDATE staff SET role = ?, expert_id = ? WHERE id = ?").run(role, role === "expert" ? expertId : null, id);
  }

  signedIn(id: number, now: number): void {
    this.db.prepare("UPDATE staff SET last_sign_in_at = ? WHERE id = ?").run(now, id);
  }

  /** Disabled: no sign-in, no session, no invitation. */
  setDisabled(id: number, disabled: boolean): void {
    // Callers already hold a transaction for the change and its event, so this one runs nested and
    // must stay nestable.
    this.db.transaction(() => {
      this.db.prepare("UPDATE staff SET disabled = ? WHERE id = ?").run(disabled ? 1 : 0, id);
      if (disabled) {
        this.db.prepare("DELETE FROM staff_sessions WHERE staff_id = ?").run(id);
        this.db.prepare("DELETE FROM staff_invitations WHERE staff_id = ?").run(id);
      }
    })();
  }

  /** The password and every session gone, for a new invitation. */
  clearPassword(id: number): void {
    this.db.transaction(() => {
      // Enabled again here, because a password set through the new invitation would be useless on
      // a disabled account: `passwordHashOf` would not return it.
      this.db.prepare("UPDATE staff SET password_hash = NULL, disabled = 0 WHERE id = ?").run(id);
      this.db.prepare("DELETE FROM staff_sessions WHERE staff_id = ?").run(id);
    })();
  }
}
