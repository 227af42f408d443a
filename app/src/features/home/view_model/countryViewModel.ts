import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ApiClient } from '@/app/clients/apiClient';
import type { CountryItem } from '@/app/model/countryItem';
import type { RouteData } from '@/app/router/routeArgs';
import type { PageRoute } from '@/app/router/routes';
import { PremiumPageRouteUtility } from '@/app/utils/premiumPageRouteUtility';
import { remoteBool } from '@/app/utils/remoteConfigValues';
import { BaseViewModel } from '@/core/base/baseViewModel';
import { LoaderStateEnum, loaderStateText } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { SecureStorage } from '@/core/utils/secureStorage';
import { filterCountries } from './countrySearch';

/** The backend operation the country list uses. */
export interface CountryApi {
  getCountries(): Promise<CountryItem[]>;
}

/** What a tap needs of the screen it came from. */
export interface CountryScreen {
  /** False once the user has left the country list (or another page covers it). */
  isShown(): boolean;
  /** Shows the first-use review dialog; completes when it has closed, however it was closed. */
  showReviewDialog(): Promise<void>;
  pushRoute(route: PageRoute): void;
}

/** Encrypted-storage key: "true" once the first-use review dialog has been shown. */
export const SHOW_REVIEW_POPUP_KEY = 'showReviewPopup';

/** The route data an offer page is opened with; `code` exactly as the backend sent it. */
export function offerRouteData(country: CountryItem): RouteData {
  return { code: country.code, tier_sku: country.tierSku, is_free: country.is_free, stock: country.stock };
}

export abstract class _CountryViewModelBase extends BaseViewModel {
  countryList: CountryItem[] = [];
  countryListLoadingState: LoaderStateEnum = LoaderStateEnum.loading;
  /** What the user typed in the search field; the empty text lists everything. */
  searchQuery = '';

  constructor(protected readonly api: CountryApi = ApiClient.instance) {
    super();
  }

  /**
   * Starts loading the catalogue; also the retry after a failed load, which shows `error` so that
   * the screen can say so and offer the retry: a placeholder list kept for ever looks like a list
   * that is still coming.
   */
  getData(): void {
    this.countryListLoadingState = LoaderStateEnum.loading;
    this.api.getCountries().then(
      (countries) => this.loaded(countries),
      (error: unknown) => this.failed(error),
    );
  }

  private loaded(countries: CountryItem[]): void {
    this.countryList = countries;
    this.countryListLoadingState = LoaderStateEnum.success;
  }

  private failed(error: unknown): void {
    Logger.instance.log(`Loading countries failed: ${String(error)}`);
    this.countryListLoadingState = LoaderStateEnum.error;
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
  }

  /** The rows to show: the catalogue narrowed by the search field, in the catalogue's order. */
  get visibleCountries(): CountryItem[] {
    return filterCountries(this.countryList, this.searchQuery);
  }

  private opening = false;

  /**
   * A tap on a row: the one-time review dialog when enabled, then the offer page of the country.
   * A tap while an earlier one is still on its way is ignored, so two quick taps cannot both find
   * the dialog unseen and open it twice.
   */
  async openCountry(country: CountryItem, screen: CountryScreen): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (remoteBool('enableReviewPopup') && (await this.claimFirstUse()) && screen.isShown()) {
        await screen.showReviewDialog();
      }
      if (!screen.isShown()) return;
      screen.pushRoute(PremiumPageRouteUtility.getPremiumRoute(String(country.id), offerRouteData(country)));
    } finally {
      this.opening = false;
    }
  }

  /**
   * True when the dialog has never been shown; marks it shown before it opens, so it appears at
   * most once whatever the user does. A storage failure skips the dialog rather than the offer.
   */
  private async claimFirstUse(): Promise<boolean> {
    try {
      const shown = await SecureStorage.instance.read(SHOW_REVIEW_POPUP_KEY);
      if (shown !== null && shown !== '' && shown !== 'false') return false;
      await SecureStorage.instance.write(SHOW_REVIEW_POPUP_KEY, 'true');
      return true;
    } catch (error) {
      Logger.instance.log(`Review popup flag unavailable: ${String(error)}`);
      return false;
    }
  }

  protected override observableFields(): Array<[string, unknown]> {
    return [
      ['countryList', this.countryList],
      ['countryListLoadingState', loaderStateText(this.countryListLoadingState)],
    ];
  }
}

export class CountryViewModel extends _CountryViewModelBase {
  constructor(api?: CountryApi) {
    super(api);
    makeObservable<this, 'loaded' | 'failed'>(
      this,
      {
        countryList: observableRef,
        countryListLoadingState: observable,
        searchQuery: observable,
        visibleCountries: computed,
        getData: action,
        setSearchQuery: action,
        loaded: action,
        failed: action,
      },
      { name: '_CountryViewModelBase' },
    );
  }
}
