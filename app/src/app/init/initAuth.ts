import { ApiClient } from '../clients/apiClient';
import { NO_ANSWER_STATUS } from '../clients/apiHelper';

/** A sign-in got no answer at all: start-up stops there, and the splash offers to try again. */
export class BackendUnreachableError extends Error {
  override name = 'BackendUnreachableError';
}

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

  /**
   * True only for status 200; any other status, 201 and 422 included, is a refusal. No answer at
   * all is no refusal: going on without an account would open an order list that only looks empty.
   */
  async login(deviceId: string): Promise<boolean> {
    const response = await this.apiClient.login(deviceId);
    if (response.status === NO_ANSWER_STATUS) throw new BackendUnreachableError('The sign-in got no answer.');
    return response.status === 200;
  }

  async register(deviceId: string): Promise<boolean> {
    const response = await this.apiClient.register(deviceId);
    return response.status === 200;
  }
}
