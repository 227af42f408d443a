/*
 * Fills the `countries` table with a fixed starting catalogue and, on request, empties the whole
 * database back to that state. `resetAndSeed` clears the tables by the means its dialect offers
 * and then hands over to `seedCatalogue`, which adds rows only where no country exists. That check
 * makes seeding harmless to repeat: a second run finds rows and adds none.
 */
import { sql } from 'kysely';
import type { Store } from './database.js';
import type { CountryInput } from './countries.js';

/** The starting catalogue, in the order the app lists it. Example numbers are in national format. */
export const SEED_COUNTRIES: readonly Omit<CountryInput, 'position'>[] = [
  { code: 'US', examplePhoneNumber: '2015550123', tierSku: 'tier_3', stock: 480, isFree: false },
  { code: 'UK', examplePhoneNumber: '7400 123456', tierSku: 'tier_3', stock: 320, isFree: false },
  { code: 'CA', examplePhoneNumber: '5062345678', tierSku: 'tier_3', stock: 210, isFree: false },
  { code: 'DE', examplePhoneNumber: '1512 3456789', tierSku: 'tier_2', stock: 260, isFree: false },
  { code: 'FR', examplePhoneNumber: '6 12 34 56 78', tierSku: 'tier_2', stock: 240, isFree: false },
  { code: 'NL', examplePhoneNumber: '6 12345678', tierSku: 'tier_2', stock: 150, isFree: false },
  { code: 'ES', examplePhoneNumber: '612 34 56 78', tierSku: 'tier_2', stock: 190, isFree: false },
  { code: 'IT', examplePhoneNumber: '312 345 6789', tierSku: 'tier_2', stock: 170, isFree: false },
  { code: 'SE', examplePhoneNumber: '70 123 45 67', tierSku: 'tier_2', stock: 90, isFree: false },
  { code: 'PL', examplePhoneNumber: '512 345 678', tierSku: 'tier_1', stock: 300, isFree: false },
  { code: 'TR', examplePhoneNumber: '501 234 56 78', tierSku: 'tier_1', stock: 420, isFree: false },
  { code: 'BR', examplePhoneNumber: '11 96123 4567', tierSku: 'tier_1', stock: 380, isFree: false },
  { code: 'MX', examplePhoneNumber: '222 123 4567', tierSku: 'tier_1', stock: 260, isFree: false },
  { code: 'IN', examplePhoneNumber: '81234 56789', tierSku: 'tier_1', stock: 500, isFree: false },
  { code: 'ID', examplePhoneNumber: '812 345 678', tierSku: 'tier_1', stock: 450, isFree: true },
  { code: 'PH', examplePhoneNumber: '905 123 4567', tierSku: 'tier_1', stock: 350, isFree: true },
  { code: 'NG', examplePhoneNumber: '802 123 4567', tierSku: 'tier_1', stock: 120, isFree: true },
  { code: 'ZA', examplePhoneNumber: '71 123 4567', tierSku: 'tier_1', stock: 80, isFree: false },
  { code: 'AU', examplePhoneNumber: '412 345 678', tierSku: 'tier_3', stock: 60, isFree: false },
  { code: 'JP', examplePhoneNumber: '90 1234 5678', tierSku: 'tier_3', stock: 0, isFree: false },
];

/** Fills the catalogue when it is empty; returns how many countries were added. */
export async function seedCatalogue(store: Store): Promise<number> {
  return store.db.transaction().execute(async (trx) => {
    // Instances starting together must not both see an empty catalogue and seed it twice.
    if (store.dialect === 'postgres') await sql`select pg_advisory_xact_lock(7305001)`.execute(trx);
    // One row is enough to count as seeded, so a catalogue that was edited or cut down keeps its
    // state and is not topped up from `SEED_COUNTRIES`.
    const existing = await trx.selectFrom('countries').select('id').limit(1).executeTakeFirst();
    if (existing !== undefined) return 0;
    // Positions follow the array order from 1, so US gets 1 and JP gets 20; moving an entry moves
    // it in the list. `stock_cap` starts equal to `stock`, which leaves JP with a cap of 0 until
    // someone raises it.
    await trx
      .insertInto('countries')
      .values(
        SEED_COUNTRIES.map((country, index) => ({
          position: index + 1,
          code: country.code,
          stock: country.stock,
          stock_cap: country.stock,
          example_phone_number: country.examplePhoneNumber,
          tier_sku: country.tierSku,
          is_free: country.isFree ? 1 : 0,
        })),
      )
      .execute();
    return SEED_COUNTRIES.length;
  });
}

/**
 * Rows that refer to others come before the rows they refer to (`account_tokens` and `orders`
 * before `accounts`, `operator_sessions` before `operators`), because the SQLite branch deletes in
 * this order. Nothing ties the list to `Database`: a new table has to be added here by hand, or
 * the SQLite reset leaves its rows in place.
 */
const ALL_TABLES = [
  'provider_releases',
  'worker_leases',
  'provider_state',
  'order_events',
  'audit_log',
  'operator_sign_in_failures',
  'operator_sessions',
  'operators',
  'notification_outbox',
  'order_idempotency_keys',
  'account_tokens',
  'orders',
  'accounts',
  'countries',
  'dev_events',
  'dev_push_registrations',
  'dev_remote_config',
  'dev_notifications',
] as const;

/** Empties every table, restarting ids, and seeds the catalogue again. */
export async function resetAndSeed(store: Store): Promise<void> {
  if (store.dialect === 'postgres') {
    // A single statement takes all the tables together, so references among them do not block it;
    // `cascade` also empties any other table that refers to one of these.
    await sql`truncate table ${sql.join(ALL_TABLES.map((table) => sql.table(table)))} restart identity cascade`.execute(
      store.db,
    );
  } else {
    // SQLite has no TRUNCATE, so the rows are deleted table by table; the transaction keeps a
    // failure halfway from leaving some tables emptied and others not.
    await store.db.transaction().execute(async (trx) => {
      for (const table of ALL_TABLES) await trx.deleteFrom(table).execute();
      // SQLite keeps the last id of each AUTOINCREMENT table here; without this delete, new rows
      // would carry on from the old ids instead of starting at 1.
      await sql`delete from sqlite_sequence`.execute(trx);
    });
  }
  // Has to follow the emptying, since it adds nothing while a country is left.
  await seedCatalogue(store);
}
