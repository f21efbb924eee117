import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { STORAGE_ADVICE_MIN_RECORDS, claimStorageAdvice, storagePersistenceProvider } from '../../providers/storage_persistence';

/**
 * While the browser may evict the storage, a list of ten records or more says so, once: the
 * user then has enough to lose to back it up or sign in. The bar's code loads only then.
 */
export function useStorageAdvice(count: number): void {
  const store = useStore();
  const persistence = useAtomValue(storagePersistenceProvider);
  useEffect(() => {
    if (persistence !== 'not-persisted' || count < STORAGE_ADVICE_MIN_RECORDS || !claimStorageAdvice(store)) return;
    import('./storage_advice_toast')
      .then((m) => m.presentStorageAdvice())
      .catch((e: unknown) => console.log('storage advice error: ', e));
  }, [persistence, count, store]);
}
