/*
 * Mounts the four offer pages inside a router and puts them through the same checks of loading,
 * failing, closing, ordering and labelling, followed by a few cases that hold for some layouts
 * only. Backend calls are replaced by spies on `ApiClient.instance`, so a test decides when and
 * how a load or an order answers. Results are read from the DOM, from the harness's history and
 * from the events that the memory services collect. Platform, services, build settings and remote
 * values are global, so they are installed anew before a test, and translations and remote values
 * are cleared after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/app/clients/apiClient';
import { readBuildSettings, setBuildSettings } from '@/app/config/buildSettings';
import { CountryItem } from '@/app/model/countryItem';
import { ResponseModel } from '@/app/model/responseModel';
import { AppRouter } from '@/app/router/appRouter';
import { AppRouterProvider } from '@/app/router/AppRouterContext';
import { CountryRouteArgs, PremiumOneRouteArgs } from '@/app/router/routeArgs';
import { PremiumOneRoute } from '@/app/router/routes';
import { setActivatedValuesForTests, type RemoteKey } from '@/app/utils/remoteConfigValues';
import { Localization } from '@/core/localization/localization';
import { parseLocale } from '@/core/localization/locale';
import { createMemoryPlatform } from '@/testing/memoryPlatform';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { installPlatform } from '@/core/platform/platform';
import { installServices } from '@/app/init/services';
import { Logger } from '@/core/utils/logger';
import { orderJson } from '@/testing/premiumFixtures';
import { routerHarness } from '@/testing/screenHarness';
import { PremiumOneView } from './PremiumOneView';
import { PremiumWithCommentView } from './PremiumWithCommentView';
import { PremiumWithImage2View } from './PremiumWithImage2View';
import { PremiumWithImageView } from './PremiumWithImageView';

type Page = ComponentType<{ countryId: string }>;

/**
 * The third column is the class name expected in the order event. It is written out because it
 * differs from the component's name, and a new page needs its own row here to get the shared
 * checks.
 */
const PAGES: Array<[string, Page, string]> = [
  ['PremiumOneView', PremiumOneView, '_PremiumOneViewState'],
  ['PremiumWithImageView', PremiumWithImageView, '_PremiumWithImageViewState'],
  ['PremiumWithCommentView', PremiumWithCommentView, '_PremiumWithCommentViewState'],
  ['PremiumWithImage2View', PremiumWithImage2View, '_PremiumWithImage2ViewState'],
];

/**
 * Vite's `import.meta.env` also holds built-in entries such as `DEV`, which are booleans. Keeping
 * the `VITE_` keys alone makes the cast to string values hold.
 */
const env = Object.fromEntries(
  Object.entries(import.meta.env).filter(([k]) => k.startsWith('VITE_')),
) as Record<string, string>;

/**
 * The code is `UK` on purpose: the header test expects it to be shown as `GB`, and the order test
 * needs values that differ from those of the order fixture.
 */
function country(isFree: boolean): CountryItem {
  return new CountryItem({
    id: 7,
    code: 'UK',
    stock: 3,
    examplePhoneNumber: '7400 123456',
    tierSku: 'uk_1',
    is_free: isFree,
  });
}

/** A router over a history that reports every navigation back, as Ionic does. */
function routerWith(location: string) {
  return routerHarness(location, { followHistory: true });
}

/**
 * The id is the text `7`, as a route parameter would be, while `country` carries the number 7. The
 * load is therefore expected with `'7'` and the order with `7`.
 */
function renderPage(Page: Page, router: AppRouter) {
  return render(
    <AppRouterProvider router={router}>
      <Page countryId="7" />
    </AppRouterProvider>,
  );
}

/** The country list with the offer page above it, as a tap on a country leaves them. */
function offerOverCountryList() {
  const h = routerWith('/countries');
  h.router.pushRoute(PremiumOneRoute(new PremiumOneRouteArgs('7')));
  return h;
}

/**
 * A key left out counts as not configured, which is how tests switch a remote feature off. A test
 * that wants the usual button text must repeat it here.
 */
function remote(values: Partial<Record<RemoteKey, string>>) {
  setActivatedValuesForTests(values);
}

/**
 * Replaced before each test, so that the last event read by a test is one of its own.
 */
let services: MemoryServices;

beforeAll(() => {
  // Embla measures its slides with observers and media queries jsdom does not have.
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Inert);
  vi.stubGlobal('IntersectionObserver', Inert);
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
});

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  services = createMemoryServices();
  installServices(services);
  Logger.instance.sink = () => undefined;
  // The origin is overridden after the spread, so the link test can compare a whole URL whatever
  // the environment sets.
  setBuildSettings({ ...readBuildSettings(env), backendOrigin: 'https://kelto.test' });
  remote({
    paymentButtonText: 'Buy for $1.99',
    howToUseButtonEnabled: 'true',
    howToUseButtonText: 'How it works',
  });
});

afterEach(() => {
  // The header test loads real sentences. Without this reset, later tests that look up elements by
  // translation key, such as `activeNow`, would no longer find them.
  Localization.reset();
  setActivatedValuesForTests({});
});

describe.each(PAGES)('%s', (_name, Page, pageClass) => {
  it('shows the spinner until the country has loaded, then the content', async () => {
    // A promise's executor runs at once, so `deliver` is set before the page mounts. The load then
    // stays pending until the test calls it, which gives time to see the spinner.
    let deliver!: (c: CountryItem) => void;
    vi.spyOn(ApiClient.instance, 'getCountryById').mockReturnValue(new Promise((r) => (deliver = r)));
    renderPage(Page, offerOverCountryList().router);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => deliver(country(false)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('+44 7400 123456')).toBeTruthy();
  });

  it('says so when the country cannot be loaded, retries it, and close still works', async () => {
    // The rejection stays in force for the retry too, so the close button is tried on a page whose
    // second load has also failed.
    const load = vi.spyOn(ApiClient.instance, 'getCountryById').mockRejectedValue(new Error('offline'));
    const { router, history } = offerOverCountryList();
    renderPage(Page, router);
    // The empty async `act` lets the rejected load settle and the page render its error before the
    // assertions run.
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('loadError.message');

    fireEvent.click(screen.getByRole('button', { name: 'loadError.retry' }));
    await act(async () => undefined);
    // One call comes from mounting and one from the retry button; both must ask for the same
    // country.
    expect(load.mock.calls).toEqual([['7'], ['7']]);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(history).toEqual(['/countries']);
  });

  it('closes to the country list by replacement when there is nothing to pop', async () => {
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(false));
    // The history starts with the offer page itself, as after a deep link. Ending with exactly one
    // entry, `/countries`, shows that the page was replaced; a push would have left two.
    const { router, history } = routerWith('/premium/premium-one/7');
    renderPage(Page, router);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(history).toEqual(['/countries']);
    expect(router.top?.name).toBe('CountryRoute');
    expect(String(router.top?.args)).toBe(String(new CountryRouteArgs()));
  });

  it('creates the order on a tap and reports it with the page class', async () => {
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(false));
    const create = vi
      .spyOn(ApiClient.instance, 'orderCreate')
      .mockResolvedValue(new ResponseModel('Created', true, orderJson));
    const { router, history } = offerOverCountryList();
    renderPage(Page, router);
    const button = await screen.findByRole('button', {
      name: Page === PremiumOneView ? 'activeNow' : 'Buy for $1.99',
    });
    // The second tap lands while the first order is still under way. It must not order again,
    // which the single entry in `create.mock.calls` checks below.
    fireEvent.click(button);
    fireEvent.click(button);
    // The order page takes the offer's place in the history, so going back from it leads to the
    // country list and not to a purchase already made.
    await waitFor(() => expect(history).toEqual(['/countries', '/order/501']));
    expect(create.mock.calls).toEqual([[7, 'uk_1', expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    // The two halves have different sources. `Free: false` agrees with the loaded country, while
    // the properties cannot come from it: that country has `UK`, `uk_1` and is not free, whereas
    // the event has `GB`, `gb_9` and the text `true`.
    expect(services.events().at(-1)).toEqual({
      eventType: 'Order Created Successfully. (Free: false)',
      properties: { country_code: 'GB', country_sku: 'gb_9', is_free: 'true', class: pageClass },
    });
  });

  it('labels the button with the free text for a free country', async () => {
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(true));
    renderPage(Page, offerOverCountryList().router);
    expect(
      await screen.findByRole('button', { name: 'premiumPageWithImage.body.buyButton.free_text' }),
    ).toBeTruthy();
  });

  it('shows the how-to-use link only when enabled, and opens it in the in-app browser', async () => {
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(false));
    const { router } = offerOverCountryList();
    const { unmount } = renderPage(Page, router);
    fireEvent.click(await screen.findByRole('button', { name: 'How it works' }));
    expect(router.top?.name).toBe('BrowserRoute');
    expect(String(router.top?.args)).toBe(
      'BrowserRouteArgs{key: null, title: premiumPageWithImage.body.howToUse.linkTitle, urlToLoad: https://kelto.test/how-to-use?lang=en}',
    );
    // The first page has to go before the second is rendered, or its link would still be in the
    // document and the checks for absence would fail.
    unmount();

    remote({ paymentButtonText: 'Buy for $1.99', howToUseButtonText: 'How it works' });
    renderPage(Page, offerOverCountryList().router);
    // Waiting for the phone number proves that the content is showing. Otherwise the link would
    // also be absent merely because the spinner was still up.
    await screen.findByText('+44 7400 123456');
    expect(screen.queryByText('How it works')).toBeNull();
    expect(document.querySelector('.premium-terms-link')).toBeNull();
  });
});

describe('button label of a paid country', () => {
  // `PremiumOneView` keeps its translated label even when a remote text exists; the others show
  // the remote text, and an empty label when there is none.
  it.each([
    ['PremiumOneView', PremiumOneView, 'Buy for $1.99', 'activeNow'],
    ['PremiumWithImageView', PremiumWithImageView, 'Buy for $1.99', 'Buy for $1.99'],
    ['PremiumWithCommentView', PremiumWithCommentView, 'Buy for $1.99', 'Buy for $1.99'],
    ['PremiumWithImage2View', PremiumWithImage2View, 'Buy for $1.99', 'Buy for $1.99'],
    ['PremiumWithImageView without remote text', PremiumWithImageView, undefined, ''],
  ])('%s shows %j as %j', async (_name, Page, paymentButtonText, label) => {
    remote(paymentButtonText === undefined ? {} : { paymentButtonText });
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(false));
    renderPage(Page, offerOverCountryList().router);
    await screen.findByText('+44 7400 123456');
    // Found by class and not by name, because one row expects a button with no text.
    const button = document.querySelector('.premium-buy-button button');
    expect(button?.textContent).toBe(label);
  });
});

describe('header of the image and comment layouts', () => {
  it.each([
    ['PremiumWithImageView', PremiumWithImageView],
    ['PremiumWithCommentView', PremiumWithCommentView],
    ['PremiumWithImage2View', PremiumWithImage2View],
  ])('%s names a country sent as UK by GB', async (_name, Page) => {
    // Other tests see bare keys, which have no `{}` to fill. A real sentence is needed here to
    // show which country code is put into the title.
    Localization.instance.use(parseLocale('en'), {
      premiumPageWithImage: { body: { title: 'Your {} number', infoArea: { title: 'Why {}?' } } },
    });
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(false));
    renderPage(Page, offerOverCountryList().router);
    expect(await screen.findByRole('heading', { name: 'Your GB number' })).toBeTruthy();
  });
});

describe('a page closed before the order came back', () => {
  it('sends the event and does not navigate', async () => {
    vi.spyOn(ApiClient.instance, 'getCountryById').mockResolvedValue(country(false));
    // Holding the answer back fixes the order of events: tap, close, then the order arrives. The
    // order exists by then, so its event must still be sent, but the user must stay on the country
    // list.
    let answer!: (r: ResponseModel | null) => void;
    vi.spyOn(ApiClient.instance, 'orderCreate').mockReturnValue(new Promise((r) => (answer = r)));
    const { router, history } = offerOverCountryList();
    renderPage(PremiumOneView, router);
    fireEvent.click(await screen.findByRole('button', { name: 'activeNow' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => answer(new ResponseModel('Created', true, orderJson)));
    expect(history).toEqual(['/countries']);
    expect(services.events().map((e) => e.eventType)).toContain('Order Created Successfully. (Free: false)');
  });
});
