import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { setupIonicReact, IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import '@ionic/react/css/core.css';
import { providerContainer } from './providers/provider_container';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={providerContainer}>
      <IonApp>
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>玄枢</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">八字 · 六爻 · 奇门遁甲</IonContent>
        </IonPage>
      </IonApp>
    </Provider>
  </StrictMode>,
);
