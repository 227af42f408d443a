import { Logger } from '@/core/utils/logger';
import type { RemoteConfigService, RemoteConfigSettings } from './remoteConfig';

const STORAGE_KEY = 'kelto.remoteConfig';

interface StoredActivation {
  values: Record<string, string>;
  fetchedAt: number;
}

/**
 * Remote configuration served by the local backend (GET /dev/remote-config, a JSON object of
 * texts). Like the Firebase client it keeps the activated values across starts (in localStorage),
 * honours the minimum fetch interval and gives up on a fetch after the fetch time-out.
 */
export class LocalRemoteConfig implements RemoteConfigService {
  private activated: Map<string, string>;
  private fetchedAt: number | null;
  // The Firebase client's defaults, until settings are applied.
  private settings: RemoteConfigSettings = { fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 43_200 };

  constructor(
    private readonly origin: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {
    const stored = readStoredActivation();
    this.activated = new Map(Object.entries(stored?.values ?? {}));
    this.fetchedAt = stored?.fetchedAt ?? null;
  }

  /** The local backend needs no project options. */
  initializeApp(): Promise<void> {
    return Promise.resolve();
  }

  setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<void> {
    const intervalMs = this.settings.minimumFetchIntervalSeconds * 1000;
    // Throttled, as the Firebase client does: the values of the last fetch are already active.
    if (this.fetchedAt !== null && this.now() - this.fetchedAt < intervalMs) return;

    const response = await this.fetchFn(`${this.origin}/dev/remote-config`, {
      signal: AbortSignal.timeout(this.settings.fetchTimeoutSeconds * 1000),
    });
    if (!response.ok) throw new Error(`GET /dev/remote-config answered ${response.status}`);
    const values = remoteValues(await response.json());

    this.activated = new Map(Object.entries(values));
    this.fetchedAt = this.now();
    try {
      const stored: StoredActivation = { values, fetchedAt: this.fetchedAt };
      localStorage.setItem(STORAGE_KEY, JSON.stringify(stored));
    } catch (error) {
      Logger.instance.log(`Remote configuration activated but not kept for the next start: ${String(error)}`);
    }
  }

  getString(key: string): Promise<string> {
    return Promise.resolve(this.activated.get(key) ?? '');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Remote values are texts; numbers and booleans given by a hand-written file are taken as their text. */
function remoteValues(body: unknown): Record<string, string> {
  if (!isRecord(body)) throw new Error('GET /dev/remote-config did not answer with a JSON object');
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      values[key] = String(value);
    }
  }
  return values;
}

function readStoredActivation(): StoredActivation | null {
  try {
    const text = localStorage.getItem(STORAGE_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.fetchedAt !== 'number') return null;
    return { values: remoteValues(parsed.values), fetchedAt: parsed.fetchedAt };
  } catch (error) {
    Logger.instance.log(
      `Remote configuration of an earlier start unreadable, starting without it: ${String(error)}`,
    );
    return null;
  }
}
