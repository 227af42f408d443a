/** The Firebase project's options, as the Firebase client takes them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

/**
 * Firebase core and Remote Config. Activated values persist across starts (as in the Firebase
 * client), so a start whose fetch fails still reads what an earlier start activated.
 */
export interface RemoteConfigService {
  /** Initialises the Firebase core, which the screen analytics use as well. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<void>;
  /** The activated text of a key; the empty text when the key is absent. */
  getString(key: string): Promise<string>;
}
