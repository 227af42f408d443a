import type { setupIonicReact } from '@ionic/react';
import { buildSettings } from '../config/buildSettings';
import { AppLocales } from '../config/appLocales';
import { ionicThemeConfig } from '../themes/light/appThemeLight';
import { applyDocumentLocale, ionicLocaleConfig, Localization } from '../../core/localization/localization';
import { installPlatform } from '../../core/platform/platform';
import { createLocalPlatform } from '../../core/platform/localPlatform';
import { DeviceUtility, deviceId } from '../../core/utils/deviceUtility';
import { Logger } from '../../core/utils/logger';
import { installScreenUnits } from '../../core/utils/screenUnits';
import { CountryDataUtil } from '../utils/countryDataUtil';
import { InitAmplitude } from './initAmplitude';
import { InitAuth } from './initAuth';
import { InitFirebase } from './initFirebase';
import { InitOneSignal } from './initOneSignal';
import type { StartupSteps } from './initApp';
import { requestTrackingConsent } from './trackingConsent';
import packageJson from '../../../package.json';

/** The real start-up steps of the app, each delegating to the service that owns it. */
export function defaultStartupSteps(ui: { setupIonic: typeof setupIonicReact }): StartupSteps {
  return {
    async initUiBinding() {
      if (buildSettings().services === 'device') {
        const { createDevicePlatform } = await import('../../core/platform/devicePlatform');
        installPlatform(createDevicePlatform());
      } else {
        installPlatform(
          createLocalPlatform({
            appName: 'Kelto',
            version: packageJson.version,
            buildNumber: buildNumberOf(packageJson.version),
          }),
        );
      }
      installScreenUnits();
    },
    async initLocalization() {
      await Localization.instance.init(AppLocales.instance);
      applyDocumentLocale();
      ui.setupIonic({ ...ionicThemeConfig, ...ionicLocaleConfig() });
    },
    deviceInit: () => DeviceUtility.instance.deviceInit(),
    initCountryData: () => CountryDataUtil.init(),
    requestTrackingConsent,
    initFirebase: () => InitFirebase.instance.init(),
    initAmplitude: () => InitAmplitude.instance.init(),
    deviceId,
    initAuth: (id) => InitAuth.instance.init(id),
    initOneSignal: () => InitOneSignal.instance.init(),
    log: (message) => Logger.instance.log(message),
  };
}

/** The web build has no store build number; derive one from the version as the Android build does. */
function buildNumberOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => Number.parseInt(n, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}
