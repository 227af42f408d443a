import type { ComponentType } from 'react';
import { HomeView } from '@/features/home/view/HomeView';
import { BrowserRouteArgs, type RouteArgs } from '@/app/router/routeArgs';
import { FIRST_PAGE, type RoutePath } from '@/app/router/routeLocations';
import type { RouteName } from '@/app/router/routes';

/** The path parameters of the location a page is shown at. */
export type PathParams = Readonly<Record<string, string | undefined>>;

/**
 * What a page is built with: read from its location's path parameters (a page opened by its
 * location alone has no arguments record), or from the record it was pushed with, without which
 * there is no page.
 */
export type PageArgs<P> =
  | { readonly from: 'location'; readonly props: (params: PathParams) => P }
  | { readonly from: 'record'; readonly props: (record: RouteArgs | null) => P | null };

/** A page's code, loaded on demand; one that ships with the routed app carries its view as well. */
export type PageLoad<P> = (() => Promise<ComponentType<P>>) & { readonly view?: ComponentType<P> };

/** One route: its name, its path pattern, what its page is built with and the page's code. */
export interface RouteEntry<P extends object = object> extends RoutePath {
  readonly args: PageArgs<P>;
  readonly load: PageLoad<P>;
}

type Page<P extends object> = Omit<RouteEntry<P>, 'name'>;

/** A page whose props are checked against what its arguments give, then kept as one of the table's. */
function page<P extends object>(entry: Page<P>): Page<object> {
  return entry as unknown as Page<object>;
}

/** The code of a page that ships with the routed app: drawn in the routed app's first frame. */
function shipped<P extends object>(view: ComponentType<P>): PageLoad<P> {
  return Object.assign(() => Promise.resolve(view), { view });
}

const NO_ARGS: PageArgs<object> = { from: 'location', props: () => ({}) };
const OFFER_ARGS: PageArgs<{ countryId: string }> = {
  from: 'location',
  props: ({ countryId }) => ({ countryId: countryId ?? '' }),
};

/**
 * Every route by its name (each name once, or this does not compile), in the order the router
 * matches locations; "/" redirects to the order list. The order list, the first page, ships with
 * the routed app; every other page is loaded on demand, and fetched once the first screen is up.
 */
const ROUTES: Readonly<Record<RouteName, Page<object>>> = {
  // HomeRoute, the order list
  [FIRST_PAGE.name]: page({
    path: FIRST_PAGE.path,
    args: NO_ARGS,
    load: shipped(HomeView),
  }),
  CountryRoute: page({
    path: '/countries',
    args: NO_ARGS,
    load: () => import('@/features/home/view/CountryView').then((m) => m.CountryView),
  }),
  OrderRoute: page({
    path: '/order/:orderId',
    args: { from: 'location', props: ({ orderId }) => ({ orderId: orderId ?? null }) },
    load: () => import('@/features/home/view/OrderView').then((m) => m.OrderView),
  }),
  SettingRoute: page({
    path: '/settings',
    args: NO_ARGS,
    load: () => import('@/features/settings/view/SettingView').then((m) => m.SettingView),
  }),
  BrowserRoute: page({
    path: '/browser',
    args: {
      from: 'record',
      props: (record) =>
        record instanceof BrowserRouteArgs ? { title: record.title, urlToLoad: record.urlToLoad } : null,
    },
    load: () => import('@/core/view/BrowserView').then((m) => m.BrowserView),
  }),
  DefaultErrorRoute: page({
    path: '/error',
    args: NO_ARGS,
    load: () => import('@/core/view/DefaultErrorView').then((m) => m.DefaultErrorView),
  }),
  PremiumWithImageRoute: page({
    path: '/premium/premium-with-image/:countryId',
    args: OFFER_ARGS,
    load: () => import('@/features/premium/view/PremiumWithImageView').then((m) => m.PremiumWithImageView),
  }),
  PremiumWithCommentRoute: page({
    path: '/premium/premium-with-comment/:countryId',
    args: OFFER_ARGS,
    load: () =>
      import('@/features/premium/view/PremiumWithCommentView').then((m) => m.PremiumWithCommentView),
  }),
  PremiumWithImage2Route: page({
    path: '/premium/premium-with-image2/:countryId',
    args: OFFER_ARGS,
    load: () => import('@/features/premium/view/PremiumWithImage2View').then((m) => m.PremiumWithImage2View),
  }),
  PremiumOneRoute: page({
    path: '/premium/premium-one/:countryId',
    args: OFFER_ARGS,
    load: () => import('@/features/premium/view/PremiumOneView').then((m) => m.PremiumOneView),
  }),
};

/** The routes as the router and the route components read them. */
export const ROUTE_TABLE: readonly RouteEntry[] = Object.entries(ROUTES).map(([name, entry]) => ({
  name: name as RouteName,
  ...entry,
}));
