import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';

interface BrandHeaderProps {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  centred?: boolean;
  flat?: boolean;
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
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The app bar's back arrow: pops the screen it was first shown on. */
export function BackButton() {
  const [entry] = useState(() => navigation.current);
  return (
    <IonButton aria-label="Back" onClick={() => navigation.pop(entry)}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
