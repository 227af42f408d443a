// The load benchmark's settings, read once from the environment (see the server README).
export const DEVICES = Number(process.env.BENCH_DEVICES ?? 1000);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
export const SATURATION_SECONDS = Number(process.env.BENCH_SATURATION_SECONDS ?? 10);
/**
 * The saturations of the order detail, the order list and the bare endpoint take turns this many
 * times (each a share of SATURATION_SECONDS), so that a shared machine's passing load weighs on
 * all three alike rather than on whichever ran during it.
 */
export const SATURATION_ROUNDS = Math.max(1, Number(process.env.BENCH_SATURATION_ROUNDS ?? 5));
/**
 * The scaling run's process counts take turns in rounds of 2 s each by default: in rounds of 4 s,
 * one run's factors went from 2.0 to 5.8, the machine's speed changing within seconds. Shorter
 * rounds would weigh more the start of each, where one process accepts its connections one per turn
 * of its event loop (its p99 doubled in rounds of a second).
 */
export const SCALING_ROUNDS = Math.max(1, Number(process.env.BENCH_SCALING_ROUNDS ?? 10));
/** Saturation that warms each count's processes up before its rounds are counted. */
export const SCALING_WARM_UP_SECONDS = 2;
export const CONCURRENCY = 64;
export const OVERLOAD_CONNECTIONS = 300;
export const OVERLOAD_SECONDS = Number(process.env.BENCH_OVERLOAD_SECONDS ?? SATURATION_SECONDS);
export const SCALING_SECONDS = Number(process.env.BENCH_SCALING_SECONDS ?? SATURATION_SECONDS);
export const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
/**
 * Four server processes kept four client threads 83 % busy at the most, near the point where the
 * load rather than the server sets the pace; with eight, under 60 %.
 */
export const SCALING_CLIENT_THREADS = Number(process.env.BENCH_SCALING_CLIENT_THREADS ?? 2 * CLIENT_THREADS);
/** Threads of wrk when it gives the scaling load: a few keep up with four processes in under a core. */
export const WRK_THREADS = Number(process.env.BENCH_WRK_THREADS ?? 4);
export const DATABASE_URL = process.env.BENCH_DATABASE_URL || undefined;
export const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
  .split(',')
  .filter((name) => name === 'sqlite' || (name === 'postgres' && DATABASE_URL !== undefined));
export const SCALING_PROCESSES = [1, 2, 4];
export const SCALING_DEVICES = 256;
export const SCALING_CONCURRENCY = 128;
export const LIST_EVERY_MS = 10_000;
export const DETAIL_EVERY_MS = 5_000;
// The development server's anonymous accounts.
export const DOMAIN = 'devices.kelto.local';
export const PASSWORD = 'keltodev';
/** The provider run: open orders polled on the simulated provider, then on the fake over HTTP; 0 skips it. */
export const PROVIDER_SECONDS = Number(process.env.BENCH_PROVIDER_SECONDS ?? SECONDS);
export const PROVIDER_DEVICES = Number(process.env.BENCH_PROVIDER_DEVICES ?? 300);
export const PROVIDER_ANSWER_MS = Number(process.env.BENCH_PROVIDER_ANSWER_MS ?? 200);
/** The server's default request budget, which the run measures under. */
export const PROVIDER_MAX_RPS = Number(process.env.BENCH_PROVIDER_MAX_RPS ?? 5);
/** After the polling, how long the fake's orders are waited for until their codes are in. */
export const PROVIDER_COMPLETION_WAIT_SECONDS = 300;
