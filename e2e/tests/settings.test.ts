/*
 * Walks through the settings page and what opens from it: the product pages in a frame inside the
 * app, the ways back out, and copying the device identifier. The scenarios open a link from the
 * settings list, look inside the frame for the page's heading, and go back while checking the
 * app's location. Going back is checked twice over, first for reaching settings and then for the
 * step after it, since a leftover history entry would only show there. One scenario repeats the
 * visit in Arabic, and the last stays on the settings page and compares the clipboard with the
 * identifier shown.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { scenarios } from '../support/scenario.js';
import { backButton, edgeSwipeBack, orderList } from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

/**
 * Each pair holds a title's text key and the path expected in the frame's address. The order
 * matters: the pair at index n is compared with the n-th link on the page.
 */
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
    await seen(settings.getByRole('link').first());
    await phone.shot('settings');

    // A locator is looked up again at each use, so the same `rows` still works after every trip to
    // the browser page and back.
    const rows = settings.getByRole('link');
    // Fails when the page has a link that the table lacks, which the loop alone would pass over.
    assert.equal(await rows.count(), LINKS.length);
    for (const [index, [key, path]] of LINKS.entries()) {
      const title = text('en', key);
      const row = rows.nth(index);
      // Anchored at both ends, so the row may hold nothing besides its title.
      assert.match((await row.innerText()).trim(), new RegExp(`^${title}$`), `row ${index + 1}`);

      await row.click();
      await phone.waitForLocation('/browser');
      const browser = phone.top();
      const shownTitle = browser.locator('ion-title').getByText(title, { exact: true });
      await seen(shownTitle);
      // The large title style, set bold rather than the other bars' black.
      assert.equal(await shownTitle.evaluate((el) => getComputedStyle(el).fontWeight), '700');
      await seen(browser.locator(`iframe[src="${s.stack.apiOrigin}${path}?lang=en"]`));
      assert.equal(await browser.locator('iframe').count(), 1);
      // The product page itself rendered inside the frame.
      await seen(browser.frameLocator('iframe').getByRole('heading', { level: 1 }));
      if (index === 0) await phone.shot('browser-support');

      await browser.getByRole('button', { name: 'Back' }).click();
      await phone.waitForLocation('/settings');
    }

    // One step back from settings must reach home, even after all the links were opened and
    // closed. An entry left behind by one of those visits would lead somewhere else.
    await page.goBack();
    await phone.waitForLocation('/home');
  });

  for (const way of ["the bar's back button", 'the edge swipe'] as const) {
    scenario(`after a link followed inside the browser page, ${way} closes the page at once`, async (s) => {
      const phone = await s.phone({ name: `browser-back-${way === 'the edge swipe' ? 'swipe' : 'button'}` });
      await phone.start();
      await orderList(phone);
      await phone
        .top()
        .getByRole('button', { name: text('en', 'settingsPage.appBar.title') })
        .click();
      await phone.waitForLocation('/settings');
      await phone.top().getByRole('link').first().click();
      await phone.waitForLocation('/browser');
      const browser = phone.top();
      // The frame locator is resolved at each use, so it goes on pointing into the frame after the
      // link has loaded another document there.
      const frame = browser.frameLocator('iframe');
      await seen(frame.getByRole('heading', { level: 1, name: 'Support' }));
      await phone.settle();
      // Each product page links to the others; following one stays inside the frame.
      await frame.getByRole('navigation').getByRole('link', { name: 'How to use Kelto' }).click();
      await seen(frame.getByRole('heading', { level: 1, name: 'How to use Kelto' }));
      await phone.shot('browser-followed-link');

      // Following a link inside the frame may add a history step of its own. Either way back must
      // leave the browser page in one go, not return to the Support page first.
      if (way === 'the edge swipe') await edgeSwipeBack(phone);
      else await browser.getByRole('button', { name: 'Back' }).click();
      await phone.waitForLocation('/settings');
      await seen(phone.top().getByRole('link').first());
      await phone.settle();
      // The wait above is over as soon as settings is reached. Reading the location again once
      // things have settled catches a further step back that arrives late.
      assert.equal(phone.location(), '/settings');

      // The router's stack is in step: the next back goes exactly one page further.
      await backButton(phone).click();
      await phone.waitForLocation('/home');
      await seen(phone.top().getByText(text('en', 'homePage.appBar.title'), { exact: true }));
    });
  }

  scenario(
    'ar: the product pages come in Arabic, right to left, and stay so along their links',
    async (s) => {
      const phone = await s.phone({ locale: 'ar-EG', name: 'browser-ar' });
      await phone.start();
      await orderList(phone, 'ar');
      await phone
        .top()
        .getByRole('button', { name: text('ar', 'settingsPage.appBar.title') })
        .click();
      await phone.waitForLocation('/settings');
      await phone.top().getByRole('link').first().click();
      await phone.waitForLocation('/browser');
      const frame = phone.top().frameLocator('iframe');
      await seen(frame.getByRole('heading', { level: 1, name: 'الدعم' }), 'the Arabic title');
      await phone.settle();
      // The page's links run from the right: the first one (how to use) is the rightmost.
      const nav = frame.getByRole('navigation').getByRole('link');
      const first = await nav.nth(0).boundingBox();
      const second = await nav.nth(1).boundingBox();
      // A missing box fails here as well. The comparison uses left edges, so a first link at x 250
      // and a second at x 120 would pass.
      assert.ok(first && second && first.x > second.x, `the first link is right of the second`);
      await phone.shot('browser-support-ar');

      // The link must lead to the Arabic version of the next page, which its Arabic heading shows.
      await nav.nth(0).click();
      await seen(
        frame.getByRole('heading', { level: 1, name: 'طريقة استخدام Kelto' }),
        'the next page in Arabic',
      );
    },
  );

  scenario('the device identifier copies to the clipboard', async (s) => {
    const phone = await s.phone();
    await phone.start('/settings');
    const box = phone.top().getByRole('button', {
      name: new RegExp(text('en', 'settingsPage.body.copyUUIDText').replace(/[()]/g, '\\$&')),
    });
    await seen(box);
    const identifier = phone.top().getByTestId('device-identifier');
    // The element can be there before its text is, so this polls until it holds something other
    // than whitespace. Read too early, the identifier would be empty and the clipboard comparison
    // would mean nothing.
    await phone.page.waitForFunction(
      (el) => (el?.textContent ?? '').trim().length > 0,
      await identifier.elementHandle(),
    );
    const shown = (await identifier.innerText()).trim();

    await box.click();
    // The toast is awaited before the clipboard is read, so the comparison does not run ahead of
    // the copying.
    await seen(phone.toast(text('en', 'settingsPage.body.copiedUUIDText')));
    assert.equal(await phone.clipboard(), shown);
    await seen(phone.top().getByText(text('en', 'settingsPage.body.version'), { exact: true }));
  });
});
