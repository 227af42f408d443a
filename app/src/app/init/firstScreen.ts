import type { OrderItem } from '../model/orderItem';
import { FIRST_PAGE, RouteLocations } from '../router/routeLocations';

/** The first page alone: the start looks for it before the route table comes with the pages' code. */
const firstPage = new RouteLocations([FIRST_PAGE]);

/**
 * The location the routed app opens with. The route table sends "/" on to the order list; taken
 * here, before the router mounts, the first page is routed and drawn once instead of twice. A
 * cold start that opens another page (a deep link, an order opened from a notification) keeps
 * its location.
 */
export function openFirstLocation(): string {
  if (location.pathname === '/') {
    history.replaceState(history.state, '', `${FIRST_PAGE.path}${location.search}${location.hash}`);
  }
  return location.pathname;
}

/** The request the order list opens with. */
export interface FirstScreenApi {
  getOrders(): Promise<OrderItem[]>;
}

/**
 * The first screen's first request, sent the moment start-up has completed (the sign-in has its
 * token) instead of once the router and the page have mounted: its answer is then on its way
 * while the routed app is put on screen, and the screen's view model takes it instead of asking
 * again. Only the order list asks ahead; a start at any other location (a deep link, an order
 * opened from a notification) leaves its page to fetch what it shows.
 */
export class FirstScreen {
  private static _instance: FirstScreen | undefined;

  static get instance(): FirstScreen {
    FirstScreen._instance ??= new FirstScreen();
    return FirstScreen._instance;
  }

  /** For tests: forget what an earlier start asked for. */
  static reset(): void {
    FirstScreen._instance = undefined;
  }

  private orderList: Promise<OrderItem[]> | null = null;
  private answered: OrderItem[] | null = null;
  private markDrawn!: () => void;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markDrawn = resolve));
  private settleFirstAnswer!: (orders: readonly OrderItem[] | null) => void;
  private readonly firstAnswer = new Promise<readonly OrderItem[] | null>(
    (resolve) => (this.settleFirstAnswer = resolve),
  );
  private markFrameDrawn!: () => void;
  private readonly frameDrawn = new Promise<void>((resolve) => (this.markFrameDrawn = resolve));

  /** Run once the start-up chain has completed, with the location the routed app opens first. */
  start(location: string, api: FirstScreenApi): void {
    if (firstPage.nameOf(location) !== FIRST_PAGE.name) {
      this.settleFirstAnswer(null);
      return;
    }
    const answer = api.getOrders();
    // Failures are the taker's to report, as for any other fetch of the list; until it takes the
    // answer, a rejection must not count as unhandled.
    answer.then(
      (orders) => {
        if (this.orderList === answer) this.answered = orders;
        this.settleFirstAnswer(orders);
      },
      () => this.settleFirstAnswer(null),
    );
    this.orderList = answer;
  }

  /**
   * The order list's first answer once it is in; null when none was asked for or the request
   * failed. Unlike `takeOrderList`, any number of callers may wait for it.
   */
  orderListAnswered(): Promise<readonly OrderItem[] | null> {
    return this.firstAnswer;
  }

  /** Called once the list's first frame, drawn from that answer ahead of the routed app, is on screen. */
  listFrameDrawn(): void {
    this.markFrameDrawn();
  }

  /**
   * Resolves once the list's first frame is on screen, at once when there is none to draw (no list
   * asked for, or its request failed), and after `limitMs` at the latest.
   */
  async whenListFrameDone(limitMs: number): Promise<void> {
    if ((await this.firstAnswer) === null) return;
    await withinLimit(this.frameDrawn, limitMs);
  }

  /** The answer to the order list's first request, handed out once; null when none was sent. */
  takeOrderList(): Promise<OrderItem[]> | null {
    const answer = this.orderList;
    this.orderList = null;
    this.answered = null;
    return answer;
  }

  /**
   * That answer when it has come in and is not handed out yet, else null: the screen built after
   * it came draws the list in its first render instead of a spinner first.
   */
  answeredOrderList(): OrderItem[] | null {
    return this.answered;
  }

  /** Called by the routed app once its first page has been drawn. */
  pageDrawn(): void {
    this.markDrawn();
  }

  /**
   * Resolves once the first page has been drawn, for work that would otherwise compete with
   * drawing it; after `limitMs` at the latest, should no page ever be drawn (a routed app whose
   * code did not load).
   */
  whenPageDrawn(limitMs: number): Promise<void> {
    return withinLimit(this.drawnOnce, limitMs);
  }
}

/** Resolves when `event` has happened, or after `limitMs`; its timer does not outlive the event. */
function withinLimit(event: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void event.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
