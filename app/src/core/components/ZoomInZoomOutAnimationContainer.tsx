import type { ReactNode } from 'react';
import './components.css';

export interface ZoomInZoomOutAnimationContainerProps {
  children: ReactNode;
  /** One swing, 0.94 to 1.0 or back, in milliseconds. */
  duration: number;
}

/** Pulses its child between 94 % and full size for as long as it is shown; taps reach the child. */
export function ZoomInZoomOutAnimationContainer({
  children,
  duration,
}: ZoomInZoomOutAnimationContainerProps): ReactNode {
  return (
    <div className="kelto-zoom-in-zoom-out" style={{ animationDuration: `${duration}ms` }}>
      {children}
    </div>
  );
}
