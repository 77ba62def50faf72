// Figures in Prometheus's text format, on a port of their own (127.0.0.1 only, never the public
// one): requests by route pattern and status, their durations, open connections, the hashing
// queue, throttled answers, the digest outbox by status and the database's size, and the process's own.
import { statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import type { DB } from "../catalogue/db.ts";
import type { Log } from "./log.ts";
import type { RequestLine } from "./request-log.ts";

/**
 * The two functions are called anew at each scrape, so the gauges show the state at that moment.
 * If `openConnections` rejects, the whole scrape fails with a 500.
 */
export interface MetricsSources {
  db: DB;
  dbPath: string;
  openConnections: () => Promise<number>;
  hashQueue: () => number;
}

export class Metrics {
  /**
   * A registry per instance, not the library's global one, so a second `Metrics` in the same
   * process does not clash over metric names.
   */
  readonly registry = new Registry();
  private readonly requests: Counter<"method" | "route" | "status">;
  private readonly durations: Histogram<"method" | "route">;
  private readonly throttled: Counter<"route" | "status">;

  constructor(sources: MetricsSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: "zelvio_" });
    this.requests = new Counter({ name: "zelvio_http_requests_total", help: "Requests answered, by method, route pattern and status.", labelNames: ["method", "route", "status"], registers });
    // Status is left out of the labels because each label combination costs a full set of bucket
    // series.
    this.durations = new Histogram({
      name: "zelvio_http_request_duration_seconds",
      help: "From a request's arrival to the end of its answer.",
      labelNames: ["method", "route"],
      buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.throttled = new Counter({ name: "zelvio_throttled_answers_total", help: "Answers 429, and 503 of the API (a full hashing queue, a crowded address).", labelNames: ["route", "status"], registers });
    // No field keeps this gauge: the registry holds it and runs its `collect` at each scrape.
    new Gauge({
      name: "zelvio_http_open_connections",
      help: "Connections open on the public port.",
      registers,
      async collect() {
        this.set(await sources.openConnections());
      },
    });
    new Gauge({
      name: "zelvio_hash_queue",
      help: "Passwords waiting for a hashing thread.",
      registers,
      collect() {
        this.set(sources.hashQueue());
      },
    });
    // Prepared once and run at each scrape; preparing fails if the `digests` table does not exist
    // yet, so the schema must be in place before construction.
    const outbox = sources.db.prepare("SELECT status, COUNT(*) AS count FROM digests GROUP BY status");
    new Gauge({
      name: "zelvio_digest_outbox",
      help: "Digests in the outbox, by status.",
      labelNames: ["status"],
      registers,
      collect() {
        // Old figures are dropped, then the known statuses start at 0, since GROUP BY gives no row
        // for an empty one. If 3 pending digests are all sent, the next scrape shows pending 0 and
        // sent 3, not a stale pending 3.
        this.reset();
        for (const status of ["pending", "sending", "sent", "retry", "failed", "dry_run"]) this.set({ status }, 0);
        for (const row of outbox.all() as Array<{ status: string; count: number }>) this.set({ status: row.status }, row.count);
      },
    });
    new Gauge({
      name: "zelvio_database_bytes",
      help: "The database file and its write-ahead log, in bytes.",
      registers,
      collect() {
        const size = (file: string) => {
          // The write-ahead log need not exist at every moment; a file that cannot be read counts
          // as 0 instead of failing the scrape.
          try {
            return statSync(file).size;
          } catch {
            return 0;
          }
        };
        this.set(sources.dbPath === ":memory:" ? 0 : size(sources.dbPath) + size(sources.dbPath + "-wal"));
      },
    });
  }

  /** Counts one answered request. */
  observe(line: RequestLine): void {
    const status = String(line.status);
    this.requests.inc({ method: line.method, route: line.route, status });
    // Milliseconds become seconds, the unit of the buckets: 250 ms is observed as 0.25 and counts
    // in the 0.25 bucket, whose bound is inclusive.
    this.durations.observe({ method: line.method, route: line.route }, line.ms / 1000);
    // A 429 counts whatever the kind, a 503 only for the API, so readiness failing during a stop
    // does not look like throttling.
    if (line.status === 429 || (line.status === 503 && line.kind === "api")) this.throttled.inc({ route: line.route, status });
  }
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/** Serves GET /metrics on 127.0.0.1:`port` (0: any free port). */
export async function serveMetrics(metrics: Metrics, port: number, log: Log): Promise<MetricsServer> {
  const server: Server = createServer((request, response) => {
    const pathname = (request.url ?? "/").split("?")[0];
    if (pathname !== "/metrics" || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { "Content-Type": metrics.registry.contentType, "Cache-Control": "no-store" }).end(text),
      (error: unknown) => {
        log.error({ err: error }, "The metrics could not be collected");
        response.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("The metrics could not be collected");
      },
    );
  });
  // Settles once the port is bound; a port already in use rejects, and so does `serveMetrics`.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  // Read back after listening, because with port 0 the system picks the number and no address
  // exists before.
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/metrics`;
  log.info({ event: "metrics", url }, `Metrics on ${url}`);
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // Accepting stops first, then open connections are cut, a scrape under way included;
        // otherwise they could hold back the callback that resolves this promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
