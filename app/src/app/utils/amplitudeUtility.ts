import type { EventProperties } from '@/core/platform/analytics/analytics';
import { InitAmplitude } from '../init/initAmplitude';

export type { EventProperties };

/** The one way the app sends Amplitude events. */
export class AmplitudeUtility {
  private static _instance: AmplitudeUtility | undefined;

  static get instance(): AmplitudeUtility {
    AmplitudeUtility._instance ??= new AmplitudeUtility();
    return AmplitudeUtility._instance;
  }

  /** Hands the event over and returns at once; it never throws and never waits for the client. */
  writeEvent(name: string, properties: EventProperties): void {
    InitAmplitude.instance.amplitude.track(name, properties);
  }
}
