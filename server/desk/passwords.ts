// Staff passwords: the rules a new one must meet, and scrypt at OWASP's parameters on the server's
// own hashing threads (the same bounded pool as the device accounts').
import { randomBytes } from "node:crypto";
import { verifyPassword, deriveInline } from "../accounts/auth.ts";
import type { Derive } from "../accounts/hash-pool.ts";
import { COMMON_PASSWORDS } from "./common-passwords.ts";

/**
 * N = 2^15, r = 8, p = 3: one of OWASP's equivalent minimums for scrypt, at 32 MiB per hash, so
 * that the pool's few threads stay within memory; auth.ts checks it as it checks any scrypt hash.
 */
const STAFF_SCRYPT = { N: 2 ** 15, r: 8, p: 3, maxmem: 64 * 1024 * 1024, keyLength: 32 } as const;
export const MIN_PASSWORD = 12;
export const MAX_PASSWORD = 200;

export type PasswordFault = "password_short" | "password_long" | "password_common" | "password_mismatch";

/** What is wrong with a chosen password, or undefined when it may be used. */
export function passwordFault(password: string, repeated: string, email: string): PasswordFault | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD) return "password_short";
  if (length > MAX_PASSWORD) return "password_long";
  const folded = password.toLowerCase();
  const local = email.toLowerCase().split("@")[0] ?? "";
  if (COMMON_PASSWORDS.has(folded) || folded.includes("zelvio") || (local.length >= 4 && folded.includes(local)) || /^(.)\1+$/.test(folded)) {
    return "password_common";
  }
  if (password !== repeated) return "password_mismatch";
  return undefined;
}

export async function hashStaffPassword(password: string, derive: Derive = deriveInline): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password.normalize("NFC"), salt, STAFF_SCRYPT);
  return ["scrypt", STAFF_SCRYPT.N, STAFF_SCRYPT.r, STAFF_SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export const checkStaffPassword = (password: string, stored: string, derive: Derive = deriveInline) => verifyPassword(password, stored, derive);

/** A hash of no one's password at the same cost, checked for unknown e-mail addresses so that they take as long. */
export const NOBODY_HASH = `scrypt$${STAFF_SCRYPT.N}$${STAFF_SCRYPT.r}$${STAFF_SCRYPT.p}$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`;
