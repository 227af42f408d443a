import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { scenarios } from '../support/scenario.js';
import { text } from '../support/texts.js';

const LINKS = [
  ['settingsPage.links.support', '/support'],
  ['settingsPage.links.privacy', '/privacy'],
  ['settingsPage.links.terms', '/terms'],
  ['settingsPage.links.refundPolicy', '/refund'],
] as const;

void describe('Settings', () => {
  const { scenario } = scenarios('settings');

  scenario('every link opens its product page inside the app, under its own title', async (s) => {
    const phone = await s.phone();
    const { page } = phone;
    await phone.start();
    await phone
      .top()
      .getByRole('button', { name: text('en', 'settingsPage.appBar.title') })
      .click();
    await phone.waitForLocation('/settings');
    const settings = phone.top();
    await settings.getByRole('link').first().waitFor();
    await phone.shot('settings');

    const rows = settings.getByRole('link');
    assert.equal(await rows.count(), LINKS.length);
    for (const [index, [key, path]] of LINKS.entries()) {
      const title = text('en', key);
      const row = rows.nth(index);
      assert.match((await row.innerText()).trim(), new RegExp(`^${title}$`), `row ${index + 1}`);

      await row.click();
      await phone.waitForLocation('/browser');
      const browser = phone.top();
      await browser.locator('ion-title').getByText(title, { exact: true }).waitFor();
      await browser.locator(`iframe[src="${s.stack.apiOrigin}${path}"]`).waitFor();
      assert.equal(await browser.locator('iframe').count(), 1);
      // The product page itself rendered inside the frame.
      await browser.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
      if (index === 0) await phone.shot('browser-support');

      await browser.getByRole('button', { name: 'Back' }).click();
      await phone.waitForLocation('/settings');
    }

    await page.goBack();
    await phone.waitForLocation('/home');
  });

  scenario('back from a page reached through a link inside the browser page closes it at once', async (s) => {
    const phone = await s.phone();
    await phone.start('/settings');
    await phone.top().getByRole('link').first().click();
    await phone.waitForLocation('/browser');
    const browser = phone.top();
    const frame = browser.frameLocator('iframe');
    await frame.getByRole('heading', { level: 1, name: 'Support' }).waitFor();
    await phone.settle();
    // Each product page links to the others; following one stays inside the frame.
    await frame.getByRole('navigation').getByRole('link', { name: 'How to use Kelto' }).click();
    await frame.getByRole('heading', { level: 1, name: 'How to use Kelto' }).waitFor();
    await phone.shot('browser-followed-link');

    await browser.getByRole('button', { name: 'Back' }).click();
    await phone.waitForLocation('/settings');
    await phone.top().getByRole('link').first().waitFor();
    assert.equal(phone.location(), '/settings');
  });

  scenario('the device identifier copies to the clipboard', async (s) => {
    const phone = await s.phone();
    await phone.start('/settings');
    const box = phone.top().getByRole('button', {
      name: new RegExp(text('en', 'settingsPage.body.copyUUIDText').replace(/[()]/g, '\\$&')),
    });
    await box.waitFor();
    const identifier = phone.top().getByTestId('device-identifier');
    await phone.page.waitForFunction(
      (el) => (el?.textContent ?? '').trim().length > 0,
      await identifier.elementHandle(),
    );
    const shown = (await identifier.innerText()).trim();

    await box.click();
    await phone.toast(text('en', 'settingsPage.body.copiedUUIDText')).waitFor();
    assert.equal(await phone.clipboard(), shown);
    await phone.top().getByText(text('en', 'settingsPage.body.version'), { exact: true }).waitFor();
  });
});
