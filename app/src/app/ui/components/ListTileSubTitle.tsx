/*
 * Renders any React content in a block whose inline font style follows the theme and the current
 * screen size.
 */
import type { ReactNode } from 'react';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';

export interface ListTileSubTitleProps {
  text: ReactNode;
}

/** A list row's subtitle in `bodyMedium`. */
export function ListTileSubTitle({ text }: ListTileSubTitleProps): ReactNode {
  return <div style={useTextStyle(useTextTheme().bodyMedium)}>{text}</div>;
}
