/*
 * Follows digests from the decision to a local push service that records requests and can be told
 * how to answer a given token. A run first writes its digests as rows and then sends the rows that
 * wait; the tests stop, crash, delay or repeat runs and check that the next one carries on from
 * those rows. The service starts once and is reset before each test, while the database and the
 * sender are made anew. Time comes from the environment's clock, so a later run is a new
 * environment over the same database with a later now.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CLAIM_MS, RETRY_DELAYS_MS } from "../../server/digests/digest-send.ts";
import { runDigests, sendWaiting } from "../../server/digests/digest-run.ts";
import { FcmSender, readServiceAccount, type PushSender } from "../../server/digests/push-sender.ts";
import { startStandIn, type StandIn } from "../helpers/fcm-stand-in.ts";
import { addDevice, addedAt, digestFixture, environment, IN_WEEK, RUN_AT, rows, tokenOf, type Fixture } from "./digest-fixture.ts";

let standIn: StandIn;
let fixture: Fixture;
let sender: FcmSender;
beforeAll(async () => {
  standIn = await startStandIn();
});
// The optional call covers a start that failed in beforeAll, when there is nothing to close.
afterAll(() => standIn?.close());
beforeEach(() => {
  fixture = digestFixture();
  standIn.reset();
  // Rebuilt for each test because the service account is made for the fixture's own directory,
  // which is deleted when the fixture closes.
  sender = new FcmSender(readServiceAccount(standIn.serviceAccount(fixture.dir)), standIn.url);
  addedAt(fixture.db, [6], IN_WEEK);
  // The week now has two new apps with app 1 the newer, which the texts and app_ids expected below
  // rely on.
  addedAt(fixture.db, [1], IN_WEEK + 60_000);
});
afterEach(() => fixture.close());

/**
 * Keeps the order of arrival and any repeats, so one comparison with the devices' tokens checks
 * both order and double sends.
 */
const tokensSent = () => standIn.sent.map((m) => m.body.message.token as string);
const devices = (count: number, options: Parameters<typeof addDevice>[1] = {}) => Array.from({ length: count }, () => addDevice(fixture.db, options));

describe("the outbox", () => {
  it("a second run for the same period sends nothing new, by hand or after a restart", async () => {
    const ids = devices(5);
    const first = await runDigests(environment(fixture.db, sender).env, "weekly", RUN_AT);
    expect([first.digests, first.sending?.sent]).toEqual([5, 5]);
    const again = await runDigests(environment(fixture.db, sender, { now: RUN_AT + 3600_000 }).env, "weekly", RUN_AT + 3600_000);
    // Zero digests shows that the period was not decided again, and zero tried that no row was
    // still waiting to be sent.
    expect([again.digests, again.sending?.tried]).toEqual([0, 0]);
    expect(tokensSent()).toEqual(ids.map((id) => tokenOf(fixture.db, id)));
    expect(rows(fixture.db).map((r) => [r.status, r.attempts])).toEqual(ids.map(() => ["sent", 1]));
    expect(standIn.refused).toEqual([]);
  });

  it("a stop during a send finishes that send and leaves the rest in the outbox for the next start", async () => {
    const ids = devices(5);
    let stopping = false;
    const stopsDuringThird: PushSender = {
      send: async (message) => {
        // Two messages have arrived when the third send begins, so the flag goes up before the
        // third request leaves. That send still counts, which gives 3 sent: the stop takes effect
        // between sends.
        if (standIn.sent.length === 2) stopping = true; // the signal comes while the third is on its way
        return sender.send(message);
      },
    };
    const stopped = await runDigests({ ...environment(fixture.db, stopsDuringThird).env, stopping: () => stopping }, "weekly", RUN_AT);
    expect([stopped.sending?.sent, stopped.sending?.stopped]).toEqual([3, "the server is stopping"]);
    expect(rows(fixture.db).map((r) => r.status)).toEqual(["sent", "sent", "sent", "pending", "pending"]);
    const restart = await runDigests(environment(fixture.db, sender).env, "weekly", RUN_AT);
    // The 5 - 3 = 2 pending rows are sent from the outbox without a new decision, hence 0 digests.
    expect([restart.digests, restart.sending?.sent]).toEqual([0, 2]);
    expect(tokensSent()).toEqual(ids.map((id) => tokenOf(fixture.db, id)));
  });

  it.each([
    // when the process dies on the third digest, how often each device's digest reaches the service in all
    ["after its request reached the service, before the answer was written: that one digest goes twice", true, [1, 1, 2, 1, 1]],
    ["after it was claimed, before its request went out: every digest goes once", false, [1, 1, 1, 1, 1]],
  ] as const)("a crash %s", async (_case, requestWent, times) => {
    const ids = devices(5);
    let sends = 0;
    const dying: PushSender = {
      send: async (message) => {
        // Dies before the request: the row is claimed, but the service has seen two messages so
        // far, so the later send is the first to reach this device.
        if (++sends === 3 && !requestWent) throw new Error("killed");
        const result = await sender.send(message);
        // Dies after the service has answered but before the run learns of it. The row looks the
        // same as one whose request never left, so it is sent again and this device's count
        // becomes 2.
        if (sends === 3) throw new Error("killed");
        return result;
      },
    };
    // An error thrown by send ends the whole run, whereas a fault returned as a result is written
    // to the row. Throwing can therefore play the death of the process.
    await expect(runDigests(environment(fixture.db, dying).env, "weekly", RUN_AT)).rejects.toThrow("killed");
    // The third row was marked as sending before send was called and keeps that claim; the two
    // after it were not reached.
    expect(rows(fixture.db).map((r) => r.status)).toEqual(["sent", "sent", "sending", "pending", "pending"]);
    // Restarted once the dead process's claim has lapsed: decided before, so only sent now.
    const later = RUN_AT + CLAIM_MS + 1000;
    const restart = await runDigests(environment(fixture.db, sender, { now: later }).env, "weekly", later);
    // The lapsed claim and the two pending rows make 3.
    expect([restart.digests, restart.sending?.sent]).toEqual([0, 3]);
    const tokens = tokensSent();
    expect(ids.map((id) => tokens.filter((t) => t === tokenOf(fixture.db, id)).length)).toEqual(times);
    // Every send of a row names the notification alike, so a resend replaces the one on the phone.
    const keys = ids.map((id) => new Set(standIn.sent.filter((m) => m.body.message.token === tokenOf(fixture.db, id)).map((m) => JSON.stringify(m.body.message.android))));
    // Size 1 means that both sends of the crashed row carried an identical android part, even
    // though they came from different runs.
    expect(keys.map((k) => k.size)).toEqual([1, 1, 1, 1, 1]);
    const first = keys.map((k) => JSON.parse([...k][0]!));
    // Offset 2 is the third row by id, the one the crash hit. Key and tag are built from the row's
    // id, which a resend does not change.
    const crashed = fixture.db.prepare("SELECT id FROM digests ORDER BY id LIMIT 1 OFFSET 2").pluck().get() as number;
    expect(first[2]).toEqual({ collapse_key: `digest-${crashed}`, notification: { tag: `digest-${crashed}` } });
    expect(new Set(first.map((a) => a.collapse_key)).size).toBe(5);
    expect(rows(fixture.db).map((r) => r.status)).toEqual(["sent", "sent", "sent", "sent", "sent"]);
  });

  // INVALID_ARGUMENT appears twice with opposite outcomes for the token, so the error code alone
  // cannot decide whether the device is forgotten.
  it.each([
    // how the service answers the token, what the row becomes, whether the device keeps its token
    ["unregistered", "UNREGISTERED", false],
    ["invalid-token", "INVALID_ARGUMENT", false],
    // a fault in the message itself is no reason to forget a device
    ["invalid-data", "INVALID_ARGUMENT", true],
  ] as const)("a token answered %s: the digest fails with %s; token kept: %s", async (scripted, error, kept) => {
    const [bad, good] = devices(2);
    standIn.script.set(tokenOf(fixture.db, bad!)!, scripted);
    // Read before the run, which may set the stored token to null.
    const token = tokenOf(fixture.db, bad!);
    const run = await runDigests(environment(fixture.db, sender).env, "weekly", RUN_AT);
    // Both were tried: a token that is refused does not hold up the next device.
    expect(run.sending).toMatchObject({ sent: 1, tried: 2 });
    expect(rows(fixture.db).map((r) => [r.status, r.error])).toEqual([["failed", error], ["sent", null]]);
    expect(tokenOf(fixture.db, bad!)).toBe(kept ? token : null);
    expect(tokenOf(fixture.db, good!)).not.toBeNull();
  });

  it("a quota answer (429) is tried again in a later run once its delay is over, not now and not before", async () => {
    const [limited] = devices(2);
    standIn.script.set(tokenOf(fixture.db, limited!)!, "quota");
    await runDigests(environment(fixture.db, sender).env, "weekly", RUN_AT);
    expect(standIn.sent).toHaveLength(2);
    expect(rows(fixture.db)[0]).toMatchObject({ status: "retry", attempts: 1, error: "QUOTA_EXCEEDED" });

    // A pass before the delay is over sends nothing.
    expect(await sendWaiting(environment(fixture.db, sender, { now: RUN_AT + RETRY_DELAYS_MS[0]! - 1000 }).env)).toMatchObject({ tried: 0 });
    // From here the token is answered normally; otherwise the retry would meet the quota answer
    // again.
    standIn.script.clear();
    // sendWaiting sends rows that are due without deciding a period. This pass comes one second
    // after the delay ends, the previous one a second before, so together they bracket the moment.
    const retried = await sendWaiting(environment(fixture.db, sender, { now: RUN_AT + RETRY_DELAYS_MS[0]! + 1000 }).env);
    expect(retried).toMatchObject({ tried: 1, sent: 1 });
    expect(rows(fixture.db).map((r) => [r.status, r.attempts])).toEqual([["sent", 2], ["sent", 1]]);
    expect(standIn.sent).toHaveLength(3);
  });

  it("a service that keeps failing (503) stops the pass after three faults and leaves the rest waiting", async () => {
    const ids = devices(5);
    for (const id of ids) standIn.script.set(tokenOf(fixture.db, id)!, "unavailable");
    const { env, log } = environment(fixture.db, sender);
    const run = await runDigests(env, "weekly", RUN_AT);
    expect(run.sending).toMatchObject({ tried: 3, retry: 3 });
    expect(standIn.sent).toHaveLength(3);
    // The three rows that were tried wait for a retry, while the fourth and fifth stay pending
    // because the pass ended before reaching them.
    expect(rows(fixture.db).map((r) => r.status)).toEqual(["retry", "retry", "retry", "pending", "pending"]);
    expect(log.some((line) => line.includes("stopped sending"))).toBe(true);
  });

  it("a dry run writes its digests and a log line each, sends nothing, and gives way to a real run of the period", async () => {
    const ids = devices(3);
    const { env, log } = environment(fixture.db, sender);
    const dry = await runDigests(env, "weekly", RUN_AT, true);
    // No access token was requested either, so the dry run did not contact the service at all.
    expect([dry.dry, dry.digests, standIn.sent.length, standIn.tokenRequests > 0 ? "asked" : "none"]).toEqual([true, 3, 0, "none"]);
    expect(rows(fixture.db).map((r) => r.status)).toEqual(["dry_run", "dry_run", "dry_run"]);
    const lines = log.filter((line) => line.includes("would send"));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('"New in Zelvio" / "2 new apps this week: Calvora Bus and Tram del Port" / index.html#new');
    // The log line describes a digest without giving away the device's push token.
    for (const id of ids) expect(log.join("\n")).not.toContain(tokenOf(fixture.db, id)!);

    const real = await runDigests(environment(fixture.db, sender).env, "weekly", RUN_AT);
    // The three digests are decided again: a dry run does not mark the period as done for a real
    // run, whereas a repeat after a real run gives 0.
    expect([real.digests, real.sending?.sent]).toEqual([3, 3]);
  });

  it("sends no faster than the rate allows", async () => {
    devices(3);
    const { env, clock } = environment(fixture.db, sender);
    env.ratePerSecond = 4;
    const waits: number[] = [];
    // Moves the clock by the requested wait instead of waiting, so that time passes for the run as
    // if it had slept.
    env.sleep = async (ms) => {
      waits.push(ms);
      clock.now += ms;
    };
    await runDigests(env, "weekly", RUN_AT);
    // 1000 ms / 4 = 250 ms between sends. Three sends have two gaps, with no wait before the first
    // or after the last.
    expect([standIn.sent.length, waits]).toEqual([3, [250, 250]]);
  });

  it("without credentials every run is a dry run", async () => {
    devices(2);
    // No dry argument is passed: the null sender alone makes the run dry, and sending is null
    // because no pass took place.
    const run = await runDigests(environment(fixture.db, null).env, "weekly", RUN_AT);
    expect([run.dry, run.sending, standIn.sent.length]).toEqual([true, null, 0]);
  });

  it("a device's next digest starts where its last one ended, also across a change of frequency", async () => {
    const [id] = devices(1);
    // 2 January lies in the week that ends on 4 January and also in the month of January, and this
    // overlap is what the test turns on. App 10, added on 10 January, lies in the month but after
    // that week.
    addedAt(fixture.db, [9], new Date(2027, 0, 2, 12).getTime());
    addedAt(fixture.db, [10], new Date(2027, 0, 10, 12).getTime());
    await runDigests(environment(fixture.db, sender).env, "weekly", RUN_AT);
    // Now monthly: January's digest leaves out what the week's digest already told.
    fixture.db.prepare("UPDATE users SET notification_frequency = 'notifications_monthly' WHERE id = ?").run(id);
    const monthEnd = new Date(2027, 1, 1, 10).getTime();
    await runDigests(environment(fixture.db, sender, { now: monthEnd }).env, "monthly", monthEnd);
    // The week's digest ended on 4 January at 09:00, so the monthly one counts from there: app 9
    // is left out as already told and app 10 remains.
    expect(rows(fixture.db).map((r) => [r.period, r.app_ids, r.body])).toEqual([
      ["weekly 2027-01-04", "[9,1,6]", "3 new apps this week: Calvora Museums, Calvora Bus and 1 more"],
      ["monthly 2027-02-01", "[10]", "1 new app this month: Teatre Nou"],
    ]);
  });
});
