// The device accounts' side of the API: registration and the OAuth 2.0 token endpoint, with the
// throttles that keep guessing slow without ever refusing a device its own right password.
import { hashPassword, issueTokens, rotateRefreshToken, verifyPassword } from "./auth.ts";
import type { DB } from "../catalogue/db.ts";
import type { Derive } from "./hash-pool.ts";
import { HttpError, badRequest, type Params } from "../http/http.ts";
import type { Limits } from "../http/limits.ts";
import { clientKey, FailureLock, Lanes, RateLimit, retryAfterSeconds } from "./throttle.ts";

export type AccountLimits = Pick<Limits, "throttle" | "signUpsPerMinute" | "grantFailures" | "grantFailuresPerAddress" | "grantLockMs" | "grantLockMaxMs">;

/** What the token endpoint answers; the API adds the common headers. */
export interface TokenResult {
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

const USERNAME = /^[A-Za-z0-9._@-]{3,64}$/;
/** Grants from one crowded address waiting for their turn at the hashing, past which it answers 503. */
const CROWDED_ADDRESS_QUEUE = 20;

export const tooMany = (waitMs: number, description: string) =>
  new HttpError(429, "too_many_requests", description, { "Retry-After": String(retryAfterSeconds(waitMs)) });
export const busy = () => new HttpError(503, "temporarily_unavailable", "The server is busy: try again in a moment.", { "Retry-After": "1" });
/** A grant the token endpoint refuses (RFC 6749 §5.2): 400, and no challenge, which is a resource server's. */
const refusedGrant = (description: string) => new HttpError(400, "invalid_grant", description);

/** Tokens are never kept by a cache, old HTTP/1.0 ones included. */
const tokenAnswer = (pair: unknown): TokenResult => ({ status: 200, body: pair, headers: { Pragma: "no-cache" } });

export class Accounts {
  private readonly signUps?: RateLimit;
  /** Failed grants for one account as seen from one address: guessing a password is slowed here. */
  private readonly accountFailures?: FailureLock;
  /**
   * Failed grants from one address over all accounts. They never refuse a grant, since many
   * phones may share the address; past the limit the address's grants take turns at the hashing,
   * so a flood from it holds one hashing thread at a time.
   */
  private readonly addressFailures?: FailureLock;
  private readonly crowded = new Lanes(CROWDED_ADDRESS_QUEUE);

  constructor(
    private readonly db: DB,
    private readonly ttl: number,
    private readonly now: () => number,
    private readonly derive: Derive,
    private readonly tokenPairs: number,
    limits: AccountLimits | undefined,
  ) {
    if (limits?.throttle) {
      this.signUps = new RateLimit(limits.signUpsPerMinute, now);
      this.accountFailures = new FailureLock(limits.grantFailures, limits.grantLockMs, limits.grantLockMaxMs, now);
      this.addressFailures = new FailureLock(limits.grantFailuresPerAddress, limits.grantLockMs, limits.grantLockMaxMs, now);
    }
  }

  async register(form: Params, clientAddress: string | undefined): Promise<TokenResult> {
    const username = form.get("username") ?? "";
    const password = form.get("password") ?? "";
    if (!USERNAME.test(username)) throw badRequest("The user name must be 3 to 64 letters, digits or . _ @ -.");
    if (password.length < 6 || password.length > 128) throw badRequest("The password must be 6 to 128 characters long.");
    if (this.db.prepare("SELECT 1 FROM users WHERE username = ?").get(username)) throw taken();
    // Counted where the cost begins: a refused form costs the server nothing.
    const wait = this.signUps?.take(clientKey(clientAddress)) ?? 0;
    if (wait > 0) throw tooMany(wait, "Too many registrations from this address: try again later.");
    const hash = await hashPassword(password, this.derive);
    try {
      const result = this.db.prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)").run(username, hash, this.now());
      return { status: 201, body: { success: true, User: { id: Number(result.lastInsertRowid), username } }, headers: {} };
    } catch (error) {
      // Two registrations of one name at once: the second meets the unique key.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw taken();
      throw error;
    }
  }

  /** POST of the token endpoint: the password grant (the app's nested form or the standard one), or a refresh. */
  async grant(form: Params, clientAddress: string | undefined): Promise<TokenResult> {
    const grant = form.get("grant_type");
    if (grant === "refresh_token") return this.refresh(form.get("refresh_token"));
    if (grant !== undefined && grant !== "password") throw new HttpError(400, "unsupported_grant_type", "Use the password or refresh_token grant.");
    const username = form.get("User[username]") ?? form.get("username");
    const password = form.get("User[password]") ?? form.get("password");
    if (!username || !password) throw badRequest("User[username] and User[password] are required.");
    const address = clientKey(clientAddress);
    const account = `${address} ${username.slice(0, 200)}`;
    const wait = this.accountFailures?.wait(account) ?? 0;
    if (wait > 0) throw tooMany(wait, "Too many failed sign-ins: try again later.");
    const crowded = (this.addressFailures?.wait(address) ?? 0) > 0;
    if (crowded && this.crowded.full(address)) throw busy();
    // Counted as failed until proved right, so guesses for one account sent all at once are counted
    // as they arrive.
    this.accountFailures?.fail(account);
    const user = this.db.prepare("SELECT id, password_hash FROM users WHERE username = ?").get(username) as { id: number; password_hash: string } | undefined;
    // An unknown name costs as much time as a wrong password, so names cannot be probed.
    const check = () => verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH, this.derive);
    const ok = crowded ? await this.crowded.run(address, check) : await check();
    if (!user || !ok) {
      this.addressFailures?.fail(address);
      throw refusedGrant("The user name or password is wrong.");
    }
    this.accountFailures?.clear(account);
    return tokenAnswer(issueTokens(this.db, user.id, this.ttl, this.now(), this.tokenPairs));
  }

  refresh(token: string | undefined): TokenResult {
    if (!token) throw badRequest("refresh_token is required.");
    const pair = rotateRefreshToken(this.db, token, this.ttl, this.now(), this.tokenPairs);
    if (!pair) throw refusedGrant("The refresh token is unknown, used or expired.");
    return tokenAnswer(pair);
  }
}

const taken = () => new HttpError(409, "username_taken", "This user name is already registered.");

// A well-formed hash of a password nobody has, for unknown user names.
const UNKNOWN_USER_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
