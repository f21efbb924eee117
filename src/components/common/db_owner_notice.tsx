import { useEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { IonButton, IonSpinner } from '@ionic/react';
import { OPEN_ELSEWHERE_TEXT, dbOwnershipProvider, takeOverDatabase } from '../../providers/db_client_provider';
import './db_owner_notice.css';

/**
 * Covers the whole app while another tab owns the database: nothing here can be read or saved
 * until "在此窗口使用" brings the database to this tab.
 */
export function DbOwnerNotice() {
  const status = useAtomValue(dbOwnershipProvider);
  const shown = status === 'elsewhere' || status === 'taking-over';
  const ref = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLIonButtonElement>(null);

  // the app beneath takes no focus or input while the notice covers it
  useEffect(() => {
    const notice = ref.current;
    if (!shown || !notice?.parentElement) return;
    const beneath = [...notice.parentElement.children].filter((el) => el !== notice && !el.hasAttribute('inert'));
    beneath.forEach((el) => el.setAttribute('inert', ''));
    button.current?.focus();
    return () => beneath.forEach((el) => el.removeAttribute('inert'));
  }, [shown]);

  if (!shown) return null;
  const takingOver = status === 'taking-over';
  const takeOver = () => {
    takeOverDatabase().catch((e: unknown) => console.log('take over error: ', e));
  };
  return (
    <div ref={ref} id="db-owner-notice" className="db-owner-notice" role="alertdialog" aria-modal="true" aria-labelledby="db-owner-notice-title">
      <h1 id="db-owner-notice-title">{OPEN_ELSEWHERE_TEXT}</h1>
      <IonButton ref={button} id="db-owner-take-over" disabled={takingOver} onClick={takeOver}>
        {takingOver ? <IonSpinner name="dots" aria-hidden="true" /> : null}
        在此窗口使用
      </IonButton>
    </div>
  );
}
