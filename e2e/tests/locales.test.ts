/*
 * Checks that the device language decides the texts, the reading direction and the language
 * headers. One table of locales generates a scenario each, which walks from the empty order list
 * to the settings page and compares what is shown with the app's own text tables. Two further
 * groups cover a failed start-up in Arabic and sentences that are completed by an argument.
 * Expected texts come from the same tables the app is checked against, so separate assertions
 * guard against untranslated or ungrammatical entries.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { scenarios } from '../support/scenario.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

// Device language, the app's table for it, the headers it reports, and the reading direction.
const LOCALES = [
  { device: 'pt-BR', table: 'pt-BR', language: 'pt_BR', country: 'pt', dir: 'ltr' },
  { device: 'tr-TR', table: 'tr', language: 'tr_TR', country: 'tr', dir: 'ltr' },
  { device: 'ar-EG', table: 'ar', language: 'ar_EG', country: 'ar', dir: 'rtl' },
] as const;

// The scenarios are created in loops while the suite is being defined, so each table row passes or
// fails under its own title.
void describe('Locales', () => {
  const { scenario } = scenarios('locales');

  for (const locale of LOCALES) {
    scenario(`a ${locale.device} device shows the ${locale.table} texts, ${locale.dir}`, async (s) => {
      const phone = await s.phone({ locale: locale.device, name: `locale-${locale.table}` });
      const t = (key: string) => text(locale.table, key);
      // Without this check, a table that merely repeated the English titles would still satisfy
      // the lookups below.
      for (const key of ['homePage.appBar.title', 'settingsPage.appBar.title']) {
        assert.notEqual(t(key), text('en', key), `${key} is translated in ${locale.table}`);
      }

      await phone.start();
      const home = phone.top();
      await seen(home.getByText(t('homePage.appBar.title'), { exact: true }));
      await seen(home.getByText(t('homePage.emptyState.title'), { exact: true }));
      await seen(home.getByRole('button', { name: t('buttons.homePagePaymentButton') }));
      assert.equal(await phone.page.evaluate(() => document.dir), locale.dir);
      // The page language follows the text table and not the device: an ar-EG phone must report
      // ar. Lower-casing both sides makes pt-BR and pt-br equal.
      assert.equal(
        await phone.page.evaluate(() => document.documentElement.lang.toLowerCase()),
        locale.table.toLowerCase(),
      );
      await phone.shot('home');

      // The first element is undefined when no such request was made, hence the assertion before
      // its headers are read.
      const orders = phone.requestsTo('GET', '/api/v1/orders')[0];
      assert.ok(orders, 'the order list was fetched');
      const headers = await orders.headers;
      assert.equal(headers['x-app-language'], locale.language);
      // This header carries the language part of the locale, so a pt-BR device sends pt, while the
      // language header carries pt_BR.
      assert.equal(headers['x-app-country'], locale.country);

      await home.getByRole('button', { name: t('settingsPage.appBar.title') }).click();
      await phone.waitForLocation('/settings');
      const settings = phone.top();
      for (const key of [
        'settingsPage.appBar.title',
        'settingsPage.links.support',
        'settingsPage.links.privacy',
        'settingsPage.links.terms',
        'settingsPage.links.refundPolicy',
        'settingsPage.body.version',
      ]) {
        // The same wording may occur more than once on the page, and first() keeps the locator
        // from matching several elements.
        await seen(settings.getByText(t(key), { exact: true }).first());
      }
      await phone.shot('settings');
    });
  }

  scenario('ar: a start-up that cannot reach the server says so in Arabic, right to left', async (s) => {
    const phone = await s.phone({ locale: 'ar-EG', name: 'locale-ar-startup-failure' });
    // The route must be in place before start(), and it aborts both sign-in and registration
    // because the method is not examined.
    await phone.page.route(`${s.stack.apiOrigin}/api/v1/accounts`, (route) =>
      route.abort('connectionrefused'),
    );
    await phone.start();
    const failure = phone.page.getByRole('alert').filter({ hasText: text('ar', 'startup.failureText') });
    await seen(failure, 'the start-up failure');
    await seen(
      phone.page.getByRole('button', { name: text('ar', 'startup.retryButton') }),
      'the retry button',
    );
    // The computed style also reflects a direction inherited from an ancestor, which an attribute
    // check on the alert would miss.
    assert.equal(await failure.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await phone.shot('startup-failure');
  });

  // Texts whose argument the screen supplies: they read as a sentence once filled.
  for (const { table, device, location, key, args, reads } of [
    {
      table: 'ar',
      device: 'ar-EG',
      location: '/premium/premium-one/1',
      key: 'readyToUseIn',
      args: ['2'],
      // Two takes the dual or the singular after the numeral, never the plural of three to ten.
      reads: (shown: string) => !/2 دقائق/.test(shown),
    },
    {
      table: 'es',
      device: 'es-ES',
      location: '/premium/premium-with-comment/1',
      key: 'premiumPageWithComment.body.bestApp',
      args: ['Play Store'],
      // The article is required: "de la Play Store" passes, whereas "de Play Store" fails.
      reads: (shown: string) => /(de|en) la Play Store/.test(shown),
    },
  ]) {
    scenario(`${table}: "${key}" filled by the screen reads as a sentence`, async (s) => {
      const phone = await s.phone({ locale: device, name: `locale-${table}-${key}` });
      await phone.start(location);
      // The exact match proves that the argument was filled in; the reads check then judges the
      // grammar of the rendered sentence.
      const sentence = phone.top().getByText(text(table, key, args), { exact: true });
      await seen(sentence);
      const shown = (await sentence.innerText()).trim();
      assert.ok(reads(shown), `"${shown}"`);
    });
  }
});
