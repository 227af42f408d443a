import { Capacitor } from '@capacitor/core';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import type { RemoteConfigService } from './remoteConfig';

export function createDeviceRemoteConfig(): RemoteConfigService {
  return {
    async initializeApp(options) {
      // On Android the native Firebase app is configured from google-services.json at launch; only
      // the plugins' web implementations need the JS SDK initialised.
      if (Capacitor.isNativePlatform()) return;
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(options);
    },
    setSettings: (settings) =>
      FirebaseRemoteConfig.setSettings({
        fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
        minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
      }),
    fetchAndActivate: () => FirebaseRemoteConfig.fetchAndActivate(),
    async getString(key) {
      return (await FirebaseRemoteConfig.getString({ key })).value;
    },
  };
}
