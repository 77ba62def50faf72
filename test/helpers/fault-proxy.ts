// A small loopback HTTP proxy in front of the catalogue server that can fail the API on purpose:
// drop the connection, hang, answer 408, 429, 500 or 503 (with Retry-After where the server would),
// answer text that is not JSON, or pass late. The app's own files always
// pass, so the page loads. It binds 127.0.0.1 only, holds a hung request at most `holdMs`, and
// stops by itself after `lifetimeMs`.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type Fault = "pass" | "drop" | "hang" | "error408" | "error429" | "error500" | "error503" | "notjson" | "slow";

/** The error answers of the proxy's faults: status, error code, Retry-After (seconds) or none. */
const errorFaults: Partial<Record<Fault, readonly [number, string, string | null]>> = {
  error408: [408, "request_timeout", null],
  error429: [429, "too_many_requests", "1"],
  error500: [500, "server_error", null],
  error503: [503, "temporarily_unavailable", "1"],
};

export interface FaultProxy {
  /** The proxy's root address, ending in "/". */
  url: string;
  /** The fault for API requests from now on. */
  fault: Fault;
  /** A fault for some requests only ("METHOD path", no query), over `fault`; undefined leaves `fault`. */
  faultFor: ((request: string) => Fault | undefined) | null;
  /** How long (ms) a "slow" request waits before it is passed on. */
  slowMs: number;
  /** "METHOD path" of every API request that reached the proxy. */
  requests: string[];
  close(): Promise<void>;
}

const apiPath = /^\/(api|oauth|users)\//;

export async function startFaultProxy(target: string, options: { holdMs?: number; lifetimeMs?: number } = {}): Promise<FaultProxy> {
  const holdMs = options.holdMs ?? 45_000;
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: FaultProxy = { url: "", fault: "pass", faultFor: null, slowMs: 3000, requests: [], close: async () => undefined };
  const server = http.createServer((request, response) => {
    const path = request.url ?? "/";
    const api = apiPath.test(path);
    const name = request.method + " " + path.replace(/\?.*$/, "");
    if (api) proxy.requests.push(name);
    const fault = api ? (proxy.faultFor?.(name) ?? proxy.fault) : "pass";
    const pass = (): void => {
      const forward = http.request(
        { host: upstream.hostname, port: upstream.port, method: request.method, path, headers: { ...request.headers, host: upstream.host } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
          answer.pipe(response);
        },
      );
      forward.on("error", () => request.socket.destroy());
      request.pipe(forward);
    };
    if (fault === "drop") {
      request.socket.destroy();
      return;
    }
    if (fault === "hang") {
      const timer = setTimeout(() => request.socket.destroy(), holdMs);
      request.socket.once("close", () => clearTimeout(timer));
      return;
    }
    const error = errorFaults[fault];
    if (error) {
      const [status, code, retryAfter] = error;
      const headers: Record<string, string> = { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*", "Access-Control-Expose-Headers": "Retry-After" };
      if (retryAfter !== null) headers["Retry-After"] = retryAfter;
      response.writeHead(status, headers).end(JSON.stringify({ error: code }));
      return;
    }
    if (fault === "notjson") {
      response.writeHead(200, { "Content-Type": "application/json" }).end("<html>maintenance</html>");
      return;
    }
    if (fault === "slow") {
      const timer = setTimeout(() => pass(), proxy.slowMs);
      request.socket.once("close", () => clearTimeout(timer));
      return;
    }
    pass();
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    clearTimeout(lifetime);
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const lifetime = setTimeout(() => void close(), options.lifetimeMs ?? 180_000);
  lifetime.unref();
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  proxy.close = close;
  return proxy;
}
