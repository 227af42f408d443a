import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { SplashView } from '@/features/splash/view/SplashView';
import { ToastHost } from '@/core/components/ToastHost';
import { Logger } from '@/core/utils/logger';
import { ApiClient } from './clients/apiClient';
import { FirstScreen, openFirstLocation } from './init/firstScreen';
import { InitApp } from './init/initApp';
import { AppRouter } from './router/appRouter';
import { AppRouterObserver } from './router/appRouterObserver';
import { loadRoutedApp, type RoutedAppComponent } from './routedAppCode';

/**
 * The root: the splash until the service chain has completed and the routed app's first page
 * shows, then the routed app for good. The routed app's code is requested with the chain and is
 * normally in before it completes, so the splash gives way to the order list at once.
 */
export function MainApplication(): ReactNode {
  const [router] = useState(() => new AppRouter(() => [new AppRouterObserver()]));
  // Set once the chain has completed and the code is in: ready, never reset.
  const [Routed, setRouted] = useState<RoutedAppComponent | null>(null);
  const [failed, setFailed] = useState(false);
  // The splash stays over the routed app until its first page shows: the frames in which the app
  // mounts its parts would otherwise be blank. It goes in the same frame as the page appears.
  const [splashGone, setSplashGone] = useState(false);
  const firstPageShown = useCallback(() => flushSync(() => setSplashGone(true)), []);
  // The same element every render: taking the splash away does not render the routed app again.
  const routedApp = useMemo(
    () => Routed && <Routed router={router} onFirstPageShown={firstPageShown} />,
    [Routed, router, firstPageShown],
  );

  const start = useCallback(() => {
    setFailed(false);
    const chain = InitApp.instance.initApp();
    // The document has fetched and compiled the code already (module preload); it runs now, while
    // the chain's first requests are in flight. A failure to load it is reported below.
    const code = loadRoutedApp();
    code.catch(() => undefined);
    chain
      .then(() => {
        FirstScreen.instance.start(openFirstLocation(), ApiClient.instance);
        return code;
      })
      .then(
        (component) => setRouted(() => component),
        (error: unknown) => {
          Logger.instance.log(`start-up failed: ${String(error)}`);
          setFailed(true);
        },
      );
  }, []);

  useEffect(start, [start]);

  return (
    <>
      {routedApp}
      {!splashGone && <SplashView failure={failed ? { onRetry: start } : null} />}
      <ToastHost />
    </>
  );
}
