import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function CategoryVideosPage() {
  return (
    <IonPage>
      <BrandHeader title="CategoryVideosPage" />
      <IonContent />
    </IonPage>
  );
}
