/*
 * Exercises the sender through a replaced `fetch`, so no request leaves the process. The fake
 * either answers at once with a chosen status and body or hangs until its abort signal fires. The
 * cases pin the request that goes out, the rejection on a failing status or a time-out, and the
 * quiet success when OneSignal accepts a push but returns an empty id. Whether the promise
 * resolves or rejects is what tells the caller if the notification has to be tried again.
 */
import { describe, expect, it } from 'vitest';
import { silentLogger } from '../logger.js';
import { ONESIGNAL_NOTIFICATIONS_URL, OneSignalSender } from './oneSignalSender.js';
import type { OutgoingNotification } from './sender.js';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'os_v2_app_topsecretkey';

const NOTIFICATION: OutgoingNotification = {
  id: '0b6b2c1e-8f0e-4c55-9d4a-6f1d8b1f3a10',
  orderId: 42,
  kind: 'code_arrived',
  externalUserId: 'a1b2c3d4e5f60718',
  title: 'Ihr Code ist da',
  body: 'Türkei: Ihr Bestätigungscode lautet 123456.',
  data: { order_id: 42, kind: 'code_arrived' },
};

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Records the request in `sent`, then answers with the body as JSON. A plain string gets quoted
 * too, so 'Service Unavailable' parses to a string rather than an object, and the sender falls
 * back to the raw answer text in its error.
 */
function answering(status: number, body: unknown, sent: Sent[] = []): typeof fetch {
  return (url, init) => {
    sent.push({ url: String(url), init: init ?? {} });
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
}

describe('OneSignal sender', () => {
  it('creates one push for the device’s external id, keyed by the outbox id', async () => {
    const sent: Sent[] = [];
    const sender = new OneSignalSender({
      appId: APP_ID,
      restApiKey: KEY,
      logger: silentLogger,
      fetch: answering(200, { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b' }, sent),
    });
    await sender.send(NOTIFICATION);

    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(ONESIGNAL_NOTIFICATIONS_URL);
    expect(sent[0]!.init.method).toBe('POST');
    // Extra headers such as Accept are tolerated here, while the body below is compared in full.
    expect(sent[0]!.init.headers).toMatchObject({
      Authorization: `Key ${KEY}`,
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(sent[0]!.init.body as string)).toEqual({
      app_id: APP_ID,
      target_channel: 'push',
      include_aliases: { external_id: ['a1b2c3d4e5f60718'] },
      headings: { en: 'Ihr Code ist da' },
      contents: { en: 'Türkei: Ihr Bestätigungscode lautet 123456.' },
      data: { order_id: 42, kind: 'code_arrived' },
      idempotency_key: NOTIFICATION.id,
    });
  });

  it.each([
    [400, { errors: ['Notification contents must not be null'] }],
    [429, { errors: ['API rate limit exceeded'] }],
    [503, 'Service Unavailable'],
  ])('fails on %s so the outbox tries again, without the key in the error', async (status, body) => {
    const sender = new OneSignalSender({
      appId: APP_ID,
      restApiKey: KEY,
      logger: silentLogger,
      fetch: answering(status, body),
    });
    // Turns the rejection into a value so that two assertions can look at one error. An unexpected
    // success yields null, and the first `toContain` then fails.
    const failure = await sender.send(NOTIFICATION).then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toContain(`OneSignal answered ${status}`);
    expect(failure?.message).not.toContain(KEY);
  });

  it('gives up on an answer that does not come within its time-out', async () => {
    // Settles only when the signal fires, so a sender that passed no signal would hang here until
    // the test runner's own limit. With `timeoutMs` at 10 the signal's reason soon becomes the
    // rejection.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
      });
    const sender = new OneSignalSender({
      appId: APP_ID,
      restApiKey: KEY,
      logger: silentLogger,
      fetch: hanging,
      timeoutMs: 10,
    });
    await expect(sender.send(NOTIFICATION)).rejects.toThrow(/timeout|aborted/i);
  });

  it('accepts, with a warning naming only the notification, when no device is subscribed', async () => {
    const warnings: unknown[] = [];
    const sender = new OneSignalSender({
      appId: APP_ID,
      restApiKey: KEY,
      logger: { ...silentLogger, warn: (msg, fields) => warnings.push({ msg, fields }) },
      fetch: answering(200, { id: '', errors: { invalid_aliases: { external_id: ['a1b2c3d4e5f60718'] } } }),
    });
    await sender.send(NOTIFICATION);
    // `errors` is a string because the sender serialises the answer's error object before logging
    // it.
    expect(warnings).toEqual([
      {
        msg: 'notification had no subscribed device',
        fields: {
          notification: NOTIFICATION.id,
          errors: '{"invalid_aliases":{"external_id":["a1b2c3d4e5f60718"]}}',
        },
      },
    ]);
    expect(JSON.stringify(warnings)).not.toContain(KEY);
  });
});
