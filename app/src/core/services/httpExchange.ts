// The shapes of one exchange, shared by the transport and its errors.

/** One request as the steps see it; the steps may change it, and a re-send starts from it. */
export interface RequestConfig {
  baseURL?: string;
  /** Relative to `baseURL`. */
  url?: string;
  /** Lower case, as the steps compare it. */
  method?: string;
  headers: Headers;
  /** The body; once sent, its encoded text, so that a re-send sends the same bytes. */
  data?: unknown;
  /** Milliseconds for the whole exchange; 0 or none: no limit. */
  timeout?: number;
  /** Aborts the request; the outcome is an error with the cancelled code. */
  signal?: AbortSignal;
  validateStatus?: (status: number) => boolean;
  transformRequest?: ReadonlyArray<(data: unknown) => unknown>;
  transformResponse?: ReadonlyArray<(data: unknown) => unknown>;
  /** The steps' own marks, carried by the request, a re-send made from it and its response. */
  extras?: Readonly<Record<string, unknown>>;
}

/** The options a client is made with: a request's defaults. */
export type ClientOptions = Omit<Partial<RequestConfig>, 'headers'> & {
  headers?: Readonly<Record<string, string>>;
};

/** A request's own settings, over the client's defaults; its headers replace theirs by name. */
export type RequestOptions = Omit<Partial<RequestConfig>, 'headers'> & {
  headers?: Readonly<Record<string, string>> | Headers;
};

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Headers;
  /** The request it answers. */
  config: RequestConfig;
  /** Whether redirects were followed, and the address that answered. */
  redirected: boolean;
  url: string;
}
