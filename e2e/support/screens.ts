import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { settle, type Phone } from './phone.js';
import { text } from './texts.js';
import { seen } from './visible.js';

/** The four offer layouts: the remote value that picks each, its route, path and page class. */
export const OFFER_LAYOUTS = [
  {
    remote: 'PremiumWithImageView',
    route: 'PremiumWithImageRoute',
    path: '/premium/premium-with-image/',
    pageClass: '_PremiumWithImageViewState',
  },
  {
    remote: 'PremiumWithImage2View',
    route: 'PremiumWithImage2Route',
    path: '/premium/premium-with-image2/',
    pageClass: '_PremiumWithImage2ViewState',
  },
  {
    remote: 'PremiumWithCommentView',
    route: 'PremiumWithCommentRoute',
    path: '/premium/premium-with-comment/',
    pageClass: '_PremiumWithCommentViewState',
  },
  {
    remote: 'PremiumOneView',
    route: 'PremiumOneRoute',
    path: '/premium/premium-one/',
    pageClass: '_PremiumOneViewState',
  },
] as const;

export type OfferLayout = (typeof OFFER_LAYOUTS)[number];

/** The label of the remote `paymentButtonText` the scenarios set. */
export const PAYMENT_BUTTON_TEXT = 'Get this number';

/** The offer page's order button for a paid country on `layout`. */
export function buyButtonLabel(layout: OfferLayout, locale = 'en'): string {
  return layout.remote === 'PremiumOneView' ? text(locale, 'activeNow') : PAYMENT_BUTTON_TEXT;
}

/**
 * Taps the offer page's order button. It pulses for as long as it is shown, so it never holds
 * still the way Playwright's click waits for; the tap goes to its centre as a finger's would.
 */
export async function tapBuyButton(offer: Locator, layout: OfferLayout, locale = 'en'): Promise<void> {
  const button = offer.getByRole('button', { name: buyButtonLabel(layout, locale) });
  await seen(button);
  // Without the stability check, a tap during the page's slide-in would land beside the button.
  await settle(offer.page());
  await button.click({ force: true });
}

/** Waits for the order list of a started app. */
export async function orderList(phone: Phone, locale = 'en'): Promise<Locator> {
  await phone.waitForLocation('/home');
  const home = phone.top();
  await seen(home.getByText(text(locale, 'homePage.appBar.title'), { exact: true }));
  return home;
}

/** From the order list, the purchase button; resolves with the loaded country list. */
export async function openCountryList(phone: Phone, locale = 'en'): Promise<Locator> {
  await phone
    .top()
    .getByRole('button', { name: text(locale, 'buttons.homePagePaymentButton') })
    .click();
  await phone.waitForLocation('/countries');
  const list = phone.top();
  // The first row, whatever the device language names it.
  await seen(list.locator('.country-list-item').first());
  return list;
}

/** The row of a country in the country list, by its name in the device language. */
export function countryRow(list: Locator, name: string): Locator {
  return list.locator('.country-list-item').filter({ hasText: name });
}

/** Taps the get button of a country's row. */
export async function chooseCountry(list: Locator, name: string, locale = 'en'): Promise<void> {
  await countryRow(list, name)
    .getByRole('button', { name: text(locale, 'buttons.countryPageGetButton') })
    .click();
}

/** The back button of the app bar on the page on top. */
export function backButton(phone: Phone): Locator {
  return phone.top().locator('ion-header').getByRole('button', { name: 'Back' });
}

/** Places an order for this device straight through the API, with the token the app stored. */
export async function placeOrder(phone: Phone, countryId: number, packageId: string): Promise<number> {
  const token = await phone.page.evaluate(() => localStorage.getItem('kelto.secure.token'));
  assert.ok(token, 'the app stored its token');
  const response = await fetch(`${phone.stack.apiOrigin}/api/v1/orders`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ country_id: countryId, package_id: packageId }),
  });
  const body = (await response.json()) as { data?: { id?: number } };
  assert.equal(response.status, 200, JSON.stringify(body));
  return body.data!.id!;
}

/**
 * Swipes from the screen's leading edge towards the middle with one finger, as a person goes back
 * with the edge gesture (from the right edge in a right-to-left layout).
 */
export async function edgeSwipeBack(phone: Phone, { rtl = false } = {}): Promise<void> {
  const { width, height } = phone.page.viewportSize()!;
  const session = await phone.context.newCDPSession(phone.page);
  const y = Math.round(height / 2);
  const from = rtl ? width - 2 : 2;
  const step = (rtl ? -1 : 1) * Math.round(width / 20);
  const touch = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  for (let i = 1; i <= 14; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(from + step * i),
    });
    await phone.page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
