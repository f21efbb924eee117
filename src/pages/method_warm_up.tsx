/**
 * What the first opening of a chart would otherwise do first, done once in idle time after the
 * method pages' modules have loaded, so that the first opening costs what a later one does:
 * - one of each toolkit component the method pages show but the lists do not, built out of sight
 *   (a component's first instance defines its element and adds its styles to the document, and
 *   the browser then restyles the whole document);
 * - one Bazi and one Qimen chart of the present moment (the calendar's and the builders' first
 *   run reads their tables in and compiles their code).
 */
import { createRoot } from 'react-dom/client';
import {
  IonBackButton,
  IonChip,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { buildBaziChart } from '../chart/bazi_chart';
import { buildQimenChart } from '../chart/qimen_chart';

type Stencil = HTMLElement & { componentOnReady?: () => Promise<unknown> };

export function warmMethodPages(): Promise<void> {
  try {
    buildBaziChart({ gender: 1, date: null, isSolar: false }, new Date());
    buildQimenChart({ date: null, randomDate: null }, new Date());
  } catch (e) {
    console.log('chart warm-up error: ', e);
  }
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <>
      <IonBackButton defaultHref="#" />
      <IonList>
        <IonItem>
          <IonLabel>·</IonLabel>
          <IonInput aria-label="·" />
          <IonToggle aria-label="·" />
        </IonItem>
      </IonList>
      <IonTextarea aria-label="·" />
      <IonSegment value="a">
        <IonSegmentButton value="a">
          <IonLabel>·</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonChip>·</IonChip>
      <IonSpinner />
    </>,
  );
  return new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      const elements = [...host.querySelectorAll<Stencil>('*')].filter((e) => typeof e.componentOnReady === 'function');
      void Promise.all(elements.map((e) => e.componentOnReady!())).finally(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    });
  });
}
