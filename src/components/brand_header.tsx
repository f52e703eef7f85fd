import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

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
        <IonTitle className={centred ? 'brand-title--centred' : undefined}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
