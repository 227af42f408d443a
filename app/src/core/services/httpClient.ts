import { parseJson, stringifyJson } from './jsonValue';
import { HttpClient, type ClientOptions, type RequestConfig } from './transport';
import { platform } from '../platform/platform';
import { appName, buildNumber, version } from '../utils/deviceUtility';

/** 2xx answers, and 422 (a validation answer that carries an envelope the caller reads). */
export function isAnswerStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 422;
}

/**
 * Bodies are read as text and parsed here so that numbers keep their literal text (7 vs 7.0).
 * A body that is not JSON stays the raw text; the envelope step then finds no envelope in it.
 */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return parseJson(data);
  } catch (error) {
    if (error instanceof SyntaxError) return data;
    throw error;
  }
}

/** Request bodies are maps of JSON values; a re-sent request already carries its JSON text. */
function encodeBody(data: unknown): unknown {
  return data === undefined || typeof data === 'string' ? data : stringifyJson(data);
}

/** The transport's options; `baseUrl` is the backend's REST address, which the caller knows. */
export function createClientOptions(baseUrl: string): ClientOptions {
  return {
    baseURL: baseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    // fetch has no separate connect phase to limit, so the 30 s connect limit is applied to the
    // whole exchange. Backend answers are small and come in well under it; without any limit a
    // request to an unreachable host would wait for the system's own, much longer, give-up.
    timeout: 30_000,
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
    validateStatus: isAnswerStatus,
  };
}

/** The seven application headers, computed afresh for each request, in the order they are sent. */
export function applicationHeaders(): Array<[string, string]> {
  const localeName = platform().localeName();
  return [
    ['X-App-Name', appName()],
    ['X-App-Version', version()],
    ['X-App-BuildNumber', buildNumber()],
    ['X-App-Language', localeName],
    ['X-App-Timezone', platform().timeZoneName()],
    ['X-App-Platform', 'android'],
    ['X-App-Country', localeName.split('_')[0]!.toLowerCase()],
  ];
}

function addApplicationHeaders(config: RequestConfig): RequestConfig {
  for (const [name, value] of applicationHeaders()) config.headers.set(name, value);
  return config;
}

export function createClient(options: ClientOptions): HttpClient {
  const client = new HttpClient(options);
  client.interceptors.request.use(addApplicationHeaders);
  return client;
}

export function baseClient(baseUrl: string): HttpClient {
  return createClient(createClientOptions(baseUrl));
}
