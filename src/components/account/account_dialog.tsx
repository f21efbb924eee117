import { useState, type ReactNode } from 'react';
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { checkDialogEmail } from './account_checks';
import { AccountTextField } from './account_fields';
import './account.css';

export interface AccountDialogProps {
  isOpen: boolean;
  title: string;
  children?: ReactNode;
  /** the buttons, at the end of the dialog */
  actions: ReactNode;
  /** closed from outside (a tap beside it, the back key) */
  onDismiss: () => void;
  /** while busy the dialog cannot be dismissed from outside */
  busy?: boolean;
  id?: string;
}

/** A Material dialog: title, content and buttons at its end. */
export function AccountDialog({ isOpen, title, children, actions, onDismiss, busy = false, id }: AccountDialogProps) {
  return (
    <IonModal id={id} isOpen={isOpen} className="account-dialog" backdropDismiss={!busy} onDidDismiss={onDismiss}>
      <div className="account-dialog-body" role="dialog" aria-label={title}>
        <h2 className="account-dialog-title">{title}</h2>
        {children && <div className="account-dialog-content">{children}</div>}
        <div className="account-dialog-actions">{actions}</div>
      </div>
    </IonModal>
  );
}

export interface EmailDialogProps {
  isOpen: boolean;
  title: string;
  hint: string;
  /** how long "确认" shows its busy state before the dialog closes with the address; 0 closes at once */
  busyMs?: number;
  /** the typed address (untrimmed) after "确认", null for "取消" or a dismissal */
  onFinish: (address: string | null) => void;
  id?: string;
}

/** A dialog with one e-mail field (checked by "确认") and the buttons "取消" and "确认". */
export function EmailDialog({ isOpen, title, hint, busyMs = 0, onFinish, id }: EmailDialogProps) {
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const finish = (result: string | null) => {
    setBusy(false);
    setError(null);
    setAddress('');
    onFinish(result);
  };
  const confirm = () => {
    if (busy) return;
    const message = checkDialogEmail(address);
    setError(message);
    if (message !== null) return;
    if (busyMs === 0) {
      finish(address);
      return;
    }
    setBusy(true);
    const typed = address;
    setTimeout(() => finish(typed), busyMs);
  };

  return (
    <AccountDialog
      id={id}
      isOpen={isOpen}
      title={title}
      busy={busy}
      onDismiss={() => {
        if (isOpen) finish(null);
      }}
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={() => finish(null)}>
            取消
          </IonButton>
          <IonButton fill="clear" disabled={busy} onClick={confirm} aria-label="确认">
            {busy ? <IonSpinner name="circular" className="progress-16" /> : '确认'}
          </IonButton>
        </>
      }
    >
      <AccountTextField value={address} onChange={setAddress} label="" hint={hint} type="email" error={error} onEnter={confirm} />
    </AccountDialog>
  );
}
