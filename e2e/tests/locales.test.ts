import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { scenarios } from '../support/scenario.js';
import { text } from '../support/texts.js';

// Device language, the app's table for it, the headers it reports, and the reading direction.
const LOCALES = [
  { device: 'pt-BR', table: 'pt-BR', language: 'pt_BR', country: 'pt', dir: 'ltr' },
  { device: 'tr-TR', table: 'tr', language: 'tr_TR', country: 'tr', dir: 'ltr' },
  { device: 'ar-EG', table: 'ar', language: 'ar_EG', country: 'ar', dir: 'rtl' },
] as const;

void describe('Locales', () => {
  const { scenario } = scenarios('locales');

  for (const locale of LOCALES) {
    scenario(`a ${locale.device} device shows the ${locale.table} texts, ${locale.dir}`, async (s) => {
      const phone = await s.phone({ locale: locale.device, name: `locale-${locale.table}` });
      const t = (key: string) => text(locale.table, key);
      for (const key of ['homePage.appBar.title', 'settingsPage.appBar.title']) {
        assert.notEqual(t(key), text('en', key), `${key} is translated in ${locale.table}`);
      }

      await phone.start();
      const home = phone.top();
      await home.getByText(t('homePage.appBar.title'), { exact: true }).waitFor();
      await home.getByText(t('homePage.emptyState.title'), { exact: true }).waitFor();
      await home.getByRole('button', { name: t('buttons.homePagePaymentButton') }).waitFor();
      assert.equal(await phone.page.evaluate(() => document.dir), locale.dir);
      assert.equal(
        await phone.page.evaluate(() => document.documentElement.lang.toLowerCase()),
        locale.table.toLowerCase(),
      );
      await phone.shot('home');

      const orders = phone.requestsTo('GET', '/api/v1/orders')[0];
      assert.ok(orders, 'the order list was fetched');
      const headers = await orders.headers;
      assert.equal(headers['x-app-language'], locale.language);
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
        await settings.getByText(t(key), { exact: true }).first().waitFor();
      }
      await phone.shot('settings');
    });
  }
});
