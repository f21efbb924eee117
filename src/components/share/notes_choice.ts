import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import { openBackLayer } from '../common/back_layers';
import { SHARE_TEXTS } from './share_texts';

const NOTES_VALUE = 'notes';

/**
 * The dialog before a chart leaves the app: a heading, the tick "包含批注" (off) and a confirming
 * button. Resolves on the confirming tap (not after the closing animation; `onConfirmTap` runs in
 * the tap itself), null for a cancel.
 */
export function useNotesChoice(): (
  header: string,
  confirmText: string,
  cssClass: string,
  onConfirmTap?: () => void,
) => Promise<{ includeNotes: boolean } | null> {
  const [presentAlert, dismissAlert] = useIonAlert();
  return useCallback(
    (header, confirmText, cssClass, onConfirmTap) =>
      new Promise((resolve) => {
        const close = openBackLayer(() => void dismissAlert());
        void presentAlert({
          header,
          cssClass,
          inputs: [{ type: 'checkbox', label: SHARE_TEXTS.includeNotes, value: NOTES_VALUE, checked: false }],
          buttons: [
            { text: SHARE_TEXTS.cancel, role: 'cancel' },
            {
              text: confirmText,
              role: 'confirm',
              handler: (values: unknown) => {
                onConfirmTap?.();
                resolve({ includeNotes: Array.isArray(values) && values.includes(NOTES_VALUE) });
              },
            },
          ],
          onDidDismiss: () => {
            close();
            resolve(null);
          },
        });
      }),
    [presentAlert, dismissAlert],
  );
}
