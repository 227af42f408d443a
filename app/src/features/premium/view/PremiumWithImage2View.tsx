/*
 * Combines the shared offer column with the list of selling points, on the same background as the
 * comment layout.
 */
import type { ReactNode } from 'react';
import { InfoContainer } from './components/InfoContainer';
import { OfferPage } from './components/OfferPage';
import { HUMANS_BACKGROUND } from './components/premiumBackgrounds';
import { countryNameOf, StandardOfferContent } from './components/StandardOfferContent';

/** The offer over the people artwork, with the five selling points. */
export function PremiumWithImage2View({ countryId }: { countryId: string }): ReactNode {
  // InfoContainer gets a name, not a code: an unknown code gives an empty string, so the title is
  // still drawn.
  return (
    <OfferPage
      countryId={countryId}
      pageClass="_PremiumWithImage2ViewState"
      appBar="transparent"
      background={HUMANS_BACKGROUND}
      content={(props) => (
        <StandardOfferContent
          {...props}
          backdrop="people"
          middle={<InfoContainer countryName={countryNameOf(props.country.code)} />}
        />
      )}
    />
  );
}
