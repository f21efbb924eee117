import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useIonToast } from '@ionic/react';
import {
  STORAGE_ADVICE_MIN_RECORDS,
  STORAGE_NOT_PERSISTED_TEXT,
  claimStorageAdvice,
  storagePersistenceProvider,
} from '../../providers/storage_persistence';

/**
 * While the browser may evict the storage, a list of ten records or more says so, once: the
 * user then has enough to lose to back it up or sign in.
 */
export function useStorageAdvice(count: number): void {
  const store = useStore();
  const persistence = useAtomValue(storagePersistenceProvider);
  const [present] = useIonToast();
  useEffect(() => {
    if (persistence !== 'not-persisted' || count < STORAGE_ADVICE_MIN_RECORDS || !claimStorageAdvice(store)) return;
    void present({
      message: STORAGE_NOT_PERSISTED_TEXT,
      cssClass: 'storage-advice',
      position: 'bottom',
      duration: 10_000,
      buttons: [{ text: '知道了', role: 'cancel' }],
    });
  }, [persistence, count, store, present]);
}
