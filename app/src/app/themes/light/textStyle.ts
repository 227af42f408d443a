import type { ScreenUnits } from '@/core/utils/screenUnits';

export const FONT_FAMILY = "'Nunito', sans-serif";

/** 'sp' sizes follow the screen (one sp is 1/300 of the portrait width); 'px' are logical pixels. */
export type FontSizeUnit = 'sp' | 'px';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly fontSizeUnit: FontSizeUnit;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  /** Letter spacing in logical pixels. */
  readonly letterSpacing: number;
}

/** A style derived from another, e.g. `copyWith(textTheme.titleSmall, { fontSize: 12 })` for 12 sp. */
export function copyWith(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

export function fontSizePx(style: TextStyle, units: ScreenUnits): number {
  return style.fontSizeUnit === 'sp' ? units.sp(style.fontSize) : style.fontSize;
}
