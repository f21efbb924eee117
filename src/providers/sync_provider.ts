/**
 * The synchronisation of a container: one `DataSync` wired to the container's backend client,
 * database, guard and lists, installed in the container's sync holder (the list stores' seam,
 * the start-up runs and subscriptions, the session's runs). `installAppSync` does this once for
 * the app's `providerContainer`.
 */
import { DataSync, type SyncDataType, type SyncGuard } from '../service/data_sync';
import { installSync, syncHolderProvider } from '../service/cloud_seam';
import { pbClientProvider } from './auth_provider';
import { dbClientProvider } from './db_client_provider';
import { providerContainer } from './provider_container';
import { recordCounts, recordLists } from './record_lists';
import { syncState } from './sync_state_provider';

type Store = typeof providerContainer;

/** What the run invalidates at the end of a kind: its list (when one exists) and its count. */
export interface SyncLists {
  readonly liuyao?: { invalidate(): unknown };
  readonly bazi?: { invalidate(): unknown };
  readonly qimen?: { invalidate(): unknown };
}

/** A `DataSync` over `store`, installed as its cloud seam. */
export function createDataSync(store: Store, guard: SyncGuard, lists: SyncLists, log?: (line: string) => void): DataSync {
  const sync = new DataSync({
    client: () => store.get(pbClientProvider),
    db: () => store.get(dbClientProvider),
    guard,
    invalidate: (kind: SyncDataType) => {
      void lists[kind]?.invalidate();
      store.set(recordCounts[kind]);
    },
    log,
  });
  installSync(sync, store);
  return sync;
}

/** The app's synchronisation, installed in `providerContainer` on the first call and kept for the run. */
export function installAppSync(): DataSync {
  const installed = providerContainer.get(syncHolderProvider).runner;
  if (installed instanceof DataSync) return installed;
  const sync = createDataSync(providerContainer, syncState, recordLists);
  wakeOnReturn(sync);
  return sync;
}

/** What waits for the server goes up when the connection returns and when the app comes to the front. */
function wakeOnReturn(sync: DataSync): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const wake = () => void sync.wake();
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
}
