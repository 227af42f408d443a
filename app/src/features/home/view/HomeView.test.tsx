/*
 * Runs the order list against an endpoint whose answers the test releases by hand, so the moments
 * before, between and after replies can be examined. The first group covers the rows, the empty
 * state, the data passed on to other pages, and when the list is fetched: on first render, on
 * leaving and returning, and by polling. The second covers notifications, which reload the list at
 * once. The endpoint's call count is the main evidence for fetching, and the harness records
 * navigation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderItem } from '@/app/model/orderItem';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { ORDER_LIST_POLL_MS } from '../view_model/homeViewModel';
import { ControlledEndpoint, order, settle } from '@/testing/homeFixtures';
import { HomeView } from './HomeView';
import { orderRowRenders } from '@/app/utils/renderCounter';
import { screenHarness, suspendOnce, type ScreenHarness } from '@/testing/screenHarness';

vi.mock('./components/EmptyOrdersAnimation', () => ({
  EmptyOrdersAnimation: () => <div data-testid="empty-animation" />,
}));

let harness: ScreenHarness;
let endpoint: ControlledEndpoint<OrderItem[]>;

function renderHome() {
  return render(harness.wrap(<HomeView api={{ getOrders: () => endpoint.call() }} />));
}

/**
 * Answers the most recent request, so one must already be waiting. Settling inside act lets the
 * resulting state changes reach the screen before the test reads it.
 */
async function answer(list: OrderItem[]): Promise<void> {
  await act(async () => {
    endpoint.last().resolve(list);
    await settle();
  });
}

/**
 * The query form returns an empty array when there are no rows, where the get form would throw.
 */
const rows = () => screen.queryAllByRole('listitem');

beforeEach(() => {
  harness = screenHarness('/home');
  endpoint = new ControlledEndpoint();
});

describe('HomeView', () => {
  it('shows the spinner until the first answer, then one row per order in the backend order', async () => {
    renderHome();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer([
      order({ id: 3, status: 'completed', countryCode: 'DE', phoneNumber: '15112345', code: '4821' }),
      order({ id: 1, status: 'processing', countryCode: 'US', phoneNumber: '2025550123' }),
      order({ id: 2, status: 'pending', countryCode: 'TR' }),
      order({ id: 4, status: 'cancelled', countryCode: 'FR' }),
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The second part of each row depends on the status: completed shows number and code,
    // processing the number alone, pending a waiting text and cancelled just that word.
    expect(rows().map((row) => row.textContent)).toEqual([
      'GermanyNumber +49 15112345, code 4821',
      'United StatesNumber +1 2025550123',
      'TürkiyeWaiting for a number',
      'FranceCancelled',
    ]);
  });

  it('shows an order of "UK" with the flag and name of GB, and opens it with the code as sent', async () => {
    renderHome();
    await answer([order({ id: 12, status: 'pending', countryCode: 'UK', tierSku: 'uk_1' })]);
    const row = rows()[0]!;
    const flag = within(row).getByRole('img') as HTMLImageElement;
    expect(flag.src).toBe('https://flags.kelto.test/h240/gb.jpg');
    expect(row.textContent).toContain('United Kingdom');
    fireEvent.click(within(row).getByRole('button'));
    expect(harness.navigation).toEqual(['push /order/12']);
    // Only the display turns UK into GB; the route carries the code as the backend sent it, and
    // tierSku travels under the name country_sku.
    expect(String(harness.router.top?.args)).toBe(
      'OrderRouteArgs{key: null, orderId: 12, routeData: {id: 12, status: pending, country_code: UK, country_sku: uk_1}}',
    );
  });

  it('shows the empty state for no orders, and buys with only the count', async () => {
    renderHome();
    await answer([]);
    expect(screen.getByText('No numbers yet')).toBeTruthy();
    expect(screen.getByText('Buy your first number')).toBeTruthy();
    expect(await screen.findByTestId('empty-animation')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Get a number' }));
    expect(harness.navigation).toEqual(['push /countries']);
    // With no orders the countries entry is left out entirely and not sent as an empty text.
    expect(String(harness.router.top?.args)).toBe(
      'CountryRouteArgs{key: null, routeData: {orderItemsLenght: 0}}',
    );
  });

  it('buys with the count and every country code, duplicates included', async () => {
    renderHome();
    await answer([
      order({ id: 1, status: 'completed', countryCode: 'UK' }),
      order({ id: 2, status: 'cancelled', countryCode: 'UK' }),
      order({ id: 3, status: 'cancelled', countryCode: 'US' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Get a number' }));
    // Three orders give a count of 3 and three codes in list order; UK stays twice, and cancelled
    // orders count as well.
    expect(String(harness.router.top?.args)).toBe(
      'CountryRouteArgs{key: null, routeData: {orderItemsLenght: 3, orderItemsCountries: UK,UK,US}}',
    );
  });

  it('fetches again when a page is pushed over it and when it is on top again, not on its first entry', async () => {
    renderHome();
    // The first entry coincides with the fetch made by the first render, so it must not add a
    // second request.
    act(() => harness.lifeCycle.ionViewWillEnter());
    expect(endpoint.count).toBe(1);
    await answer([order({ status: 'completed' })]);
    // Covering the page brings the count from 1 to 2, and coming back to it brings it to 3.
    act(() => harness.lifeCycle.ionViewDidLeave());
    expect(endpoint.count).toBe(2);
    act(() => harness.lifeCycle.ionViewWillEnter());
    expect(endpoint.count).toBe(3);
  });

  it('redraws no row when a poll returns an equal list, and only the changed row otherwise', async () => {
    // The fake clock has to be installed before the render, or the poll would be scheduled on the
    // real one.
    vi.useFakeTimers();
    try {
      renderHome();
      const list = (status: 'pending' | 'processing') => [
        order({ id: 1, status: 'completed', code: '1111', phoneNumber: '1' }),
        order({ id: 2, status }),
        order({ id: 3, status: 'cancelled' }),
      ];
      await answer(list('pending'));
      // Drops the renders caused by the first list, so the counts below belong to the polls alone.
      orderRowRenders.reset();
      await act(() => vi.advanceTimersByTimeAsync(ORDER_LIST_POLL_MS));
      expect(endpoint.count).toBe(2);
      // These are newly built orders with the same values, so keeping the rows still takes a
      // comparison by content and not by object identity.
      await answer(list('pending'));
      expect(orderRowRenders.count).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(ORDER_LIST_POLL_MS));
      await answer(list('processing'));
      // Only order 2 went from pending to processing, so one of the three rows is drawn again.
      expect(orderRowRenders.count).toBe(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('stops polling when the screen goes', async () => {
    vi.useFakeTimers();
    try {
      const view = renderHome();
      await answer([order({ status: 'pending' })]);
      view.unmount();
      // Three full poll periods pass after the unmount; a timer left running would have raised the
      // count above 1.
      await vi.advanceTimersByTimeAsync(3 * ORDER_LIST_POLL_MS);
      expect(endpoint.count).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches once when React throws its first render away', async () => {
    // A sibling that suspends makes React discard the first render and start again after the
    // release. A fetch tied to rendering alone would then be sent twice.
    const { SuspendsOnce, release } = suspendOnce();
    render(
      harness.wrap(
        <Suspense fallback={null}>
          <HomeView api={{ getOrders: () => endpoint.call() }} />
          <SuspendsOnce />
        </Suspense>,
      ),
    );
    await act(async () => {
      await release();
      await settle();
    });
    expect(endpoint.count).toBe(1);
  });
});

describe('HomeView and notifications', () => {
  // The notification instance is shared between tests, so it is reset before each one.
  beforeEach(() => OrderNotifications.reset());

  it('reloads the list as soon as a notification arrives, and no more once it is gone', async () => {
    const view = renderHome();
    await answer([]);
    // The second request goes out on arrival itself: no clock is advanced, so it cannot come from
    // the poll.
    act(() => OrderNotifications.instance.arrived({ title: 'Code', body: '482913', data: { order_id: 7 } }));
    expect(endpoint.count).toBe(2);
    await answer([order({ id: 7, status: 'completed', code: '482913', phoneNumber: '2025550123' })]);
    expect(rows()).toHaveLength(1);

    view.unmount();
    // Sent after the unmount, so a subscription left behind by the screen would show up as a third
    // request.
    OrderNotifications.instance.arrived({ title: 'Code', body: '482913', data: { order_id: 7 } });
    expect(endpoint.count).toBe(2);
  });
});
