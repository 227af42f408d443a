import { IonReactRouter } from '@ionic/react-router';
import { useEffect, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import type { AppRouter } from './router/appRouter';
import { installSystemBack } from './router/systemBack';
import { AppRouterBridge } from './router/AppRouterBridge';
import { AppRouterProvider } from './router/AppRouterContext';
import { AppRoutes, preloadPages } from './router/AppRoutes';

/** The router and its pages: fetched while the splash is up, shown once start-up has completed. */
export function RoutedApp({ router }: { router: AppRouter }): ReactNode {
  useEffect(() => whenIdle(preloadPages), []);
  useEffect(() => installSystemBack(router, () => App.exitApp()), [router]);
  return (
    <IonReactRouter>
      <AppRouterProvider router={router}>
        <AppRouterBridge router={router} />
        <AppRoutes />
      </AppRouterProvider>
    </IonReactRouter>
  );
}

/**
 * Runs work once the first screen has had the main thread: parsing the other pages' code while the
 * order list is still being drawn would only delay it.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 1500);
  return () => clearTimeout(timer);
}
