// A desk without a socket over an in-memory catalogue, and a browser-like client of it that keeps
// its cookie and sends each form with the token of the page it came from.
import { openDatabase, type DB } from "../../server/catalogue/db.ts";
import { Desk } from "../../server/desk/desk.ts";
import type { DeskResponse } from "../../server/desk/desk-http.ts";
import { hashStaffPassword } from "../../server/desk/passwords.ts";
import type { Role } from "../../server/desk/roles.ts";
import type { SignInLimits } from "../../server/desk/sign-in-throttle.ts";
import type { UploadStore } from "../../server/pictures/uploads.ts";
import type { Api } from "../../server/http/api.ts";

export const ORIGIN = "http://127.0.0.1:8080";
export const PASSWORD = "a long enough staff phrase";
let passwordHash: Promise<string> | undefined;
/** One hash for every account of a test file: hashing at full cost takes a while. */
export const knownHash = () => (passwordHash ??= hashStaffPassword(PASSWORD));

export interface Answer {
  status: number;
  headers: DeskResponse["headers"];
  text: string;
  location?: string;
}

export class DeskClient {
  cookie = "";
  csrf = "";

  constructor(
    readonly desk: Desk,
    readonly address = "192.0.2.10",
  ) {}

  private remember(answer: DeskResponse): Answer {
    const set = answer.headers["Set-Cookie"];
    for (const line of [set ?? []].flat()) {
      const pair = line.split(";")[0] as string;
      this.cookie = /=$/.test(pair) ? "" : pair;
    }
    const text = String(answer.body);
    const token = /name="csrf" value="([^"]*)"/.exec(text)?.[1];
    if (token !== undefined) this.csrf = token;
    const location = answer.headers.Location;
    return { status: answer.status, headers: answer.headers, text, ...(typeof location === "string" ? { location } : {}) };
  }

  async get(url: string): Promise<Answer> {
    return this.remember(await this.desk.handle({ method: "GET", url, cookie: this.cookie, clientAddress: this.address }));
  }

  /** Posts a form; `csrf` and `origin` are the page's own unless given. */
  async post(url: string, fields: Record<string, string>, how: { csrf?: string | null; origin?: string | null } = {}): Promise<Answer> {
    const form = new URLSearchParams(fields);
    const csrf = how.csrf === undefined ? this.csrf : how.csrf;
    if (csrf !== null) form.set("csrf", csrf);
    const origin = how.origin === undefined ? ORIGIN : how.origin;
    return this.remember(
      await this.desk.handle({
        method: "POST",
        url,
        cookie: this.cookie,
        clientAddress: this.address,
        contentType: "application/x-www-form-urlencoded",
        body: Buffer.from(form.toString()),
        ...(origin !== null ? { origin } : {}),
      }),
    );
  }

  /** Posts a form with files as a browser does (multipart/form-data), with the page's token and origin. */
  async postFiles(url: string, fields: Record<string, string | string[]>, files: Record<string, { bytes: Buffer; name: string; type?: string }>): Promise<Answer> {
    const form = new FormData();
    form.set("csrf", this.csrf);
    for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) form.append(name, one);
    for (const [name, file] of Object.entries(files)) form.append(name, new Blob([new Uint8Array(file.bytes)], { type: file.type ?? "application/octet-stream" }), file.name);
    const request = new Request("http://desk.invalid/", { method: "POST", body: form });
    return this.remember(
      await this.desk.handle({
        method: "POST",
        url,
        cookie: this.cookie,
        clientAddress: this.address,
        contentType: request.headers.get("content-type") ?? "",
        body: Buffer.from(await request.arrayBuffer()),
        origin: ORIGIN,
      }),
    );
  }

  async signIn(email: string, password = PASSWORD): Promise<Answer> {
    return this.post("/desk/sign-in", { email, password });
  }
}

export interface TestDesk {
  db: DB;
  desk: Desk;
  client(address?: string): DeskClient;
  /** A member with the known password; experts speak for expert 1 unless told. */
  member(role: Role, email?: string, expertId?: number): Promise<number>;
  close(): void;
}

export const THROTTLED: SignInLimits = { throttle: true, grantFailures: 3, grantFailuresPerAddress: 50, grantLockMs: 30_000, grantLockMaxMs: 900_000 };

export function testDesk(options: { limits?: SignInLimits; now?: () => number; uploads?: UploadStore } = {}): TestDesk {
  const db = openDatabase(":memory:");
  const desk = new Desk({ db, base: () => ORIGIN + "/", ...options });
  return {
    db,
    desk,
    client: (address) => new DeskClient(desk, address),
    async member(role, email = `${role}@calvora.example`, expertId = 1) {
      const member = desk.staff.add({ email, role, ...(role === "expert" ? { expertId } : {}) }, Date.now());
      desk.staff.setPassword(member.id, await knownHash());
      return member.id;
    },
    close: () => db.close(),
  };
}

/** A device account registered and signed in through the API, as the phone app does: its access token. */
export async function deviceToken(api: Api): Promise<string> {
  const form = { method: "POST", contentType: "application/x-www-form-urlencoded", body: Buffer.from("username=device1&password=secret1") };
  await api.handle({ ...form, url: "/users/add" });
  const granted = await api.handle({ ...form, url: "/oauth/token" });
  return JSON.parse(String(granted!.body)).access_token;
}
