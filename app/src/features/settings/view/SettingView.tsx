import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function SettingView(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>SettingView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">SettingRoute</IonContent>
    </>
  );
}
