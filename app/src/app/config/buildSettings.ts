import type { FirebaseOptions } from '@/core/platform/remoteConfig/remoteConfig';

export type { FirebaseOptions };

/**
 * Build settings, fixed when the app is built (Vite env). `vite.config.ts` refuses a production
 * build that lacks one of them. None of these values may be logged or shown to the user.
 */
export type ServiceMode = 'device' | 'local';

export interface BuildSettings {
  /** `device` selects the native SDK adapters; `local` talks to the local backend's /dev endpoints. */
  services: ServiceMode;
  /** Scheme and host of the backend, which also serves the product website, without a trailing slash. */
  backendOrigin: string;
  accountEmailDomain: string;
  accountPassword: string;
  firebase: FirebaseOptions;
  amplitudeApiKey: string;
  oneSignalAppId: string;
  storeId: string;
  playStoreUrl: string;
  /** Base address of the flag images, ending with a slash. */
  flagCdnBase: string;
}

/** Every Vite variable the build needs; also read by vite.config.ts to check production builds. */
export const REQUIRED_BUILD_VARIABLES = [
  'VITE_SERVICES',
  'VITE_BACKEND_ORIGIN',
  'VITE_ACCOUNT_EMAIL_DOMAIN',
  'VITE_ACCOUNT_PASSWORD',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_AMPLITUDE_API_KEY',
  'VITE_ONESIGNAL_APP_ID',
  'VITE_STORE_ID',
  'VITE_PLAY_STORE_URL',
  'VITE_FLAG_CDN_BASE',
] as const;

type Env = Record<string, string | undefined>;

function read(env: Env, name: (typeof REQUIRED_BUILD_VARIABLES)[number]): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`Missing build setting ${name}`);
  return value;
}

export function readBuildSettings(env: Env): BuildSettings {
  const services = read(env, 'VITE_SERVICES');
  if (services !== 'device' && services !== 'local') {
    throw new Error('Build setting VITE_SERVICES must be "device" or "local"');
  }
  const flagBase = read(env, 'VITE_FLAG_CDN_BASE');
  return {
    services,
    backendOrigin: read(env, 'VITE_BACKEND_ORIGIN').replace(/\/+$/, ''),
    accountEmailDomain: read(env, 'VITE_ACCOUNT_EMAIL_DOMAIN'),
    accountPassword: read(env, 'VITE_ACCOUNT_PASSWORD'),
    firebase: {
      apiKey: read(env, 'VITE_FIREBASE_API_KEY'),
      appId: read(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: read(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: read(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: read(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    amplitudeApiKey: read(env, 'VITE_AMPLITUDE_API_KEY'),
    oneSignalAppId: read(env, 'VITE_ONESIGNAL_APP_ID'),
    storeId: read(env, 'VITE_STORE_ID'),
    playStoreUrl: read(env, 'VITE_PLAY_STORE_URL'),
    flagCdnBase: flagBase.endsWith('/') ? flagBase : `${flagBase}/`,
  };
}

let current: BuildSettings | undefined;

/** The settings of this build. Tests may replace them with `setBuildSettings`. */
export function buildSettings(): BuildSettings {
  current ??= readBuildSettings(import.meta.env as Env);
  return current;
}

export function setBuildSettings(settings: BuildSettings): void {
  current = settings;
}
