import { Logger } from '@/core/utils/logger';
import { whenQuiet } from '@/core/utils/mainThread';
import { ApiClient } from '@/app/clients/apiClient';
import { loadRoutedApp, type RoutedAppComponent } from './routedAppCode';
import { FirstScreen, openFirstLocation } from '@/app/init/firstScreen';
import { InitApp } from '@/app/init/initApp';
import type { OrderItem } from '@/app/model/orderItem';

/** How one run of the service chain ended: the routed app to show, or a failure to report. */
export type StartOutcome = { ready: true; RoutedApp: RoutedAppComponent } | { ready: false };

/** A wait on the network at least this long is one the routed app's code can run in. */
const ONE_FRAME_MS = 16;
/** Should the list's first frame never be reported drawn, the routed app's code runs after this. */
const FIRST_FRAME_LIMIT_MS = 1000;

/**
 * Runs the service chain behind the splash, then asks for the first screen's data at once. The
 * document has fetched and compiled the routed app's code already (module preload), but running
 * it is one long task: it runs while the chain or the list's request waits a frame or more on the
 * network (a first start's registration, a slow connection), else once the order list's first
 * frame is on screen (that frame needs none of it; see `whenRootDrawable`), so that a quick
 * answer does not wait behind it. A start at another location runs it once the first request has
 * left (a module runs in a task of its own, so the request is on its way first). Never rejects: a
 * failed step or a failed load is logged and told as `ready: false`.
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
      FirstScreen.instance.start(openFirstLocation(), ApiClient.instance);
      await FirstScreen.instance.orderListAnswered();
    } finally {
      waiting.abort();
    }
    await FirstScreen.instance.whenListFrameDone(FIRST_FRAME_LIMIT_MS);
    return { ready: true, RoutedApp: await loadCode() };
  } catch (error) {
    Logger.instance.log(`start-up failed: ${String(error)}`);
    return { ready: false };
  }
}

/**
 * What the root is first drawn with: the outcome of the start, or, when the order list's first
 * answer comes in before it, that list, drawn at once as the list's first frame while the routed
 * app's code runs and mounts behind it.
 */
export type FirstDraw =
  { outcome: StartOutcome } | { outcome: Promise<StartOutcome>; firstList: readonly OrderItem[] };

export function whenRootDrawable(started: Promise<StartOutcome>): Promise<FirstDraw> {
  return new Promise((resolve) => {
    void started.then((outcome) => resolve({ outcome }));
    void FirstScreen.instance.orderListAnswered().then((list) => {
      if (list) resolve({ outcome: started, firstList: list });
    });
  });
}
