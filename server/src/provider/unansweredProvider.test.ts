import { afterEach, expect, it } from 'vitest';
import type { KeltoServer } from '../app.js';
import { updateCountry } from '../store/countries.js';
import { MANY_ORDERS, call, describeEachDatabase, signUp, startTestServer } from '../../test/harness.js';
import { startProviderStub, type ProviderStub } from '../../test/providerStub.js';
import { HandlerProvider } from './handlerProvider.js';

const UK = 2;

/** Asks until `done` holds; a hang here fails the test by its own time-out. */
async function until(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describeEachDatabase('a provider that never answers one call', (database) => {
  let stub: ProviderStub;
  let server: KeltoServer;
  afterEach(async () => {
    // The hanging call ends with its connection, so the worker can stop.
    await stub.close();
    await server.close();
  });

  it('holds up neither reads nor other orders nor cancels', async () => {
    let rentals = 0;
    stub = await startProviderStub((query) => {
      switch (query.get('action')) {
        case 'getNumber':
          rentals += 1;
          return rentals === 1 ? 'hang' : `ACCESS_NUMBER:${rentals}:4474000000${rentals}0`;
        case 'getNumbersStatus':
          return '{"ot_0": "100"}';
        case 'getBalance':
          return 'ACCESS_BALANCE:5';
        default:
          return 'STATUS_WAIT_CODE';
      }
    });
    const provider = new HandlerProvider({
      url: stub.url,
      apiKey: 'test-key',
      service: 'ot',
      maxPrice: null,
      maxRps: 1000,
      // Longer than this test runs: for it, the first call never ends.
      timeoutMs: 600_000,
    });
    server = await startTestServer(database, {
      provider,
      settings: { ...MANY_ORDERS, workerPollMs: 20 },
      startWorker: true,
    });
    await updateCountry(server.store.db, UK, { providerCountryId: 16 });
    const token = await signUp(server.app, 'patient');
    const order = async () => {
      const answer = await call(server.app, 'POST', '/api/v1/orders', {
        body: { country_id: UK, package_id: 'tier_3' },
        token,
      });
      expect(answer.status).toBe(200);
      return (answer.body.data as { id: number }).id;
    };
    const read = async (id: number) => {
      const answer = await call(server.app, 'GET', `/api/v1/orders/order/${id}`, { token });
      expect(answer.status).toBe(200);
      return answer.body.data as { status: string; phone_number: string | null };
    };

    const stuck = await order();
    await until(async () => rentals === 1);
    const next = await order();
    await until(async () => (await read(next)).status === 'processing');
    expect(await read(next)).toMatchObject({ phone_number: '7400 000020' });

    expect(await read(stuck)).toMatchObject({ status: 'pending', phone_number: null });
    const list = await call(server.app, 'GET', '/api/v1/orders', { token });
    expect(list.status).toBe(200);
    const cancelled = await call(server.app, 'POST', `/api/v1/orders/order/${stuck}/cancel`, { token });
    expect(cancelled.status).toBe(200);
    expect((await read(stuck)).status).toBe('cancelled');
    expect(rentals).toBe(2);
  });
});
