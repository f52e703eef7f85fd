import { IonContent, IonPage } from '@ionic/react';
import { BrandHeader } from '../components/brand_header';

export function HomePage() {
  return (
    <IonPage>
      <BrandHeader title={<img src="/assets/appIcons/halvoro_appbar.png" alt="Halvoro TV" height={32} />} />
      <IonContent />
    </IonPage>
  );
}
