import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import type { ReactNode } from 'react';
import { readBuildSettings, setBuildSettings } from '@/app/config/buildSettings';
import { AppRouter } from '@/app/router/appRouter';
import { AppRouterProvider } from '@/app/router/AppRouterContext';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { createMemoryPlatform, type MemoryPlatform } from './memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import { setActivatedValuesForTests } from '@/app/utils/remoteConfigValues';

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
    },
  },
  copyText: 'Copy',
  copiedText: 'copied',
  premiumPageWithImage: { body: { howToUse: { linkTitle: 'How to use' } } },
  settingsPage: { appBar: { title: 'Settings' } },
};

export interface ScreenHarness {
  router: AppRouter;
  /** Locations the router asked Ionic to show. */
  navigation: string[];
  lifeCycle: InstanceType<typeof DefaultIonLifeCycleContext>;
  device: MemoryPlatform;
  wrap(children: ReactNode): ReactNode;
}

/** Build settings, texts, a memory device and a router standing at `location`. */
export function screenHarness(location: string): ScreenHarness {
  setBuildSettings({
    ...readBuildSettings(env),
    backendOrigin: 'https://api.kelto.test',
    flagCdnBase: 'https://flags.kelto.test/',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=app.kelto.test',
  });
  Localization.instance.use(parseLocale('en'), TEST_TABLE);
  setActivatedValuesForTests({});
  Logger.instance.sink = () => undefined;
  const device = createMemoryPlatform();
  installPlatform(device);
  const navigation: string[] = [];
  const router = new AppRouter();
  router.attach({
    push: (to, action) => navigation.push(`${action} ${to}`),
    back: () => navigation.push('back'),
    go: (delta) => navigation.push(`go ${delta}`),
  });
  router.onLocationChanged(location, 'POP');
  const lifeCycle = new DefaultIonLifeCycleContext();
  return {
    router,
    navigation,
    lifeCycle,
    device,
    wrap: (children) => (
      <AppRouterProvider router={router}>
        <IonLifeCycleContext.Provider value={lifeCycle}>{children}</IonLifeCycleContext.Provider>
      </AppRouterProvider>
    ),
  };
}

/** A sibling that suspends the first render, so React throws that render away and starts afresh. */
export function suspendOnce(): { SuspendsOnce: () => ReactNode; release: () => Promise<void> } {
  let open = false;
  let resolve!: () => void;
  const gate = new Promise<void>((r) => (resolve = r)).then(() => {
    open = true;
  });
  function SuspendsOnce(): ReactNode {
    if (!open) throw gate;
    return null;
  }
  return {
    SuspendsOnce,
    release: () => {
      resolve();
      return gate;
    },
  };
}
