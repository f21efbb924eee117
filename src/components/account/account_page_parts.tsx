import { useEffect, useRef } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { privacyPolicyUrl } from '../../service/backend_client';
import './account.css';

const APP_ICON = 'assets/app-icon.png';

/** The application icon, 100 × 100 with 20 above and below. */
export function AccountIcon() {
  return <img className="account-icon" src={APP_ICON} alt="玄枢" width={100} height={100} />;
}

/** Opens the privacy-policy page with the platform's handler for web addresses. */
export function openPrivacyPolicy(): void {
  window.open(privacyPolicyUrl(), '_blank', 'noopener');
}

/** "登录即表示您同意" / "注册即表示您同意" followed by the link to the privacy policy. */
export function AgreementLine({ lead }: { lead: string }) {
  return (
    <div className="account-agreement">
      <span>{lead}</span>
      <IonButton fill="clear" size="small" onClick={openPrivacyPolicy}>
        《用户协议与隐私政策》
      </IonButton>
    </div>
  );
}

/** The full-width primary button of a form, 50 high; a 20 × 20 ring and no presses while busy. */
export function SubmitButton({ text, busy, onPress, id }: { text: string; busy: boolean; onPress: () => void; id?: string }) {
  return (
    <IonButton id={id} expand="block" className="account-submit" disabled={busy} onClick={onPress} aria-label={text}>
      {busy ? <IonSpinner name="circular" className="progress-20" /> : text}
    </IonButton>
  );
}

/** Whether the screen still exists: busy flags are cleared only then. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
