import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PageNavigationContext, type PageNavigation } from '@/core/view/pageNavigation';
import type { AppRouter } from './appRouter';
import { HomeRoute } from './routes';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The navigation operations for any component below the routed app. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter() outside the routed app');
  return router;
}

/** Gives the screens the router, and the base pages of `core/view` what they need of it. */
export function AppRouterProvider({
  router,
  children,
}: {
  router: AppRouter;
  children: ReactNode;
}): ReactNode {
  const navigation = useMemo<PageNavigation>(
    () => ({
      canGoBack: () => router.canPopRoute(),
      goBack: () => router.popRoute(),
      goHome: () => router.pushRoute(HomeRoute()),
      trackNestedHistory: (count) => router.trackNestedHistory(count),
    }),
    [router],
  );
  return (
    <AppRouterContext.Provider value={router}>
      <PageNavigationContext.Provider value={navigation}>{children}</PageNavigationContext.Provider>
    </AppRouterContext.Provider>
  );
}
