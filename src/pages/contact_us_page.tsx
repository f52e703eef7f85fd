import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function ContactUsPage() {
  return (
    <IonPage>
      <BrandHeader title="ContactUsPage" />
      <IonContent />
    </IonPage>
  );
}
