import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { TokenAnswer } from "../../src/shared/records.ts";
import type { DB } from "../catalogue/db.ts";
import type { Derive } from "./hash-pool.ts";

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024, keyLength: 32 } as const;
export const REFRESH_TTL_SECONDS = 90 * 24 * 3600;
/** Token pairs an account keeps unless told otherwise. */
export const DEFAULT_TOKEN_PAIRS = 5;

/** Scrypt on Node's shared pool: for the API without its socket layer, which hashes on a pool of its own. */
export const deriveInline: Derive = (password, salt, { keyLength, ...options }) =>
  new Promise((resolve, reject) => scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))));

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, derive: Derive = deriveInline): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password.normalize("NFC"), salt, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string, derive: Derive = deriveInline): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const params = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem, keyLength: SCRYPT.keyLength };
  const actual = await derive(password.normalize("NFC"), Buffer.from(salt, "base64"), params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Tokens are kept only as their SHA-256, so a copy of the database grants nothing. */
export const tokenHash = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

export interface TokenPair extends TokenAnswer {
  expires_in: number;
  token_type: "bearer";
}

/**
 * Issues a new access and refresh token for a user: a new family (a sign-in), or the next pair of
 * `family` (a refresh). The user's oldest families beyond `keepPairs` are revoked, so a refresh
 * never costs another sign-in its tokens; expired tokens are forgotten.
 */
export function issueTokens(
  db: DB,
  userId: number,
  ttlSeconds: number,
  now = Date.now(),
  keepPairs = DEFAULT_TOKEN_PAIRS,
  family?: string,
): TokenPair {
  const access = randomBytes(32).toString("base64url");
  const refresh = randomBytes(32).toString("base64url");
  const pair = tokenHash(refresh);
  const insert = db.prepare("INSERT INTO tokens (hash, user_id, kind, expires_at, pair, issued_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
    insert.run(tokenHash(access), userId, "access", now + ttlSeconds * 1000, pair, now, family ?? pair);
    insert.run(pair, userId, "refresh", now + REFRESH_TTL_SECONDS * 1000, pair, now, family ?? pair);
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND family NOT IN (
         SELECT family FROM tokens WHERE user_id = ? GROUP BY family ORDER BY MAX(issued_at) DESC, MAX(rowid) DESC LIMIT ?)`,
    ).run(userId, userId, keepPairs);
  })();
  return { access_token: access, refresh_token: refresh, expires_in: ttlSeconds, token_type: "bearer" };
}

/** The user holding a valid token of the kind (a refresh token not yet traded), or undefined. */
export function userOfToken(db: DB, token: string, kind: "access" | "refresh", now = Date.now()): number | undefined {
  const row = db.prepare("SELECT user_id FROM tokens WHERE hash = ? AND kind = ? AND expires_at > ? AND rotated_at IS NULL").get(tokenHash(token), kind, now) as
    | { user_id: number }
    | undefined;
  return row?.user_id;
}

/**
 * Trades a refresh token for the next pair of its family; the old refresh token stops working at
 * once. A refresh token traded before and presented again has leaked or been replayed: its whole
 * family, every token issued from it since, is revoked.
 */
export function rotateRefreshToken(db: DB, refreshToken: string, ttlSeconds: number, now = Date.now(), keepPairs = DEFAULT_TOKEN_PAIRS): TokenPair | undefined {
  return db.transaction(() => {
    const hash = tokenHash(refreshToken);
    const row = db.prepare("SELECT user_id, family, rotated_at FROM tokens WHERE hash = ? AND kind = 'refresh' AND expires_at > ?").get(hash, now) as
      | { user_id: number; family: string; rotated_at: number | null }
      | undefined;
    if (row === undefined) return undefined;
    if (row.rotated_at !== null) {
      db.prepare("DELETE FROM tokens WHERE family = ?").run(row.family);
      return undefined;
    }
    db.prepare("UPDATE tokens SET rotated_at = ? WHERE hash = ?").run(now, hash);
    return issueTokens(db, row.user_id, ttlSeconds, now, keepPairs, row.family);
  })();
}
