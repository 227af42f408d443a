import type { StackEntry } from '@/app/router/appRouter';
import { OrderRouteArgs } from '@/app/router/routeArgs';
import { OrderRoute, type PageRoute } from '@/app/router/routes';
import { AmplitudeUtility } from '@/app/utils/amplitudeUtility';
import type { CountryItem } from '@/app/model/countryItem';
import { LoadingOverlay } from '@/core/utils/loadingOverlay';
import type { PremiumViewModel } from '../view_model/premiumViewModel';

/** The page-state class each offer layout reports to analytics. */
export type PremiumPageClass =
  | '_PremiumOneViewState'
  | '_PremiumWithImageViewState'
  | '_PremiumWithCommentViewState'
  | '_PremiumWithImage2ViewState';

/** What the handler needs of the router: the visible page, and the replacement. */
export interface OfferNavigation {
  readonly top: StackEntry | undefined;
  replaceRoute(route: PageRoute): void;
}

export interface OfferEvents {
  writeEvent(name: string, properties: Record<string, string>): void;
}

export interface OfferOverlay {
  show(): void;
  hide(): void;
}

function countryProperties(country: CountryItem, pageClass: PremiumPageClass): Record<string, string> {
  return {
    country_code: country.code,
    country_sku: country.tierSku,
    is_free: String(country.is_free),
    class: pageClass,
  };
}

/**
 * The buy button of an offer page: creates the order under the loading overlay, reports the
 * outcome and opens the order in place of the offer. Taps while an order is being created are
 * ignored, so a double tap never creates two orders.
 */
export class OfferButtonHandler {
  private ordering = false;

  constructor(
    private readonly viewModel: PremiumViewModel,
    private readonly pageClass: PremiumPageClass,
    private readonly navigation: OfferNavigation,
    private readonly events: OfferEvents = AmplitudeUtility.instance,
    private readonly overlay: OfferOverlay = LoadingOverlay.instance,
  ) {}

  get busy(): boolean {
    return this.ordering;
  }

  async run(): Promise<void> {
    const country = this.viewModel.country;
    if (this.ordering || !country) return;
    this.ordering = true;
    // The page is on top when it is tapped; if it is not on top when the answer comes, the user has
    // left it and the answer must not navigate from wherever they are now.
    const page = this.navigation.top;
    this.overlay.show();
    try {
      const order = await this.viewModel.buy();
      if (!order) {
        this.events.writeEvent('Order Cancelled', countryProperties(country, this.pageClass));
        return;
      }
      const properties = countryProperties(order.country, this.pageClass);
      this.events.writeEvent(`Order Created Successfully. (Free: ${String(country.is_free)})`, properties);
      if (this.navigation.top !== page) return;
      const id = String(order.id);
      this.navigation.replaceRoute(
        OrderRoute(new OrderRouteArgs(id, { id, status: order.status.name, ...properties })),
      );
    } finally {
      this.overlay.hide();
      this.ordering = false;
    }
  }
}
