// `npm run catalogue -- staff add|list|disable|reset`: the first admin, and staff by hand.
import { existsSync } from "node:fs";
import { openDatabase, type DB } from "../catalogue/db.ts";
import { publicUrlFrom } from "../http/limits.ts";
import { Invitations, INVITATION_TTL_MS } from "./invitations.ts";
import { isRole } from "./roles.ts";
import { Staff, StaffError } from "./staff.ts";
import type { DeskEvents } from "./desk-events.ts";

/**
 * Manages the staff from a terminal, without a signed-in administrator. `staffCommand` checks the
 * subcommand, opens the database, splits the remaining arguments with `options` and carries the
 * command out. Wrong input is thrown as `StaffError` and becomes a message with exit code 1, an
 * unknown subcommand gives 2, and other errors pass through once the database is closed. Adding
 * and resetting both print an invitation link, created in the same transaction as the change it
 * belongs to.
 */
export const STAFF_USAGE =
  "npm run catalogue -- staff add EMAIL --role admin|curator|expert [--expert ID] [--name NAME] | staff list | staff disable EMAIL | staff reset EMAIL";

/** The address that invitations start with: ZELVIO_PUBLIC_URL, or the server's default local address. */
function publicBase(env: Record<string, string | undefined>): string {
  // Tested for truth, so an empty variable counts as unset; an empty `PORT` likewise falls back to
  // 8080.
  if (env.ZELVIO_PUBLIC_URL) return publicUrlFrom(env.ZELVIO_PUBLIC_URL);
  return `http://127.0.0.1:${env.PORT || "8080"}/`;
}

function options(args: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg.startsWith("--")) {
      const value = args[i + 1];
      // In `--role --name Ana` the next flag is not taken as the value, so the message names
      // `--role` as incomplete.
      if (value === undefined || value.startsWith("--")) throw new StaffError(`${arg} needs a value.`);
      flags.set(arg.slice(2), value);
      i++;
    } else positional.push(arg);
  }
  return { positional, flags };
}

/**
 * Without `events` the commands work the same but record nothing. The hook gets the open database,
 * so its writes can join the command's transactions.
 */
export interface StaffCliHooks {
  events?: (db: DB) => Pick<DeskEvents, "invited" | "staffChanged">;
}

/** Runs one staff command; answers the exit code. */
export function staffCommand(args: string[], dbPath: string, env: Record<string, string | undefined>, hooks: StaffCliHooks = {}): number {
  const [sub, ...rest] = args;
  if (sub !== "add" && sub !== "list" && sub !== "disable" && sub !== "reset") {
    console.error(`Usage: ${STAFF_USAGE}`);
    return 2;
  }
  // Only `add` may make the database: the first admin of a new server comes from it.
  if (sub !== "add" && !existsSync(dbPath)) {
    console.error(`No database at ${dbPath}`);
    return 1;
  }
  const db = openDatabase(dbPath);
  const staff = new Staff(db);
  const invitations = new Invitations(db);
  const events = hooks.events?.(db);
  const now = Date.now();
  const hours = INVITATION_TTL_MS / 3600_000;
  // Each call creates an invitation, so it is called once per command. The path is appended
  // without a slash, so the base must end in one.
  const invite = (id: number) => `${publicBase(env)}desk/invite/${invitations.create(id, now)}`;
  try {
    const { positional, flags } = options(rest);
    if (sub === "list") {
      if (positional.length > 0 || flags.size > 0) throw new StaffError(`Usage: ${STAFF_USAGE}`);
      for (const m of staff.list()) {
        // Disabled is tested first: a disabled member who still has a password is listed as
        // disabled, not active.
        const state = m.disabled ? "disabled" : m.hasPassword ? "active" : "invited";
        const last = m.lastSignInAt === null ? "never signed in" : `last signed in ${new Date(m.lastSignInAt).toISOString()}`;
        console.log([m.email, m.role + (m.expertId === null ? "" : ` of expert ${m.expertId}`), state, m.name, last].join("\t"));
      }
      return 0;
    }
    const [email, ...extra] = positional;
    if (!email || extra.length > 0) throw new StaffError(`Usage: ${STAFF_USAGE}`);
    if (sub === "add") {
      for (const name of flags.keys()) if (!["role", "expert", "name"].includes(name)) throw new StaffError(`Unknown option --${name}.`);
      const role = flags.get("role") ?? "";
      if (!isRole(role)) throw new StaffError("--role must be admin, curator or expert.");
      const expert = flags.get("expert");
      // At most 15 digits stay below 2^53, so `Number` keeps the id exact. Whether the expert
      // exists, and whether the role may name one, is left to `staff.add`.
      if (expert !== undefined && !/^\d{1,15}$/.test(expert)) throw new StaffError("--expert must be an expert's id.");
      const address = db.transaction(() => {
        // Absent options are left out rather than passed empty, so `staff.add` can derive the name
        // from the address and notice a missing expert.
        const member = staff.add({ email, role, ...(expert !== undefined ? { expertId: Number(expert) } : {}), ...(flags.has("name") ? { name: flags.get("name") as string } : {}) }, now);
        events?.invited(null, member.id, "command");
        return invite(member.id);
      })();
      console.log(`Invitation for ${email} (${role}), valid ${hours} hours and once:\n${address}`);
      return 0;
    }
    if (flags.size > 0) throw new StaffError(`Usage: ${STAFF_USAGE}`);
    const member = staff.byEmail(email);
    if (!member) throw new StaffError(`${email} is not on the staff.`);
    if (sub === "disable") {
      db.transaction(() => {
        staff.setDisabled(member.id, true);
        // The pair is the state before and after. `member` was read before the change, so
        // disabling someone already disabled records true and true.
        events?.staffChanged(null, member.id, { disabled: [member.disabled, true] });
      })();
      console.log(`${email} is disabled: signed out everywhere, and cannot sign in.`);
      return 0;
    }
    const address = db.transaction(() => {
      // Also enables a disabled member, so a reset brings the account back as invited.
      staff.clearPassword(member.id);
      events?.invited(null, member.id, "reset");
      return invite(member.id);
    })();
    console.log(`The password of ${email} is gone and every session ended. New invitation, valid ${hours} hours and once:\n${address}`);
    return 0;
  } catch (error) {
    if (error instanceof StaffError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs after the returns inside the `try` too, not just after an error.
    db.close();
  }
}
