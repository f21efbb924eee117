/**
 * What the application starts in the background: a full synchronisation 3 s after start and the
 * realtime subscriptions 3 s after the root first shows; pull-to-refresh runs one kind's sync.
 * Each goes through the synchronisation installed in the store (see `installSync`), waits while
 * it is still loading, and does nothing while none is.
 */
import type { Store } from 'jotai';
import { RECORD_KINDS, type RecordKind } from '../model/record_kinds';
import { syncHolderProvider } from './cloud_seam';

export const STARTUP_DELAY_MS = 3000;

export interface SyncRunner {
  syncData(kind?: RecordKind): Promise<void>;
  subscribeDataChange(kind: RecordKind): Promise<void>;
}

/** Synchronises one kind of record, or all kinds when none is given; settles when the run ends. */
export async function runSync(kind: RecordKind | undefined, store: Store): Promise<void> {
  const holder = store.get(syncHolderProvider);
  await holder.ready;
  await holder.runner?.syncData(kind);
}

/** The full synchronisation of the start-up timer. */
export function runFullSync(store: Store): Promise<void> {
  return runSync(undefined, store);
}

/** The subscriptions of the start-up timer: liuyao, bazi, qimen in this order; one failing does not stop the next. */
export async function subscribeAll(store: Store): Promise<void> {
  const holder = store.get(syncHolderProvider);
  await holder.ready;
  for (const kind of RECORD_KINDS) {
    try {
      await holder.runner?.subscribeDataChange(kind);
    } catch (e) {
      console.log(`subscribe ${kind} error: `, e);
    }
  }
}
