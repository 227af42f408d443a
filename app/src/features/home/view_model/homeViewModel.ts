import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiClient } from '@/app/clients/apiClient';
import { FirstScreen } from '@/app/init/firstScreen';
import type { OrderItem } from '@/app/model/orderItem';
import { LoaderStateEnum, loaderStateText } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { isOpenOrder } from './orderStatusRules';
import { PollingViewModel } from './pollingViewModel';

/** The backend operation the order list uses. */
export interface OrderListApi {
  getOrders(): Promise<OrderItem[]>;
}

export const ORDER_LIST_POLL_MS = 10_000;

/** The answer to a request start-up sent ahead for this screen. */
export interface FirstAnswer {
  /** Handed out once; null when there is none. */
  take(): Promise<OrderItem[]> | null;
  /** The same answer when it is in already: the screen's first render shows it. */
  answered(): readonly OrderItem[] | null;
}

const startupAnswer: FirstAnswer = {
  take: () => FirstScreen.instance.takeOrderList(),
  answered: () => FirstScreen.instance.answeredOrderList(),
};

export abstract class _HomeViewModelBase extends PollingViewModel {
  /** As the last successful fetch returned it, in the backend's order. */
  orderList: readonly OrderItem[] = [];
  /** Never `error`: a failed fetch keeps what is shown. */
  orderListLoadingState: LoaderStateEnum = LoaderStateEnum.loading;
  private firstAnswer: FirstAnswer | null;
  /** Numbers the fetches in the order they were sent. */
  private requested = 0;
  /** The fetch whose answer the list shows. */
  private shownRequest = 0;

  constructor(
    protected readonly api: OrderListApi = ApiClient.instance,
    firstAnswer: FirstAnswer = startupAnswer,
  ) {
    super();
    this.firstAnswer = firstAnswer;
    // Only shown here; the first load still takes the answer, and applies the very same list.
    const answered = firstAnswer.answered();
    if (answered) {
      this.orderList = answered;
      this.orderListLoadingState = LoaderStateEnum.success;
    }
  }

  /**
   * Starts one fetch and returns at once. Fetches may overlap (a poll, a notification's reload, the
   * screen coming back): the newest request wins, so an answer that arrives after a newer one's is
   * dropped rather than putting an older list back. The first load takes the answer start-up asked
   * for ahead, when there is one.
   */
  getData({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    const request = ++this.requested;
    const ahead = isRefresh ? null : this.takeFirstAnswer();
    (ahead ?? this.api.getOrders()).then(
      (orders) => {
        if (request < this.shownRequest) {
          // The newer list is shown already; the first load has still ended.
          if (!isRefresh) this.orderListLoadingState = LoaderStateEnum.success;
          return;
        }
        this.shownRequest = request;
        this.orderList = orders;
        if (!isRefresh) this.orderListLoadingState = LoaderStateEnum.success;
        if (orders.some(isOpenOrder) && this.mayStartPolling) this.syncOrder();
      },
      (error: unknown) => Logger.instance.log(`Loading the orders failed: ${String(error)}`),
    );
  }

  private takeFirstAnswer(): Promise<OrderItem[]> | null {
    const take = this.firstAnswer;
    this.firstAnswer = null;
    return take ? take.take() : null;
  }

  /** Polls while the last list shows an open order; the tick after one without any stops it. */
  syncOrder(): void {
    this.startPolling(ORDER_LIST_POLL_MS, (timer) => {
      Logger.instance.log('syncOrder');
      if (this.orderList.some(isOpenOrder)) this.getData({ isRefresh: true });
      else timer.cancel();
    });
  }

  /** Any of the account's orders may be in the list. */
  protected reloadNow(): void {
    this.getData({ isRefresh: true });
  }

  protected override observableFields(): Array<[string, unknown]> {
    return [
      ['orderList', this.orderList],
      ['orderListLoadingState', loaderStateText(this.orderListLoadingState)],
      ['timer', this.timer],
    ];
  }
}

export class HomeViewModel extends _HomeViewModelBase {
  constructor(api?: OrderListApi, firstAnswer?: FirstAnswer) {
    super(api, firstAnswer);
    makeObservable(
      this,
      {
        orderList: observableRef,
        orderListLoadingState: observable,
        timer: observableRef,
        getData: action,
        syncOrder: action,
      },
      { name: '_HomeViewModelBase' },
    );
  }
}
