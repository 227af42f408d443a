import { LoadingOverlay } from '@/core/utils/loadingOverlay';
import type { AppRouter } from './appRouter';
import { CountryRoute, HomeRoute, type RouteName } from './routes';

/**
 * Ionic runs only the highest-priority handler of a back press: its router registers at 0, menus at
 * 99 and overlays that close on a tap outside at 100. The app's rule sits between router and menus.
 */
export const SYSTEM_BACK_PRIORITY = 10;
/** The priority of an open dialog's own back handler, the same as Ionic's overlays. */
export const DIALOG_BACK_PRIORITY = 100;

export type SystemBackRouter = Pick<
  AppRouter,
  'canPopRoute' | 'popRoute' | 'pushRoute' | 'replaceRoute' | 'top'
>;

const OFFER_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'PremiumWithImageRoute',
  'PremiumWithCommentRoute',
  'PremiumWithImage2Route',
  'PremiumOneRoute',
]);

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * One press of the system back action. A pushed page goes back to the one below; a page alone on
 * the stack falls back as its own back button does (offer page: the country list; any other page:
 * the order list), and only the order list itself leaves the app.
 */
export function handleSystemBack(router: SystemBackRouter, exitApp: () => unknown): void {
  // The modal loading overlay holds the page until its request has finished.
  if (LoadingOverlay.instance.visible) return;
  // undefined: no page yet (the splash); null: a dialog, which closes itself (`closeOnSystemBack`),
  // never the page under it.
  const name = router.top?.name;
  if (name === null) return;
  if (router.canPopRoute()) {
    router.popRoute();
  } else if (name === undefined || name === 'HomeRoute') {
    void exitApp();
  } else if (OFFER_ROUTES.has(name)) {
    router.replaceRoute(CountryRoute());
  } else {
    router.pushRoute(HomeRoute());
  }
}

function onBackButton(priority: number, handler: () => void): () => void {
  const listener = (event: Event): void => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Takes over Android's back action for the whole app; the root calls it once and keeps the returned
 * function to undo it. `exitApp` leaves the app through the platform adapter.
 */
export function installSystemBack(router: SystemBackRouter, exitApp: () => unknown): () => void {
  return onBackButton(SYSTEM_BACK_PRIORITY, () => handleSystemBack(router, exitApp));
}

/**
 * For a dialog that a tap outside does not close (Ionic then leaves back to the page): the system
 * back action closes it instead. Call on open; call the returned function on close.
 */
export function closeOnSystemBack(close: () => void): () => void {
  return onBackButton(DIALOG_BACK_PRIORITY, close);
}
