import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import {
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  placeOrder,
} from '../support/screens.js';
import { text } from '../support/texts.js';
import { missedTaps, seen } from '../support/visible.js';

const LOCALES = [
  { device: 'en-US', table: 'en' },
  { device: 'ar-EG', table: 'ar' },
] as const;

// Canada, seeded as tier_3; the number and code the provider hands out for the order.
const CANADA = { id: 3, sku: 'tier_3', number: '5062345678', code: '482913' };
const LINK_TEXT = 'How does it work?';
// Outside the small controls' drawn boxes, inside the square a finger covers.
const OFF_CENTRE = 18;

/** A finger's tap `dx`, `dy` from the control's drawn centre. */
async function tapBeside(phone: Phone, control: Locator, dx: number, dy: number): Promise<void> {
  const box = await seen(control);
  await phone.page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

async function assertFingerSized(phone: Phone, control: Locator, what: string): Promise<void> {
  await seen(control, what);
  // Mid-slide, the page is not yet where the square is measured.
  await phone.settle();
  assert.deepEqual(await missedTaps(control), [], `a finger's tap around ${what} reaches it`);
}

void describe('Small controls take a finger-sized tap', () => {
  const { scenario } = scenarios('touch-targets');

  for (const locale of LOCALES) {
    const t = (key: string) => text(locale.table, key);

    scenario(
      `${locale.table}: copy buttons, the how-to-use link and the search's clear button`,
      async (s) => {
        const layout = OFFER_LAYOUTS[0];
        const phone = await s.phone({
          locale: locale.device,
          name: `touch-${locale.table}`,
          remote: {
            premiumRoute2: layout.remote,
            paymentButtonText: PAYMENT_BUTTON_TEXT,
            howToUseButtonEnabled: true,
            howToUseButtonText: LINK_TEXT,
          },
        });
        await phone.context.addInitScript(() => {
          if (window === window.top)
            localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true');
        });
        await phone.start();
        await orderList(phone, locale.table);

        // The search's clear button, beside the text it clears.
        const list = await openCountryList(phone, locale.table);
        const search = list.locator('ion-searchbar input');
        await search.fill('ca');
        const clear = list.locator('ion-searchbar .searchbar-clear-button');
        await assertFingerSized(phone, clear, 'the clear button');
        await phone.shot('search-clear');
        // Towards the field, where a near miss would only move the caret.
        await tapBeside(phone, clear, locale.table === 'ar' ? OFF_CENTRE : -OFF_CENTRE, 0);
        await phone.page.waitForFunction(
          (input) => (input as HTMLInputElement).value === '',
          await search.elementHandle(),
        );

        // The how-to-use link under the order button.
        await phone.start(`${layout.path}${CANADA.id}`);
        const link = phone.top().getByRole('button', { name: LINK_TEXT });
        await assertFingerSized(phone, link, 'the how-to-use link');
        await phone.shot('offer-link');
        await tapBeside(phone, link, 0, -OFF_CENTRE);
        await phone.waitForLocation('/browser');

        // Both copy buttons of a completed order.
        const orderId = await placeOrder(phone, CANADA.id, CANADA.sku);
        await s.dev.changeOrder(orderId, {
          status: 'completed',
          phone_number: CANADA.number,
          code: CANADA.code,
        });
        await phone.start(`/order/${orderId}`);
        const copies = phone.top().getByRole('button', { name: t('copyText') });
        await seen(copies.nth(1), 'the number copy button');
        assert.equal(await copies.count(), 2);
        await assertFingerSized(phone, copies.nth(0), 'the code copy button');
        await assertFingerSized(phone, copies.nth(1), 'the number copy button');
        await phone.shot('order-copy');
        await tapBeside(phone, copies.nth(1), 0, OFF_CENTRE);
        await seen(phone.toast(t('copiedText')), 'the copied toast');
        assert.equal(await phone.clipboard(), CANADA.number);
      },
    );
  }
});
