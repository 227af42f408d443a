import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands in for the screen until it is built. */
export function BrowserView({ title, urlToLoad }: { title: string; urlToLoad: string }): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>BrowserView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{title} {urlToLoad}</IonContent>
    </>
  );
}
