import type { CSSProperties } from 'react';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { AppThemeLight, type AppTheme } from './appThemeLight';
import { textStyleCss, type TextStyle } from './textStyle';
import type { TextTheme } from './textThemeInstance';

/** The theme in effect; the app has one, so this is the light theme. */
export function useAppTheme(): AppTheme {
  return AppThemeLight.instance.theme;
}

/** The text styles of the theme in effect, as components should read them. */
export function useTextTheme(): TextTheme {
  return AppThemeLight.instance.theme.textTheme;
}

/** Inline CSS for a style at the current screen size; re-renders the caller when the size changes. */
export function useTextStyle(style: TextStyle): CSSProperties {
  return textStyleCss(style, useScreenUnits());
}
