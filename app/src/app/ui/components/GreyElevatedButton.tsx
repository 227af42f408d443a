import type { CSSProperties, ReactNode } from 'react';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import './buttons.css';

export interface GreyElevatedButtonProps {
  label: string;
  action: () => void;
  /** Layout only (size, margins). */
  style?: CSSProperties;
}

/** A raised button in light grey with a black `bodyMedium` label, shaped like the theme's. */
export function GreyElevatedButton({ label, action, style }: GreyElevatedButtonProps): ReactNode {
  const labelCss = useTextStyle(useTextTheme().bodyMedium);
  return (
    <button
      type="button"
      className="kelto-elevated-button kelto-elevated-button--grey"
      style={{ ...labelCss, ...style }}
      onClick={action}
    >
      {label}
    </button>
  );
}
