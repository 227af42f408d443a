/*
 * Builds the offer page that explains the purchase as three steps. BaseView receives the view
 * model, and its onModelReady callback starts loading the country without waiting for the result.
 * PremiumPageFrame decides when there is a country to show and only then calls the content
 * callback, which passes the country and the buy action on to the layout. The testimonials take
 * another path: they sit in the page component's state and reach the carousel as a prop, so
 * loading the country does not touch them.
 */
import { useState, type ReactNode } from 'react';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { BaseView } from '@/core/base/BaseView';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { Assets } from '@/gen/assets';
import { PremiumPageUtils, type Testimonial } from '../utils/premiumPageUtils';
import { PremiumViewModel } from '../view_model/premiumViewModel';
import { BuyButton } from './components/BuyButton';
import { CountryItemView } from './components/CountryItemView';
import { PremiumPageFrame, type PremiumContentProps } from './components/PremiumPageFrame';
import { SocialProofBox } from './components/SocialProofBox';
import { TermsLink } from './components/TermsLink';
import { TestimonialCarousel } from './components/TestimonialCarousel';

/** The offer as three steps to a number, with testimonials and the number of buyers. */
export function PremiumOneView({ countryId }: { countryId: string }): ReactNode {
  // Translated once, when the page is created.
  const [testimonials] = useState(() => PremiumPageUtils.testimonials());
  // The pageClass string is what the buy handler sends as the class property of its order events,
  // so it has to stay the one that belongs to this layout. The content callback returns an element
  // instead of calling hooks itself, because the frame runs it only after the country has loaded.
  return (
    <BaseView
      viewModel={new PremiumViewModel()}
      onModelReady={(vm) => void vm.getData(countryId)}
      onPageBuilder={(vm) => (
        <PremiumPageFrame
          viewModel={vm}
          pageClass="_PremiumOneViewState"
          appBar="transparent"
          background={palette.white.main}
          content={(props) => <PremiumOneContent {...props} testimonials={testimonials} />}
        />
      )}
    />
  );
}

/**
 * Runs as a component of its own, so its hooks start with the first loaded country and do not
 * depend on the frame's loading branches. It relies on country being present and has no empty
 * state.
 */
function PremiumOneContent({
  country,
  onBuy,
  testimonials,
}: PremiumContentProps & { testimonials: readonly Testimonial[] }): ReactNode {
  const { w, h } = useScreenUnits();
  const textTheme = useTextTheme();
  const titleStyle = useTextStyle(copyWith(textTheme.titleLarge, { color: palette.black.main }));
  const readyStyle = useTextStyle(copyWith(textTheme.bodyMedium, { color: palette.green.main }));
  // The steps and the carousel share the scroll block, while the card, the header, the buyer box
  // and the button are its siblings and stay outside it. The spacers between those siblings use
  // flex none so that a short screen cannot squeeze them. With enlargeCenter false the carousel
  // never scales its cards, and a cardWidth of 0.9 becomes a slide width of 90%.
  return (
    <>
      <div style={{ marginInline: w(5) }}>
        <CountryItemView
          code={country.code}
          examplePhoneNumber={country.examplePhoneNumber}
          backgroundColor={palette.green[50]}
          accentColor={palette.green.main}
        />
      </div>
      <div style={{ height: h(1), flex: 'none' }} />
      <header style={{ textAlign: 'center' }}>
        <h1 style={{ ...titleStyle, margin: 0 }}>{tr('yourNumberIsReady')}</h1>
        <p style={{ ...readyStyle, margin: 0 }}>{tr('readyToUseIn', ['2'])}</p>
      </header>
      <div className="premium-page__scroll" style={{ paddingInline: w(5) }}>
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
        <div style={{ height: h(1) }} />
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
      <div style={{ height: h(1), flex: 'none' }} />
      <div style={{ marginInline: w(6) }}>
        <BuyButton label={PremiumPageUtils.buyButtonLabel(country, 'PremiumOneView')} onTap={onBuy} />
      </div>
      <TermsLink color={palette.black.main} />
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
  highlighted?: boolean;
}): ReactNode {
  const textTheme = useTextTheme();
  // The choice is made inside the argument, so the hook runs on every render whether or not the
  // step is highlighted.
  const titleStyle = useTextStyle(
    highlighted ? copyWith(textTheme.titleMedium, { color: palette.green.main }) : textTheme.titleMedium,
  );
  const subtitleStyle = useTextStyle(textTheme.bodySmall);
  // Highlighting works in two places that belong together: the title colour above and the modifier
  // class here. The icon has an empty alt because the title beside it already carries the meaning.
  return (
    <div className={`premium-step${highlighted ? ' premium-step--highlighted' : ''}`}>
      <img className="premium-step__icon" src={icon} alt="" />
      <div className="premium-row__text">
        <div style={titleStyle}>{title}</div>
        <div style={subtitleStyle}>{subtitle}</div>
      </div>
    </div>
  );
}
