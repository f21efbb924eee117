import type { MouseEvent } from 'react';
import { IonBackButton } from '@ionic/react';
import { backThroughLayers, hasBackLayer } from './back_layers';
import './common.css';

/**
 * The title bar's back arrow: icon only, named "返回" for screen readers (Ionic would name an
 * icon-only back button "back", or show the configured text beside the arrow). While a sheet,
 * a dialog or the question before leaving is open, it is the same as the browser's back: the
 * topmost of them handles it, and the router is not asked.
 */
export function BackButton({ defaultHref = '/' }: { defaultHref?: string }) {
  const onClickCapture = (e: MouseEvent) => {
    if (!hasBackLayer()) return;
    e.stopPropagation();
    backThroughLayers();
  };
  return (
    <span className="back-button-frame" onClickCapture={onClickCapture}>
      <IonBackButton defaultHref={defaultHref} text="" aria-label="返回" />
    </span>
  );
}
