/**
 * An engine in this thread (Node tests, benchmarks). Requests and answers are structured-cloned
 * as the worker's messages are, so what works here works across the worker boundary too.
 */
import { DbEngine } from './engine';
import { fromErrorData, toErrorData } from './errors';
import { MemoryFiles } from './memory_files';
import type { DbTransport, Request, Response } from './protocol';

export class LocalTransport implements DbTransport {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly engine: DbEngine,
    private readonly clone = true,
  ) {}

  call<R extends Request>(request: R): Promise<Response<R['type']>> {
    const req = this.clone ? structuredClone(request) : request;
    const run = this.queue.then(async () => {
      try {
        const value = await this.engine.handle(req);
        return this.clone ? structuredClone(value) : value;
      } catch (e) {
        throw fromErrorData(toErrorData(e));
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** A fresh in-memory engine on the package's SQLite build. */
export async function createMemoryTransport(options: { clone?: boolean } = {}): Promise<{
  transport: LocalTransport;
  files: MemoryFiles;
  engine: DbEngine;
}> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const files = new MemoryFiles(sqlite3);
  const engine = new DbEngine(sqlite3, files);
  return { transport: new LocalTransport(engine, options.clone ?? true), files, engine };
}
