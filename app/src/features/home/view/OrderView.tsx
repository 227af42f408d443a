import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function OrderView({ orderId }: { orderId: string | null }): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>OrderView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">OrderRoute {orderId}</IonContent>
    </>
  );
}
