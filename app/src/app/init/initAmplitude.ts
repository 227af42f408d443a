import type { AmplitudeClient } from '@/core/platform/analytics/analytics';
import { amplitudeClient } from './services';
import { deviceId } from '@/core/utils/deviceUtility';
import { buildSettings } from '../config/buildSettings';

export class InitAmplitude {
  private static _instance: InitAmplitude | undefined;

  static get instance(): InitAmplitude {
    InitAmplitude._instance ??= new InitAmplitude();
    return InitAmplitude._instance;
  }

  /** The client's default instance; every event of the app goes to it. */
  readonly amplitude: AmplitudeClient = amplitudeClient;

  /** Waits for the device identifier only; the client calls are started and left to run. */
  async init(): Promise<void> {
    const id = await deviceId();
    this.amplitude.init(buildSettings().amplitudeApiKey);
    this.amplitude.setDeviceId(id);
    this.amplitude.setUserId(id);
  }
}
