import type { ReactNode } from 'react';
import './components.css';

export interface ToCenterProps {
  children: ReactNode;
}

/** Centres its child in the space it is given. */
export function ToCenter({ children }: ToCenterProps): ReactNode {
  return <div className="kelto-center">{children}</div>;
}

export function toCenter(child: ReactNode): ReactNode {
  return <ToCenter>{child}</ToCenter>;
}
