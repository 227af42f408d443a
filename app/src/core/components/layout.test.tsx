/*
 * Renders the layout components with components.css applied and checks the sizes, styles and taps
 * that result. Each test starts from a 360 by 800 screen and a freshly applied stylesheet. The
 * flex basis and the bar margin are read through getComputedStyle because they come from the
 * stylesheet, while the bar height and the animation duration are inline styles the components
 * compute.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '@/testing/screenUnits';
import { applyStylesheets } from '@/testing/stylesheets';
import { ShimmerList } from './ShimmerList';
import { toExpanded } from './ToExpanded';
import { ZoomInZoomOutAnimationContainer } from './ZoomInZoomOutAnimationContainer';

let removeStylesheets: () => void;

beforeEach(() => {
  setScreenSize(360, 800);
  removeStylesheets = applyStylesheets('core/components/components.css');
});

// Runs whatever applyStylesheets returned for this test, so each setup is paired with its own
// teardown.
afterEach(() => removeStylesheets());

describe('toExpanded', () => {
  it('takes one share by default and shares the free space by flex', () => {
    render(
      <div style={{ display: 'flex' }}>
        {toExpanded(<span>default</span>)}
        {toExpanded(<span>two</span>, 2)}
        {toExpanded(<span>one</span>, 1)}
      </div>,
    );
    // The text sits in the inner span, so its parent is the wrapper that ToExpanded renders and
    // that carries the flex styles.
    const shares = ['default', 'two', 'one'].map((text) => {
      const style = getComputedStyle(screen.getByText(text).parentElement!);
      return [style.flexGrow, style.flexBasis];
    });
    // A zero basis makes the shares split all of the space, not what the content leaves over.
    expect(shares).toEqual([
      ['1', '0px'],
      ['2', '0px'],
      ['1', '0px'],
    ]);
  });
});

describe('ShimmerList', () => {
  it.each([
    ['portrait', 360, 800],
    ['landscape', 800, 360],
  ])('%s: ten bars, each 11 percent of the portrait height tall with 6 px above it', (_, width, height) => {
    // Replaces the size from beforeEach before rendering, since ShimmerList reads the screen units
    // as it renders. Both cases expect 88px: 11 percent of 800, the longer side, even when 800 is
    // the width.
    setScreenSize(width, height);
    const { container } = render(<ShimmerList />);
    const bars = [...container.querySelectorAll<HTMLElement>('.kelto-shimmer-list__bar')];
    expect(bars).toHaveLength(10);
    for (const bar of bars)
      expect([bar.style.height, getComputedStyle(bar).marginTop]).toEqual(['88px', '6px']);
  });
});

describe('ZoomInZoomOutAnimationContainer', () => {
  it('swings for the given duration and lets taps through to its child', async () => {
    const action = vi.fn();
    const { container } = render(
      <ZoomInZoomOutAnimationContainer duration={750}>
        <button type="button" onClick={action}>
          Get number
        </button>
      </ZoomInZoomOutAnimationContainer>,
    );
    expect((container.firstChild as HTMLElement).style.animationDuration).toBe('750ms');
    // The click has to bubble from a real button inside the wrapper; exactly one call shows that
    // the tap arrives and is not doubled.
    await userEvent.click(screen.getByRole('button', { name: 'Get number' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
