import { useState, type ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../common/back_button';
import { OrinCard } from '../common/orin_card';
import { useSingleRun } from '../common/single_run';
import { AccountIcon, AgreementLine, SubmitButton, useMounted } from './account_page_parts';

export interface AccountFormPageProps {
  id: string;
  title: string;
  /** The fields of the form, in the card. */
  fields: ReactNode;
  /** Between the card and the agreement line (the sign-in screen's links). */
  links?: ReactNode;
  /** "登录即表示您同意" or "注册即表示您同意". */
  agreementLead: string;
  submitText: string;
  submitId: string;
  /** Checks the form and shows the messages under the fields; false sends nothing. */
  check: () => boolean;
  /** Sends the request and shows its outcome. */
  send: () => Promise<void>;
  /** The prefix of the log line when the request throws. */
  logLabel: string;
  /** Dialogs of the page. */
  children?: ReactNode;
}

/**
 * The frame of the sign-in and sign-up screens: the icon, the form in a card, the agreement and
 * the submit button. The form is sent once at a time (a second press, or Enter, while it runs
 * sends nothing), and the busy ring is cleared only while the screen still exists.
 */
export function AccountFormPage({ id, title, fields, links, agreementLead, submitText, submitId, check, send, logLabel, children }: AccountFormPageProps) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const submit = useSingleRun(async () => {
    if (!check()) return;
    setBusy(true);
    try {
      await send();
    } catch (e) {
      console.log(logLabel, e instanceof Error ? e.message : String(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  });

  return (
    <IonPage id={id}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AccountIcon />
        <OrinCard>
          <form
            className="account-form"
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            {fields}
            {/* Enter in a field submits the form through this hidden button. */}
            <button type="submit" hidden />
          </form>
        </OrinCard>
        {links}
        <AgreementLine lead={agreementLead} />
        <SubmitButton id={submitId} text={submitText} busy={busy} onPress={submit} />
        {children}
      </IonContent>
    </IonPage>
  );
}
