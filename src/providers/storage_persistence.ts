/**
 * Persistent storage for the origin. Without it the database file lives in the browser's
 * best-effort storage, which the browser may evict whole (OPFS included) under disk pressure,
 * without a word. The app asks for it on start while it is not granted and again at the first
 * save of a run, and tells the user where it stands.
 */
import { atom } from 'jotai';
import { preferencesProvider } from './db_client_provider';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

export type StoragePersistence = 'persisted' | 'not-persisted';

export const STORAGE_PERSISTED_TEXT = '数据存储：已持久化';
export const STORAGE_NOT_PERSISTED_TEXT = '数据存储：浏览器可能在空间不足时清理，请定期备份或登录同步';

/** The list gives its advice once the user has this many records of a kind. */
export const STORAGE_ADVICE_MIN_RECORDS = 10;
/** Preference set once the list has given its advice (it is given once, ever). */
const ADVICE_SHOWN_PREFERENCE = 'storage_advice_shown';

function storageManager(): StorageManager | null {
  return typeof navigator !== 'undefined' && navigator.storage && typeof navigator.storage.persist === 'function'
    ? navigator.storage
    : null;
}

/** null until known. */
const persistenceAtom = atom<StoragePersistence | null>(null);
const askedAtSaveAtom = atom(false);

const asText = (granted: boolean): StoragePersistence => (granted ? 'persisted' : 'not-persisted');

/** Asks for persistent storage unless it is granted; yields where it stands. */
async function ask(): Promise<StoragePersistence> {
  const storage = storageManager();
  if (!storage) return 'not-persisted';
  try {
    return asText((await storage.persisted()) || (await storage.persist()));
  } catch (e) {
    console.log('storage persist error: ', e);
    return 'not-persisted';
  }
}

export async function requestPersistentStorage(store: Store = providerContainer): Promise<boolean> {
  const result = await ask();
  store.set(persistenceAtom, result);
  return result === 'persisted';
}

/** The first save of a run asks once more (a browser may grant it once the user has data). */
export function askPersistenceAfterSave(store: Store = providerContainer): void {
  if (!storageManager() || store.get(askedAtSaveAtom) || store.get(persistenceAtom) === 'persisted') return;
  store.set(askedAtSaveAtom, true);
  void requestPersistentStorage(store);
}

/**
 * Whether the storage is persistent. Watching it asks for it; the lists watch it from the first
 * frame, so this is the request on start.
 */
export const storagePersistenceProvider = atom((get) => get(persistenceAtom));
persistenceAtom.onMount = (set) => {
  void ask().then(set);
};

/** True the one time the list should give its advice; then never again. */
export function claimStorageAdvice(store: Store = providerContainer): boolean {
  const prefs = store.get(preferencesProvider);
  if (prefs.getString(ADVICE_SHOWN_PREFERENCE)) return false;
  prefs.setString(ADVICE_SHOWN_PREFERENCE, '1');
  return true;
}
