import { IonReactRouter } from '@ionic/react-router';
import { useEffect, type ReactNode } from 'react';
import { platform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import type { AppRouter } from './router/appRouter';
import { installSystemBack } from './router/systemBack';
import { AppRouterBridge } from './router/AppRouterBridge';
import { AppRouterProvider } from './router/AppRouterContext';
import { AppRoutes, preloadPages } from './router/AppRoutes';

/** The router and its pages: fetched while the splash is up, shown once start-up has completed. */
export function RoutedApp({ router }: { router: AppRouter }): ReactNode {
  useEffect(() => whenIdle(preloadPages), []);
  useEffect(() => installSystemBack(router, leaveApp), [router]);
  return (
    <IonReactRouter>
      <AppRouterProvider router={router}>
        <AppRouterBridge router={router} />
        <AppRoutes />
      </AppRouterProvider>
    </IonReactRouter>
  );
}

function leaveApp(): void {
  platform()
    .exitApp()
    .catch((error: unknown) => Logger.instance.log(`Leaving the app failed: ${String(error)}`));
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
