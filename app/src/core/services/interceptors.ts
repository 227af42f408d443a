import { Logger } from '../utils/logger';
import { SecureStorage } from '../utils/secureStorage';
import { isHttpError } from './httpError';
import type { HttpClient, RequestConfig } from './transport';

/** Secure-storage key of the bearer token. */
export const TOKEN_KEY = 'token';

/** The extra that marks a request re-sent after a renewed sign-in, so that its own 401 renews nothing. */
const RENEWED_SIGN_IN = 'renewedSignIn';

/**
 * Token step. Request steps added later run first, so this runs before the application-header
 * step of `createClient`; the two set different headers.
 */
export function addTokenStep(client: HttpClient): void {
  client.interceptors.request.use(async (config) => {
    const token = await SecureStorage.instance.read(TOKEN_KEY);
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  });
}

/** Logs the status line of every answer outside the accepted statuses. */
export function addStatusLogStep(client: HttpClient): void {
  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (isHttpError(error) && error.response) {
      Logger.instance.log(`RESPONSE => STATUS: ${error.response.status}`);
    }
    throw error;
  });
}

/**
 * On a 401, signs in again through `renew` and re-sends the request once on the same client (same
 * method, path and body). A 401 to the re-sent request is handed on; so is the original 401 when
 * the sign-in itself fails, so the caller always gets an outcome.
 */
export function addRenewalStep(client: HttpClient, renew: () => Promise<void>): void {
  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (!isHttpError(error) || error.response?.status !== 401) throw error;
    const refused: RequestConfig = error.config;
    if (refused.extras?.[RENEWED_SIGN_IN] === true) throw error;
    try {
      await renew();
    } catch (renewalError) {
      Logger.instance.log(
        `Sign-in renewal failed: ${renewalError instanceof Error ? renewalError.name : 'error'}`,
      );
      throw error;
    }
    return client.request({ ...refused, extras: { ...refused.extras, [RENEWED_SIGN_IN]: true } });
  });
}
