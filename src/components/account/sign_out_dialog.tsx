import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { AccountDialog } from './account_dialog';
import { CheckboxLabel } from './checkbox_label';

export interface SignOutDialogProps {
  isOpen: boolean;
  /** "确定" with whether the local data is to be cleared too; null for "取消" or a dismissal */
  onFinish: (result: { clearLocal: boolean } | null) => void;
}

/** "退出登录？": the cloud keeps the data; "同时清除本地数据" unchecked at first. */
export function SignOutDialog({ isOpen, onFinish }: SignOutDialogProps) {
  const [clearLocal, setClearLocal] = useState(false);
  const finish = (result: { clearLocal: boolean } | null) => {
    setClearLocal(false);
    onFinish(result);
  };
  return (
    <AccountDialog
      id="sign-out-dialog"
      isOpen={isOpen}
      title="退出登录？"
      onDismiss={() => {
        if (isOpen) finish(null);
      }}
      actions={
        <>
          <IonButton fill="clear" onClick={() => finish(null)}>
            取消
          </IonButton>
          <IonButton fill="clear" onClick={() => finish({ clearLocal })}>
            确定
          </IonButton>
        </>
      }
    >
      <p>退出登录后数据仍将保存在云端</p>
      {/* Built afresh at each opening, so the box starts unchecked every time. */}
      {isOpen && <CheckboxLabel id="sign-out-clear-local" label="同时清除本地数据" onChanged={setClearLocal} />}
    </AccountDialog>
  );
}
