import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import type { TextStyleName } from '@/app/themes/light/textThemeInstance';
import './buttons.css';

export interface DefaultElevatedButtonProps {
  label: string;
  action: () => void;
  /** Replaces the theme's `labelLarge`; the label stays white. */
  labelStyle?: TextStyleName;
  /** The caller's layout class (size, margins); colours and shape are the theme's. */
  className?: string;
}

/** The standard raised button: green, white label, corner radius 8, no shadow. */
export function DefaultElevatedButton({
  label,
  action,
  labelStyle = 'labelLarge',
  className,
}: DefaultElevatedButtonProps): ReactNode {
  const classes = ['kelto-elevated-button', textClass(labelStyle), className].filter(Boolean).join(' ');
  // A label reads in its own direction: a remote English text keeps its "!" at its end in Arabic.
  return (
    <button type="button" className={classes} dir="auto" onClick={action}>
      {label}
    </button>
  );
}
