/*
 * Follows a notification tap that arrives before the routed app exists, and checks that it ends as
 * an order page stacked on the order list. Services are kept in memory and both order requests are
 * stubbed, while the router and the pages are the real ones. The tap is sent first, then the
 * router is made and the app rendered.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/app/clients/apiClient';
import { ResponseModel } from '@/app/model/responseModel';
import { installServices, resetServices } from '@/app/init/services';
import { InitOneSignal } from '@/app/init/initOneSignal';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { AppRouter } from '@/app/router/appRouter';
import { RoutedApp } from './RoutedApp';
import { DeviceUtility } from '@/core/utils/deviceUtility';
import { order, orderJson } from '@/testing/homeFixtures';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { screenHarness } from '@/testing/screenHarness';

let services: MemoryServices;

beforeEach(async () => {
  screenHarness('/');
  // The window keeps its address between tests; from '/' the routes redirect to the first page,
  // which the expected stack has at its bottom.
  window.history.replaceState(null, '', '/');
  OrderNotifications.reset();
  DeviceUtility.reset();
  resetServices();
  services = createMemoryServices();
  installServices(services);
  await DeviceUtility.instance.deviceInit();
  // Both requests answer with order 12, the id the notification carries, so the list and the order
  // page can load.
  vi.spyOn(ApiClient.instance, 'getOrders').mockResolvedValue([
    order({ id: 12, status: 'completed', code: '482913' }),
  ]);
  vi.spyOn(ApiClient.instance, 'getOrderDetail').mockResolvedValue(
    new ResponseModel('OK', true, orderJson({ id: 12, status: 'completed', code: '482913' })),
  );
});

afterEach(() => {
  OrderNotifications.reset();
  resetServices();
});

describe('a notification tap that starts the app', () => {
  it('opens the order page above the order list once the app is up', async () => {
    // Start-up registers with the push service behind the splash; the tap comes in before any page.
    await InitOneSignal.instance.init();
    services.pushClick({
      title: 'Your code has arrived',
      body: 'United States: your verification code is 482913.',
      data: { order_id: 12, kind: 'code_arrived' },
    });

    // No router existed when the tap came in; RoutedApp hands this one to OrderNotifications in an
    // effect after mounting.
    const router = new AppRouter();
    render(<RoutedApp router={router} />);

    // The list must stay below the order, so that going back from the order page leads to it. The
    // stack fills after the render, hence the polling.
    await waitFor(() => expect(router.entries.map((e) => e.location)).toEqual(['/home', '/order/12']), {
      timeout: 5000,
    });
    // The browser's address has to follow the top of the router's stack.
    expect(window.location.pathname).toBe('/order/12');
  });
});
