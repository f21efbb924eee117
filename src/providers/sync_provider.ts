/**
 * The synchronisation of a container: one `DataSync` wired to the container's backend client,
 * database, guard and lists, installed as the list stores' cloud seam. `installAppSync` does
 * this for the app's `providerContainer` and fills the start-up hooks.
 */
import { installSyncRunner } from '../service/startup_hooks';
import { DataSync, type SyncDataType, type SyncGuard } from '../service/data_sync';
import { setCloudSeam } from '../service/cloud_seam';
import { pbClientProvider } from './auth_provider';
import { baziList, baziCountProvider } from './bazi_list_provider';
import { dbClientProvider } from './db_client_provider';
import { liuyaoList, liuyaoCountProvider } from './liuyao_list_provider';
import { providerContainer } from './provider_container';
import { qimenList, qimenCountProvider } from './qimen_list_provider';
import { syncState } from './sync_state_provider';

type Store = typeof providerContainer;

/** What the run invalidates at the end of a kind: its list (when one exists) and its count. */
export interface SyncLists {
  readonly liuyao?: { invalidate(): unknown };
  readonly bazi?: { invalidate(): unknown };
  readonly qimen?: { invalidate(): unknown };
}

const COUNTS = { liuyao: liuyaoCountProvider, bazi: baziCountProvider, qimen: qimenCountProvider } as const;

/** A `DataSync` over `store`, installed as its cloud seam. */
export function createDataSync(store: Store, guard: SyncGuard, lists: SyncLists, log?: (line: string) => void): DataSync {
  const sync = new DataSync({
    client: () => store.get(pbClientProvider),
    db: () => store.get(dbClientProvider),
    guard,
    invalidate: (kind: SyncDataType) => {
      void lists[kind]?.invalidate();
      store.set(COUNTS[kind]);
    },
    log,
  });
  setCloudSeam(sync.seam, store);
  return sync;
}

let appSync: DataSync | null = null;

/** The app's synchronisation (once per run): the seam of its lists and the start-up hooks. */
export function installAppSync(): DataSync {
  appSync ??= createDataSync(providerContainer, syncState, { liuyao: liuyaoList, bazi: baziList, qimen: qimenList });
  const sync = appSync;
  installSyncRunner({ syncData: (kind) => sync.syncData(kind), subscribeDataChange: (kind) => sync.subscribeDataChange(kind) });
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
