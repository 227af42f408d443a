import { useCallback, useState, type ReactNode } from 'react';
import { SplashView } from '@/features/splash/view/SplashView';
import { ToastHost } from '@/core/components/ToastHost';
import { startApp, type StartOutcome } from './init/appStart';
import { AppRouter } from './router/appRouter';
import { AppRouterObserver } from './router/appRouterObserver';

export interface MainApplicationProps {
  /** How the first run of the service chain ended; the document's splash was up until then. */
  started: StartOutcome;
}

/**
 * The root, drawn once the service chain has an outcome: the routed app for good, or the splash
 * with the failure and a retry that runs the chain again (the plain splash while it runs).
 */
export function MainApplication({ started }: MainApplicationProps): ReactNode {
  const [router] = useState(() => new AppRouter(() => [new AppRouterObserver()]));
  // Null while a retry runs; once ready, never replaced.
  const [outcome, setOutcome] = useState<StartOutcome | null>(started);

  const retry = useCallback(() => {
    setOutcome(null);
    void startApp().then(setOutcome);
  }, []);

  const Routed = outcome?.ready ? outcome.RoutedApp : null;
  return (
    <>
      {Routed ? (
        <Routed router={router} />
      ) : (
        <SplashView failure={outcome === null ? null : { onRetry: retry }} />
      )}
      <ToastHost />
    </>
  );
}
