// The curator's desk at /desk/: one dispatcher reads the route table, checks the session, the
// form token, the origin and the role's right to the route's action, then runs the route.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deriveInline } from "../accounts/auth.ts";
import type { Derive } from "../accounts/hash-pool.ts";
import type { DB } from "../catalogue/db.ts";
import { HttpError, parseForm, Params } from "../http/http.ts";
import { asset, cookies, page, redirect, sessionCookie, type DeskRequest, type DeskResponse } from "./desk-http.ts";
import { languageFromHeader, text } from "./desk-texts.ts";
import { Invitations } from "./invitations.ts";
import type { View } from "./layout.ts";
import { allowed } from "./roles.ts";
import { DESK_ROUTES, type DeskRoute } from "./routes.ts";
import type { DeskCall, DeskServices } from "./call.ts";
import type { DeskEvents } from "./desk-events.ts";
import { AuditEvents } from "./audit-events.ts";
import { schedulePruning } from "./audit.ts";
import { sameSecret, Sessions, type Session } from "./sessions.ts";
import { SignInThrottle, type SignInLimits } from "./sign-in-throttle.ts";
import { messagePage } from "./sign-in-pages.ts";
import { silentLog, type Log } from "../ops/log.ts";
import { Staff } from "./staff.ts";
import { UploadStore } from "../pictures/uploads.ts";
import { isMultipart, parseMultipart, type SentFile } from "./multipart.ts";
import { tooLargePage } from "./upload-fields.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const STYLE = readFileSync(path.join(here, "desk.css"), "utf8");
const ORDER_SCRIPT = readFileSync(path.join(here, "desk-order.js"), "utf8");
/** Notices kept for the next page of a session, at most this many sessions at once. */
const MAX_NOTICES = 10_000;

export interface DeskOptions {
  db: DB;
  /** Where scrypt runs: the server's hashing threads; Node's shared pool when absent. */
  derive?: Derive;
  /** The public root of the server, ending in "/": forms must come from its origin, and https makes the cookie Secure. */
  base: () => string;
  limits?: SignInLimits;
  /** Days audit rows are kept; when given, old rows are pruned now and every few hours. */
  auditDays?: number;
  now?: () => number;
  /** Where faults are logged; nowhere when absent. */
  log?: Log;
  /** Where uploaded pictures are kept (the API's store); a new temporary folder when absent. */
  uploads?: UploadStore;
}

export const isDeskPath = (pathname: string) => pathname === "/desk" || pathname.startsWith("/desk/");

export class Desk implements DeskServices {
  readonly events: DeskEvents;
  readonly db: DB;
  private readonly log: Log;
  readonly staff: Staff;
  readonly sessions: Sessions;
  readonly invitations: Invitations;
  readonly throttle: SignInThrottle;
  readonly derive: Derive;
  readonly now: () => number;
  readonly base: () => string;
  readonly uploads: UploadStore;
  private readonly notices = new Map<string, string>();

  constructor(options: DeskOptions) {
    this.db = options.db;
    this.log = options.log ?? silentLog();
    this.derive = options.derive ?? deriveInline;
    this.now = options.now ?? (() => Date.now());
    this.base = options.base;
    this.uploads = options.uploads ?? new UploadStore(path.join(tmpdir(), `zelvio-desk-uploads-${process.pid}-${randomBytes(6).toString("hex")}`));
    this.staff = new Staff(this.db);
    this.sessions = new Sessions(this.db);
    this.invitations = new Invitations(this.db);
    this.throttle = new SignInThrottle(options.limits, this.now);
    this.events = new AuditEvents(this.db, this.now);
    if (options.auditDays !== undefined) schedulePruning(this.db, options.auditDays, this.now, (error) => this.log.error({ err: error, event: "audit-prune" }, "The audit log could not be pruned"));
  }

  get secure(): boolean {
    return this.base().startsWith("https:");
  }

  get cookie() {
    return sessionCookie(this.secure);
  }

  /** A notice for the session's next page (after a redirect). */
  notify(session: Session | undefined, message: string): void {
    if (!session) return;
    this.notices.delete(session.hash);
    this.notices.set(session.hash, message);
    if (this.notices.size > MAX_NOTICES) this.notices.delete(this.notices.keys().next().value as string);
  }

  /** Answers a request under /desk; never throws. */
  async handle(request: DeskRequest): Promise<DeskResponse> {
    const at = request.url.indexOf("?");
    const pathname = at < 0 ? request.url : request.url.slice(0, at);
    const lang = languageFromHeader(request.acceptLanguage);
    let view: View = { lang, path: pathname };
    try {
      if (pathname === "/desk") return redirect("/desk/");
      const reading = request.method === "GET" || request.method === "HEAD";
      if (pathname === "/desk/static/desk.css" && reading) return strip(request, asset(STYLE, "text/css; charset=utf-8"));
      if (pathname === "/desk/static/desk-order.js" && reading) return strip(request, asset(ORDER_SCRIPT, "text/javascript; charset=utf-8"));
      const matching = DESK_ROUTES.filter((r) => r.pattern.test(pathname));
      if (matching.length === 0) return page(404, messagePage(view, text(lang, "notFound"), text(lang, "notFound")));
      const method = request.method === "HEAD" ? "GET" : request.method;
      const route = matching.find((r) => r.method === method);
      if (!route) {
        const allow = [...new Set(matching.map((r) => r.method))].join(", ");
        return page(405, messagePage(view, text(lang, "notFound"), text(lang, "notFound")), { Allow: allow });
      }
      const session = this.sessions.find(cookies(request.cookie).get(this.cookie.name), this.now());
      const staff = session ? this.staff.byId(session.staffId) : undefined;
      if (staff) view = { lang: staff.language, staff, csrf: session!.csrf, path: pathname, notice: this.takeNotice(session!) };
      let form = new Params([], "form body");
      let files: ReadonlyMap<string, SentFile> = new Map();
      if (method === "POST") {
        // A form of another page (or none at all) never changes anything here.
        if (!this.sameOrigin(request.origin)) return this.refused(view, 403);
        // Nothing of a body past the bound was kept, its form token neither: it changes nothing.
        if (request.bodyTooLarge) return tooLargePage(view);
        if (isMultipart(request.contentType)) {
          const sent = await parseMultipart(request.body ?? Buffer.alloc(0), request.contentType as string);
          form = new Params(sent.pairs, "form body");
          files = sent.files;
        } else form = parseForm(request.body ?? Buffer.alloc(0), request.contentType);
        if (route.access !== "public" || session) {
          if (!session || !sameSecret(form.get("csrf"), session.csrf)) return this.refused(view, 403);
        }
      }
      if (route.access !== "public") {
        if (!staff || !session) return redirect("/desk/sign-in");
        const match = pathname.match(route.pattern) as RegExpMatchArray;
        if (!allowed(staff, route.access, route.expert?.(match))) return page(403, messagePage(view, text(view.lang, "forbidden"), text(view.lang, "forbiddenText")));
      }
      const call: DeskCall = {
        desk: this,
        request,
        match: pathname.match(route.pattern) as RegExpMatchArray,
        view,
        form,
        files,
        ...(session ? { session } : {}),
        ...(staff ? { staff } : {}),
        t: (key, slots) => text(view.lang, key, slots),
      };
      return strip(request, await route.run(call));
    } catch (error) {
      if (error instanceof HttpError && error.status < 500) return page(error.status, messagePage(view, text(view.lang, "formExpired"), error.description));
      // The route pattern only: an invitation's address carries its token.
      this.log.error({ err: error, method: request.method, route: "/desk/*" }, "A desk request failed");
      return page(500, messagePage(view, "Server error", "The desk could not answer this request."));
    }
  }

  /** The routes, for the tests of the table. */
  static get routes(): readonly DeskRoute[] {
    return DESK_ROUTES;
  }

  private sameOrigin(origin: string | undefined): boolean {
    if (origin === undefined || origin === "null") return false;
    return origin === new URL(this.base()).origin;
  }

  private refused(view: View, status: number): DeskResponse {
    return page(status, messagePage(view, text(view.lang, "forbidden"), text(view.lang, "formExpired")));
  }

  private takeNotice(session: Session): string | undefined {
    const notice = this.notices.get(session.hash);
    this.notices.delete(session.hash);
    return notice;
  }
}

const strip = (request: DeskRequest, response: DeskResponse): DeskResponse => (request.method === "HEAD" ? { ...response, body: "" } : response);
