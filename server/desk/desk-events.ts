// What the desk tells of sign-ins and account changes; the audit log listens here. A null actor
// is the command line.

/** Field by field, before and after. */
export type Changes = Record<string, [unknown, unknown]>;

export interface DeskEvents {
  signedIn(staffId: number, clientAddress: string | undefined): void;
  signInFailed(email: string, clientAddress: string | undefined): void;
  invitationAccepted(staffId: number): void;
  passwordChanged(staffId: number): void;
  invited(actor: number | null, staffId: number, how: "command" | "desk" | "reset"): void;
  staffChanged(actor: number | null, staffId: number, changes: Changes): void;
  /** A catalogue record's draft saved, published or restored. */
  recordChanged(actor: number, kind: "app" | "category" | "collection" | "expert", recordId: number, action: string, changes: Changes): void;
}

export const NO_EVENTS: DeskEvents = {
  signedIn: () => {},
  signInFailed: () => {},
  invitationAccepted: () => {},
  passwordChanged: () => {},
  invited: () => {},
  staffChanged: () => {},
  recordChanged: () => {},
};
