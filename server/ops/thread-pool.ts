// CPU-heavy work (password hashes, share pictures) on a few threads of its own, so that the thread
// that answers every request is never held up by it. The queue has a bound: a flood is refused at
// once rather than waited for.
import { Worker } from "node:worker_threads";

export interface ThreadPoolOptions {
  /**
   * The threads' script, plain so that it runs the same under every loader (tsx, the test runner,
   * node): it answers each message with `{ result }` (bytes) or `{ error }` (a text).
   */
  source: string;
  /** Handed to each thread as its `workerData`. */
  workerData?: unknown;
  threads: number;
  maxWaiting: number;
  /** How long a thread with nothing to do stays; for ever when absent. */
  idleMs?: number;
  /** The error of a job refused because the queue is full. */
  full(): Error;
  /** The jobs' name in errors ("hashing", "drawing"). */
  work: string;
  /** The error of a job asked for, or left unfinished, once the pool is closed. */
  closedText: string;
}

interface Job<M> {
  message: M;
  resolve(result: Buffer): void;
  reject(error: Error): void;
}

export class ThreadPool<M> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job<M>>();
  private readonly waiting: Job<M>[] = [];
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly options: ThreadPoolOptions) {}

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Jobs waiting or under way. */
  get load(): number {
    return this.waiting.length + this.busy.size;
  }

  /** Threads running, busy or idle. */
  get threads(): number {
    return this.idle.length + this.busy.size;
  }

  /** The bytes that a thread answers `message` with; the pool's `full()` error at once when the queue is full. */
  run(message: M): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error(this.options.closedText));
      if (this.waiting.length >= this.options.maxWaiting) return reject(this.options.full());
      this.waiting.push({ message, resolve, reject });
      this.next();
    });
  }

  /** Stops the threads; jobs not finished fail. */
  async close(): Promise<void> {
    this.closed = true;
    const closed = () => new Error(this.options.closedText);
    for (const job of this.waiting.splice(0)) job.reject(closed());
    for (const [, job] of this.busy) job.reject(closed());
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.options.threads ? this.spawn() : undefined);
      if (!worker) return;
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const job = this.waiting.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.message);
    }
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    const idleMs = this.options.idleMs;
    if (idleMs === undefined) return;
    const timer = setTimeout(() => {
      this.idleTimers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      this.idle.splice(at, 1);
      void worker.terminate();
    }, idleMs);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  private forget(worker: Worker): Job<M> | undefined {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    return job;
  }

  private spawn(): Worker {
    const { work } = this.options;
    const worker = new Worker(this.options.source, { eval: true, workerData: this.options.workerData });
    // A waiting request keeps the process alive through its socket; idle threads must not.
    worker.unref();
    worker.on("message", (answer: { result?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.rest(worker);
      if (answer.result) job?.resolve(Buffer.from(answer.result.buffer, answer.result.byteOffset, answer.result.byteLength));
      else job?.reject(new Error(answer.error ?? `${work} failed`));
      this.next();
    });
    const lost = (error: Error) => {
      // A thread that stopped after its idle time, or at the close, owes nothing.
      this.forget(worker)?.reject(error);
      if (!this.closed) this.next();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`a ${work} thread stopped (${code})`)));
    return worker;
  }
}
