import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import './buttons.css';

export interface GreyElevatedButtonProps {
  label: string;
  action: () => void;
}

/** A raised button in light grey with a black `bodyMedium` label, shaped like the theme's. */
export function GreyElevatedButton({ label, action }: GreyElevatedButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`kelto-elevated-button kelto-elevated-button--grey ${textClass('bodyMedium')}`}
      onClick={action}
    >
      {label}
    </button>
  );
}
