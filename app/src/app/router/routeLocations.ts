import type { PageRoute, RouteName } from './routes';

/** What the router reads of an entry of the route table: the route's name and its path pattern. */
export interface RoutePath {
  readonly name: RouteName;
  readonly path: string;
}

/**
 * The page the first location "/" redirects to. The start opens it before the route table, which
 * comes with the pages' code, is loaded; the table takes its path from here.
 */
export const FIRST_PAGE = { name: 'HomeRoute', path: '/home' } as const satisfies RoutePath;

/**
 * The locations of a route table, both ways: the location a route value opens, and the route a
 * location opens. The table is handed over by the root, which puts the pages together.
 */
export class RouteLocations {
  private readonly paths: ReadonlyMap<RouteName, string>;
  private readonly matchers: ReadonlyArray<readonly [RouteName, RegExp]>;

  constructor(table: readonly RoutePath[]) {
    this.paths = new Map(table.map(({ name, path }) => [name, path]));
    this.matchers = table.map(({ name, path }) => [
      name,
      new RegExp(`^${path.replace(/:\w+/g, '[^/]+')}/?$`),
    ]);
  }

  /** The location a route value opens: its path with the path parameters filled in, each escaped. */
  locationOf(route: PageRoute): string {
    return this.pathOf(route.name).replace(/:(\w+)/g, (_, param: string) =>
      encodeURIComponent(route.pathParams[param] ?? ''),
    );
  }

  /** The route a location opens, in the order of the table, or null when it matches none; "/" the first page. */
  nameOf(pathname: string): RouteName | null {
    const path = pathname === '/' ? FIRST_PAGE.path : pathname;
    return this.matchers.find(([, pattern]) => pattern.test(path))?.[0] ?? null;
  }

  private pathOf(name: RouteName): string {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`${name} is not in the route table`);
    return path;
  }
}
