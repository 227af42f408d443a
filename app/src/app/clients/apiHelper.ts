import { Logger } from '@/core/utils/logger';
import { isHttpError, type HttpError } from '@/core/services/httpError';
import type { JsonValue } from '@/core/services/jsonValue';
import type { HttpClient, HttpResponse } from '@/core/services/transport';
import { ResponseModel } from '../model/responseModel';

/** A backend response: the body is the envelope, or null when the answer carried none. */
export type ApiResponse = HttpResponse<ResponseModel | null>;

export type RequestBody = Readonly<Record<string, JsonValue>>;

/** Status of a response made for a request that got no answer at all. */
export const NO_ANSWER_STATUS = 0;

/**
 * What a failed request logs: method, path, status and error code. Never the headers or body,
 * which carry the bearer token and the account password.
 */
export function describeTransportError(error: HttpError): string {
  const method = (error.config.method ?? 'request').toUpperCase();
  const status = error.response?.status ?? 'no answer';
  // The line's first word is what the log readers search for; it predates this transport.
  return `AxiosError: ${method} ${error.config.url ?? ''} failed (status: ${status}, code: ${error.code})`;
}

/** The request operations `ApiClient` makes its endpoint calls with. */
export class ApiHelper {
  async get(client: HttpClient, path: string): Promise<ApiResponse> {
    try {
      return await client.get<ResponseModel | null>(path);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      return this._buildErrorResponse(error, error.response);
    }
  }

  /**
   * Without a body, none is sent: the request is its own message (a cancel, say). `headers` are the
   * request's own; a re-send after a renewed sign-in carries them too.
   */
  async post(
    client: HttpClient,
    path: string,
    body?: RequestBody,
    headers?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    try {
      return await client.post<ResponseModel | null>(path, body, headers ? { headers } : undefined);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      Logger.instance.log(describeTransportError(error));
      return this._buildErrorResponse(error, error.response);
    }
  }

  async put(client: HttpClient, path: string, body: RequestBody): Promise<ApiResponse> {
    try {
      return await client.put<ResponseModel | null>(path, body);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      return this._buildErrorResponse(error, error.response);
    }
  }

  /**
   * The error's answer with its envelope as body. A request that got no answer (no connection,
   * time-out, cancelled) becomes a response with status 0 and no envelope.
   */
  _buildErrorResponse(error: HttpError, response: HttpResponse | undefined): ApiResponse {
    const { config } = error;
    if (!response) {
      return {
        data: null,
        status: NO_ANSWER_STATUS,
        statusText: error.code,
        headers: new Headers(),
        config,
        redirected: false,
        url: '',
      };
    }
    return { ...response, config, data: ResponseModel.tryFromJson(response.data) };
  }
}
