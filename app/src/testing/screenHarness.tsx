/*
 * Builds what a screen needs to render in a test: build settings, texts, a memory platform and a
 * real `AppRouter` whose navigation goes to arrays instead of Ionic. `screenHarness` sets up the
 * shared parts first, then adds the Ionic life-cycle context inside the router provider that
 * `routerHarness` supplies. With `followHistory` each navigation is also reported back to the
 * router as a location change; without it the router stays where it was told it stands.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import type { ReactNode } from 'react';
import { readBuildSettings, setBuildSettings } from '@/app/config/buildSettings';
import { AppRouter } from '@/app/router/appRouter';
import { AppRouterProvider } from '@/app/router/AppRouterContext';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { createMemoryPlatform, type MemoryPlatform } from './memoryPlatform';
import { ROUTE_TABLE } from './routeTable';
import { installPlatform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import { setActivatedValuesForTests } from '@/app/utils/remoteConfigValues';

/**
 * Vite's env also holds built-in entries such as `DEV`, which is a boolean; keeping just the
 * `VITE_` keys is what lets the cast to string values hold.
 */
const env = Object.fromEntries(
  Object.entries(import.meta.env).filter(([k]) => k.startsWith('VITE_')),
) as Record<string, string>;

/** Short English texts with their placeholders, enough to see which key and arguments a screen used. */
export const TEST_TABLE = {
  homePage: {
    appBar: { title: 'My numbers' },
    emptyState: { title: 'No numbers yet', message: 'Buy your first number' },
    list: {
      itemStatus: {
        pending: 'Waiting for a number',
        processing: 'Number {} {}',
        completed: 'Number {} {}, code {}',
        cancelled: 'Cancelled',
      },
    },
  },
  buttons: { homePagePaymentButton: 'Get a number' },
  orderPage: {
    appBar: { title: 'Your number' },
    body: {
      smsCodeWaiting: 'Number',
      smsCodeWaitingDescription: 'We are finding a number',
      smsCodeReceipt: 'Code',
      smsCodeReceiptDescription: 'Waiting for the SMS',
      smsCodeError: 'Failed',
      smsCodeErrorDescription: 'No number was found',
      pendingOrderCountdownText: 'left to find a number',
      waitingOrderCountdownText: 'left to receive the code',
      successOrderInfoText1: 'Done.',
      successOrderInfoText2: 'Enjoy.',
      errorOrderInfoText1: 'Sorry.',
      errorOrderInfoText2: 'Try again.',
      waitingOrderButtonText: 'How does it work?',
      waitingStockText: 'Waiting for stock',
      noStockErrorText: 'Out of stock',
      waitingCode: 'Waiting for code',
      numberReleased: 'Released',
      cancelledByUserText: 'You cancelled it',
    },
  },
  copyText: 'Copy',
  copiedText: 'copied',
  premiumPageWithImage: { body: { howToUse: { linkTitle: 'How to use' } } },
  settingsPage: { appBar: { title: 'Settings' } },
};

export interface RouterHarness {
  router: AppRouter;
  /** What the router asked Ionic to do, in order: `push <location>`, `replace <location>`, `back`, `go <delta>`. */
  navigation: string[];
  /** Ionic's history of locations, oldest first, as the asks above leave it. */
  history: string[];
  wrap(children: ReactNode): ReactNode;
}

export interface ScreenHarness extends RouterHarness {
  /**
   * Nothing in the harness fires page events; a test calls this context's methods, such as
   * `ionViewWillEnter`, to play them to the screen.
   */
  lifeCycle: InstanceType<typeof DefaultIonLifeCycleContext>;
  device: MemoryPlatform;
}

export interface RouterOptions {
  /** Report every navigation back to the router, as Ionic does; otherwise the router only asks. */
  followHistory?: boolean;
}

/** A router standing at `location` (or at no page yet, for null) over a recorded history. */
export function routerHarness(location: string | null, options: RouterOptions = {}): RouterHarness {
  const navigation: string[] = [];
  const history = location === null ? [] : [location];
  const router = new AppRouter();
  // Call it after `history` has been changed, since it reports the last entry as the new location.
  // That needs an entry to be left, so a test that follows history must not go back past its first
  // location.
  const report = (action: 'PUSH' | 'REPLACE' | 'POP') => {
    if (options.followHistory) router.onLocationChanged(history[history.length - 1]!, action);
  };
  router.attach(
    {
      push(to, action) {
        navigation.push(`${action} ${to}`);
        // Replacing swaps the top entry and keeps the length: ['/home', '/order/7'] replaced with
        // '/settings' becomes ['/home', '/settings'].
        if (action === 'replace') history.pop();
        history.push(to);
        report(action === 'push' ? 'PUSH' : 'REPLACE');
      },
      back() {
        navigation.push('back');
        history.pop();
        report('POP');
      },
      go(delta) {
        navigation.push(`go ${delta}`);
        // Meant for negative deltas: with three entries, -2 cuts from index 1 and leaves the
        // oldest. Entries cut off are gone, so there is no going forward again.
        history.splice(history.length + delta);
        report('POP');
      },
    },
    ROUTE_TABLE,
  );
  // Reported whatever `followHistory` says, so that the router has a starting page; it does not
  // count as an ask and leaves `navigation` empty.
  if (location !== null) router.onLocationChanged(location, 'POP');
  return {
    router,
    navigation,
    history,
    wrap: (children) => <AppRouterProvider router={router}>{children}</AppRouterProvider>,
  };
}

/** Build settings, texts, a memory device and a router standing at `location`. */
export function screenHarness(location: string, options: RouterOptions = {}): ScreenHarness {
  // The fixed addresses come after the spread so that they win over the environment's, and the
  // expected URLs are the same on each machine.
  setBuildSettings({
    ...readBuildSettings(env),
    backendOrigin: 'https://api.kelto.test',
    flagCdnBase: 'https://flags.kelto.test/',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=app.kelto.test',
  });
  Localization.instance.use(parseLocale('en'), TEST_TABLE);
  setActivatedValuesForTests({});
  // Set on the shared logger, so output stays silent after this test too, until another sink is
  // assigned.
  Logger.instance.sink = () => undefined;
  const device = createMemoryPlatform();
  // The installed platform and the returned `device` are one object, so a test inspects the very
  // one the screen uses.
  installPlatform(device);
  const routing = routerHarness(location, options);
  const lifeCycle = new DefaultIonLifeCycleContext();
  return {
    ...routing,
    lifeCycle,
    device,
    // Placed after the spread of `routing` to override its `wrap`, which it still calls for the
    // router provider.
    wrap: (children) =>
      routing.wrap(<IonLifeCycleContext.Provider value={lifeCycle}>{children}</IonLifeCycleContext.Provider>),
  };
}

/** A sibling that suspends the first render, so React throws that render away and starts afresh. */
export function suspendOnce(): { SuspendsOnce: () => ReactNode; release: () => Promise<void> } {
  let open = false;
  let resolve!: () => void;
  // React waits on the promise that `then` returns, which settles after `open` is set, so the
  // retry renders null instead of suspending again. `resolve` is already assigned here, as a
  // promise's executor runs synchronously.
  const gate = new Promise<void>((r) => (resolve = r)).then(() => {
    open = true;
  });
  function SuspendsOnce(): ReactNode {
    if (!open) throw gate;
    return null;
  }
  return {
    SuspendsOnce,
    // Once awaited, `open` is true. Calling it again does no harm, since a settled promise ignores
    // a second `resolve`.
    release: () => {
      resolve();
      return gate;
    },
  };
}
