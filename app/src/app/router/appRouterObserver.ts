import type { EventProperties } from '@/core/platform/analytics/analytics';
import { screenAnalytics } from '../init/services';
import { AmplitudeUtility } from '../utils/amplitudeUtility';
import type { NavigatorObserver, ObservedRoute } from './routes';

/** Wraps in double quotes every key and every value that starts with a word character. */
export function toJsonWithQuotes(text: string): string {
  return text.replace(/(?<=\{| )\w(.*?)(?=: |, |})/g, (match) => `"${match}"`);
}

function isObject(value: unknown): value is EventProperties {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Event properties from the text form of a route's arguments, e.g.
 * OrderRouteArgs{key: null, orderId: 15, routeData: null} gives key, orderId and routeData, each
 * as text. A text that does not come out as a JSON object gives empty properties.
 */
export function routeArgsProperties(args: object): EventProperties {
  const text = String(args);
  const brace = text.indexOf('{');
  if (brace < 0) return {};
  const typeName = text.slice(0, brace);
  const withoutTypeName = typeName ? text.split(typeName).join('') : text;
  try {
    const decoded: unknown = JSON.parse(toJsonWithQuotes(withoutTypeName));
    return isObject(decoded) ? decoded : {};
  } catch {
    // Values such as an empty text or "+1 555" do not survive the quoting; the screen is still
    // logged, with empty properties, and this is not worth a report.
    return {};
  }
}

/** Sends one Amplitude event and one Firebase Analytics screen name for every page shown. */
export class AppRouterObserver implements NavigatorObserver {
  didPush(route: ObservedRoute, _previousRoute: ObservedRoute | null): void {
    this._writeScreenLog(route);
  }

  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    if (previousRoute) this._writeScreenLog(previousRoute);
  }

  _writeScreenLog(route: ObservedRoute): void {
    const name = route.name ?? 'unknown';
    const properties = route.args ? routeArgsProperties(route.args) : {};
    AmplitudeUtility.instance.writeEvent(name, properties);
    screenAnalytics.setCurrentScreen(name);
  }
}
