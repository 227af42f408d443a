/*
 * Renders the three bar builders against an in-memory platform and in-memory services, and checks
 * which buttons appear, in which order, and what a press does. Remote values are set before each
 * render because the bar reads `liveChatEnabled` while rendering, and the chat address is read
 * again on the press. Event sending and link opening are both wrapped to write into one shared
 * list, which is how their relative order becomes visible. Navigation is observed through the
 * harness that `renderBar` returns.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { installPlatform } from '@/core/platform/platform';
import { installServices } from '@/app/init/services';
import { Logger } from '@/core/utils/logger';
import { CountryRoute, HomeRoute } from '@/app/router/routes';
import { setActivatedValuesForTests } from '@/app/utils/remoteConfigValues';
import { routerHarness } from '@/testing/screenHarness';
import { buildDefaultAppBar, buildHomeAppBar, buildOrderViewAppBar } from './appBars';

const CHAT = 'https://chat.kelto.test/room?lang=en';

let device: MemoryPlatform;
let services: MemoryServices;
/** Amplitude events and link launches, in the order they happened. */
let order: string[];

/**
 * The default harness is created anew on each call, so a test starts with its own router and
 * navigation log; returning it lets the test inspect both.
 */
function renderBar(bar: ReactNode, harness = routerHarness(null)) {
  render(harness.wrap(bar));
  return harness;
}

beforeEach(() => {
  order = [];
  device = createMemoryPlatform();
  // Kept before the property is replaced: the wrapper must reach the earlier function, and reading
  // `device.openExternal` inside it would call itself without end.
  const open = device.openExternal;
  device.openExternal = (url) => {
    order.push(`open ${url}`);
    return open(url);
  };
  installPlatform(device);
  services = createMemoryServices();
  const track = services.amplitude.track;
  services.amplitude.track = (name, properties) => {
    order.push(`event ${name}`);
    track(name, properties);
  };
  installServices(services);
  Logger.instance.sink = () => undefined;
});

/**
 * The flag says whether the bar has a back button; it only changes the expected names, putting
 * 'Back' first.
 */
const bars: Array<[string, (title: string) => ReactNode, boolean]> = [
  ['buildHomeAppBar', buildHomeAppBar, false],
  ['buildOrderViewAppBar', buildOrderViewAppBar, true],
  ['buildDefaultAppBar', buildDefaultAppBar, true],
];

describe.each(bars)('%s', (_name, build, hasBack) => {
  // Buttons come in document order, so comparing the whole list checks their placement and that no
  // further button exists.
  const buttonNames = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

  it('shows the title, and only settings on the right while live chat is off', () => {
    // An address alone must not show help: with `liveChatEnabled` unset, `remoteBool` gives false.
    setActivatedValuesForTests({ liveChatUrl: CHAT });
    renderBar(build('Orders'));
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(buttonNames()).toEqual([...(hasBack ? ['Back'] : []), 'settingsPage.appBar.title']);
  });

  it('shows help before settings while live chat is on', () => {
    setActivatedValuesForTests({ liveChatEnabled: 'true', liveChatUrl: CHAT });
    renderBar(build('Orders'));
    expect(buttonNames()).toEqual([...(hasBack ? ['Back'] : []), 'Help', 'settingsPage.appBar.title']);
  });

  it('sends "ClickHelpButton" with the chat address, then opens it', () => {
    setActivatedValuesForTests({ liveChatEnabled: 'true', liveChatUrl: CHAT });
    renderBar(build('Orders'));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(services.events()).toEqual([{ eventType: 'ClickHelpButton', properties: { chat_url: CHAT } }]);
    // The two separate records above cannot show which came first; the shared list can. The
    // address opened is the parsed `href`, which equals the configured text here because CHAT is
    // already in normal form.
    expect(order).toEqual(['event ClickHelpButton', `open ${CHAT}`]);
  });

  it('opens settings', () => {
    setActivatedValuesForTests({});
    const { navigation } = renderBar(build('Orders'));
    fireEvent.click(screen.getByRole('button', { name: 'settingsPage.appBar.title' }));
    expect(navigation).toEqual(['push /settings']);
  });
});

describe('help with an unusable chat address', () => {
  // The last value looks like a link but has no scheme, so `new URL` without a base throws; the
  // event is sent before parsing and still carries the raw text.
  it.each(['', 'not an address', 'chat.kelto.test/room'])(
    'sends the event and opens nothing for "%s"',
    (url) => {
      setActivatedValuesForTests({ liveChatEnabled: 'true', liveChatUrl: url });
      renderBar(buildHomeAppBar('Orders'));
      fireEvent.click(screen.getByRole('button', { name: 'Help' }));
      expect(services.events()).toEqual([{ eventType: 'ClickHelpButton', properties: { chat_url: url } }]);
      expect(device.opened).toEqual([]);
      expect(screen.getByText('Orders')).toBeTruthy();
    },
  );
});

describe('back', () => {
  beforeEach(() => setActivatedValuesForTests({}));

  it('goes back one page when there is one below', () => {
    const { router, navigation } = renderBar(buildDefaultAppBar('Countries'));
    router.pushRoute(HomeRoute());
    router.pushRoute(CountryRoute());
    // Drops the two pushes recorded during setup. The array is emptied in place because the
    // harness keeps writing to this same one.
    navigation.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation).toEqual(['back']);
  });

  it('opens the order list when the page is the only one', () => {
    const { router, navigation } = renderBar(buildOrderViewAppBar('Order'));
    // Arriving by location leaves the order page alone on the stack, so `canPopRoute()` is false
    // and the back button pushes the home route instead.
    router.onLocationChanged('/order/7', 'POP');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation).toEqual(['push /home']);
    expect(router.top?.args?.toString()).toBe('HomeRouteArgs{key: null, routeData: null}');
  });
});
