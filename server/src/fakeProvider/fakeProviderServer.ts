import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveControl } from './control.js';
import { FakeProvider, type FakeProviderOptions } from './fakeProvider.js';

export const HANDLER_PATH = '/stubs/handler_api.php';

/** One protocol request as the fake served it, for a log; never the key. */
export interface ServedRequest {
  action: string;
  /** The activation asked about, if any. */
  id: string | null;
  /** HTTP status, or what happened instead of an answer. */
  outcome: number | 'hang' | 'drop' | 'lost' | 'client left';
  body: string | null;
}

export interface FakeProviderServerOptions extends FakeProviderOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A path the protocol's path goes under (for example `/api`), to check how a client joins them. */
  basePath?: string;
  onRequest?: (request: ServedRequest) => void;
}

export interface RunningFakeProvider {
  /** The base address for `KELTO_PROVIDER_URL`: the protocol's path goes after it. */
  url: string;
  /** Its state, counts and faults, controlled in-process. */
  provider: FakeProvider;
  /** Stops listening and ends every connection, held ones included. */
  close(): Promise<void>;
}

function sendText(res: ServerResponse, status: number, body: string): void {
  const type = body.startsWith('{') ? 'application/json' : 'text/plain; charset=utf-8';
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * Starts a fake number provider speaking the handler protocol at `<url>/stubs/handler_api.php`, its
 * control interface at `/control/…` (see `serveControl`) and the same controls in-process through
 * `provider`. It rents numbers of `FAKE_PROVIDER_COUNTRIES` (the seeded catalogue under the
 * provider's own ids), sends a code `codeDelayMs` after an activation is first asked about, ends
 * activations after `lifetimeMs`, and refuses `setStatus 8` within `earlyCancelMs` of the rent.
 */
export async function startFakeProvider(options: FakeProviderServerOptions): Promise<RunningFakeProvider> {
  const provider = new FakeProvider(options);
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const handlerPath = `${basePath}${HANDLER_PATH}`;
  const waits = new Set<NodeJS.Timeout>();
  const log = options.onRequest ?? (() => {});

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve();
      }, ms);
      waits.add(timer);
    });

  async function serveProtocol(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const action = query.get('action') ?? '';
    const served = (outcome: ServedRequest['outcome'], body: string | null) =>
      log({ action, id: query.get('id'), outcome, body });
    const fault = provider.takeFault(action);
    switch (fault?.kind) {
      case 'hang':
        return served('hang', null);
      case 'drop':
        req.socket.destroy();
        return served('drop', null);
      case 'status': {
        const body = fault.body ?? 'Internal Server Error';
        sendText(res, fault.status ?? 500, body);
        return served(fault.status ?? 500, body);
      }
      case 'answer':
        sendText(res, 200, fault.body);
        return served(200, fault.body);
    }
    const answer = provider.answer(query);
    if (fault?.kind === 'loseAnswer') {
      req.socket.destroy();
      return served('lost', answer.body);
    }
    const delay = provider.settings.answerDelayMs + (fault?.kind === 'slow' ? fault.ms : 0);
    if (delay > 0) await wait(delay);
    if (res.destroyed) return served('client left', answer.body);
    const rented = answer.rented;
    if (rented !== undefined) res.once('finish', () => provider.answered(rented.id));
    sendText(res, 200, answer.body);
    served(200, answer.body);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const handle =
      url.pathname === handlerPath
        ? req.method === 'GET'
          ? serveProtocol(req, res, url.searchParams)
          : Promise.resolve(sendText(res, 405, 'Method Not Allowed'))
        : url.pathname.startsWith('/control/')
          ? serveControl(provider, req, res, url.pathname)
          : Promise.resolve(sendText(res, 404, 'Not Found'));
    handle.catch((error: unknown) => {
      process.stderr.write(
        `fake provider: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closed: Promise<void> | null = null;
  return {
    url: `http://${host}:${address.port}${basePath}`,
    provider,
    close: () =>
      (closed ??= new Promise<void>((resolve, reject) => {
        for (const timer of waits) clearTimeout(timer);
        waits.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      })),
  };
}
