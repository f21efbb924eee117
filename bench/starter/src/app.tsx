import { IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { Tab } from './tab';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const TABS = [
  { path: '/tab1', label: 'Tab 1', icon: triangle },
  { path: '/tab2', label: 'Tab 2', icon: ellipse },
  { path: '/tab3', label: 'Tab 3', icon: square },
];

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {TABS.map((t) => (
              <Route key={t.path} path={t.path} element={<Tab title={t.label} />} />
            ))}
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map((t) => (
              <IonTabButton key={t.path} tab={t.path.slice(1)} href={t.path}>
                <IonIcon aria-hidden="true" icon={t.icon} />
                <IonLabel>{t.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}
