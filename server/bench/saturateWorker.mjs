// One client thread of a saturation run (not a test): `connections` keep-alive connections, each
// sending the next GET as soon as the last answer arrived, for `seconds`. Several threads together
// can outrun one server process, which a single client thread cannot. With `honourRetryAfter`, a
// connection refused with 503 waits as long as Retry-After says before it asks again.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, paths, tokens, connections, seconds, honourRetryAfter } = workerData;
const base = new URL(origin);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function get(path, token) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path,
        agent,
        headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        res.resume();
        const retryAfterS = Number(res.headers['retry-after'] ?? 0);
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, retryAfterS }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

const until = performance.now() + seconds * 1000;
const eluBefore = performance.eventLoopUtilization();
const latencies = { served: [], refused: [] };
let errors = 0;
await Promise.all(
  Array.from({ length: connections }, async (_, connection) => {
    for (let i = connection; performance.now() < until; i += connections) {
      const at = i % paths.length;
      const { status, ms, retryAfterS } = await get(paths[at], tokens[at]);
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
agent.destroy();
parentPort.postMessage({ served: latencies.served, refused: latencies.refused, errors, busy });
