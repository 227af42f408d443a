/*
 * Combines the shared offer column with the list of selling points, over an illustration and under
 * a white bar.
 */
import type { ReactNode } from 'react';
import { InfoContainer } from './components/InfoContainer';
import { OfferPage } from './components/OfferPage';
import { ILLUSTRATION_BACKGROUND } from './components/premiumBackgrounds';
import { countryNameOf, StandardOfferContent } from './components/StandardOfferContent';

/** The offer with an illustration behind it and the five selling points. */
export function PremiumWithImageView({ countryId }: { countryId: string }): ReactNode {
  // The white bar also turns off the frame's fullscreen content, so the illustration starts below
  // the bar instead of running behind it.
  return (
    <OfferPage
      countryId={countryId}
      pageClass="_PremiumWithImageViewState"
      appBar="white"
      background={ILLUSTRATION_BACKGROUND}
      content={(props) => (
        <StandardOfferContent
          {...props}
          backdrop="illustration"
          middle={<InfoContainer countryName={countryNameOf(props.country.code)} />}
        />
      )}
    />
  );
}
