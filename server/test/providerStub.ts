import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the stub does with one request: answer a body (200 unless told), hang, or drop the connection. */
export type StubReply =
  string | { status: number; body: string; headers?: Record<string, string> } | 'hang' | 'drop';

export interface ProviderStub {
  /** The base address, as `KELTO_PROVIDER_URL` would be. */
  url: string;
  /** Every request's path and query, in arrival order. */
  requests: { path: string; query: URLSearchParams }[];
  close(): Promise<void>;
}

/** A tiny HTTP server that answers the handler protocol's requests as the test says. */
export async function startProviderStub(reply: (query: URLSearchParams) => StubReply): Promise<ProviderStub> {
  const requests: ProviderStub['requests'] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://stub');
    requests.push({ path: address.pathname, query: address.searchParams });
    const answer = reply(address.searchParams);
    if (answer === 'hang') return;
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    const { status, body, headers } =
      typeof answer === 'string' ? { status: 200, body: answer, headers: {} } : answer;
    response.writeHead(status, { 'Content-Type': 'text/plain', ...headers });
    response.end(body);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
