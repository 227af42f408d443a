/*
 * Drives OrderView through a hand-controlled endpoint and checks what the page shows for the
 * loading, loaded and failed states, and how often it asks for the order. Before each test a new
 * harness and endpoint are built; a test then mounts the page and resolves its latest request with
 * `answer`. The polling tests run on fake timers, so a poll goes out only when the test advances
 * the clock by ORDER_POLL_MS.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/app/model/responseModel';
import { ORDER_POLL_MS } from '../view_model/orderViewModel';
import { ControlledEndpoint, orderJson, settle, type OrderFixture } from '@/testing/homeFixtures';
import { OrderView } from './OrderView';
import { screenHarness, suspendOnce, type ScreenHarness } from '@/testing/screenHarness';

let harness: ScreenHarness;
let endpoint: ControlledEndpoint<ResponseModel | null>;

function renderOrder(orderId = '15') {
  return render(
    harness.wrap(<OrderView orderId={orderId} api={{ getOrderDetail: (id) => endpoint.call(id) }} />),
  );
}

/**
 * Resolves the newest request, so that request must already have been made. `act` and `settle` let
 * the promise callbacks and the re-render finish before the caller asserts.
 */
async function answer(value: ResponseModel | null): Promise<void> {
  await act(async () => {
    endpoint.last().resolve(value);
    await settle();
  });
}

/**
 * The fixture is spread after the id, so a test could override 15.
 */
const envelope = (fixture: OrderFixture) => new ResponseModel('OK', true, orderJson({ id: 15, ...fixture }));

beforeEach(() => {
  harness = screenHarness('/order/15');
  endpoint = new ControlledEndpoint();
});

describe('OrderView', () => {
  it('shows only the spinner until the first answer: the placeholder order never shows', () => {
    const { container } = renderOrder();
    expect(endpoint.last().args).toEqual(['15']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(container.textContent).not.toMatch(/Türkiye|555555|1111|XXXXXX/);
  });

  it('shows the three panels of the fetched order over the background', async () => {
    const { container } = renderOrder();
    await answer(
      envelope({ status: 'completed', countryCode: 'UK', phoneNumber: '7400123456', code: '482913' }),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('.kelto-timeline')).not.toBeNull();
    expect(container.querySelector('.kelto-helper')).not.toBeNull();
    expect(screen.getByText('482913')).toBeTruthy();
    // The backend code "UK" has to resolve to both a name and a dial code here.
    expect(screen.getByText('United Kingdom')).toBeTruthy();
    expect(screen.getByText('+44')).toBeTruthy();
    // The DOM's `src` property is an absolute URL, so only its ending is matched.
    expect(container.querySelector<HTMLImageElement>('.kelto-order__background')!.src).toMatch(
      /\/assets\/images\/bg\.png$/,
    );
    const shares = Array.from(container.querySelectorAll<HTMLElement>('.kelto-order__region')).map(
      (r) => r.style.flexGrow,
    );
    expect(shares).toEqual(['2', '1', '2']);
  });

  it('shows "Error" for an answer without an order, and the panels again after the next good poll', async () => {
    vi.useFakeTimers();
    try {
      renderOrder();
      await answer(envelope({ status: 'pending' }));
      // Without this step `endpoint.last()` would still be the first request, already answered;
      // one interval brings the second.
      await act(() => vi.advanceTimersByTimeAsync(ORDER_POLL_MS));
      await answer(new ResponseModel('Server error', false, null));
      expect(screen.getByText('Error')).toBeTruthy();
      // Polling has to outlive the failed answer, or there would be no third request to resolve.
      await act(() => vi.advanceTimersByTimeAsync(ORDER_POLL_MS));
      await answer(envelope({ status: 'processing', phoneNumber: '2025550123' }));
      expect(screen.queryByText('Error')).toBeNull();
      expect(screen.getByText('2025550123')).toBeTruthy();
    } finally {
      // Restored even when an assertion fails, since fake timers left on would stall later tests
      // that wait on real ones.
      vi.useRealTimers();
    }
  });

  it('makes no further requests once it is gone', async () => {
    vi.useFakeTimers();
    try {
      const view = renderOrder();
      await answer(envelope({ status: 'pending' }));
      view.unmount();
      // The last answer was "pending", a status that is polled, so four intervals leave ample time
      // for a leaked poller to raise the count above 1.
      await vi.advanceTimersByTimeAsync(4 * ORDER_POLL_MS);
      expect(endpoint.count).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches once, and so polls once, when React throws its first render away', async () => {
    // The suspending sibling makes React drop the whole subtree before it commits, then render it
    // again after `release`.
    const { SuspendsOnce, release } = suspendOnce();
    render(
      harness.wrap(
        <Suspense fallback={null}>
          <OrderView orderId="15" api={{ getOrderDetail: (id) => endpoint.call(id) }} />
          <SuspendsOnce />
        </Suspense>,
      ),
    );
    await act(async () => {
      await release();
      await settle();
    });
    // The fallback is null, so a visible spinner proves that the second render was committed.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(endpoint.count).toBe(1);
  });
});
