import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { AccountSection } from '../components/account/account_section';
import { SIGN_IN_ROUTE } from './sign_in_page';
import { TabPlaceholder } from './tab_placeholder';
import { USER_SETTINGS_ROUTE } from './user_settings_page';

/** The Mine tab: the way to the settings screen and, first, the account ("数据同步"). */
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
    >
      <AccountSection signInPath={SIGN_IN_ROUTE} userSettingsPath={USER_SETTINGS_ROUTE} />
    </TabPlaceholder>
  );
}
