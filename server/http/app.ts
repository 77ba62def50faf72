// The catalogue server on a socket: the API and the built app on one address.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { Api, errorResponse, isApiPath, type ApiResponse } from "./api.ts";
import { openDatabase } from "../catalogue/db.ts";
import { HashPool } from "../accounts/hash-pool.ts";
import { HttpError } from "./http.ts";
import { clientAddressOf } from "./client-address.ts";
import { checkLimits, DEFAULT_LIMITS, publicUrlFrom, type Limits } from "./limits.ts";
import { sharePage } from "../share/share-pages.ts";
import { shareImage } from "../share/share-cards.ts";
import { robots } from "../share/robots.ts";
import { StaticFiles } from "./static.ts";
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
  quiet?: boolean;
  /** Root of picture and share addresses in answers, http or https; the listening address when absent. */
  publicUrl?: string;
  /** Over DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /** Where drawn raster pictures are kept; a folder "pictures" beside the database by default. */
  pictureCacheDir?: string;
}

/** Sent with every answer, files and API alike. */
const COMMON_HEADERS: Readonly<Record<string, string>> = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" };

export interface RunningServer {
  /** "http://127.0.0.1:PORT/", ending in "/". */
  url: string;
  close(): Promise<void>;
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
  const headers: Record<string, string | number> = { ...answer.headers, "Content-Length": Buffer.byteLength(answer.body) };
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
function onClientError(error: NodeJS.ErrnoException, socket: Socket, maxHeaderBytes: number): void {
  const started = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
  if (error.code === "ECONNRESET" || !socket.writable || started) {
    socket.destroy();
    return;
  }
  let answer: HttpError;
  if (error.code === "HPE_HEADER_OVERFLOW") answer = new HttpError(431, "request_header_too_large", `Request headers may be at most ${maxHeaderBytes} bytes.`);
  else if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") answer = new HttpError(408, "request_timeout", "The request was not received in time.");
  else answer = new HttpError(400, "invalid_request", "The request is not well-formed HTTP.");
  socket.end(rawAnswer(answer, arriving.get(socket)?.method));
}

/** The request listener: API paths to the API, everything else to the app's files. */
export function createListener(api: Api, files: StaticFiles, log: (line: string) => void, trustProxy: readonly string[] = [], desk?: Desk) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = request.method ?? "GET";
    const url = request.url ?? "/";
    const pathname = url.split("?")[0] ?? "/";
    for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
    // Only method, path and status are logged: queries carry tokens.
    response.on("finish", () => {
      answered(request.socket);
      log(`${method} ${pathname} ${response.statusCode}`);
    });
    try {
      if (desk && isDeskPath(pathname)) return await serveDesk(desk, request, response, trustProxy);
      if (isApiPath(pathname)) {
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
        });
        if (answer) {
          send(response, answer);
          return;
        }
      }
      const page =
        sharePage(api, { method, url, host: request.headers.host, acceptLanguage: request.headers["accept-language"] }) ??
        shareImage(api, { method, url, host: request.headers.host }) ??
        robots({ method, url });
      if (page) {
        send(response, page);
        return;
      }
      if (files.serve(request, response)) return;
      send(response, { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: "Not found" });
    } catch (error) {
      console.error(`${method} ${pathname} failed:`, error instanceof Error ? error.message : error);
      if (!response.headersSent) send(response, errorResponse(new HttpError(500, "server_error", "The server could not answer this request.")));
      else response.destroy();
    }
  };
}

/** Opens the database (seeding a new one) and listens; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...options.limits });
  const publicUrl = options.publicUrl === undefined ? undefined : publicUrlFrom(options.publicUrl);
  const files = StaticFiles.load(options.wwwRoot);
  const db = openDatabase(options.dbPath);
  const hashes = new HashPool(limits.hashWorkers, limits.hashQueue);
  const pictureCacheDir = options.pictureCacheDir ?? (options.dbPath === ":memory:" ? undefined : path.join(path.dirname(options.dbPath), "pictures"));
  const api = new Api({ db, tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, limits, derive: hashes.derive, pictureCacheDir });
  const listener = createListener(api, files, log, limits.trustProxy, new Desk({ db, derive: hashes.derive, limits, auditDays: limits.auditDays, base: () => api.publicBase }));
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
  server.maxConnections = limits.maxConnections;
  server.on("connection", watchMethods);
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => onClientError(error, socket, limits.maxHeaderBytes));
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
    await hashes.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}/`;
  api.publicBase = publicUrl ?? url;
  let closing: Promise<void> | undefined;
  return {
    url,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          void hashes.close().then(resolve, resolve);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
