// The desk on the server's socket: reads a form body (bounded), answers from Desk.handle.
import type { IncomingMessage, ServerResponse } from "node:http";
import { clientAddressOf } from "../http/client-address.ts";
import type { Desk } from "./desk.ts";
import { isMultipart, MAX_MULTIPART_BYTES } from "./multipart.ts";

/** Form bodies of the desk without pictures; a larger one is refused before it is read whole. */
const MAX_FORM_BYTES = 64 * 1024;
/** A body past its bound is read on and dropped up to this, so the browser reads the answer that says why. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

type Read = { body: Buffer } | { tooLarge: true } | { failed: true };

function readForm(request: IncomingMessage, bound: number): Promise<Read> {
  return new Promise((resolve) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > MAX_DRAINED_BYTES) {
      request.resume();
      resolve({ failed: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= bound) chunks.push(chunk);
      else chunks.length = 0;
      if (size > MAX_DRAINED_BYTES) request.destroy();
    });
    request.on("end", () => resolve(size > bound ? { tooLarge: true } : { body: Buffer.concat(chunks) }));
    request.on("error", () => resolve({ failed: true }));
    request.on("close", () => {
      if (!request.complete) resolve({ failed: true });
    });
  });
}

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Answers a request under /desk (see isDeskPath). */
export async function serveDesk(desk: Desk, request: IncomingMessage, response: ServerResponse, trustProxy: readonly string[]): Promise<void> {
  const url = request.url ?? "/";
  let body: Buffer | undefined;
  let bodyTooLarge = false;
  if (request.method === "POST") {
    const read = await readForm(request, isMultipart(request.headers["content-type"]) ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES);
    if ("failed" in read) {
      if (!response.headersSent) response.writeHead(413, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" }).end("The form is too large.");
      return;
    }
    if ("tooLarge" in read) bodyTooLarge = true;
    else body = read.body;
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
    ...(bodyTooLarge ? { bodyTooLarge } : {}),
  });
  if (response.destroyed || response.writableEnded) return;
  response.writeHead(answer.status, { ...answer.headers, "Content-Length": Buffer.byteLength(answer.body) });
  response.end(answer.body);
}

export { Desk, isDeskPath } from "./desk.ts";
