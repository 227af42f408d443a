/*
 * Types searches into the country list in three languages and checks which rows remain and in
 * which order. Each locale brings its own queries and expected names: parts of names, ISO codes
 * and dial codes, some without accents or in other digits. The whole list is recorded before the
 * first search, so that clearing the field can be compared with it. A last search opens a
 * country's offer, whose analytics data must be the same in each language.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import { eventually } from '../support/devApi.js';
import { scenarios } from '../support/scenario.js';
import { chooseCountry, countryRow, orderList } from '../support/screens.js';
import { assertSeen } from '../support/sight.js';
import { text } from '../support/texts.js';

// What a user types and the rows that must remain, by the names of the device's language.
const LOCALES = [
  {
    device: 'en-US',
    table: 'en',
    searches: [
      ['germ', ['Germany']],
      ['UK', ['United Kingdom']],
      ['gb', ['United Kingdom']],
      ['+44', ['United Kingdom']],
      ['44', ['United Kingdom']],
      ['turkiye', ['Türkiye']],
      ['+1', ['United States', 'Canada']],
    ],
    germany: 'Germany',
    germanyQuery: 'germ',
  },
  {
    device: 'es-ES',
    table: 'es',
    searches: [
      ['espana', ['España']],
      ['ALEMAN', ['Alemania']],
      ['GB', ['Reino Unido']],
      ['+44', ['Reino Unido']],
      ['turquia', ['Turquía']],
    ],
    germany: 'Alemania',
    germanyQuery: 'aleman',
  },
  {
    device: 'ar-EG',
    table: 'ar',
    searches: [
      ['ألمانيا', ['ألمانيا']],
      ['UK', ['المملكة المتحدة']],
      ['+44', ['المملكة المتحدة']],
      // Dial codes typed with the Arabic keyboard's own digits.
      ['٤٤', ['المملكة المتحدة']],
      ['+٤٩', ['ألمانيا']],
    ],
    germany: 'ألمانيا',
    germanyQuery: 'المانيا',
  },
] as const;

/**
 * The catalogue id of the country called `germany` in each locale above; the name changes with the
 * language, the id does not.
 */
const GERMANY_ID = 4;

/**
 * Takes the first element of each row's text block, the name. It does not wait: with no rows on
 * the page it resolves to an empty list, so callers first wait for a row or poll.
 */
async function rowNames(list: Locator): Promise<string[]> {
  return list.locator('.country-list-item__text > :first-child').allInnerTexts();
}

void describe('Finding a country', () => {
  const { scenario } = scenarios('country-search');

  for (const locale of LOCALES) {
    scenario(`${locale.device}: by name, ISO code and dial code; no match; cleared`, async (s) => {
      const phone = await s.phone({
        locale: locale.device,
        name: `search-${locale.table}`,
        remote: { premiumRoute2: 'PremiumWithImageView' },
      });
      const t = (key: string) => text(locale.table, key);
      await phone.start();
      await orderList(phone, locale.table);
      await phone
        .top()
        .getByRole('button', { name: t('buttons.homePagePaymentButton') })
        .click();
      await phone.waitForLocation('/countries');
      const list = phone.top();
      await countryRow(list, locale.germany).waitFor();
      // The row waited for just above shows the list has loaded. Read earlier, this could be an
      // empty list, and the check after clearing would then compare with nothing.
      const everyCountry = await rowNames(list);

      const field = list.locator('ion-searchbar');
      const input = field.locator('input');
      assert.equal(await input.getAttribute('type'), 'search');
      assert.equal(await input.getAttribute('placeholder'), t('countryPage.search.placeholder'));
      await assertSeen(field, 'the search field');
      const fieldBox = await field.boundingBox();
      const firstRowBox = await list.locator('.country-list-item').first().boundingBox();
      // The bottom edge of the field may touch the first row but not pass it: a field at y 60 with
      // height 50 ends at 110, so the row must start at 110 or lower. `boundingBox` gives null for
      // an element that is not visible, which fails here too.
      assert.ok(fieldBox && firstRowBox && fieldBox.y + fieldBox.height <= firstRowBox.y, 'field above rows');
      await phone.shot('list');

      for (const [query, expected] of locale.searches) {
        // Emptied first because typing adds to what is there: 'UK' after 'germ' would search for
        // 'germUK'. The query is then typed key by key, so the list filters on every partial input
        // as it does for a user.
        await input.fill('');
        await input.pressSequentially(query);
        await eventually(
          () => rowNames(list),
          (names) => JSON.stringify(names) === JSON.stringify(expected),
          { what: `the rows left by "${query}"` },
        );
        await assertSeen(countryRow(list, expected[0]!), `the row ${expected[0]} found by "${query}"`);
      }
      await phone.shot('found');

      await input.fill('');
      await input.pressSequentially('atlantis');
      const empty = list.getByText(t('countryPage.search.noResults'), { exact: true });
      await assertSeen(empty, 'the empty state');
      // Read once, after the empty state has been seen, so the rows of the previous search are
      // gone.
      assert.deepEqual(await rowNames(list), []);
      await phone.shot('no-match');

      // The field's own clear button brings every row back in the catalogue's order.
      await field.getByRole('button', { name: 'reset' }).click();
      await eventually(
        () => rowNames(list),
        (names) => JSON.stringify(names) === JSON.stringify(everyCountry),
        { what: 'the whole list after clearing' },
      );
      assert.equal(await input.inputValue(), '');

      // A row found by search opens its offer with the same route data as ever.
      await s.dev.clearEvents();
      // The reset above left the field empty, so nothing has to be cleared. The Arabic query is
      // spelled with a plain alef while the row's name starts with alef and hamza; the search must
      // treat them as equal.
      await input.pressSequentially(locale.germanyQuery);
      await eventually(
        () => rowNames(list),
        (names) => JSON.stringify(names) === JSON.stringify([locale.germany]),
        { what: `${locale.germany} alone` },
      );
      await chooseCountry(list, locale.germany, locale.table);
      await phone.waitForLocation(`/premium/premium-with-image/${GERMANY_ID}`);
      const events = await eventually(
        () => s.dev.amplitudeEvents(),
        (list) => list.some((event) => event.name === 'PremiumWithImageRoute'),
        { what: 'the offer page event' },
      );
      const offer = events.find((event) => event.name === 'PremiumWithImageRoute')!;
      // The record holds ids and codes as strings and no translated name, so one expectation
      // serves all three locales.
      assert.deepEqual(offer.properties, {
        key: 'null',
        countryId: String(GERMANY_ID),
        routeData: { code: 'DE', tier_sku: 'tier_2', is_free: 'false', stock: '260' },
      });
    });
  }
});
