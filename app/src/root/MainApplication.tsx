import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { SplashView } from '@/features/splash/view/SplashView';
import { HomeFirstFrame } from '@/features/home/view/HomeFirstFrame';
import { ToastHost } from '@/core/components/ToastHost';
import { FirstScreen } from '@/app/init/firstScreen';
import type { OrderItem } from '@/app/model/orderItem';
import { startApp, type StartOutcome } from './appStart';
import { AppRouter } from '@/app/router/appRouter';
import { AppRouterObserver } from '@/app/router/appRouterObserver';

export interface MainApplicationProps {
  /**
   * How the first run of the service chain ended, or its end still to come; the document's splash
   * was up until now.
   */
  started: StartOutcome | Promise<StartOutcome>;
  /** The order list's first answer, in before the routed app: drawn at once as the list's first frame. */
  firstList?: readonly OrderItem[] | null;
}

const listFrameDrawn = () => FirstScreen.instance.listFrameDrawn();

/**
 * The root, drawn once the service chain has an outcome or the order list's first answer is in:
 * the routed app for good, or the splash with the failure and a retry that runs the chain again
 * (the plain splash while it runs). Until the routed app's first page shows, the list's first
 * frame (when there is one) or the splash stays over it: the frames in which the app mounts its
 * parts would otherwise be blank. It goes in the same frame as the page appears.
 */
export function MainApplication({ started, firstList = null }: MainApplicationProps): ReactNode {
  const [router] = useState(() => new AppRouter(() => [new AppRouterObserver()]));
  // Null while a run of the chain is under way; once ready, never replaced.
  const [outcome, setOutcome] = useState<StartOutcome | null>(started instanceof Promise ? null : started);
  useEffect(() => {
    if (started instanceof Promise) void started.then(setOutcome);
  }, [started]);
  const [frameList, setFrameList] = useState(firstList);

  const retry = useCallback(() => {
    setFrameList(null);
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
  const failed = outcome?.ready === false;
  let cover: ReactNode = null;
  if (!splashGone) {
    cover =
      frameList && !failed ? (
        <HomeFirstFrame orders={frameList} onDrawn={listFrameDrawn} />
      ) : (
        <SplashView failure={failed ? { onRetry: retry } : null} />
      );
  }
  return (
    <>
      {routedApp}
      {cover}
      <ToastHost />
    </>
  );
}
