/**
 * Worker threads answering the blocks of a long batch (see batch.ts), each block going to the
 * first idle worker. A worker that fails is reported on standard error and dropped; the block it
 * held, and every block once no worker is left, is answered by `fallback` (the main thread), so a
 * batch never loses a line to a worker.
 */
import { Worker } from 'node:worker_threads';
import type { BatchBlock } from './batch';

interface Job {
  readonly block: BatchBlock;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
}

export class BlockPool {
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closing = false;

  /**
   * `file`: the worker module, started with `workerData`; it answers each block it is sent with
   * the block's output (a `Uint8Array`).
   */
  constructor(
    file: URL,
    workerData: unknown,
    size: number,
    private readonly fallback: (block: BatchBlock) => Promise<Uint8Array>,
  ) {
    for (let i = 0; i < size; i++) {
      // A small young generation: the charts' short-lived objects are collected soon, and each
      // thread's memory stays near its code and tables.
      const worker = new Worker(file, { workerData, resourceLimits: { maxYoungGenerationSizeMb: 8 } });
      this.workers.add(worker);
      this.idle.push(worker);
      worker.on('message', (bytes: Uint8Array) => {
        const job = this.running.get(worker);
        this.running.delete(worker);
        this.idle.push(worker);
        job?.resolve(bytes);
        this.dispatch();
      });
      worker.on('error', (error) => this.lose(worker, error.message));
      worker.on('exit', (code) => this.lose(worker, `exited with code ${code}`));
    }
  }

  answer(block: BatchBlock): Promise<Uint8Array> {
    if (this.workers.size === 0) return this.fallback(block);
    return new Promise((resolve, reject) => {
      this.waiting.push({ block, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.waiting.length > 0) {
      const worker = this.idle.pop()!;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.postMessage(job.block);
    }
  }

  private lose(worker: Worker, reason: string): void {
    // stopped by close(), or already lost (an error is followed by its exit)
    if (this.closing || !this.workers.delete(worker)) return;
    process.stderr.write(`chart batch: a worker thread failed (${reason}); the main thread answers its lines\n`);
    if (this.idle.includes(worker)) this.idle.splice(this.idle.indexOf(worker), 1);
    const lost = this.running.get(worker);
    this.running.delete(worker);
    const orphans = this.workers.size === 0 ? this.waiting.splice(0) : [];
    for (const job of lost ? [lost, ...orphans] : orphans) this.fallback(job.block).then(job.resolve, job.reject);
  }
}
