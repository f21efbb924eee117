import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import { openBackLayer } from './back_layers';

export interface ConfirmOptions {
  header: string;
  /** A line under the header, such as the record a deletion concerns. */
  subHeader?: string;
  message?: string;
  /** The button that confirms; "确定" when not given. */
  confirmText?: string;
  cssClass?: string;
}

/**
 * A two-button question ("取消" and the confirming button) as a call: resolves, once the dialog
 * has closed, with whether the user confirmed. Back closes it as "取消".
 */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean> {
  const [present, dismiss] = useIonAlert();
  return useCallback(
    ({ header, subHeader, message, confirmText = '确定', cssClass }: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        const close = openBackLayer(() => void dismiss());
        void present({
          header,
          subHeader,
          message,
          cssClass,
          buttons: [
            { text: '取消', role: 'cancel' },
            { text: confirmText, role: 'confirm' },
          ],
          onDidDismiss: (e) => {
            close();
            resolve(e.detail.role === 'confirm');
          },
        });
      }),
    [present, dismiss],
  );
}
