import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** Pull-to-refresh over a list: pulling runs `onRefresh`, and the indicator stays until it settles. */
export function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => e.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
