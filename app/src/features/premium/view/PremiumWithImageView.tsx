/*
 * Shows the same selling points as the other image layout, but under a white bar, with a
 * full-width header and fixed gaps. PremiumPageFrame handles the page states and the purchase, and
 * StandardOfferContent draws the column.
 */
import type { ReactNode } from 'react';
import { BaseView } from '@/core/base/BaseView';
import { PremiumViewModel } from '../view_model/premiumViewModel';
import { InfoContainer } from './components/InfoContainer';
import { PremiumPageFrame } from './components/PremiumPageFrame';
import { ILLUSTRATION_BACKGROUND } from './components/premiumBackgrounds';
import { countryNameOf, StandardOfferContent } from './components/StandardOfferContent';

/** The offer with an illustration behind it and the five selling points. */
export function PremiumWithImageView({ countryId }: { countryId: string }): ReactNode {
  // The white bar also turns off the frame's fullscreen content, so the illustration does not run
  // behind the bar. The gaps of 10 and 20 are logical pixels, which is why no screen units are
  // read here.
  return (
    <BaseView
      viewModel={new PremiumViewModel()}
      onModelReady={(vm) => void vm.getData(countryId)}
      onPageBuilder={(vm) => (
        <PremiumPageFrame
          viewModel={vm}
          pageClass="_PremiumWithImageViewState"
          appBar="white"
          background={ILLUSTRATION_BACKGROUND}
          content={(props) => (
            <StandardOfferContent
              {...props}
              narrowHeader={false}
              headerGap={10}
              buttonGap={20}
              middle={<InfoContainer countryName={countryNameOf(props.country.code)} />}
            />
          )}
        />
      )}
    />
  );
}
