/*
 * Checks the code, country and phone rows of the order details by rendering them for a fixture
 * order and reading their text, buttons and classes. Each test calls renderDetails, which wraps
 * the component in the current harness and hands back the rows by name. The harness is rebuilt
 * before each test, so the clipboard and any replaced device function belong to one test. Toasts
 * go through the shared ToastUtility instance instead, which is why the copy tests look there for
 * the confirmation.
 */
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { PlatformError } from '@/core/platform/platform';
import { ToastUtility } from '@/core/utils/toastUtility';
import { order, type OrderFixture } from '@/testing/homeFixtures';
import { screenHarness, type ScreenHarness } from '@/testing/screenHarness';
import { applyStylesheets, themedStyle } from '@/testing/stylesheets';
import { OrderDetailContainer } from './OrderDetailContainer';

let harness: ScreenHarness;
let stopToasts: () => void;

/**
 * Renders one order and returns its rows. The fixture is spread after the default country, so a
 * case can replace 'US', as the "UK" test does.
 */
function renderDetails(fixture: OrderFixture, { cancelledByUser = false } = {}) {
  const item = order({ countryCode: 'US', ...fixture });
  const view = render(
    harness.wrap(
      <OrderDetailContainer
        order={item}
        countryData={CountryDataUtil.getCountryData(item.country.code)}
        cancelledByUser={cancelledByUser}
      />,
    ),
  );
  // The rows are told apart by position alone: code, country, phone, in the order the component
  // renders them. Reordering them there would make these names point at the wrong rows.
  const rows = Array.from(view.container.querySelectorAll<HTMLElement>('.kelto-details__row'));
  return { code: rows[0]!, country: rows[1]!, phone: rows[2]! };
}

/**
 * Uses the query form, which gives an empty list when there is no button, so that a count of 0 can
 * be asserted.
 */
const copyButtons = (row: HTMLElement) => within(row).queryAllByRole('button', { name: 'Copy' });
/**
 * Gives null when nothing in the row blinks, which keeps a still "Waiting for stock" distinct from
 * a blinking one.
 */
const blinking = (row: HTMLElement) => row.querySelector('.kelto-blink')?.textContent ?? null;

beforeEach(() => {
  harness = screenHarness('/order/1');
  stopToasts = ToastUtility.instance.subscribe(() => undefined);
});

afterEach(() => stopToasts());

describe('OrderDetailContainer', () => {
  // Each case pairs a fixture with the whole text of a row, title and trailing part run together:
  // '+1', '2025550123' and 'Copy' read as '+12025550123Copy'. A pending order keeps waiting for
  // stock even when it already has a number, since phoneRowKind gives 'number' only once the
  // status has moved on.
  it.each<
    [
      string,
      OrderFixture,
      { code: string; codeCopy: boolean; phone: string; phoneCopy: boolean; blink: boolean },
    ]
  >([
    [
      'pending',
      { status: 'pending' },
      { code: '______', codeCopy: false, phone: 'Waiting for stock', phoneCopy: false, blink: true },
    ],
    [
      'pending with a number already',
      { status: 'pending', phoneNumber: '2025550123' },
      { code: '______', codeCopy: false, phone: 'Waiting for stock', phoneCopy: false, blink: true },
    ],
    [
      'processing with a number',
      { status: 'processing', phoneNumber: '2025550123' },
      {
        code: '______Waiting for code',
        codeCopy: false,
        phone: '+12025550123Copy',
        phoneCopy: true,
        blink: false,
      },
    ],
    [
      'processing without a number',
      { status: 'processing' },
      {
        code: '______Waiting for code',
        codeCopy: false,
        phone: 'Waiting for stock',
        phoneCopy: false,
        blink: true,
      },
    ],
    [
      'completed',
      { status: 'completed', phoneNumber: '2025550123', code: '482913' },
      { code: '482913Copy', codeCopy: true, phone: '+12025550123Copy', phoneCopy: true, blink: false },
    ],
    [
      'completed without a number',
      { status: 'completed', code: '482913' },
      { code: '482913Copy', codeCopy: true, phone: 'Waiting for stock', phoneCopy: false, blink: true },
    ],
    [
      // Given back to the provider: not the user's to copy any more.
      'cancelled with a number',
      { status: 'cancelled', phoneNumber: '2025550123' },
      { code: 'XXXXXX', codeCopy: false, phone: '+12025550123Released', phoneCopy: false, blink: false },
    ],
    [
      'cancelled without a number',
      { status: 'cancelled' },
      { code: 'XXXXXX', codeCopy: false, phone: 'Out of stock', phoneCopy: false, blink: false },
    ],
  ])('%s', (_case, fixture, expected) => {
    const { code, phone } = renderDetails(fixture);
    expect(code.textContent).toBe(expected.code);
    expect(copyButtons(code)).toHaveLength(expected.codeCopy ? 1 : 0);
    expect(phone.textContent).toBe(expected.phone);
    expect(copyButtons(phone)).toHaveLength(expected.phoneCopy ? 1 : 0);
    expect(blinking(phone)).toBe(expected.blink ? 'Waiting for stock' : null);
  });

  it('shows the red no-stock text for a cancelled order without a number', () => {
    // The colour comes from the stylesheet, so it must be applied before the style is read.
    // Removing it in the finally block keeps it out of later tests even when the expectation
    // fails.
    const removeStylesheets = applyStylesheets('features/home/view/OrderView.css');
    try {
      const { phone } = renderDetails({ status: 'cancelled' });
      expect(themedStyle(within(phone).getByText('Out of stock'), 'color')).toBe('rgb(255, 59, 48)');
    } finally {
      removeStylesheets();
    }
  });

  // With no number, either sign is enough for "You cancelled it": the flag from this page or
  // cancelledBy 'user' on the order. An expiry or a provider cancellation with the flag off falls
  // through to "Out of stock".
  it.each<[string, OrderFixture, boolean, string]>([
    ['cancelled from this page', { status: 'cancelled' }, true, 'You cancelled it'],
    [
      'reopened, the server saying the user cancelled it',
      { status: 'cancelled', cancelledBy: 'user' },
      false,
      'You cancelled it',
    ],
    ['reopened, expired', { status: 'cancelled', cancelledBy: 'expiry' }, false, 'Out of stock'],
    [
      'reopened, the provider had no number',
      { status: 'cancelled', cancelledBy: 'provider' },
      false,
      'Out of stock',
    ],
  ])('tells who ended an order without a number: %s', (_case, fixture, cancelledByUser, text) => {
    const { phone } = renderDetails(fixture, { cancelledByUser });
    expect(phone.textContent).toBe(text);
  });

  it('shows the country of "UK" as GB', () => {
    const { country } = renderDetails({ status: 'pending', countryCode: 'UK' });
    expect(country.textContent).toBe('United Kingdom');
    // The flag's address ends in gb because CountryRow prefers the country data's alpha2 to the
    // order's own code, which is still "UK" here.
    expect((within(country).getByRole('img') as HTMLImageElement).src).toBe(
      'https://flags.kelto.test/h240/gb.jpg',
    );
  });

  it.each([
    ['the phone number without its dial code', 'phone', '7400 123456'],
    ['the code', 'code', '482913'],
  ] as const)('copies %s and confirms it, the value isolated left to right', async (_case, row, value) => {
    const rows = renderDetails({ status: 'completed', phoneNumber: '7400 123456', code: '482913' });
    // The row shows the dial code too, but its button is given only order.phoneNumber, so the
    // clipboard must hold '7400 123456' with its space and no prefix.
    fireEvent.click(copyButtons(rows[row])[0]!);
    // The toast is sent after the copy's promise resolves, hence the wait. The two escapes are the
    // Unicode left-to-right isolate and its closing mark; they belong to the message only, and the
    // clipboard gets the bare value.
    await waitFor(() => expect(ToastUtility.instance.current?.message).toBe(`\u2066${value}\u2069 copied`));
    expect(harness.device.clipboard).toEqual([value]);
  });

  it('shows no confirmation when the copy fails', async () => {
    harness.device.copyToClipboard = () => Promise.reject(new PlatformError('clipboard busy'));
    // The toast instance outlives a single test, so an earlier confirmation may still be current.
    // The test therefore compares with the value before the click, not with null.
    const before = ToastUtility.instance.current;
    const { phone } = renderDetails({ status: 'completed', phoneNumber: '2025550123', code: '482913' });
    fireEvent.click(copyButtons(phone)[0]!);
    // Lets the rejected copy's pending promise callbacks run first; checked straight after the
    // click, the expectation would hold even if a toast were on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ToastUtility.instance.current).toBe(before);
  });
});
