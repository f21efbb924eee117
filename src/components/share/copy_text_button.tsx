import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import { openBackLayer } from '../common/back_layers';
import { useSingleRun } from '../common/single_run';
import { useNotesChoice } from './notes_choice';
import { shownSource, type ShareButtonSource } from './share_button';
import { shownLuckTabAtom } from './shown_luck_tab';
import { buildChartText } from './text_layout';
import './share.css';

export const COPY_TEXTS = Object.freeze({
  button: '复制文本',
  copy: '复制',
  copied: '已复制到剪贴板',
  /** The sheet shown where the browser refuses the clipboard. */
  sheetHint: '浏览器未允许直接复制，请长按或全选下方文字后复制。',
  close: '关闭',
});

/** Writes to the clipboard; false where the browser has no clipboard or refuses it. */
async function writeClipboard(text: string): Promise<boolean> {
  if (!navigator.clipboard?.writeText) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    console.log('clipboard error: ', e);
    return false;
  }
}

/** The text in a sheet, selected at once, for copying by hand. */
function TextSheet({ text, onClose }: { text: string | null; onClose: () => void }) {
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (text === null) return;
    return openBackLayer(onClose);
  }, [text, onClose]);
  return (
    <IonModal
      className="copy-text-sheet"
      isOpen={text !== null}
      onDidPresent={() => area.current?.select()}
      onDidDismiss={onClose}
      aria-label={COPY_TEXTS.button}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{COPY_TEXTS.button}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{COPY_TEXTS.close}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="copy-text-hint">{COPY_TEXTS.sheetHint}</p>
        <textarea
          ref={area}
          id="copy-text-area"
          className="copy-text-area"
          readOnly
          value={text ?? ''}
          aria-label={COPY_TEXTS.button}
          spellCheck={false}
          wrap="off"
        />
      </IonContent>
    </IonModal>
  );
}

/**
 * "复制文本": asks whether to include the notes ("包含批注"), then puts the whole chart as plain
 * text on the clipboard; where the browser refuses, shows it in a sheet to copy by hand.
 */
export function CopyTextButton({ source }: { source: ShareButtonSource }) {
  const store = useStore();
  const askNotes = useNotesChoice();
  const [presentToast] = useIonToast();
  const [sheetText, setSheetText] = useState<string | null>(null);
  const closeSheet = useCallback(() => setSheetText(null), []);

  const run = useSingleRun(async () => {
    const choice = await askNotes(COPY_TEXTS.button, COPY_TEXTS.copy, 'copy-text-dialog');
    if (!choice) return;
    const text = buildChartText(shownSource(source, store.get(shownLuckTabAtom)), choice);
    if (await writeClipboard(text)) {
      void presentToast({ message: COPY_TEXTS.copied, duration: 2000, position: 'bottom' });
    } else {
      setSheetText(text);
    }
  });

  return (
    <>
      <IonButton id={`${source.kind}-copy-text`} fill="outline" onClick={() => run()}>
        {COPY_TEXTS.button}
      </IonButton>
      <TextSheet text={sheetText} onClose={closeSheet} />
    </>
  );
}

