import type { RouteArgs } from './routeArgs';
import { RouteLocations, type RoutePath } from './routeLocations';
import type { NavigatorObserver, ObservedRoute, PageRoute, RouteName } from './routes';

/** The part of Ionic's router that the app drives; the bridge component supplies it. */
export interface StackNavigator {
  push(location: string, action: 'push' | 'replace'): void;
  back(): void;
  /** Steps the history back by several entries at once. */
  go(delta: number): void;
}

export interface StackEntry {
  readonly id: number;
  readonly name: RouteName | null;
  readonly args: RouteArgs | null;
  readonly location: string;
}

/**
 * The app's one stack router. It keeps its own page stack (route names and argument records, which
 * a location cannot carry) beside Ionic's, and tells its observers of every push and pop, whether
 * the app, the system back action, the edge swipe or the browser caused it.
 */
export class AppRouter {
  private readonly stack: StackEntry[] = [];
  private nextId = 1;
  private navigator: StackNavigator | null = null;
  /** Locations the app itself asked for and that the history has not reported yet. */
  private readonly expected: Array<{ location: string; action: 'push' | 'replace' }> = [];
  /** History entries that a page's embedded frame added on top of the page's own entry. */
  private readonly nestedHistory = new Map<number, () => number>();
  /** How each open dialog that can be put aside closes, by its entry. */
  private readonly dialogsGivingWay = new Map<number, () => void>();

  private routes: RouteLocations | null = null;

  /** Produced afresh each time it is asked for, as the observer list of the root. */
  constructor(private readonly observers: () => NavigatorObserver[] = () => []) {}

  /**
   * The routed app, as it mounts, hands over Ionic's navigator and the route table, in the order
   * locations are matched: the router lives with the root (its stack outlives a rebuild of it),
   * the table with the pages' code.
   */
  attach(navigator: StackNavigator, table: readonly RoutePath[]): void {
    this.navigator = navigator;
    this.routes = new RouteLocations(table);
  }

  /** The locations of the route table. */
  get locations(): RouteLocations {
    if (!this.routes) throw new Error('AppRouter used before the routed app was shown');
    return this.routes;
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pushRoute(route: PageRoute): void {
    const entry = this.makeEntry(route.name, route.args, this.locations.locationOf(route));
    const previous = this.top ?? null;
    this.stack.push(entry);
    this.expected.push({ location: entry.location, action: 'push' });
    this.requireNavigator().push(entry.location, 'push');
    this.notifyPush(entry, previous);
  }

  replaceRoute(route: PageRoute): void {
    const entry = this.makeEntry(route.name, route.args, this.locations.locationOf(route));
    this.stack.pop();
    this.stack.push(entry);
    this.expected.push({ location: entry.location, action: 'replace' });
    this.requireNavigator().push(entry.location, 'replace');
  }

  popRoute(): void {
    // Pages visited inside an embedded frame sit in the same history; back leaves the page at once.
    const nested = this.top ? (this.nestedHistory.get(this.top.id)?.() ?? 0) : 0;
    if (nested > 0) this.requireNavigator().go(-(nested + 1));
    else this.requireNavigator().back();
  }

  /**
   * Goes back to the newest page of that route below the top, over every page above it at once.
   * False (and nothing done) when there is none, or when a dialog is open.
   */
  popUntil(name: RouteName): boolean {
    let index = -1;
    for (let i = this.stack.length - 2; i >= 0; i--) {
      if (this.stack[i]!.name === name) {
        index = i;
        break;
      }
    }
    if (index < 0) return false;
    let entries = 0;
    for (const entry of this.stack.slice(index + 1)) {
      if (entry.name === null) return false;
      entries += 1 + (this.nestedHistory.get(entry.id)?.() ?? 0);
    }
    if (entries === 1) this.requireNavigator().back();
    else this.requireNavigator().go(-entries);
    return true;
  }

  /**
   * Back to the newest page of the route's name below the top, over every page above it at once;
   * when there is none, the route in place of the top page. Nothing while a dialog is on top: the
   * dialog is the user's to close first.
   */
  backTo(route: PageRoute): void {
    if (this.top?.name === null) return;
    if (!this.popUntil(route.name)) this.replaceRoute(route);
  }

  /** Lets the top page report how many history entries it has added; returns the unregister. */
  trackNestedHistory(count: () => number): () => void {
    const id = this.top?.id;
    if (id === undefined) return () => undefined;
    this.nestedHistory.set(id, count);
    return () => this.nestedHistory.delete(id);
  }

  canPopRoute(): boolean {
    return this.stack.length > 1;
  }

  /**
   * A dialog counts as a page without a name while it is open. One that can be put aside without
   * the user's answer gives `giveWay`, which closes it as its neutral choice would (and ends in
   * `dialogClosed`).
   */
  dialogOpened(giveWay?: () => void): void {
    const previous = this.top ?? null;
    const entry = this.makeEntry(null, null, previous?.location ?? '');
    this.stack.push(entry);
    if (giveWay) this.dialogsGivingWay.set(entry.id, giveWay);
    this.notifyPush(entry, previous);
  }

  /**
   * Closes the dialogs on top that can give way, for something the user asked for elsewhere (a
   * tap on a notification). True when a page is on top afterwards.
   */
  closeDialogs(): boolean {
    for (let top = this.top; top?.name === null; top = this.top) {
      const giveWay = this.dialogsGivingWay.get(top.id);
      if (!giveWay) return false;
      giveWay();
      // A dialog that did not close when asked would hold the loop here for ever.
      if (this.top === top) return false;
    }
    return this.top !== undefined;
  }

  dialogClosed(): void {
    const top = this.top;
    if (!top || top.name !== null) return;
    this.stack.pop();
    this.dialogsGivingWay.delete(top.id);
    this.notifyPop(top, this.top ?? null);
  }

  /**
   * Called by the bridge for every location the history reports. The app's own pushes and
   * replacements are already on the stack; anything else is a pop (back, swipe) or a location
   * from outside (first load, a link), which enters the stack without arguments.
   */
  onLocationChanged(location: string, action: 'PUSH' | 'REPLACE' | 'POP'): void {
    const pending = this.expected[0];
    if (pending && pending.location === location) {
      this.expected.shift();
      return;
    }
    this.expected.length = 0;
    const name = this.locations.nameOf(location.split('?')[0] ?? location);
    // Ionic goes back with a history pop, or with a replacement when the stack was not linear.
    if (action === 'POP' || action === 'REPLACE') {
      const index = this.findBelowTop(location);
      if (index >= 0) {
        while (this.stack.length - 1 > index) {
          const popped = this.stack.pop()!;
          this.nestedHistory.delete(popped.id);
          this.notifyPop(popped, this.top ?? null);
        }
        return;
      }
    }
    if (this.top?.location === location) return;
    const entry = this.makeEntry(name, null, location);
    if (action === 'REPLACE' && this.stack.length > 0) {
      this.stack.pop();
      this.stack.push(entry);
      return;
    }
    const previous = this.top ?? null;
    this.stack.push(entry);
    this.notifyPush(entry, previous);
  }

  /** The arguments record of the newest page at this location, for pages that need more than path parameters. */
  argsAt(location: string): RouteArgs | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.location === location && entry.name !== null) return entry.args;
    }
    return null;
  }

  private findBelowTop(location: string): number {
    for (let i = this.stack.length - 2; i >= 0; i--) {
      if (this.stack[i]!.location === location && this.stack[i]!.name !== null) return i;
    }
    return -1;
  }

  private makeEntry(name: RouteName | null, args: RouteArgs | null, location: string): StackEntry {
    return { id: this.nextId++, name, args, location };
  }

  private requireNavigator(): StackNavigator {
    if (!this.navigator) throw new Error('AppRouter used before the routed app was shown');
    return this.navigator;
  }

  private notifyPush(route: ObservedRoute, previous: ObservedRoute | null): void {
    for (const observer of this.observers())
      observer.didPush(observed(route), previous && observed(previous));
  }

  private notifyPop(route: ObservedRoute, previous: ObservedRoute | null): void {
    for (const observer of this.observers()) observer.didPop(observed(route), previous && observed(previous));
  }
}

function observed(entry: ObservedRoute): ObservedRoute {
  return { name: entry.name, args: entry.args };
}
