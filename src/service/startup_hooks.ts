/**
 * What the application starts in the background: a full synchronisation 3 s after start and the
 * realtime subscriptions 3 s after the root first shows; pull-to-refresh runs one kind's sync.
 * They do nothing until the synchronisation is installed (`installSyncRunner`, done at start).
 */
import type { FilterOptionType } from '../model/filter_option';

export type SyncKind = FilterOptionType;

/** Kinds subscribed at start, in this order. */
export const SUBSCRIBED_KINDS: readonly SyncKind[] = Object.freeze(['liuyao', 'bazi', 'qimen']);

export const STARTUP_DELAY_MS = 3000;

export interface SyncRunner {
  syncData(kind?: SyncKind): Promise<void>;
  subscribeDataChange(kind: SyncKind): Promise<void>;
}

let runner: SyncRunner | null = null;

/** Fills the hooks with the app's synchronisation. */
export function installSyncRunner(r: SyncRunner | null): void {
  runner = r;
}

/** Synchronises one kind of record, or all kinds when none is given; settles when the run ends. */
export async function runSync(kind?: SyncKind): Promise<void> {
  await runner?.syncData(kind);
}

/** The full synchronisation of the start-up timer. */
export function runFullSync(): Promise<void> {
  return runSync();
}

/** Subscribes to the realtime changes of one kind. */
export async function subscribeDataChange(kind: SyncKind): Promise<void> {
  await runner?.subscribeDataChange(kind);
}

/** The subscriptions of the start-up timer: liuyao, bazi, qimen in this order; one failing does not stop the next. */
export async function subscribeAll(): Promise<void> {
  for (const kind of SUBSCRIBED_KINDS) {
    try {
      await subscribeDataChange(kind);
    } catch (e) {
      console.log(`subscribe ${kind} error: `, e);
    }
  }
}
