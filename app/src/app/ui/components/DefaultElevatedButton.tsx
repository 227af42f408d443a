import type { CSSProperties, ReactNode } from 'react';
import type { TextStyle } from '@/app/themes/light/textStyle';
import { useAppTheme, useTextStyle } from '@/app/themes/light/useTextTheme';
import './buttons.css';

export interface DefaultElevatedButtonProps {
  label: string;
  action: () => void;
  /** Replaces the theme's `labelLarge`; a style without a colour keeps the white foreground. */
  labelStyle?: TextStyle;
  /** The caller's layout class (size, margins); colours and shape are the theme's. */
  className?: string;
  /** Layout only, for sizes computed at run time. */
  style?: CSSProperties;
}

/** The standard raised button: green, white label, corner radius 8, no shadow. */
export function DefaultElevatedButton({
  label,
  action,
  labelStyle,
  className,
  style,
}: DefaultElevatedButtonProps): ReactNode {
  const themeLabelStyle = useAppTheme().elevatedButton.textStyle;
  const labelCss = useTextStyle(labelStyle ?? themeLabelStyle);
  return (
    <button
      type="button"
      className={className === undefined ? 'kelto-elevated-button' : `kelto-elevated-button ${className}`}
      style={{ ...labelCss, ...style }}
      onClick={action}
    >
      {label}
    </button>
  );
}
