import type { ReactNode } from 'react';
import { useScreenUnits } from '../utils/screenUnits';
import './components.css';

const BAR_COUNT = 10;
const BARS = Array.from({ length: BAR_COUNT }, (_, i) => i);

/** A placeholder list of grey bars under a sliding sheen, shown while a list loads. */
export function ShimmerList(): ReactNode {
  const { h } = useScreenUnits();
  return (
    <div className="kelto-shimmer-list" aria-hidden="true">
      {BARS.map((i) => (
        <div key={i} className="kelto-shimmer-list__bar" style={{ height: `${h(11)}px` }} />
      ))}
    </div>
  );
}
