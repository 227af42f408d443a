import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { SplashView } from '@/features/splash/view/SplashView';
import { ToastHost } from '@/core/components/ToastHost';
import { startApp, type StartOutcome } from './appStart';
import { AppRouter } from '@/app/router/appRouter';
import { AppRouterObserver } from '@/app/router/appRouterObserver';

export interface MainApplicationProps {
  /** How the first run of the service chain ended; the document's splash was up until then. */
  started: StartOutcome;
}

/**
 * The root, drawn once the service chain has an outcome: the routed app for good, or the splash
 * with the failure and a retry that runs the chain again (the plain splash while it runs). The
 * splash stays over the routed app until its first page shows: the frames in which the app mounts
 * its parts would otherwise be blank. It goes in the same frame as the page appears.
 */
export function MainApplication({ started }: MainApplicationProps): ReactNode {
  const [router] = useState(() => new AppRouter(() => [new AppRouterObserver()]));
  // Null while a retry runs; once ready, never replaced.
  const [outcome, setOutcome] = useState<StartOutcome | null>(started);

  const retry = useCallback(() => {
    setOutcome(null);
    void startApp().then(setOutcome);
  }, []);

  const [splashGone, setSplashGone] = useState(false);
  const firstPageShown = useCallback(() => flushSync(() => setSplashGone(true)), []);

  const Routed = outcome?.ready ? outcome.RoutedApp : null;
  // The same element every render: taking the splash away does not render the routed app again.
  const routedApp = useMemo(
    () => Routed && <Routed router={router} onFirstPageShown={firstPageShown} />,
    [Routed, router, firstPageShown],
  );
  return (
    <>
      {routedApp}
      {!splashGone && <SplashView failure={Routed || outcome === null ? null : { onRetry: retry }} />}
      <ToastHost />
    </>
  );
}
