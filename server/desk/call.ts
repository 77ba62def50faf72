// What a desk route is given: the request, the reader's view, the checked form and the desk's services.
import type { Derive } from "../accounts/hash-pool.ts";
import type { DB } from "../catalogue/db.ts";
import type { Params } from "../http/http.ts";
import type { DeskEvents } from "./desk-events.ts";
import type { DeskRequest, DeskResponse } from "./desk-http.ts";
import type { TextKey } from "./desk-texts.ts";
import type { Invitations } from "./invitations.ts";
import type { View } from "./layout.ts";
import type { Action } from "./roles.ts";
import type { Session, Sessions } from "./sessions.ts";
import type { SignInThrottle } from "./sign-in-throttle.ts";
import type { Staff, StaffMember } from "./staff.ts";
import type { UploadStore } from "../pictures/uploads.ts";
import type { SentFile } from "./multipart.ts";

export interface DeskServices {
  readonly db: DB;
  readonly staff: Staff;
  readonly sessions: Sessions;
  readonly invitations: Invitations;
  readonly throttle: SignInThrottle;
  readonly events: DeskEvents;
  readonly derive: Derive;
  readonly now: () => number;
  /** The server's public root, ending in "/". */
  readonly base: () => string;
  /** Where uploaded pictures are kept. */
  readonly uploads: UploadStore;
  readonly cookie: { name: string; set(value: string): string; clear(): string };
  /** A notice for the session's next page (after a redirect). */
  notify(session: Session | undefined, message: string): void;
}

/** One request being answered, as a route sees it. */
export interface DeskCall {
  readonly desk: DeskServices;
  readonly request: DeskRequest;
  readonly match: RegExpMatchArray;
  readonly view: View;
  readonly form: Params;
  /** The form's files by field (a multipart form's only). */
  readonly files: ReadonlyMap<string, SentFile>;
  readonly session?: Session;
  /** The signed-in member; present on every route that is not public. */
  readonly staff?: StaffMember;
  t(key: TextKey, slots?: Record<string, string | number>): string;
}

export interface DeskRoute {
  method: "GET" | "POST";
  pattern: RegExp;
  access: Action | "public";
  /** The expert record the route acts on, for the role table's check of an expert's own profile. */
  expert?: (match: RegExpMatchArray) => number;
  run(call: DeskCall): DeskResponse | Promise<DeskResponse>;
}
