import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function PlayerPage() {
  return (
    <IonPage>
      <BrandHeader title="PlayerPage" />
      <IonContent />
    </IonPage>
  );
}
