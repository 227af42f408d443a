import type { ReactNode } from 'react';
import './components.css';

const RADIUS = 12;
const TICKS = 8;
// Tick opacities from the dimmest to the brightest, which leads clockwise.
const TICK_OPACITY = [47, 47, 47, 47, 72, 106, 140, 174].map((alpha) => alpha / 255);

export interface DefaultCircularProgressIndicatorProps {
  /** The accessible name of the busy state; a progress bar without one says nothing to a screen reader. */
  label?: string;
}

/** A white iOS-style ring of ticks on a dark rounded box. */
export function DefaultCircularProgressIndicator({
  label = 'Loading',
}: DefaultCircularProgressIndicatorProps): ReactNode {
  const size = RADIUS * 2;
  const tickWidth = (RADIUS / 10) * 2;
  return (
    <div className="kelto-progress-box" role="progressbar" aria-label={label} aria-busy="true">
      <svg
        className="kelto-activity-indicator"
        width={size}
        height={size}
        viewBox={`${-RADIUS} ${-RADIUS} ${size} ${size}`}
        aria-hidden="true"
      >
        {TICK_OPACITY.map((opacity, i) => (
          <rect
            key={i}
            x={-tickWidth / 2}
            y={-RADIUS}
            width={tickWidth}
            height={(RADIUS * 2) / 3}
            rx={tickWidth / 2}
            fill="currentColor"
            opacity={opacity}
            transform={`rotate(${(360 / TICKS) * i})`}
          />
        ))}
      </svg>
    </div>
  );
}
