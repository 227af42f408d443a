/*
 * Compares the page drawn at a cold start with the routed page that replaces it, pixel by pixel.
 * Each case first fills the list and loads the app normally, then navigates again with the routed
 * app's script held behind a promise. That hold leaves time to check and capture the first frame
 * before the release lets the real page take over. Both screenshots go to disk before the
 * comparison is asserted, so a failing run still leaves the pair to look at.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe } from 'node:test';
import type { Route } from 'playwright-core';
import { SCREENSHOT_DIR } from '../support/paths.js';
import { pixelDifference } from '../support/pixels.js';
import { scenarios } from '../support/scenario.js';
import { orderList, placeOrder } from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

const ORDER_ROW = '.kelto-order-row';
const FIRST_FRAME = '.kelto-first-frame';

/**
 * The help value is a string because it is passed on unchanged as a remote setting. Only 0 or more
 * than 0 matters for seeding: above 0, exactly two orders are placed, so a case's count must be 0
 * or 2.
 */
const CASES = [
  { name: 'rows, English, help on', locale: 'en-US', table: 'en', orders: 2, help: 'true' },
  { name: 'rows, Arabic', locale: 'ar-EG', table: 'ar', orders: 2, help: 'false' },
  { name: 'empty state', locale: 'en-US', table: 'en', orders: 0, help: 'false' },
] as const;

void describe('The order list at a cold start', () => {
  const { scenario } = scenarios('first-frame');

  for (const c of CASES) {
    scenario(
      `is drawn before the UI toolkit runs, and the page that takes over looks the same: ${c.name}`,
      async (s) => {
        const phone = await s.phone({
          locale: c.locale,
          remote: { liveChatEnabled: c.help, enableReviewPopup: 'false' },
        });
        const { page } = phone;
        await phone.start();
        await orderList(phone, c.table);
        // One order with its code in, one still waiting for its number.
        if (c.orders > 0) {
          const done = await placeOrder(phone, 1, 'tier_3');
          await s.dev.changeOrder(done, { status: 'completed', phone_number: '2025550123', code: '123456' });
          await placeOrder(phone, 3, 'tier_3');
        }
        // localStorage outlives the navigation below, so the value is already there when the page
        // starts again.
        await page.evaluate(() => localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true'));

        // A returning start with the routed app's code held back; the flags never answer, so both
        // frames show their spinners.
        let release!: () => void;
        // A promise runs its executor at once, so release is assigned before the route handler can
        // wait on it.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/assets\/RoutedApp-[^/]*\.js$/, async (route: Route) => {
          await held;
          await route.continue();
        });
        // The handler neither answers nor aborts, which leaves these requests pending for good.
        await page.route(`${s.stack.apiOrigin}/flags/**`, () => undefined);
        // Waiting only for the commit lets the test go on while the script is still held.
        await page.goto(s.stack.webOrigin + '/', { waitUntil: 'commit' });

        const frame = page.locator(FIRST_FRAME);
        const shown =
          c.orders > 0
            ? frame.locator(ORDER_ROW)
            : frame.getByText(text(c.table, 'homePage.emptyState.title'), { exact: true });
        await seen(shown.first(), 'the first frame of the list');
        if (c.orders > 0) assert.equal(await frame.locator(ORDER_ROW).count(), c.orders);
        assert.equal(await page.locator('ion-app').count(), 0, 'the routed app is not there yet');
        // A font swapped in between the two screenshots would count as a difference. The result is
        // mapped to undefined because a font set cannot usefully be passed back from the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const before = await page.screenshot({ animations: 'disabled' });

        release();
        await frame.waitFor({ state: 'detached' });
        const home = phone.top();
        await seen(
          c.orders > 0
            ? home.locator(ORDER_ROW).first()
            : home.getByText(text(c.table, 'homePage.emptyState.title'), { exact: true }),
          'the routed page',
        );
        await phone.settle();
        const after = await page.screenshot({ animations: 'disabled' });

        // Kept with the run's other screenshots: the two frames, to look at side by side.
        await mkdir(SCREENSHOT_DIR, { recursive: true });
        // Runs of other characters become one hyphen: "rows, English, help on" gives
        // "rows-english-help-on".
        const name = c.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        await writeFile(path.join(SCREENSHOT_DIR, `first-frame-${name}-1-before-toolkit.png`), before);
        await writeFile(path.join(SCREENSHOT_DIR, `first-frame-${name}-2-routed-page.png`), after);
        const difference = await pixelDifference(phone.context, before, after);
        // The extra shot and the note come before the assertion, which would end the scenario
        // first.
        if (difference.differing > 0) {
          await phone.shot('first-frame-differs');
          s.note(`${c.name}: ${JSON.stringify(difference)}`);
        }
        assert.equal(difference.differing, 0, `the two frames differ: ${JSON.stringify(difference.box)}`);
      },
    );
  }
});
