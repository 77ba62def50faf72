// The catalogue server on a socket: the API and the built app on one address.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { Api, errorResponse, isApiPath, type ApiResponse } from "./api.ts";
import { openDatabase, SCHEMA_VERSION } from "../catalogue/db.ts";
import { HashPool } from "../accounts/hash-pool.ts";
import { HttpError } from "./http.ts";
import { clientAddressOf, isTrustedPeer } from "./client-address.ts";
import { checkLimits, DEFAULT_LIMITS, publicUrlFrom, type Limits } from "./limits.ts";
import { sharePage } from "../share/share-pages.ts";
import { shareImage, shareRecordExists } from "../share/share-cards.ts";
import { ShareImageStore, type ShareImageSettings } from "../share/share-image-store.ts";
import { robots } from "../share/robots.ts";
import { StaticFiles } from "./static.ts";
import { uploadFolderBeside } from "../pictures/uploads.ts";
import { DEFAULT_SHARED_CACHE, type SharedCacheSettings } from "./shared-cache.ts";
import { createLog, silentLog, type Log } from "../ops/log.ts";
import { GracefulStop, DEFAULT_STOP_TIMES, type StopTimes } from "../ops/graceful-stop.ts";
import { healthAnswer, type Readiness } from "../ops/health.ts";
import { takeServerLock } from "../ops/server-lock.ts";
import { logRequest, methodOf, pagePatternOf, patternOf, requestIdOf, type RequestKind, type RequestLine } from "../ops/request-log.ts";
import { Metrics, serveMetrics, type MetricsServer } from "../ops/metrics.ts";
import { Desk, isDeskPath, serveDesk } from "../desk/mount.ts";

export { Api } from "./api.ts";
export { openDatabase } from "../catalogue/db.ts";
export { DEFAULT_LIMITS } from "./limits.ts";
export type { ApiRequest, ApiResponse } from "./api.ts";
export type { Limits } from "./limits.ts";

/** Largest request body accepted; the app's forms are a few hundred bytes. */
export const MAX_BODY_BYTES = 16 * 1024;
export const DEFAULT_TOKEN_TTL_SECONDS = 3600;

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath: string;
  wwwRoot: string;
  tokenTtlSeconds?: number;
  /** No log at all (tests); `log` wins over it. */
  quiet?: boolean;
  /** Where the server logs; a logger at info on standard output by default. */
  log?: Log;
  /** Root of picture and share addresses in answers, http or https; the listening address when absent. */
  publicUrl?: string;
  /** Over DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /** Where drawn raster pictures are kept; a folder "pictures" beside the database by default. */
  pictureCacheDir?: string;
  /** Where uploaded pictures are kept; a folder "uploads" beside the database by default. */
  uploadDir?: string;
  /** The catalogue reads' Cache-Control figures, over DEFAULT_SHARED_CACHE. */
  sharedCache?: Partial<SharedCacheSettings>;
  /** The port of GET /metrics on 127.0.0.1 (0: any free one); no metrics when absent. */
  metricsPort?: number;
  /** Where drawn share cards are kept; a folder "share-images" beside the database by default. */
  shareImageDir?: string;
  /** The share cards' drawing threads, queue and count per client; throttled as `limits` says. */
  shareImages?: Partial<ShareImageSettings>;
}

/** Sent with every answer, files and API alike. */
const COMMON_HEADERS: Readonly<Record<string, string>> = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" };

export interface RunningServer {
  /** "http://127.0.0.1:PORT/", ending in "/". */
  url: string;
  /** "http://127.0.0.1:PORT/metrics" when the metrics are served. */
  metricsUrl?: string;
  /** The drawn share cards (their count of drawings, for tests and benches). */
  shareImages: ShareImageStore;
  /** At once: open connections are cut. */
  close(): Promise<void>;
  /** Gracefully: readiness fails, the drain, requests in flight answered up to the deadline; then closed. */
  stop(times?: StopTimes): Promise<void>;
}

const tooLarge = () => new HttpError(413, "request_too_large", `Request bodies may be at most ${MAX_BODY_BYTES} bytes.`);

/** Reads a body up to the limit; past it, the rest is drained and the request refused. */
function readBody(request: IncomingMessage): Promise<Buffer | HttpError> {
  return new Promise((done) => {
    let settled = false;
    const resolve = (value: Buffer | HttpError) => {
      if (settled) return;
      settled = true;
      done(value);
    };
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      request.resume();
      resolve(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) over = true;
      else chunks.push(chunk);
    });
    request.on("end", () => resolve(over ? tooLarge() : Buffer.concat(chunks)));
    const unread = () => resolve(new HttpError(400, "invalid_request", "The request body could not be read."));
    request.on("error", unread);
    // The connection ended before the body did (a time-out, or the client went away).
    request.on("close", () => {
      if (!request.complete) unread();
    });
  });
}

function send(response: ServerResponse, answer: Omit<ApiResponse, "body"> & { body: string | Buffer }, closeAfter = false): void {
  if (response.destroyed || response.writableEnded) return; // the client is gone
  const headers: Record<string, string | number> = { ...answer.headers };
  // A 304's length would be read as the stored answer's by caches that take it literally.
  if (answer.status !== 304) headers["Content-Length"] = Buffer.byteLength(answer.body);
  if (closeAfter) headers.Connection = "close";
  if (answer.reason !== undefined) response.writeHead(answer.status, answer.reason, headers);
  else response.writeHead(answer.status, headers);
  response.end(answer.body);
}

/** An error answer written straight to a socket whose request never reached the listener; none carries a body to HEAD. */
function rawAnswer(error: HttpError, method: string | undefined): string {
  const answer = errorResponse(error);
  const headers = { ...COMMON_HEADERS, ...answer.headers, "Content-Length": Buffer.byteLength(answer.body), Connection: "close" };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join("");
  return `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ""}\r\n${head}\r\n${method === "HEAD" ? "" : answer.body}`;
}

/** Per connection: the method of the request being received, for answers written before Node parsed it. */
const arriving = new WeakMap<Socket, { between: boolean; method?: string }>();

/** Notes the method at the start of each request on a connection: the first bytes after an answer. */
function watchMethods(socket: Socket): void {
  const state: { between: boolean; method?: string } = { between: true };
  arriving.set(socket, state);
  // Ahead of the HTTP parser, which reports a malformed head from inside its own listener.
  socket.prependListener("data", (chunk: Buffer) => {
    if (!state.between) return;
    state.between = false;
    state.method = /^\s*([A-Z]{1,20}) /.exec(chunk.toString("latin1", 0, 24))?.[1];
  });
}

/** An answer went out: the next bytes on the connection begin a new request. */
function answered(socket: Socket): void {
  const state = arriving.get(socket);
  if (state) state.between = true;
}

/** Faults of the HTTP layer (time-outs, oversized or malformed heads) as the same JSON errors as the API's. */
function onClientError(error: NodeJS.ErrnoException, socket: Socket, maxHeaderBytes: number, log: Log, observe?: (line: RequestLine) => void): void {
  const started = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
  if (error.code === "ECONNRESET" || !socket.writable || started) {
    socket.destroy();
    return;
  }
  let answer: HttpError;
  if (error.code === "HPE_HEADER_OVERFLOW") answer = new HttpError(431, "request_header_too_large", `Request headers may be at most ${maxHeaderBytes} bytes.`);
  else if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") answer = new HttpError(408, "request_timeout", "The request was not received in time.");
  else answer = new HttpError(400, "invalid_request", "The request is not well-formed HTTP.");
  const method = arriving.get(socket)?.method;
  const raw = rawAnswer(answer, method);
  socket.end(raw);
  const line: RequestLine = { reqId: requestIdOf(undefined, false), method: methodOf(method), route: "*", status: answer.status, ms: 0, bytes: Buffer.byteLength(raw), kind: "page" };
  logRequest(log, line);
  observe?.(line);
}

/** What the listener needs besides the API and the files. */
export interface ListenerOptions {
  log: Log;
  trustProxy?: readonly string[];
  /** What /readyz checks. */
  readiness?: Readiness;
  /** The stop under way, if any: its answers close their connections. */
  stop?: GracefulStop;
  /** Told of every request answered (the metrics). */
  observe?: (line: RequestLine) => void;
  /** The drawn share cards; a store in memory for this listener when absent. */
  shareImages?: ShareImageStore;
  /** The curator's desk under /desk; none when absent. */
  desk?: Desk;
}

/** The pattern logged for a path: the API's route, a page's, a file of the build, or "*". */
function routeOf(api: Api, url: string, pathname: string, kind: RequestKind, status: number): string {
  if (kind === "api") {
    const route = api.routeOf(pathname);
    return route ? patternOf(route) : `/${pathname.split("/")[1]}/*`;
  }
  if (kind === "static") {
    // A file of the build, by its name as the file server read it (never the request line's own text).
    if (status >= 400) return "*";
    try {
      return decodeURIComponent(new URL(url, "http://localhost").pathname);
    } catch {
      return "*";
    }
  }
  return pagePatternOf(pathname);
}

/** The request listener: API paths to the API, everything else to the app's files. */
export function createListener(api: Api, files: StaticFiles, options: ListenerOptions) {
  const { log, trustProxy = [], readiness, shareImages = new ShareImageStore(), desk } = options;
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const started = performance.now();
    const method = request.method ?? "GET";
    const url = request.url ?? "/";
    const pathname = url.split("?")[0] ?? "/";
    const reqId = requestIdOf(request.headers["x-request-id"], isTrustedPeer(request.socket.remoteAddress, trustProxy));
    for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
    response.setHeader("X-Request-Id", reqId);
    // While stopping, clients open a new connection for their next request, which the drain still takes.
    const stop = options.stop;
    if (stop?.stopping) response.setHeader("Connection", "close");
    const health = readiness && healthAnswer(method, pathname, readiness);
    let kind: RequestKind = health ? "health" : isApiPath(pathname) ? "api" : "page";
    // Method, route pattern and status: the address itself may carry tokens and search texts.
    const done = (aborted: boolean) => {
      const status = response.statusCode;
      const length = Number(response.getHeader("content-length") ?? 0);
      const bytes = method === "HEAD" || status === 304 || status === 204 || aborted ? 0 : length;
      const line: RequestLine = { reqId, method: methodOf(method), route: routeOf(api, url, pathname, kind, status), status, ms: Math.round((performance.now() - started) * 10) / 10, bytes, kind, ...(aborted ? { aborted } : {}) };
      logRequest(log, line);
      options.observe?.(line);
    };
    response.on("finish", () => {
      answered(request.socket);
      stop?.answered();
      done(false);
    });
    response.on("close", () => {
      if (!response.writableFinished) done(true);
    });
    try {
      if (health) {
        send(response, health);
        return;
      }
      if (desk && isDeskPath(pathname)) return await serveDesk(desk, request, response, trustProxy);
      if (kind === "api") {
        let body: Buffer | undefined;
        if (method === "POST") {
          const read = await readBody(request);
          if (read instanceof HttpError) {
            send(response, errorResponse(read), true);
            return;
          }
          body = read;
        }
        const answer = await api.handle({
          method,
          url,
          clientAddress: clientAddressOf(request.socket.remoteAddress, request.headers["x-forwarded-for"], trustProxy),
          authorization: request.headers.authorization,
          contentType: request.headers["content-type"],
          body,
          requestHeaders: request.headers["access-control-request-headers"],
          accept: request.headers.accept,
          ifNoneMatch: request.headers["if-none-match"],
          acceptEncoding: request.headers["accept-encoding"],
        });
        if (answer) {
          send(response, answer);
          return;
        }
      }
      const page =
        sharePage(api, { method, url, host: request.headers.host, acceptLanguage: request.headers["accept-language"] }) ??
        (await shareImage(api, shareImages, { method, url, host: request.headers.host, clientAddress: clientAddressOf(request.socket.remoteAddress, request.headers["x-forwarded-for"], trustProxy) })) ??
        robots({ method, url });
      if (page) {
        send(response, page);
        return;
      }
      kind = "static";
      if (files.serve(request, response)) return;
      send(response, { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: "Not found" });
    } catch (error) {
      log.error({ err: error, reqId, method: methodOf(method), route: routeOf(api, url, pathname, kind, 500) }, "A request failed");
      if (!response.headersSent) send(response, errorResponse(new HttpError(500, "server_error", "The server could not answer this request.")));
      else response.destroy();
    }
  };
}

/** Opens the database (seeding a new one) and listens; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (options.quiet ? silentLog() : createLog());
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...options.limits });
  const publicUrl = options.publicUrl === undefined ? undefined : publicUrlFrom(options.publicUrl);
  const files = StaticFiles.load(options.wwwRoot);
  const db = openDatabase(options.dbPath, undefined, (m) => log.info({ event: "migrated", ...m }, m.seeded ? `Created the database at schema version ${m.to} and seeded it` : `Migrated the database from schema version ${m.from} to ${m.to}`));
  // Held while the server runs: a restore refuses to replace the file under it.
  const lock = takeServerLock(options.dbPath);
  if (!lock) log.warn({ event: "lock" }, "Another server holds this database already");
  const hashes = new HashPool(limits.hashWorkers, limits.hashQueue);
  const pictureCacheDir = options.pictureCacheDir ?? (options.dbPath === ":memory:" ? undefined : path.join(path.dirname(options.dbPath), "pictures"));
  const uploadDir = options.uploadDir ?? (options.dbPath === ":memory:" ? undefined : uploadFolderBeside(options.dbPath));
  const api = new Api({
    db,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    limits,
    derive: hashes.derive,
    pictureCacheDir,
    pictureCacheBytes: limits.pictureCacheMb * 1024 * 1024,
    log,
    uploadDir,
    sharedCache: { ...DEFAULT_SHARED_CACHE, ...options.sharedCache },
  });
  const graceful = new GracefulStop(log);
  // Filled once the server exists; the gauge asks it at each scrape.
  let countConnections = () => Promise.resolve(0);
  const metrics = options.metricsPort === undefined ? undefined : new Metrics({ db, dbPath: options.dbPath, openConnections: () => countConnections(), hashQueue: () => hashes.queued });
  const appBuilt = files.answer("GET", "/index.html") !== undefined;
  const readiness: Readiness = { db, dbPath: options.dbPath, schemaVersion: SCHEMA_VERSION, appBuilt: () => appBuilt, stopping: () => graceful.stopping };
  const shareImageDir = options.shareImageDir ?? (options.dbPath === ":memory:" ? undefined : path.join(path.dirname(options.dbPath), "share-images"));
  const shareImages = new ShareImageStore({ dir: shareImageDir, settings: { throttle: limits.throttle, ...options.shareImages }, exists: shareRecordExists(api) });
  const desk = new Desk({ db, derive: hashes.derive, limits, auditDays: limits.auditDays, base: () => api.publicBase, log, uploads: api.uploads });
  const listener = createListener(api, files, { log, trustProxy: limits.trustProxy, readiness, stop: graceful, shareImages, desk, ...(metrics ? { observe: (line) => metrics.observe(line) } : {}) });
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // How often time-outs are looked for: a fraction of the shortest, so they hold closely.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(limits.headersTimeoutMs / 5))),
    },
    (request, response) => void listener(request, response),
  );
  graceful.attach(server);
  countConnections = () => new Promise((resolve) => server.getConnections((_error, count) => resolve(count ?? 0)));
  server.maxConnections = limits.maxConnections;
  server.on("connection", watchMethods);
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => onClientError(error, socket, limits.maxHeaderBytes, log, metrics && ((line) => metrics.observe(line))));
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 8080, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    lock?.release();
    await hashes.close();
    throw error;
  }
  let metricsServer: MetricsServer | undefined;
  if (metrics && options.metricsPort !== undefined) {
    try {
      metricsServer = await serveMetrics(metrics, options.metricsPort, log);
    } catch (error) {
      server.close();
      db.close();
      lock?.release();
      await hashes.close();
      throw error;
    }
  }
  const { port } = server.address() as AddressInfo;
  // Every interface: the address to open here is the loopback one.
  const local = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  const shownHost = local.includes(":") ? `[${local}]` : local;
  const url = `http://${shownHost}:${port}/`;
  api.publicBase = publicUrl ?? url;
  log.info({ event: "listening", host, port, url, files: files.size, schema: db.pragma("user_version", { simple: true }) }, `Listening on ${url}`);
  let released: Promise<void> | undefined;
  // The write-ahead log is folded into the file before it closes, so a copy of the file alone is whole.
  const release = () =>
    (released ??= (async () => {
      try {
        db.pragma("wal_checkpoint(TRUNCATE)");
      } catch (error) {
        log.warn({ err: error }, "The write-ahead log could not be checkpointed");
      }
      db.close();
      lock?.release();
      await Promise.all([hashes.close().catch(() => {}), shareImages.close().catch(() => {}), metricsServer?.close()]);
    })());
  let closing: Promise<void> | undefined;
  return {
    url,
    ...(metricsServer ? { metricsUrl: metricsServer.url } : {}),
    shareImages,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => void release().then(resolve, resolve));
        server.closeAllConnections();
      });
      return closing;
    },
    stop(times = DEFAULT_STOP_TIMES) {
      return graceful.stop(times, release);
    },
  };
}
