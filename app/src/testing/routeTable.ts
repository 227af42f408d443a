import { RouteLocations } from '@/app/router/routeLocations';
import type { PageRoute } from '@/app/router/routes';
import { ROUTE_TABLE } from '@/root/routeTable';

/** The app's own route table, for routers in tests below the root. */
export { ROUTE_TABLE };

/** The locations of the app's routes. */
export const routeLocations = new RouteLocations(ROUTE_TABLE);

/** The location a route value opens in the app. */
export function locationOf(route: PageRoute): string {
  return routeLocations.locationOf(route);
}
