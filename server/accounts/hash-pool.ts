// Password hashing on threads of its own. Node's own scrypt runs on the small shared pool that file
// reads and other native work wait in, so a burst of sign-ups would stall everything else; here the
// hashes queue for a few dedicated threads, and the queue has a bound.
import { ThreadPool } from "../ops/thread-pool.ts";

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

const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, N, r, p, maxmem, keyLength }) => {
  try {
    parentPort.postMessage({ result: scryptSync(password, salt, keyLength, { N, r, p, maxmem }) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

export class HashPool {
  private readonly pool: ThreadPool<{ password: string; salt: Uint8Array } & ScryptParams>;

  constructor(size: number, maxWaiting: number) {
    this.pool = new ThreadPool({ source: WORKER_SOURCE, threads: size, maxWaiting, full: () => new HashQueueFull(), work: "hashing", closedText: "The hash pool is closed." });
  }

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.pool.queued;
  }

  /** Jobs queued or running, for tests and benches. */
  get load(): number {
    return this.pool.load;
  }

  readonly derive: Derive = (password, salt, params) => this.pool.run({ password, salt: new Uint8Array(salt), ...params });

  /** Stops the threads; jobs not finished fail. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
