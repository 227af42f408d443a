/*
 * Drives the app through its very first launch on a new device and then through a reload. The
 * first request to the accounts endpoint is held at the network layer, which freezes start-up on
 * the splash until the test releases it. The request log kept by the phone then serves as
 * evidence: it shows the order of calls, their timing and the headers sent. The reload comes last,
 * because it relies on the account registered in the first half.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { APP_DIR } from '../support/paths.js';
import { scenarios } from '../support/scenario.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

const appVersion = (
  JSON.parse(readFileSync(path.join(APP_DIR, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * Computes the expected zone label at run time, since it shifts with daylight saving:
 * Europe/Berlin gives GMT+1 in winter and GMT+2 in summer. If no such part is found, the result is
 * an empty string.
 */
function shortZoneName(timeZone: string): string {
  return (
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' })
      .formatToParts(new Date())
      .find((part) => part.type === 'timeZoneName')?.value ?? ''
  );
}

void describe('First start', () => {
  const { scenario } = scenarios('first-start');

  scenario('splash, registration and sign-in, then the empty order list', async (s) => {
    const timezoneId = 'Europe/Berlin';
    const phone = await s.phone({ timezoneId });
    const { page } = phone;

    // The first sign-in is held back so the splash can be seen while start-up waits for it.
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldOnce = false;
    await page.route(`${s.stack.apiOrigin}/api/v1/accounts`, async (route) => {
      // The flag is set before the await, so later calls to this address pass straight through,
      // including those after the reload.
      if (!heldOnce) {
        heldOnce = true;
        await held;
      }
      await route.continue();
    });

    await phone.start();
    await seen(page.getByRole('img', { name: 'Kelto' }));
    await seen(page.getByRole('progressbar').first());
    // count() does not wait, so this only means something after the splash has been seen.
    assert.equal(await page.getByText(text('en', 'homePage.appBar.title')).count(), 0);
    await phone.shot('splash');
    release();

    const home = phone.top();
    await seen(home.getByText(text('en', 'homePage.appBar.title'), { exact: true }));
    await seen(home.getByText(text('en', 'homePage.emptyState.title'), { exact: true }));
    await seen(home.getByText(text('en', 'homePage.emptyState.message'), { exact: true }));
    await seen(home.getByRole('button', { name: text('en', 'buttons.homePagePaymentButton') }));
    assert.equal(phone.location(), '/home');
    await phone.shot('home-empty');

    // A new device: refused sign-in, registration, sign-in; only then the order list.
    const calls = phone.apiRequests.map((r) => `${r.method} ${r.path} ${r.status ?? '…'}`);
    const firstOrders = calls.indexOf('GET /api/v1/orders 200');
    // Index 0 fails as well as -1, because sign-in calls must come first.
    assert.ok(firstOrders > 0, `the order list was fetched: ${calls.join(', ')}`);
    assert.deepEqual(calls.slice(0, 3), [
      'POST /api/v1/accounts 401',
      'PUT /api/v1/accounts 200',
      'POST /api/v1/accounts 200',
    ]);
    const signIn = phone.apiRequests[2]!;
    const orders = phone.apiRequests[firstOrders]!;
    assert.ok(orders.at >= signIn.answeredAt!, 'the order list waited for the sign-in');

    const headers = await orders.headers;
    assert.equal(headers['x-app-name'], 'Kelto');
    assert.equal(headers['x-app-version'], appVersion);
    assert.match(headers['x-app-buildnumber'] ?? '', /^\d+$/);
    assert.equal(headers['x-app-language'], 'en_US');
    assert.equal(headers['x-app-timezone'], shortZoneName(timezoneId));
    assert.equal(headers['x-app-platform'], 'android');
    assert.equal(headers['x-app-country'], 'en');
    assert.match(headers['authorization'] ?? '', /^Bearer \S+$/);
    assert.equal(headers['accept'], 'application/json');

    // The registration carried no token yet; the same device signs in again on the next start.
    assert.equal((await phone.apiRequests[0]!.headers)['authorization'], undefined);
    // Marks where the second start begins in the log. The filter below ignores the method, so a
    // repeated PUT registration would also break the match.
    const before = phone.apiRequests.length;
    await page.reload();
    // The second start: the order list is up, under the rating dialog that opens over it.
    await phone.waitForLocation('/home');
    await seen(page.getByRole('alertdialog').filter({ hasText: 'Rate this app' }));
    const again = phone.apiRequests.slice(before).map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(
      again.filter((call) => call.endsWith('/accounts')),
      ['POST /api/v1/accounts'],
      'an existing account signs in without registering',
    );
  });
});
