/**
 * A stand-in for the push service on 127.0.0.1: an OAuth 2.0 token endpoint that checks the signed
 * service-account assertion, and FCM's HTTP v1 `messages:send` that checks every request against
 * the v1 message format and the bearer token it issued. Tokens can be scripted to fail the way the
 * real service fails. `serviceAccount` writes a fake service-account file whose `token_uri` is here.
 */
import { createVerify, generateKeyPairSync } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

/**
 * Part of the send address, the message names and the service-account file, so a client that takes
 * its project from the file reaches the right path.
 */
export const PROJECT = "zelvio-stand-in";
const CLIENT_EMAIL = "digests@zelvio-stand-in.iam.gserviceaccount.com";

export interface SentMessage {
  authorization: string;
  body: any;
}

/** How the stand-in answers a message to a push token. */
export type Scripted = "unregistered" | "invalid-token" | "invalid-data" | "quota" | "unavailable";

export interface StandIn {
  /**
   * Ends in "/", so paths are appended without a leading slash.
   */
  url: string;
  /** Every message that passed the format checks, in order. */
  sent: SentMessage[];
  /** Requests refused for their format or authorisation, with the reason. */
  refused: string[];
  /**
   * Counts every request to the token endpoint, refused ones included; a test can tell from it
   * whether a client reused its access token.
   */
  tokenRequests: number;
  /**
   * Keyed by push token. An entry stays in force for every message to that token until it is
   * removed or `reset` is called.
   */
  script: Map<string, Scripted>;
  /** Writes a service-account file for this stand-in into `dir` and answers its path. */
  serviceAccount(dir: string): string;
  /** Forgets what it was sent and told, for the next test. */
  reset(): void;
  close(): Promise<void>;
}

const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
/**
 * Fields outside these two sets are refused, so a misspelt name fails the test instead of passing
 * unnoticed.
 */
const MESSAGE_FIELDS = new Set(["name", "data", "notification", "android", "webpush", "apns", "fcm_options", "token", "topic", "condition"]);
const ANDROID_FIELDS = new Set(["collapse_key", "priority", "ttl", "restricted_package_name", "data", "notification", "fcm_options", "direct_boot_ok"]);

function read(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    request.on("end", () => resolve(text));
  });
}

/**
 * With `errorCode` the details begin with an FcmError entry, by which a client can tell the push
 * service's own reasons from general ones such as a 401; `extra` entries follow it.
 */
const fcmError = (code: number, status: string, message: string, errorCode?: string, extra: object[] = []) => ({
  error: { code, message, status, details: [...(errorCode ? [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode }] : []), ...extra] },
});

/** Why a v1 send body breaks the documented format, or null. */
function formatFault(body: any): string | null {
  const message = body?.message;
  // `message` must be the only key: a body that also carries `validate_only` is refused.
  if (typeof message !== "object" || message === null || Object.keys(body).length !== 1) return "the body must be {message}";
  for (const key of Object.keys(message)) if (!MESSAGE_FIELDS.has(key)) return `message.${key} is not a field of a message`;
  if (["token", "topic", "condition"].filter((k) => k in message).length !== 1) return "a message needs exactly one of token, topic, condition";
  // Narrower than the count above: a message with only a topic passes that check and is refused
  // here, because the scripted answers are looked up by token.
  if (typeof message.token !== "string" || message.token === "") return "message.token must be a text";
  const n = message.notification;
  if (n !== undefined && (typeof n !== "object" || Object.keys(n).some((k) => !["title", "body", "image"].includes(k)) || Object.values(n).some((v) => typeof v !== "string"))) {
    return "message.notification holds only texts title, body, image";
  }
  const android = message.android;
  if (android !== undefined) {
    if (typeof android !== "object" || android === null || Object.keys(android).some((k) => !ANDROID_FIELDS.has(k))) return "message.android holds only the fields of an AndroidConfig";
    if (android.collapse_key !== undefined && typeof android.collapse_key !== "string") return "message.android.collapse_key must be a text";
    const an = android.notification;
    // Of the notification's own fields only `tag` is checked; others pass as they are.
    if (an !== undefined && (typeof an !== "object" || an === null || (an.tag !== undefined && typeof an.tag !== "string"))) return "message.android.notification.tag must be a text";
  }
  // `data` maps texts to texts, so `{ count: 5 }` is refused and `{ count: "5" }` passes.
  if (message.data !== undefined && (typeof message.data !== "object" || Object.values(message.data).some((v) => typeof v !== "string"))) return "message.data values must be texts";
  return null;
}

/** Checks a jwt-bearer assertion as the token endpoint would: signature, issuer, scope, times. */
function assertionFault(form: URLSearchParams): string | null {
  if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer") return "grant_type";
  const parts = (form.get("assertion") ?? "").split(".");
  if (parts.length !== 3) return "assertion is not a JWT";
  const verify = createVerify("RSA-SHA256");
  // A JWT signature covers the first two parts in their encoded form, joined by the dot, so they
  // are not decoded before this check.
  verify.update(parts[0] + "." + parts[1]);
  if (!verify.verify(publicKey, Buffer.from(parts[2]!, "base64url"))) return "bad signature";
  // The claims are parsed only once the signature holds.
  const claims = JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8"));
  if (claims.iss !== CLIENT_EMAIL) return "iss";
  if (!String(claims.scope).split(" ").includes("https://www.googleapis.com/auth/firebase.messaging")) return "scope";
  const now = Date.now() / 1000;
  // Times are in seconds. With now at 1000, an `iat` of 1060 passes and 1061 does not, while `exp`
  // must be above 1000. The condition is negated as a whole so that missing claims, which compare
  // as false, are refused too.
  if (!(claims.iat <= now + 60 && claims.exp > now)) return "times";
  return null;
}

export async function startStandIn(): Promise<StandIn> {
  // Kept apart from `state`, so `reset` does not revoke tokens: a client that cached one in an
  // earlier test can go on using it.
  const issued = new Set<string>();
  // This same object is returned to the caller, so later changes to it, the plain number
  // `tokenRequests` included, show up in the test.
  const state = { sent: [] as SentMessage[], refused: [] as string[], tokenRequests: 0, script: new Map<string, Scripted>() };
  const answer = (response: ServerResponse, status: number, body: object, headers: Record<string, string> = {}) => {
    response.writeHead(status, { "Content-Type": "application/json; charset=UTF-8", ...headers });
    response.end(JSON.stringify(body));
  };
  const server = createServer((request, response) => {
    // `handle` is async, so whatever it throws arrives here as a rejection. It is recorded and
    // answered with 500, so that the client does not wait for an answer that never comes.
    handle(request, response).catch((error) => {
      state.refused.push("stand-in fault: " + String(error));
      answer(response, 500, fcmError(500, "INTERNAL", "stand-in fault"));
    });
  });
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const text = await read(request);
    if (request.method === "POST" && request.url === "/token") {
      state.tokenRequests++;
      const fault = assertionFault(new URLSearchParams(text));
      // The reason goes into `error_description` only; `refused` lists send requests, not failed
      // token requests.
      if (fault) return answer(response, 400, { error: "invalid_grant", error_description: fault });
      // Numbered from 1. The set never shrinks, so no two tokens are alike.
      const token = `stand-in-access-${issued.size + 1}`;
      issued.add(token);
      return answer(response, 200, { access_token: token, expires_in: 3600, token_type: "Bearer" });
    }
    // The address must match exactly, without a query. A wrong one gets 404 and is not added to
    // `refused`.
    if (request.method !== "POST" || request.url !== `/v1/projects/${PROJECT}/messages:send`) return answer(response, 404, fcmError(404, "NOT_FOUND", "no such address"));
    const authorization = request.headers.authorization ?? "";
    if (!issued.has(authorization.replace(/^Bearer /, ""))) {
      state.refused.push("authorization");
      return answer(response, 401, fcmError(401, "UNAUTHENTICATED", "Request had invalid authentication credentials."));
    }
    let body: any;
    try {
      body = JSON.parse(text);
    } catch {
      // Leaves it to `formatFault` to refuse unreadable JSON, with the same reason as any body
      // without a message.
      body = undefined;
    }
    // Compares the beginning only, so "application/json; charset=utf-8" passes; a missing header
    // is refused.
    const fault = !String(request.headers["content-type"]).startsWith("application/json") ? "content type" : formatFault(body);
    if (fault) {
      state.refused.push(fault);
      return answer(response, 400, fcmError(400, "INVALID_ARGUMENT", fault, undefined, [{ "@type": "type.googleapis.com/google.rpc.BadRequest", fieldViolations: [{ field: "message", description: fault }] }]));
    }
    // Recorded before the script is consulted, so `sent` also holds messages that are then
    // answered with an error.
    state.sent.push({ authorization, body });
    switch (state.script.get(body.message.token)) {
      case "unregistered":
        return answer(response, 404, fcmError(404, "NOT_FOUND", "Requested entity was not found.", "UNREGISTERED"));
      case "invalid-token":
        return answer(response, 400, fcmError(400, "INVALID_ARGUMENT", "The registration token is not a valid FCM registration token", "INVALID_ARGUMENT"));
      // Same status and error code as "invalid-token"; only the message and the BadRequest detail
      // naming the field tell that the data, not the token, is at fault.
      case "invalid-data":
        return answer(response, 400, fcmError(400, "INVALID_ARGUMENT", "Invalid value at 'message.data[0].value'", "INVALID_ARGUMENT", [{ "@type": "type.googleapis.com/google.rpc.BadRequest", fieldViolations: [{ field: "message.data[0].value", description: "Invalid value" }] }]));
      case "quota":
        return answer(response, 429, fcmError(429, "RESOURCE_EXHAUSTED", "Quota exceeded.", "QUOTA_EXCEEDED"), { "Retry-After": "30" });
      case "unavailable":
        return answer(response, 503, fcmError(503, "UNAVAILABLE", "The service is currently unavailable.", "UNAVAILABLE"));
    }
    // Reached for tokens without a script. The number counts failed messages too: if the first was
    // scripted to fail, the second is named `.../messages/2`.
    return answer(response, 200, { name: `projects/${PROJECT}/messages/${state.sent.length}` });
  };
  // Port 0 lets the system choose a free port, which is known only once the server listens; `url`
  // is therefore built after this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return Object.assign(state, {
    url,
    reset() {
      // Emptied in place, so a test that holds a reference to the list sees it cleared as well.
      state.sent.length = 0;
      state.refused.length = 0;
      state.tokenRequests = 0;
      state.script.clear();
    },
    serviceAccount(dir: string) {
      const file = path.join(dir, "service-account.json");
      const account = {
        type: "service_account", project_id: PROJECT, private_key_id: "stand-in-key", client_email: CLIENT_EMAIL,
        private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(), token_uri: url + "token",
      };
      writeFileSync(file, JSON.stringify(account));
      return file;
    },
    close: () => new Promise<void>((resolve) => {
      // `close` waits for open connections to end, and a client's keep-alive connection could hold
      // it up; they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  });
}
