// GET /metrics: on its own port on 127.0.0.1 only, with the figures an operator watches; absent
// from the public port, and absent altogether unless asked for.
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { startTestServer } from "./harness.ts";

/**
 * Takes a full URL because the metrics answer on another port than the public server. The promise
 * resolves at "end", when the chunks have been joined into the whole body, and rejects on a
 * connection error.
 */
const fetchText = (url: string) =>
  new Promise<{ status: number; type: string | undefined; text: string }>((resolve, reject) => {
    request(url, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], text }));
    })
      .on("error", reject)
      .end();
  });

describe("metrics", () => {
  it("are served on their own port and not on the public one", async () => {
    // Port 0 lets the system pick a free port, so the number has to be read from metricsUrl. One
    // sign-up a minute makes the second registration below a throttled one.
    const server = await startTestServer({ metricsPort: 0, limits: { signUpsPerMinute: 1 } });
    try {
      const { metricsUrl } = server;
      expect(metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      expect(new URL(metricsUrl!).port).not.toBe(new URL(server.url).port);
      // This 404 is itself counted: it is the request behind the route="*" figure below.
      expect((await server.get("/metrics")).status).toBe(404);
      // No token is sent, so the read ends in 401 and is counted under the route's pattern, with *
      // where the address has 1.
      await server.get("/api/applications/1.json");
      await server.post("/users/add", "username=MetricsOne&password=metrics-password");
      await server.post("/users/add", "username=MetricsTwo&password=metrics-password");
      const answer = await fetchText(metricsUrl!);
      expect([answer.status, answer.type]).toEqual([200, expect.stringContaining("text/plain")]);
      // The figures follow from the four requests above: MetricsOne gives the 201, MetricsTwo the
      // 429.
      for (const line of [
        'zelvio_http_requests_total{method="GET",route="*",status="404"} 1',
        'zelvio_http_requests_total{method="GET",route="/api/applications/*.json",status="401"} 1',
        'zelvio_http_requests_total{method="POST",route="/users/add",status="201"} 1',
        'zelvio_throttled_answers_total{route="/users/add",status="429"} 1',
        'zelvio_digest_outbox{status="pending"} 0',
        "zelvio_hash_queue 0",
      ]) {
        expect(answer.text).toContain(line);
      }
      expect(answer.text).toMatch(/^zelvio_http_request_duration_seconds_bucket\{le="0\.005",method="POST",route="\/users\/add"\} \d+$/m);
      expect(answer.text).toMatch(/^zelvio_http_open_connections [1-9]\d*$/m);
      // Without that line exec gives null and Number(undefined) is NaN, which is not greater than
      // anything, so a missing figure fails as well.
      expect(Number(/^zelvio_database_bytes (\d+)$/m.exec(answer.text)?.[1])).toBeGreaterThan(100_000);
      expect(answer.text).toMatch(/^zelvio_process_resident_memory_bytes \d+/m);
      expect((await fetchText(metricsUrl!.replace("/metrics", "/other"))).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("are off unless a port is set", async () => {
    const server = await startTestServer();
    try {
      expect(server.metricsUrl).toBeUndefined();
      expect((await server.get("/metrics")).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
