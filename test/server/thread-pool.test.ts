/*
 * Runs a pool of real worker threads with a small echo script and checks how jobs move through it:
 * started while a thread is free, queued up to a limit, refused beyond that. The text and delay of
 * each job steer the thread, so a test can hold it busy, make it fail or end its process. The pool
 * of the current test is kept in one variable and closed after it, so no thread outlives its test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ThreadPool } from "../../server/ops/thread-pool.ts";

// A thread that echoes its text back as bytes after `ms`, fails on "fail" and dies on "die".
const SOURCE = `
const { parentPort } = require("node:worker_threads");
parentPort.on("message", ({ text, ms }) => {
  if (text === "die") process.exit(3);
  setTimeout(() => {
    if (text === "fail") parentPort.postMessage({ error: "no such thing" });
    else parentPort.postMessage({ result: Buffer.from(text) });
  }, ms ?? 0);
});
`;

/**
 * A class of its own, so that a refusal for a full queue can be told from other errors.
 */
class Full extends Error {}

let pool: ThreadPool<{ text: string; ms?: number }> | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

/**
 * Assigns `pool` as well as returning it; a pool made in another way would not be closed by
 * afterEach.
 */
const make = (threads: number, maxWaiting: number, idleMs?: number) =>
  (pool = new ThreadPool({ source: SOURCE, threads, maxWaiting, idleMs, full: () => new Full(), work: "echo", closedText: "closed" }));

describe("thread pool", () => {
  it("answers each job with its thread's bytes, running no more threads than it has and queueing the rest", async () => {
    const echo = make(2, 10);
    const jobs = ["a", "b", "c", "d", "e"].map((text) => echo.run({ text, ms: 20 }));
    // Counted right after the calls, before any answer can arrive: of five jobs two run and three
    // wait.
    expect(echo.threads).toBe(2);
    expect(echo.queued).toBe(3);
    expect((await Promise.all(jobs)).map(String)).toEqual(["a", "b", "c", "d", "e"]);
    expect(echo.load).toBe(0);
  });

  it("refuses at once what the full queue cannot hold, and fails a job with its thread's error", async () => {
    const echo = make(1, 1);
    const running = echo.run({ text: "x", ms: 50 });
    const waiting = echo.run({ text: "fail" });
    // One job runs and one waits, which is all that make(1, 1) allows, so the third is refused
    // without waiting.
    await expect(echo.run({ text: "y" })).rejects.toBeInstanceOf(Full);
    await expect(waiting).rejects.toThrow("no such thing");
    expect(String(await running)).toBe("x");
  });

  it("fails the job of a thread that stops and goes on with a new thread", async () => {
    const echo = make(1, 5);
    const lost = echo.run({ text: "die" });
    const after = echo.run({ text: "still here" });
    // The text is put together from the `work` name and the exit code 3 of the "die" job.
    await expect(lost).rejects.toThrow("a echo thread stopped (3)");
    expect(String(await after)).toBe("still here");
  });

  it("fails what waits or runs once closed, and refuses what comes after", async () => {
    const echo = make(1, 5);
    // The expectation is attached before close() is called. A rejection with nobody listening yet
    // would be reported as unhandled.
    const running = expect(echo.run({ text: "a", ms: 1000 })).rejects.toThrow("closed");
    const waiting = expect(echo.run({ text: "b" })).rejects.toThrow("closed");
    await echo.close();
    await running;
    await waiting;
    await expect(echo.run({ text: "c" })).rejects.toThrow("closed");
  });

  it("ends a thread idle for its idle time, and starts one again for the next job", async () => {
    const echo = make(1, 5, 30);
    expect(String(await echo.run({ text: "a" }))).toBe("a");
    expect(echo.threads).toBe(1);
    // Polled, because the thread ends some time after its 30 ms of idleness and not at an exact
    // moment.
    await expect.poll(() => echo.threads, { timeout: 2000 }).toBe(0);
    expect(String(await echo.run({ text: "b" }))).toBe("b");
  });
});
