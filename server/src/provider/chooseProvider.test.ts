import { afterEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../logger.js';
import { openTestStore, testSettings } from '../../test/harness.js';
import { startProviderStub, type ProviderStub, type StubReply } from '../../test/providerStub.js';
import { migrateToLatest } from '../store/migrations.js';
import type { Store } from '../store/database.js';
import { SettingsError } from '../settings.js';
import { checkProviderAtStart, chooseProvider } from './chooseProvider.js';
import { ProviderHealth } from './providerHealth.js';
import { systemClock } from '../clock.js';

const KEY = 'test-key-51c9';

describe('the provider check at start', () => {
  let stub: ProviderStub | null = null;
  let store: Store;
  afterEach(async () => {
    await stub?.close();
    stub = null;
    await store.close();
  });

  const check = async (reply: StubReply | null, production: boolean) => {
    store = await openTestStore({ name: 'sqlite', url: undefined });
    await migrateToLatest(store);
    if (reply !== null) stub = await startProviderStub(() => reply);
    const settings = testSettings({
      production,
      // Nothing listens on port 1.
      provider: {
        kind: 'handler',
        url: stub?.url ?? 'http://127.0.0.1:1',
        apiKey: KEY,
        service: 'ot',
        maxPrice: null,
      },
    });
    const provider = chooseProvider(settings, systemClock);
    const health = new ProviderHealth({
      store,
      clock: systemClock,
      logger: silentLogger,
      provider: 'handler',
    });
    await checkProviderAtStart({ provider, health, settings, logger: silentLogger });
    return health;
  };

  it.each<[string, StubReply | null, string]>([
    ['a refused key', 'BAD_KEY', 'KELTO_PROVIDER_API_KEY'],
    ['a suspended account', 'BANNED', 'KELTO_PROVIDER_API_KEY'],
    ['a provider that is not there', null, 'KELTO_PROVIDER_URL'],
    ['an answer not in the protocol', '<html>', 'KELTO_PROVIDER_URL'],
  ])('stops a production start on %s, naming %s and not the key', async (_case, reply, named) => {
    const failure = await check(reply, true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SettingsError);
    expect(String(failure)).toContain(named);
    expect(String(failure)).not.toContain(KEY);
  });

  it('starts outside production whatever the provider says', async () => {
    await expect(check('BAD_KEY', false)).resolves.toBeInstanceOf(ProviderHealth);
  });

  it('starts with an empty balance, refusing new orders until it is filled', async () => {
    const health = await check('NO_BALANCE', true);
    expect(await health.orderRefusal()).toMatchObject({ retryAfterSeconds: 30 });
  });

  it('keeps the balance it read for the operator', async () => {
    const health = await check('ACCESS_BALANCE:12.5', true);
    expect(await health.view()).toMatchObject({
      provider: 'handler',
      balance: { amount: 12.5 },
      refusingOrders: null,
    });
  });
});
