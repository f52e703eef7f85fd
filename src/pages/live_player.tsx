import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function LiveStreamPage() {
  return (
    <IonPage>
      <BrandHeader title="LiveStreamPage" />
      <IonContent />
    </IonPage>
  );
}
