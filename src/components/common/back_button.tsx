import { IonBackButton } from '@ionic/react';

/**
 * The title bar's back arrow: icon only, named "返回" for screen readers (Ionic would name an
 * icon-only back button "back", or show the configured text beside the arrow).
 */
export function BackButton({ defaultHref = '/' }: { defaultHref?: string }) {
  return <IonBackButton defaultHref={defaultHref} text="" aria-label="返回" />;
}
