import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppRouter } from '../../../app/router/AppRouterContext';
import { CountryRoute, SettingRoute } from '../../../app/router/routes';
import { CountryRouteArgs } from '../../../app/router/routeArgs';

/** Stands in for the order list until it is built. */
export function HomeView(): ReactNode {
  const router = useAppRouter();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>HomeRoute</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => router.pushRoute(CountryRoute(new CountryRouteArgs({ orderItemsLenght: 0 })))}>
          Countries
        </IonButton>
        <IonButton onClick={() => router.pushRoute(SettingRoute())}>Settings</IonButton>
      </IonContent>
    </>
  );
}
