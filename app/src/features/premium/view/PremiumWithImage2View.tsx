import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function PremiumWithImage2View({ countryId }: { countryId: string }): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>PremiumWithImage2View</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">PremiumWithImage2View {countryId}</IonContent>
    </>
  );
}
