import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <div id="starter-tab" className="container">
          <strong>Ready to create an app?</strong>
          <p>Start with Ionic UI Components</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
