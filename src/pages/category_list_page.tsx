import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function CategoryListPage() {
  return (
    <IonPage>
      <BrandHeader title="CategoryListPage" />
      <IonContent />
    </IonPage>
  );
}
