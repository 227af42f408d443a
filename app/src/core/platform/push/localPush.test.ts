import { describe, expect, it, vi } from 'vitest';
import { LocalPushClient } from './localPush';

describe('LocalPushClient', () => {
  it('posts the registration given before the permission request', async () => {
    const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) =>
      Promise.resolve(new Response('{}', { status: 200 })),
    );
    const push = new LocalPushClient('http://127.0.0.1:8787', fetch);
    push.setLogLevel('verbose');
    push.setAlertLevel();
    push.initialize('00000000-0000-0000-0000-000000000000');
    push.login('');
    await expect(push.requestPermission()).resolves.toBe(false);

    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:8787/dev/push');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      appId: '00000000-0000-0000-0000-000000000000',
      externalUserId: '',
      permissionRequested: true,
      logLevel: 'verbose',
    });
  });

  it('fails the request when the backend refuses it', async () => {
    const push = new LocalPushClient('http://127.0.0.1:8787', () =>
      Promise.resolve(new Response('', { status: 404 })),
    );
    await expect(push.requestPermission()).rejects.toThrow('404');
  });
});
