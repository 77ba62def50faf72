// The desk on the server's socket: reads a form body (bounded), answers from Desk.handle.
import type { IncomingMessage, ServerResponse } from "node:http";
import { clientAddressOf } from "../http/client-address.ts";
import type { Desk } from "./desk.ts";

/** Form bodies of the desk; a larger one is refused before it is read whole. */
const MAX_FORM_BYTES = 64 * 1024;

function readForm(request: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    if (Number(request.headers["content-length"] ?? 0) > MAX_FORM_BYTES) {
      request.resume();
      resolve(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_FORM_BYTES) chunks.push(chunk);
    });
    request.on("end", () => resolve(size > MAX_FORM_BYTES ? undefined : Buffer.concat(chunks)));
    request.on("error", () => resolve(undefined));
    request.on("close", () => {
      if (!request.complete) resolve(undefined);
    });
  });
}

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Answers a request under /desk (see isDeskPath). */
export async function serveDesk(desk: Desk, request: IncomingMessage, response: ServerResponse, trustProxy: readonly string[]): Promise<void> {
  const url = request.url ?? "/";
  let body: Buffer | undefined;
  if (request.method === "POST") {
    body = await readForm(request);
    if (body === undefined) {
      if (!response.headersSent) response.writeHead(413, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" }).end("The form is too large.");
      return;
    }
  }
  const answer = await desk.handle({
    method: request.method ?? "GET",
    url,
    cookie: one(request.headers.cookie),
    origin: one(request.headers.origin),
    contentType: request.headers["content-type"],
    acceptLanguage: request.headers["accept-language"],
    clientAddress: clientAddressOf(request.socket.remoteAddress, request.headers["x-forwarded-for"], trustProxy),
    body,
  });
  if (response.destroyed || response.writableEnded) return;
  response.writeHead(answer.status, { ...answer.headers, "Content-Length": Buffer.byteLength(answer.body) });
  response.end(answer.body);
}

export { Desk, isDeskPath } from "./desk.ts";
