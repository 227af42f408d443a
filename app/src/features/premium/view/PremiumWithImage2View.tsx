/*
 * Fills the shared offer column with the list of selling points, over the same background as the
 * testimonial layout. Loading, closing and buying are left to PremiumPageFrame, and the country it
 * delivers also provides the name for the list's title.
 */
import type { ReactNode } from 'react';
import { BaseView } from '@/core/base/BaseView';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { PremiumViewModel } from '../view_model/premiumViewModel';
import { InfoContainer } from './components/InfoContainer';
import { PremiumPageFrame } from './components/PremiumPageFrame';
import { HUMANS_BACKGROUND } from './components/premiumBackgrounds';
import { countryNameOf, StandardOfferContent } from './components/StandardOfferContent';

/** The offer over the people artwork, with the five selling points. */
export function PremiumWithImage2View({ countryId }: { countryId: string }): ReactNode {
  // The gap scales with the screen, and the hook has to run here because the content callback is
  // called conditionally.
  const { h } = useScreenUnits();
  // A buttonGap of 0 puts the button right after the middle section, which takes the remaining
  // height.
  return (
    <BaseView
      viewModel={new PremiumViewModel()}
      onModelReady={(vm) => void vm.getData(countryId)}
      onPageBuilder={(vm) => (
        <PremiumPageFrame
          viewModel={vm}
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
      )}
    />
  );
}
