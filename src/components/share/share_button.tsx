import { useState } from 'react';
import { useStore } from 'jotai';
import { IonButton, useIonToast } from '@ionic/react';
import { useSingleRun } from '../common/single_run';
import { useNotesChoice } from './notes_choice';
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

/** The whole source of a chart on screen: a Bazi chart's luck tab is the one its card shows. */
export function shownSource(source: ShareButtonSource, luckTab: number): ShareSource {
  return source.kind === 'bazi' ? { ...source, luckTab } : source;
}

/** The performance entry from the confirming tap to the finished PNG. */
export const SHARE_MEASURE = 'share-picture';

/**
 * "分享图片": asks whether to include the notes ("包含批注"), then draws the chart as a picture
 * and shares it (or downloads it where the browser cannot share files).
 */
export function ShareButton({ source }: { source: ShareButtonSource }) {
  const store = useStore();
  const askNotes = useNotesChoice();
  const [presentToast] = useIonToast();
  const [busy, setBusy] = useState(false);

  const run = useSingleRun(async () => {
    const choice = await askNotes(SHARE_TEXTS.button, canSharePicture() ? SHARE_TEXTS.share : SHARE_TEXTS.save, 'share-dialog', () =>
      performance.mark(`${SHARE_MEASURE}-start`),
    );
    if (!choice) return;
    setBusy(true);
    try {
      const layout = buildShareLayout(shownSource(source, store.get(shownLuckTabAtom)), choice);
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
