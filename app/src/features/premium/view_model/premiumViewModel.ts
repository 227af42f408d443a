import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiClient } from '@/app/clients/apiClient';
import type { CountryItem } from '@/app/model/countryItem';
import { OrderItem } from '@/app/model/orderItem';
import type { ResponseModel } from '@/app/model/responseModel';
import { BaseViewModel } from '@/core/base/baseViewModel';
import { LoaderStateEnum, loaderStateText } from '@/core/enums/loaderStateEnum';
import { tr } from '@/core/localization/localization';
import { Logger } from '@/core/utils/logger';
import { ToastUtility } from '@/core/utils/toastUtility';
import { refusalText } from './orderRefusal';

/** The backend operations an offer page uses. */
export interface PremiumApi {
  getCountryById(countryId: string): Promise<CountryItem>;
  orderCreate(countryId: number, packageId: string, idempotencyKey: string): Promise<ResponseModel | null>;
}

/** 128 random bits as 32 hexadecimal digits, the form the backend accepts as `Idempotency-Key`. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export abstract class _PremiumViewModelBase extends BaseViewModel {
  country: CountryItem | null = null;
  countryLoadingState: LoaderStateEnum = LoaderStateEnum.loading;

  /**
   * The purchase being made, kept until an order comes back: a tap after an answer that was lost
   * (the order may have been placed all the same) repeats that purchase instead of placing another.
   */
  private purchaseKey: string | null = null;
  /** The page's country, as its first load was given it. */
  private countryId: string | null = null;

  constructor(protected readonly api: PremiumApi = ApiClient.instance) {
    super();
  }

  /**
   * Loads the country. A failed load shows `error`, from which the page offers a retry (this again)
   * beside its close button; a spinner that never ends would leave the user nothing to do.
   */
  async getData(countryId: string): Promise<void> {
    this.countryId = countryId;
    this.countryLoadingState = LoaderStateEnum.loading;
    try {
      const country = await this.api.getCountryById(countryId);
      this.country = country;
      this.countryLoadingState = LoaderStateEnum.success;
    } catch (error) {
      Logger.instance.log(`Loading country ${countryId} failed: ${String(error)}`);
      this.countryLoadingState = LoaderStateEnum.error;
    }
  }

  /** The country's load again, after it failed. */
  retry(): Promise<void> {
    return this.countryId === null ? Promise.resolve() : this.getData(this.countryId);
  }

  /** Creates the order for the loaded country; null (after an error toast) when none came back. */
  async buy(): Promise<OrderItem | null> {
    const country = this.country;
    if (!country) return null;
    this.purchaseKey ??= newIdempotencyKey();
    let envelope: ResponseModel | null;
    try {
      envelope = await this.api.orderCreate(country.id, country.tierSku, this.purchaseKey);
    } catch (error) {
      return this.orderFailed(`Order request failed: ${String(error)}`);
    }
    if (!envelope) return this.orderFailed('Order answer carried no envelope');
    if (envelope.data === null) {
      return this.orderFailed(`Order answer without data: ${envelope.message}`, envelope.reason);
    }
    try {
      const order = OrderItem.fromJson(envelope.data);
      this.purchaseKey = null;
      return order;
    } catch (error) {
      return this.orderFailed(`Order answer not an order: ${String(error)}`);
    }
  }

  /** Tells the user what to do for a refusal the backend named, and "An error occurred" otherwise. */
  private orderFailed(log: string, reason: string | null = null): null {
    Logger.instance.log(reason === null ? log : `${log} (${reason})`);
    ToastUtility.instance.error(tr(refusalText(reason)));
    return null;
  }

  protected override observableFields(): Array<[string, unknown]> {
    return [
      ['country', this.country],
      ['countryLoadingState', loaderStateText(this.countryLoadingState)],
    ];
  }
}

export class PremiumViewModel extends _PremiumViewModelBase {
  constructor(api?: PremiumApi) {
    super(api);
    makeObservable(
      this,
      { country: observableRef, countryLoadingState: observable, getData: action, retry: action },
      { name: '_PremiumViewModelBase' },
    );
  }
}
