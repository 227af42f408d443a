import type { PushClient, PushLogLevel } from './push';

/**
 * Push registration against the local backend: the settings given before the permission request
 * go out with it in one POST /dev/push. A browser run has no notifications, so the permission is
 * never granted.
 */
export class LocalPushClient implements PushClient {
  private logLevel: PushLogLevel = 'none';
  private appId = '';
  private externalUserId = '';

  constructor(
    private readonly origin: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  setLogLevel(level: PushLogLevel): void {
    this.logLevel = level;
  }

  /** There are no on-screen alerts to switch in a browser run. */
  setAlertLevel(): void {}

  initialize(appId: string): void {
    this.appId = appId;
  }

  login(externalUserId: string): void {
    this.externalUserId = externalUserId;
  }

  async requestPermission(): Promise<boolean> {
    const response = await this.fetchFn(`${this.origin}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        appId: this.appId,
        externalUserId: this.externalUserId,
        permissionRequested: true,
        logLevel: this.logLevel,
      }),
    });
    if (!response.ok) throw new Error(`POST /dev/push answered ${response.status}`);
    return false;
  }
}
