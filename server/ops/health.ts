// `/livez` (the process answers) and `/readyz` (it can serve: the database answers at this schema
// version, the app is built, the server is not stopping), as application/health+json.
import Database from "better-sqlite3";
import type { DB } from "../catalogue/db.ts";
import type { ApiResponse } from "../http/messages.ts";

export const HEALTH_PATHS = ["/livez", "/readyz"] as const;

export interface Readiness {
  db: DB;
  /** The database file, opened anew by each check: the server's own connection holds its file open whatever happens to it. */
  dbPath: string;
  schemaVersion: number;
  appBuilt: () => boolean;
  stopping: () => boolean;
}

type Check = { status: "pass" | "fail"; observedValue?: unknown; output?: string };

const HEADERS = { "Content-Type": "application/health+json", "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" };

function answer(checks: Record<string, Check> | undefined): ApiResponse {
  const status = checks && Object.values(checks).some((c) => c.status === "fail") ? "fail" : "pass";
  const body = JSON.stringify(checks ? { status, checks: Object.fromEntries(Object.entries(checks).map(([name, check]) => [name, [check]])) } : { status });
  // A HEAD's body is dropped by the socket layer, which keeps its length.
  return { status: status === "pass" ? 200 : 503, headers: { ...HEADERS }, body };
}

/** The file's schema version read through a connection of its own, or the reason it cannot be read. */
function fileVersion(dbPath: string): number | Error {
  if (dbPath === ":memory:") return new Error("in memory");
  let db: Database.Database | undefined;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
    return db.pragma("user_version", { simple: true }) as number;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  } finally {
    db?.close();
  }
}

/** The checks of readiness, each pass or fail; outputs are short and name no file. */
export function readinessChecks(ready: Readiness): Record<string, Check> {
  let database: Check;
  let schema: Check;
  try {
    ready.db.prepare("SELECT COUNT(*) FROM sqlite_master").pluck().get();
    const version = ready.dbPath === ":memory:" ? (ready.db.pragma("user_version", { simple: true }) as number) : fileVersion(ready.dbPath);
    if (version instanceof Error) throw version;
    database = { status: "pass" };
    schema = version === ready.schemaVersion ? { status: "pass", observedValue: version } : { status: "fail", observedValue: version, output: `schema version ${ready.schemaVersion} expected` };
  } catch {
    database = { status: "fail", output: "the database cannot be read" };
    schema = { status: "fail", output: "unknown" };
  }
  return {
    "database:responsive": database,
    "database:schema": schema,
    "app:built": ready.appBuilt() ? { status: "pass" } : { status: "fail", output: "the app is not built" },
    "server:accepting": ready.stopping() ? { status: "fail", output: "stopping" } : { status: "pass" },
  };
}

/** The answer for a health path, or undefined for any other path. */
export function healthAnswer(method: string, pathname: string, ready: Readiness): ApiResponse | undefined {
  if (pathname !== "/livez" && pathname !== "/readyz") return undefined;
  if (method !== "GET" && method !== "HEAD") {
    const body = JSON.stringify({ status: "fail", output: "use GET or HEAD" });
    return { status: 405, headers: { ...HEADERS, Allow: "GET, HEAD" }, body };
  }
  return answer(pathname === "/livez" ? undefined : readinessChecks(ready));
}
