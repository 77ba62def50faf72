import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { TokenAnswer } from "../src/shared/records.ts";
import type { DB } from "./db.ts";

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;
export const REFRESH_TTL_SECONDS = 90 * 24 * 3600;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"), { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Tokens are kept only as their SHA-256, so a copy of the database grants nothing. */
export const tokenHash = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

export interface TokenPair extends TokenAnswer {
  expires_in: number;
  token_type: "bearer";
}

/** Issues a new access and refresh token for a user and forgets tokens that have expired. */
export function issueTokens(db: DB, userId: number, ttlSeconds: number, now = Date.now()): TokenPair {
  const access = randomBytes(32).toString("base64url");
  const refresh = randomBytes(32).toString("base64url");
  const insert = db.prepare("INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
    insert.run(tokenHash(access), userId, "access", now + ttlSeconds * 1000);
    insert.run(tokenHash(refresh), userId, "refresh", now + REFRESH_TTL_SECONDS * 1000);
  })();
  return { access_token: access, refresh_token: refresh, expires_in: ttlSeconds, token_type: "bearer" };
}

/** The user holding a valid token of the kind, or undefined. */
export function userOfToken(db: DB, token: string, kind: "access" | "refresh", now = Date.now()): number | undefined {
  const row = db.prepare("SELECT user_id FROM tokens WHERE hash = ? AND kind = ? AND expires_at > ?").get(tokenHash(token), kind, now) as
    | { user_id: number }
    | undefined;
  return row?.user_id;
}

/** Trades a refresh token for a new pair; the old refresh token stops working at once. */
export function rotateRefreshToken(db: DB, refreshToken: string, ttlSeconds: number, now = Date.now()): TokenPair | undefined {
  return db.transaction(() => {
    const userId = userOfToken(db, refreshToken, "refresh", now);
    if (userId === undefined) return undefined;
    db.prepare("DELETE FROM tokens WHERE hash = ?").run(tokenHash(refreshToken));
    return issueTokens(db, userId, ttlSeconds, now);
  })();
}
