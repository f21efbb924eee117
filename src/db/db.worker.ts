/// <reference lib="webworker" />
/**
 * The database worker: SQLite on the OPFS SAH-pool VFS. Messages are answered strictly one
 * after another, so each write batch is an exclusive transaction and reads never interleave
 * with a half-done write.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbEngine } from './engine';
import { DbError, toErrorData } from './errors';
import { OpfsPoolFiles, POOL_NAME } from './opfs_files';
import type { WireRequest, WireResponse } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Waits between tries to take the pool's files. A tab that has just let them go (or was just
 * closed) may still hold them for a moment; about 4 s in all before the open is reported failed.
 */
const POOL_RETRY_MS = Object.freeze([50, 100, 200, 400, 800, 1200, 1200]);

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean };

const POOL_OPTIONS: PoolOptions = {
  name: POOL_NAME,
  initialCapacity: 8,
  // A failed start must never delete the pool (the library's default removes its folder), and
  // a later try must really try again.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** SQLite itself, loaded once; a load that failed is tried again by the next request. */
let loaded: Promise<Sqlite3Static> | null = null;
function loadSqlite(): Promise<Sqlite3Static> {
  loaded ??= sqlite3InitModule().catch((e: unknown) => {
    loaded = null;
    throw e;
  });
  return loaded;
}

async function startEngine(): Promise<DbEngine> {
  const sqlite3 = await loadSqlite();
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return new DbEngine(sqlite3, new OpfsPoolFiles(pool));
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (attempt >= POOL_RETRY_MS.length) {
        // e.g. a browser without OPFS access handles, or the folder still held by another tab
        throw new DbError('storage-busy', `无法使用本地存储：${text}`);
      }
      console.log(`db pool busy, retrying: ${text}`);
      await sleep(POOL_RETRY_MS[attempt]);
    }
  }
}

/** The engine, started on the first request; a start that failed is tried again by the next one. */
let ready: Promise<DbEngine> | null = null;
function engine(): Promise<DbEngine> {
  ready ??= startEngine().catch((e: unknown) => {
    ready = null;
    throw e;
  });
  return ready;
}

// The wasm is fetched and compiled as soon as the worker runs, while the page is still being
// built: it needs no storage. The storage is taken only on the first request, which the page
// sends once this tab owns the database. A failure here is reported by that request.
loadSqlite().catch(() => undefined);

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WireRequest>) => {
  const { seq, request } = event.data;
  queue = queue.then(async () => {
    let reply: WireResponse;
    try {
      // letting go needs no engine when none could start
      const value = request.type === 'release' && ready === null ? undefined : await (await engine()).handle(request);
      reply = { seq, ok: true, value };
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
