import type { CSSProperties, ReactNode } from 'react';
import type { TextStyle } from '@/app/themes/light/textStyle';
import { useAppTheme, useTextStyle } from '@/app/themes/light/useTextTheme';
import './buttons.css';

export interface DefaultElevatedButtonProps {
  label: string;
  action: () => void;
  /** Replaces the theme's `labelLarge`; a style without a colour keeps the white foreground. */
  labelStyle?: TextStyle;
  /** Layout only (size, margins); colours and shape are the theme's. */
  style?: CSSProperties;
}

/** The standard raised button: green, white label, corner radius 8, no shadow. */
export function DefaultElevatedButton({
  label,
  action,
  labelStyle,
  style,
}: DefaultElevatedButtonProps): ReactNode {
  const themeLabelStyle = useAppTheme().elevatedButton.textStyle;
  const labelCss = useTextStyle(labelStyle ?? themeLabelStyle);
  return (
    <button
      type="button"
      className="kelto-elevated-button"
      style={{ ...labelCss, ...style }}
      onClick={action}
    >
      {label}
    </button>
  );
}
