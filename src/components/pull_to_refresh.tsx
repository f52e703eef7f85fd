import { IonRefresher, IonRefresherContent } from '@ionic/react';

/**
 * Ionic's pull to refresh for the screen's content; its spinner shows until `onRefresh`
 * has settled. A screen that scrolls an inner element marks it `ion-content-scroll-host`.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
