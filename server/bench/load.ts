/**
 * Load benchmark (not a test). Starts the server on a free loopback port with a temporary SQLite
 * file, signs up 1,000 simulated devices, then for BENCH_SECONDS (default 60) lets each poll its
 * order list every 10 s and its order every 5 s, after a burst of order creations. Then measures
 * saturation throughput of the order detail against a bare Hono endpoint with the same client and
 * concurrency. Prints the figures; writes them as JSON to BENCH_OUT when set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEVICES = Number(process.env.BENCH_DEVICES ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const SATURATION_SECONDS = Number(process.env.BENCH_SATURATION_SECONDS ?? 10);
const CONCURRENCY = 64;
const LIST_EVERY_MS = 10_000;
const DETAIL_EVERY_MS = 5_000;
const DOMAIN = 'devices.kelto.local';
const PASSWORD = 'keltodev';

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });

interface Reply {
  status: number;
  body: string;
}

function request(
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

class Recorder {
  latencies: number[] = [];
  errors = 0;
  refused = 0;
  async time(run: () => Promise<Reply>, refusedStatus?: number): Promise<Reply | null> {
    const started = performance.now();
    try {
      const reply = await run();
      this.latencies.push(performance.now() - started);
      if (reply.status === refusedStatus) this.refused += 1;
      else if (reply.status < 200 || reply.status > 299) this.errors += 1;
      return reply;
    } catch {
      this.latencies.push(performance.now() - started);
      this.errors += 1;
      return null;
    }
  }
  summary(seconds: number) {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return {
      requests: sorted.length,
      requestsPerSecond: round(sorted.length / seconds),
      p50Ms: round(at(0.5)),
      p99Ms: round(at(0.99)),
      errors: this.errors,
      refused: this.refused,
    };
  }
}

const round = (value: number) => Math.round(value * 100) / 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function start(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: URL }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 30_000);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        seen = '';
        // Keep draining the request log so the server never blocks on a full pipe.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ child, base: new URL(match[1]) });
      }
    });
  });
}

async function inBatches<T>(items: T[], width: number, run: (item: T, index: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const index = next++;
        await run(items[index]!, index);
      }
    }),
  );
}

async function saturate(base: URL, pathname: string, token: string | undefined, seconds: number) {
  const recorder = new Recorder();
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < until) await recorder.time(() => request(base, 'GET', pathname, token));
    }),
  );
  return recorder.summary(seconds);
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelto-bench-'));
  const children: ChildProcess[] = [];
  try {
    const kelto = await start('src/main.ts', {
      KELTO_PORT: '0',
      KELTO_HOST: '127.0.0.1',
      KELTO_SQLITE_FILE: path.join(dir, 'bench.sqlite'),
      KELTO_PROVIDER_ASSIGN_MS: '2000',
      KELTO_PROVIDER_CODE_MS: '3000',
      KELTO_ACCOUNT_RATE_LIMIT: String(DEVICES * 4),
      // Every device orders at once from the one loopback address.
      KELTO_ORDER_RATE_LIMIT_ADDRESS: String(DEVICES * 4),
      UV_THREADPOOL_SIZE: '16',
    });
    children.push(kelto.child);
    const bare = await start('bench/bare.ts', {});
    children.push(bare.child);

    process.stdout.write(`signing up ${DEVICES} devices…\n`);
    const tokens: string[] = new Array<string>(DEVICES);
    await inBatches([...Array(DEVICES).keys()], 32, async (i) => {
      const name = `bench${String(i).padStart(5, '0')}`;
      const email = `${name}@${DOMAIN}`;
      await request(kelto.base, 'PUT', '/api/v1/accounts', undefined, {
        name,
        email,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      });
      const signedIn = await request(kelto.base, 'POST', '/api/v1/accounts', undefined, {
        email,
        password: PASSWORD,
      });
      if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}: ${signedIn.body}`);
      tokens[i] = (JSON.parse(signedIn.body) as { data: { token: string } }).data.token;
    });

    const catalogue = JSON.parse((await request(kelto.base, 'GET', '/api/v1/countries', tokens[0])).body) as {
      data: { id: number; tier_sku: string; stock: number }[];
    };
    const inStock = catalogue.data.filter((country) => country.stock > 0);

    process.stdout.write(`polling for ${SECONDS} s…\n`);
    const creations = new Recorder();
    const polls = new Recorder();
    const orderIds: (number | null)[] = new Array<number | null>(DEVICES).fill(null);
    const loadStarted = performance.now();
    const endAt = loadStarted + SECONDS * 1000;

    // The burst: every device orders a number at once, in a realistic spread of countries.
    await inBatches([...Array(DEVICES).keys()], CONCURRENCY, async (i) => {
      const country = inStock[i % inStock.length]!;
      const reply = await creations.time(
        () =>
          request(kelto.base, 'POST', '/api/v1/orders', tokens[i], {
            country_id: country.id,
            package_id: country.tier_sku,
          }),
        422,
      );
      if (reply?.status === 200) orderIds[i] = (JSON.parse(reply.body) as { data: { id: number } }).data.id;
    });

    const device = async (i: number) => {
      let nextList = loadStarted + Math.random() * LIST_EVERY_MS;
      let nextDetail = loadStarted + Math.random() * DETAIL_EVERY_MS;
      for (;;) {
        const due = Math.min(nextList, nextDetail);
        if (due >= endAt) return;
        await sleep(Math.max(0, due - performance.now()));
        if (nextList <= nextDetail) {
          nextList += LIST_EVERY_MS;
          await polls.time(() => request(kelto.base, 'GET', '/api/v1/orders', tokens[i]));
        } else {
          nextDetail += DETAIL_EVERY_MS;
          const id = orderIds[i];
          if (id !== null)
            await polls.time(() => request(kelto.base, 'GET', `/api/v1/orders/order/${id}`, tokens[i]));
        }
      }
    };
    await Promise.all([...Array(DEVICES).keys()].map(device));
    const loadSeconds = (performance.now() - loadStarted) / 1000;

    process.stdout.write(`saturating for ${SATURATION_SECONDS} s each…\n`);
    const sampleOrder = orderIds.find((id) => id !== null);
    const sampleToken = tokens[orderIds.indexOf(sampleOrder ?? null)];
    const keltoSaturated = await saturate(
      kelto.base,
      `/api/v1/orders/order/${sampleOrder}`,
      sampleToken,
      SATURATION_SECONDS,
    );
    const bareSaturated = await saturate(bare.base, '/bare', undefined, SATURATION_SECONDS);

    const pollSummary = polls.summary(loadSeconds);
    const creationSummary = creations.summary(loadSeconds);
    const report = {
      devices: DEVICES,
      seconds: round(loadSeconds),
      polling: pollSummary,
      orderBurst: { ...creationSummary, requestsPerSecond: undefined },
      saturation: {
        concurrency: CONCURRENCY,
        seconds: SATURATION_SECONDS,
        keltoOrderDetail: keltoSaturated,
        bareHono: bareSaturated,
        throughputRatio: round(
          keltoSaturated.requestsPerSecond / Math.max(1, bareSaturated.requestsPerSecond),
        ),
        p50Ratio: round(keltoSaturated.p50Ms / Math.max(0.01, bareSaturated.p50Ms)),
      },
    };

    const line = (label: string, s: ReturnType<Recorder['summary']>) =>
      `${label.padEnd(26)} ${String(s.requests).padStart(7)} req  ${String(s.requestsPerSecond).padStart(9)} req/s  p50 ${s.p50Ms} ms  p99 ${s.p99Ms} ms  errors ${s.errors}`;
    process.stdout.write(
      [
        '',
        `${DEVICES} devices, ${report.seconds} s of polling`,
        line('polling (list + detail)', pollSummary),
        `${'order burst'.padEnd(26)} ${String(creationSummary.requests).padStart(7)} req  p50 ${creationSummary.p50Ms} ms  p99 ${creationSummary.p99Ms} ms  errors ${creationSummary.errors}  out of stock ${creationSummary.refused}`,
        `saturation, ${CONCURRENCY} concurrent, ${SATURATION_SECONDS} s each:`,
        line('  kelto order detail', keltoSaturated),
        line('  bare Hono JSON', bareSaturated),
        `  kelto / bare throughput: ${report.saturation.throughputRatio}  (p50 ×${report.saturation.p50Ratio})`,
        '',
      ].join('\n'),
    );
    if (process.env.BENCH_OUT) {
      writeFileSync(process.env.BENCH_OUT, `${JSON.stringify(report, null, 2)}\n`);
      process.stdout.write(`figures written to ${process.env.BENCH_OUT}\n`);
    }
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    }
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
