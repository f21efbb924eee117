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
   */
  push<K extends RecordKind>(kind: K, record: RecordOfKind[K]): Promise<boolean>;
  /** Removes the backend copy of a record the user deleted locally. */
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

function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Starts a push without waiting for it; `onStored` runs when the push changed local data. */
export function startCloudPush<K extends RecordKind>(kind: K, record: RecordOfKind[K], onStored: () => void): void {
  attempt(() => current.push(kind, record)).then(
    (stored) => {
      if (stored) onStored();
    },
    (e: unknown) => console.log(`同步数据失败: ${message(e)}`),
  );
}

/** Starts a backend removal without waiting for it. */
export function startCloudRemove<K extends RecordKind>(kind: K, record: RecordOfKind[K]): void {
  attempt(() => current.remove(kind, record)).catch((e: unknown) => console.log(`failed to delete ${kind}: ${message(e)}`));
}
