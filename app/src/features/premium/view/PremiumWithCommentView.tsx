import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function PremiumWithCommentView({ countryId }: { countryId: string }): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>PremiumWithCommentView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">PremiumWithCommentView {countryId}</IonContent>
    </>
  );
}
