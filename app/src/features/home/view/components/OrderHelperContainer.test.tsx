/*
 * Checks the how-to-use button, the guidance texts and the countdown under a frozen clock. Fake
 * timers start at NOW before each test, so an order's age is simply NOW minus its update time, and
 * moving the timers forward moves Date.now() with them. Tests that tick do so inside act, so that
 * React has rendered the new digits before they are read. Counting the pending timers shows
 * whether the countdown still holds its interval.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/app/model/dateTime';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { screenHarness, type ScreenHarness } from '@/testing/screenHarness';
import { OrderHelperContainer } from './OrderHelperContainer';

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
let harness: ScreenHarness;

function helper(status: string, updatedAtMs: number) {
  return harness.wrap(
    <OrderHelperContainer
      status={OrderStatuses.fromJson(status)}
      updatedAt={DateTime.fromEpochMs(updatedAtMs, true)}
    />,
  );
}

const countdown = () => screen.getByRole('timer');
const minutesAgo = (minutes: number) => NOW - minutes * 60_000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  harness = screenHarness('/order/1');
});

afterEach(() => {
  // Puts the real clock back so that the fake one does not reach other tests.
  vi.useRealTimers();
});

describe('OrderHelperContainer', () => {
  it.each(['pending', 'processing', 'completed', 'cancelled'])(
    'opens the how-to-use page from a %s order',
    (status) => {
      render(helper(status, NOW));
      fireEvent.click(screen.getByRole('button', { name: 'How does it work?' }));
      expect(harness.navigation).toEqual(['push /browser']);
      expect(String(harness.router.top?.args)).toBe(
        'BrowserRouteArgs{key: null, title: How to use, urlToLoad: https://api.kelto.test/how-to-use?lang=en}',
      );
    },
  );

  it.each<[string, string, string]>([
    ['pending', 'left to find a number', 'kelto-helper__text kelto-helper__text--end'],
    ['processing', 'left to receive the code', 'kelto-helper__text'],
  ])('a %s order counts down before "%s"', (status, text, className) => {
    // Updated 10 minutes ago, out of 15, leaves 5 minutes: '05:00'.
    const { container } = render(helper(status, minutesAgo(10)));
    expect(countdown().getAttribute('aria-label')).toBe('05:00');
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelector('.kelto-helper__text')!.className).toBe(className);
  });

  it.each<[string, string]>([
    ['completed', 'Done.Enjoy.'],
    ['cancelled', 'Sorry.Try again.'],
  ])('a %s order shows its two texts and no countdown', (status, text) => {
    const { container } = render(helper(status, minutesAgo(1)));
    expect(container.querySelector('.kelto-helper__text')!.textContent).toBe(text);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('ticks every second, sliding in only the digits that change', async () => {
    render(helper('pending', minutesAgo(10)));
    const slides = () =>
      Array.from(document.querySelectorAll('.kelto-countdown__slide')).map((d) => d.textContent);
    // The first render slides nothing in; only a change of digit does.
    expect(slides()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(countdown().getAttribute('aria-label')).toBe('04:59');
    // From 05:00 to 04:59 the leading 0 stays, while 5 becomes 4, 0 becomes 5 and 0 becomes 9, so
    // three digits slide.
    expect(slides()).toEqual(['4', '5', '9']);
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(countdown().getAttribute('aria-label')).toBe('04:00');
  });

  it('starts again from the clock when the panel renders again', async () => {
    const view = render(helper('processing', minutesAgo(10)));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(countdown().getAttribute('aria-label')).toBe('04:55');
    // A poll brings the order back, updated just now.
    view.rerender(helper('processing', Date.now()));
    // Date.now() is already 5 seconds past NOW here, and the order counts as updated at that
    // moment, so the full 15 minutes are left instead of 04:55 running on.
    expect(countdown().getAttribute('aria-label')).toBe('15:00');
  });

  it('stops at zero and then shows the pill without digits', async () => {
    // The deadline is 2 seconds away. Under a minute the label has no minutes part, hence '02' and
    // not '00:02'.
    render(helper('pending', minutesAgo(15) + 2000));
    expect(countdown().getAttribute('aria-label')).toBe('02');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(countdown().textContent).toBe('');
    // No interval may stay behind once zero is reached.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['more than 15 minutes ago', minutesAgo(16)],
    ['less than a second before the deadline', minutesAgo(15) + 500],
  ])('shows no digits and does not tick for an order updated %s', (_case, updatedAt) => {
    // With 500 ms left there is no whole second to show, so it is treated like a deadline already
    // passed: no digits, no label and no interval.
    render(helper('pending', updatedAt));
    expect(countdown().textContent).toBe('');
    expect(countdown().getAttribute('aria-label')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears its interval when it goes', () => {
    const view = render(helper('pending', minutesAgo(1)));
    // The single timer is the countdown's interval; this makes the zero after unmounting mean
    // something.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
