import { loadServices } from './services';
import { Logger } from '@/core/utils/logger';
import { DefaultFirebaseOptions } from '../config/firebaseOptions';
import { loadActivatedValues } from '../utils/remoteConfigValues';
import type { InFlight } from './initApp';

export const REMOTE_CONFIG_SETTINGS = { fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 4 };

/** Firebase core and the one fetch-and-activate of the remote configuration per process. */
export class InitFirebase {
  private static _instance: InitFirebase | undefined;

  static get instance(): InitFirebase {
    InitFirebase._instance ??= new InitFirebase();
    return InitFirebase._instance;
  }

  /** Rejects only when the Firebase core cannot be initialised; see `_initFirebaseConfig`. */
  async init(): Promise<void> {
    await this._initFirebaseCore();
    await this._initFirebaseConfig();
  }

  /**
   * Start-up's form of `init`: waits for the Firebase core only, the one part that can fail, and
   * leaves the configuration's fetch in flight, so that the sign-in need not wait for it.
   */
  async start(): Promise<InFlight> {
    await this._initFirebaseCore();
    return { inFlight: this._initFirebaseConfig() };
  }

  async _initFirebaseCore(): Promise<void> {
    const { remoteConfig } = await loadServices();
    await remoteConfig.initializeApp(DefaultFirebaseOptions.currentPlatform);
  }

  /**
   * A fetch that fails (no network, say) does not stop start-up: the app goes on with the values
   * activated at an earlier start, or with none, all keys then reading as absent.
   */
  async _initFirebaseConfig(): Promise<void> {
    const { remoteConfig } = await loadServices();
    try {
      await remoteConfig.setSettings(REMOTE_CONFIG_SETTINGS);
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      Logger.instance.log(
        `Remote configuration not fetched, using the values of an earlier start: ${String(error)}`,
      );
    }
    try {
      await loadActivatedValues(remoteConfig);
    } catch (error) {
      Logger.instance.log(`Remote configuration unreadable, every key reads as absent: ${String(error)}`);
    }
  }
}
