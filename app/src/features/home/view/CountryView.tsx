import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function CountryView(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>CountryView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">CountryRoute</IonContent>
    </>
  );
}
