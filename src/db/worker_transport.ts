/** The browser's transport: one dedicated module worker holding every database connection. */
import { DbError, fromErrorData } from './errors';
import type { DbTransport, Request, Response, WireRequest, WireResponse } from './protocol';

/** The part of a worker the transport uses (a fake in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<WireResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: WireRequest): void;
  terminate(): void;
}

export class WorkerTransport implements DbTransport {
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private endedWith: Error | null = null;
  private readonly endListeners: ((reason: Error) => void)[] = [];

  constructor(private readonly worker: WorkerLike) {
    worker.onmessage = (event) => {
      const reply = event.data;
      const p = this.pending.get(reply.seq);
      if (!p) return;
      this.pending.delete(reply.seq);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(fromErrorData(reply.error));
    };
    // The worker could not start or died: nobody may wait for an answer that will not come.
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.end(new DbError('sqlite', `数据库线程出错：${event.message || '无法启动'}`));
    };
    worker.onmessageerror = () => this.end(new DbError('sqlite', '数据库线程出错：无法读取它的回答'));
  }

  /** The reason the transport ended, or null while it serves. */
  get ended(): Error | null {
    return this.endedWith;
  }

  /** Called once when the transport ends (at once when it already has). */
  onEnd(listener: (reason: Error) => void): void {
    if (this.endedWith) listener(this.endedWith);
    else this.endListeners.push(listener);
  }

  call<R extends Request>(request: R): Promise<Response<R['type']>> {
    if (this.endedWith) return Promise.reject(this.endedWith);
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage({ seq, request });
      } catch (e) {
        // a request that cannot be cloned fails alone; the worker goes on serving
        this.pending.delete(seq);
        reject(new DbError('bad-request', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  /**
   * Stops the worker: every pending and later call fails with `reason`. Idempotent; the first
   * reason stays.
   */
  end(reason: Error): void {
    if (this.endedWith) return;
    this.endedWith = reason;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(reason);
    this.pending.clear();
    for (const listener of this.endListeners.splice(0)) listener(reason);
  }

  /**
   * Lets another tab have the database: the calls already sent finish first (the worker answers
   * in order), then every file is closed and the storage let go, then the worker stops.
   */
  async release(reason: Error): Promise<void> {
    try {
      if (!this.endedWith) await this.call({ type: 'release' });
    } finally {
      this.end(reason);
    }
  }
}

/** A new database worker. */
export function startWorkerTransport(): WorkerTransport {
  return new WorkerTransport(new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' }));
}
