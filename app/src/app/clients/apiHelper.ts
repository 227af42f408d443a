import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Logger } from '@/core/utils/logger';
import type { JsonValue } from '@/core/services/jsonValue';
import { ResponseModel } from '../model/responseModel';

/** A backend response: the body is the envelope, or null when the answer carried none. */
export type ApiResponse = AxiosResponse<ResponseModel | null>;

export type RequestBody = Readonly<Record<string, JsonValue>>;

/** Status of a response made for a request that got no answer at all. */
export const NO_ANSWER_STATUS = 0;

/**
 * What a failed request logs: method, path, status and error code. Never the headers or body,
 * which carry the bearer token and the account password.
 */
export function describeTransportError(error: AxiosError): string {
  const method = (error.config?.method ?? 'request').toUpperCase();
  const status = error.response?.status ?? 'no answer';
  return `AxiosError: ${method} ${error.config?.url ?? ''} failed (status: ${status}, code: ${error.code ?? 'none'})`;
}

/** The request operations `ApiClient` makes its endpoint calls with. */
export class ApiHelper {
  async get(client: AxiosInstance, path: string): Promise<ApiResponse> {
    try {
      return await client.get<ResponseModel | null>(path);
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      return this._buildErrorResponse(error, error.response);
    }
  }

  /** `headers` are the request's own; a re-send after a renewed sign-in carries them too. */
  async post(
    client: AxiosInstance,
    path: string,
    body: RequestBody,
    headers?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    try {
      return await client.post<ResponseModel | null>(path, body, headers ? { headers } : undefined);
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      Logger.instance.log(describeTransportError(error));
      return this._buildErrorResponse(error, error.response);
    }
  }

  async put(client: AxiosInstance, path: string, body: RequestBody): Promise<ApiResponse> {
    try {
      return await client.put<ResponseModel | null>(path, body);
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      return this._buildErrorResponse(error, error.response);
    }
  }

  /**
   * The error's answer with its envelope as body. A request that got no answer (no connection,
   * time-out, cancelled) becomes a response with status 0 and no envelope.
   */
  _buildErrorResponse(error: AxiosError, response: AxiosResponse | undefined): ApiResponse {
    const config = error.config ?? { headers: new AxiosHeaders() };
    if (!response) {
      return {
        data: null,
        status: NO_ANSWER_STATUS,
        statusText: error.code ?? '',
        headers: new AxiosHeaders(),
        config,
        request: error.request as unknown,
      };
    }
    return { ...response, config, data: ResponseModel.tryFromJson(response.data) };
  }
}
