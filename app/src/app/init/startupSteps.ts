import { AppLocales } from '../config/appLocales';
import { applyDocumentLocale, Localization } from '@/core/localization/localization';
import { installPlatform } from '@/core/platform/platform';
import { DeviceUtility, deviceId } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { installScreenUnits } from '@/core/utils/screenUnits';
import { CountryDataUtil } from '../utils/countryDataUtil';
import { FirstScreen } from './firstScreen';
import { InitAmplitude } from './initAmplitude';
import { InitAuth } from './initAuth';
import { InitFirebase } from './initFirebase';
import { InitOneSignal } from './initOneSignal';
import type { StartupSteps } from './initApp';
import { choosePlatform } from './serviceChoice';
import { requestTrackingConsent } from './trackingConsent';

/** Push registration starts this long after the chain at the latest, first page drawn or not. */
const PUSH_START_LIMIT_MS = 3000;

/** The real start-up steps of the app, each delegating to the service that owns it. */
export function defaultStartupSteps(): StartupSteps {
  return {
    async initUiBinding() {
      installPlatform(await choosePlatform());
      installScreenUnits();
    },
    async initLocalization() {
      await Localization.instance.init(AppLocales.instance);
      applyDocumentLocale();
    },
    deviceInit: () => DeviceUtility.instance.deviceInit(),
    initCountryData: () => CountryDataUtil.init(),
    requestTrackingConsent,
    initFirebase: () => InitFirebase.instance.start(),
    initAmplitude: () => InitAmplitude.instance.init(),
    deviceId,
    initAuth: (id) => InitAuth.instance.init(id),
    // Once the first page is on screen: push registration (on a phone, the SDK's start and the
    // permission prompt) would otherwise take the main thread while that page is being drawn.
    initOneSignal: () =>
      FirstScreen.instance.whenPageDrawn(PUSH_START_LIMIT_MS).then(() => InitOneSignal.instance.init()),
    log: (message) => Logger.instance.log(message),
  };
}
