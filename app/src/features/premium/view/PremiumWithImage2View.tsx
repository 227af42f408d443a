import type { ReactNode } from 'react';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { InfoContainer } from './components/InfoContainer';
import { OfferPage } from './components/OfferPage';
import { HUMANS_BACKGROUND } from './components/premiumBackgrounds';
import { countryNameOf, StandardOfferContent } from './components/StandardOfferContent';

/** The offer over the people artwork, with the five selling points. */
export function PremiumWithImage2View({ countryId }: { countryId: string }): ReactNode {
  const { h } = useScreenUnits();
  return (
    <OfferPage
      countryId={countryId}
      pageClass="_PremiumWithImage2ViewState"
      appBar="transparent"
      background={HUMANS_BACKGROUND}
      content={(props) => (
        <StandardOfferContent
          {...props}
          narrowHeader
          headerGap={h(4)}
          buttonGap={0}
          middle={<InfoContainer countryName={countryNameOf(props.country.code)} />}
        />
      )}
    />
  );
}
