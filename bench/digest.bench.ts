/**
 * Digest benchmark: deciding one week's digests for 100,000 devices (weekly, with push tokens, a
 * spread of ignored categories and languages) in a temporary database, batch by batch as a run
 * does, with the time taken and the memory at its highest. A figure to watch, not a test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { openDatabase } from "../server/catalogue/db.ts";
import { decidePeriod } from "../server/digests/digest-decide.ts";
import { DEFAULT_SCHEDULE, periodAt } from "../server/digests/digest-periods.ts";

const devices = Number(process.env.BENCH_DIGEST_DEVICES ?? 100_000);
const batchSize = Number(process.env.ZELVIO_DIGEST_BATCH ?? 1000);

const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-digest-bench-"));
try {
  const db = openDatabase(path.join(dir, "bench.db"));
  const period = periodAt(DEFAULT_SCHEDULE, "weekly", Date.now());
  // Eight apps new this week, spread over the categories.
  const mark = db.prepare("UPDATE applications SET added_at = ? WHERE id = ?");
  [1, 6, 9, 14, 22, 31, 40, 52].forEach((id, i) => mark.run(period.start + (i + 1) * 3600_000, id));
  const add = db.prepare(
    "INSERT INTO users (username, password_hash, created_at, push_token, ignore_cats, notification_frequency, default_language) VALUES (?, 'x', 0, ?, ?, 'notifications_weekly', ?)",
  );
  const languages = ["en", "es", "ca", "es-ES", "fr"];
  db.transaction(() => {
    for (let i = 0; i < devices; i++) {
      const ignored = [1, 2, 3, 4, 5, 6, 7, 8].filter((c) => (i * 7 + c * 13) % 5 === 0).map(String);
      add.run(`bench${i}`, `bench-push-token-${i}-${"t".repeat(140)}`, JSON.stringify(ignored), languages[i % languages.length]);
    }
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  global.gc?.();
  const before = process.memoryUsage();
  let peakHeap = before.heapUsed;
  let peakRss = before.rss;
  const started = performance.now();
  const result = await decidePeriod(db, period, {
    dry: false,
    batchSize,
    now: Date.now,
    onBatch: () => {
      const now = process.memoryUsage();
      peakHeap = Math.max(peakHeap, now.heapUsed);
      peakRss = Math.max(peakRss, now.rss);
    },
  });
  const seconds = (performance.now() - started) / 1000;
  const mib = (bytes: number) => (bytes / 1048576).toFixed(1);
  console.log(`\nDigests: deciding one week for ${result.devices} devices in batches of ${batchSize}`);
  console.log(`  ${seconds.toFixed(2)} s, ${result.digests} digests written to the outbox (${Math.round(result.devices / seconds)} devices/s)`);
  console.log(`  peak memory: heap ${mib(peakHeap)} MiB (${mib(peakHeap - before.heapUsed)} MiB over the start), resident ${mib(peakRss)} MiB (${mib(peakRss - before.rss)} MiB over the start)`);
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
