import { RouteManagerContext } from '@ionic/react';
import { useContext, type ReactNode } from 'react';
import { useAppRouter } from './AppRouterContext';

/**
 * Ionic's edge swipe ends with a back of one history entry, which on the browser page would only
 * step its frame back. Around the outlet, the swipe goes back through the app's router instead, so
 * it leaves the page at once, as the bar's back does, and the router's stack stays in step.
 */
export function SwipeBackThroughAppRouter({ children }: { children: ReactNode }): ReactNode {
  const router = useAppRouter();
  const ionic = useContext(RouteManagerContext);
  return (
    <RouteManagerContext.Provider value={{ ...ionic, goBack: () => router.popRoute() }}>
      {children}
    </RouteManagerContext.Provider>
  );
}
