import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { SplashView } from '../features/splash/view/SplashView';
import { Logger } from '../core/utils/logger';
import { LoadingOverlayHost } from '../core/utils/loadingOverlay';
import { ToastHost } from '../core/components/ToastHost';
import { ToastUtility } from '../core/utils/toastUtility';
import { InitApp } from './init/initApp';
import { AppRouter } from './router/appRouter';
import { AppRouterBridge } from './router/AppRouterBridge';
import { AppRouterContext } from './router/AppRouterContext';
import { AppRoutes, preloadPages } from './router/AppRoutes';
import { AppRouterObserver } from './router/appRouterObserver';

type Phase = 'starting' | 'failed' | 'ready';

/** The root: the splash until the service chain has completed, then the routed app for good. */
export function MainApplication(): ReactNode {
  // Exists before any screen shows a toast.
  void ToastUtility.instance;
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
  useEffect(() => {
    if (phase === 'ready') preloadPages();
  }, [phase]);

  return (
    <IonApp>
      {phase === 'ready' ? (
        <IonReactRouter>
          <AppRouterContext.Provider value={router}>
            <AppRouterBridge router={router} />
            <AppRoutes />
          </AppRouterContext.Provider>
        </IonReactRouter>
      ) : (
        <SplashView failure={phase === 'failed' ? { onRetry: start } : null} />
      )}
      <LoadingOverlayHost />
      <ToastHost />
    </IonApp>
  );
}
