import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { Assets } from '@/gen/assets';
import './premium.css';

/** How many people the box says bought a number; a fixed figure, not a live count. */
export const BUYER_COUNT = '13,211';

/** Users and five stars beside the number of buyers; a text longer than two lines fades out. */
export function SocialProofBox(): ReactNode {
  // The text is measured again when the screen, and with it the text's size, changes.
  const { width } = useScreenUnits();
  const text = useRef<HTMLParagraphElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  const label = tr('nPersonBuyNumber', [BUYER_COUNT]);
  useLayoutEffect(() => {
    const el = text.current;
    if (el) setOverflowing(el.scrollHeight > el.clientHeight + 1);
  }, [label, width]);
  const textClasses = `${textClass('titleLarge')} premium-social-proof__text${overflowing ? ' premium-social-proof__text--overflowing' : ''}`;
  return (
    <div className="premium-social-proof">
      <img className="premium-social-proof__users" src={Assets.images.users} alt="" />
      <div className="premium-row__text">
        <img className="premium-social-proof__stars" src={Assets.images.stars} alt="" />
        <p ref={text} className={textClasses}>
          {label}
        </p>
      </div>
    </div>
  );
}
