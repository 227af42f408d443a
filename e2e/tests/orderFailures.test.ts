/*
 * Follows orders that end without a usable number or whose answer goes astray, and checks both
 * what the user is told and which requests the app sends. The cancelled and out-of-stock cases run
 * against the backend as it is; the others intercept the order POST to hold, drop or replace its
 * answer, and let other methods through. Such a handler is set before the app starts, so it is in
 * place by the first tap. A refused order leaves the user on the offer page, where a further tap
 * must work once the loading overlay has gone.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { eventually } from '../support/devApi.js';
import { scenarios } from '../support/scenario.js';
import {
  backButton,
  buyButtonLabel,
  chooseCountry,
  countryRow,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  tapBuyButton,
} from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen, sightNow } from '../support/visible.js';

/**
 * The same layout goes into the remote settings and into `tapBuyButton`, so the button looked for
 * is the one the app was told to show.
 */
const LAYOUT = OFFER_LAYOUTS[0];
const REMOTE = { premiumRoute2: LAYOUT.remote, paymentButtonText: PAYMENT_BUTTON_TEXT };
const ERROR_TOAST = text('en', 'orderRefusal.unknown');

/** Refusals as the backend words them, and what the app tells the user for each. */
const REFUSALS = [
  { status: 422, reason: 'open_order_limit', key: 'orderRefusal.openOrderLimit' },
  { status: 429, reason: 'rate_limited', key: 'orderRefusal.rateLimited' },
  { status: 503, reason: 'service_busy', key: 'orderRefusal.serviceBusy' },
  { status: 422, reason: 'out_of_stock', key: 'orderRefusal.outOfStock' },
  // One the app does not know, and a failure without a reason.
  { status: 422, reason: 'something_new', key: 'orderRefusal.unknown' },
  { status: 500, reason: undefined, key: 'orderRefusal.unknown' },
] as const;

void describe('Orders that go wrong', () => {
  const { scenario } = scenarios('order-failures');

  scenario('a cancelled order shows as cancelled on its page and in the list', async (s) => {
    const phone = await s.phone({ remote: REMOTE, name: 'order-cancelled' });
    await phone.start();
    await orderList(phone);
    await chooseCountry(await openCountryList(phone), 'Germany');
    await phone.waitForLocation(/^\/premium\//);
    await tapBuyButton(phone.top(), LAYOUT);
    await phone.waitForLocation(/^\/order\/\d+$/);
    // `/order/57` splits into parts of which the last is `57`. The pattern awaited above
    // guarantees digits there, so the conversion cannot give NaN.
    const orderId = Number(phone.location().split('/').pop());

    await s.dev.changeOrder(orderId, { status: 'cancelled' });
    const order = phone.top();
    // The page's own polling brings the new status.
    await order.getByText('XXXXXX', { exact: true }).waitFor({ timeout: 15_000 });
    await seen(order.getByText(text('en', 'orderPage.body.smsCodeError'), { exact: true }));
    await seen(order.getByText(text('en', 'orderPage.body.errorOrderInfoText1'), { exact: true }));
    await phone.shot('order-cancelled');

    // The order page took the offer page's place, so the first step back reaches the country list
    // and the second the order list.
    await backButton(phone).click();
    await phone.waitForLocation('/countries');
    await backButton(phone).click();
    const home = await orderList(phone);
    await seen(home.getByText(text('en', 'homePage.list.itemStatus.cancelled'), { exact: true }));
    await phone.shot('home-cancelled');

    // A cancelled order is final: its page no longer polls.
    const detail = `/api/v1/orders/order/${orderId}`;
    // Counted before the order is opened again, so that the polling of the first visit is left out
    // of the comparison.
    const polled = phone.requestsTo('GET', detail).length;
    await home.getByText(text('en', 'homePage.list.itemStatus.cancelled'), { exact: true }).click();
    await phone.waitForLocation(`/order/${orderId}`);
    await seen(phone.top().getByText('XXXXXX', { exact: true }));
    await phone.page.waitForTimeout(6_000);
    // Six seconds outlast one polling period of this page. With 3 requests before, opening the
    // page makes 4; a fifth would mean that it still polls.
    assert.equal(phone.requestsTo('GET', detail).length, polled + 1, 'one fetch, no polling');
  });

  scenario('a country out of stock: the order is refused with a toast that says so', async (s) => {
    const phone = await s.phone({ remote: REMOTE, name: 'out-of-stock' });
    await phone.start();
    await orderList(phone);
    // Japan is seeded without stock.
    await chooseCountry(await openCountryList(phone), 'Japan');
    await phone.waitForLocation(/^\/premium\/premium-with-image\/\d+$/);
    const offerLocation = phone.location();
    // Drops the events logged on the way here, leaving those that the tap causes.
    await s.dev.clearEvents();

    await tapBuyButton(phone.top(), LAYOUT);
    await seen(phone.toast(text('en', 'orderRefusal.outOfStock')));
    await phone.shot('out-of-stock-toast');
    // A request is listed before its answer has arrived, with `status` still undefined, so this
    // waits for the answer. `requestsTo` returns its list directly, and the promise is there to
    // suit `eventually`.
    const post = await eventually(
      () => Promise.resolve(phone.requestsTo('POST', '/api/v1/orders')),
      (list) => list[0]?.status !== undefined,
    );
    assert.equal(post[0]!.status, 422);
    // The offer page stays; the user may try again.
    assert.equal(phone.location(), offerLocation);

    const events = await eventually(
      () => s.dev.amplitudeEvents(),
      (list) => list.some((event) => event.name === 'Order Cancelled'),
      { what: 'the Order Cancelled event' },
    );
    // The filter keeps every event whose name starts with `Order`, so a success event logged
    // beside the cancelled one would fail the comparison.
    assert.deepEqual(
      events.filter((event) => event.name?.startsWith('Order')).map((e) => [e.name, e.properties]),
      [
        [
          'Order Cancelled',
          { country_code: 'JP', country_sku: 'tier_3', is_free: 'false', class: LAYOUT.pageClass },
        ],
      ],
    );
  });

  scenario(
    'a slow order creation: the spinner shows at the centre, the page below takes no taps',
    async (s) => {
      const phone = await s.phone({ remote: REMOTE, name: 'slow-order' });
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // route handler is registered.
      const held = new Promise<void>((resolve) => (release = resolve));
      await phone.page.route(`${s.stack.apiOrigin}/api/v1/orders`, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        // The POST waits here until the test calls `release`, then goes on to the backend as
        // usual. Other methods have already passed, so the lists still load.
        await held;
        await route.fallback();
      });
      await phone.start();
      await orderList(phone);
      await chooseCountry(await openCountryList(phone), 'Germany');
      await phone.waitForLocation(/^\/premium\//);
      const offerLocation = phone.location();
      const offer = phone.top();
      await phone.settle();
      // Both boxes are measured before the tap, while the buttons are still uncovered; their
      // centres are tapped later.
      const close = await seen(offer.getByRole('button', { name: 'Close' }), 'the close button');
      const buy = await seen(offer.getByRole('button', { name: buyButtonLabel(LAYOUT) }), 'the buy button');

      await tapBuyButton(offer, LAYOUT);
      const spinner = phone.page.getByRole('status', { name: 'Loading' }).getByRole('progressbar');
      const at = await seen(spinner, 'the order spinner');
      const viewport = phone.page.viewportSize()!;
      // On a screen 360 wide, a spinner 40 wide at x 160 has its centre at 160 + 20 = 180, a
      // difference of 0. One pixel of rounding is allowed.
      assert.ok(Math.abs(at.x + at.width / 2 - viewport.width / 2) <= 1, `centred across (${at.x})`);
      assert.ok(Math.abs(at.y + at.height / 2 - viewport.height / 2) <= 1, `centred down (${at.y})`);
      await phone.shot('order-spinner');

      // Taps meant for the page below reach nothing: neither its close button nor its buy button.
      for (const { x, y, width, height } of [close, buy]) {
        // Raw touches at coordinates, because a locator's click would wait until its button could
        // receive it, and the overlay prevents that.
        await phone.page.touchscreen.tap(x + width / 2, y + height / 2);
      }
      await phone.settle();
      assert.equal(phone.location(), offerLocation);
      // The held POST is already counted, so a tap that got through to the buy button would make
      // this 2.
      assert.equal(phone.requestsTo('POST', '/api/v1/orders').length, 1, 'one order attempt');
      // `sightNow` gives null when nothing keeps the element from being seen, so null is the good
      // result here.
      assert.equal(await sightNow(spinner), null, 'the spinner is still seen');

      release();
      await phone.waitForLocation(/^\/order\/\d+$/);
      await seen(phone.top().getByText(text('en', 'orderPage.appBar.title'), { exact: true }));
      assert.equal(await spinner.count(), 0, 'the spinner has gone');
    },
  );

  scenario(
    'an answer lost after the order was placed: the next tap opens that order, not a second',
    async (s) => {
      const phone = await s.phone({ remote: REMOTE, name: 'lost-answer' });
      // Doubles as the switch of the handler below: while it is undefined the POST loses its
      // answer, and once it is set later POSTs pass through untouched.
      let placed: number | undefined;
      await phone.page.route(`${s.stack.apiOrigin}/api/v1/orders`, async (route) => {
        if (route.request().method() !== 'POST' || placed !== undefined) return route.fallback();
        // The server places the order, and its answer never reaches the phone.
        const answer = await route.fetch();
        // The id is taken from the real answer before the connection is dropped, so the test knows
        // an order that the app does not.
        placed = ((await answer.json()) as { data: { id: number } }).data.id;
        await route.abort('connectionreset');
      });
      await phone.start();
      await orderList(phone);
      await chooseCountry(await openCountryList(phone), 'United States');
      await phone.waitForLocation(/^\/premium\//);

      await tapBuyButton(phone.top(), LAYOUT);
      await seen(phone.toast(ERROR_TOAST));
      // The overlay takes the taps while it is up, so the second tap has to wait for it to go.
      await phone.page.getByRole('status', { name: 'Loading' }).waitFor({ state: 'hidden' });
      await tapBuyButton(phone.top(), LAYOUT);
      // By now the first POST has set `placed`. A second order would have another id and so
      // another location.
      await phone.waitForLocation(`/order/${placed}`);

      const keys = await Promise.all(
        phone
          .requestsTo('POST', '/api/v1/orders')
          .map(async (post) => (await post.headers)['idempotency-key']),
      );
      assert.match(keys[0] ?? '', /^[0-9a-f]{32}$/);
      // Comparing with a list of two also fixes the number of attempts: a third POST would fail
      // even with the same key.
      assert.deepEqual(keys, [keys[0], keys[0]], 'both taps sent the one purchase key');
      const token = await phone.page.evaluate(() => localStorage.getItem('kelto.secure.token'));
      // Sent by the test itself with the app's token, so the list comes from the server and not
      // from what the app has drawn.
      const listed = await fetch(`${s.stack.apiOrigin}/api/v1/orders`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      const orders = ((await listed.json()) as { data: { id: number }[] }).data;
      assert.deepEqual(
        orders.map((order) => order.id),
        [placed],
        'the account holds the one order',
      );
    },
  );

  scenario('a backend error on order creation shows the error toast, not its message', async (s) => {
    const phone = await s.phone({ remote: REMOTE, name: 'server-error' });
    await phone.page.route(`${s.stack.apiOrigin}/api/v1/orders`, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Answered here without reaching the backend. The page and the API have different origins,
      // so without the allow-origin header the browser would withhold the answer, and the app
      // would see a network failure instead of a 500.
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': s.stack.webOrigin },
        body: JSON.stringify({ success: false, message: 'The number provider is down.' }),
      });
    });
    await phone.start();
    await orderList(phone);
    await chooseCountry(await openCountryList(phone), 'United States');
    await phone.waitForLocation(/^\/premium\//);
    const offerLocation = phone.location();

    await tapBuyButton(phone.top(), LAYOUT);
    await seen(phone.toast(ERROR_TOAST));
    // `count` does not wait, so it is asked after the toast has appeared, when a leaked message
    // would have had its chance to show.
    assert.equal(await phone.page.getByText('The number provider is down.').count(), 0);
    assert.equal(phone.location(), offerLocation);
    // The overlay has gone, and the button works again.
    await phone.page.getByRole('status', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await tapBuyButton(phone.top(), LAYOUT);
    // Counts requests, not answers: the second tap is proved as soon as its POST leaves.
    await eventually(
      () => Promise.resolve(phone.requestsTo('POST', '/api/v1/orders').length),
      (count) => count === 2,
      { what: 'a second order attempt' },
    );
  });

  for (const locale of [
    { device: 'en-US', table: 'en', germany: 'Germany' },
    { device: 'ar-EG', table: 'ar', germany: 'ألمانيا' },
  ]) {
    scenario(`${locale.device}: each refusal the backend names has its own sentence`, async (s) => {
      const phone = await s.phone({
        locale: locale.device,
        remote: REMOTE,
        name: `refusals-${locale.table}`,
      });
      // The handler reads this variable when a request comes in, so one route serves every refusal
      // and the loop below just replaces the value.
      let answer: (typeof REFUSALS)[number] = REFUSALS[0];
      await phone.page.route(`${s.stack.apiOrigin}/api/v1/orders`, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        // `JSON.stringify` leaves out a key whose value is undefined, so the 500 case is sent with
        // no `reason` field at all.
        await route.fulfill({
          status: answer.status,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': s.stack.webOrigin, 'Retry-After': '1' },
          body: JSON.stringify({ message: 'Refused.', success: false, data: null, reason: answer.reason }),
        });
      });
      await phone.start();
      await orderList(phone, locale.table);
      await phone
        .top()
        .getByRole('button', { name: text(locale.table, 'buttons.homePagePaymentButton') })
        .click();
      await phone.waitForLocation('/countries');
      await countryRow(phone.top(), locale.germany).waitFor();
      await chooseCountry(phone.top(), locale.germany, locale.table);
      await phone.waitForLocation(/^\/premium\//);

      for (const refusal of REFUSALS) {
        answer = refusal;
        // Taken before each tap, since the count grows over the whole loop. The check below asks
        // for more than this and not for exactly one more.
        const posts = phone.requestsTo('POST', '/api/v1/orders').length;
        await tapBuyButton(phone.top(), LAYOUT, locale.table);
        const toast = phone.toast(text(locale.table, refusal.key));
        await seen(toast, `the toast for ${refusal.reason ?? 'a failure without a reason'}`);
        assert.ok(phone.requestsTo('POST', '/api/v1/orders').length > posts, 'an order was asked for');
        assert.equal(await phone.page.getByText('Refused.').count(), 0, 'the server text is not shown');
        if (refusal.reason === 'service_busy') await phone.shot('busy');
        await phone.page.getByRole('status', { name: 'Loading' }).waitFor({ state: 'hidden' });
        // The last two refusals share one sentence. If the earlier toast were still up, it would
        // satisfy the check for the next refusal before that one was answered.
        await toast.waitFor({ state: 'detached', timeout: 15_000 });
      }
    });
  }
});
