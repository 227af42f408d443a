/*
 * Draws one offer layout: the country card, a heading, three steps, testimonials, a buyer count
 * and the buy button. The outer component hands OfferPage the country id, the analytics class and
 * a content callback. OfferPage loads the country and, once it is there, the callback receives it
 * with the buy handler and adds the testimonials, which are held above the loading states.
 */
import { useState, type ReactNode } from 'react';
import { palette } from '@/app/themes/light/palette';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import { Assets } from '@/gen/assets';
import { PremiumPageUtils, type Testimonial } from '../utils/premiumPageUtils';
import { BuyButton } from './components/BuyButton';
import { CountryItemView } from './components/CountryItemView';
import { OfferPage } from './components/OfferPage';
import type { PremiumContentProps } from './components/PremiumPageFrame';
import { SocialProofBox } from './components/SocialProofBox';
import { TermsLink } from './components/TermsLink';
import { TestimonialCarousel } from './components/TestimonialCarousel';

/** The offer as three steps to a number, with testimonials and the number of buyers. */
export function PremiumOneView({ countryId }: { countryId: string }): ReactNode {
  // Translated once, when the page is created.
  const [testimonials] = useState(() => PremiumPageUtils.testimonials());
  // The callback returns an element rather than calling PremiumOneContent directly, so the content
  // is a component of its own and could hold hooks.
  return (
    <OfferPage
      countryId={countryId}
      pageClass="_PremiumOneViewState"
      appBar="transparent"
      background={palette.white.main}
      content={(props) => <PremiumOneContent {...props} testimonials={testimonials} />}
    />
  );
}

/**
 * Expects a loaded country; the frame shows the spinner or the failure message itself and does not
 * call the content in those states.
 */
function PremiumOneContent({
  country,
  onBuy,
  testimonials,
}: PremiumContentProps & { testimonials: readonly Testimonial[] }): ReactNode {
  // The steps and the carousel sit together in the scroll container, while the card, heading,
  // buyer count, button and terms link stay outside it and remain in view. The button reads the
  // free text for a free country and the 'activeNow' text otherwise.
  return (
    <>
      <div className="premium-one__card">
        <CountryItemView code={country.code} examplePhoneNumber={country.examplePhoneNumber} tinted />
      </div>
      <div className="premium-gap premium-gap--h1" />
      <header className="premium-one__header">
        <h1 className={`${textClass('titleLarge')} premium-one__title`}>{tr('yourNumberIsReady')}</h1>
        <p className={`${textClass('bodyMedium')} premium-one__ready`}>{tr('readyToUseIn', ['2'])}</p>
      </header>
      <div className="premium-page__scroll premium-one__steps">
        <Step
          icon={Assets.images.paywallIcon0}
          title={tr('chooseCountry')}
          subtitle={tr('createVirtualNumber')}
        />
        <Step
          icon={Assets.images.paywallIcon1}
          title={tr('getVerificationCode')}
          subtitle={tr('enterVerificationCode')}
        />
        <div className="premium-gap premium-gap--h1" />
        <Step
          icon={Assets.images.paywallIcon2}
          title={tr('thatsIt')}
          subtitle={tr('youCanUseNumber')}
          highlighted
        />
        <TestimonialCarousel
          testimonials={testimonials}
          cardWidth={0.9}
          enlargeCenter={false}
          cardStyle="plain"
        />
      </div>
      <SocialProofBox />
      <div className="premium-gap premium-gap--h1" />
      <div className="premium-one__buy">
        <BuyButton label={PremiumPageUtils.buyButtonLabel(country, 'PremiumOneView')} onTap={onBuy} />
      </div>
      <TermsLink />
    </>
  );
}

function Step({
  icon,
  title,
  subtitle,
  highlighted = false,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Adds a second class to the row; left out, it counts as false, as in the first two steps.
   */
  highlighted?: boolean;
}): ReactNode {
  // The modifier starts with a space so the two class names stay apart. The empty alt marks the
  // icon as decoration, since the title beside it carries the meaning.
  return (
    <div className={`premium-step${highlighted ? ' premium-step--highlighted' : ''}`}>
      <img className="premium-step__icon" src={icon} alt="" />
      <div className="premium-row__text">
        <div className={`${textClass('titleMedium')} premium-step__title`}>{title}</div>
        <div className={textClass('bodySmall')}>{subtitle}</div>
      </div>
    </div>
  );
}
