import { execFile } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FcmSender, readServiceAccount } from "../../server/digests/push-sender.ts";
import { PROJECT, startStandIn, type StandIn } from "../helpers/fcm-stand-in.ts";
import { addDevice, addedAt, digestFixture, IN_WEEK, rows, tokenOf, type Fixture } from "./digest-fixture.ts";

let standIn: StandIn;
let fixture: Fixture;
beforeAll(async () => {
  standIn = await startStandIn();
});
// The optional call matters when startStandIn fails: standIn is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => standIn?.close());
beforeEach(() => {
  fixture = digestFixture();
  standIn.reset();
});
afterEach(() => fixture.close());

/**
 * The text names two apps and counts the rest, so n should be at least 3: message(3) ends in "1
 * more", message(4) in "2 more". Token and collapse key also carry n, which keeps two messages of
 * one test distinguishable.
 */
const message = (n: number) => ({ token: `device-token-${n}`, title: "New in Zelvio", body: `${n} new apps this week: Calvora Bus, Tram del Port and ${n - 2} more`, url: "index.html#new", collapseKey: `digest-${n}` });

describe("the push service's v1 API", () => {
  it("each request carries the bearer token got with the service account at its token_uri, and the message in the v1 format", async () => {
    const sender = new FcmSender(readServiceAccount(standIn.serviceAccount(fixture.dir)), standIn.url);
    expect(await sender.send(message(3))).toEqual({ outcome: "sent" });
    // The other url shows that the data field follows the message and is not a constant.
    expect(await sender.send({ ...message(4), url: "index.html#app_6" })).toEqual({ outcome: "sent" });
    expect(standIn.refused).toEqual([]);
    // One token for both: the library keeps it until it nears its end.
    expect(standIn.tokenRequests).toBe(1);
    expect(standIn.sent).toEqual([
      { authorization: "Bearer stand-in-access-1", body: { message: { token: "device-token-3", notification: { title: "New in Zelvio", body: "3 new apps this week: Calvora Bus, Tram del Port and 1 more" }, data: { url: "index.html#new" }, android: { collapse_key: "digest-3", notification: { tag: "digest-3" } } } } },
      { authorization: "Bearer stand-in-access-1", body: { message: { token: "device-token-4", notification: { title: "New in Zelvio", body: "4 new apps this week: Calvora Bus, Tram del Port and 2 more" }, data: { url: "index.html#app_6" }, android: { collapse_key: "digest-4", notification: { tag: "digest-4" } } } } },
    ]);
  });

  it("credentials the token endpoint refuses: refused, and no message goes", async () => {
    const file = standIn.serviceAccount(fixture.dir);
    const account = JSON.parse(readFileSync(file, "utf8"));
    account.private_key = generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    writeFileSync(file, JSON.stringify(account));
    const result = await new FcmSender(readServiceAccount(file), standIn.url).send(message(3));
    // The sender reports this failure as a result and does not throw. toMatchObject leaves room
    // for further fields beside the outcome.
    expect(result).toMatchObject({ outcome: "refused" });
    expect(standIn.sent).toEqual([]);
  });

  // Each row gets one step further than the one before: unreadable text, then JSON of the wrong
  // type, then the right type without a project, then a complete account whose token_uri has a
  // file scheme.
  it.each([
    ["not JSON", "{", "could not be read as JSON"],
    ["another kind of credentials", JSON.stringify({ type: "authorized_user" }), "not a service-account file"],
    ["no project", JSON.stringify({ type: "service_account", client_email: "a@b", private_key: "k" }), "lack project_id"],
    ["a token address that is not http", JSON.stringify({ type: "service_account", project_id: "p", client_email: "a@b", private_key: "k", token_uri: "file:///etc/passwd" }), "not http or https"],
  ])("a credentials file with %s is refused, naming the fault but not the key", (_case, text, fault) => {
    const file = path.join(fixture.dir, "bad.json");
    writeFileSync(file, text);
    // Given a string, toThrow looks for it as a part of the error's message.
    expect(() => readServiceAccount(file)).toThrow(fault);
  });
});

describe("the curator's digest commands against the stand-in", () => {
  // The promise resolves with stdout and stderr, and rejects when the command exits with a code
  // other than 0.
  const run = promisify(execFile);
  // Both paths resolve against the working directory, so the tests must be started from the
  // project's root.
  const tsx = path.resolve("node_modules/.bin/tsx");
  const cli = path.resolve("server/catalogue/catalogue-cli.ts");

  it("--dry-run asks nothing of the service; the real run sends; a second sends nothing; digests counts them", async () => {
    addedAt(fixture.db, [1], IN_WEEK);
    const ids = [addDevice(fixture.db, { lang: "es" }), addDevice(fixture.db, { lang: "ca" })];
    const env = { ...process.env, ZELVIO_DB: fixture.dbPath, ZELVIO_FCM_CREDENTIALS: standIn.serviceAccount(fixture.dir), ZELVIO_FCM_URL: standIn.url };
    // Months count from 0, so this is 4 January 2027, a Monday, at 10:00 local time. A fixed time
    // keeps the run independent of the day the tests run.
    const at = ["--at", new Date(2027, 0, 4, 10).toISOString()];

    const dry = await run(tsx, [cli, "digest", "weekly", "--dry-run", ...at], { env });
    expect([standIn.tokenRequests, standIn.sent.length]).toEqual([0, 0]);
    expect(dry.stderr).toContain('"Novedades en Zelvio" / "1 app nueva esta semana: Calvora Bus" / index.html#app_1');
    for (const id of ids) expect(dry.stderr).not.toContain(tokenOf(fixture.db, id)!);

    await run(tsx, [cli, "digest", "weekly", ...at], { env });
    // Messages are expected in the order the devices were added, each titled in its device's
    // language.
    expect(standIn.sent.map((m) => [m.body.message.token, m.body.message.notification.title])).toEqual([
      [tokenOf(fixture.db, ids[0]!), "Novedades en Zelvio"],
      [tokenOf(fixture.db, ids[1]!), "Novetats a Zelvio"],
    ]);
    await run(tsx, [cli, "digest", "weekly", ...at], { env });
    // Nothing was reset between the runs, so a total still at 2 means the repeated run sent
    // nothing.
    expect(standIn.sent).toHaveLength(2);
    expect(rows(fixture.db).map((r) => r.status)).toEqual(["sent", "sent"]);

    const { stdout } = await run(tsx, [cli, "digests"], { env });
    // Columns are split at two or more blanks, so "weekly 2027-01-04", with its single blank,
    // stays one cell.
    expect(stdout.split("\n").map((line) => line.trim().split(/\s{2,}/))).toContainEqual(["weekly 2027-01-04", "sent", "2"]);
    expect(PROJECT).toBe(readServiceAccount(env.ZELVIO_FCM_CREDENTIALS).project_id);
  });

  it("refuses a period that is neither weekly nor monthly, and a time that is not one", async () => {
    const env = { ...process.env, ZELVIO_DB: fixture.dbPath };
    for (const args of [["digest", "daily"], ["digest", "weekly", "--at", "Monday"]]) {
      // The catch turns the rejection into a value. Had the command succeeded, the resolved object
      // would have no code and the next check would fail.
      const failure = await run(tsx, [cli, ...args], { env }).catch((error) => error);
      expect(failure.code).toBe(2);
    }
  });
});
