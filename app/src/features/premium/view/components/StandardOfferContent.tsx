import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { tr } from '@/core/localization/localization';
import { PremiumPageUtils } from '@/features/premium/utils/premiumPageUtils';
import { BuyButton } from './BuyButton';
import { CountryItemView } from './CountryItemView';
import type { PremiumContentProps } from './PremiumPageFrame';
import { TermsLink } from './TermsLink';

export interface StandardOfferContentProps extends PremiumContentProps {
  /**
   * Over the illustration: the header spans the width, with room around the card and above the
   * button. Over the people artwork: the header wraps within the left half, closer to the card.
   */
  backdrop: 'illustration' | 'people';
  /** Fills the height left between the card and the button. */
  middle: ReactNode;
}

/** The column the image and comment layouts share: header, card, middle section, button, link. */
export function StandardOfferContent({
  country,
  onBuy,
  backdrop,
  middle,
}: StandardOfferContentProps): ReactNode {
  const details = CountryDataUtil.getCountryData(country.code);
  return (
    <div className={`premium-page__body premium-standard premium-standard--${backdrop}`}>
      <h1 className={`${textClass('titleLarge')} premium-standard__header`}>
        {tr('premiumPageWithImage.body.title', [details.alpha2 ?? ''])}
      </h1>
      <div className="premium-gap premium-standard__header-gap" />
      <CountryItemView code={country.code} examplePhoneNumber={country.examplePhoneNumber} />
      <div className="premium-gap premium-gap--10" />
      <div className="premium-page__fill">{middle}</div>
      <div className="premium-gap premium-standard__button-gap" />
      <BuyButton label={PremiumPageUtils.buyButtonLabel(country, 'other')} onTap={onBuy} />
      <div className="premium-gap premium-gap--h1" />
      <TermsLink />
      <div className="premium-gap premium-gap--10" />
    </div>
  );
}

/** The country's name in the device's language for `InfoContainer`; empty when unknown. */
export function countryNameOf(code: string): string {
  return CountryDataUtil.getCountryData(code).name ?? '';
}
