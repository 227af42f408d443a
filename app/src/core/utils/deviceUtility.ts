/*
 * Supplies the package information and a device identifier through one process-wide instance.
 * `deviceInit` must complete first, since the accessors give empty texts until it has loaded the
 * package information. The identifier is the platform's Android ID or, when the platform refuses
 * that, a random text kept in secure storage.
 */
import { platform, PlatformError, type PackageInfo } from '../platform/platform';
import { SecureStorage } from './secureStorage';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const FALLBACK_ID_KEY = 'deviceId';

export class DeviceUtility {
  private static _instance: DeviceUtility | undefined;

  static get instance(): DeviceUtility {
    DeviceUtility._instance ??= new DeviceUtility();
    return DeviceUtility._instance;
  }

  /** For tests: forget the process-wide instance. */
  static reset(): void {
    DeviceUtility._instance = undefined;
  }

  packageInfo: PackageInfo | null = null;

  /** Overlapping first calls on the fallback path share one read-or-create, so both get the stored id. */
  private pendingFallback: Promise<string> | null = null;

  async deviceInit(): Promise<void> {
    await this.initPackageInfo();
  }

  async initPackageInfo(): Promise<void> {
    this.packageInfo = await platform().packageInfo();
  }

  async getUniqueDeviceId(): Promise<string> {
    try {
      return await platform().androidId();
    } catch (error) {
      // Only a `PlatformError` leads to the fallback; other failures go to the caller.
      if (!(error instanceof PlatformError)) throw error;
    }
    // Cleared on success and failure alike, so a failed attempt can be repeated and later calls
    // read storage again.
    this.pendingFallback ??= this.readOrCreateFallbackId().finally(() => {
      this.pendingFallback = null;
    });
    return this.pendingFallback;
  }

  private async readOrCreateFallbackId(): Promise<string> {
    const stored = await SecureStorage.instance.read(FALLBACK_ID_KEY);
    // An empty stored text counts as absent and is replaced.
    if (stored) return stored;
    const created = randomString();
    // Awaited before returning, so a failed write rejects and no unsaved identifier is handed out.
    await SecureStorage.instance.write(FALLBACK_ID_KEY, created);
    return created;
  }
}

/** 10 characters drawn uniformly from a–z0–9 (rejection sampling keeps the draw unbiased). */
export function randomString(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(16);
  while (out.length < 10) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 252 is 7 × 36, so bytes 0 to 251 hit each symbol seven times; 252 to 255 would favour a to
      // d. Byte 37 gives index 1, 'b'. Rejected bytes may leave fewer than 10 characters, hence
      // the outer loop.
      if (b < 252 && out.length < 10) out.push(ALPHABET[b % 36]!);
    }
  }
  return out.join('');
}

/** The package information accessors; empty until `deviceInit` has completed. */
export const PackageInfoExtension = {
  get deviceId(): Promise<string> {
    const utility = DeviceUtility.instance;
    // Before loading, the empty text is returned without asking the platform or creating a
    // fallback.
    return utility.packageInfo ? utility.getUniqueDeviceId() : Promise.resolve('');
  },
  get appName(): string {
    return DeviceUtility.instance.packageInfo?.appName ?? '';
  },
  get version(): string {
    return DeviceUtility.instance.packageInfo?.version ?? '';
  },
  get buildNumber(): string {
    return DeviceUtility.instance.packageInfo?.buildNumber ?? '';
  },
};

export const deviceId = (): Promise<string> => PackageInfoExtension.deviceId;
export const appName = (): string => PackageInfoExtension.appName;
export const version = (): string => PackageInfoExtension.version;
export const buildNumber = (): string => PackageInfoExtension.buildNumber;
