/*
 * Sends form-encoded preference updates to a running server and checks the outcome twice, in the
 * answer and in the SQLite file behind it. A test takes new accounts from device(), so tests share
 * one server without sharing a row, and stored() reads a row back through a connection of its own.
 * The curator's summary is tested on a second server, so that the devices of the first do not
 * enter its counts; there the function's result and the command's printed text are compared for
 * the same database.
 */
import Database from "better-sqlite3";
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devicePreferences } from "../../server/accounts/device-preferences.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A new device account and a sender of preference bodies for it, as the app encodes them. */
async function device() {
  const account = await server.signIn();
  // The token travels in the address and the preferences in the body, so one address serves for
  // several updates of the same device.
  const address = `/users/updatepreferences?platform=Android&lang=en&access_token=${account.access_token}`;
  return {
    username: account.username,
    update: (body: string) => server.post(address, body),
  };
}

function stored(username: string): { ignore_cats: string[]; notification_frequency: string | null; default_language: string | null } {
  // A connection beside the server's own: it sees what has been committed to the file, and being
  // read-only it cannot change what it checks.
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const row = db.prepare("SELECT ignore_cats, notification_frequency, default_language FROM users WHERE username = ?").get(username) as {
      ignore_cats: string;
      notification_frequency: string | null;
      default_language: string | null;
    };
    // ignore_cats is a text column holding a JSON array. It is parsed here so that the row can be
    // compared directly with the preferences in the answer.
    return { ...row, ignore_cats: JSON.parse(row.ignore_cats) };
  } finally {
    db.close();
  }
}

/**
 * %5B%5D is [] escaped, so the repeated key carries the list 3, 7. This body goes first, to give
 * the second one something to replace or, when refused, to leave alone.
 */
const first = "ignore_cats%5B%5D=3&ignore_cats%5B%5D=7&notification_frequency=notifications_weekly&default_language=es";

describe("a preferences update replaces the stored one whole", () => {
  // Ids stay strings from the form to the database, and a frequency sent empty is stored as null.
  it.each([
    // second body, what is stored after it
    ["ignore_cats%5B%5D=5&notification_frequency=notifications_monthly&default_language=ca", { ignore_cats: ["5"], notification_frequency: "notifications_monthly", default_language: "ca" }],
    // no pair for an empty list: every ignored category is cleared
    ["notification_frequency=notifications_weekly&default_language=es", { ignore_cats: [], notification_frequency: "notifications_weekly", default_language: "es" }],
    // a frequency never chosen goes as an empty value
    ["ignore_cats%5B%5D=3&notification_frequency=&default_language=en", { ignore_cats: ["3"], notification_frequency: null, default_language: "en" }],
    // an id the catalogue no longer has is kept, as the device still sends it; a repeat counts once
    ["ignore_cats%5B%5D=9999&ignore_cats%5B%5D=9999&notification_frequency=notifications_never&default_language=en", { ignore_cats: ["9999"], notification_frequency: "notifications_never", default_language: "en" }],
    // a device language without a table is what the app sends until its user picks one
    ["ignore_cats%5B%5D=3&notification_frequency=notifications_weekly&default_language=fr", { ignore_cats: ["3"], notification_frequency: "notifications_weekly", default_language: "fr" }],
  ])("%s", async (second, expected) => {
    const phone = await device();
    // Checked here because a failed first update would leave nothing to replace, and the test
    // would then pass without showing anything about replacement.
    expect((await phone.update(first)).status).toBe(200);
    const answer = await phone.update(second);
    expect(answer.status).toBe(200);
    expect(answer.json.preferences).toEqual(expected);
    // An answer that merely echoed the body would pass the check above, so the row is compared as
    // well.
    expect(stored(phone.username)).toEqual(expected);
  });

  // One bad value refuses the whole body: in the last row 3 is a good id, yet "Transport" beside
  // it keeps both out. The frequency is compared with its case, and %3Cb%3E is <b> escaped.
  it.each([
    // refused body: the earlier preferences stay as they were
    ["notification_frequency=hourly&default_language=en"],
    ["notification_frequency=NOTIFICATIONS_WEEKLY&default_language=en"],
    ["notification_frequency=notifications_weekly&default_language=%3Cb%3E"],
    ["notification_frequency=notifications_weekly&default_language=english+please"],
    ["ignore_cats%5B%5D=3&ignore_cats%5B%5D=Transport&notification_frequency=notifications_weekly&default_language=en"],
  ])("refuses %s with 400 and stores nothing", async (body) => {
    const phone = await device();
    await phone.update(first);
    const answer = await phone.update(body);
    expect([answer.status, answer.json.error]).toEqual([400, "invalid_request"]);
    // These are the values of the first body, so not even the valid parts of the refused one were
    // written.
    expect(stored(phone.username)).toEqual({ ignore_cats: ["3", "7"], notification_frequency: "notifications_weekly", default_language: "es" });
  });

  it("one device's update leaves the others' alone", async () => {
    // Both devices exist before either sends, so an update that touched more than its own row
    // would reach the other.
    const [a, b] = [await device(), await device()];
    await a.update(first);
    await b.update("notification_frequency=notifications_monthly&default_language=ca");
    expect(stored(a.username).ignore_cats).toEqual(["3", "7"]);
    expect(stored(b.username)).toEqual({ ignore_cats: [], notification_frequency: "notifications_monthly", default_language: "ca" });
  });
});

describe("the curator's summary of device preferences", () => {
  // The promise rejects when the command exits with another code than 0; the last test reads the
  // code and stderr from that error.
  const run = promisify(execFile);
  // Both paths are resolved from the working directory, so the tests have to be started at the
  // project's root.
  const tsx = path.resolve("node_modules/.bin/tsx");
  const cli = path.resolve("server/catalogue/catalogue-cli.ts");

  it("counts the devices per frequency, language and ignored category, as stored", async () => {
    const summary = await startTestServer();
    try {
      // A call signs in a device of its own, so the five calls below make the five devices
      // counted. null skips the update.
      const sendFor = async (body: string | null) => {
        const account = await summary.signIn();
        if (body !== null) await summary.post(`/users/updatepreferences?access_token=${account.access_token}`, body);
      };
      await sendFor("ignore_cats%5B%5D=1&ignore_cats%5B%5D=2&notification_frequency=notifications_monthly&default_language=ca");
      await sendFor("ignore_cats%5B%5D=2&notification_frequency=notifications_monthly&default_language=ca");
      await sendFor("ignore_cats%5B%5D=2&ignore_cats%5B%5D=9999&notification_frequency=&default_language=en");
      // A refused update is not counted; a device that never sent is "not chosen".
      await sendFor("ignore_cats%5B%5D=1&notification_frequency=daily&default_language=en");
      await sendFor(null);

      const db = new Database(summary.dbPath, { readonly: true });
      let counted;
      try {
        counted = devicePreferences(db);
      } finally {
        db.close();
      }
      // Two devices chose monthly and ca; the third sent an empty frequency and en. The refused
      // and the silent device add nothing of their own, so "" counts 1 + 2 = 3 for the frequency
      // and 2 for the language.
      expect(counted).toMatchObject({
        devices: 5,
        updated: 3,
        frequencies: { notifications_never: 0, notifications_weekly: 0, notifications_monthly: 2, "": 3 },
        languages: { ca: 2, en: 1, "": 2 },
      });
      // The most ignored category comes first. Category 1 stays at one device because the refused
      // update named it too and does not count. 9999 has no name to show, hence null; the other
      // names are checked by type, which leaves their wording free.
      expect(counted.ignored.map(({ id, devices, name }) => [id, devices, name === null ? null : typeof name])).toEqual([
        ["2", 3, "string"],
        ["1", 1, "string"],
        ["9999", 1, null],
      ]);

      // The command finds the database through ZELVIO_DB. An env option replaces the whole
      // environment, so the present one is spread in first to keep PATH and the like.
      const { stdout } = await run(tsx, [cli, "device-preferences"], { env: { ...process.env, ZELVIO_DB: summary.dbPath } });
      // The text is compared to the last space, so column widths matter; the empty string at the
      // end of the list gives the closing newline.
      expect(stdout).toBe(
        [
          "Devices: 5, of which 3 have sent preferences",
          "",
          "Notification frequency",
          "  never           0",
          "  weekly          0",
          "  monthly         2",
          "  not chosen      3",
          "",
          "Language",
          "  ca            2",
          "  en            1",
          "  not sent      2",
          "",
          "Devices that leave a category out of their notices",
          "  2 Culture & leisure                    3",
          "  1 Transport & mobility                 1",
          "  9999 (no longer in the catalogue)      1",
          "",
        ].join("\n"),
      );
    } finally {
      await summary.close();
    }
  });

  it("refuses a database that is not there, without making one", async () => {
    const missing = path.join(server.dir, "nowhere", "none.db");
    // The catch turns the rejection into a value. Had the command succeeded, the result would have
    // no code and the next check would fail.
    const failure = await run(tsx, [cli, "device-preferences"], { env: { ...process.env, ZELVIO_DB: missing } }).catch((error) => error);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toContain("No database at " + missing);
  });
});
