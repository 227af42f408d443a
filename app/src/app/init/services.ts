import { Logger } from '@/core/utils/logger';
import type { AmplitudeClient, ScreenAnalytics } from '@/core/platform/analytics/analytics';
import type { Services } from './outsideServices';
import { chooseServices } from './serviceChoice';

let loading: Promise<Services> | undefined;
let loaded: Services | undefined;
/** Hand-overs still waiting for the services; later ones queue behind them to keep their order. */
let waiting = 0;

/**
 * The services of this build, chosen once (`chooseServices`) on first use.
 */
export function loadServices(): Promise<Services> {
  loading ??= chooseServices().then((services) => {
    loaded = services;
    return services;
  });
  return loading;
}

/** For tests: use these services from now on. */
export function installServices(services: Services): void {
  loaded = services;
  loading = Promise.resolve(services);
  waiting = 0;
}

/** For tests: forget the chosen services, so the next use chooses again. */
export function resetServices(): void {
  loaded = undefined;
  loading = undefined;
  waiting = 0;
}

/**
 * Hands work to the services without waiting: at once when they are loaded, otherwise as soon
 * as they are, in the order the calls were made. A failure is logged, never thrown at the caller.
 */
export function withServices(handOver: (services: Services) => void): void {
  if (loaded && waiting === 0) {
    runLogged(handOver, loaded);
    return;
  }
  waiting++;
  loadServices().then(
    (services) => {
      waiting--;
      runLogged(handOver, services);
    },
    (error: unknown) => {
      waiting--;
      Logger.instance.log(`Outside services unavailable: ${String(error)}`);
    },
  );
}

function runLogged(handOver: (services: Services) => void, services: Services): void {
  try {
    handOver(services);
  } catch (error) {
    Logger.instance.log(`Outside service call failed: ${String(error)}`);
  }
}

/** The Amplitude client of this build, usable before the services are loaded. */
export const amplitudeClient: AmplitudeClient = {
  init: (apiKey) => withServices((s) => s.amplitude.init(apiKey)),
  setDeviceId: (deviceId) => withServices((s) => s.amplitude.setDeviceId(deviceId)),
  setUserId: (userId) => withServices((s) => s.amplitude.setUserId(userId)),
  track: (eventType, properties) => withServices((s) => s.amplitude.track(eventType, properties)),
};

/** Firebase Analytics of this build, usable before the services are loaded. */
export const screenAnalytics: ScreenAnalytics = {
  setCurrentScreen: (screenName) => withServices((s) => s.screenAnalytics.setCurrentScreen(screenName)),
};
