/**
 * Where the list stores hand saved and removed records to the backend. Until the backend client
 * installs its implementation (`setCloudSeam`), both calls do nothing. The stores never await
 * these calls, and nothing that happens here reaches a list's state.
 */
import type { Bazi } from '../model/bazi';
import type { FilterOptionType } from '../model/filter_option';
import type { Liuyao } from '../model/liuyao';
import type { Qimen } from '../model/qimen';

export type RecordKind = FilterOptionType;

export interface RecordOfKind {
  liuyao: Liuyao;
  bazi: Bazi;
  qimen: Qimen;
}

export interface CloudSeam {
  /**
   * Pushes a record that was just stored locally (it carries its local id). Resolves true when
   * the push wrote to the local database (the server's id and time), so the list reloads.
   * A push whose record was deleted locally meanwhile (`markSynced` yields false) should remove
   * the copy it created, or the next synchronisation would bring the record back.
   */
  push<K extends RecordKind>(kind: K, record: RecordOfKind[K]): Promise<boolean>;
  /** Removes the backend copy (`record.objectId`, never empty here) of a record deleted locally. */
  remove<K extends RecordKind>(kind: K, record: RecordOfKind[K]): Promise<void>;
}

const idle: CloudSeam = {
  push: async () => false,
  remove: async () => {},
};

let current: CloudSeam = idle;

/** Installs the backend's implementation; null restores the idle one. */
export function setCloudSeam(seam: CloudSeam | null): void {
  current = seam ?? idle;
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Pushes and removals run one after another in the order they were started: the pushes of an
// import do not flood the backend, and a removal never overtakes the push of the same record
// (which would otherwise create the deleted copy again). Local writes never wait for this queue.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(call: () => Promise<T>): Promise<T> {
  const run = queue.then(call);
  queue = run.catch(() => undefined);
  return run;
}

/** Starts a push without waiting for it; `onStored` runs when the push changed local data. */
export function startCloudPush<K extends RecordKind>(kind: K, record: RecordOfKind[K], onStored: () => void): void {
  enqueue(() => current.push(kind, record)).then(
    (stored) => {
      if (stored) onStored();
    },
    (e: unknown) => console.log(`同步数据失败: ${message(e)}`),
  );
}

/** Starts a backend removal without waiting for it; a record that never reached the backend needs none. */
export function startCloudRemove<K extends RecordKind>(kind: K, record: RecordOfKind[K]): void {
  if (record.objectId === null || record.objectId === '') return;
  enqueue(() => current.remove(kind, record)).catch((e: unknown) => console.log(`failed to delete ${kind}: ${message(e)}`));
}

/** Settles when every push and removal started so far has finished (for tests). */
export function cloudIdle(): Promise<void> {
  return queue.then(() => undefined);
}
