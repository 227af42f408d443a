import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import { isRtl } from '@/core/localization/localization';
import { Assets } from '@/gen/assets';
import type { Testimonial } from '@/features/premium/utils/premiumPageUtils';
import './premium.css';

export type TestimonialCardStyle = 'plain' | 'boxed';

export interface TestimonialCarouselProps {
  testimonials: readonly Testimonial[];
  /** Share of the carousel's width one card takes, 0 to 1. */
  cardWidth: number;
  /** Shrinks the cards beside the centre one, so the centre card stands out. */
  enlargeCenter: boolean;
  cardStyle: TestimonialCardStyle;
}

const AUTOPLAY_DELAY_MS = 4000;
// Embla's duration is a physics setting, not milliseconds; 35 settles a slide in about 800 ms,
// decelerating towards the end.
const SLIDE_DURATION = 35;
/** How much smaller a side card is than the centre one when the centre is enlarged. */
const SIDE_SHRINK = 0.2;

/**
 * Follows the scroll: each card's nearness to the centre position (1 there, 0 one card away) fades
 * its content, so that a side card shows its box but no cut-off piece of its text, and with
 * `enlarge` scales it too. With `loop`, a card drawn at the other end of the track counts its
 * distance from that end.
 */
function followScroll(api: EmblaCarouselType, cards: HTMLElement[], enlarge: boolean, rtl: boolean): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  api.scrollSnapList().forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let distance = snap - progress;
      for (const loopPoint of engine.slideLooper.loopPoints) {
        const target = loopPoint.target();
        if (loopPoint.index !== slideIndex || target === 0) continue;
        distance = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
      }
      const slides = api.scrollSnapList().length;
      const nearness = Math.max(0, 1 - Math.abs(distance * slides));
      const card = cards[slideIndex];
      if (!card) continue;
      card.style.setProperty('--premium-card-nearness', String(nearness));
      if (!enlarge) continue;
      // Side cards shrink towards the centre card, so that their inner edges stay in view; the
      // card before the centre one sits on the right in a right-to-left layout.
      const before = distance < 0;
      card.style.transformOrigin = before !== rtl ? 'right center' : 'left center';
      card.style.transform = `scale(${1 - SIDE_SHRINK * (1 - nearness)})`;
    }
  });
}

/** Testimonials that slide by themselves every few seconds, endlessly, and follow a swipe. */
export function TestimonialCarousel({
  testimonials,
  cardWidth,
  enlargeCenter,
  cardStyle,
}: TestimonialCarouselProps): ReactNode {
  // The next card comes in from the side the text reads towards.
  const [rtl] = useState(isRtl);
  const [viewport, api] = useEmblaCarousel(
    { loop: true, align: 'center', duration: SLIDE_DURATION, direction: rtl ? 'rtl' : 'ltr' },
    [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false })],
  );
  const cards = useRef<HTMLElement[]>([]);

  useEffect(() => {
    if (!api) return;
    const apply = () => followScroll(api, cards.current, enlargeCenter, rtl);
    apply();
    api.on('scroll', apply).on('reInit', apply);
    return () => {
      api.off('scroll', apply).off('reInit', apply);
    };
  }, [api, enlargeCenter, rtl]);

  const slideWidth = { '--premium-slide-width': `${cardWidth * 100}%` } as CSSProperties;
  return (
    <div className="premium-carousel" ref={viewport} aria-roledescription="carousel">
      <div className="premium-carousel__track" style={slideWidth}>
        {testimonials.map((testimonial, i) => (
          <div key={i} className="premium-carousel__slide" aria-roledescription="slide">
            <TestimonialCard
              testimonial={testimonial}
              cardStyle={cardStyle}
              cardRef={(el) => {
                if (el) cards.current[i] = el;
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function TestimonialCard({
  testimonial,
  cardStyle,
  cardRef,
}: {
  testimonial: Testimonial;
  cardStyle: TestimonialCardStyle;
  cardRef: (el: HTMLElement | null) => void;
}): ReactNode {
  const body = `${textClass('bodyMedium')} premium-carousel__text`;
  const stars = <img className="premium-carousel__stars" src={Assets.images.stars} alt="" />;
  if (cardStyle === 'boxed') {
    return (
      <figure ref={cardRef} className="premium-carousel__card premium-carousel__card--boxed">
        <blockquote className={body}>{testimonial.comment}</blockquote>
        {stars}
        <figcaption className={body}>{testimonial.name}</figcaption>
      </figure>
    );
  }
  return (
    <figure ref={cardRef} className="premium-carousel__card premium-carousel__card--plain">
      {stars}
      <figcaption className={textClass('titleLarge')}>{testimonial.name}</figcaption>
      <blockquote className={body}>{testimonial.comment}</blockquote>
    </figure>
  );
}
