/*
 * Supplies the shared offer column with a testimonial carousel and a rating line as its middle
 * section. The page component loads the country through BaseView and leaves loading, failure and
 * buying to PremiumPageFrame. Once a country exists, the frame's props are spread into
 * StandardOfferContent, which draws everything around the middle section.
 */
import { useState, type ReactNode } from 'react';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { BaseView } from '@/core/base/BaseView';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { PremiumPageUtils, type Testimonial } from '../utils/premiumPageUtils';
import { PremiumViewModel } from '../view_model/premiumViewModel';
import { PremiumPageFrame } from './components/PremiumPageFrame';
import { HUMANS_BACKGROUND } from './components/premiumBackgrounds';
import { StandardOfferContent } from './components/StandardOfferContent';
import { TestimonialCarousel } from './components/TestimonialCarousel';

/** The offer over the people artwork, with testimonials and the store rating line. */
export function PremiumWithCommentView({ countryId }: { countryId: string }): ReactNode {
  // Read here and not in the content callback, which the frame calls as a plain function after its
  // loading checks; a hook inside it would run on some renders and not on others.
  const { h } = useScreenUnits();
  // Translated once, when the page is created.
  const [testimonials] = useState(() => PremiumPageUtils.testimonials());
  return (
    <BaseView
      viewModel={new PremiumViewModel()}
      onModelReady={(vm) => void vm.getData(countryId)}
      onPageBuilder={(vm) => (
        <PremiumPageFrame
          viewModel={vm}
          pageClass="_PremiumWithCommentViewState"
          appBar="transparent"
          background={HUMANS_BACKGROUND}
          content={(props) => (
            <StandardOfferContent
              {...props}
              narrowHeader
              headerGap={h(4)}
              buttonGap={0}
              middle={<CommentSection testimonials={testimonials} />}
            />
          )}
        />
      )}
    />
  );
}

/**
 * Gets no country, since neither the testimonials nor the rating line depends on it.
 */
function CommentSection({ testimonials }: { testimonials: readonly Testimonial[] }): ReactNode {
  const { w } = useScreenUnits();
  const bestAppStyle = useTextStyle(copyWith(useTextTheme().titleMedium, { color: palette.black.main }));
  // The full height makes the section take up the slot that StandardOfferContent leaves between
  // the card and the button. Here enlargeCenter is on, so a card one full position from the centre
  // is drawn at 1 - 0.2 = 0.8 of its size.
  return (
    <div className="premium-comment-middle" style={{ height: '100%' }}>
      <TestimonialCarousel testimonials={testimonials} cardWidth={0.8} enlargeCenter cardStyle="boxed" />
      <p style={{ ...bestAppStyle, margin: 0, marginInline: w(10), textAlign: 'center' }}>
        {tr('premiumPageWithComment.body.bestApp', ['Play Store'])}
      </p>
    </div>
  );
}
