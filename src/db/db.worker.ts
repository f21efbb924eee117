/// <reference lib="webworker" />
/**
 * The database worker: SQLite on the OPFS SAH-pool VFS. Messages are answered strictly one
 * after another, so each write batch is an exclusive transaction and reads never interleave
 * with a half-done write.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DbEngine } from './engine';
import { DbError, toErrorData } from './errors';
import { OpfsPoolFiles, POOL_NAME } from './opfs_files';
import type { WireRequest, WireResponse } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const ready: Promise<DbEngine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 8 });
    return new DbEngine(sqlite3, new OpfsPoolFiles(pool));
  } catch (e) {
    // e.g. a browser without OPFS access handles, or the folder held by another tab
    throw new DbError('sqlite', `无法使用本地存储：${e instanceof Error ? e.message : String(e)}`);
  }
})();

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WireRequest>) => {
  const { seq, request } = event.data;
  queue = queue.then(async () => {
    let reply: WireResponse;
    try {
      const engine = await ready;
      reply = { seq, ok: true, value: await engine.handle(request) };
    } catch (e) {
      reply = { seq, ok: false, error: toErrorData(e) };
    }
    try {
      scope.postMessage(reply);
    } catch (e) {
      // an answer that cannot be sent must still reach the caller, and must not stop the queue
      scope.postMessage({ seq, ok: false, error: toErrorData(e) } satisfies WireResponse);
    }
  });
};
