// A small loopback HTTP proxy in front of the catalogue server that can fail the API on purpose:
// drop the connection, hang, answer 500 or answer text that is not JSON. The app's own files always
// pass, so the page loads. It binds 127.0.0.1 only, holds a hung request at most `holdMs`, and
// stops by itself after `lifetimeMs`.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type Fault = "pass" | "drop" | "hang" | "error500" | "notjson";

export interface FaultProxy {
  /** The proxy's root address, ending in "/". */
  url: string;
  /** The fault for API requests from now on. */
  fault: Fault;
  /** "METHOD path" of every API request that reached the proxy. */
  requests: string[];
  close(): Promise<void>;
}

const apiPath = /^\/(api|oauth|users)\//;

export async function startFaultProxy(target: string, options: { holdMs?: number; lifetimeMs?: number } = {}): Promise<FaultProxy> {
  const holdMs = options.holdMs ?? 45_000;
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: FaultProxy = { url: "", fault: "pass", requests: [], close: async () => undefined };
  const server = http.createServer((request, response) => {
    const path = request.url ?? "/";
    const api = apiPath.test(path);
    if (api) proxy.requests.push(request.method + " " + path.replace(/\?.*$/, ""));
    const fault = api ? proxy.fault : "pass";
    if (fault === "drop") {
      request.socket.destroy();
      return;
    }
    if (fault === "hang") {
      const timer = setTimeout(() => request.socket.destroy(), holdMs);
      request.socket.once("close", () => clearTimeout(timer));
      return;
    }
    if (fault === "error500") {
      response.writeHead(500, { "Content-Type": "application/json" }).end('{"error":"server_error"}');
      return;
    }
    if (fault === "notjson") {
      response.writeHead(200, { "Content-Type": "application/json" }).end("<html>maintenance</html>");
      return;
    }
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, method: request.method, path, headers: { ...request.headers, host: upstream.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on("error", () => request.socket.destroy());
    request.pipe(forward);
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
