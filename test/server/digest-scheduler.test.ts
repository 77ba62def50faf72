/*
 * Drives the scheduler through days of simulated time and checks when it sends, what it catches up
 * at a start and what it leaves alone. A test first records which periods already ran, then
 * creates the clock, then builds and starts a scheduler, since start looks for missed periods at
 * the clock's present time. The clock is not installed globally; it reaches the scheduler through
 * the environment's now and the timer functions handed to it. A restart is a stop followed by a
 * second scheduler over the same database.
 */
import FakeTimers from "@sinonjs/fake-timers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DigestScheduler } from "../../server/digests/digest-scheduler.ts";
import { RETRY_DELAYS_MS } from "../../server/digests/digest-send.ts";
import type { PushMessage, PushResult, PushSender } from "../../server/digests/push-sender.ts";
import { addDevice, addedAt, digestFixture, environment, local, rows, type Fixture } from "./digest-fixture.ts";

let fixture: Fixture;
let clock: FakeTimers.Clock;
const schedulers: DigestScheduler[] = [];
beforeEach(() => {
  fixture = digestFixture();
});
afterEach(() => {
  // Stopped before the database closes, so that no timer is left to start a run on a closed one.
  // splice(0) also empties the list for the next test.
  for (const s of schedulers.splice(0)) s.stop();
  fixture.close();
});

/** A push service that records each message and answers from a list (then "sent"). */
function recorder(answers: PushResult[] = []) {
  const sent: Array<{ at: number; message: PushMessage }> = [];
  const sender: PushSender = {
    send: async (message) => {
      sent.push({ at: clock.now, message });
      // Once the listed answers are used up, shift gives undefined and the message counts as sent.
      return answers.shift() ?? { outcome: "sent" };
    },
  };
  return { sender, sent };
}

function scheduler(sender: PushSender | null) {
  // A getter, because the environment reads clock.now again at each call; a copied number would
  // freeze the time at the start.
  const state = { get now() { return clock.now; } };
  const { env, log } = environment(fixture.db, sender, state as { now: number });
  const s = new DigestScheduler(env, ["weekly", "monthly"], { setTimeout: (work, ms) => clock.setTimeout(work, ms), clearTimeout: (handle) => clock.clearTimeout(handle as any) });
  schedulers.push(s);
  return { s, log };
}

/** A run of `period` that an earlier start finished. */
const ranBefore = (period: string) => fixture.db.prepare("INSERT INTO digest_runs (period, dry, started_at, finished_at) VALUES (?, 0, 0, 0)").run(period);

describe("the digest scheduler", () => {
  it("catches up a Monday missed while the server was down, once, then keeps to Monday mornings", async () => {
    const device = addDevice(fixture.db);
    addedAt(fixture.db, [1], local(2027, 1, 2, 12));
    addedAt(fixture.db, [6], local(2027, 1, 8, 12));
    ranBefore("weekly 2026-12-28");
    // With these two periods recorded as done, the weekly run of 4 January is the one left to
    // catch up.
    ranBefore("monthly 2027-01-01");
    // Down from Sunday to Wednesday.
    clock = FakeTimers.createClock(local(2027, 1, 6, 15));
    const { sender, sent } = recorder();
    const first = scheduler(sender);
    await first.s.start();
    expect(sent.map((m) => [m.at, m.message.url])).toEqual([[local(2027, 1, 6, 15), "index.html#app_1"]]);

    // A restart the same week finds the run done.
    first.s.stop();
    const second = scheduler(sender);
    await second.s.start();
    expect(sent).toHaveLength(1);

    // Nothing before next Monday's hour; then that week's digest.
    await clock.tickAsync(local(2027, 1, 11, 8, 59) - clock.now);
    // The tick fires the timers, but a run they start may still be working, so idle is awaited
    // before looking at what was sent.
    await second.s.idle();
    expect(sent).toHaveLength(1);
    await clock.tickAsync(local(2027, 1, 11, 9, 1) - clock.now);
    await second.s.idle();
    expect(sent.map((m) => m.message.url)).toEqual(["index.html#app_1", "index.html#app_6"]);
    // The clock was moved to 09:01, yet the message is stamped 09:00: the timer was set for the
    // hour itself.
    expect(sent[1]!.at).toBe(local(2027, 1, 11, 9));
    expect(rows(fixture.db).map((r) => [r.user_id, r.period, r.status])).toEqual([
      [device, "weekly 2027-01-04", "sent"],
      [device, "weekly 2027-01-11", "sent"],
    ]);
  });

  it("a monthly device on the 1st; a quota answer is sent again when its delay is over, not before", async () => {
    addDevice(fixture.db, { frequency: "notifications_monthly", lang: "ca" });
    addedAt(fixture.db, [9], local(2027, 1, 20, 12));
    ranBefore("weekly 2027-01-25");
    ranBefore("monthly 2027-01-01");
    clock = FakeTimers.createClock(local(2027, 1, 28, 12));
    const { sender, sent } = recorder([{ outcome: "retry", code: "QUOTA_EXCEEDED" }]);
    const { s } = scheduler(sender);
    await s.start();
    expect(sent).toHaveLength(0);
    // 1 February 2027 is also a Monday, so the weekly run falls due at the same moment; the device
    // chose monthly and gets one message.
    await clock.tickAsync(local(2027, 2, 1, 9, 0) - clock.now);
    await s.idle();
    expect(sent.map((m) => [m.at, m.message.body])).toEqual([[local(2027, 2, 1, 9), "1 app nova aquest mes: Museus de Calvora"]]);
    await clock.tickAsync(RETRY_DELAYS_MS[0]! - 1000);
    await s.idle();
    expect(sent).toHaveLength(1);
    // One second before the delay ends plus these two seconds makes one second after it. The
    // recorded time shows the resend happened exactly when the delay ended.
    await clock.tickAsync(2000);
    await s.idle();
    expect(sent.map((m) => m.at)).toEqual([local(2027, 2, 1, 9), local(2027, 2, 1, 9) + RETRY_DELAYS_MS[0]!]);
    expect(rows(fixture.db).map((r) => [r.status, r.attempts])).toEqual([["sent", 2]]);
  });

  it("without credentials a missed run is caught up as a dry run, and not again at the next start", async () => {
    addDevice(fixture.db);
    addedAt(fixture.db, [1], local(2027, 1, 2, 12));
    ranBefore("monthly 2027-01-01");
    clock = FakeTimers.createClock(local(2027, 1, 6, 15));
    const first = scheduler(null);
    await first.s.start();
    expect(rows(fixture.db).map((r) => [r.period, r.status])).toEqual([["weekly 2027-01-04", "dry_run"]]);
    first.s.stop();
    const second = scheduler(null);
    await second.s.start();
    // The second scheduler has a log of its own, so an empty result means its start decided
    // nothing again. For a restart, the finished dry run is enough to count the period as caught
    // up.
    expect(second.log.filter((line) => line.includes("would send"))).toEqual([]);
  });
});
