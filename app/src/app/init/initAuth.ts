import { ApiClient } from '../clients/apiClient';

/** The anonymous sign-in at start-up: sign in, and register the device's account first if refused. */
export class InitAuth {
  private static _instance: InitAuth | undefined;

  static get instance(): InitAuth {
    InitAuth._instance ??= new InitAuth();
    return InitAuth._instance;
  }

  readonly apiClient = ApiClient.instance;

  async init(deviceId: string): Promise<void> {
    if (await this.login(deviceId)) return;
    // Neither result is looked at: without a token the app goes on, and the first 401 signs in again.
    await this.register(deviceId);
    await this.login(deviceId);
  }

  /** True only for status 200; any other status, 201 and 422 included, is a refusal. */
  async login(deviceId: string): Promise<boolean> {
    const response = await this.apiClient.login(deviceId);
    return response.status === 200;
  }

  async register(deviceId: string): Promise<boolean> {
    const response = await this.apiClient.register(deviceId);
    return response.status === 200;
  }
}
