/**
 * Where the list stores hand saved and removed records to the backend, and where the app finds
 * its synchronisation: both are held by the store itself (`syncHolderProvider`), one holder per
 * store, so every store of a test has its own. Until a synchronisation is installed
 * (`installSync`, or `setCloudSeam` for the seam alone) runs do nothing and both seam calls do
 * nothing. The stores never await these calls, and nothing that happens here reaches a list's
 * state.
 */
import { atom, type Store } from 'jotai';
import type { RecordKind, RecordOfKind } from '../model/record_kinds';
import type { SyncRunner } from './startup_hooks';

export interface CloudSeam {
  /**
   * Pushes a record that was just stored locally (it carries its local id). Resolves true when
   * the push wrote to the local database (the server's id and time), so the list reloads.
   * A push whose record was deleted locally meanwhile (`markSynced` yields false) should remove
   * the copy it created, or the next synchronisation would bring the record back.
   */
  push<K extends RecordKind>(kind: K, record: RecordOfKind[K]): Promise<boolean>;
  /**
   * Pushes many records just stored together (an import) in as few requests as the server takes;
   * resolves as `push` does. Without it each is pushed on its own.
   */
  pushAll?<K extends RecordKind>(kind: K, records: readonly RecordOfKind[K][]): Promise<boolean>;
  /** Removes the backend copy (`record.objectId`, never empty here) of a record deleted locally. */
  remove<K extends RecordKind>(kind: K, record: RecordOfKind[K]): Promise<void>;
  /**
   * Keeps, durably, that the backend copy `objectId` is to be removed, until a removal is
   * confirmed. Called at once when the local delete is done, ahead of the queue, so a run that
   * starts meanwhile does not download the copy again.
   */
  noteRemoval?(kind: RecordKind, objectId: string, seen?: Date | null): Promise<void>;
}

/** The seam while no backend is installed. */
export const IDLE_CLOUD_SEAM: CloudSeam = Object.freeze({
  push: async () => false,
  remove: async () => {},
});

/** A synchronisation as the app uses it: the runs and subscriptions, and the seam of the list stores. */
export interface SyncUnit extends SyncRunner {
  readonly seam: CloudSeam;
}

/** The synchronisation of one store: its runner (none until installed) and the seam in use. */
export class SyncHolder {
  runner: SyncRunner | null = null;
  seam: CloudSeam = IDLE_CLOUD_SEAM;
  /** Settles once a synchronisation that is still loading is installed (or failed to load). */
  ready: Promise<void> = Promise.resolve();
}

/** The holder of a store, made on first read and kept by that store. */
export const syncHolderProvider = atom(() => new SyncHolder());
syncHolderProvider.debugLabel = 'syncHolderProvider';

/** Makes `unit` the synchronisation of `store`: its runs, its subscriptions and the list stores' seam. */
export function installSync(unit: SyncUnit, store: Store): void {
  const holder = store.get(syncHolderProvider);
  holder.runner = unit;
  holder.seam = unit.seam;
}

/**
 * Installs the synchronisation that `load` yields (its code loads on demand). Meanwhile runs,
 * subscriptions, pushes and removals wait for it, so nothing started early is dropped.
 */
export function installSyncWhenLoaded(load: () => Promise<SyncUnit>, store: Store): Promise<void> {
  const holder = store.get(syncHolderProvider);
  holder.ready = load().then(
    (unit) => installSync(unit, store),
    (e: unknown) => console.log('sync load error: ', e),
  );
  return holder.ready;
}

/** The end of the queue of pushes and removals (settled, never rejected). */
const queueAtom = atom<Promise<unknown>>(Promise.resolve());
queueAtom.debugPrivate = true;

/** Installs a seam alone (tests of the list stores); null restores the idle one. */
export function setCloudSeam(seam: CloudSeam | null, store: Store): void {
  store.get(syncHolderProvider).seam = seam ?? IDLE_CLOUD_SEAM;
}

const seamOf = (store: Store): CloudSeam => store.get(syncHolderProvider).seam;
const seamReady = (store: Store): Promise<void> => store.get(syncHolderProvider).ready;

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Pushes and removals run one after another in the order they were started: the pushes of an
// import do not flood the backend, and a removal never overtakes the push of the same record
// (which would otherwise create the deleted copy again). Local writes never wait for this queue.
// The seam is read when the call's turn comes, so a call queued before sign-in uses the new one.
function enqueue<T>(store: Store, call: (seam: CloudSeam) => Promise<T>): Promise<T> {
  const run = store
    .get(queueAtom)
    .then(() => seamReady(store))
    .then(() => call(seamOf(store)));
  store.set(
    queueAtom,
    run.catch(() => undefined),
  );
  return run;
}

/** Starts a push without waiting for it; `onStored` runs when the push changed local data. */
export function startCloudPush<K extends RecordKind>(
  kind: K,
  record: RecordOfKind[K],
  onStored: () => void,
  store: Store,
): void {
  enqueue(store, (seam) => seam.push(kind, record)).then(
    (stored) => {
      if (stored) onStored();
    },
    (e: unknown) => console.log(`同步数据失败: ${message(e)}`),
  );
}

/** Starts the push of records stored together, as `startCloudPush` does for one. */
export function startCloudPushAll<K extends RecordKind>(
  kind: K,
  records: readonly RecordOfKind[K][],
  onStored: () => void,
  store: Store,
): void {
  if (records.length === 0) return;
  enqueue(store, async (seam) => {
    if (seam.pushAll) return seam.pushAll(kind, records);
    let stored = false;
    for (const record of records) stored = (await seam.push(kind, record)) || stored;
    return stored;
  }).then(
    (stored) => {
      if (stored) onStored();
    },
    (e: unknown) => console.log(`同步数据失败: ${message(e)}`),
  );
}

/** Starts a backend removal without waiting for it; a record that never reached the backend needs none. */
export function startCloudRemove<K extends RecordKind>(kind: K, record: RecordOfKind[K], store: Store): void {
  const objectId = record.objectId;
  if (objectId === null || objectId === '') return;
  const noted = seamReady(store)
    .then(() => seamOf(store).noteRemoval?.(kind, objectId, record.updatedAt))
    .catch((e: unknown) => console.log(`failed to delete ${kind}: ${message(e)}`));
  enqueue(store, async (seam) => {
    await noted;
    await seam.remove(kind, record);
  }).catch((e: unknown) => console.log(`failed to delete ${kind}: ${message(e)}`));
}

/** Settles when every push and removal started so far in `store` has finished (for tests). */
export function cloudIdle(store: Store): Promise<void> {
  return store.get(queueAtom).then(() => undefined);
}
