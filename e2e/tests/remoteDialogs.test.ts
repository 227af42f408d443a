/*
 * Drives a browser phone through interface parts that depend on remote values or stored launch
 * counts: the help button, the first-use review dialog and the rating dialog. Remote values go in
 * when a phone is created, before it starts, so comparing two settings takes two phones. Outcomes
 * are read from the page, from localStorage and from the analytics events that the dev API
 * recorded. A check that something is absent comes after a wait for a sign that the app got far
 * enough to show it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually } from '../support/devApi.js';
import { scenarios } from '../support/scenario.js';
import {
  chooseCountry,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
} from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

const RATE_TITLE = 'Rate this app';

/** The ring drawn around the focused element (looked for through shadow roots), or null. */
function focusRing(page: Page): Promise<string | null> {
  // Null covers two cases, nothing focused and a focused element without a ring. An outline takes
  // precedence over a box shadow when both are drawn.
  return page.evaluate(() => {
    let focused = document.activeElement;
    // At a shadow root, document.activeElement names only the host, so the loop steps inward until
    // no deeper root has a focused element.
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) return null;
    const style = getComputedStyle(focused);
    // Style and width must both count: a solid outline 0px wide draws nothing, so the shadow is
    // examined instead.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    if (outline) return `outline ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    return style.boxShadow !== 'none' ? `shadow ${style.boxShadow}` : null;
  });
}

void describe('Help and dialogs set by remote configuration', () => {
  const { scenario } = scenarios('remote');

  scenario('live chat help shows only when enabled, and opens the chat address', async (s) => {
    const chatUrl = `${s.stack.apiOrigin}/support`;
    const off = await s.phone({ remote: { liveChatEnabled: false, liveChatUrl: chatUrl }, name: 'help-off' });
    await off.start();
    const offBar = off.top().locator('ion-header');
    // The settings button is awaited first because count() does not wait: on a bar not yet
    // rendered, zero help buttons would prove nothing.
    await seen(offBar.getByRole('button', { name: text('en', 'settingsPage.appBar.title') }));
    assert.equal(await offBar.getByRole('button', { name: 'Help' }).count(), 0);
    await off.close();

    const on = await s.phone({ remote: { liveChatEnabled: true, liveChatUrl: chatUrl }, name: 'help-on' });
    await on.start();
    const bar = on.top().locator('ion-header');
    const help = bar.getByRole('button', { name: 'Help' });
    await seen(help);
    // Help comes before settings, at the end of the bar.
    const names = await bar
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // Comparing the whole list checks the order and also that the bar holds no third button.
    assert.deepEqual(names, ['Help', text('en', 'settingsPage.appBar.title')]);
    await on.shot('home-with-help');

    // Cleared just before the click, so that the help event found below comes from this click.
    await s.dev.clearEvents();
    // The wait for the new page is set up before the click, otherwise the page could open before
    // anyone listens.
    const [chat] = await Promise.all([on.context.waitForEvent('page'), help.click()]);
    await chat.waitForURL(chatUrl);
    const events = await eventually(
      () => s.dev.amplitudeEvents(),
      (list) => list.some((event) => event.name === 'ClickHelpButton'),
      { what: 'the help event' },
    );
    assert.deepEqual(events.find((event) => event.name === 'ClickHelpButton')?.properties, {
      chat_url: chatUrl,
    });
  });

  scenario('the first-use review dialog shows once, before the first offer page', async (s) => {
    const layout = OFFER_LAYOUTS[0];
    const phone = await s.phone({
      name: 'first-use-review',
      remote: {
        enableReviewPopup: true,
        premiumRoute2: layout.remote,
        paymentButtonText: PAYMENT_BUTTON_TEXT,
      },
    });
    const { page } = phone;
    await phone.start();
    await orderList(phone);
    const countries = await openCountryList(phone);
    // The country list is already open here, so its first showing is meant to stay out of the
    // events compared at the end.
    await s.dev.clearEvents();

    await chooseCountry(countries, 'Germany');
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Special for First Use 🎉' });
    await seen(dialog);
    await seen(dialog.getByText('Leave a review and get discounts!'));
    // The offer page waits for the dialog.
    assert.equal(phone.location(), '/countries');
    await phone.shot('first-use-review');
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    // isVisible() answers at once, so the page settles first; a dialog that was still closing
    // would otherwise pass as open.
    await phone.settle();
    assert.equal(await dialog.isVisible(), true);

    // Its action asks for the store listing, closes the dialog, and the offer page follows.
    const [store] = await Promise.all([
      phone.context.waitForEvent('page'),
      dialog.getByRole('button', { name: 'Review' }).click(),
    ]);
    assert.match(store.url(), /play\.google\.com/);
    await store.close();
    await phone.waitForLocation(new RegExp(`^${layout.path}\\d+$`));
    assert.equal(await page.evaluate(() => localStorage.getItem('kelto.secure.showReviewPopup')), 'true');

    // Once per installation: the next country opens its offer page directly.
    await phone.top().getByRole('button', { name: 'Close' }).click();
    await phone.waitForLocation('/countries');
    await chooseCountry(phone.top(), 'France');
    await phone.waitForLocation(new RegExp(`^${layout.path}\\d+$`));
    // By now the second offer page is open, so a dialog that held it back, as it did for Germany,
    // would already have shown.
    assert.equal(await dialog.isVisible(), false);

    const screens = (await s.dev.amplitudeEvents()).map((event) => event.name);
    // The dialog is recorded first, as 'unknown', then the country list as it shows again, then
    // the offer page. The slice leaves out what the second country added.
    assert.deepEqual(screens.slice(0, 3), ['unknown', 'CountryRoute', layout.route]);
  });

  scenario('the rating dialog stays away at the first start and opens at the second', async (s) => {
    const phone = await s.phone();
    const { page } = phone;
    // waitForFunction resolves on the first truthy value. A missing counter becomes 0 and keeps it
    // waiting; a counter of 1 ends the wait and is handed back.
    const launches = () =>
      page.waitForFunction(
        () => Number(localStorage.getItem('kelto.prefs.ratemyapp_kelto_launches') ?? '0'),
        undefined,
      );

    await phone.start();
    await seen(phone.top().getByText(text('en', 'homePage.appBar.title'), { exact: true }));
    // The launch has been counted, so the dialog has had its chance.
    assert.equal(await (await launches()).jsonValue(), 1);
    // A closed alert stays in the document, hidden.
    const dialog = page.getByRole('alertdialog').filter({ hasText: RATE_TITLE });
    assert.equal(await dialog.isVisible(), false);

    // localStorage outlives a reload, so the app starts again with its count kept and this is
    // launch two.
    await page.reload();
    await seen(dialog);
    await seen(
      dialog.getByText('If you like this app, please take a little bit of your time to review it !'),
    );
    const buttons = await dialog.getByRole('button').allInnerTexts();
    // Upper-casing makes the check depend on the wording and order of the buttons, not on how
    // their case is styled.
    assert.deepEqual(
      buttons.map((b) => b.trim().toUpperCase()),
      ['RATE', 'MAYBE LATER', 'NO THANKS'],
    );
    await phone.shot('rating-dialog');
    // Ionic focuses the dialog as it opens, before any touch: no ring shows for that focus.
    assert.equal(await focusRing(page), null);
    await page.keyboard.press('Tab');
    // A missing ring gives null, which becomes an empty string and fails the pattern with the
    // message.
    assert.match((await focusRing(page)) ?? '', /\S/, 'a keyboard user sees where the focus is');

    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The refusal must be stored before the reload below, or the next launch could start without
    // it and show the dialog again.
    await page.waitForFunction(
      () => localStorage.getItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain') === 'true',
    );

    // Refused: never again.
    await page.reload();
    await seen(phone.top().getByText(text('en', 'homePage.appBar.title'), { exact: true }));
    // The first start and two reloads make three launches. Waiting for the count gives the dialog
    // its chance before it is checked to be hidden.
    await page.waitForFunction(() => localStorage.getItem('kelto.prefs.ratemyapp_kelto_launches') === '3');
    assert.equal(await dialog.isVisible(), false);
  });
});
