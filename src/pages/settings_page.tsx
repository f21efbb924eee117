import { useAtomValue, useStore } from 'jotai';
import { IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { BackButton } from '../components/common/back_button';
import { OrinCard } from '../components/common/orin_card';
import { STORAGE_NOT_PERSISTED_TEXT, STORAGE_PERSISTED_TEXT, storagePersistenceProvider } from '../providers/storage_persistence';
import { THEME_DARK, THEME_LIGHT, THEME_SYSTEM, themeValueProvider, updateThemeProvider } from '../providers/theme_provider';

const THEME_ROWS = Object.freeze([
  { value: THEME_SYSTEM, label: '跟随系统' },
  { value: THEME_LIGHT, label: '浅色模式' },
  { value: THEME_DARK, label: '深色模式' },
]);

/** Where the data stands: persistent, or evictable by the browser (then the advice). */
function StorageLine() {
  const persistence = useAtomValue(storagePersistenceProvider);
  if (persistence === null) return null;
  return (
    <OrinCard>
      <p id="settings-storage" className="settings-storage">
        {persistence === 'persisted' ? STORAGE_PERSISTED_TEXT : STORAGE_NOT_PERSISTED_TEXT}
      </p>
    </OrinCard>
  );
}

/** The settings screen: the colour mode and the state of the data's storage. */
export function SettingsPage() {
  const store = useStore();
  const choice = useAtomValue(themeValueProvider);
  const choose = (value: number) => {
    store.set(updateThemeProvider(value)).catch((e: unknown) => console.log('theme write error: ', e));
  };
  return (
    <IonPage id="settings-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h2 className="section-title">颜色模式</h2>
        <OrinCard padding={0}>
          <IonList lines="none">
            {THEME_ROWS.map((row) => (
              <IonItem key={row.value} button detail={false} onClick={() => choose(row.value)}>
                <IonLabel>{row.label}</IonLabel>
                {choice === row.value && <IonIcon slot="end" icon={checkmark} color="primary" aria-label="已选" />}
              </IonItem>
            ))}
          </IonList>
        </OrinCard>
        <StorageLine />
      </IonContent>
    </IonPage>
  );
}
