import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { eventually } from '../support/devApi.js';
import { scenarios } from '../support/scenario.js';
import { backButton, orderList, placeOrder } from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

void describe('Deep locations', () => {
  const { scenario } = scenarios('deep');

  scenario('/order/<id> opens the order page alone; back opens the order list', async (s) => {
    const phone = await s.phone({ name: 'deep-order' });
    await phone.start();
    await orderList(phone);
    // Canada, id 3, is seeded as tier_3.
    const orderId = await placeOrder(phone, 3, 'tier_3');

    await s.dev.clearEvents();
    await phone.start(`/order/${orderId}`);
    const order = phone.top();
    await seen(order.getByText(text('en', 'orderPage.appBar.title'), { exact: true }));
    await seen(order.getByText('Canada', { exact: true }));
    await phone.shot('order-alone');

    await backButton(phone).click();
    await phone.waitForLocation('/home');
    // The order list opened afresh is this device's second launch of it: the rating dialog's turn,
    // over the list.
    const dialog = phone.page.getByRole('alertdialog').filter({ hasText: 'Rate this app' });
    await seen(dialog);

    // Opened from a location, the order page has no arguments to report; the fallback's record is
    // empty; the dialog is a page without a name.
    const events = await eventually(
      () => s.dev.amplitudeEvents(),
      (list) => list.length >= 3,
      { what: 'the three screen events' },
    );
    assert.deepEqual(
      events.map((event) => [event.name, event.properties]),
      [
        ['OrderRoute', {}],
        ['HomeRoute', { key: 'null', routeData: 'null' }],
        ['unknown', {}],
      ],
    );
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await seen(phone.top().getByText('Canada', { exact: true }));
  });

  scenario(
    '/premium/premium-one/<id> opens the offer alone; close puts the country list in its place',
    async (s) => {
      const phone = await s.phone({ name: 'deep-offer' });
      // United States, id 1.
      await phone.start('/premium/premium-one/1');
      const offer = phone.top();
      await seen(offer.getByRole('button', { name: text('en', 'activeNow') }));
      await seen(offer.getByText('United States').first());
      await phone.shot('offer-alone');

      await offer.getByRole('button', { name: 'Close' }).click();
      await phone.waitForLocation('/countries');
      await seen(phone.top().getByText(text('en', 'countryPage.appBar.title'), { exact: true }));
      // The country list replaced the offer: nothing lies below it, so back opens the order list.
      await backButton(phone).click();
      await orderList(phone);
    },
  );
});
