// Share cards drawn on threads of their own: rendering and PNG encoding take tens of milliseconds
// of CPU each, which on the thread that answers everything would hold every other request up.
// The queue has a bound, so a flood of new pictures is refused at once rather than waited for.
import { createRequire } from "node:module";
import { ThreadPool } from "../ops/thread-pool.ts";
import { RESVG_OPTIONS } from "./share-images.ts";

/** The queue is full: the caller should answer "try again soon". */
export class DrawQueueFull extends Error {
  constructor() {
    super("Too many share pictures are waiting to be drawn.");
  }
}

// The renderer's module comes by its resolved path, as an evaluated script has no folder of its own.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { Resvg } = require(workerData.resvg);
parentPort.on("message", ({ svg }) => {
  try {
    parentPort.postMessage({ result: new Resvg(svg, workerData.options).render().asPng() });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

const resvgPath = createRequire(import.meta.url).resolve("@resvg/resvg-js");

/** How long a thread with nothing to draw stays, so a quiet server holds none. */
const IDLE_MS = 30_000;

export class DrawPool {
  private readonly pool: ThreadPool<{ svg: string }>;

  constructor(threads: number, maxWaiting: number) {
    this.pool = new ThreadPool({
      source: WORKER_SOURCE,
      workerData: { resvg: resvgPath, options: RESVG_OPTIONS },
      threads,
      maxWaiting,
      idleMs: IDLE_MS,
      full: () => new DrawQueueFull(),
      work: "drawing",
      closedText: "The drawing threads are stopped.",
    });
  }

  /** Drawings waiting or under way. */
  get load(): number {
    return this.pool.load;
  }

  /** The PNG of an SVG document; DrawQueueFull at once when the queue is full. */
  draw(svg: string): Promise<Buffer> {
    return this.pool.run({ svg });
  }

  /** Stops the threads; drawings not finished fail. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
