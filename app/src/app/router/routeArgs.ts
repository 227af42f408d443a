/**
 * Route argument records. Their text forms are what the screen log turns into analytics
 * properties, so the format (type name, braces, "field: value" pairs) is fixed.
 */
export type RouteDataValue = string | number | boolean | null | RouteData;
/**
 * Refers back to RouteDataValue, so maps can be nested; lists are not part of the type.
 */
export interface RouteData {
  [key: string]: RouteDataValue;
}

/** Text form of a value inside an argument record: strings unquoted, maps in braces, null for absent. */
export function routeValueText(value: RouteDataValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  // Null has to be handled before this test, since typeof null is also 'object' and Object.entries
  // would throw on it.
  if (typeof value === 'object') {
    // Nested maps recurse: { a: { b: 2 } } gives {a: {b: 2}}, and an empty map gives {}.
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${routeValueText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * Builds the text form once for all records; a subclass supplies its type name and its fields. For
 * order 15 without route data the result is OrderRouteArgs{key: null, orderId: 15, routeData:
 * null}.
 */
abstract class RouteArgsRecord {
  /** Optional screen identity; no caller sets it. */
  readonly key: string | null = null;
  /**
   * Must not contain "{": the screen log takes everything before the first brace as the name and
   * removes it. Being a literal, it does not change when a minifier renames the class.
   */
  protected abstract readonly typeName: string;
  /**
   * The pairs appear in the text in the order given here. Leave out key, which toString puts
   * first.
   */
  protected abstract fields(): Array<[string, RouteDataValue | undefined]>;

  toString(): string {
    const parts = [['key', this.key] as [string, RouteDataValue], ...this.fields()].map(
      ([name, value]) => `${name}: ${routeValueText(value)}`,
    );
    return `${this.typeName}{${parts.join(', ')}}`;
  }
}

export class HomeRouteArgs extends RouteArgsRecord {
  protected readonly typeName = 'HomeRouteArgs';
  constructor(readonly routeData: RouteData | null = null) {
    super();
  }
  protected fields(): Array<[string, RouteDataValue]> {
    return [['routeData', this.routeData]];
  }
}

export class CountryRouteArgs extends RouteArgsRecord {
  protected readonly typeName = 'CountryRouteArgs';
  constructor(readonly routeData: RouteData | null = null) {
    super();
  }
  protected fields(): Array<[string, RouteDataValue]> {
    return [['routeData', this.routeData]];
  }
}

/**
 * A null orderId is written as the text null here, while OrderRoute turns it into an empty path
 * parameter.
 */
export class OrderRouteArgs extends RouteArgsRecord {
  protected readonly typeName = 'OrderRouteArgs';
  constructor(
    readonly orderId: string | null = null,
    readonly routeData: RouteData | null = null,
  ) {
    super();
  }
  protected fields(): Array<[string, RouteDataValue]> {
    return [
      ['orderId', this.orderId],
      ['routeData', this.routeData],
    ];
  }
}

/**
 * Both values are required, and neither is part of the page's path; they travel only in this
 * record.
 */
export class BrowserRouteArgs extends RouteArgsRecord {
  protected readonly typeName = 'BrowserRouteArgs';
  constructor(
    readonly title: string,
    readonly urlToLoad: string,
  ) {
    super();
  }
  protected fields(): Array<[string, RouteDataValue]> {
    return [
      ['title', this.title],
      ['urlToLoad', this.urlToLoad],
    ];
  }
}

/**
 * Common fields of the offer pages. The route builders also copy countryId into the path.
 */
abstract class PremiumRouteArgsBase extends RouteArgsRecord {
  constructor(
    readonly countryId: string,
    readonly routeData: RouteData | null = null,
  ) {
    super();
  }
  protected fields(): Array<[string, RouteDataValue]> {
    return [
      ['countryId', this.countryId],
      ['routeData', this.routeData],
    ];
  }
}

/**
 * The subclasses differ only in typeName, but that protected literal is enough for the compiler to
 * keep them apart: PremiumOneRoute does not accept this record.
 */
export class PremiumWithImageRouteArgs extends PremiumRouteArgsBase {
  protected readonly typeName = 'PremiumWithImageRouteArgs';
}
export class PremiumWithCommentRouteArgs extends PremiumRouteArgsBase {
  protected readonly typeName = 'PremiumWithCommentRouteArgs';
}
export class PremiumWithImage2RouteArgs extends PremiumRouteArgsBase {
  protected readonly typeName = 'PremiumWithImage2RouteArgs';
}
export class PremiumOneRouteArgs extends PremiumRouteArgsBase {
  protected readonly typeName = 'PremiumOneRouteArgs';
}

/**
 * A new record class has to be added here before a route can carry it. Pages without arguments use
 * null instead of a member of this union.
 */
export type RouteArgs =
  | HomeRouteArgs
  | CountryRouteArgs
  | OrderRouteArgs
  | BrowserRouteArgs
  | PremiumWithImageRouteArgs
  | PremiumWithCommentRouteArgs
  | PremiumWithImage2RouteArgs
  | PremiumOneRouteArgs;
