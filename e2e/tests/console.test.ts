/*
 * Drives the operator console and the app side by side in two tabs of one browser context, and
 * checks that what is done in one shows in the other. The app first creates the device and an
 * order. The operator then signs in, adds stock that the app's offer must report, follows the
 * order's timeline and bans the account, after which the app's sign-in must be refused. The steps
 * build on each other, and the audit log near the end is expected to name the earlier stock edit
 * and ban.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { addOperator, assertWholePageSeen, consoleShot } from '../support/console.js';
import { eventually } from '../support/devApi.js';
import { scenarios } from '../support/scenario.js';
import { chooseCountry, openCountryList, orderList, placeOrder } from '../support/screens.js';
import { seen } from '../support/visible.js';

const OPERATOR = { email: 'ops@example.com', password: 'a long operator password' };
const US = { id: 1, sku: 'tier_3' };
// Seeded without stock; the operator gives it some.
const JAPAN = { id: 20, name: 'Japan' };

/** Opens a console page by its menu entry and checks all of it at the phone's width. */
async function openFromMenu(page: Page, entry: string, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: entry, exact: true })
    .click();
  await seen(page.getByRole('heading', { level: 1, name: entry }));
  await assertWholePageSeen(page, `the ${entry} page`);
  await consoleShot(page, label);
}

void describe('Operator console', () => {
  const { scenario } = scenarios('console');

  scenario(
    'an operator signs in, gives a country stock, opens an order’s timeline and bans the account',
    async (s) => {
      const phone = await s.phone({
        name: 'console-device',
        remote: { premiumRoute2: 'PremiumWithImageView' },
      });
      await phone.start();
      await orderList(phone);
      // The device id ties the two sides together: the operator uses it below to find both the
      // order and the account.
      const deviceId = await phone.page.evaluate(() => localStorage.getItem('kelto.secure.deviceId'));
      assert.ok(deviceId, 'the app stored its device id');
      const orderId = await placeOrder(phone, US.id, US.sku);
      await addOperator(s.stack, OPERATOR.email, OPERATOR.password);

      // The console in a second tab of the same 360 px phone.
      const page = await phone.context.newPage();
      await page.goto(`${s.stack.apiOrigin}/console`);
      // Without a session, the console's address must lead to the sign-in page.
      await page.waitForURL(/\/console\/sign-in$/);
      await assertWholePageSeen(page, 'the sign-in page');
      await consoleShot(page, 'sign-in');
      await page.getByLabel('E-mail').fill(OPERATOR.email);
      await page.getByLabel('Password').fill(OPERATOR.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await seen(page.getByRole('heading', { level: 1, name: 'Overview' }));
      await assertWholePageSeen(page, 'the overview');
      await consoleShot(page, 'overview');

      await openFromMenu(page, 'Countries', 'countries');
      const japan = page.locator('#country-20');
      await japan.getByLabel('Stock').fill('25');
      await japan.getByRole('button', { name: 'Save JP' }).click();
      await seen(page.locator('#country-20').getByRole('status').filter({ hasText: 'Saved.' }));
      // The field must still hold the new stock after the save has been confirmed.
      assert.equal(await page.locator('#country-20').getByLabel('Stock').inputValue(), '25');

      // The app's list carries the new stock: the offer it opens is Japan with 25 units.
      await phone.page.bringToFront();
      // Cleared before the offer opens, so the event found below belongs to this visit.
      await s.dev.clearEvents();
      await chooseCountry(await openCountryList(phone), JAPAN.name);
      await phone.waitForLocation(`/premium/premium-with-image/${JAPAN.id}`);
      const events = await eventually(
        () => s.dev.amplitudeEvents(),
        (list) => list.some((event) => event.name === 'PremiumWithImageRoute'),
        { what: 'the offer page event' },
      );
      const offer = events.find((event) => event.name === 'PremiumWithImageRoute')!;
      // Route data is reported as strings, so the 25 units typed by the operator arrive as '25'.
      assert.deepEqual((offer.properties as { routeData: unknown }).routeData, {
        code: 'JP',
        tier_sku: 'tier_3',
        is_free: 'false',
        stock: '25',
      });

      await page.bringToFront();
      await openFromMenu(page, 'Orders', 'orders');
      await page.getByLabel('Order id, device id or number').fill(deviceId);
      await page.getByRole('button', { name: 'Find' }).click();
      await page.getByRole('link', { name: `Order ${orderId}`, exact: true }).click();
      await seen(page.getByRole('heading', { level: 1, name: `Order ${orderId}` }));
      // The suite's provider gives a number and then a code 1.5 s apart.
      const timeline = page.getByRole('list', { name: 'Timeline' });
      // Each probe reloads the page and reads the list again, so a step recorded on the server
      // since the last look can appear. The lines are matched by how they start, whatever follows
      // on them.
      await eventually(
        async () => {
          await page.reload();
          return (await timeline.innerText()).split('\n');
        },
        (lines) => lines.some((line) => line.startsWith('Code arrived')),
        { what: 'the code in the timeline' },
      );
      const steps = await timeline.locator('li > span').allInnerTexts();
      // The assigned number differs from run to run, so the text between the colon and the bracket
      // is replaced: 'Number assigned: 123 (processing)' becomes 'Number assigned: …
      // (processing)'. The other two steps have no colon and stay as they are. Only the first
      // three steps are compared, so later ones may follow.
      assert.deepEqual(
        steps.slice(0, 3).map((step) => step.replace(/: .*? \(/, ': … (')),
        ['Order placed (pending)', 'Number assigned: … (processing)', 'Code arrived (completed)'],
      );
      await assertWholePageSeen(page, 'the order page');
      await consoleShot(page, 'order-timeline');

      await openFromMenu(page, 'Accounts', 'accounts');
      await page.getByLabel('Device id').fill(deviceId);
      await page.getByRole('button', { name: 'Find' }).click();
      await seen(page.getByText(`${deviceId}@`, { exact: false }));
      await assertWholePageSeen(page, 'an account');
      await consoleShot(page, 'account');
      await page.getByRole('button', { name: 'Ban…' }).click();
      await seen(page.getByRole('heading', { level: 1, name: 'Ban this account?' }));
      await assertWholePageSeen(page, 'the ban confirmation');
      await consoleShot(page, 'ban-confirmation');
      // `exact` is needed because Playwright otherwise matches part of a name, and 'Ban' is also
      // part of longer labels such as 'Ban…'.
      await page.getByRole('button', { name: 'Ban', exact: true }).click();
      await seen(page.getByRole('status').filter({ hasText: 'The account is banned' }));

      // The app is refused: its token has ended, and signing in again is refused.
      await phone.page.bringToFront();
      // Remembers how many sign-ins the app has already made; the slice below then holds those of
      // the new launch alone.
      const before = phone.requestsTo('POST', '/api/v1/accounts').length;
      await phone.start();
      const signIns = await eventually(
        () => Promise.resolve(phone.requestsTo('POST', '/api/v1/accounts').slice(before)),
        (list) => list.some((request) => request.status === 403),
        { what: 'a refused sign-in' },
      );
      // `every` also holds for an empty list, so this check relies on the wait above having found
      // at least one refused sign-in.
      assert.ok(
        signIns.every((request) => request.status !== 200),
        'no sign-in of the banned device succeeds',
      );

      await page.bringToFront();
      await openFromMenu(page, 'Notifications', 'notifications');
      await openFromMenu(page, 'Audit log', 'audit');
      const audit = await page.locator('main').innerText();
      // The entries come from the ban and from the stock change made earlier in this scenario.
      assert.match(audit, /account\.ban/);
      assert.match(audit, /country\.edit/);

      await page.getByRole('link', { name: 'Change password' }).click();
      await seen(page.getByRole('heading', { level: 1, name: 'Change password' }));
      await assertWholePageSeen(page, 'the password page');
      await consoleShot(page, 'password');

      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.waitForURL(/\/console\/sign-in$/);
      // Asking for an inner page directly shows that signing out ended the session and did more
      // than change the page.
      await page.goto(`${s.stack.apiOrigin}/console/audit`);
      await page.waitForURL(/\/console\/sign-in$/);
    },
    { timeoutMs: 180_000 },
  );
});
