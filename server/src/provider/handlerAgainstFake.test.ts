import { afterEach, expect, it } from 'vitest';
import { FAKE_PROVIDER_COUNTRIES } from '../fakeProvider/countries.js';
import { startFakeProvider, type RunningFakeProvider } from '../fakeProvider/fakeProviderServer.js';
import { updateCountry } from '../store/countries.js';
import { MANY_ORDERS, TestClock, call, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import { UK, placeOrder as placeOrderOf, readOrder as readOrderOf } from '../../test/orders.js';
import { useTestServer } from '../../test/serverFixture.js';
import { HandlerProvider } from './handlerProvider.js';

const KEY = 'test-key-0d41';

describeEachDatabase('the handler provider against the fake provider', (database) => {
  const clock = new TestClock();
  const server = useTestServer(database, { clock, settings: MANY_ORDERS, startsFor: 'the test that asks' });
  let fake: RunningFakeProvider;
  let token: string;
  afterEach(async () => {
    await fake.close();
  });

  const start = async () => {
    clock.reset();
    fake = await startFakeProvider({ apiKey: KEY, clock, codeDelayMs: 5_000, numbersPerCountry: 50 });
    const provider = new HandlerProvider({
      url: fake.url,
      apiKey: KEY,
      service: 'ot',
      maxPrice: null,
      maxRps: 1000,
    });
    await server.start({ provider });
    for (const [index, country] of FAKE_PROVIDER_COUNTRIES.entries()) {
      await updateCountry(server.store.db, index + 1, { providerCountryId: country.providerCountry });
    }
    token = await signUp(server.app, 'real');
    // The first round reads the stock from the fake: 50 free, under the seeded caps.
    await server.worker.tick();
    expect(await stockIn(server.store, UK)).toBe(50);
  };
  const placeOrder = () => placeOrderOf(server.app, token);
  const readOrder = (id: number) => readOrderOf(server.app, token, id);
  const tickAfter = async (ms: number) => {
    clock.advance(ms);
    await server.worker.tick();
  };

  it('rents the fake’s number, relays its code and finishes the activation', async () => {
    await start();
    const id = await placeOrder();
    await server.worker.tick();
    const [rented] = fake.provider.activations();
    const rentedOrder = await readOrder(id);
    expect(rentedOrder.status).toBe('processing');
    expect(`44${rentedOrder.phone_number?.replace(' ', '')}`).toBe(rented?.number);
    expect(rentedOrder.phone_number).toMatch(/^7\d{3} \d{6}$/);

    for (let i = 0; i < 3; i++) await tickAfter(3_000);
    const [withCode] = fake.provider.activations();
    expect(await readOrder(id)).toMatchObject({ status: 'completed', code: withCode?.codes[0]?.code });
    await server.worker.tick();
    expect(fake.provider.counts()).toMatchObject({ rented: 1, finished: 1, released: 0, open: 0 });
  });

  it('gives a cancelled order’s number back once the fake stops refusing an early cancel', async () => {
    await start();
    const id = await placeOrder();
    await server.worker.tick();
    expect((await call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`, { token })).status).toBe(200);
    await server.worker.tick();
    expect(fake.provider.counts()).toMatchObject({ rented: 1, released: 0, open: 1 });
    for (let waited = 0; waited < 3 * 60_000; waited += 30_000) await tickAfter(30_000);
    expect(fake.provider.counts()).toMatchObject({ rented: 1, released: 1, open: 0, gotCode: 0 });
  });

  it('rents again after a lost answer, the order holding one activation', async () => {
    await start();
    const id = await placeOrder();
    fake.provider.fault({ kind: 'loseAnswer', action: 'getNumber', times: 1 });
    await server.worker.tick();
    expect((await readOrder(id)).status).toBe('pending');
    await tickAfter(5_000);
    expect((await readOrder(id)).status).toBe('processing');
    expect(fake.provider.counts()).toMatchObject({ rented: 2, answerLost: 1 });
    const row = await server.store.db
      .selectFrom('orders')
      .select('activation_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const answered = fake.provider.activations().filter((activation) => activation.answered);
    expect(answered.map((activation) => String(activation.id))).toEqual([row.activation_id]);
  });
});
