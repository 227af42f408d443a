import type { CSSProperties, ReactNode } from 'react';

export interface LtrTextProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Phone numbers, codes and dial codes: the user reads them off to type them elsewhere, so they
 * read left to right in every locale, isolated from the right-to-left text around them.
 */
export function LtrText({ children, className, style }: LtrTextProps): ReactNode {
  return (
    <bdi dir="ltr" className={className} style={style}>
      {children}
    </bdi>
  );
}
