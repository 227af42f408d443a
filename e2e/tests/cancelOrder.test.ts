/*
 * Checks cancelling an order from its page: a cancel that succeeds, one the backend refuses, and
 * how a cancelled order that already had a number is shown. The first two open a pending order
 * from the list while a background loop keeps writing the pending status, and that loop must be
 * released before the scenario ends. The successful case compares the page, the stock, the
 * requests sent and the analytics events. The last case sets the order's states through the dev
 * API and opens its page directly.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { eventually, type DevApi } from '../support/devApi.js';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import { backButton, orderList, placeOrder } from '../support/screens.js';
import { assertSeen } from '../support/sight.js';
import { text } from '../support/texts.js';

// The first country of the seeded catalogue: United States, id 1, paid, tier_3.
const US = { id: 1, code: 'US', name: 'United States', sku: 'tier_3' };

/** The country's stock as the backend reports it to this device. */
async function stockOf(phone: Phone, countryId: number): Promise<number> {
  // The token comes from the app's own storage, so the request is made as this device's account.
  // It is read afresh on each call and so follows a renewed sign-in.
  const token = await phone.page.evaluate(() => localStorage.getItem('kelto.secure.token'));
  const response = await fetch(`${phone.stack.apiOrigin}/api/v1/countries/country/${countryId}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data: { stock: number } };
  return body.data.stock;
}

/**
 * Keeps an order pending for as long as the scenario needs: the number provider assigns a number
 * a moment after an order's last update, and every change through /dev counts as one.
 */
function holdPending(dev: DevApi, orderId: number): { release(): Promise<void> } {
  // The loop and `release` share this flag. The async function runs at once up to its first
  // `await`, so the first pending update is already on its way when `holdPending` returns.
  let held = true;
  const loop = (async () => {
    while (held) {
      await dev.changeOrder(orderId, { status: 'pending' });
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  })();
  return {
    async release() {
      held = false;
      // Waiting for the loop matters: an update still in flight could otherwise reach the server
      // after the cancel and make the order pending again. This can take one update plus the 300
      // ms pause. A second call finds the flag down and the promise settled, so it returns at
      // once.
      await loop;
    },
  };
}

/** A pending order of this device, its page opened from the order list. */
async function openPendingOrder(
  phone: Phone,
  dev: DevApi,
): Promise<{ orderId: number; hold: { release(): Promise<void> } }> {
  // The start below is a second launch; the rating dialog has been answered before.
  await phone.context.addInitScript(() =>
    localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true'),
  );
  // The first launch gives the device its session. The order is placed after it, and the launch
  // further down loads a list that contains the order.
  await phone.start();
  await orderList(phone);
  const orderId = await placeOrder(phone, US.id, US.sku);
  // The hold starts before the second launch, so the row still reads pending when it is looked for
  // and tapped.
  const hold = holdPending(dev, orderId);
  await phone.start();
  const home = await orderList(phone);
  await home.getByText(text('en', 'homePage.list.itemStatus.pending'), { exact: true }).click();
  await phone.waitForLocation(`/order/${orderId}`);
  return { orderId, hold };
}

void describe('Cancelling an order', () => {
  const { scenario } = scenarios('cancel-order');

  scenario(
    'a pending order is cancelled from its page: cancelled at once, its unit back in stock',
    async (s) => {
      const phone = await s.phone({ name: 'cancel-pending' });
      const { orderId, hold } = await openPendingOrder(phone, s.dev);
      try {
        const order = phone.top();
        // Read after the order was placed, so its unit is already out of stock. The check after
        // the cancel expects exactly one more than this.
        const stockWhileOpen = await stockOf(phone, US.id);
        const cancel = order.getByRole('button', {
          name: text('en', 'orderPage.cancel.button'),
          exact: true,
        });
        await phone.settle();
        await assertSeen(cancel, 'the cancel action');
        await phone.shot('pending-with-cancel');
        // Drops the events of the launch and of opening the page, so the comparison further down
        // sees what the cancel itself caused.
        await s.dev.clearEvents();

        await cancel.click();
        const dialog = phone.page.getByRole('alertdialog');
        await dialog.getByText(text('en', 'orderPage.cancel.confirmTitle'), { exact: true }).waitFor();
        await phone.settle();
        await assertSeen(dialog.getByText(text('en', 'orderPage.cancel.confirmMessage')), 'the question');
        const confirm = dialog.getByRole('button', { name: text('en', 'orderPage.cancel.confirmYes') });
        await assertSeen(confirm, 'the confirm button');
        await phone.shot('confirm');
        // Let go just before the tap: held on, the cancelled order would be made pending again.
        await hold.release();
        await confirm.click();

        await assertSeen(order.getByText('XXXXXX', { exact: true }), 'the cancelled code row');
        await assertSeen(
          order.getByText(text('en', 'orderPage.body.errorOrderInfoText1'), { exact: true }),
          'the cancelled note',
        );
        await cancel.waitFor({ state: 'detached' });
        // It never got a number: the phone row says the user cancelled it, not that none was left.
        await assertSeen(
          order.getByText(text('en', 'orderPage.body.cancelledByUserText'), { exact: true }),
          'the cancelled-by-you note',
        );
        // `count()` does not wait, so this absence check comes after the cancelled-by-you note has
        // been seen, when the row has its final text.
        assert.equal(await order.getByText(text('en', 'orderPage.body.noStockErrorText')).count(), 0);
        await phone.shot('cancelled');
        assert.equal(phone.requestsTo('POST', `/api/v1/orders/order/${orderId}/cancel`).length, 1);
        assert.equal(await stockOf(phone, US.id), stockWhileOpen + 1, 'the unit is back in stock');

        const events = await eventually(
          () => s.dev.amplitudeEvents(),
          (list) => list.some((event) => event.name === 'Order Cancelled By User'),
          { what: 'the cancel event' },
        );
        // Names that start with 'Order ' are compared as a whole list, so a second cancel event or
        // another order event fails the test, while events with other names are ignored.
        assert.deepEqual(
          events.filter((event) => event.name?.startsWith('Order ')).map((e) => [e.name, e.properties]),
          [
            [
              'Order Cancelled By User',
              { country_code: US.code, country_sku: US.sku, is_free: 'false', class: '_OrderViewState' },
            ],
          ],
        );
      } finally {
        // Stops the loop when a step above failed before its own release; after a successful run
        // this changes nothing.
        await hold.release();
      }

      await backButton(phone).click();
      const home = await orderList(phone);
      // Reopened from the list, the new page knows who cancelled it only from the server's record.
      await home.getByText(text('en', 'homePage.list.itemStatus.cancelled'), { exact: true }).click();
      await phone.waitForLocation(`/order/${orderId}`);
      const reopened = phone.top();
      await assertSeen(
        reopened.getByText(text('en', 'orderPage.body.cancelledByUserText'), { exact: true }),
        'the cancelled-by-you note on the reopened page',
      );
      assert.equal(await reopened.getByText(text('en', 'orderPage.body.noStockErrorText')).count(), 0);
      await phone.shot('cancelled-reopened');
    },
  );

  scenario('a refused cancel shows its reason in a toast and keeps the order', async (s) => {
    const phone = await s.phone({ name: 'cancel-refused' });
    // The code came first: the backend's answer to the cancel, whatever the order's state.
    await phone.page.route(/\/api\/v1\/orders\/order\/\d+\/cancel$/, (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': s.stack.webOrigin },
        body: JSON.stringify({ success: false, message: 'Too late.', data: null }),
      }),
    );
    const { hold } = await openPendingOrder(phone, s.dev);
    try {
      const order = phone.top();
      await order.getByRole('button', { name: text('en', 'orderPage.cancel.button'), exact: true }).click();
      await phone.page
        .getByRole('alertdialog')
        .getByRole('button', { name: text('en', 'orderPage.cancel.confirmYes') })
        .click();
      const toast = phone.toast(text('en', 'orderPage.cancel.codeArrived'));
      await assertSeen(toast, 'the reason toast');
      await phone.shot('refused');
      // The toast must use the app's translated text for the refusal; the message in the server's
      // body must not reach the page.
      assert.equal(await phone.page.getByText('Too late.').count(), 0, 'the server text is not shown');
      await order
        .getByText(text('en', 'orderPage.body.pendingOrderCountdownText'), { exact: true })
        .waitFor();
    } finally {
      await hold.release();
    }
  });

  for (const locale of [
    { device: 'en-US', table: 'en' },
    { device: 'ar-EG', table: 'ar' },
  ]) {
    scenario(`${locale.device}: a cancelled order shows its number as released, without Copy`, async (s) => {
      const phone = await s.phone({ locale: locale.device, name: `released-${locale.table}` });
      await phone.start();
      await orderList(phone, locale.table);
      const orderId = await placeOrder(phone, US.id, US.sku);
      // The number has to be assigned before the order is cancelled. An order cancelled straight
      // from pending has no number to show as released.
      await s.dev.changeOrder(orderId, { status: 'processing', phone_number: '2015550123' });
      await s.dev.changeOrder(orderId, { status: 'cancelled' });

      await phone.start(`/order/${orderId}`);
      const order = phone.top();
      const number = order.locator('.kelto-details__phone');
      await assertSeen(number, 'the released number');
      // Spaces are taken out before comparing, so the page may group the digits: '+1 201 555 0123'
      // becomes '+12015550123'. The order stores the number without +1, and both locales must show
      // the same digits.
      assert.match((await number.innerText()).replace(/\s+/g, ''), /^\+12015550123$/);
      // Opacity is not inherited: a child of a faded parent still computes to 1. Multiplying up
      // through the ancestors gives what the eye sees, for example 1 × 0.5 × 1 = 0.5, so the
      // dimming may sit on the number or on any element around it.
      const opacity = await number.evaluate((element) => {
        let value = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          value *= Number(getComputedStyle(node).opacity);
        }
        return value;
      });
      assert.ok(opacity <= 0.6, `the number is dimmed (opacity ${opacity})`);
      await assertSeen(
        order.getByText(text(locale.table, 'orderPage.body.numberReleased'), { exact: true }),
        'the released label',
      );
      assert.equal(
        await order.getByRole('button', { name: text(locale.table, 'copyText') }).count(),
        0,
        'nothing on the page copies the number',
      );
      await phone.shot('released');
    });
  }
});
