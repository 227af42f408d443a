import { HttpError, noAnswerCode, statusCode, TIMEOUT_CODE, CANCELLED_CODE } from './httpError';
import type { ClientOptions, HttpResponse, RequestConfig, RequestOptions } from './httpExchange';

export type { ClientOptions, HttpResponse, RequestConfig, RequestOptions } from './httpExchange';

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected<T> = (error: unknown) => T | Promise<T>;
interface Step<T> {
  fulfilled?: Fulfilled<T>;
  rejected?: Rejected<T>;
}

/** Steps in the order they were added. */
class StepList<T> {
  readonly steps: Step<T>[] = [];

  use(fulfilled?: Fulfilled<T>, rejected?: Rejected<T>): void {
    this.steps.push({ fulfilled, rejected });
  }
}

function joinUrl(baseURL: string | undefined, url: string | undefined): string {
  if (!baseURL) return url ?? '';
  if (!url) return baseURL;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function mergedHeaders(...sources: Array<Readonly<Record<string, string>> | Headers | undefined>): Headers {
  const headers = new Headers();
  for (const source of sources) {
    if (!source) continue;
    const entries = source instanceof Headers ? source.entries() : Object.entries(source);
    for (const [name, value] of entries) headers.set(name, value);
  }
  return headers;
}

/**
 * The request's own signal and its time-out, as one; `timedOut` tells which of them fired. `done`
 * stops the time-out once the request has ended: a time-out left to run would keep its signals,
 * and the request's with them, alive until it fires.
 */
function requestSignal(config: RequestConfig): {
  signal?: AbortSignal;
  timedOut: () => boolean;
  done: () => void;
} {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timeout: AbortSignal | undefined;
  if (config.timeout && config.timeout > 0) {
    const controller = new AbortController();
    timer = setTimeout(
      () => controller.abort(new DOMException('signal timed out', 'TimeoutError')),
      config.timeout,
    );
    timeout = controller.signal;
  }
  const signals = [config.signal, timeout].filter((s): s is AbortSignal => s !== undefined);
  return {
    signal: anyOf(signals),
    timedOut: () => timeout?.aborted === true && config.signal?.aborted !== true,
    done: () => clearTimeout(timer),
  };
}

/** `AbortSignal.any`, where the web view is older than it. */
function anyOf(signals: AbortSignal[]): AbortSignal | undefined {
  if (signals.length < 2) return signals[0];
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals);
  const controller = new AbortController();
  for (const signal of signals) {
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

/**
 * The backend's HTTP client on the platform's `fetch`. Request steps run before the request,
 * the one added last first; response steps run after it in the order they were added, each
 * given the response or the error the step before it handed on. An answer whose status the
 * client does not accept is an `HttpError` carrying the response.
 */
export class HttpClient {
  readonly interceptors = { request: new StepList<RequestConfig>(), response: new StepList<HttpResponse>() };

  constructor(readonly defaults: ClientOptions = {}) {}

  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    const config: RequestConfig = {
      ...this.defaults,
      ...options,
      method: (options.method ?? this.defaults.method ?? 'get').toLowerCase(),
      headers: mergedHeaders(this.defaults.headers, options.headers),
    };
    let chain: Promise<RequestConfig> = Promise.resolve(config);
    for (const step of [...this.interceptors.request.steps].reverse()) {
      chain = chain.then(step.fulfilled, step.rejected);
    }
    let answered: Promise<HttpResponse> = chain.then((ready) => this.send(ready));
    for (const step of this.interceptors.response.steps) {
      answered = answered.then(step.fulfilled, step.rejected);
    }
    return answered as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'get' });
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'post', data });
  }

  put<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'put', data });
  }

  private async send(config: RequestConfig): Promise<HttpResponse> {
    let data = config.data;
    for (const transform of config.transformRequest ?? []) data = transform(data);
    config.data = data;
    const { signal, timedOut, done } = requestSignal(config);
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(joinUrl(config.baseURL, config.url), {
        method: config.method!.toUpperCase(),
        headers: config.headers,
        body: data === undefined || data === null ? undefined : (data as BodyInit),
        signal,
      });
      text = await answer.text();
    } catch (error) {
      if (timedOut()) {
        throw new HttpError(`timeout of ${config.timeout}ms exceeded`, TIMEOUT_CODE, config);
      }
      if (config.signal?.aborted) throw new HttpError('canceled', CANCELLED_CODE, config);
      throw new HttpError(
        error instanceof Error ? error.message : String(error),
        noAnswerCode(error),
        config,
      );
    } finally {
      done();
    }
    let body: unknown = text;
    for (const transform of config.transformResponse ?? []) body = transform(body);
    const response: HttpResponse = {
      data: body,
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      config,
      redirected: answer.redirected,
      url: answer.url,
    };
    const accepted = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (accepted(response.status)) return response;
    throw new HttpError(
      `Request failed with status code ${response.status}`,
      statusCode(response.status),
      config,
      response,
    );
  }
}
