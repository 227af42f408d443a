import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function DefaultErrorView(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>DefaultErrorView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">DefaultErrorRoute</IonContent>
    </>
  );
}
