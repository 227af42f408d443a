import { createContext, useContext } from 'react';
import type { AppRouter } from './appRouter';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The navigation operations for any component below the routed app. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter() outside the routed app');
  return router;
}
