/*
 * Drives the banner through a notification centre of its own for each test: a notification
 * arrives, the banner is tapped or dismissed, and the recorded navigation and the live region's
 * text show the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { routerHarness, screenHarness } from '@/testing/screenHarness';
import { NotificationBanner } from './NotificationBanner';

let center: OrderNotifications;

beforeEach(() => {
  screenHarness('/home');
  center = new OrderNotifications();
});

// Takes down a banner that a test has left showing, as the first one does.
afterEach(() => center.hideBanner());

/**
 * The arrival changes observed state outside any React event, so `act` makes sure the banner has
 * rendered before the assertions run.
 */
const arrive = () =>
  act(() =>
    center.arrived({
      title: 'Your code has arrived',
      body: 'United Kingdom: your verification code is 482913.',
      data: { order_id: 12, kind: 'code_arrived' },
    }),
  );

describe('NotificationBanner', () => {
  it('announces an arriving notification in a live region that was there before it', () => {
    render(<NotificationBanner notifications={center} />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    arrive();
    // Must be the very same element: screen readers may miss text that arrives together with a new
    // live region.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toContain('Your code has arrived');
    expect(region.textContent).toContain('United Kingdom: your verification code is 482913.');
  });

  it('opens the order on a tap and goes away', () => {
    const h = routerHarness('/home', { followHistory: true });
    center.attachRouter(h.router);
    render(<NotificationBanner notifications={center} />);
    arrive();
    // Matched by pattern because the button's name holds the body as well as the title.
    fireEvent.click(screen.getByRole('button', { name: /Your code has arrived/ }));
    // The 12 comes from `order_id` in the notification's data.
    expect(h.navigation).toEqual(['push /order/12']);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('goes away without opening anything when dismissed', () => {
    const h = routerHarness('/home', { followHistory: true });
    center.attachRouter(h.router);
    render(<NotificationBanner notifications={center} />);
    arrive();
    fireEvent.click(screen.getByRole('button', { name: 'notificationBanner.dismiss' }));
    // Shows that the close button does not also set off the tap that opens the order.
    expect(h.navigation).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
