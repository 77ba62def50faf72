// The catalogue API, independent of sockets: a request in, an answer out.
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import path from "node:path";
import { Accounts, busy, type AccountLimits, type TokenResult } from "../accounts/accounts.ts";
import { DEFAULT_TOKEN_PAIRS, deriveInline, userOfToken } from "../accounts/auth.ts";
import { LANGUAGES, type Language } from "../catalogue/catalogue-file.ts";
import { Catalogue, type AnswerContext, type AppListKind, type Page } from "../catalogue/catalogue.ts";
import type { DB } from "../catalogue/db.ts";
import { HashQueueFull, type Derive } from "../accounts/hash-pool.ts";
import { HttpError, Params, badRequest, parseForm, parsePairs } from "./http.ts";
import type { Limits } from "./limits.ts";
import { pictureRoutes } from "../pictures/picture-routes.ts";
import { RasterPictures } from "../pictures/raster-pictures.ts";
import { UploadStore } from "../pictures/uploads.ts";
import type { ApiRequest, ApiResponse } from "./messages.ts";
import { DEFAULT_SHARED_CACHE, plainNames, sharedAnswer, type SharedCacheSettings } from "./shared-cache.ts";
import { silentLog, type Log } from "../ops/log.ts";
import { methodOf, patternOf } from "../ops/request-log.ts";

export type { ApiRequest, ApiResponse } from "./messages.ts";

export interface ApiOptions {
  db: DB;
  tokenTtlSeconds: number;
  /** Root of picture and share addresses, ending in "/". */
  publicBase?: string;
  /** Throttling and token pairs; without them, nothing is throttled and accounts keep DEFAULT_TOKEN_PAIRS. */
  limits?: AccountLimits & Pick<Limits, "tokenPairs">;
  /** Where scrypt runs; Node's shared pool when absent. */
  derive?: Derive;
  now?: () => number;
  /** Where raster pictures are kept once drawn; a new temporary folder when absent. */
  pictureCacheDir?: string;
  /** Where uploaded pictures are kept; a new temporary folder (made on the first upload) when absent. */
  uploadDir?: string;
  /** The figures of the catalogue reads' Cache-Control; DEFAULT_SHARED_CACHE when absent. */
  sharedCache?: SharedCacheSettings;
  /** Bytes they may take there; 512 MiB when absent. */
  pictureCacheBytes?: number;
  /** Where faults are logged; nowhere when absent. */
  log?: Log;
}

export const DEFAULT_ROWS = 10;
export const MAX_ROWS = 50;
const MAX_PAGE = 100_000;
const MAX_TEXT = 200;

// A page of another origin (the app on a phone) may read how long the server asks it to wait.
const CORS: Record<string, string> = { "Access-Control-Allow-Origin": "*", "Access-Control-Expose-Headers": "Retry-After" };
const JSON_TYPE = "application/json; charset=utf-8";
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/;
const FREQUENCIES = ["notifications_never", "notifications_weekly", "notifications_monthly"];
const LIST_FILTERS = ["filter", "metacategory", "category", "search", "autocomplete", "previoussearch"] as const;
/** Every query parameter a catalogue read is answered by; a shared cache keys on these (deploy/nginx/zelvio.conf). */
export const READ_PARAMETERS = ["platform", "page", "rows", "lang", ...LIST_FILTERS] as const;

/** Paths the API owns; everything else is the app's files. */
export const isApiPath = (pathname: string) => /^\/(?:api|oauth|users|media)(?:\/|$)/.test(pathname);

const json = (status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse => ({
  status,
  headers: { ...CORS, "Content-Type": JSON_TYPE, "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff", ...headers },
  body: JSON.stringify(body),
});

const tokenResponse = (result: TokenResult) => json(result.status, result.body, result.headers);

export function errorResponse(error: HttpError): ApiResponse {
  const response = json(error.status, error.body, error.headers);
  if (error.status === 401) response.reason = "Unauthorized";
  return response;
}

/**
 * The rejection the app resets on: 401 "Unauthorized" and the error code it knows, with the
 * resource server's challenge (no error code when no token came, RFC 6750 §3.1).
 */
const rejected = (description: string, tokenGiven: boolean) =>
  new HttpError(401, "invalid_grant", description, {
    "WWW-Authenticate": tokenGiven ? 'Bearer realm="zelvio", error="invalid_token"' : 'Bearer realm="zelvio"',
  });
const notFound = (what: string) => new HttpError(404, "not_found", `${what} does not exist.`);

function whole(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw badRequest(`"${name}" must be a whole number from 1.`);
  const n = Number(value);
  if (n > max) throw badRequest(`"${name}" may be at most ${max}.`);
  return n;
}

function languageOf(value: string | undefined): Language {
  const code = (value ?? "").split(/[-_]/)[0]!.toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : "en";
}

type Route = {
  method: string;
  pattern: RegExp;
  /** A GET that changes something: never run for HEAD. */
  writes?: boolean;
  run: (call: Call, match: RegExpMatchArray) => ApiResponse | Promise<ApiResponse>;
};

/** One request being answered. */
class Call {
  readonly query: Params;
  constructor(
    readonly request: ApiRequest,
    readonly pathname: string,
    readonly rawQuery: string,
    private readonly api: Api,
  ) {
    this.query = new Params(parsePairs(rawQuery, "query"), "query");
  }

  /**
   * The user of a valid access token, given in the query (as the app sends it) or in an
   * `Authorization: Bearer` header (RFC 6750 §2.1); anything else is the rejection the app resets on.
   */
  user(): number {
    const inQuery = this.query.get("access_token");
    const header = this.request.authorization;
    const bearer = header === undefined ? undefined : /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(header)?.[1];
    if (header !== undefined && bearer === undefined) throw rejected("The Authorization header must be Bearer and a token.", true);
    // One way of sending it only: two could name two users (RFC 6750 §2).
    if (bearer !== undefined && inQuery !== undefined) throw badRequest("Send the access token in the header or in the query, not both.");
    const token = bearer ?? inQuery;
    if (token === undefined || token === "") throw rejected("An access token is required.", false);
    const user = userOfToken(this.api.db, token, "access", this.api.now());
    if (user === undefined) throw rejected("The access token is unknown or has expired.", true);
    return user;
  }

  context(): AnswerContext {
    const platform = this.query.get("platform");
    const ctx: AnswerContext = { lang: languageOf(this.query.get("lang")), base: this.api.base() };
    if (platform !== undefined && platform !== "") {
      if (/^ios$/i.test(platform)) ctx.platform = "IOS";
      else if (/^android$/i.test(platform)) ctx.platform = "Android";
      else throw badRequest('"platform" must be IOS or Android.');
    }
    return ctx;
  }

  page(): Page {
    const page = this.query.get("page");
    return {
      // The autocomplete request asks for page "false": the first page.
      page: page === "false" || page === "" ? 1 : whole(page, "page", 1, MAX_PAGE),
      rows: whole(this.query.get("rows"), "rows", DEFAULT_ROWS, MAX_ROWS),
    };
  }

  form(): Params {
    return parseForm(this.request.body ?? Buffer.alloc(0), this.request.contentType);
  }
}

export class Api {
  readonly catalogue: Catalogue;
  readonly db: DB;
  readonly now: () => number;
  private readonly ttl: number;
  /** Root of picture and share addresses, ending in "/": a setting, or the listening address. */
  publicBase: string;
  private readonly routes: Route[];
  private readonly accounts: Accounts;
  /** The catalogue's pictures as drawn raster files. */
  readonly pictures: RasterPictures;
  /** Uploaded pictures, which records name by digest. */
  readonly uploads: UploadStore;
  private readonly sharedCache: SharedCacheSettings;
  readonly log: Log;

  constructor(options: ApiOptions) {
    this.db = options.db;
    this.log = options.log ?? silentLog();
    this.ttl = options.tokenTtlSeconds;
    this.now = options.now ?? Date.now;
    this.publicBase = options.publicBase ?? "http://127.0.0.1/";
    const limits = options.limits;
    this.accounts = new Accounts(this.db, this.ttl, this.now, options.derive ?? deriveInline, limits?.tokenPairs ?? DEFAULT_TOKEN_PAIRS, limits);
    this.catalogue = new Catalogue(this.db);
    this.pictures = new RasterPictures(options.pictureCacheDir, options.pictureCacheBytes);
    this.uploads = new UploadStore(options.uploadDir ?? path.join(tmpdir(), `zelvio-uploads-${process.pid}-${randomBytes(6).toString("hex")}`));
    this.sharedCache = options.sharedCache ?? DEFAULT_SHARED_CACHE;
    this.routes = this.buildRoutes();
  }

  /**
   * Root of every absolute address in answers (pictures, share pages). It never comes from the
   * request: a Host header is the client's to choose. The argument is accepted and ignored.
   */
  base(_host?: string): string {
    return this.publicBase;
  }

  /** The pattern of the route that a path of the API names, for logs and metrics. */
  routeOf(pathname: string): RegExp | undefined {
    return this.routes.find((r) => r.pattern.test(pathname))?.pattern;
  }

  /** Answers a request of the API, or undefined when the path is not the API's. Never throws. */
  async handle(request: ApiRequest): Promise<ApiResponse | undefined> {
    const url = request.url.startsWith("/") ? request.url : "/";
    const at = url.indexOf("?");
    const pathname = at < 0 ? url : url.slice(0, at);
    const rawQuery = at < 0 ? "" : url.slice(at + 1);
    if (!isApiPath(pathname)) return undefined;
    try {
      const matching = this.routes.filter((r) => r.pattern.test(pathname));
      if (matching.length === 0) throw notFound("This address");
      if (request.method === "OPTIONS") return this.preflight(request);
      const head = request.method === "HEAD";
      const route = matching.find((r) => r.method === (head ? "GET" : request.method) && !(head && r.writes));
      if (!route) {
        const allow = [...new Set(matching.map((r) => r.method))].join(", ") + ", OPTIONS";
        throw new HttpError(405, "method_not_allowed", `Use ${allow}.`, { Allow: allow });
      }
      const call = new Call(request, pathname, rawQuery, this);
      return await route.run(call, pathname.match(route.pattern) as RegExpMatchArray);
    } catch (error) {
      if (error instanceof HttpError) return errorResponse(error);
      if (error instanceof HashQueueFull) return errorResponse(busy());
      this.log.error({ err: error, method: methodOf(request.method), route: patternOf(this.routeOf(pathname) ?? /^\/api\/*$/) }, "An API request failed");
      return json(500, { error: "server_error", error_description: "The server could not answer this request." });
    }
  }

  private preflight(request: ApiRequest): ApiResponse {
    const asked = request.requestHeaders ?? "";
    return {
      status: 204,
      headers: {
        ...CORS,
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": /^[A-Za-z0-9-, ]{1,500}$/.test(asked) ? asked : "Content-Type",
        "Access-Control-Max-Age": "600",
      },
      body: "",
    };
  }

  private buildRoutes(): Route[] {
    const c = this.catalogue;
    const id = (match: RegExpMatchArray) => Number(match[1]);
    // A catalogue read: the token is checked on every request that reaches us, and the answer,
    // which holds nothing of the device account, may be kept by any shared cache.
    const read = (pattern: RegExp, answer: (call: Call, ctx: AnswerContext, match: RegExpMatchArray) => unknown): Route => ({
      method: "GET",
      pattern,
      run: (call, match) => {
        call.user();
        const plain = json(200, answer(call, call.context(), match));
        if (!plainNames(call.rawQuery)) return plain;
        return sharedAnswer(plain, this.sharedCache, call.request);
      },
    });
    const found = <T>(value: T | undefined, what: string): T => {
      if (value === undefined) throw notFound(what);
      return value;
    };
    const picture = ({ pattern, run }: ReturnType<typeof pictureRoutes>[number]): Route => ({
      method: "GET",
      pattern,
      run: async (call, match) => found(await run(call.request, match), "This picture"),
    });
    return [
      { method: "POST", pattern: /^\/users\/add$/, run: async (call) => tokenResponse(await this.accounts.register(call.form(), call.request.clientAddress)) },
      { method: "POST", pattern: /^\/oauth\/token$/, run: async (call) => tokenResponse(await this.accounts.grant(call.form(), call.request.clientAddress)) },
      { method: "GET", pattern: /^\/oauth\/token$/, writes: true, run: (call) => this.refresh(call) },
      { method: "GET", pattern: /^\/users\/pushtoken$/, writes: true, run: (call) => this.pushToken(call) },
      { method: "POST", pattern: /^\/users\/updatepreferences$/, run: (call) => this.updatePreferences(call) },
      read(/^\/api\/applications\.json$/, (call, ctx) => {
        const list = this.listKind(call);
        return found(c.applications(ctx, list, call.page()), list.kind === "category" ? "This category" : "This collection");
      }),
      read(/^\/api\/applications\/(\d{1,15})\.json$/, (_call, ctx, m) => found(c.application(ctx, id(m)), `Application ${id(m)}`)),
      read(/^\/api\/reviews\/(\d{1,15})\.json$/, (_call, ctx, m) => found(c.review(ctx, id(m)), `Review ${id(m)}`)),
      read(/^\/api\/experts\.json$/, (call, ctx) => c.experts(ctx, call.page())),
      read(/^\/api\/experts\/(\d{1,15})\.json$/, (_call, ctx, m) => found(c.expert(ctx, id(m)), `Expert ${id(m)}`)),
      read(/^\/api\/metacategories\.json$/, (call, ctx) => c.metacategories(ctx, call.page())),
      read(/^\/api\/metacategories\/(\d{1,15})\.json$/, (_call, ctx, m) => found(c.metacategory(ctx, id(m)), `Collection ${id(m)}`)),
      // Without a page the whole list: the side menu and the preferences ask once, with rows but no page.
      read(/^\/api\/categories\.json$/, (call, ctx) => {
        const paging = call.page(); // checks page and rows either way
        return c.categories(ctx, call.query.has("page") ? paging : undefined);
      }),
      read(/^\/api\/categories\/(\d{1,15})\.json$/, (_call, ctx, m) => found(c.category(ctx, id(m)), `Category ${id(m)}`)),
      ...pictureRoutes(c, this.pictures, this.uploads).map(picture),
    ];
  }

  private listKind(call: Call): AppListKind {
    const given = LIST_FILTERS.filter((name) => call.query.has(name));
    if (given.length > 1) throw badRequest(`Give only one of ${given.join(", ")}.`);
    const name = given[0];
    if (name === undefined) return { kind: "home" };
    const value = call.query.get(name) as string;
    switch (name) {
      case "filter":
        if (value === "top" || value === "new") return { kind: value };
        throw badRequest('"filter" must be top or new.');
      case "metacategory":
      case "category":
        if (!/^\d{1,15}$/.test(value)) throw badRequest(`"${name}" must be an id.`);
        return { kind: name, id: Number(value) };
      default:
        if (value.length > MAX_TEXT) throw badRequest(`"${name}" may be at most ${MAX_TEXT} characters long.`);
        return { kind: name, text: value };
    }
  }

  private refresh(call: Call): ApiResponse {
    const grant = call.query.get("grant_type");
    if (grant !== "refresh_token") throw new HttpError(400, "unsupported_grant_type", "Use grant_type=refresh_token.");
    return tokenResponse(this.accounts.refresh(call.query.get("refresh_token")));
  }

  private pushToken(call: Call): ApiResponse {
    const user = call.user();
    const device = call.query.get("device_id");
    if (!device || device.length > 4096) throw badRequest("device_id must be a push registration token.");
    // A token names one app on one phone: an account the phone held before gives it up, so that
    // the phone never gets the same digest twice.
    this.db.transaction(() => {
      this.db.prepare("UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?").run(device, user);
      this.db.prepare("UPDATE users SET push_token = ? WHERE id = ?").run(device, user);
    })();
    return json(200, { success: true });
  }

  private updatePreferences(call: Call): ApiResponse {
    const user = call.user();
    const form = call.form();
    const ignored = [...form.all("ignore_cats[]"), ...form.all("ignore_cats")];
    if (ignored.length > 100 || ignored.some((c) => !/^\d{1,15}$/.test(c))) throw badRequest("ignore_cats[] must be category ids.");
    const frequency = form.get("notification_frequency");
    if (frequency !== undefined && frequency !== "" && !FREQUENCIES.includes(frequency)) {
      throw badRequest(`notification_frequency must be one of ${FREQUENCIES.join(", ")}, or empty.`);
    }
    const language = form.get("default_language");
    if (language !== undefined && language !== "" && !LANGUAGE_TAG.test(language)) throw badRequest("default_language must be a language code.");
    const preferences = {
      ignore_cats: [...new Set(ignored)],
      notification_frequency: frequency || null,
      default_language: language || null,
    };
    this.db
      .prepare("UPDATE users SET ignore_cats = ?, notification_frequency = ?, default_language = ?, preferences_updated_at = ? WHERE id = ?")
      .run(JSON.stringify(preferences.ignore_cats), preferences.notification_frequency, preferences.default_language, this.now(), user);
    return json(200, { success: true, preferences });
  }
}
