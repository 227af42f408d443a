import type { Logger } from '../logger.js';
import type { NotificationSender, OutgoingNotification } from './sender.js';

export const ONESIGNAL_NOTIFICATIONS_URL = 'https://api.onesignal.com/notifications';

export interface OneSignalOptions {
  appId: string;
  restApiKey: string;
  logger: Logger;
  timeoutMs?: number;
  /** Replaced in tests. */
  fetch?: typeof fetch;
  url?: string;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Creates a push notification through OneSignal's REST API for the device registered under the
 * external id. The text is already in the device's language, so it goes out as the default (`en`)
 * content that every device shows. The REST API key only ever travels in the Authorization header.
 */
export class OneSignalSender implements NotificationSender {
  constructor(private readonly options: OneSignalOptions) {}

  async send(notification: OutgoingNotification, signal?: AbortSignal): Promise<void> {
    const { appId, restApiKey, logger } = this.options;
    const send = this.options.fetch ?? fetch;
    const response = await send(this.options.url ?? ONESIGNAL_NOTIFICATIONS_URL, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Key ${restApiKey}`,
      },
      body: JSON.stringify({
        app_id: appId,
        target_channel: 'push',
        include_aliases: { external_id: [notification.externalUserId] },
        headings: { en: notification.title },
        contents: { en: notification.body },
        data: notification.data,
        idempotency_key: notification.id,
      }),
      signal: givingUp(signal, this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    const answer = await response.text();
    if (!response.ok) throw new Error(`OneSignal answered ${response.status}: ${errorsOf(answer)}`);
    // Accepted without an id: no subscribed device under that external id. Sending again cannot help.
    if (readJson(answer)?.id === '') {
      logger.warn('notification had no subscribed device', {
        notification: notification.id,
        errors: errorsOf(answer),
      });
    }
  }
}

function givingUp(caller: AbortSignal | undefined, timeoutMs: number): AbortSignal {
  const timeout = AbortSignal.timeout(timeoutMs);
  return caller === undefined ? timeout : AbortSignal.any([caller, timeout]);
}

function readJson(text: string): { id?: unknown; errors?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/** OneSignal's own error list, short; never the request, which carries nothing secret but is noise. */
function errorsOf(answer: string): string {
  const errors = readJson(answer)?.errors;
  return (errors === undefined ? answer : JSON.stringify(errors)).slice(0, 300);
}
