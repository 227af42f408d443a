import type { ReactNode } from 'react';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';

export interface ListTileTitleProps {
  text: string;
  /** In logical pixels (callers pass e.g. `sp(12)`); 14 sp when absent. */
  fontSize?: number;
}

/** A list row's title in `titleMedium`. */
export function ListTileTitle({ text, fontSize }: ListTileTitleProps): ReactNode {
  const titleMedium = useTextTheme().titleMedium;
  const style = useTextStyle(
    copyWith(
      titleMedium,
      fontSize === undefined ? { fontSize: 14, fontSizeUnit: 'sp' } : { fontSize, fontSizeUnit: 'px' },
    ),
  );
  return <div style={style}>{text}</div>;
}
