import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { STORAGE_NOT_PERSISTED_TEXT } from '../../providers/storage_persistence';

/** The advice that the browser may clear the storage: a bar at the bottom, 10 s or until "知道了". */
export async function presentStorageAdvice(): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message: STORAGE_NOT_PERSISTED_TEXT,
    cssClass: 'storage-advice',
    position: 'bottom',
    duration: 10_000,
    buttons: [{ text: '知道了', role: 'cancel' }],
  });
  await toast.present();
}
