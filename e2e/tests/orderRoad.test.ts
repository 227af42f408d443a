import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { eventually, type DevEvent } from '../support/devApi.js';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import {
  backButton,
  buyButtonLabel,
  chooseCountry,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  placeOrder,
  tapBuyButton,
} from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

// The first country of the seeded catalogue: United States, id 1, paid, tier_3, 480 in stock.
const US = { id: '1', code: 'US', name: 'United States', dial: '+1', sku: 'tier_3', stock: '480' };
// Longer than the order list's 10-second polling period.
const QUIET_WINDOW_MS = 12_000;

/** Taps the copy button of a row and returns what reached the clipboard, checking the toast. */
async function copyFrom(phone: Phone, button: number): Promise<string> {
  await phone
    .top()
    .getByRole('button', { name: text('en', 'copyText') })
    .nth(button)
    .click();
  const toast = phone.toast(new RegExp(` ${text('en', 'copiedText')}$`));
  await seen(toast);
  const copied = await phone.clipboard();
  // The value sits between left-to-right isolate marks, which nothing draws.
  assert.equal((await toast.innerText()).trim(), `\u2066${copied}\u2069 ${text('en', 'copiedText')}`);
  return copied;
}

const summary = (events: DevEvent[]) =>
  events.map((event) => ({ name: event.name, properties: event.properties }));

void describe('The road of one order', () => {
  const { scenario } = scenarios('order-road');

  for (const [index, layout] of OFFER_LAYOUTS.entries()) {
    scenario(`${layout.remote}: country list, offer, number, code, copy, back home`, async (s) => {
      const phone = await s.phone({
        name: `road-${layout.remote}`,
        remote: { premiumRoute2: layout.remote, paymentButtonText: PAYMENT_BUTTON_TEXT },
      });
      await phone.start();
      await orderList(phone);
      if (index === 0) await phone.shot('home-empty');

      const countries = await openCountryList(phone);
      if (index === 0) await phone.shot('country-list');
      await chooseCountry(countries, US.name);

      await phone.waitForLocation(`${layout.path}${US.id}`);
      const offer = phone.top();
      await seen(offer.getByRole('button', { name: buyButtonLabel(layout) }));
      await seen(offer.getByText(US.name).first());
      // The card's country name is a list row title: 14 sp, 16.8 px on a 360-px-wide screen.
      const cardName = offer.locator('.premium-country-card').getByText(US.name, { exact: true });
      await seen(cardName);
      assert.equal(await cardName.evaluate((el) => getComputedStyle(el).fontSize), '16.8px');
      await phone.shot('offer');
      await tapBuyButton(phone.top(), layout);

      // The order page takes the offer page's place.
      await phone.waitForLocation(/^\/order\/\d+$/);
      const orderId = phone.location().split('/').pop()!;
      const order = phone.top();
      await seen(order.getByText(text('en', 'orderPage.appBar.title'), { exact: true }));
      await phone.shot('order-pending');
      // The number, then the code, arrive without the user doing anything.
      await order.getByText(US.dial, { exact: true }).waitFor({ timeout: 30_000 });
      await order.getByText(text('en', 'orderPage.body.successOrderInfoText1'), { exact: true }).waitFor({
        timeout: 30_000,
      });
      await phone.shot('order-completed');
      const code = await copyFrom(phone, 0);
      const number = await copyFrom(phone, 1);
      assert.match(code, /^\d{4,8}$/);
      await seen(order.getByText(code, { exact: true }));
      await seen(order.getByText(number, { exact: true }));

      // Below the order page lies the country list, not the offer page.
      await backButton(phone).click();
      await phone.waitForLocation('/countries');
      await backButton(phone).click();
      const home = await orderList(phone);
      await seen(
        home.getByText(text('en', 'homePage.list.itemStatus.completed', [US.dial, number, code]), {
          exact: true,
        }),
      );
      await phone.shot('home-completed');

      if (index === 0) {
        // A completed order needs no polling: the return fetch is the last one.
        const returned = await eventually(
          () => Promise.resolve(phone.requestsTo('GET', '/api/v1/orders').filter((r) => r.status === 200)),
          (list) => list.length > 0,
        );
        const settledAt = Date.now();
        await phone.page.waitForTimeout(QUIET_WINDOW_MS);
        const later = phone.requestsTo('GET', '/api/v1/orders').filter((r) => r.at > settledAt);
        assert.equal(
          later.length,
          0,
          `no order list polling after completion (${returned.length} fetches before)`,
        );
      }

      // What analytics saw, in order: screens pushed and shown again, and the order event.
      const routeData = { code: US.code, tier_sku: US.sku, is_free: 'false', stock: US.stock };
      const countryScreen = {
        name: 'CountryRoute',
        properties: { key: 'null', routeData: { orderItemsLenght: '0' } },
      };
      const expected = [
        { name: 'HomeRoute', properties: {} },
        countryScreen,
        { name: layout.route, properties: { key: 'null', countryId: US.id, routeData } },
        {
          name: 'Order Created Successfully. (Free: false)',
          properties: {
            country_code: US.code,
            country_sku: US.sku,
            is_free: 'false',
            class: layout.pageClass,
          },
        },
        countryScreen,
        { name: 'HomeRoute', properties: {} },
      ];
      const events = await eventually(
        () => s.dev.amplitudeEvents(),
        (list) => list.length >= expected.length,
        { what: 'the screen and order events' },
      );
      assert.deepEqual(summary(events), expected);
      assert.ok(
        !events.some((event) => event.name === 'OrderRoute'),
        'the replacing order page is not logged',
      );
      const screens = (await s.dev.events()).filter((event) => event.type === 'screen').map((e) => e.name);
      assert.deepEqual(screens, ['HomeRoute', 'CountryRoute', layout.route, 'CountryRoute', 'HomeRoute']);
      assert.ok(Number(orderId) > 0);
    });
  }

  scenario('leaving an order page while it polls stops its requests', async (s) => {
    const phone = await s.phone({ name: 'order-left' });
    // The page sees its order as still pending, so it would poll for as long as it lives.
    await phone.page.route(/\/api\/v1\/orders\/order\/\d+$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { status: string } };
      body.data.status = 'pending';
      await route.fulfill({ response, json: body });
    });
    // The restart below is a second launch; the rating dialog has been answered before.
    await phone.context.addInitScript(() =>
      localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true'),
    );
    await phone.start();
    await orderList(phone);
    const orderId = await placeOrder(phone, Number(US.id), US.sku);
    await phone.page.reload();
    const home = await orderList(phone);
    await home.getByText(US.name, { exact: true }).click();
    await phone.waitForLocation(`/order/${orderId}`);
    const detail = () => phone.requestsTo('GET', `/api/v1/orders/order/${orderId}`).length;
    await eventually(
      () => Promise.resolve(detail()),
      (count) => count >= 2,
      { what: 'the order page polling' },
    );

    await backButton(phone).click();
    await orderList(phone);
    const whenLeft = detail();
    // Two polling periods of the order page.
    await phone.page.waitForTimeout(11_000);
    assert.equal(detail(), whenLeft, 'no request from the order page once it has gone');
  });
});
