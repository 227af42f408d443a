// One client thread of a saturation run (not a test): `connections` keep-alive connections, each
// sending the next GET as soon as the last answer arrived, for `seconds`. Several threads together
// can outrun one server process, which a single client thread cannot. With `honourRetryAfter`, a
// connection refused with 503 waits as long as Retry-After says before it asks again.
import { parentPort, workerData } from 'node:worker_threads';
import { Client } from 'undici';

const { origin, paths, tokens, connections, seconds, honourRetryAfter } = workerData;

// One undici client per connection: it takes a fifth of the CPU Node's own client takes per request,
// so that a few threads can outrun several server processes.
async function get(client, path, token) {
  const started = performance.now();
  try {
    const { statusCode, headers, body } = await client.request({
      path,
      method: 'GET',
      headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      headersTimeout: 30_000,
      bodyTimeout: 30_000,
    });
    await body.dump();
    const retryAfterS = Number(headers['retry-after'] ?? 0);
    return { status: statusCode, ms: performance.now() - started, retryAfterS };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

const until = performance.now() + seconds * 1000;
const eluBefore = performance.eventLoopUtilization();
const latencies = { served: [], refused: [] };
const clients = [];
let errors = 0;
await Promise.all(
  Array.from({ length: connections }, async (_, connection) => {
    const client = new Client(origin, { pipelining: 1 });
    clients.push(client);
    for (let i = connection; performance.now() < until; i += connections) {
      const at = i % paths.length;
      const { status, ms, retryAfterS } = await get(client, paths[at], tokens[at]);
      if (status === 503) {
        latencies.refused.push(ms);
        // As the app would: a refused client comes back when told to, not at once.
        if (honourRetryAfter && retryAfterS > 0) {
          await new Promise((resolve) =>
            setTimeout(resolve, Math.min(retryAfterS * 1000, until - performance.now())),
          );
        }
      } else if (status >= 200 && status < 300) latencies.served.push(ms);
      else {
        errors += 1;
        latencies.served.push(ms);
      }
    }
  }),
);
// How busy this client thread was: near 1, it may have been the limit rather than the server.
const busy = performance.eventLoopUtilization(eluBefore).utilization;
await Promise.all(clients.map((client) => client.destroy()));
parentPort.postMessage({ served: latencies.served, refused: latencies.refused, errors, busy });
