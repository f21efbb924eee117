import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { TabPlaceholder } from './tab_placeholder';

/** The Mine tab: for now only the way to the settings screen. */
export function MinePage() {
  return (
    <TabPlaceholder
      id="mine-page"
      title="我的"
      end={
        <IonButtons slot="end">
          <IonButton routerLink="/settings" aria-label="设置" id="mine-settings-button">
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      }
    />
  );
}
