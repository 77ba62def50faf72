// Password hashing on threads of its own. Node's own scrypt runs on the small shared pool that file
// reads and other native work wait in, so a burst of sign-ups would stall everything else; here the
// hashes queue for a few dedicated threads, and the queue has a bound.
import { Worker } from "node:worker_threads";

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
  keyLength: number;
}

/** Derives a scrypt key; the one operation that password hashing needs. */
export type Derive = (password: string, salt: Buffer, params: ScryptParams) => Promise<Buffer>;

/** The queue is full: the caller should answer "try again soon". */
export class HashQueueFull extends Error {
  constructor() {
    super("Too many passwords are waiting to be hashed.");
  }
}

// Plain script, so that it runs the same under every loader (tsx, the test runner, node).
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, N, r, p, maxmem, keyLength }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, { N, r, p, maxmem }) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  message: { password: string; salt: Uint8Array } & ScryptParams;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Jobs queued or running, for tests and benches. */
  get load(): number {
    return this.waiting.length + this.busy.size;
  }

  readonly derive: Derive = (password, salt, params) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error("The hash pool is closed."));
      if (this.waiting.length >= this.maxWaiting) return reject(new HashQueueFull());
      this.waiting.push({ message: { password, salt: new Uint8Array(salt), ...params }, resolve, reject });
      this.next();
    });

  /** Stops the threads; jobs not finished fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error("The hash pool is closed."));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const [, job] of this.busy) job.reject(new Error("The hash pool is closed."));
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.message);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // A waiting sign-up keeps the process alive through its socket; idle threads must not.
    worker.unref();
    worker.on("message", (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (answer.key) job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job?.reject(new Error(answer.error ?? "hashing failed"));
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
    worker.on("exit", (code) => lost(new Error(`a hashing thread stopped (${code})`)));
    return worker;
  }
}
