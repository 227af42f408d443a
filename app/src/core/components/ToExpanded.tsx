import type { ReactNode } from 'react';
import './components.css';

export interface ToExpandedProps {
  children: ReactNode;
  /** Shares of the free space of the surrounding flex row or column. */
  flex?: number;
}

/** Takes `flex` shares of the free space of its flex parent and stretches its child over them. */
export function ToExpanded({ children, flex = 1 }: ToExpandedProps): ReactNode {
  return (
    <div className="kelto-expanded" style={{ flexGrow: flex }}>
      {children}
    </div>
  );
}

export function toExpanded(child: ReactNode, flex = 1): ReactNode {
  return <ToExpanded flex={flex}>{child}</ToExpanded>;
}
