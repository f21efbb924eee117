import { useRef, type ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import './wheel.css';

export interface PickerSheetProps {
  isOpen: boolean;
  /** Between "取消" and "完成": a title or the calendar switch. */
  title: ReactNode;
  children: ReactNode;
  /** "完成": the sheet closes, then this runs. */
  onConfirm: () => void;
  /** "取消", the backdrop or the back key: the sheet closes, then this runs. */
  onCancel: () => void;
  /** The dialog's name for screen readers, e.g. 选择地区. */
  label: string;
  /** Whether "完成" can be pressed. */
  canConfirm?: boolean;
  id?: string;
}

/**
 * Names a modal's dialog for screen readers. The name is set on the dialog inside the modal's
 * shadow root: Ionic would copy an aria-label from the host, but the host keeps it too, and
 * there it counts as content outside any landmark.
 */
export function nameDialog(modal: EventTarget | null, label: string): void {
  const dialog = modal instanceof HTMLElement ? modal.shadowRoot?.querySelector('[role="dialog"]') : null;
  if (dialog) dialog.setAttribute('aria-label', label);
  else console.log('dialog not found to name: ', label);
}

/** The bottom sheet of the wheel pickers: a title row "取消" · title · "完成" above the wheels. */
export function PickerSheet({ isOpen, title, label, children, onConfirm, onCancel, canConfirm = true, id }: PickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Every way out passes through onDidDismiss, so each closing reports exactly once.
  return (
    <IonModal
      ref={modal}
      id={id}
      isOpen={isOpen}
      className="picker-sheet"
      onWillPresent={(e) => nameDialog(e.target, label)}
      onDidDismiss={(e) => (e.detail.role === 'confirm' ? onConfirm() : onCancel())}
    >
      <div className="picker-sheet-body">
        <div className="picker-sheet-title">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            取消
          </IonButton>
          {title}
          <IonButton fill="clear" disabled={!canConfirm} onClick={() => void modal.current?.dismiss(undefined, 'confirm')}>
            完成
          </IonButton>
        </div>
        {children}
      </div>
    </IonModal>
  );
}
