// The push service's side of a digest: Firebase Cloud Messaging's HTTP v1 API, authorised by a
// service account through Google's auth library. Every answer is sorted into what the outbox
// does next; nothing here logs a push token or a credential.
import { readFileSync } from "node:fs";
import { gaxios, JWT } from "google-auth-library";

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  url: string;
  /**
   * Names the notification on the phone: a message sent again with the same key replaces the one
   * shown (Android's notification `tag`) and is kept once while waiting (its `collapse_key`).
   */
  collapseKey: string;
}

export type PushResult =
  | { outcome: "sent" }
  /** The token is no longer the app's: forget it. */
  | { outcome: "unregistered"; code: string }
  /** Quota or a passing fault of the service: try again later, `retryAfterMs` at the soonest. */
  | { outcome: "retry"; code: string; retryAfterMs?: number }
  /** Our credentials are refused: nothing else will go this run either. */
  | { outcome: "refused"; code: string }
  /** This message will never go as it is. */
  | { outcome: "failed"; code: string };

export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
export const DEFAULT_FCM_URL = "https://fcm.googleapis.com/";
/** The token endpoint that the auth library asks; a credentials file may name another. */
const LIBRARY_TOKEN_URL = "https://oauth2.googleapis.com/token";

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

/** A service-account file checked for what the sender needs; the error never quotes the file. */
export function readServiceAccount(file: string): ServiceAccount {
  let data: any;
  try {
    data = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`The push credentials ${file} could not be read as JSON (${(error as NodeJS.ErrnoException).code ?? "not JSON"}).`);
  }
  if (!data || data.type !== "service_account") throw new Error(`The push credentials ${file} are not a service-account file.`);
  for (const key of ["project_id", "client_email", "private_key"]) {
    if (typeof data[key] !== "string" || data[key] === "") throw new Error(`The push credentials ${file} lack ${key}.`);
  }
  if (!/^[a-z0-9-]+$/i.test(data.project_id)) throw new Error(`The push credentials ${file} name an odd project id.`);
  if (data.token_uri !== undefined && !/^https?:\/\//.test(String(data.token_uri))) throw new Error(`The push credentials ${file} name a token address that is not http or https.`);
  return data as ServiceAccount;
}

/** The first characters of a push token and its length: enough to tell tokens apart in a log. */
export function maskToken(token: string): string {
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}

/** Sends through FCM's v1 `projects/<id>/messages:send`. */
export class FcmSender implements PushSender {
  private readonly auth: JWT;
  private readonly endpoint: string;

  constructor(account: ServiceAccount, baseUrl = DEFAULT_FCM_URL, private readonly timeoutMs = 30_000) {
    const transporter = new gaxios.Gaxios();
    const tokenUri = account.token_uri;
    if (tokenUri && tokenUri !== LIBRARY_TOKEN_URL) {
      // The library signs the assertion and asks its own endpoint; the file's token_uri says where.
      transporter.interceptors.request.add({
        resolved: async (options) => {
          if (String(options.url) === LIBRARY_TOKEN_URL) options.url = new URL(tokenUri);
          return options;
        },
      });
    }
    const key: ConstructorParameters<typeof JWT>[0] = { email: account.client_email, key: account.private_key, scopes: [FCM_SCOPE], transporter };
    if (account.private_key_id) key.keyId = account.private_key_id;
    this.auth = new JWT(key);
    this.endpoint = new URL(`v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, baseUrl.endsWith("/") ? baseUrl : baseUrl + "/").href;
  }

  async send(message: PushMessage): Promise<PushResult> {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await this.auth.getAccessToken()).token;
    } catch (error) {
      const status = (error as { response?: { status?: number } }).response?.status;
      // A refused grant is our credentials; anything else (no answer, 5xx) may pass.
      return status !== undefined && status >= 400 && status < 500 ? { outcome: "refused", code: `token_${status}` } : { outcome: "retry", code: "token_unavailable" };
    }
    if (!accessToken) return { outcome: "refused", code: "no_access_token" };
    const body = {
      message: {
        token: message.token,
        notification: { title: message.title, body: message.body },
        data: { url: message.url },
        android: { collapse_key: message.collapseKey, notification: { tag: message.collapseKey } },
      },
    };
    let answer: Response;
    try {
      answer = await fetch(this.endpoint, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json; charset=UTF-8" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      return { outcome: "retry", code: "unreachable" };
    }
    if (answer.ok) {
      await answer.body?.cancel();
      return { outcome: "sent" };
    }
    const error = await answer.json().then((j: any) => j?.error, () => undefined);
    return classifyFcmError(answer.status, error, answer.headers.get("retry-after"));
  }
}

/** What an FCM error answer means for the outbox. */
export function classifyFcmError(status: number, error: any, retryAfter: string | null): PushResult {
  const details: any[] = Array.isArray(error?.details) ? error.details : [];
  const fcmCode = details.find((d) => typeof d?.errorCode === "string")?.errorCode as string | undefined;
  const code = fcmCode ?? (typeof error?.status === "string" ? error.status : `http_${status}`);
  if (status === 429 || status >= 500) {
    const seconds = retryAfter !== null && /^\d+$/.test(retryAfter) ? Number(retryAfter) : undefined;
    return seconds === undefined ? { outcome: "retry", code } : { outcome: "retry", code, retryAfterMs: seconds * 1000 };
  }
  if (fcmCode === "UNREGISTERED") return { outcome: "unregistered", code };
  if (code === "INVALID_ARGUMENT" && aboutTheToken(error, details)) return { outcome: "unregistered", code };
  if (status === 401 || (status === 403 && fcmCode !== "SENDER_ID_MISMATCH")) return { outcome: "refused", code };
  return { outcome: "failed", code };
}

// An INVALID_ARGUMENT about the message itself must not cost a device its token: only one that
// names the token does.
function aboutTheToken(error: any, details: any[]): boolean {
  const violations = details.flatMap((d) => (Array.isArray(d?.fieldViolations) ? d.fieldViolations : []));
  if (violations.length > 0) return violations.some((v: any) => v?.field === "message.token");
  return /registration token/i.test(String(error?.message ?? ""));
}
