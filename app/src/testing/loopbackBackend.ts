import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the backend received it; `path` is relative to /api/v1/. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived. */
  headerOrder: string[];
  body: string;
}

/** The answer to send: a status and a raw body text, or a dropped connection. */
export type Reply = { status: number; body?: string } | 'drop';

export interface LoopbackBackend {
  origin: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1/';

/** An envelope's JSON text. */
export function envelope(message: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ message, ...fields });
}

/** An HTTP server on 127.0.0.1 with a free port, answering each request with `reply(request)`. */
export async function startLoopbackBackend(
  reply: (request: ReceivedRequest) => Reply,
): Promise<LoopbackBackend> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const answer = reply(request);
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
