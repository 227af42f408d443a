import { IonReactRouter } from '@ionic/react-router';
import { useEffect, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import type { AppRouter } from './router/appRouter';
import { installSystemBack } from './router/systemBack';
import { AppRouterBridge } from './router/AppRouterBridge';
import { AppRouterContext } from './router/AppRouterContext';
import { AppRoutes, preloadPages } from './router/AppRoutes';

/** The router and its pages: fetched while the splash is up, shown once start-up has completed. */
export function RoutedApp({ router }: { router: AppRouter }): ReactNode {
  useEffect(preloadPages, []);
  useEffect(() => installSystemBack(router, () => App.exitApp()), [router]);
  return (
    <IonReactRouter>
      <AppRouterContext.Provider value={router}>
        <AppRouterBridge router={router} />
        <AppRoutes />
      </AppRouterContext.Provider>
    </IonReactRouter>
  );
}
