/*
 * Drives the app in an English and an Arabic locale and checks, from what is drawn on the screen,
 * that numbers, the countdown and English sentences still read left to right. Two of the scenarios
 * walk through the country list, an offer and an order, or the list and its dialogs, and hand the
 * elements they meet to the assert helpers above them. The remaining one measures lines and boxes
 * instead: numbers must not wrap, and badges must lie on flags. The helpers compare the typed text
 * with the text as shown, so markup that is correct but drawn in the wrong order fails. The locale
 * table supplies both the device language and the texts used to find buttons.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import {
  countryRow,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  placeOrder,
  tapBuyButton,
} from '../support/screens.js';
import { text } from '../support/texts.js';
import { linesOf, NUMBERS, seen, shownNumbers } from '../support/visible.js';

/**
 * One entry serves both ends of the first scenario: its `remote` value configures the phone, and
 * its `path` is where the app must then land. Mixing two entries would make the wait for the offer
 * page fail.
 */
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
  // Without this check an element holding no number would pass, since the loop below would have
  // nothing to compare.
  assert.ok(numbers.length > 0, `${what} holds a number`);
  for (const { typed, shown } of numbers) assert.equal(shown, typed, `${what}: ${typed} reads left to right`);
}

/** The countdown, read off the screen, equals its value; the tick may fall between two reads. */
async function assertCountdownReadsLeftToRight(phone: Phone): Promise<void> {
  const timer = phone.top().getByRole('timer');
  await seen(timer, 'the countdown');
  // The label is read before and after the digits on the screen, and the round is thrown away if
  // it changed. For example, 04:59 before and 04:58 after says nothing about which second the
  // digits belonged to, so all three are read again. Two equal labels end the loop, even when both
  // are null.
  for (;;) {
    const value = await timer.getAttribute('aria-label');
    // Takes digit groups joined by colons as one match, so 04:59 is compared whole. Matching 04
    // and 59 separately would not notice the minutes and seconds changing places.
    const [read] = await shownNumbers(timer, /\d+(?::\d+)*/g);
    if ((await timer.getAttribute('aria-label')) !== value) continue;
    // A missing label becomes an empty string, which fails the pattern here instead of being
    // compared further down.
    assert.match(value ?? '', /^\d\d:\d\d$/);
    assert.equal(read?.shown, value?.replace(/ /g, ''), 'the countdown reads mm:ss left to right');
    return;
  }
}

const LOCALES = [
  { device: 'en-US', table: 'en' },
  { device: 'ar-EG', table: 'ar' },
] as const;

// Rows whose sample number is long enough to need the whole room beside the name (France's
// "+33 6 12 34 56 78" is the longest of the catalogue).
const FIRST_ROWS = 8;
/**
 * Joined into "US,GB,DE,FR" for the remote setting; the length is also the number of badges
 * expected in the list.
 */
const BEST_SELLERS = ['US', 'GB', 'DE', 'FR'];
/**
 * The code repeats the last six digits of the number, so a search for the code alone would also
 * match inside the number. The check of the order row therefore looks for the label and the code
 * together.
 */
const UK = { id: 2, sku: 'tier_3', number: '7400 123456', code: '123456' };

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with `a` at x 0 and
 * width 10, and `b` at x 10, `b.x < a.x + a.width` is 10 < 10, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The element's text, as typed, reads in that order off the screen (its punctuation at its end). */
async function assertTextReadsLeftToRight(element: Locator, typed: string, what: string): Promise<void> {
  await seen(element, what);
  // Escapes the characters that mean something in a pattern. Unescaped, the question mark of "How
  // does it work?" would make the k optional and drop out of the match, and the closing
  // punctuation is just what has to be checked.
  const pattern = new RegExp(typed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g');
  const [found] = await shownNumbers(element, pattern);
  assert.ok(found, `${what} holds "${typed}"`);
  assert.equal(found.shown, found.typed, `${what} reads left to right`);
}

void describe('Numbers in every reading direction', () => {
  const { scenario } = scenarios('right-to-left');

  for (const locale of LOCALES) {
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
      // Init scripts only run in documents loaded after they are registered, so the start has to
      // come second. They run again on later loads, which covers the return to the order list at
      // the end.
      await phone.start();
      await phone.waitForLocation('/home');
      await phone
        .top()
        .getByRole('button', { name: t('buttons.homePagePaymentButton') })
        .click();
      await phone.waitForLocation('/countries');
      const row = phone.top().locator('.country-list-item').nth(UK_ROW);
      // The text block's first div holds the country's name and its second the number.
      await assertReadsLeftToRight(row.locator('.country-list-item__text > div').nth(1), 'the row number');
      await phone.shot('country-list');

      await row.getByRole('button', { name: t('buttons.countryPageGetButton') }).click();
      // The route ends in the country's id, which is 2 for the United Kingdom, while its row index
      // is 1.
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

  for (const locale of LOCALES) {
    const t = (key: string) => text(locale.table, key);

    scenario(`${locale.table}: a number keeps one line in its row; the badge sits on the flag`, async (s) => {
      const phone = await s.phone({
        locale: locale.device,
        name: `rows-${locale.table}`,
        remote: { bestSellers: BEST_SELLERS.join(',') },
      });
      await phone.context.addInitScript(() => {
        if (window === window.top) localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true');
      });
      await phone.start();
      await orderList(phone, locale.table);
      const list = await openCountryList(phone, locale.table);
      const rows = list.locator('.country-list-item');
      for (let i = 0; i < FIRST_ROWS; i++) {
        const row = rows.nth(i);
        const subtitle = row.locator('.country-list-item__text > div').nth(1);
        await seen(subtitle, `row ${i + 1}'s number`);
        await seen(row.locator('.country-list-item__text > div').first(), `row ${i + 1}'s name`);
        await seen(
          row.getByRole('button', { name: t('buttons.countryPageGetButton') }),
          `row ${i + 1}'s button`,
        );
        // Lines are counted for each number found, not for the subtitle as a whole, so a break
        // between two numbers is allowed and one inside a number is not.
        for (const { typed, lines } of await linesOf(subtitle, NUMBERS)) {
          assert.equal(lines, 1, `row ${i + 1}: ${typed} is drawn on one line`);
        }
      }
      // In either direction the badge lies over the flag's corner, never over the button.
      const badges = rows.filter({ has: phone.page.locator('.country-list-item__badge') });
      assert.equal(await badges.count(), BEST_SELLERS.length);
      for (let i = 0; i < BEST_SELLERS.length; i++) {
        const row = badges.nth(i);
        const badge = await seen(row.locator('.country-list-item__badge'), `badge ${i + 1}`);
        // `boundingBox` gives null for an element that is not drawn; reading its coordinates in
        // `overlaps` would then throw and fail the scenario.
        const flag = (await row.locator('.kelto-country-flag').boundingBox())!;
        const button = (await row.getByRole('button').boundingBox())!;
        assert.ok(overlaps(badge, flag), `badge ${i + 1} lies on the flag`);
        assert.ok(!overlaps(badge, button), `badge ${i + 1} leaves the button free`);
      }
      await phone.shot('country-rows');

      // A completed order's row: the number whole, and the code beside its label.
      const orderId = await placeOrder(phone, UK.id, UK.sku);
      // The order is completed before the app starts again, so the fresh order list has a
      // completed row to show.
      await s.dev.changeOrder(orderId, { status: 'completed', phone_number: UK.number, code: UK.code });
      await phone.start('/home');
      const home = await orderList(phone, locale.table);
      const subtitle = home.locator('.kelto-order-row__texts > div').nth(1);
      await seen(subtitle, 'the order row subtitle');
      // Splitting at the placeholders leaves the text between the second and the third at index 2.
      // A template such as "{} a {} · Code: {}" gives "", " a ", " · Code: " and "", and removing
      // the leading dot leaves "Code: ".
      const label = t('homePage.list.itemStatus.completed')
        .split('{}')[2]!
        .replace(/^\s*·\s*/, '');
      // The label is trimmed and any whitespace, or none, is accepted before the code, so the kind
      // of space used between them does not matter.
      const labelled = new RegExp(`${label.trim()}\\s*${UK.code}`, 'g');
      const found = await linesOf(subtitle, labelled);
      assert.equal(found.length, 1, `the row shows "${label}${UK.code}"`);
      assert.equal(found[0]!.lines, 1, `"${label}" and the code are drawn on one line`);
      for (const { typed, lines } of await linesOf(subtitle, NUMBERS)) {
        assert.equal(lines, 1, `the order row: ${typed} is drawn on one line`);
      }
      await phone.shot('order-row');
    });

    scenario(`${locale.table}: English texts read left to right, their punctuation at the end`, async (s) => {
      const layout = OFFER_LAYOUTS[0];
      // The preference that holds back the rating dialog is left unset here, because the last step
      // needs that dialog to open.
      const phone = await s.phone({
        locale: locale.device,
        name: `literals-${locale.table}`,
        remote: {
          enableReviewPopup: true,
          premiumRoute2: layout.remote,
          paymentButtonText: PAYMENT_BUTTON_TEXT,
          howToUseButtonEnabled: true,
          howToUseButtonText: 'How does it work?',
        },
      });
      await phone.start();
      await orderList(phone, locale.table);
      const list = await openCountryList(phone, locale.table);

      await countryRow(list, locale.table === 'en' ? 'Germany' : 'ألمانيا')
        .getByRole('button', { name: t('buttons.countryPageGetButton') })
        .click();
      // A text filter matches part of the content, so a fragment is enough to find the dialog and
      // its lines; the full sentences are then checked against the screen.
      const review = phone.page.getByRole('alertdialog').filter({ hasText: 'Special for First Use' });
      await assertTextReadsLeftToRight(
        review.getByText('Special for First Use'),
        'Special for First Use 🎉',
        'the review title',
      );
      await assertTextReadsLeftToRight(
        review.getByText('Leave a review'),
        'Leave a review and get discounts!',
        'the review message',
      );
      await phone.shot('first-use-review');
      // The wait for the new page is set up before the click. Started afterwards, it could miss a
      // page that had already opened.
      const [store] = await Promise.all([
        phone.context.waitForEvent('page'),
        review.getByRole('button', { name: 'Review' }).click(),
      ]);
      await store.close();

      await phone.waitForLocation(new RegExp(`^${layout.path}\\d+$`));
      await assertTextReadsLeftToRight(
        phone.top().getByRole('button', { name: 'How does it work?' }),
        'How does it work?',
        'the how-to-use link',
      );
      await phone.shot('offer-link');

      // The second start of the order list: the rating dialog.
      await phone.start('/home');
      const rating = phone.page.getByRole('alertdialog').filter({ hasText: 'Rate this app' });
      await assertTextReadsLeftToRight(
        rating.getByText('If you like this app'),
        'If you like this app, please take a little bit of your time to review it !',
        'the rating message',
      );
      await phone.shot('rating-dialog');
    });
  }
});
