import { platform } from '../platform/platform';

/** The only way the app reaches the encrypted key-value storage. Failures reach the caller. */
export class SecureStorage {
  private static _instance: SecureStorage | undefined;

  static get instance(): SecureStorage {
    SecureStorage._instance ??= new SecureStorage();
    return SecureStorage._instance;
  }

  read(key: string): Promise<string | null> {
    return platform().secureStore.get(key);
  }

  write(key: string, value: string): Promise<void> {
    return platform().secureStore.set(key, value);
  }
}
