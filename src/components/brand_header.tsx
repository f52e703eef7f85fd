import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { kBrandColor } from '../config/app_config';
import { navigation } from '../platform/navigation';
import { useOwnRouteEntry } from '../platform/route_hooks';
import { useStatusBarColor } from '../platform/system_ui';

interface BrandHeaderProps {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  centred?: boolean;
  flat?: boolean;
}

/** The status bar in the brand colour, as under every `BrandHeader`. */
export function useBrandStatusBar(): void {
  useStatusBarColor(kBrandColor);
}

/** The app bar every screen uses: brand background, white title. */
export function BrandHeader({ title, start, end, centred = true, flat = false }: BrandHeaderProps) {
  return (
    <IonHeader className={flat ? 'ion-no-border' : undefined}>
      <IonToolbar className="brand-toolbar">
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle className={centred ? 'brand-title--centred' : undefined}>
          {/* The heading is where the focus lands when the screen opens. */}
          <h1 className="brand-title__heading">{title}</h1>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : centred && start && <BalancingButton />}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * An unseen icon button at the end of the bar, as wide as the one at its start at any text size, so that a
 * title in the bar's flow stands in its middle.
 */
function BalancingButton() {
  return (
    <IonButtons slot="end" className="brand-toolbar__balance" aria-hidden="true">
      <IonButton tabIndex={-1}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** The app bar's back arrow: pops the screen it was first shown on. */
export function BackButton() {
  const entry = useOwnRouteEntry();
  return (
    <IonButton aria-label="Back" onClick={() => navigation.pop(entry)}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
