import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export interface TabPlaceholderProps {
  title: string;
  /** Buttons at the end of the title bar. */
  end?: ReactNode;
  children?: ReactNode;
  id?: string;
}

/** A tab screen that is still to come: its title bar and a short note. */
export function TabPlaceholder({ title, end, children, id }: TabPlaceholderProps) {
  return (
    <IonPage id={id}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {end}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children ?? <p className="tab-placeholder-note">即将推出</p>}</IonContent>
    </IonPage>
  );
}
