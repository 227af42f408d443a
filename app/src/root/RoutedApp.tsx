import '@/core/base/observableStore';
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ionicLocaleConfig } from '@/core/localization/localization';
import { platform } from '@/core/platform/platform';
import { LoadingOverlayHost } from '@/core/utils/loadingOverlay';
import { Logger } from '@/core/utils/logger';
import { FirstScreen } from '@/app/init/firstScreen';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { ionicThemeConfig } from '@/app/themes/light/appThemeLight';
import { NotificationBanner } from '@/app/ui/components/NotificationBanner';
import type { AppRouter } from '@/app/router/appRouter';
import { installSystemBack } from '@/app/router/systemBack';
import { AppRouterBridge } from '@/app/router/AppRouterBridge';
import { AppRouterProvider } from '@/app/router/AppRouterContext';
import { AppRoutes, preloadPages } from './AppRoutes';
import { ROUTE_TABLE } from './routeTable';
import { FirstPage, FirstPageContext } from '@/app/router/firstPage';

/** Ionic's settings: the theme and its own texts. Once, before the first Ionic component renders. */
export function setupRoutedApp(): void {
  setupIonicReact({ ...ionicThemeConfig, ...ionicLocaleConfig() });
}

/**
 * The UI toolkit, the router and its pages, with the loading overlay around every page: loaded
 * while the splash is up and the start-up chain talks to the backend, shown once it has completed.
 */
export function RoutedApp({
  router,
  onFirstPageShown,
}: {
  router: AppRouter;
  /** Called in the task that makes the first page visible. */
  onFirstPageShown?: () => void;
}): ReactNode {
  const [firstPage] = useState(() => new FirstPage(false, onFirstPageShown));
  useEffect(() => whenIdle(preloadPages), []);
  // Start-up work that waits for the first page to be on screen (push registration) may go now.
  useEffect(() => firstPage.subscribe(() => FirstScreen.instance.pageDrawn()), [firstPage]);
  useEffect(() => installSystemBack(router, leaveApp), [router]);
  useEffect(() => OrderNotifications.instance.attachRouter(router), [router]);
  return (
    <IonApp>
      <IonReactRouter>
        <AppRouterProvider router={router}>
          <AppRouterBridge router={router} routes={ROUTE_TABLE} />
          <FirstPageContext.Provider value={firstPage}>
            <AppRoutes />
          </FirstPageContext.Provider>
        </AppRouterProvider>
      </IonReactRouter>
      <LoadingOverlayHost />
      <NotificationBanner />
    </IonApp>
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
