import { afterEach, beforeEach, expect, it } from 'vitest';
import type { KeltoServer } from '../app.js';
import { listAudit } from '../store/audit.js';
import { updateCountry } from '../store/countries.js';
import { updateCountryAudited } from '../store/countryEditing.js';
import { silentLogger } from '../logger.js';
import { TestClock, describeEachDatabase, startTestServer } from '../../test/harness.js';
import { ScriptedProvider } from '../../test/scriptedProvider.js';
import type { StockAnswer } from './numberProvider.js';
import { readStockFromProvider } from './stockReading.js';

const US = 1;
const UK = 2;
const THIRD = 3;

type Reading = { stock: number; free: number | null; price: number | null; readAt: number | null };

describeEachDatabase('the stock reading', (database) => {
  let server: KeltoServer;
  let clock: TestClock;
  let provider: ScriptedProvider;

  beforeEach(async () => {
    clock = new TestClock();
    provider = new ScriptedProvider();
    server = await startTestServer(database, { clock, provider });
    await updateCountry(server.store.db, UK, { providerCountryId: 16 });
    await updateCountry(server.store.db, THIRD, { providerCountryId: 36, stock: 50 });
  });
  afterEach(async () => {
    await server.close();
  });

  const read = () =>
    readStockFromProvider({
      store: server.store,
      provider,
      health: server.deps.providerHealth,
      logger: silentLogger,
      clock,
    });

  const readings = async (): Promise<Record<number, Reading>> => {
    const rows = await server.store.db
      .selectFrom('countries')
      .select(['id', 'stock', 'provider_free', 'provider_price', 'provider_read_at'])
      .where('id', 'in', [US, UK, THIRD])
      .execute();
    return Object.fromEntries(
      rows.map((row) => [
        row.id,
        {
          stock: row.stock,
          free: row.provider_free,
          price: row.provider_price,
          readAt: row.provider_read_at,
        },
      ]),
    );
  };

  it('keeps each reading’s free count, its price when it gives one, and when it was read', async () => {
    const start = clock.now();
    const steps: [string, StockAnswer, Record<number, Reading>][] = [
      [
        'getPrices: a priced country and one the prices leave out',
        {
          kind: 'stock',
          free: new Map([
            [16, 7],
            [36, 900],
          ]),
          prices: new Map([[16, 0.25]]),
        },
        {
          [US]: { stock: 0, free: null, price: null, readAt: null },
          [UK]: { stock: 7, free: 7, price: 0.25, readAt: start },
          [THIRD]: { stock: 50, free: 900, price: null, readAt: start },
        },
      ],
      [
        'getNumbersStatus: no prices, so the last one known stays',
        { kind: 'stock', free: new Map([[16, 3]]) },
        {
          [US]: { stock: 0, free: null, price: null, readAt: null },
          [UK]: { stock: 3, free: 3, price: 0.25, readAt: start + 60_000 },
          [THIRD]: { stock: 0, free: 0, price: null, readAt: start + 60_000 },
        },
      ],
      [
        'a failed reading changes nothing',
        { kind: 'failed', reason: 'no answer within 10 s' },
        {
          [US]: { stock: 0, free: null, price: null, readAt: null },
          [UK]: { stock: 3, free: 3, price: 0.25, readAt: start + 60_000 },
          [THIRD]: { stock: 0, free: 0, price: null, readAt: start + 60_000 },
        },
      ],
      [
        'a refused reading changes nothing either',
        { kind: 'refused', refusal: 'bad_key' },
        {
          [US]: { stock: 0, free: null, price: null, readAt: null },
          [UK]: { stock: 3, free: 3, price: 0.25, readAt: start + 60_000 },
          [THIRD]: { stock: 0, free: 0, price: null, readAt: start + 60_000 },
        },
      ],
    ];
    for (const [what, answer, expected] of steps) {
      provider.answers.stock.push(answer);
      await read();
      expect(await readings(), what).toEqual(expected);
      clock.advance(60_000);
    }
  });

  it('writes what the provider said against the catalogue as it is once the answer is back', async () => {
    provider.readStock = async () => {
      // The operator lowers one cap and remaps the other country while the provider answers.
      await updateCountry(server.store.db, UK, { stock: 5 });
      await updateCountry(server.store.db, THIRD, { providerCountryId: 99 });
      return {
        kind: 'stock',
        free: new Map([
          [16, 40],
          [36, 40],
        ]),
        prices: new Map([
          [16, 1.5],
          [36, 1.5],
        ]),
      };
    };
    await read();
    expect(await readings()).toMatchObject({
      [UK]: { stock: 5, free: 40, price: 1.5 },
      // Not this country's reading any more: its stock stays the operator's, its reading unknown.
      [THIRD]: { stock: 50, free: null, price: null, readAt: null },
    });
  });

  it('forgets a country’s reading when it is mapped to another of the provider’s countries', async () => {
    provider.answers.stock.push({ kind: 'stock', free: new Map([[16, 7]]), prices: new Map([[16, 0.25]]) });
    await read();
    const actor = { operatorId: null, name: 'test' };
    await updateCountryAudited(server.store, UK, { providerCountryId: 16 }, actor, clock.now());
    expect((await readings())[UK]).toMatchObject({ free: 7, price: 0.25 });
    await updateCountryAudited(server.store, UK, { providerCountryId: 17 }, actor, clock.now());
    expect((await readings())[UK]).toEqual({ stock: 7, free: null, price: null, readAt: null });
    const audit = await listAudit(server.store.db, { limit: 10 });
    expect(audit.map((entry) => [entry.before, entry.after])).toEqual([
      [{ providerCountryId: 16 }, { providerCountryId: 17 }],
    ]);
  });
});
