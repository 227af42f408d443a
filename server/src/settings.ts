import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL connection URL; when absent the embedded SQLite file is used. */
  databaseUrl: string | null;
  /** SQLite file path, or ":memory:". Ignored when `databaseUrl` is set. */
  sqliteFile: string;
  production: boolean;
  accountEmailDomain: string;
  accountPassword: string;
  allowedOrigins: string[];
  /** Which number provider rents the numbers; the simulated one invents them (never in production). */
  provider: ProviderSettings;
  /** Requests a second to the provider, all processes together. */
  providerMaxRps: number;
  /** How often the stock is read from the provider. */
  providerStockReadMs: number;
  providerAssignMs: number;
  providerCodeMs: number;
  workerPollMs: number;
  /** Sign-in and registration attempts allowed per client address and minute. */
  accountRateLimit: number;
  /** Open (pending or processing) orders one account may hold at once. */
  maxOpenOrders: number;
  /** Order creations allowed per account and minute. */
  orderRateLimitAccount: number;
  /** Order creations allowed per client address and minute. */
  orderRateLimitAddress: number;
  /** Orders the order list answers at most, the newest. */
  orderListLimit: number;
  /** Read the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** Push notifications go out through OneSignal when set; the REST API key is never logged. */
  oneSignal: { appId: string; restApiKey: string } | null;
  /** A token stops working this long after the sign-in that issued it. */
  tokenLifetimeMs: number;
  /** How long a process trusts a token it has looked up; 0 looks every token up on every request. */
  tokenCacheMs: number;
  /** Requests handled at once beyond which new ones get 503. */
  maxInFlight: number;
  /** Event-loop lag beyond which new requests get 503; 0 turns the check off. */
  maxEventLoopLagMs: number;
  /** Server processes sharing the port (Node's cluster); 1 runs in this process alone. */
  workers: number;
  /** Whether this instance moves orders along (on SQLite exactly one process may). */
  orderWorker: boolean;
  /** Where `GET /metrics` is served, apart from the public port; null leaves it off. */
  metrics: { port: number; host: string } | null;
}

export type ProviderSettings =
  | { kind: 'simulated' }
  | {
      kind: 'handler';
      /** The base address; the protocol's path goes after it. */
      url: string;
      /** A secret: never logged, shown or put in an error message. */
      apiKey: string;
      service: string;
      /** The most one number may cost; null asks for any price. */
      maxPrice: number | null;
    };

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const DEV_EMAIL_DOMAIN = 'devices.kelto.local';
const DEV_ACCOUNT_PASSWORD = 'keltodev';
const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');

const flag = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', ''], { error: 'must be true or false (or 1/0)' })
  .transform((value) => value === '1' || value === 'true' || value === 'yes');

const milliseconds = z.coerce
  .number({ error: 'must be a number of milliseconds' })
  .int('must be a whole number of milliseconds')
  .min(0, 'must not be negative');

// scheme://host[:port] and nothing after it; capacitor:// is the app's own origin on iOS builds.
const ORIGIN = /^(https?|capacitor):\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

const perMinute = z.coerce
  .number({ error: 'must be a number of requests per minute' })
  .int('must be a whole number')
  .min(1, 'must be at least 1');

const count = z.coerce
  .number({ error: 'must be a number' })
  .int('must be a whole number')
  .min(1, 'must be at least 1');

const envSchema = z.object({
  KELTO_PORT: z.coerce
    .number({ error: 'must be a port number' })
    .int('must be a port number')
    .min(0, 'must be between 0 and 65535')
    .max(65535, 'must be between 0 and 65535')
    .default(8787),
  KELTO_HOST: z.string().min(1, 'must not be empty').default('127.0.0.1'),
  KELTO_DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// URL')
    .optional(),
  KELTO_DATA_DIR: z.string().min(1).optional(),
  KELTO_SQLITE_FILE: z.string().min(1).optional(),
  KELTO_PRODUCTION: flag.default(false),
  KELTO_ACCOUNT_EMAIL_DOMAIN: z
    .string()
    .regex(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i, 'must be a domain name such as devices.example.com')
    .optional(),
  KELTO_ACCOUNT_PASSWORD: z.string().min(1, 'must not be empty').optional(),
  KELTO_ALLOWED_ORIGINS: z.string().optional(),
  KELTO_PROVIDER: z
    .enum(['simulated', 'handler'], { error: 'must be simulated or handler' })
    .default('simulated'),
  KELTO_PROVIDER_URL: z
    .string()
    // No user:password@ part: the key is the only credential, and it goes in the query.
    .regex(
      /^https?:\/\/[^\s?#@/]+(\/[^\s?#@]*)?$/i,
      'must be an http:// or https:// address without credentials or a query',
    )
    .optional(),
  // Never echoed: zod's messages name the setting, not its value.
  KELTO_PROVIDER_API_KEY: z.string().regex(/^\S+$/, 'must not contain spaces').optional(),
  KELTO_PROVIDER_SERVICE: z
    .string()
    .regex(/^[A-Za-z0-9_]{1,32}$/, "must be the provider's service code, such as ot")
    .default('ot'),
  KELTO_PROVIDER_MAX_PRICE: z.coerce
    .number({ error: 'must be a price such as 0.25' })
    .positive('must be more than 0')
    .optional(),
  KELTO_PROVIDER_MAX_RPS: z.coerce
    .number({ error: 'must be a number of requests per second' })
    .positive('must be more than 0')
    .max(1000, 'must be at most 1000')
    .default(5),
  KELTO_PROVIDER_STOCK_READ_MS: milliseconds.min(1000, 'must be at least 1000').default(60_000),
  KELTO_PROVIDER_ASSIGN_MS: milliseconds.default(4000),
  KELTO_PROVIDER_CODE_MS: milliseconds.default(8000),
  KELTO_WORKER_POLL_MS: milliseconds.min(10, 'must be at least 10').default(250),
  KELTO_ACCOUNT_RATE_LIMIT: perMinute.default(30),
  KELTO_MAX_OPEN_ORDERS: count.default(3),
  KELTO_ORDER_RATE_LIMIT_ACCOUNT: perMinute.default(10),
  // Carrier NAT puts many phones behind one address; this only stops a flood from one machine.
  KELTO_ORDER_RATE_LIMIT_ADDRESS: perMinute.default(300),
  KELTO_ORDER_LIST_LIMIT: count.default(100),
  KELTO_TRUST_PROXY: flag.default(false),
  KELTO_ONESIGNAL_APP_ID: z
    .string()
    .regex(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
      'must be a OneSignal app id (a UUID)',
    )
    .optional(),
  KELTO_ONESIGNAL_REST_API_KEY: z.string().regex(/^\S+$/, 'must not contain spaces').optional(),
  KELTO_TOKEN_LIFETIME_DAYS: z.coerce
    .number({ error: 'must be a number of days' })
    .int('must be a whole number of days')
    .min(1, 'must be at least 1')
    .max(3650, 'must be at most 3650')
    .default(30),
  KELTO_TOKEN_CACHE_MS: milliseconds.max(60_000, 'must be at most 60000').default(10_000),
  KELTO_MAX_IN_FLIGHT: z.coerce
    .number({ error: 'must be a number of requests' })
    .int('must be a whole number')
    .min(1, 'must be at least 1')
    .default(256),
  KELTO_MAX_EVENT_LOOP_LAG_MS: milliseconds.default(100),
  KELTO_WORKERS: z.coerce
    .number({ error: 'must be a number of processes' })
    .int('must be a whole number')
    .min(1, 'must be at least 1')
    .max(256, 'must be at most 256')
    .default(1),
  KELTO_ORDER_WORKER: flag.default(true),
  KELTO_METRICS_PORT: z.coerce
    .number({ error: 'must be a port number' })
    .int('must be a port number')
    .min(0, 'must be between 0 and 65535')
    .max(65535, 'must be between 0 and 65535')
    .optional(),
  KELTO_METRICS_HOST: z.string().min(1, 'must not be empty').default('127.0.0.1'),
  // Hosts spell it as they like ("Production"); an unknown value is more likely a typo of
  // production than a wish for development, so it stops the start rather than falling back.
  NODE_ENV: z
    .string()
    .transform((value) => value.toLowerCase())
    .pipe(z.enum(['development', 'test', 'production'], { error: 'must be development, test or production' }))
    .optional(),
});

type Env = Record<string, string | undefined>;

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => `  ${issue.path.join('.') || '(settings)'}: ${issue.message}`)
    .join('\n');
}

function parseOrigins(text: string | undefined): string[] {
  if (text === undefined) return DEV_ORIGINS;
  const origins = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
  const problems = origins.filter((value) => !ORIGIN.test(value));
  if (problems.length > 0) {
    throw new SettingsError(
      `Invalid settings:\n  KELTO_ALLOWED_ORIGINS: not an origin (scheme://host[:port], no path): ${problems.join(', ')}`,
    );
  }
  return origins;
}

type EnvValues = z.infer<typeof envSchema>;

function providerSettings(values: EnvValues, production: boolean): ProviderSettings {
  const problems: string[] = [];
  if (values.KELTO_PROVIDER === 'simulated') {
    if (production) {
      problems.push(
        '  KELTO_PROVIDER: must be handler in production (the simulated provider would sell invented numbers)',
      );
    }
  } else {
    if (values.KELTO_PROVIDER_URL === undefined)
      problems.push('  KELTO_PROVIDER_URL: required with KELTO_PROVIDER=handler');
    else if (production && !/^https:\/\//i.test(values.KELTO_PROVIDER_URL))
      problems.push('  KELTO_PROVIDER_URL: must be https:// in production');
    if (values.KELTO_PROVIDER_API_KEY === undefined)
      problems.push('  KELTO_PROVIDER_API_KEY: required with KELTO_PROVIDER=handler');
  }
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n${problems.join('\n')}`);
  if (values.KELTO_PROVIDER === 'simulated') return { kind: 'simulated' };
  return {
    kind: 'handler',
    url: (values.KELTO_PROVIDER_URL ?? '').replace(/\/+$/, ''),
    apiKey: values.KELTO_PROVIDER_API_KEY ?? '',
    service: values.KELTO_PROVIDER_SERVICE,
    maxPrice: values.KELTO_PROVIDER_MAX_PRICE ?? null,
  };
}

/** Reads and checks the settings from the environment; throws a SettingsError naming every problem. */
export function loadSettings(env: Env = process.env): Settings {
  // Empty variables count as unset, as shells and compose files often export them blank.
  const present = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) throw new SettingsError(`Invalid settings:\n${describeIssues(parsed.error)}`);
  const values = parsed.data;
  // Hosts commonly say production through NODE_ENV alone; either switch is enough.
  const production = values.KELTO_PRODUCTION || values.NODE_ENV === 'production';

  const allowedOrigins = parseOrigins(values.KELTO_ALLOWED_ORIGINS);
  if (production) {
    // The development origins are never a production default: the app's origin must be named.
    const problems = ['KELTO_ACCOUNT_EMAIL_DOMAIN', 'KELTO_ACCOUNT_PASSWORD', 'KELTO_ALLOWED_ORIGINS']
      .filter((key) => values[key as keyof typeof values] === undefined)
      .map((key) => `  ${key}: required in production`);
    if (values.KELTO_ALLOWED_ORIGINS !== undefined && allowedOrigins.length === 0) {
      problems.push('  KELTO_ALLOWED_ORIGINS: names no origin');
    }
    if (values.KELTO_ACCOUNT_PASSWORD === DEV_ACCOUNT_PASSWORD) {
      problems.push('  KELTO_ACCOUNT_PASSWORD: must not be the development password in production');
    }
    if (problems.length > 0) throw new SettingsError(`Invalid settings:\n${problems.join('\n')}`);
  }

  const appId = values.KELTO_ONESIGNAL_APP_ID;
  const restApiKey = values.KELTO_ONESIGNAL_REST_API_KEY;
  if ((appId === undefined) !== (restApiKey === undefined)) {
    const missing = appId === undefined ? 'KELTO_ONESIGNAL_APP_ID' : 'KELTO_ONESIGNAL_REST_API_KEY';
    throw new SettingsError(`Invalid settings:\n  ${missing}: required with the other OneSignal setting`);
  }

  if (
    values.KELTO_METRICS_PORT !== undefined &&
    values.KELTO_METRICS_PORT !== 0 &&
    values.KELTO_METRICS_PORT === values.KELTO_PORT
  ) {
    throw new SettingsError(
      'Invalid settings:\n  KELTO_METRICS_PORT: must differ from KELTO_PORT, so that metrics stay off the public port',
    );
  }

  const provider = providerSettings(values, production);
  const dataDir = values.KELTO_DATA_DIR ?? DEFAULT_DATA_DIR;
  return {
    port: values.KELTO_PORT,
    host: values.KELTO_HOST,
    databaseUrl: values.KELTO_DATABASE_URL ?? null,
    sqliteFile: values.KELTO_SQLITE_FILE ?? path.join(dataDir, 'kelto.sqlite'),
    production,
    accountEmailDomain: values.KELTO_ACCOUNT_EMAIL_DOMAIN ?? DEV_EMAIL_DOMAIN,
    accountPassword: values.KELTO_ACCOUNT_PASSWORD ?? DEV_ACCOUNT_PASSWORD,
    allowedOrigins,
    provider,
    providerMaxRps: values.KELTO_PROVIDER_MAX_RPS,
    providerStockReadMs: values.KELTO_PROVIDER_STOCK_READ_MS,
    providerAssignMs: values.KELTO_PROVIDER_ASSIGN_MS,
    providerCodeMs: values.KELTO_PROVIDER_CODE_MS,
    workerPollMs: values.KELTO_WORKER_POLL_MS,
    accountRateLimit: values.KELTO_ACCOUNT_RATE_LIMIT,
    maxOpenOrders: values.KELTO_MAX_OPEN_ORDERS,
    orderRateLimitAccount: values.KELTO_ORDER_RATE_LIMIT_ACCOUNT,
    orderRateLimitAddress: values.KELTO_ORDER_RATE_LIMIT_ADDRESS,
    orderListLimit: values.KELTO_ORDER_LIST_LIMIT,
    trustProxy: values.KELTO_TRUST_PROXY,
    oneSignal: appId !== undefined && restApiKey !== undefined ? { appId, restApiKey } : null,
    tokenLifetimeMs: values.KELTO_TOKEN_LIFETIME_DAYS * 24 * 60 * 60 * 1000,
    tokenCacheMs: values.KELTO_TOKEN_CACHE_MS,
    maxInFlight: values.KELTO_MAX_IN_FLIGHT,
    maxEventLoopLagMs: values.KELTO_MAX_EVENT_LOOP_LAG_MS,
    workers: values.KELTO_WORKERS,
    orderWorker: values.KELTO_ORDER_WORKER,
    metrics:
      values.KELTO_METRICS_PORT === undefined
        ? null
        : { port: values.KELTO_METRICS_PORT, host: values.KELTO_METRICS_HOST },
  };
}
