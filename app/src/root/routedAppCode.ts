import type { RoutedApp } from './RoutedApp';

export type RoutedAppComponent = typeof RoutedApp;

let loading: Promise<RoutedAppComponent> | undefined;

/**
 * The routed app's code (Ionic, the router, the order list), run once. The document fetches it at
 * once (module preload); the root runs it behind the splash. A load that failed is asked for again
 * by the next call.
 */
export function loadRoutedApp(): Promise<RoutedAppComponent> {
  loading ??= import('./RoutedApp').then(
    (module) => {
      module.setupRoutedApp();
      return module.RoutedApp;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
