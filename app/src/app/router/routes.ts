/*
 * Builds the route values that navigation takes, and declares what observers are told about a
 * page. Each factory pairs a fixed name with its arguments record and copies out of that record
 * the values the location needs. RouteLocations then looks the path pattern up by name and fills
 * it in from those values.
 */
import {
  BrowserRouteArgs,
  CountryRouteArgs,
  HomeRouteArgs,
  OrderRouteArgs,
  PremiumOneRouteArgs,
  PremiumWithCommentRouteArgs,
  PremiumWithImage2RouteArgs,
  PremiumWithImageRouteArgs,
  type RouteArgs,
} from './routeArgs';

/**
 * RouteLocations throws for a name that its table lacks, so a name added here needs a table entry
 * before it can be opened.
 */
export type RouteName =
  | 'HomeRoute'
  | 'CountryRoute'
  | 'OrderRoute'
  | 'SettingRoute'
  | 'BrowserRoute'
  | 'DefaultErrorRoute'
  | 'PremiumWithImageRoute'
  | 'PremiumWithCommentRoute'
  | 'PremiumWithImage2Route'
  | 'PremiumOneRoute';

/**
 * What the navigation operations take: a route name with its arguments record, and the path
 * parameters its location is filled in with (the route table holds the path patterns).
 */
export interface PageRoute {
  readonly name: RouteName;
  readonly args: RouteArgs | null;
  readonly pathParams: Readonly<Record<string, string>>;
}

function route(name: RouteName, args: RouteArgs | null, pathParams: Record<string, string> = {}): PageRoute {
  return { name, args, pathParams };
}

export const HomeRoute = (args: HomeRouteArgs = new HomeRouteArgs()): PageRoute => route('HomeRoute', args);
export const CountryRoute = (args: CountryRouteArgs = new CountryRouteArgs()): PageRoute =>
  route('CountryRoute', args);
/**
 * The path parameters hold only text, so a null orderId becomes an empty one there, while the args
 * keep the null.
 */
export const OrderRoute = (args: OrderRouteArgs): PageRoute =>
  route('OrderRoute', args, { orderId: args.orderId ?? '' });
export const SettingRoute = (): PageRoute => route('SettingRoute', null);
export const BrowserRoute = (args: BrowserRouteArgs): PageRoute => route('BrowserRoute', args);
export const DefaultErrorRoute = (): PageRoute => route('DefaultErrorRoute', null);
export const PremiumWithImageRoute = (args: PremiumWithImageRouteArgs): PageRoute =>
  route('PremiumWithImageRoute', args, { countryId: args.countryId });
export const PremiumWithCommentRoute = (args: PremiumWithCommentRouteArgs): PageRoute =>
  route('PremiumWithCommentRoute', args, { countryId: args.countryId });
export const PremiumWithImage2Route = (args: PremiumWithImage2RouteArgs): PageRoute =>
  route('PremiumWithImage2Route', args, { countryId: args.countryId });
export const PremiumOneRoute = (args: PremiumOneRouteArgs): PageRoute =>
  route('PremiumOneRoute', args, { countryId: args.countryId });

/** What a navigation observer is told about a page; a dialog is a page without a name. */
export interface ObservedRoute {
  /**
   * AppRouterObserver logs a null name as 'unknown'.
   */
  readonly name: RouteName | null;
  readonly args: RouteArgs | null;
}

export interface NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  /**
   * On a pop, previousRoute is the page that comes back into view; AppRouterObserver logs that
   * one, and nothing when it is null.
   */
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
}
