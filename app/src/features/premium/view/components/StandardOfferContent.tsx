import type { ReactNode } from 'react';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { PremiumPageUtils } from '@/features/premium/utils/premiumPageUtils';
import { BuyButton } from './BuyButton';
import { CountryItemView } from './CountryItemView';
import type { PremiumContentProps } from './PremiumPageFrame';
import { TermsLink } from './TermsLink';

export interface StandardOfferContentProps extends PremiumContentProps {
  /** The header wraps within the left half of the screen instead of the full width. */
  narrowHeader: boolean;
  /** Between the header and the country card, in logical pixels. */
  headerGap: number;
  /** Between the middle section and the buy button, in logical pixels. */
  buttonGap: number;
  /** Fills the height left between the card and the button. */
  middle: ReactNode;
}

/** The column the image and comment layouts share: header, card, middle section, button, link. */
export function StandardOfferContent({
  country,
  onBuy,
  narrowHeader,
  headerGap,
  buttonGap,
  middle,
}: StandardOfferContentProps): ReactNode {
  const { w, h } = useScreenUnits();
  const headerStyle = useTextStyle(copyWith(useTextTheme().titleLarge, { color: palette.black.main }));
  const details = CountryDataUtil.getCountryData(country.code);
  return (
    <div className="premium-page__body" style={{ paddingInline: w(8) }}>
      <h1 style={{ ...headerStyle, margin: 0, marginInlineEnd: narrowHeader ? w(50) : 0 }}>
        {tr('premiumPageWithImage.body.title', [details.alpha2 ?? ''])}
      </h1>
      <div style={{ height: headerGap, flex: 'none' }} />
      <CountryItemView
        code={country.code}
        examplePhoneNumber={country.examplePhoneNumber}
        backgroundColor={palette.white.main}
        accentColor={palette.green.main}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <div className="premium-page__fill">{middle}</div>
      <div style={{ height: buttonGap, flex: 'none' }} />
      <BuyButton label={PremiumPageUtils.buyButtonLabel(country, 'other')} onTap={onBuy} />
      <div style={{ height: h(1), flex: 'none' }} />
      <TermsLink color={palette.black.main} />
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );
}

/** The country's name in the device's language for `InfoContainer`; empty when unknown. */
export function countryNameOf(code: string): string {
  return CountryDataUtil.getCountryData(code).name ?? '';
}
