import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { BackButton } from './back_button';

export interface MethodPageHeaderProps {
  title: string;
  /** the delete button's id; it shows only for a stored case (`onDelete` given) */
  deleteId: string;
  onDelete?: () => void;
}

/** A method page's title bar: back, the method's name, and the delete button of a stored case. */
export function MethodPageHeader({ title, deleteId, onDelete }: MethodPageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {onDelete && (
          <IonButtons slot="end">
            <IonButton id={deleteId} aria-label="删除" onClick={() => onDelete()}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
