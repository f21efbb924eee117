import { useCallback, useState } from 'react';
import { useStore } from 'jotai';
import { IonButton, useIonAlert, useIonToast } from '@ionic/react';
import { openBackLayer } from '../common/back_layers';
import { useSingleRun } from '../common/single_run';
import {
  buildShareLayout,
  shareFileName,
  type BaziShareSource,
  type LiuyaoShareSource,
  type QimenShareSource,
  type ShareSource,
} from './share_layout';
import { sharePicture } from './share_painter';
import { canSharePicture, sharePictureFile } from './share_target';
import { SHARE_TEXTS } from './share_texts';
import { shownLuckTabAtom } from './shown_luck_tab';

/** What a chart screen hands over; the Bazi luck tab is taken from the card on screen. */
export type ShareButtonSource = Omit<BaziShareSource, 'luckTab'> | LiuyaoShareSource | QimenShareSource;

/** The performance entry from the confirming tap to the finished PNG. */
export const SHARE_MEASURE = 'share-picture';
const NOTES_VALUE = 'notes';

/**
 * "分享图片": asks whether to include the notes ("包含批注"), then draws the chart as a picture
 * and shares it (or downloads it where the browser cannot share files).
 */
export function ShareButton({ source }: { source: ShareButtonSource }) {
  const store = useStore();
  const [presentAlert, dismissAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const [busy, setBusy] = useState(false);

  /** Resolves on the confirming tap (not after the dialog's closing animation), null for a cancel. */
  const ask = useCallback(
    () =>
      new Promise<{ includeNotes: boolean } | null>((resolve) => {
        const close = openBackLayer(() => void dismissAlert());
        void presentAlert({
          header: SHARE_TEXTS.button,
          cssClass: 'share-dialog',
          inputs: [{ type: 'checkbox', label: SHARE_TEXTS.includeNotes, value: NOTES_VALUE, checked: false }],
          buttons: [
            { text: SHARE_TEXTS.cancel, role: 'cancel' },
            {
              text: canSharePicture() ? SHARE_TEXTS.share : SHARE_TEXTS.save,
              role: 'confirm',
              handler: (values: unknown) => {
                performance.mark(`${SHARE_MEASURE}-start`);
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

  const run = useSingleRun(async () => {
    const choice = await ask();
    if (!choice) return;
    setBusy(true);
    try {
      const full: ShareSource = source.kind === 'bazi' ? { ...source, luckTab: store.get(shownLuckTabAtom) } : source;
      const layout = buildShareLayout(full, choice);
      const picture = await sharePicture(layout);
      performance.measure(SHARE_MEASURE, `${SHARE_MEASURE}-start`);
      await sharePictureFile(picture, shareFileName(layout, new Date()), layout.title);
    } catch (e) {
      console.log('share picture error: ', e);
      void presentToast({
        message: `${SHARE_TEXTS.failed}${e instanceof Error ? e.message : String(e)}`,
        duration: 4000,
        position: 'bottom',
        color: 'danger',
      });
    } finally {
      setBusy(false);
    }
  });

  return (
    <IonButton id={`${source.kind}-share`} fill="outline" disabled={busy} onClick={() => run()}>
      {SHARE_TEXTS.button}
    </IonButton>
  );
}
