import { useEffect, useState } from 'react';
import { LazyCode } from '../platform/lazy_code';

// Nothing shows it until the screen is pulled, so its code need not come with the first screen.
const refresherCode = new LazyCode(() => import('./refresher'));

/**
 * Ionic's pull to refresh for the screen's content; its spinner shows until `onRefresh`
 * has settled. A screen that scrolls an inner element marks it `ion-content-scroll-host`.
 * It joins the screen once its code has arrived; code that failed to arrive is asked for again
 * by the next screen that shows one.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [code, setCode] = useState(() => refresherCode.loaded);
  useEffect(() => {
    if (code) return;
    let mounted = true;
    // Once the screen's own work is done: it must not hold up what the screen shows first.
    const idle = requestIdleCallback(() => {
      refresherCode.load().then(
        (loaded) => mounted && setCode(loaded),
        () => undefined,
      );
    });
    return () => {
      mounted = false;
      cancelIdleCallback(idle);
    };
  }, [code]);
  if (!code) return null;
  const { IonRefresher, IonRefresherContent } = code;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
