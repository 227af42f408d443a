/*
 * Turns the remote `premiumRoute2` text into a ready route by looking up a builder in a table and
 * calling it with the country id and route data. The text is read on each call, so nothing is
 * cached here.
 */
import {
  PremiumOneRouteArgs,
  PremiumWithCommentRouteArgs,
  PremiumWithImage2RouteArgs,
  PremiumWithImageRouteArgs,
  type RouteData,
} from '../router/routeArgs';
import {
  PremiumOneRoute,
  PremiumWithCommentRoute,
  PremiumWithImage2Route,
  PremiumWithImageRoute,
  type PageRoute,
} from '../router/routes';
import { remoteString } from './remoteConfigValues';

type PremiumRouteBuilder = (countryId: string, routeData: RouteData | null) => PageRoute;

/** Remote `premiumRoute2` values, matched exactly, and the offer layout each opens. */
const PREMIUM_ROUTES: Readonly<Record<string, PremiumRouteBuilder>> = {
  // Each builder pairs a route with its own args class, so a new layout needs both as well as its
  // key here.
  PremiumWithImageView: (id, data) => PremiumWithImageRoute(new PremiumWithImageRouteArgs(id, data)),
  PremiumWithImage2View: (id, data) => PremiumWithImage2Route(new PremiumWithImage2RouteArgs(id, data)),
  PremiumWithCommentView: (id, data) => PremiumWithCommentRoute(new PremiumWithCommentRouteArgs(id, data)),
  PremiumOneView: (id, data) => PremiumOneRoute(new PremiumOneRouteArgs(id, data)),
};

export class PremiumPageRouteUtility {
  /** The offer route remote configuration selects now; any unknown value opens the image layout. */
  static getPremiumRoute(countryId: string, routeData: RouteData | null): PageRoute {
    const value = remoteString('premiumRoute2');
    // Indexing alone would also find inherited members: for "toString" it would return a function
    // that is no route builder, and the fallback would be skipped.
    const build = Object.hasOwn(PREMIUM_ROUTES, value)
      ? PREMIUM_ROUTES[value]!
      : PREMIUM_ROUTES.PremiumWithImageView!;
    return build(countryId, routeData);
  }
}
