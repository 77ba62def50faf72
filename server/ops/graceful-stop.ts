// A stop that loses nothing: readiness fails at once, new connections are still taken for the drain
// (the load balancer needs a moment to notice), then the listening socket closes, requests in
// flight finish up to the deadline, and only then is the rest (database, threads) closed.
import type { Server } from "node:http";
import type { Log } from "./log.ts";

export interface StopTimes {
  /** From the signal to closing the listening socket; readiness fails meanwhile. */
  drainMs: number;
  /** From the signal to cutting the connections still open. */
  stopMs: number;
}

export const DEFAULT_STOP_TIMES: Readonly<StopTimes> = { drainMs: 5_000, stopMs: 20_000 };

export class GracefulStop {
  /** Set at the signal: readiness fails, answers close their connection. */
  stopping = false;
  /** Set when the listening socket has closed. */
  closed = false;
  private done: Promise<void> | undefined;
  private server: Server | undefined;

  constructor(private readonly log: Log) {}

  /** The server to stop, once it exists. */
  attach(server: Server): void {
    this.server = server;
  }

  /** After an answer during a stop: a connection left idle goes at once. */
  answered(): void {
    if (this.closed) setImmediate(() => this.server?.closeIdleConnections());
  }

  /** Drains, closes the listening socket and waits for requests in flight (until the deadline), then runs `after`. */
  stop(times: StopTimes, after: () => Promise<void> | void): Promise<void> {
    const server = this.server;
    if (!server) throw new Error("No server to stop.");
    this.done ??= (async () => {
      const started = Date.now();
      this.stopping = true;
      this.log.info({ event: "draining", drainMs: times.drainMs, stopMs: times.stopMs }, "Readiness fails from now on; new connections are still taken while the load balancer notices");
      await new Promise((resolve) => setTimeout(resolve, times.drainMs));
      const open = await new Promise<number>((resolve) => server.getConnections((_error, count) => resolve(count ?? 0)));
      this.log.info({ event: "closing", connections: open }, "No new connections; waiting for the requests in flight");
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      this.closed = true;
      server.closeIdleConnections();
      let cut = false;
      const deadline = setTimeout(() => {
        cut = true;
        this.log.warn({ event: "deadline", stopMs: times.stopMs }, "The stop's deadline has come: the connections still open are closed");
        server.closeAllConnections();
      }, Math.max(0, times.stopMs - (Date.now() - started)));
      await closed;
      clearTimeout(deadline);
      await after();
      this.log.info({ event: "drained", ms: Date.now() - started, cut }, "Every request in flight was answered" + (cut ? " or cut at the deadline" : ""));
    })();
    return this.done;
  }
}
