import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ApiClient, type EndpointAnswer } from '@/app/clients/apiClient';
import { NO_ANSWER_STATUS } from '@/app/clients/apiHelper';
import { CountryItem } from '@/app/model/countryItem';
import { DateTime } from '@/app/model/dateTime';
import { OrderItem } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';
import type { ResponseModel } from '@/app/model/responseModel';
import { LoaderStateEnum, loaderStateText } from '@/core/enums/loaderStateEnum';
import { AmplitudeUtility, type EventProperties } from '@/app/utils/amplitudeUtility';
import { tr } from '@/core/localization/localization';
import type { TranslationKey } from '@/core/localization/keyCatalogue';
import { Logger } from '@/core/utils/logger';
import { ToastUtility } from '@/core/utils/toastUtility';
import { isCancellable, isOpenOrder } from './orderStatusRules';
import { PollingViewModel } from './pollingViewModel';

/** The backend operation the order page uses. */
export interface OrderDetailApi {
  getOrderDetail(orderId: string): Promise<ResponseModel | null>;
}

/** The user's cancel of an open order. */
export interface OrderCancelApi {
  cancelOrder(orderId: string): Promise<EndpointAnswer>;
}

export interface OrderEvents {
  writeEvent(name: string, properties: EventProperties): void;
}

export interface OrderPageServices {
  cancelApi?: OrderCancelApi;
  events?: OrderEvents;
}

export const ORDER_POLL_MS = 5_000;

/** Sent when the user's cancel went through; "Order Cancelled" stays the failed order creation. */
export const ORDER_CANCELLED_BY_USER_EVENT = 'Order Cancelled By User';

/** Status of the backend's refusal to cancel an order whose code has already arrived. */
const CODE_ALREADY_ARRIVED_STATUS = 409;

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
  /** True while the user's cancel is on its way. */
  cancelling = false;
  /** The user cancelled the order shown, from this page. */
  cancelledByUser = false;
  /** Raised by a cancel that went through: answers to fetches started before it are stale. */
  private revision = 0;
  protected readonly cancelApi: OrderCancelApi;
  protected readonly events: OrderEvents;

  constructor(
    protected readonly api: OrderDetailApi = ApiClient.instance,
    { cancelApi = ApiClient.instance, events = AmplitudeUtility.instance }: OrderPageServices = {},
  ) {
    super();
    this.cancelApi = cancelApi;
    this.events = events;
  }

  /** The page offers "Cancel order" while the order is shown and no code has arrived. */
  get canCancel(): boolean {
    return this.orderLoading === LoaderStateEnum.success && isCancellable(this.orderItem);
  }

  /**
   * Starts one fetch and returns at once. An answer without an order shows "Error" and keeps the
   * last order (and the poller); a request or record that fails is logged and changes nothing.
   */
  fetchOrderDetail(orderId: string, { isSyncRequest = false }: { isSyncRequest?: boolean } = {}): void {
    const revision = this.revision;
    this.api
      .getOrderDetail(orderId)
      .then((envelope) => {
        // A poll sent before the cancel may answer after it, with the order still open.
        if (revision !== this.revision) return;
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

  /** The order shown has changed: fetch it now, unless the first fetch is still on its way. */
  protected reloadNow(orderId: number): void {
    if (this.orderLoading === LoaderStateEnum.loading || orderId !== this.orderItem.id) return;
    this.fetchOrderDetail(String(orderId), { isSyncRequest: true });
  }

  /**
   * Cancels the order shown, once the user has confirmed. On success the page shows the cancelled
   * order at once and stops polling; on failure a toast says why, and a code that came first is
   * fetched so that it shows.
   */
  async cancelOrder(): Promise<void> {
    if (this.cancelling || !this.canCancel) return;
    const order = this.orderItem;
    this.cancelling = true;
    try {
      const answer = await this.cancelApi.cancelOrder(String(order.id));
      const cancelled = answer.envelope?.data ? OrderItem.fromJson(answer.envelope.data) : null;
      if (cancelled?.status === OrderStatuses.cancelled) {
        this.revision++;
        this.timer?.cancel();
        this.orderItem = cancelled;
        this.cancelledByUser = true;
        this.orderLoading = LoaderStateEnum.success;
        this.events.writeEvent(ORDER_CANCELLED_BY_USER_EVENT, cancelProperties(cancelled));
        return;
      }
      Logger.instance.log(
        `Cancelling order ${order.id} refused (${answer.status}): ${answer.envelope?.message}`,
      );
      if (answer.status === CODE_ALREADY_ARRIVED_STATUS) {
        this.cancelFailed('orderPage.cancel.codeArrived');
        if (!this.isDisposed) this.fetchOrderDetail(String(order.id), { isSyncRequest: true });
      } else {
        this.cancelFailed(
          answer.status === NO_ANSWER_STATUS ? 'orderPage.cancel.noConnection' : 'orderPage.cancel.failed',
        );
      }
    } catch (error) {
      Logger.instance.log(`Cancelling order ${order.id} failed: ${String(error)}`);
      this.cancelFailed('orderPage.cancel.failed');
    } finally {
      this.cancelling = false;
    }
  }

  private cancelFailed(reason: TranslationKey): void {
    if (!this.isDisposed) ToastUtility.instance.error(tr(reason));
  }

  protected override observableFields(): Array<[string, unknown]> {
    return [
      ['orderItem', this.orderItem],
      ['orderLoading', loaderStateText(this.orderLoading)],
      ['timer', this.timer],
    ];
  }
}

/** The order's country, as the order events of the offer pages report it. */
function cancelProperties(order: OrderItem): Record<string, string> {
  return {
    country_code: order.country.code,
    country_sku: order.country.tierSku,
    is_free: String(order.country.is_free),
    class: '_OrderViewState',
  };
}

export class OrderViewModel extends _OrderViewModelBase {
  constructor(api?: OrderDetailApi, services?: OrderPageServices) {
    super(api, services);
    makeObservable(
      this,
      {
        orderItem: observableRef,
        orderLoading: observable,
        timer: observableRef,
        cancelling: observable,
        cancelledByUser: observable,
        canCancel: computed,
        fetchOrderDetail: action,
        cancelOrder: action,
        syncOrder: action,
      },
      { name: '_OrderViewModelBase' },
    );
  }
}
