/*
 * Exercises the country catalogue from the backend answer to the route that is finally pushed. The
 * first group looks at what the list draws: placeholder, error text, row contents and best-seller
 * badges. The second taps rows and follows the optional review dialog through its button, the
 * system back action and the loss of the screen. Every test gets a new harness, whose router,
 * navigation log and device record what the taps caused.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/app/clients/apiClient';
import { CountryItem } from '@/app/model/countryItem';
import { setActivatedValuesForTests, type RemoteKey } from '@/app/utils/remoteConfigValues';
import { CountryView } from './CountryView';
import {
  REVIEW_POPUP_ACTION,
  REVIEW_POPUP_MESSAGE,
  REVIEW_POPUP_TITLE,
} from './components/ReviewPopupDialog';
import { screenHarness, type ScreenHarness } from '@/testing/screenHarness';

const PLAY_STORE = 'https://play.google.com/store/apps/details?id=app.kelto.test';

/**
 * The codes are chosen for the cases below: UK is the offer shown as GB, and SG hides inside the
 * string USGB. SG is also the only free offer, which shows up in its route data.
 */
const countries = [
  new CountryItem({ id: 1, code: 'UK', stock: 0, examplePhoneNumber: '7400 123456', tierSku: 'uk_1' }),
  new CountryItem({ id: 2, code: 'US', stock: 5, examplePhoneNumber: '201 555 0123', tierSku: 'us_1' }),
  new CountryItem({
    id: 3,
    code: 'SG',
    stock: 5,
    examplePhoneNumber: '8123 4567',
    tierSku: 'sg_1',
    is_free: true,
  }),
  new CountryItem({ id: 4, code: 'DE', stock: 5, examplePhoneNumber: '1512 3456789', tierSku: 'de_1' }),
];
const NAMES: Record<string, string> = {
  UK: 'United Kingdom',
  US: 'United States',
  SG: 'Singapore',
  DE: 'Germany',
};

let harness: ScreenHarness;

function remote(values: Partial<Record<RemoteKey, string>>): void {
  setActivatedValuesForTests(values);
}

/**
 * The spy has to be in place before the render, because the page asks for its data as soon as its
 * model is ready. The wait looks for the United Kingdom row, so any non-empty list passed here
 * must contain that offer.
 */
async function renderList(list: CountryItem[] = countries) {
  vi.spyOn(ApiClient.instance, 'getCountries').mockResolvedValue(list);
  const view = render(harness.wrap(<CountryView />));
  if (list.length > 0) await screen.findByText('United Kingdom');
  return view;
}

function row(name: string): HTMLElement {
  return screen.getByText(name).closest<HTMLElement>('.country-list-item')!;
}

/**
 * Ionic keeps a hidden alert in the document and marks it with a class, so finding the element
 * alone does not prove that the dialog is visible.
 */
const dialogShown = () => {
  const alert = document.querySelector('ion-alert');
  return alert !== null && !alert.classList.contains('overlay-hidden');
};

beforeEach(() => {
  harness = screenHarness('/countries');
});

// Ionic moves overlays to the end of the body, out of the tree that the test's cleanup removes.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

describe('CountryView body', () => {
  it('shows the placeholder list while loading', () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    vi.spyOn(ApiClient.instance, 'getCountries').mockReturnValue(new Promise(() => undefined));
    const { container } = render(harness.wrap(<CountryView />));
    expect(container.querySelector('.kelto-shimmer-list')).not.toBeNull();
  });

  it('shows "Error" for an empty catalogue', async () => {
    vi.spyOn(ApiClient.instance, 'getCountries').mockResolvedValue([]);
    render(harness.wrap(<CountryView />));
    expect(await screen.findByText('Error')).toBeTruthy();
  });

  it('lists every country in backend order, a UK offer with the name, dial code and flag of GB', async () => {
    await renderList();
    const rows = Array.from(document.querySelectorAll('.country-list-item'));
    // Each text is the name, dial code, example number and button label run together. The label
    // appears as its translation key here, so the expected text contains the key itself.
    expect(rows.map((r) => r.textContent)).toEqual([
      'United Kingdom+44 7400 123456buttons.countryPageGetButton',
      'United States+1 201 555 0123buttons.countryPageGetButton',
      'Singapore+65 8123 4567buttons.countryPageGetButton',
      'Germany+49 1512 3456789buttons.countryPageGetButton',
    ]);
    expect(row('United Kingdom').querySelector('img')?.getAttribute('src')).toBe(
      'https://flags.kelto.test/h240/gb.jpg',
    );
  });

  // A country is marked when its code occurs anywhere in the setting, with case respected and UK
  // looked up as GB. USGB therefore marks three: US at the start, SG in the middle and GB at the
  // end. The commas in US,GB,DE break up the SG, so Singapore stays unmarked there.
  it.each<[string, string | undefined, string[]]>([
    ['GB, with the UK offer sent as UK', 'GB', ['UK']],
    ['USGB, which also contains SG', 'USGB', ['UK', 'US', 'SG']],
    ['US,GB,DE', 'US,GB,DE', ['UK', 'US', 'DE']],
    ['gb in lower case', 'gb', []],
    ['absent', undefined, []],
  ])('bestSellers %s marks %j', async (_case, bestSellers, marked) => {
    // The absent case leaves the key out altogether instead of setting it to an empty text.
    remote(bestSellers === undefined ? {} : { bestSellers });
    await renderList();
    const withBadge = countries
      .map((c) => c.code)
      .filter(
        (code) => row(NAMES[code]!).querySelector('.country-list-item__badge')?.textContent === 'BEST SELLER',
      );
    // The codes are filtered from the catalogue, so the expected lists follow its order and not
    // the order within the setting.
    expect(withBadge).toEqual(marked);
  });
});

describe('CountryView taps', () => {
  it('opens the offer once from a row button (the row does not run it again), without the dialog when disabled', async () => {
    remote({ premiumRoute2: 'PremiumOneView' });
    await renderList();
    // Index 2 is Singapore, the offer with id 3. The click also bubbles up to the row, which has a
    // tap handler of its own, so exactly one push shows that the offer is not opened twice.
    fireEvent.click(screen.getAllByRole('button', { name: 'buttons.countryPageGetButton' })[2]!);
    expect(harness.navigation).toEqual(['push /premium/premium-one/3']);
    expect(String(harness.router.top?.args)).toContain(
      'routeData: {code: SG, tier_sku: sg_1, is_free: true, stock: 5}',
    );
    // With the dialog disabled, the stored flag that remembers it is not even read.
    expect(harness.device.secureStore.reads).toBe(0);
  });

  it('shows the first-use dialog, opens the store from it, then the offer', async () => {
    remote({ enableReviewPopup: 'true' });
    await renderList();
    fireEvent.click(row('United Kingdom'));
    await waitFor(() => expect(dialogShown()).toBe(true));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('.alert-title')?.textContent).toBe(REVIEW_POPUP_TITLE);
    expect(dialog.querySelector('.alert-message')?.textContent).toBe(REVIEW_POPUP_MESSAGE);
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      REVIEW_POPUP_ACTION,
    ]);
    // The open dialog sits on the router's stack as an entry without a name. The list is then no
    // longer on top, and nothing has been pushed yet.
    expect(harness.router.entries.map((e) => e.name)).toEqual(['CountryRoute', null]);
    expect(harness.navigation).toEqual([]);

    fireEvent.click(screen.getByText(REVIEW_POPUP_ACTION));
    await waitFor(() => expect(harness.navigation).toEqual(['push /premium/premium-with-image/1']));
    expect(harness.device.opened).toEqual([PLAY_STORE]);
    expect(harness.device.secureStore.values.get('showReviewPopup')).toBe('true');
    // The dialog's entry must be gone before the offer is pushed, since the page refuses to
    // navigate while anything covers it. The final stack therefore holds the list and the offer
    // only.
    expect(harness.router.entries.map((e) => e.name)).toEqual(['CountryRoute', 'PremiumWithImageRoute']);
  });

  it('stays open on a tap outside and closes with the system back action', async () => {
    remote({ enableReviewPopup: 'true' });
    await renderList();
    fireEvent.click(row('Germany'));
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.click(document.querySelector('ion-alert ion-backdrop')!);
    // Gives a dismissal, should the tap have started one, time to take effect before the dialog is
    // checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(dialogShown()).toBe(true);
    expect(harness.navigation).toEqual([]);

    // Stands in for the platform's side of the back button: Ionic overlays register a handler with
    // a priority on this event, and the handler with the highest priority is the one that runs.
    const handlers: Array<[number, () => void]> = [];
    const back = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    });
    document.dispatchEvent(back);
    act(() => handlers.sort((a, b) => b[0] - a[0])[0]![1]());
    await waitFor(() => expect(harness.navigation).toEqual(['push /premium/premium-with-image/4']));
    // Closing by back skips the store but still goes on to the offer that was tapped.
    expect(harness.device.opened).toEqual([]);
  });

  it('opens nothing when the screen is left while the dialog is open', async () => {
    remote({ enableReviewPopup: 'true' });
    const view = await renderList();
    fireEvent.click(row('Germany'));
    await waitFor(() => expect(dialogShown()).toBe(true));
    view.unmount();
    // Lets the promise steps that follow the dialog's removal run out first; checked straight
    // away, a late push would go unnoticed.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(harness.navigation).toEqual([]);
    expect(harness.router.entries.map((e) => e.name)).toEqual(['CountryRoute']);
  });
});
