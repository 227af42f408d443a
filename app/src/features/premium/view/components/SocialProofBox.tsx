import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { Assets } from '@/gen/assets';
import './premium.css';

/** How many people the box says bought a number; a fixed figure, not a live count. */
export const BUYER_COUNT = '13,211';

/** The smallest the line is set to fit its two lines, as a share of its text style's size. */
const SMALLEST_SHARE = 0.6;
const STEP_PX = 1;

interface Fit {
  /** The size in pixels the text is set at to fit, or null for its text style's own. */
  fontSize: number | null;
  /** Longer than two lines even at the smallest size: the end fades out. */
  overflowing: boolean;
}

/**
 * Users and five stars beside the number of buyers. A text longer than two lines is set smaller
 * until it fits, so that the sentence is read whole; only one that still does not fit fades out.
 */
export function SocialProofBox(): ReactNode {
  // The text is measured again when the screen, and with it the text's size, changes.
  const { width } = useScreenUnits();
  const text = useRef<HTMLParagraphElement>(null);
  const [fit, setFit] = useState<Fit>({ fontSize: null, overflowing: false });
  const label = tr('nPersonBuyNumber', [BUYER_COUNT]);
  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    // Measured here, before the frame is drawn; the last size tried stays on the element.
    el.style.fontSize = '';
    const full = parseFloat(getComputedStyle(el).fontSize);
    const overflows = () => el.scrollHeight > el.clientHeight + 1;
    let size = full;
    while (overflows() && size - STEP_PX >= full * SMALLEST_SHARE) {
      size -= STEP_PX;
      el.style.fontSize = `${size}px`;
    }
    setFit({ fontSize: size < full ? size : null, overflowing: overflows() });
  }, [label, width]);
  const textClasses = `${textClass('titleLarge')} premium-social-proof__text${fit.overflowing ? ' premium-social-proof__text--overflowing' : ''}`;
  return (
    <div className="premium-social-proof">
      <img className="premium-social-proof__users" src={Assets.images.users} alt="" />
      <div className="premium-row__text">
        <img className="premium-social-proof__stars" src={Assets.images.stars} alt="" />
        <p
          ref={text}
          className={textClasses}
          style={fit.fontSize === null ? undefined : { fontSize: `${fit.fontSize}px` }}
        >
          {label}
        </p>
      </div>
    </div>
  );
}
