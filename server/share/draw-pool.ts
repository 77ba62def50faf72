// Share cards drawn on threads of their own: rendering and PNG encoding take tens of milliseconds
// of CPU each, which on the thread that answers everything would hold every other request up.
// The queue has a bound, so a flood of new pictures is refused at once rather than waited for.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { RESVG_OPTIONS } from "./share-images.ts";

/** The queue is full: the caller should answer "try again soon". */
export class DrawQueueFull extends Error {
  constructor() {
    super("Too many share pictures are waiting to be drawn.");
  }
}

// Plain script, so that it runs the same under every loader (tsx, the test runner, node); the
// renderer's module comes by its resolved path, as an evaluated script has no folder of its own.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { Resvg } = require(workerData.resvg);
parentPort.on("message", ({ svg }) => {
  try {
    const png = new Resvg(svg, workerData.options).render().asPng();
    parentPort.postMessage({ png });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

const resvgPath = createRequire(import.meta.url).resolve("@resvg/resvg-js");

interface Job {
  svg: string;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

/** How long a thread with nothing to draw stays, so a quiet server holds none. */
const IDLE_MS = 30_000;

export class DrawPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly maxWaiting: number,
  ) {}

  /** Drawings waiting or under way. */
  get load(): number {
    return this.waiting.length + this.busy.size;
  }

  /** The PNG of an SVG document; DrawQueueFull at once when the queue is full. */
  draw(svg: string): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error("The drawing threads are stopped."));
      if (this.waiting.length >= this.maxWaiting) return reject(new DrawQueueFull());
      this.waiting.push({ svg, resolve, reject });
      this.next();
    });
  }

  /** Stops the threads; drawings not finished fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error("The drawing threads are stopped."));
    for (const [, job] of this.busy) job.reject(new Error("The drawing threads are stopped."));
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const job = this.waiting.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ svg: job.svg });
    }
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    const timer = setTimeout(() => {
      this.idleTimers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      this.idle.splice(at, 1);
      void worker.terminate();
    }, IDLE_MS);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { resvg: resvgPath, options: RESVG_OPTIONS } });
    // A waiting request keeps the process alive through its socket; idle threads must not.
    worker.unref();
    worker.on("message", (answer: { png?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.rest(worker);
      if (answer.png) job?.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
      else job?.reject(new Error(answer.error ?? "drawing failed"));
      this.next();
    });
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      if (!this.closed) this.next();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`a drawing thread stopped (${code})`)));
    return worker;
  }
}
