/**
 * A scripted HTTP server on loopback for exact wire formats and failure shapes: each request gets
 * the answer that the test's script gives it (status, reason phrase, body) or no answer at all.
 * It records every request and speaks CORS, so a page on another origin can reach it.
 */
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly body: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface ScriptedAnswer {
  status?: number;
  /** Reason phrase of the status line; Node's usual one when absent. */
  reason?: string;
  /** A text goes as it is; anything else as its JSON text. */
  body?: unknown;
  /** Defaults to JSON for a non-text body, plain text otherwise. */
  contentType?: string;
  /** Never answer (the socket stays open until the server closes). */
  hang?: boolean;
  /** Further headers of the answer (a page of another origin reads them all). */
  headers?: Record<string, string>;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  /** Requests other than CORS preflights, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Replaces the script; the default answers 404 "Not Found". */
  script(script: Script): void;
  close(): Promise<void>;
}

const notFound: Script = () => ({ status: 404, reason: "Not Found", body: { error: "not_found" } });

export async function startScriptedServer(): Promise<ScriptedServer> {
  let current: Script = notFound;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const cors = {
        "Access-Control-Allow-Origin": req.headers.origin ?? "*",
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
      };
      if (req.method === "OPTIONS") {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        body: Buffer.concat(chunks).toString("utf8"),
        headers: req.headers,
      };
      requests.push(recorded);
      let answer: ScriptedAnswer;
      try {
        answer = current(recorded);
      } catch (failure) {
        answer = { status: 500, reason: "Script Failed", body: String(failure) };
      }
      if (answer.hang) return;
      const isText = typeof answer.body === "string";
      const body = answer.body === undefined ? "" : isText ? (answer.body as string) : JSON.stringify(answer.body);
      const headers = {
        ...cors,
        "Content-Type": answer.contentType ?? (isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8"),
        ...(answer.headers ? { ...answer.headers, "Access-Control-Expose-Headers": Object.keys(answer.headers).join(", ") } : {}),
      };
      const status = answer.status ?? 200;
      if (answer.reason !== undefined) res.writeHead(status, answer.reason, headers);
      else res.writeHead(status, headers);
      res.end(body);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Never the reason a test process stays alive.
  server.unref();
  const { port } = server.address() as AddressInfo;

  return {
    url: "http://127.0.0.1:" + port + "/",
    requests,
    script(script: Script) {
      current = script;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
