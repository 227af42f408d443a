import { buildSettings, type FirebaseOptions } from './buildSettings';

/** The Firebase project options of the current platform, taken from the build settings. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return buildSettings().firebase;
  }
}
