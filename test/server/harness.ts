// A real catalogue server on 127.0.0.1 with a temporary database, and a raw HTTP client for it.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startServer, type ServerOptions } from "../../server/http/app.ts";
import type { ShareImageStore } from "../../server/share/share-image-store.ts";

export interface Answer {
  status: number;
  /** The reason phrase of the status line as sent. */
  statusMessage: string;
  headers: IncomingHttpHeaders;
  text: string;
  /**
   * The parsed body, or undefined when the text isn't JSON, as with a page or an empty HEAD
   * answer.
   */
  json: any;
}

export interface TestServer {
  url: string;
  /** Where GET /metrics answers, when the server was started with a metrics port. */
  metricsUrl?: string;
  dir: string;
  dbPath: string;
  /** The server's drawn share cards. */
  shareImages: ShareImageStore;
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<Answer>;
  post(pathAndQuery: string, body: string | Buffer, contentType?: string): Promise<Answer>;
  send(method: string, pathAndQuery: string, body?: string | Buffer, headers?: Record<string, string>): Promise<Answer>;
  /** Registers a new device account and answers its token answer. */
  signIn(): Promise<{ username: string; password: string; access_token: string; refresh_token: string; expires_in: number }>;
  close(): Promise<void>;
}

export const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

/**
 * Shared by all servers started from this module, so no two accounts made here get the same name.
 */
let accounts = 0;

/**
 * Options are spread last and win over the defaults, which is how a test swaps in another wwwRoot.
 * Port 0 takes a free port, so servers can run side by side.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvio-server-"));
  const www = path.join(dir, "www");
  const dbPath = path.join(dir, "db", "test.db");
  mkdirSync(www);
  // The input tests look for this title in the start page.
  writeFileSync(
    path.join(www, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"><title>Zelvio test page</title>`,
  );
  mkdirSync(path.join(www, "js"));
  writeFileSync(path.join(www, "js", "module.js"), "var testModule = 1;\n");
  // Lies beside www, not in it. The traversal tests try to reach it and check that its text never
  // comes back.
  writeFileSync(path.join(dir, "secret.txt"), "not for the web");
  const server = await startServer({ port: 0, dbPath, wwwRoot: www, quiet: true, ...options });
  const { port } = new URL(server.url);

  // Rejects when the connection fails, but resolves for every HTTP status, so tests can assert on
  // errors as well. The path goes out as written, without the tidying a URL parser would do to dot
  // segments.
  const send = (method: string, pathAndQuery: string, body?: string | Buffer, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, method, path: pathAndQuery, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          // Joined before decoding, because a character of several bytes may be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, statusMessage: res.statusMessage ?? "", headers: res.headers, text, json });
        });
      });
      req.on("error", reject);
      // Given the whole body at once, Node declares its length by itself, unless the caller asks
      // for chunked encoding in the headers.
      if (body !== undefined) req.end(body);
      else req.end();
    });

  const post = (pathAndQuery: string, body: string | Buffer, contentType = FORM) => send("POST", pathAndQuery, body, { "Content-Type": contentType });

  return {
    url: server.url,
    ...(server.metricsUrl ? { metricsUrl: server.metricsUrl } : {}),
    dir,
    dbPath,
    shareImages: server.shareImages,
    get: (pathAndQuery, headers) => send("GET", pathAndQuery, undefined, headers),
    post,
    send,
    // Goes through the public addresses, as a device would: a sign-up that must answer 201, then a
    // grant that must answer 200. It throws with the server's text otherwise, so a broken setup
    // shows up here and not as a puzzling failure later on.
    async signIn() {
      accounts += 1;
      // The counter makes the name unique and the random part is base 36, so neither it nor the
      // password needs escaping in the form body.
      const username = `Dev${accounts}x${Math.random().toString(36).slice(2, 8)}`;
      const password = "Pw" + Math.random().toString(36).slice(2, 10);
      const registered = await post("/users/add", `username=${username}&password=${password}`);
      if (registered.status !== 201) throw new Error("registration failed: " + registered.text);
      // The escaped names decode to User[username] and User[password]. No grant_type is sent with
      // them, unlike in the graceful stop test.
      const granted = await post("/oauth/token", `User%5Busername%5D=${username}&User%5Bpassword%5D=${password}`);
      if (granted.status !== 200) throw new Error("grant failed: " + granted.text);
      return { username, password, ...granted.json };
    },
    // The server is closed first so that it no longer uses the database when the folder is
    // deleted.
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
