import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiClient } from '@/app/clients/apiClient';
import { CountryItem } from '@/app/model/countryItem';
import { DateTime } from '@/app/model/dateTime';
import { OrderItem } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';
import type { ResponseModel } from '@/app/model/responseModel';
import { LoaderStateEnum, loaderStateText } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { isOpenOrder } from './orderStatusRules';
import { PollingViewModel } from './pollingViewModel';

/** The backend operation the order page uses. */
export interface OrderDetailApi {
  getOrderDetail(orderId: string): Promise<ResponseModel | null>;
}

export const ORDER_POLL_MS = 5_000;

/** Keeps `orderItem` always set; never shown, because the page shows its spinner until the first answer. */
function placeholderOrder(): OrderItem {
  const now = DateTime.fromEpochMs(Date.now(), false);
  return new OrderItem({
    id: 1,
    status: OrderStatuses.cancelled,
    phoneNumber: '555555',
    code: '1111',
    createdAt: now,
    updatedAt: now,
    country: new CountryItem({
      id: 1,
      code: 'TR',
      stock: 0,
      examplePhoneNumber: '1213123123',
      tierSku: 'tier_1',
      is_free: false,
    }),
  });
}

export abstract class _OrderViewModelBase extends PollingViewModel {
  orderItem: OrderItem = placeholderOrder();
  orderLoading: LoaderStateEnum = LoaderStateEnum.loading;

  constructor(protected readonly api: OrderDetailApi = ApiClient.instance) {
    super();
  }

  /**
   * Starts one fetch and returns at once. An answer without an order shows "Error" and keeps the
   * last order (and the poller); a request or record that fails is logged and changes nothing.
   */
  fetchOrderDetail(orderId: string, { isSyncRequest = false }: { isSyncRequest?: boolean } = {}): void {
    this.api
      .getOrderDetail(orderId)
      .then((envelope) => {
        if (envelope === null || envelope.data === null) {
          this.orderLoading = LoaderStateEnum.error;
          return;
        }
        const order = OrderItem.fromJson(envelope.data);
        this.orderItem = order;
        this.orderLoading = LoaderStateEnum.success;
        // Only the page's own first fetch starts the poller; the poller's fetches never do.
        if (isOpenOrder(order) && !isSyncRequest && this.mayStartPolling) this.syncOrder();
      })
      .catch((error: unknown) => Logger.instance.log(`Loading order ${orderId} failed: ${String(error)}`));
  }

  /** Polls the order; the first tick that finds it final cancels the timer without a request. */
  syncOrder(): void {
    this.startPolling(ORDER_POLL_MS, (timer) => {
      if (!isOpenOrder(this.orderItem)) {
        timer.cancel();
        return;
      }
      this.fetchOrderDetail(String(this.orderItem.id), { isSyncRequest: true });
    });
  }

  protected override observableFields(): Array<[string, unknown]> {
    return [
      ['orderItem', this.orderItem],
      ['orderLoading', loaderStateText(this.orderLoading)],
      ['timer', this.timer],
    ];
  }
}

export class OrderViewModel extends _OrderViewModelBase {
  constructor(api?: OrderDetailApi) {
    super(api);
    makeObservable(
      this,
      {
        orderItem: observableRef,
        orderLoading: observable,
        timer: observableRef,
        fetchOrderDetail: action,
        syncOrder: action,
      },
      { name: '_OrderViewModelBase' },
    );
  }
}
