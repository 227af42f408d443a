import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function PremiumWithImageView({ countryId }: { countryId: string }): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>PremiumWithImageView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">PremiumWithImageView {countryId}</IonContent>
    </>
  );
}
