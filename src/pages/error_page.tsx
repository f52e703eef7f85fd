import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function ErrorPage() {
  return (
    <IonPage>
      <BrandHeader title="ErrorPage" />
      <IonContent />
    </IonPage>
  );
}
