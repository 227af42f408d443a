import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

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
    });
    expect(settings.sqliteFile).toMatch(/server[\\/]data[\\/]kelto\.sqlite$/);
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
      KELTO_PROVIDER_ASSIGN_MS: '10',
      KELTO_PROVIDER_CODE_MS: '20',
      KELTO_WORKER_POLL_MS: '50',
      KELTO_ACCOUNT_RATE_LIMIT: '5000',
      KELTO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      KELTO_ONESIGNAL_REST_API_KEY: 'os_v2_app_secret',
      KELTO_MAX_IN_FLIGHT: '64',
      KELTO_MAX_EVENT_LOOP_LAG_MS: '0',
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
      providerAssignMs: 10,
      providerCodeMs: 20,
      workerPollMs: 50,
      accountRateLimit: 5000,
      trustProxy: false,
      oneSignal: { appId: '5eb5a37e-b458-11e3-ac11-000c2940e62c', restApiKey: 'os_v2_app_secret' },
      maxInFlight: 64,
      maxEventLoopLagMs: 0,
    });
  });

  it('prefers an explicit SQLite file over the data folder', () => {
    expect(loadSettings({ KELTO_DATA_DIR: '/x', KELTO_SQLITE_FILE: ':memory:' }).sqliteFile).toBe(':memory:');
  });

  it.each([
    [{ KELTO_PORT: 'eighty' }, 'KELTO_PORT'],
    [{ KELTO_PORT: '70000' }, 'KELTO_PORT'],
    [{ KELTO_DATABASE_URL: 'mysql://x' }, 'KELTO_DATABASE_URL'],
    [{ KELTO_PRODUCTION: 'maybe' }, 'KELTO_PRODUCTION'],
    [{ KELTO_PROVIDER_ASSIGN_MS: '-5' }, 'KELTO_PROVIDER_ASSIGN_MS'],
    [{ KELTO_ACCOUNT_RATE_LIMIT: '0' }, 'KELTO_ACCOUNT_RATE_LIMIT'],
    [{ KELTO_MAX_IN_FLIGHT: '0' }, 'KELTO_MAX_IN_FLIGHT'],
    [{ KELTO_MAX_EVENT_LOOP_LAG_MS: '-1' }, 'KELTO_MAX_EVENT_LOOP_LAG_MS'],
    [{ KELTO_ALLOWED_ORIGINS: 'http://localhost:5173/path' }, 'KELTO_ALLOWED_ORIGINS'],
    [{ KELTO_PRODUCTION: '1' }, 'KELTO_ACCOUNT_EMAIL_DOMAIN: required in production'],
    [
      { KELTO_PRODUCTION: '1', KELTO_ACCOUNT_EMAIL_DOMAIN: 'd.example' },
      'KELTO_ACCOUNT_PASSWORD: required in production',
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

  it('never repeats the OneSignal key in its complaints', () => {
    expect(() => loadSettings({ KELTO_ONESIGNAL_REST_API_KEY: 'secret key' })).toThrow(SettingsError);
    expect(() => loadSettings({ KELTO_ONESIGNAL_REST_API_KEY: 'secret key' })).not.toThrow(/secret/);
  });

  it('allows no origins by default in production', () => {
    const settings = loadSettings({
      KELTO_PRODUCTION: 'true',
      KELTO_ACCOUNT_EMAIL_DOMAIN: 'devices.example.com',
      KELTO_ACCOUNT_PASSWORD: 'secretpw',
    });
    expect(settings.allowedOrigins).toEqual([]);
  });
});
