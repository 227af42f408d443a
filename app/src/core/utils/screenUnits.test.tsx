/*
 * Checks the screen-relative units at two levels: the pure conversion from an area's two sides,
 * and the shared store that follows the window. The second group drives the store through
 * setScreenSize and reads it back through the hook, the CSS properties on the root element and the
 * snapshot itself. The store lives at module level and outlasts a test, so each test there sets
 * its own size first.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { currentScreenUnits, screenUnitsFor, useScreenUnits } from './screenUnits';
import { setScreenSize } from '@/testing/screenUnits';

describe('screenUnitsFor', () => {
  it.each([
    ['portrait', 360, 800],
    ['landscape', 800, 360],
  ])('measures against the portrait side in %s', (_, width, height) => {
    const units = screenUnitsFor(width, height);
    expect([units.width, units.height]).toEqual([360, 800]);
    // With a width of 360 one unit is 360 / 300 = 1.2 pixels, so 15 gives 18 and 19 gives 22.8.
    expect([units.sp(15), units.sp(19), units.sp(16), units.sp(13)]).toEqual([18, 22.8, 19.2, 15.6]);
    expect(units.w(50)).toBe(180);
    expect(units.h(11)).toBe(88);
  });
});

describe('following the window', () => {
  function SpProbe() {
    const { sp, h } = useScreenUnits();
    return <output>{`${sp(100)} ${h(10)}`}</output>;
  }

  it('re-renders hook users and rewrites the CSS properties on resize and rotation', () => {
    setScreenSize(360, 800);
    render(<SpProbe />);
    expect(screen.getByRole('status').textContent).toBe('120 80');

    act(() => setScreenSize(412, 915));
    // Written as 41200 / 300 to repeat the order of the real arithmetic, (100 × 412) / 300, so
    // both sides round to the same digits.
    expect(screen.getByRole('status').textContent).toBe(`${41200 / 300} 91.5`);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--sp')).toBe(`${412 / 300}px`);
    expect(root.getPropertyValue('--vw100')).toBe('412px');
    expect(root.getPropertyValue('--vh100')).toBe('915px');

    act(() => setScreenSize(915, 412));
    expect(screen.getByRole('status').textContent).toBe(`${41200 / 300} 91.5`);
    expect(root.getPropertyValue('--vw100')).toBe('412px');
  });

  it('keeps the same snapshot while the size is unchanged', () => {
    setScreenSize(360, 800);
    const before = currentScreenUnits();
    setScreenSize(800, 360);
    // Identity matters, not just equal numbers: useSyncExternalStore compares snapshots by
    // reference, so a new object for an unchanged size would cause needless renders.
    expect(currentScreenUnits()).toBe(before);
  });
});
