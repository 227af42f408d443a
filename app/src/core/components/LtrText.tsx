import type { ReactNode } from 'react';
import './components.css';

export interface LtrTextProps {
  children: ReactNode;
  className?: string;
}

/**
 * Phone numbers, codes and dial codes: the user reads them off to type them elsewhere, so they
 * read left to right in every locale, isolated from the right-to-left text around them, and on one
 * line: the text around them wraps instead.
 */
export function LtrText({ children, className }: LtrTextProps): ReactNode {
  return (
    <bdi dir="ltr" className={className ? `kelto-ltr-text ${className}` : 'kelto-ltr-text'}>
      {children}
    </bdi>
  );
}
