import type { AxiosInstance } from 'axios';
import { buildSettings } from '../config/buildSettings';
import { baseClient } from '@/core/services/httpClient';
import { addRenewalStep, addStatusLogStep, addTokenStep, TOKEN_KEY } from '@/core/services/interceptors';
import { deviceId } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { SecureStorage } from '@/core/utils/secureStorage';
import { AccountModel } from '../model/accountModel';
import { CountryItem } from '../model/countryItem';
import { DecodingError } from '../model/jsonRead';
import { OrderItem } from '../model/orderItem';
import { ResponseModel } from '../model/responseModel';
import { ApiHelper, type ApiResponse } from './apiHelper';
import { addEnvelopeStep } from './envelopeStep';

/**
 * An identifier as one path segment. Escaping keeps "/" and "?" inside the segment; "." and ".."
 * would still be resolved as dot segments by any URL parser, so they are refused.
 */
function pathSegment(id: string): string | null {
  return id === '.' || id === '..' ? null : encodeURIComponent(id);
}

/**
 * An answer without an envelope (no answer at all, a proxy's error page) fails rather than giving
 * an empty list: callers keep what they show instead of showing that there is nothing.
 */
function decodeList<T>(response: ApiResponse, path: string, decode: (json: unknown) => T): T[] {
  const envelope = response.data;
  if (!(envelope instanceof ResponseModel)) {
    throw new DecodingError(`${path}: no envelope in the answer (status ${response.status})`);
  }
  if (!Array.isArray(envelope.data)) throw new DecodingError(`${path}: data is not a list`);
  return envelope.data.map(decode);
}

/** The backend's endpoints. Every call takes a fresh client, so headers and token are current. */
export class ApiClient extends ApiHelper {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** The backend's REST base address: the backend host followed by api/v1/. */
  get baseUrl(): string {
    return `${buildSettings().backendOrigin}/api/v1/`;
  }

  /** A new client with the application headers, the token, the envelope and the 401 renewal. */
  get client(): AxiosInstance {
    const client = this.signInClient();
    addRenewalStep(client, async () => {
      await this.login(await deviceId());
    });
    return client;
  }

  /** The client without the renewal step: a 401 to the sign-in is its answer, not an expired token. */
  private signInClient(): AxiosInstance {
    const client = baseClient(this.baseUrl);
    addTokenStep(client);
    addStatusLogStep(client);
    addEnvelopeStep(client);
    return client;
  }

  async getCountries(): Promise<CountryItem[]> {
    const response = await this.get(this.client, 'countries');
    return decodeList(response, 'countries', (json) => CountryItem.fromJson(json));
  }

  async getOrders(): Promise<OrderItem[]> {
    const response = await this.get(this.client, 'orders');
    return decodeList(response, 'orders', (json) => OrderItem.fromJson(json));
  }

  /** The envelope of the order's answer, also for 404 or 500; null when there was none. */
  async getOrderDetail(orderId: string): Promise<ResponseModel | null> {
    const segment = pathSegment(orderId);
    if (segment === null) {
      Logger.instance.log(`getOrderDetail: not an order id: ${JSON.stringify(orderId)}`);
      return null;
    }
    const response = await this.get(this.client, `orders/order/${segment}`);
    return response.data;
  }

  async getCountryById(countryId: string): Promise<CountryItem> {
    const segment = pathSegment(countryId);
    if (segment === null)
      throw new DecodingError(`getCountryById: not a country id: ${JSON.stringify(countryId)}`);
    const response = await this.get(this.client, `countries/country/${segment}`);
    if (response.data === null) {
      throw new DecodingError(`countries/country: no envelope in the answer (status ${response.status})`);
    }
    return CountryItem.fromJson(response.data.data);
  }

  /**
   * The envelope of the creation's answer; the caller decodes the order from its `data`. The
   * backend answers a repeated `idempotencyKey` with the order it created for it, not a second one.
   */
  async orderCreate(
    countryId: number,
    packageId: string,
    idempotencyKey: string,
  ): Promise<ResponseModel | null> {
    const response = await this.post(
      this.client,
      'orders',
      { country_id: countryId, package_id: packageId },
      { 'Idempotency-Key': idempotencyKey },
    );
    return response.data;
  }

  private credentials(deviceId: string): { email: string; password: string } {
    const settings = buildSettings();
    return { email: `${deviceId}@${settings.accountEmailDomain}`, password: settings.accountPassword };
  }

  /** Signs in the device's account and stores the token of a successful answer. */
  async login(deviceId: string): Promise<ApiResponse> {
    const { email, password } = this.credentials(deviceId);
    const response = await this.post(this.signInClient(), 'accounts', { email, password });
    const envelope = response.data;
    if (envelope !== null && envelope.data !== null) {
      const account = AccountModel.fromJson(envelope.data);
      if (account.token !== null) this.storeToken(account.token);
    }
    return response;
  }

  async register(deviceId: string): Promise<ApiResponse> {
    const { email, password } = this.credentials(deviceId);
    return this.put(this.client, 'accounts', {
      name: deviceId,
      email,
      password,
      password_confirmation: password,
    });
  }

  /** Not waited for: storage keeps the order of operations, so every later request reads this token. */
  private storeToken(token: string): void {
    SecureStorage.instance.write(TOKEN_KEY, token).catch((error: unknown) => {
      Logger.instance.log(`Token could not be stored: ${error instanceof Error ? error.name : 'error'}`);
    });
  }
}
