import { useCallback, useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';

/**
 * The message bar at the bottom of the Qimen page that shows a palace's stem-pair reading: grey,
 * rounded, with a close icon. Showing a reading replaces whatever reading was shown; it stays until
 * closed (the readings are too long to read before a timer would take them away).
 *
 * `element` goes directly into the page's IonContent (it uses the content's fixed slot).
 */
export function usePalaceReadingSheet(): { element: ReactElement | null; show: (reading: string) => void; hide: () => void } {
  // A fresh box per showing, so the bar is built anew even for the same reading twice.
  const [shown, setShown] = useState<{ reading: string; n: number } | null>(null);
  const show = useCallback((reading: string) => setShown((s) => ({ reading, n: (s?.n ?? 0) + 1 })), []);
  const hide = useCallback(() => setShown(null), []);
  const element = shown && (
    <div key={shown.n} slot="fixed" className="qimen-reading" role="status" id="qimen-reading">
      <div className="qimen-reading-text">{shown.reading.replace(/\n$/, '')}</div>
      <button type="button" className="qimen-reading-close" aria-label="关闭" onClick={hide}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
  return { element, show, hide };
}
