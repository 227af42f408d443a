import { createContext, useContext } from 'react';

/** What the base pages need of the app's router; the app provides it around its routes. */
export interface PageNavigation {
  canGoBack(): boolean;
  goBack(): void;
  /** Opens the app's first page. */
  goHome(): void;
  /** Lets the top page report how many history entries it has added; returns the unregister. */
  trackNestedHistory(count: () => number): () => void;
}

export const PageNavigationContext = createContext<PageNavigation | null>(null);

export function usePageNavigation(): PageNavigation {
  const navigation = useContext(PageNavigationContext);
  if (!navigation) throw new Error('usePageNavigation() outside the routed app');
  return navigation;
}
