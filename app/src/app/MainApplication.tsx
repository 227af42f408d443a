import { IonApp } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { SplashView } from '@/features/splash/view/SplashView';
import { ToastHost } from '@/core/components/ToastHost';
import { Logger } from '@/core/utils/logger';
import { LoadingOverlayHost } from '@/core/utils/loadingOverlay';
import { InitApp } from './init/initApp';
import { AppRouter } from './router/appRouter';
import { AppRouterObserver } from './router/appRouterObserver';
import { NotificationBanner } from './ui/components/NotificationBanner';

// Requested as soon as this module runs, so it downloads while the start-up chain talks to the
// backend; the splash needs none of it.
const routedApp = import('./RoutedApp');
const RoutedApp = lazy(async () => ({ default: (await routedApp).RoutedApp }));

type Phase = 'starting' | 'failed' | 'ready';

/** The root: the splash until the service chain has completed, then the routed app for good. */
export function MainApplication(): ReactNode {
  const [router] = useState(() => new AppRouter(() => [new AppRouterObserver()]));
  const [phase, setPhase] = useState<Phase>('starting');

  const start = useCallback(() => {
    setPhase('starting');
    InitApp.instance.initApp().then(
      () => setPhase('ready'),
      (error: unknown) => {
        Logger.instance.log(`start-up failed: ${String(error)}`);
        setPhase('failed');
      },
    );
  }, []);

  useEffect(start, [start]);

  const splash = <SplashView failure={phase === 'failed' ? { onRetry: start } : null} />;
  return (
    <IonApp>
      {phase === 'ready' ? (
        <Suspense fallback={splash}>
          <RoutedApp router={router} />
        </Suspense>
      ) : (
        splash
      )}
      <LoadingOverlayHost />
      <ToastHost />
      <NotificationBanner />
    </IonApp>
  );
}
