import { useEffect, useRef, useState, type ReactNode } from 'react';
import { countdownUnits } from './countdownFormat';
import '../OrderView.css';

/** One digit that slides down into place whenever it changes (not when it first appears). */
function SlidingDigit({ digit }: { digit: string }): ReactNode {
  const first = useRef(digit);
  const changed = useRef(false);
  if (digit !== first.current) changed.current = true;
  return (
    <span className="kelto-countdown__digit">
      <span key={digit} className={changed.current ? 'kelto-countdown__slide' : undefined}>
        {digit}
      </span>
    </span>
  );
}

/**
 * Counts down from `remainingMs`, one second every second, and stops at zero. A new value (the
 * panel computes it afresh from the clock at every render) starts the count again from there.
 */
export function SlidingCountdown({ remainingMs }: { remainingMs: number }): ReactNode {
  const [count, setCount] = useState({ from: remainingMs, ticks: 0 });
  if (count.from !== remainingMs) setCount({ from: remainingMs, ticks: 0 });
  const seconds = Math.max(0, Math.floor(count.from / 1000) - count.ticks);
  const running = seconds >= 1;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setCount((c) => ({ ...c, ticks: c.ticks + 1 })), 1000);
    return () => clearInterval(timer);
  }, [count.from, running]);

  const units = countdownUnits(seconds);
  // mm:ss reads left to right in every locale; the row of digits would follow the page otherwise.
  return (
    <span
      className="kelto-countdown__digits"
      dir="ltr"
      role="timer"
      aria-label={units.length > 0 ? units.join(':') : undefined}
    >
      {units.map((unit, i) => {
        // Keyed from the right, so the seconds keep their place when a larger unit goes.
        const place = units.length - i;
        return (
          <span key={place} className="kelto-countdown__unit" aria-hidden="true">
            {i > 0 && <span className="kelto-countdown__separator">:</span>}
            {[...unit].map((digit, d) => (
              <SlidingDigit key={unit.length - d} digit={digit} />
            ))}
          </span>
        );
      })}
    </span>
  );
}
