/*
 * Draws the offer layout whose middle section is a testimonial carousel above a store rating line.
 * OfferPage loads the country and supplies the content props; StandardOfferContent places the
 * shared header, card and button around the section passed as middle.
 */
import { useState, type ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import { PremiumPageUtils, type Testimonial } from '../utils/premiumPageUtils';
import { OfferPage } from './components/OfferPage';
import { HUMANS_BACKGROUND } from './components/premiumBackgrounds';
import { StandardOfferContent } from './components/StandardOfferContent';
import { TestimonialCarousel } from './components/TestimonialCarousel';

/** The offer over the people artwork, with testimonials and the store rating line. */
export function PremiumWithCommentView({ countryId }: { countryId: string }): ReactNode {
  // Translated once, when the page is created.
  const [testimonials] = useState(() => PremiumPageUtils.testimonials());
  // The testimonials go straight to the middle section through the closure, because
  // StandardOfferContent has no prop for them.
  return (
    <OfferPage
      countryId={countryId}
      pageClass="_PremiumWithCommentViewState"
      appBar="transparent"
      background={HUMANS_BACKGROUND}
      content={(props) => (
        <StandardOfferContent
          {...props}
          backdrop="people"
          middle={<CommentSection testimonials={testimonials} />}
        />
      )}
    />
  );
}

/**
 * Fills only the space between the card and the button; it needs neither the country nor the buy
 * handler.
 */
function CommentSection({ testimonials }: { testimonials: readonly Testimonial[] }): ReactNode {
  // The store name is passed as an argument to the translated sentence, so it reads the same in
  // every language.
  return (
    <div className="premium-comment-middle">
      <TestimonialCarousel testimonials={testimonials} cardWidth={0.8} enlargeCenter cardStyle="boxed" />
      <p className={`${textClass('titleMedium')} premium-comment-middle__best-app`}>
        {tr('premiumPageWithComment.body.bestApp', ['Play Store'])}
      </p>
    </div>
  );
}
