/*
 * Checks that an order changed on the server reaches the user as a banner, whether the app shows
 * the list, another page or an open dialog. Each scenario places an order first and keeps its id,
 * changes that order through `s.dev.changeOrder`, waits for the banner and taps it. The tap must
 * land on the location of that same order. The way back is then walked too, since it shows which
 * pages the tap left underneath.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { eventually } from '../support/devApi.js';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import { backButton, orderList, placeOrder } from '../support/screens.js';
import { assertSeen } from '../support/sight.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

// The second country of the seeded catalogue: the United Kingdom, id 2, sent as UK, tier_3.
const UK = { id: 2, sku: 'tier_3' };
/**
 * Set on the order and then looked for on screen. Digits alone, so it can go into a `RegExp`
 * without escaping.
 */
const CODE = '482913';

/** The banner at the top of the screen, wherever the app is. */
const banner = (phone: Phone) => phone.page.getByRole('status').locator('.kelto-banner');

/**
 * Reads the id from the page's local storage, so the app must have started and stored it. A
 * missing key comes back as null and fails here, not later as an empty notification list.
 */
async function deviceId(phone: Phone): Promise<string> {
  const id = await phone.page.evaluate(() => localStorage.getItem('kelto.secure.deviceId'));
  assert.ok(id, 'the app stored its device id');
  return id;
}

void describe('Notifications', () => {
  const { scenario } = scenarios('notifications');

  scenario(
    'the code arrives: a banner over the list, and its tap opens the order with the code',
    async (s) => {
      const phone = await s.phone({ name: 'notification-code' });
      await phone.start();
      const home = await orderList(phone);
      await home.getByText(text('en', 'homePage.emptyState.title'), { exact: true }).waitFor();

      // A number taken a moment ago; its code arrives while the app shows the (empty) list.
      const orderId = await placeOrder(phone, UK.id, UK.sku);
      await s.dev.changeOrder(orderId, { status: 'completed', phone_number: '7400 123456', code: CODE });

      const shown = banner(phone);
      await assertSeen(shown, 'the banner');
      // Read once without retrying, so the banner has to be seen first.
      const said = await shown.innerText();
      assert.match(said, /United Kingdom/);
      assert.match(said, new RegExp(CODE));
      // The list did not wait for a poll: it shows the order the notification was about.
      await home
        .getByText(text('en', 'homePage.list.itemStatus.completed', ['+44', '7400 123456', CODE]), {
          exact: true,
        })
        .waitFor();
      await phone.shot('banner');

      // Comparing the whole list also proves that the change was announced once: a duplicate entry
      // would fail.
      const sent = await s.dev.notifications(await deviceId(phone));
      assert.deepEqual(
        sent.map((n) => [n.order_id, n.kind]),
        [[orderId, 'code_arrived']],
      );

      await shown.click();
      await phone.waitForLocation(`/order/${orderId}`);
      await assertSeen(phone.top().getByText(CODE, { exact: true }), 'the code on the order page');
      // `shown` is looked up anew on each use, so this waits for the banner to leave the page
      // after its tap.
      await shown.waitFor({ state: 'detached' });
      await phone.shot('order');

      await backButton(phone).click();
      await orderList(phone);
    },
  );

  scenario(
    'the number expires while another page is open: the banner in Arabic leads to the order above the list',
    async (s) => {
      const phone = await s.phone({ name: 'notification-expired-ar', locale: 'ar-EG' });
      await phone.start();
      await orderList(phone, 'ar');
      const orderId = await placeOrder(phone, UK.id, UK.sku);
      await phone
        .top()
        .getByRole('button', { name: text('ar', 'settingsPage.appBar.title') })
        .click();
      await phone.waitForLocation('/settings');

      await s.dev.changeOrder(orderId, { status: 'cancelled' });
      const shown = banner(phone);
      await assertSeen(shown, 'the banner');
      // Asked again until the list has an entry, because the record is not assumed to be there as
      // soon as the banner is.
      const sent = await eventually(
        async () => s.dev.notifications(await deviceId(phone)),
        (list) => list.length > 0,
        { what: 'the expired notification' },
      );
      assert.deepEqual(
        sent.map((n) => [n.order_id, n.kind]),
        [[orderId, 'expired']],
      );
      // `sent[0]` exists: the comparison above has just proved that there is exactly one entry.
      assert.equal((await shown.innerText()).includes(sent[0]!.title), true, 'the banner shows the title');
      // Right to left: the bell sits to the right of the texts.
      const bell = await shown.locator('.kelto-banner__icon').boundingBox();
      const texts = await shown.locator('.kelto-banner__texts').boundingBox();
      // `boundingBox` gives null for an element that is not visible, hence the first two checks.
      // With texts at x 20 and 200 wide, the bell must start beyond 219; the spare pixel allows
      // for rounding.
      assert.ok(bell && texts && bell.x > texts.x + texts.width - 1, 'icon right of the texts');
      await phone.shot('banner');

      await shown.locator('.kelto-banner__open').click();
      await phone.waitForLocation(`/order/${orderId}`);
      await assertSeen(phone.top().getByText('XXXXXX', { exact: true }), 'the cancelled code row');
      await phone.shot('order');

      // The settings page is gone: back leads to the list.
      await backButton(phone).click();
      await orderList(phone, 'ar');
    },
  );

  scenario(
    'a banner tapped over the rating dialog closes it as "maybe later" and opens the order',
    async (s) => {
      const phone = await s.phone({ name: 'notification-over-dialog' });
      await phone.start();
      await orderList(phone);
      const orderId = await placeOrder(phone, UK.id, UK.sku);
      // The second start: the rating dialog opens over the list.
      await phone.start();
      const dialog = phone.page.getByRole('alertdialog').filter({ hasText: 'Rate this app' });
      await seen(dialog);

      await s.dev.changeOrder(orderId, { status: 'completed', phone_number: '7400 123456', code: CODE });
      const shown = banner(phone);
      const open = shown.locator('.kelto-banner__open');
      await seen(open, 'the banner over the dialog');
      await phone.shot('banner-over-dialog');

      await open.click();
      await phone.waitForLocation(`/order/${orderId}`);
      // `hidden` is also met when the dialog has been removed altogether.
      await dialog.waitFor({ state: 'hidden' });
      await seen(phone.top().getByText(CODE, { exact: true }), 'the code on the order page');
      // Put off as "maybe later" would: the next reminder is some days away.
      const remindAt = await phone.page.evaluate(() =>
        Number(localStorage.getItem('kelto.prefs.ratemyapp_kelto_minimumDate')),
      );
      // A missing key reads as `Number(null)`, which is 0, so a reminder that was not stored fails
      // here.
      assert.ok(remindAt > Date.now(), `the reminder is in the future (${remindAt})`);
      await phone.shot('order');

      await backButton(phone).click();
      await orderList(phone);
      // `isVisible` answers at once without waiting, so the list has to be back before it is
      // asked.
      assert.equal(await dialog.isVisible(), false, 'the dialog does not come back over the list');
    },
  );
});
