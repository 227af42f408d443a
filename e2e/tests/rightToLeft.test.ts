import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import { OFFER_LAYOUTS, PAYMENT_BUTTON_TEXT, tapBuyButton } from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen, shownNumbers } from '../support/visible.js';

const LAYOUT = OFFER_LAYOUTS[0];
// The second country of the catalogue: United Kingdom, "+44 7400 123456", whose number has a space.
const UK_ROW = 1;

/**
 * Each number in the element reads as typed: its characters, taken in reading order off the
 * screen, are those of the text (dial code first). A right-to-left layout of its pieces scrambles
 * them.
 */
async function assertReadsLeftToRight(element: Locator, what: string): Promise<void> {
  await seen(element, what);
  const numbers = await shownNumbers(element);
  assert.ok(numbers.length > 0, `${what} holds a number`);
  for (const { typed, shown } of numbers) assert.equal(shown, typed, `${what}: ${typed} reads left to right`);
}

/** The countdown, read off the screen, equals its value; the tick may fall between two reads. */
async function assertCountdownReadsLeftToRight(phone: Phone): Promise<void> {
  const timer = phone.top().getByRole('timer');
  await seen(timer, 'the countdown');
  for (;;) {
    const value = await timer.getAttribute('aria-label');
    const [read] = await shownNumbers(timer, /\d+(?::\d+)*/g);
    if ((await timer.getAttribute('aria-label')) !== value) continue;
    assert.match(value ?? '', /^\d\d:\d\d$/);
    assert.equal(read?.shown, value?.replace(/ /g, ''), 'the countdown reads mm:ss left to right');
    return;
  }
}

void describe('Numbers in every reading direction', () => {
  const { scenario } = scenarios('right-to-left');

  for (const locale of [
    { device: 'en-US', table: 'en' },
    { device: 'ar-EG', table: 'ar' },
  ]) {
    scenario(`${locale.table}: numbers, dial codes and the countdown read left to right`, async (s) => {
      const phone = await s.phone({
        locale: locale.device,
        name: `numbers-${locale.table}`,
        remote: { premiumRoute2: LAYOUT.remote, paymentButtonText: PAYMENT_BUTTON_TEXT },
      });
      const t = (key: string) => text(locale.table, key);
      // The rating dialog would open over the order list at its second launch. (The script runs in
      // the browser page's frame too, which has no storage.)
      await phone.context.addInitScript(() => {
        if (window === window.top) localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true');
      });
      await phone.start();
      await phone.waitForLocation('/home');
      await phone
        .top()
        .getByRole('button', { name: t('buttons.homePagePaymentButton') })
        .click();
      await phone.waitForLocation('/countries');
      const row = phone.top().locator('.country-list-item').nth(UK_ROW);
      await assertReadsLeftToRight(row.locator('.country-list-item__text > div').nth(1), 'the row number');
      await phone.shot('country-list');

      await row.getByRole('button', { name: t('buttons.countryPageGetButton') }).click();
      await phone.waitForLocation(`${LAYOUT.path}2`);
      const card = phone.top().locator('.premium-country-card');
      await assertReadsLeftToRight(card.locator('.premium-row__text > div').nth(1), 'the offer card number');
      await phone.shot('offer');

      await tapBuyButton(phone.top(), LAYOUT, locale.table);
      await phone.waitForLocation(/^\/order\/\d+$/);
      await assertCountdownReadsLeftToRight(phone);
      // The number arrives with the provider, a moment after the order.
      const phoneRow = phone.top().locator('.kelto-details__row').nth(2);
      await seen(phoneRow.getByRole('button', { name: t('copyText') }));
      await assertReadsLeftToRight(phoneRow.locator('.kelto-details__title'), 'the order page number');
      await phone.shot('order');

      await phoneRow.getByRole('button', { name: t('copyText') }).click();
      await assertReadsLeftToRight(phone.toast(t('copiedText')), 'the copied number in its toast');
      await phone.shot('copied');

      await phone.start('/home');
      await phone.waitForLocation('/home');
      const subtitle = phone.top().locator('.kelto-order-row__texts > div').nth(1);
      await assertReadsLeftToRight(subtitle, 'the order row number');
      await phone.shot('home');
    });
  }
});
