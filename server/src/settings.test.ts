import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

const PRODUCTION = {
  KELTO_PRODUCTION: '1',
  KELTO_ACCOUNT_EMAIL_DOMAIN: 'devices.example.com',
  KELTO_ACCOUNT_PASSWORD: 'secretpw',
  KELTO_ALLOWED_ORIGINS: 'https://localhost',
  KELTO_PROVIDER: 'handler',
  KELTO_PROVIDER_URL: 'https://provider.example',
  KELTO_PROVIDER_API_KEY: 'fixture-not-a-key',
};

describe('settings', () => {
  it('has working development defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      databaseUrl: null,
      production: false,
      accountEmailDomain: 'devices.kelto.local',
      accountPassword: 'keltodev',
      allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      accountRateLimit: 30,
      tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
      tokenCacheMs: 10_000,
      maxOpenOrders: 3,
      orderRateLimitAccount: 10,
      orderRateLimitAddress: 300,
      orderListLimit: 100,
    });
    expect(settings.sqliteFile).toMatch(/server[\\/]data[\\/]kelto\.sqlite$/);
    expect(settings).toMatchObject({
      provider: { kind: 'simulated' },
      providerMaxRps: 5,
      providerStockReadMs: 60_000,
    });
  });

  it('asks the handler provider for the catch-all service at any price unless told', () => {
    expect(
      loadSettings({
        KELTO_PROVIDER: 'handler',
        KELTO_PROVIDER_URL: 'http://127.0.0.1:9000',
        KELTO_PROVIDER_API_KEY: 'fixture-not-a-key',
      }).provider,
    ).toEqual({
      kind: 'handler',
      url: 'http://127.0.0.1:9000',
      apiKey: 'fixture-not-a-key',
      service: 'ot',
      maxPrice: null,
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      KELTO_PORT: '0',
      KELTO_HOST: '0.0.0.0',
      KELTO_DATABASE_URL: 'postgres://u:p@127.0.0.1:5432/db',
      KELTO_DATA_DIR: '/tmp/kelto-data',
      KELTO_PRODUCTION: 'true',
      KELTO_ACCOUNT_EMAIL_DOMAIN: 'devices.example.com',
      KELTO_ACCOUNT_PASSWORD: 'secretpw',
      KELTO_ALLOWED_ORIGINS: 'https://localhost, capacitor://localhost',
      KELTO_PROVIDER: 'handler',
      KELTO_PROVIDER_URL: 'https://provider.example/api/',
      KELTO_PROVIDER_API_KEY: 'fixture-not-a-key',
      KELTO_PROVIDER_SERVICE: 'tg',
      KELTO_PROVIDER_MAX_PRICE: '0.35',
      KELTO_PROVIDER_MAX_RPS: '2.5',
      KELTO_PROVIDER_STOCK_READ_MS: '30000',
      KELTO_PROVIDER_ASSIGN_MS: '10',
      KELTO_PROVIDER_CODE_MS: '20',
      KELTO_WORKER_POLL_MS: '50',
      KELTO_ACCOUNT_RATE_LIMIT: '5000',
      KELTO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      KELTO_ONESIGNAL_REST_API_KEY: 'os_v2_app_secret',
      KELTO_TOKEN_LIFETIME_DAYS: '2',
      KELTO_TOKEN_CACHE_MS: '0',
      KELTO_MAX_OPEN_ORDERS: '7',
      KELTO_ORDER_RATE_LIMIT_ACCOUNT: '20',
      KELTO_ORDER_RATE_LIMIT_ADDRESS: '2000',
      KELTO_ORDER_LIST_LIMIT: '50',
      KELTO_MAX_IN_FLIGHT: '64',
      KELTO_MAX_EVENT_LOOP_LAG_MS: '0',
      KELTO_WORKERS: '4',
      KELTO_ORDER_WORKER: '0',
      KELTO_METRICS_PORT: '9464',
      KELTO_METRICS_HOST: '10.0.0.5',
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@127.0.0.1:5432/db',
      sqliteFile: '/tmp/kelto-data/kelto.sqlite',
      production: true,
      accountEmailDomain: 'devices.example.com',
      accountPassword: 'secretpw',
      allowedOrigins: ['https://localhost', 'capacitor://localhost'],
      provider: {
        kind: 'handler',
        url: 'https://provider.example/api',
        apiKey: 'fixture-not-a-key',
        service: 'tg',
        maxPrice: 0.35,
      },
      providerMaxRps: 2.5,
      providerStockReadMs: 30_000,
      providerAssignMs: 10,
      providerCodeMs: 20,
      workerPollMs: 50,
      accountRateLimit: 5000,
      maxOpenOrders: 7,
      orderRateLimitAccount: 20,
      orderRateLimitAddress: 2000,
      orderListLimit: 50,
      trustProxy: false,
      oneSignal: { appId: '5eb5a37e-b458-11e3-ac11-000c2940e62c', restApiKey: 'os_v2_app_secret' },
      tokenLifetimeMs: 2 * 24 * 60 * 60 * 1000,
      tokenCacheMs: 0,
      maxInFlight: 64,
      maxEventLoopLagMs: 0,
      workers: 4,
      orderWorker: false,
      metrics: { port: 9464, host: '10.0.0.5' },
    });
  });

  it('prefers an explicit SQLite file over the data folder', () => {
    expect(loadSettings({ KELTO_DATA_DIR: '/x', KELTO_SQLITE_FILE: ':memory:' }).sqliteFile).toBe(':memory:');
  });

  it.each([
    [{ KELTO_PORT: 'eighty' }, 'KELTO_PORT'],
    [{ KELTO_PORT: '70000' }, 'KELTO_PORT'],
    [{ KELTO_METRICS_PORT: 'off' }, 'KELTO_METRICS_PORT'],
    [{ KELTO_PORT: '9000', KELTO_METRICS_PORT: '9000' }, 'KELTO_METRICS_PORT'],
    [{ KELTO_DATABASE_URL: 'mysql://x' }, 'KELTO_DATABASE_URL'],
    [{ KELTO_PRODUCTION: 'maybe' }, 'KELTO_PRODUCTION'],
    [{ KELTO_PROVIDER_ASSIGN_MS: '-5' }, 'KELTO_PROVIDER_ASSIGN_MS'],
    [{ KELTO_ACCOUNT_RATE_LIMIT: '0' }, 'KELTO_ACCOUNT_RATE_LIMIT'],
    [{ KELTO_MAX_OPEN_ORDERS: '0' }, 'KELTO_MAX_OPEN_ORDERS'],
    [{ KELTO_ORDER_RATE_LIMIT_ACCOUNT: '2.5' }, 'KELTO_ORDER_RATE_LIMIT_ACCOUNT'],
    [{ KELTO_ORDER_RATE_LIMIT_ADDRESS: 'many' }, 'KELTO_ORDER_RATE_LIMIT_ADDRESS'],
    [{ KELTO_ORDER_LIST_LIMIT: '-1' }, 'KELTO_ORDER_LIST_LIMIT'],
    [{ KELTO_MAX_IN_FLIGHT: '0' }, 'KELTO_MAX_IN_FLIGHT'],
    [{ KELTO_MAX_EVENT_LOOP_LAG_MS: '-1' }, 'KELTO_MAX_EVENT_LOOP_LAG_MS'],
    [{ KELTO_WORKERS: '0' }, 'KELTO_WORKERS'],
    [{ KELTO_ALLOWED_ORIGINS: 'http://localhost:5173/path' }, 'KELTO_ALLOWED_ORIGINS'],
    [{ KELTO_TOKEN_LIFETIME_DAYS: '0' }, 'KELTO_TOKEN_LIFETIME_DAYS'],
    [{ KELTO_TOKEN_LIFETIME_DAYS: '1.5' }, 'KELTO_TOKEN_LIFETIME_DAYS'],
    [{ KELTO_TOKEN_CACHE_MS: '600000' }, 'KELTO_TOKEN_CACHE_MS'],
    [{ NODE_ENV: 'prod' }, 'NODE_ENV: must be development, test or production'],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV: must be development, test or production'],
    [{ KELTO_PRODUCTION: '1' }, 'KELTO_ACCOUNT_EMAIL_DOMAIN: required in production'],
    [{ ...PRODUCTION, KELTO_ACCOUNT_PASSWORD: undefined }, 'KELTO_ACCOUNT_PASSWORD: required in production'],
    [
      { ...PRODUCTION, KELTO_ACCOUNT_PASSWORD: 'keltodev' },
      'KELTO_ACCOUNT_PASSWORD: must not be the development password in production',
    ],
    [{ ...PRODUCTION, KELTO_ALLOWED_ORIGINS: undefined }, 'KELTO_ALLOWED_ORIGINS: required in production'],
    [{ ...PRODUCTION, KELTO_ALLOWED_ORIGINS: ' , ' }, 'KELTO_ALLOWED_ORIGINS: names no origin'],
    [
      {
        ...PRODUCTION,
        KELTO_PRODUCTION: undefined,
        NODE_ENV: 'production',
        KELTO_ACCOUNT_PASSWORD: 'keltodev',
      },
      'KELTO_ACCOUNT_PASSWORD: must not be the development password in production',
    ],
    [
      { ...PRODUCTION, KELTO_PRODUCTION: '0', NODE_ENV: 'production', KELTO_ALLOWED_ORIGINS: undefined },
      'KELTO_ALLOWED_ORIGINS: required in production',
    ],
    [{ KELTO_PROVIDER: 'real' }, 'KELTO_PROVIDER: must be simulated or handler'],
    [{ KELTO_PROVIDER: 'handler', KELTO_PROVIDER_API_KEY: 'k' }, 'KELTO_PROVIDER_URL: required'],
    [
      { KELTO_PROVIDER: 'handler', KELTO_PROVIDER_URL: 'http://p.example' },
      'KELTO_PROVIDER_API_KEY: required',
    ],
    [{ KELTO_PROVIDER_URL: 'ftp://p.example' }, 'KELTO_PROVIDER_URL'],
    [{ KELTO_PROVIDER_URL: 'https://p.example/?api_key=x' }, 'KELTO_PROVIDER_URL'],
    [{ KELTO_PROVIDER_URL: 'https://user:pw@p.example' }, 'KELTO_PROVIDER_URL'],
    [{ KELTO_PROVIDER_SERVICE: 'o t' }, 'KELTO_PROVIDER_SERVICE'],
    [{ KELTO_PROVIDER_MAX_PRICE: '0' }, 'KELTO_PROVIDER_MAX_PRICE'],
    [{ KELTO_PROVIDER_MAX_RPS: 'fast' }, 'KELTO_PROVIDER_MAX_RPS'],
    [{ KELTO_PROVIDER_STOCK_READ_MS: '10' }, 'KELTO_PROVIDER_STOCK_READ_MS'],
    [{ ...PRODUCTION, KELTO_PROVIDER: undefined }, 'KELTO_PROVIDER: must be handler in production'],
    [
      { ...PRODUCTION, KELTO_PROVIDER_URL: 'http://provider.example' },
      'KELTO_PROVIDER_URL: must be https:// in production',
    ],
    [{ KELTO_ONESIGNAL_APP_ID: 'my-app' }, 'KELTO_ONESIGNAL_APP_ID: must be a OneSignal app id'],
    [
      { KELTO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c' },
      'KELTO_ONESIGNAL_REST_API_KEY: required with the other OneSignal setting',
    ],
    [
      { KELTO_ONESIGNAL_REST_API_KEY: 'key' },
      'KELTO_ONESIGNAL_APP_ID: required with the other OneSignal setting',
    ],
  ])('refuses %o naming %s', (env, named) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(named);
  });

  it.each(['KELTO_ONESIGNAL_REST_API_KEY', 'KELTO_PROVIDER_API_KEY'])(
    'never repeats %s in its complaints',
    (name) => {
      expect(() => loadSettings({ [name]: 'secret key' })).toThrow(SettingsError);
      expect(() => loadSettings({ [name]: 'secret key' })).not.toThrow(/secret/);
    },
  );

  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['KELTO_PRODUCTION', PRODUCTION, true],
    ['NODE_ENV alone', { ...PRODUCTION, KELTO_PRODUCTION: undefined, NODE_ENV: 'production' }, true],
    [
      'NODE_ENV over KELTO_PRODUCTION=0',
      { ...PRODUCTION, KELTO_PRODUCTION: '0', NODE_ENV: 'production' },
      true,
    ],
    ['NODE_ENV=Production', { ...PRODUCTION, KELTO_PRODUCTION: undefined, NODE_ENV: 'Production' }, true],
    ['NODE_ENV=PRODUCTION', { ...PRODUCTION, KELTO_PRODUCTION: undefined, NODE_ENV: 'PRODUCTION' }, true],
    ['neither', { ...PRODUCTION, KELTO_PRODUCTION: undefined, NODE_ENV: 'development' }, false],
    ['neither (NODE_ENV=Test)', { ...PRODUCTION, KELTO_PRODUCTION: undefined, NODE_ENV: 'Test' }, false],
  ])('production is on by %s', (_case, env, production) => {
    const settings = loadSettings(env);
    expect(settings.production).toBe(production);
    expect(settings.allowedOrigins).toEqual(['https://localhost']);
  });
});
