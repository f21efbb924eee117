/** The browser's transport: one dedicated module worker holding every database connection. */
import { DbError, fromErrorData } from './errors';
import type { DbTransport, Request, Response, WireRequest, WireResponse } from './protocol';

export class WorkerTransport implements DbTransport {
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WireResponse>) => {
      const reply = event.data;
      const p = this.pending.get(reply.seq);
      if (!p) return;
      this.pending.delete(reply.seq);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(fromErrorData(reply.error));
    };
    worker.onerror = (event) => {
      // The worker could not start (or died): fail everything waiting, keep failing later calls.
      const error = new DbError('sqlite', `数据库线程出错：${event.message || '无法启动'}`);
      this.broken = error;
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  private broken: Error | null = null;

  call<R extends Request>(request: R): Promise<Response<R['type']>> {
    if (this.broken) return Promise.reject(this.broken);
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve: resolve as (v: unknown) => void, reject });
      const message: WireRequest = { seq, request };
      this.worker.postMessage(message);
    });
  }
}

let shared: WorkerTransport | null = null;

/** The one database worker of the page, started on first use. */
export function sharedWorkerTransport(): WorkerTransport {
  if (!shared) {
    shared = new WorkerTransport(new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' }));
  }
  return shared;
}
