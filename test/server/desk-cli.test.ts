// The staff and audit commands, run in process against a database file.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase } from "../../server/catalogue/db.ts";
import { auditCommand } from "../../server/desk/audit-cli.ts";
import { AuditEvents } from "../../server/desk/audit-events.ts";
import { Invitations } from "../../server/desk/invitations.ts";
import { staffCommand } from "../../server/desk/staff-cli.ts";
import { readAudit } from "../../server/desk/audit.ts";
import { Versions } from "../../server/desk/versions.ts";

let dir: string;
let dbPath: string;
let out: string[];
let errors: string[];
// Each test gets its own directory and database path, so no staff or log rows carry over between
// them.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "zelvio-staff-"));
  dbPath = path.join(dir, "z.db");
  out = [];
  errors = [];
  // The callback looks up out when it is called, so a test can assign a fresh array to out and
  // collect just the lines printed from then on. void drops the number that push returns.
  vi.spyOn(console, "log").mockImplementation((line: string) => void out.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void errors.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  // force keeps the clean-up from throwing if the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the command's exit code directly. The events factory is handed the database that the
 * command opens, so audit rows land in the same file.
 */
const staff = (...args: string[]) => staffCommand(args, dbPath, { ZELVIO_PUBLIC_URL: "https://zelvio.calvora.example" }, { events: (db) => new AuditEvents(db, Date.now) });

describe("npm run catalogue -- staff", () => {
  it("adds the first admin with a one-time address, lists, disables and resets, each in the audit log", () => {
    expect(staff("add", "boss@calvora.example", "--role", "admin", "--name", "Marta Vidal")).toBe(0);
    // Joins the printed lines before searching and captures the token, which the checks below look
    // for in the database.
    const address = /https:\/\/zelvio\.calvora\.example\/desk\/invite\/([A-Za-z0-9_-]{43})/.exec(out.join("\n"));
    expect(address).not.toBeNull();
    const db = openDatabase(dbPath);
    try {
      // Only the hash is stored: the address printed is the one copy of the token.
      expect(JSON.stringify(db.prepare("SELECT * FROM staff_invitations").all())).not.toContain(address![1]);
      // The raw token must still find its member although its text is not in the table; the first
      // member of a new database has id 1.
      expect(new Invitations(db).staffOf(address![1]!, Date.now())).toBe(1);
    } finally {
      // Closed before the next commands open the same file.
      db.close();
    }
    out = [];
    expect(staff("list")).toBe(0);
    // One tab-separated line for one member. The state is "invited" because nobody has used the
    // address yet.
    expect(out).toEqual([expect.stringMatching(/^boss@calvora\.example\tadmin\tinvited\tMarta Vidal\tnever signed in$/)]);
    expect(staff("disable", "boss@calvora.example")).toBe(0);
    expect(staff("reset", "boss@calvora.example")).toBe(0);
    out = [];
    expect(auditCommand(["--json"], dbPath)).toBe(0);
    // The command prints oldest first, the reverse of readAudit, with one JSON object to a line.
    // That is why out[1] below is the disabling.
    expect(out.map((line) => JSON.parse(line).action)).toEqual(["invite", "change", "reset"]);
    expect(JSON.parse(out[1]!).changes).toEqual({ disabled: [false, true] });
  });

  it.each([
    [["add", "x@calvora.example", "--role", "expert"], "needs --expert ID"],
    [["add", "x@calvora.example", "--role", "expert", "--expert", "999"], "There is no expert 999"],
    [["add", "x@calvora.example", "--role", "owner"], "--role must be"],
    [["add", "not-an-address", "--role", "curator"], "is not an e-mail address"],
    [["disable", "nobody@calvora.example"], "is not on the staff"],
  ])("refuses %j with a message", (args, message) => {
    // Gives the database one member first, so the disable case fails for an unknown address and
    // not for an empty staff list.
    staff("add", "boss@calvora.example", "--role", "admin");
    expect(staff(...args)).toBe(1);
    expect(errors.join("\n")).toContain(message);
  });

  it("the audit command reads only a database that exists, and takes --since", () => {
    // Runs before a member is added, and on another path, so the failure comes from the absent
    // file.
    expect(auditCommand([], path.join(dir, "missing.db"))).toBe(1);
    staff("add", "boss@calvora.example", "--role", "admin");
    out = [];
    expect(auditCommand(["--since", "2999-01-01T00:00:00Z"], dbPath)).toBe(0);
    expect(out).toEqual([]);
    // A time that cannot be read exits with 2, apart from the 1 given for a missing database; a
    // valid time with no rows after it is a success that prints nothing.
    expect(auditCommand(["--since", "yesterday"], dbPath)).toBe(2);
  });
});

describe("npm run catalogue -- import, beside the desk", () => {
  // The promise rejects when the command exits with a code other than 0, and the error carries
  // code and stderr.
  const run = promisify(execFile);
  // Resolved from the working directory, so these tests must be started at the project's root.
  const tsx = path.resolve("node_modules/.bin/tsx");
  const cli = path.resolve("server/catalogue/catalogue-cli.ts");

  it("refuses to run over unpublished drafts and names them, unless told to discard them; each import is in the log", async () => {
    const env = { ...process.env, ZELVIO_DB: dbPath };
    const file = path.join(dir, "catalogue.json");
    await run(tsx, [cli, "export", file], { env });
    const db = openDatabase(dbPath);
    try {
      // Stores a draft directly, then closes the connection before the command line opens the file
      // in another process.
      new Versions(db).saveDraft("app", 3, { draft: true }, null, Date.now());
    } finally {
      db.close();
    }
    // Turns the rejection into a value to inspect. Had the import gone through, the result would
    // have no code and the next line would fail.
    const refused = await run(tsx, [cli, "import", file], { env }).catch((error) => error);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain("these records have unpublished drafts at the desk: app 3");
    expect(refused.stderr).toContain("--discard-drafts");
    await run(tsx, [cli, "import", file, "--discard-drafts"], { env });
    const after = openDatabase(dbPath);
    try {
      expect(new Versions(after).allDrafts()).toEqual([]);
      // The log keeps the file's bare name without its directory. The drafts go from app 3 to
      // none, and the count stays 60 → 60 because the file was exported from this same database.
      expect(readAudit(after)[0]).toMatchObject({ actor: "command line", kind: "catalogue", action: "import", changes: { file: [null, "catalogue.json"], drafts: [["app 3"], []], apps: [60, 60] } });
    } finally {
      after.close();
    }
  });
});
