import { action, makeObservable, observableRef } from 'mobx';
import type { PushClient, PushMessage } from '@/core/platform/push/push';
import { Logger } from '@/core/utils/logger';
import type { AppRouter } from '../router/appRouter';
import { HomeRouteArgs, OrderRouteArgs } from '../router/routeArgs';
import { HomeRoute, OrderRoute, type PageRoute } from '../router/routes';

/** What a notification says about an order: the backend attaches `{order_id, kind}` as its data. */
export interface OrderNotice {
  orderId: number;
  /** "code_arrived" or "expired". */
  kind: string;
  title: string;
  body: string;
}

export function noticeOf(message: PushMessage): OrderNotice | null {
  const raw = message.data.order_id;
  const orderId = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId) || orderId <= 0) return null;
  const kind = typeof message.data.kind === 'string' ? message.data.kind : '';
  return { orderId, kind, title: message.title, body: message.body };
}

/** Told of every order a notification was about, so that the screens showing it reload at once. */
export type OrderChangeListener = (orderId: number) => void;

export interface OrderChangeFeed {
  /** Returns the function that ends the subscription. */
  subscribe(listener: OrderChangeListener): () => void;
}

/** How long the banner stays when nobody taps it. */
export const BANNER_SHOWN_MS = 8_000;

/**
 * The app's side of order notifications, whichever way they come (OneSignal on the device, the
 * local backend in a browser run). One arriving while the app is open shows the banner and makes
 * the order list and order page reload; a tap, on the banner or in the system's list, opens the
 * order's page right above the order list. A tap that starts the app waits until the list is up.
 */
export class OrderNotifications implements OrderChangeFeed {
  private static _instance: OrderNotifications | undefined;

  static get instance(): OrderNotifications {
    OrderNotifications._instance ??= new OrderNotifications();
    return OrderNotifications._instance;
  }

  /** For tests: forget the process-wide instance. */
  static reset(): void {
    OrderNotifications._instance?.stopListening();
    OrderNotifications._instance?.hideBanner();
    OrderNotifications._instance = undefined;
  }

  /** The notification the banner shows, or null. */
  banner: OrderNotice | null = null;

  private router: AppRouter | null = null;
  /** The order a tap asked for, until its page could be opened. */
  private pendingOrderId: number | null = null;
  private pendingKind = '';
  private readonly listeners = new Set<OrderChangeListener>();
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: () => void = () => undefined;

  constructor() {
    makeObservable(this, { banner: observableRef, showBanner: action, hideBanner: action });
  }

  /**
   * Takes the push service's taps and foreground arrivals, in place of any service taken before
   * (a start-up run again must not show each notification twice).
   */
  listenTo(push: PushClient): void {
    this.stopListening();
    const stopClicks = push.addClickListener((message) => this.tapped(message));
    const stopArrivals = push.addForegroundListener((message) => this.arrived(message));
    this.stopListening = () => {
      stopClicks();
      stopArrivals();
    };
  }

  subscribe(listener: OrderChangeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The routed app is up; returns the function that detaches it again. */
  attachRouter(router: AppRouter): () => void {
    this.router = router;
    this.openPending();
    return () => {
      if (this.router === router) this.router = null;
    };
  }

  /** The order list has come on top: an order a tap asked for opens above it now. */
  orderListShown(): void {
    this.openPending();
  }

  arrived(message: PushMessage): void {
    const notice = this.read(message);
    if (!notice) return;
    this.changed(notice.orderId);
    // The order's own page shows the change at once; a banner would only repeat it.
    const router = this.router;
    const onItsPage =
      router !== null && router.top?.location === router.locations.locationOf(orderPage(notice.orderId));
    if (!onItsPage) this.showBanner(notice);
  }

  tapped(message: PushMessage): void {
    const notice = this.read(message);
    if (!notice) return;
    this.changed(notice.orderId);
    this.open(notice);
  }

  /**
   * The banner sits above every dialog and looks tappable there too: the tap is the user's choice
   * of the order, so a dialog that can be put aside (the rating prompt) closes to make way.
   */
  bannerTapped(): void {
    const notice = this.banner;
    this.hideBanner();
    if (!notice) return;
    this.router?.closeDialogs();
    this.open(notice);
  }

  showBanner(notice: OrderNotice): void {
    clearTimeout(this.hideTimer);
    this.banner = notice;
    this.hideTimer = setTimeout(() => this.hideBanner(), BANNER_SHOWN_MS);
  }

  hideBanner(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.banner = null;
  }

  private read(message: PushMessage): OrderNotice | null {
    const notice = noticeOf(message);
    if (!notice) Logger.instance.log(`Notification without an order: ${JSON.stringify(message.data)}`);
    return notice;
  }

  private changed(orderId: number): void {
    for (const listener of this.listeners) {
      try {
        listener(orderId);
      } catch (error) {
        Logger.instance.log(`Reload after a notification failed: ${String(error)}`);
      }
    }
  }

  private open(notice: OrderNotice): void {
    this.pendingOrderId = notice.orderId;
    this.pendingKind = notice.kind;
    this.openPending();
  }

  /**
   * Opens the asked-for order above the order list: at once when the list is on top, otherwise
   * after going back to it (or replacing the page with it, when the list is not on the stack);
   * the list coming on top calls back here. Before the first page, or over a dialog, it waits.
   */
  private openPending(): void {
    const router = this.router;
    const orderId = this.pendingOrderId;
    const top = router?.top;
    if (!router || orderId === null || !top || top.name === null) return;
    const location = router.locations.locationOf(orderPage(orderId));
    const entries = router.entries;
    const below = entries[entries.length - 2];
    if (top.location === location && below?.name === 'HomeRoute') {
      this.pendingOrderId = null;
      return;
    }
    // The first location "/" is the list too, but it is still being redirected to "/home".
    if (top.name === 'HomeRoute' && top.location === router.locations.locationOf(HomeRoute())) {
      this.pendingOrderId = null;
      const data = { id: String(orderId), notification: this.pendingKind };
      router.pushRoute(OrderRoute(new OrderRouteArgs(String(orderId), data)));
      return;
    }
    if (top.name === 'HomeRoute') return;
    router.backTo(HomeRoute(new HomeRouteArgs()));
  }
}

/** The order's page, as a notification's tap opens it and as the banner looks for it. */
function orderPage(orderId: number): PageRoute {
  return OrderRoute(new OrderRouteArgs(String(orderId)));
}
