import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import type { AppRouter } from './appRouter';
import type { RoutePath } from './routeLocations';

/** Connects the app's router to Ionic's: navigation goes out through Ionic, every location comes back in. */
export function AppRouterBridge({
  router,
  routes,
}: {
  router: AppRouter;
  /** The route table, in the order locations are matched. */
  routes: readonly RoutePath[];
}): null {
  const ionRouter = useIonRouter();
  const ionRef = useRef(ionRouter);
  ionRef.current = ionRouter;
  useState(() => {
    router.attach(
      {
        push: (location, action) => ionRef.current.push(location, 'forward', action),
        back: () => ionRef.current.goBack(),
        go: (delta) => window.history.go(delta),
      },
      routes,
    );
    return true;
  });

  const location = useLocation();
  const navigationType = useNavigationType();
  useEffect(() => {
    router.onLocationChanged(location.pathname + location.search, navigationType);
    // One report per history entry: the key changes exactly when the location does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);
  return null;
}
