import { buildSettings } from '../config/buildSettings';
import { baseClient } from '@/core/services/httpClient';
import type { HttpClient } from '@/core/services/transport';
import { addRenewalStep, addStatusLogStep, addTokenStep, TOKEN_KEY } from '@/core/services/interceptors';
import { deviceId } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { SecureStorage } from '@/core/utils/secureStorage';
import { AccountModel } from '../model/accountModel';
import { CountryItem } from '../model/countryItem';
import { DecodingError } from '../model/jsonRead';
import { OrderItem } from '../model/orderItem';
import { ResponseModel } from '../model/responseModel';
import { ApiHelper, NO_ANSWER_STATUS, type ApiResponse } from './apiHelper';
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

/** A transport client with the token, status-log and envelope steps. */
function stepsClient(baseUrl: string): HttpClient {
  const client = baseClient(baseUrl);
  addTokenStep(client);
  addStatusLogStep(client);
  addEnvelopeStep(client);
  return client;
}

/** An endpoint's answer when its status matters to the caller as much as its envelope. */
export interface EndpointAnswer {
  status: number;
  envelope: ResponseModel | null;
}

/** The two clients of one backend address: with the 401 renewal, and without it for the sign-in. */
interface Clients {
  baseUrl: string;
  renewing: HttpClient;
  signIn: HttpClient;
}

/**
 * The backend's endpoints. Every call goes through one shared client: the application headers and
 * the token are read for each request by its steps, so they are always current, and the steps are
 * set up once instead of at every call.
 */
export class ApiClient extends ApiHelper {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private clients: Clients | undefined;

  /** The backend's REST base address: the backend host followed by api/v1/. */
  get baseUrl(): string {
    return `${buildSettings().backendOrigin}/api/v1/`;
  }

  /** The client with the application headers, the token, the envelope and the 401 renewal. */
  get client(): HttpClient {
    return this.clientsFor(this.baseUrl).renewing;
  }

  /** The client without the renewal step: a 401 to the sign-in is its answer, not an expired token. */
  private get signInClient(): HttpClient {
    return this.clientsFor(this.baseUrl).signIn;
  }

  /** Made on first use, and again only if the backend address changes. */
  private clientsFor(baseUrl: string): Clients {
    if (this.clients?.baseUrl === baseUrl) return this.clients;
    const renewing = stepsClient(baseUrl);
    addRenewalStep(renewing, async () => {
      await this.login(await deviceId());
    });
    this.clients = { baseUrl, renewing, signIn: stepsClient(baseUrl) };
    return this.clients;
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

  /**
   * Cancels an open order. The status tells the caller why a cancel failed: 409 when the code came
   * first, `NO_ANSWER_STATUS` when no answer came at all.
   */
  async cancelOrder(orderId: string): Promise<EndpointAnswer> {
    const segment = pathSegment(orderId);
    if (segment === null) {
      Logger.instance.log(`cancelOrder: not an order id: ${JSON.stringify(orderId)}`);
      return { status: NO_ANSWER_STATUS, envelope: null };
    }
    const response = await this.post(this.client, `orders/order/${segment}/cancel`);
    return { status: response.status, envelope: response.data };
  }

  private credentials(deviceId: string): { email: string; password: string } {
    const settings = buildSettings();
    return { email: `${deviceId}@${settings.accountEmailDomain}`, password: settings.accountPassword };
  }

  /** Signs in the device's account and stores the token of a successful answer. */
  async login(deviceId: string): Promise<ApiResponse> {
    const { email, password } = this.credentials(deviceId);
    const response = await this.post(this.signInClient, 'accounts', { email, password });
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
