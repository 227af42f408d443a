import { AppLocales } from '../config/appLocales';
import { applyDocumentLocale, Localization } from '@/core/localization/localization';
import { installPlatform } from '@/core/platform/platform';
import { DeviceUtility, deviceId } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { nextTask } from '@/core/utils/mainThread';
import { installScreenUnits } from '@/core/utils/screenUnits';
import { CountryDataUtil } from '../utils/countryDataUtil';
import { InitAmplitude } from './initAmplitude';
import { InitAuth } from './initAuth';
import { InitFirebase } from './initFirebase';
import { InitOneSignal } from './initOneSignal';
import type { StartupSteps } from './initApp';
import { choosePlatform } from './serviceChoice';
import { requestTrackingConsent } from './trackingConsent';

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
    // In a task of its own: the first screen's request, sent as the chain completes, goes out first.
    initOneSignal: () => nextTask().then(() => InitOneSignal.instance.init()),
    log: (message) => Logger.instance.log(message),
  };
}
