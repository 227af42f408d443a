/*
 * Checks what the user sees when data fails to load, and how they get out of it. One API path is
 * cut at the network, the failure message and retry button are checked, then the path is restored
 * and the screen is loaded again by a new visit or by a retry. Request counts show that each visit
 * to the country list asks the server afresh. The load failures run in a left-to-right and a
 * right-to-left locale, while unknown addresses are followed to the error page and home.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import { backButton, countryRow, orderList } from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

/**
 * The device locale sets up the phone, the table picks the expected texts, and the country name is
 * what the row shows in that language. The three must agree.
 */
const LOCALES = [
  { device: 'en-US', table: 'en', unitedStates: 'United States' },
  { device: 'ar-EG', table: 'ar', unitedStates: 'الولايات المتحدة' },
] as const;

/**
 * Cuts the phone off from one API path until `restore` is called: every request to it fails as a
 * lost connection would.
 */
async function cutOff(page: Page, url: string | RegExp): Promise<{ restore(): void }> {
  // The route stays registered after a restore; only this flag changes. Falling back, rather than
  // continuing, hands the request to handlers registered earlier, so a second cut on the same path
  // can sit on top of a restored one.
  let cut = true;
  await page.route(url, (route) => (cut ? route.abort('connectionrefused') : route.fallback()));
  return {
    restore: () => {
      cut = false;
    },
  };
}

/** The load failure's message and its retry button, seen on the page on top. */
async function seenLoadFailure(phone: Phone, table: string): Promise<void> {
  const page = phone.top();
  await seen(page.getByText(text(table, 'loadError.message'), { exact: true }), 'the load failure message');
  await seen(page.getByRole('button', { name: text(table, 'loadError.retry') }), 'the retry button');
}

async function openCountries(phone: Phone, table: string): Promise<void> {
  await phone
    .top()
    .getByRole('button', { name: text(table, 'buttons.homePagePaymentButton') })
    .click();
  await phone.waitForLocation('/countries');
}

void describe('Screens whose data does not come', () => {
  const { scenario } = scenarios('load-failures');

  for (const locale of LOCALES) {
    scenario(
      `${locale.device}: the country list that failed says so, retries, and loads afresh on each visit`,
      async (s) => {
        const phone = await s.phone({ locale: locale.device, name: `countries-failed-${locale.table}` });
        // Counts afresh at each call, so a number saved earlier can be compared with a later one.
        const countries = () => phone.requestsTo('GET', '/api/v1/countries').length;
        await phone.start();
        await orderList(phone, locale.table);
        // A string without wildcards matches the whole address, so this cuts the list but not the
        // longer path of a single country.
        const network = await cutOff(phone.page, `${s.stack.apiOrigin}/api/v1/countries`);

        await openCountries(phone, locale.table);
        await seenLoadFailure(phone, locale.table);
        await phone.shot('failed');

        // The network comes back while the list is away: the next visit loads it.
        await backButton(phone).click();
        await orderList(phone, locale.table);
        network.restore();
        // Taken after the failed visit, so the sums below cover only later visits: one more after
        // the first, two after the second.
        const before = countries();
        await openCountries(phone, locale.table);
        const list = phone.top();
        await seen(countryRow(list, locale.unitedStates), 'a row of the list loaded again');
        assert.equal(countries(), before + 1, 'the new visit asked for the list');

        // What was typed belongs to that visit only.
        const input = list.locator('ion-searchbar input');
        // No listed country should match "zz", so a filter left over from this visit would hide
        // the row looked for on the next one.
        await input.pressSequentially('zz');
        await backButton(phone).click();
        await orderList(phone, locale.table);
        await openCountries(phone, locale.table);
        await seen(countryRow(phone.top(), locale.unitedStates), 'every row on the next visit');
        assert.equal(await phone.top().locator('ion-searchbar input').inputValue(), '');
        assert.equal(countries(), before + 2, 'each visit asked for the list');

        // A failure on the screen itself is retried from there.
        await backButton(phone).click();
        await orderList(phone, locale.table);
        // A fresh cut is needed because the first one was restored and now lets requests through.
        const again = await cutOff(phone.page, `${s.stack.apiOrigin}/api/v1/countries`);
        await openCountries(phone, locale.table);
        await seenLoadFailure(phone, locale.table);
        // Restored before the tap, as the retry sends its request straight away.
        again.restore();
        await phone
          .top()
          .getByRole('button', { name: text(locale.table, 'loadError.retry') })
          .click();
        await seen(countryRow(phone.top(), locale.unitedStates), 'a row after the retry');
      },
    );

    scenario(`${locale.device}: an offer page whose country does not load offers a retry`, async (s) => {
      const phone = await s.phone({ locale: locale.device, name: `offer-failed-${locale.table}` });
      // Cut before the start, because the phone opens directly on the offer page and asks for its
      // country while loading.
      const network = await cutOff(phone.page, `${s.stack.apiOrigin}/api/v1/countries/country/1`);
      // United States, id 1.
      await phone.start('/premium/premium-one/1');
      await phone.waitForLocation('/premium/premium-one/1');
      await seenLoadFailure(phone, locale.table);
      await seen(phone.top().getByRole('button', { name: 'Close' }), 'the close button');
      // Checked after the failure message is seen, when loading has ended and a spinner would be a
      // leftover.
      assert.equal(await phone.top().getByRole('progressbar').count(), 0, 'no spinner left turning');
      await phone.shot('offer-failed');

      network.restore();
      await phone
        .top()
        .getByRole('button', { name: text(locale.table, 'loadError.retry') })
        .click();
      await seen(
        phone.top().getByRole('button', { name: text(locale.table, 'activeNow') }),
        'the buy button',
      );
    });
  }

  // One address with two segments and one with a single segment both have to end at the same error
  // page.
  for (const location of ['/nope/x', '/browser']) {
    scenario(`${location} opened by its address leads to the error page, and from it home`, async (s) => {
      // Slashes become hyphens to keep the phone's name flat: "/nope/x" gives "lost-nope-x".
      const phone = await s.phone({ name: `lost${location.replace(/\//g, '-')}` });
      await phone.start(location);
      await phone.waitForLocation('/error');
      const page = phone.top();
      await seen(page.getByText('Go Home', { exact: true }), 'the error page title');
      await phone.shot('error-page');
      await page.getByRole('button', { name: 'Go Home' }).click();
      await orderList(phone);
    });
  }
});
