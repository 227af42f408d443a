import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { copyWith } from '@/app/themes/light/textStyle';
import { palette } from '@/app/themes/light/palette';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { Assets } from '@/gen/assets';
import './premium.css';

/** How many people the box says bought a number; a fixed figure, not a live count. */
export const BUYER_COUNT = '13,211';

/** Users and five stars beside the number of buyers; a text longer than two lines fades out. */
export function SocialProofBox(): ReactNode {
  const { w } = useScreenUnits();
  const textStyle = useTextStyle(copyWith(useTextTheme().titleLarge, { color: palette.black.main }));
  const text = useRef<HTMLParagraphElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  const label = tr('nPersonBuyNumber', [BUYER_COUNT]);
  useLayoutEffect(() => {
    const el = text.current;
    if (el) setOverflowing(el.scrollHeight > el.clientHeight + 1);
  }, [label, textStyle.fontSize]);
  return (
    <div className="premium-social-proof" style={{ marginInline: w(5) }}>
      <img src={Assets.images.users} alt="" style={{ width: w(20), flex: 'none' }} />
      <div className="premium-row__text">
        <img src={Assets.images.stars} alt="" style={{ width: w(20), display: 'block' }} />
        <p
          ref={text}
          className={`premium-social-proof__text${overflowing ? ' premium-social-proof__text--overflowing' : ''}`}
          style={textStyle}
        >
          {label}
        </p>
      </div>
    </div>
  );
}
