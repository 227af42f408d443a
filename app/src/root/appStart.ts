import { Logger } from '@/core/utils/logger';
import { whenQuiet } from '@/core/utils/mainThread';
import { ApiClient } from '@/app/clients/apiClient';
import { loadRoutedApp, type RoutedAppComponent } from './routedAppCode';
import { FirstScreen, openFirstLocation } from '@/app/init/firstScreen';
import { InitApp } from '@/app/init/initApp';

/** How one run of the service chain ended: the routed app to show, or a failure to report. */
export type StartOutcome = { ready: true; RoutedApp: RoutedAppComponent } | { ready: false };

/** A wait on the network at least this long is one the routed app's code can run in. */
const ONE_FRAME_MS = 16;

/**
 * Runs the service chain behind the splash, then asks for the first screen's data at once. The
 * document has fetched and compiled the routed app's code already (module preload), but running
 * it is one long task: it runs while the chain waits a frame or more on the network (a first
 * start's registration, a slow connection), else once the order list has been asked for (a module
 * runs in a task of its own, so the request is on its way first), so that no quick answer waits
 * behind it. Never rejects: a failed step or a failed load is logged and told as `ready: false`.
 */
export async function startApp(): Promise<StartOutcome> {
  let code: Promise<RoutedAppComponent> | undefined;
  const loadCode = () => {
    code ??= loadRoutedApp();
    code.catch(() => undefined);
    return code;
  };
  const waiting = new AbortController();
  void whenQuiet(ONE_FRAME_MS, waiting.signal).then(() => void loadCode());
  try {
    try {
      await InitApp.instance.initApp();
    } finally {
      waiting.abort();
    }
    FirstScreen.instance.start(openFirstLocation(), ApiClient.instance);
    return { ready: true, RoutedApp: await loadCode() };
  } catch (error) {
    Logger.instance.log(`start-up failed: ${String(error)}`);
    return { ready: false };
  }
}
