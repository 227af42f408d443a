// The benchmark's HTTP client for signing up, ordering and polling: Node's own, over kept-alive
// connections. The saturations have their own, lighter client (`threadLoad.ts`, or wrk).
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { CONCURRENCY } from './settings.js';

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });

export interface Reply {
  status: number;
  body: string;
}

export function request(
  base: URL,
  method: string,
  pathname: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: pathname,
        agent,
        headers: {
          Accept: 'application/json',
          ...(payload !== undefined
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
          ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

/** Asks again after Retry-After while the server sheds load, as the app would. */
export async function untilServed(send: () => Promise<Reply>): Promise<Reply> {
  for (let attempt = 0; ; attempt++) {
    const reply = await send();
    if (reply.status !== 503 || attempt === 20) return reply;
    await sleep(1000);
  }
}

/** Closes the kept-alive connections, which would otherwise hold the process open. */
export function closeClient(): void {
  agent.destroy();
}
