import { useAtomValue } from 'jotai';
import { IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import { cloudOutline, syncOutline } from 'ionicons/icons';
import { authValueProvider, isSignedIn } from '../../providers/auth_provider';
import { OrinCard } from '../common/orin_card';

export interface AccountSectionProps {
  signInPath: string;
  userSettingsPath: string;
}

/**
 * The Mine screen's "数据同步": the signed-in user's row (to the user settings), or, when signed
 * out, expired or still loading, the "登录" row (to the sign-in screen).
 */
export function AccountSection({ signInPath, userSettingsPath }: AccountSectionProps) {
  const session = useAtomValue(authValueProvider);
  const router = useIonRouter();
  const signedIn = isSignedIn(session);
  return (
    <>
      <h2 className="section-title">数据同步</h2>
      <OrinCard padding={0}>
        <IonList lines="none">
          {signedIn ? (
            <IonItem button detail id="mine-account-row" onClick={() => router.push(userSettingsPath, 'forward', 'push')}>
              <IonIcon slot="start" icon={syncOutline} color="success" aria-hidden="true" />
              <IonLabel>
                <h2>{session?.user?.username ?? ''}</h2>
                <p>数据已安全同步至云端</p>
              </IonLabel>
            </IonItem>
          ) : (
            <IonItem button detail id="mine-account-row" onClick={() => router.push(signInPath, 'forward', 'push')}>
              <IonIcon slot="start" icon={cloudOutline} aria-hidden="true" />
              <IonLabel>
                <h2>登录</h2>
                <p>登录后数据将自动同步到云端</p>
              </IonLabel>
            </IonItem>
          )}
        </IonList>
      </OrinCard>
    </>
  );
}
