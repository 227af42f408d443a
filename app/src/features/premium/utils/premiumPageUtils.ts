import type { CountryItem } from '@/app/model/countryItem';
import { remoteString } from '@/app/utils/remoteConfigValues';
import { tr } from '@/core/localization/localization';

export interface Testimonial {
  readonly comment: string;
  readonly name: string;
}

export class PremiumPageUtils {
  /** The paid button label of three layouts, shown as configured (no translation); empty when absent. */
  static get paymentButtonText(): string {
    return remoteString('paymentButtonText');
  }

  /** The buy button's label: the free text for a free country on every layout, else per layout. */
  static buyButtonLabel(country: CountryItem, layout: 'PremiumOneView' | 'other'): string {
    if (country.is_free) return tr('premiumPageWithImage.body.buyButton.free_text');
    return layout === 'PremiumOneView' ? tr('activeNow') : PremiumPageUtils.paymentButtonText;
  }

  /** The three testimonials of the carousels, translated now. */
  static testimonials(): Testimonial[] {
    return [
      { comment: tr('comments.commentOne'), name: tr('comments.commentOneUser') },
      { comment: tr('comments.commentTwo'), name: tr('comments.commentTwoUser') },
      { comment: tr('comments.commentThree'), name: tr('comments.commentThreeUser') },
    ];
  }
}
