// The catalogue server on a socket: the API and the built app on one address.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Api, errorResponse, isApiPath, type ApiResponse } from "./api.ts";
import { openDatabase } from "./db.ts";
import { HttpError } from "./http.ts";
import { sharePage } from "./share-pages.ts";
import { serveStatic } from "./static.ts";

export { Api } from "./api.ts";
export { openDatabase } from "./db.ts";
export type { ApiRequest, ApiResponse } from "./api.ts";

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
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT/", ending in "/". */
  url: string;
  close(): Promise<void>;
}

const tooLarge = () => new HttpError(413, "request_too_large", `Request bodies may be at most ${MAX_BODY_BYTES} bytes.`);

/** Reads a body up to the limit; past it, the rest is drained and the request refused. */
function readBody(request: IncomingMessage): Promise<Buffer | HttpError> {
  // This promise never rejects: refusals and read errors resolve as an HttpError, which the caller
  // tells apart with instanceof.
  return new Promise((resolve) => {
    // A missing header counts as 0, so a chunked body passes here and is measured as it arrives.
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      // Discards the incoming data, so the refusal can be sent without waiting for the end.
      request.resume();
      resolve(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // The size only grows, so nothing is kept once it is over: 10,000 + 6,384 bytes make exactly
      // 16,384 and pass, one more byte refuses the body.
      if (size > MAX_BODY_BYTES) over = true;
      else chunks.push(chunk);
    });
    request.on("end", () => resolve(over ? tooLarge() : Buffer.concat(chunks)));
    request.on("error", () => resolve(new HttpError(400, "invalid_request", "The request body could not be read.")));
  });
}

function send(response: ServerResponse, answer: ApiResponse, closeAfter = false): void {
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and too small a
  // length would cut the answer short.
  const headers: Record<string, string | number> = { ...answer.headers, "Content-Length": Buffer.byteLength(answer.body) };
  // After a refused body the connection is not reused for another request.
  if (closeAfter) headers.Connection = "close";
  if (answer.reason !== undefined) response.writeHead(answer.status, answer.reason, headers);
  else response.writeHead(answer.status, headers);
  response.end(answer.body);
}

/** The request listener: API paths to the API, everything else to the app's files. */
export function createListener(api: Api, wwwRoot: string, log: (line: string) => void) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = request.method ?? "GET";
    const url = request.url ?? "/";
    const pathname = url.split("?")[0] ?? "/";
    // Only method, path and status are logged: queries carry tokens.
    response.on("finish", () => log(`${method} ${pathname} ${response.statusCode}`));
    try {
      if (isApiPath(pathname)) {
        let body: Buffer | undefined;
        // Only a POST has its body read; for other methods the API gets undefined.
        if (method === "POST") {
          const read = await readBody(request);
          if (read instanceof HttpError) {
            send(response, errorResponse(read), true);
            return;
          }
          body = read;
        }
        const host = request.headers.host;
        const answer = await api.handle({
          method,
          url,
          host,
          contentType: request.headers["content-type"],
          body,
          requestHeaders: request.headers["access-control-request-headers"],
        });
        // Without an answer from the API, the path falls through to the share pages and then the
        // files.
        if (answer) {
          send(response, answer);
          return;
        }
      }
      const page = sharePage(api, { method, url, host: request.headers.host, acceptLanguage: request.headers["accept-language"] });
      if (page) {
        send(response, page);
        return;
      }
      if (await serveStatic(request, response, wwwRoot)) return;
      send(response, { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: "Not found" });
    } catch (error) {
      console.error(`${method} ${pathname} failed:`, error instanceof Error ? error.message : error);
      // Once headers are out the status can't change, so the connection is cut and the client
      // doesn't take a partial answer for a whole one.
      if (!response.headersSent) send(response, { status: 500, headers: { "Content-Type": "application/json; charset=utf-8" }, body: '{"error":"server_error"}' });
      else response.destroy();
    }
  };
}

/** Opens the database (seeding a new one) and listens; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const db = openDatabase(options.dbPath);
  const api = new Api({ db, tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS });
  const listener = createListener(api, options.wwwRoot, log);
  const server = createServer((request, response) => void listener(request, response));
  // Such a request never reaches the listener and has no response object, so the 400 is written to
  // the socket by hand.
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 8080, host, () => {
        // Left in place, this handler would swallow a later server error, since rejecting a
        // settled promise does nothing.
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    // The database was opened before listening, so a failed start, such as a port in use, must
    // release it here.
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}/`;
  // Set only now because with port 0 the real port is unknown until the server listens.
  api.fallbackBase = url;
  let closing: Promise<void> | undefined;
  return {
    url,
    close() {
      // Repeated calls share one promise, so the database is closed once.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        // The callback above waits for open connections to end; cutting them keeps an idle
        // keep-alive client from delaying it, but also ends requests in progress.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
