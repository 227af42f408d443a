/*
 * Runs admin commands against a real SQLite store and checks both the lines they return and the
 * rows they leave behind. Every test starts from its own migrated and seeded store, so the ids and
 * positions expected below are those of the seeded catalogue. Accounts are registered and signed
 * in through the store's own functions, because no admin command does that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminError, runAdminCommand } from './adminCommands.js';
import type { Store } from './store/database.js';
import { migrateToLatest } from './store/migrations.js';
import { findCountry } from './store/countries.js';
import { registerAccount, signIn } from './store/accounts.js';
import { seedCatalogue } from './store/seed.js';
import { openTestStore } from '../test/harness.js';

const LIFETIME = { tokenLifetimeMs: 24 * 60 * 60 * 1000 };

describe('admin commands', () => {
  let store: Store;
  // The order matters: migrating creates the tables that the seed fills.
  beforeEach(async () => {
    store = await openTestStore({ name: 'sqlite', url: undefined });
    await migrateToLatest(store);
    await seedCatalogue(store);
  });
  afterEach(async () => {
    await store.close();
  });

  it('appends a catalogue entry and edits it', async () => {
    const [added] = await runAdminCommand(
      [
        'country-add',
        '--code',
        'KE',
        '--example',
        '712 123456',
        '--tier',
        'tier_1',
        '--stock',
        '40',
        '--free',
        '--provider-country',
        '254',
      ],
      store,
    );
    // Id and position go on from the seeded entries. No --position was given, so the entry is
    // appended, and the one --stock value shows up as both stock and cap.
    expect(added).toBe('added #21 KE pos 21 "712 123456" tier_1 stock 40 free cap 40 provider-country 254');

    // A stock of 0 must be taken as a value, not as an option left out. The code was not given and
    // has to stay KE.
    await runAdminCommand(['country-edit', '21', '--stock', '0', '--not-free', '--position', '3'], store);
    expect(await findCountry(store.db, 21)).toMatchObject({
      stock: 0,
      isFree: false,
      position: 3,
      code: 'KE',
    });
  });

  it("sets and clears a country's provider id, and its stock is the cap of the provider's readings", async () => {
    expect(
      await runAdminCommand(['country-edit', '2', '--provider-country', '16', '--stock', '50'], store),
    ).toEqual(['updated #2 UK pos 2 "7400 123456" tier_3 stock 50 cap 50 provider-country 16']);
    // The list is in catalogue order, so index 1 is the entry at position 2. The entry before it
    // has no provider id and prints "none".
    const listed = await runAdminCommand(['countries'], store);
    expect(listed[1]).toBe('#2 UK pos 2 "7400 123456" tier_3 stock 50 cap 50 provider-country 16');
    expect(listed[0]).toMatch(/ cap 480 provider-country none$/);

    // The word "none" clears the id; leaving the option out would keep 16.
    await runAdminCommand(['country-edit', '2', '--provider-country', 'none'], store);
    expect((await runAdminCommand(['countries'], store))[1]).toMatch(/provider-country none$/);
  });

  it('bans an account until a date and lifts the ban', async () => {
    const rules = { emailDomain: 'd.example', sharedPassword: 'pw' };
    await registerAccount(
      store.db,
      rules,
      { name: 'dev', email: 'dev@d.example', password: 'pw', passwordConfirmation: 'pw' },
      0,
    );
    // The date comes back in the normal form of toISOString, with the milliseconds that were not
    // typed.
    expect(await runAdminCommand(['ban', 'dev@d.example', '--until', '2030-01-01T00:00:00Z'], store)).toEqual(
      ['banned dev@d.example until 2030-01-01T00:00:00.000Z'],
    );
    const row = await store.db.selectFrom('accounts').select('banned_until_at').executeTakeFirstOrThrow();
    // Stored as milliseconds since 1970; the month of Date.UTC counts from 0, so this is 1
    // January.
    expect(row.banned_until_at).toBe(Date.UTC(2030, 0, 1));
    await runAdminCommand(['unban', 'dev@d.example'], store);
    expect(
      (await store.db.selectFrom('accounts').select('banned_until_at').executeTakeFirstOrThrow())
        .banned_until_at,
    ).toBeNull();
  });

  it('revokes the tokens of an account, and a ban does too', async () => {
    const rules = { emailDomain: 'd.example', sharedPassword: 'pw' };
    const input = { name: 'dev', email: 'dev@d.example', password: 'pw', passwordConfirmation: 'pw' };
    await registerAccount(store.db, rules, input, 0);
    // Two sign-ins leave two tokens, which gives the revocation a number to report.
    const signInTwice = async () => {
      for (let i = 0; i < 2; i++)
        await signIn(store.db, { email: 'dev@d.example', password: 'pw' }, 0, LIFETIME);
    };
    await signInTwice();
    // The account is found whatever the case of the e-mail, while the message repeats it as typed.
    expect(await runAdminCommand(['revoke', 'DEV@d.example'], store)).toEqual([
      'revoked 2 tokens of DEV@d.example',
    ]);
    // An account without tokens is a count of 0, not an error; only an unknown account is refused.
    expect(await runAdminCommand(['revoke', 'dev@d.example'], store)).toEqual([
      'revoked 0 tokens of dev@d.example',
    ]);
    // Signs in again, since the ban would otherwise find no tokens to end.
    await signInTwice();
    await runAdminCommand(['ban', 'dev@d.example', '--until', '2030-01-01T00:00:00Z'], store);
    expect(await store.db.selectFrom('account_tokens').select('id').execute()).toEqual([]);
  });

  // These fail at different stages. The values -4 and -1 do not reach the range check: in strict
  // mode parseArgs refuses a separate value that starts with a dash. "someday" fails before the
  // account is looked up, while 999 and the unknown e-mails with a readable date fail only after
  // the store was asked.
  it.each([
    [['country-add', '--code', 'usa', '--example', '1', '--tier', 't']],
    [['country-add', '--code', 'US']],
    [['country-edit', '999', '--stock', '1']],
    [['country-edit', '1', '--stock', '-4']],
    [['country-edit', '1', '--provider-country', 'uk']],
    [['country-edit', '1', '--provider-country', '-1']],
    [['ban', 'nobody@d.example', '--until', '2030-01-01']],
    [['ban', 'nobody@d.example', '--until', 'someday']],
    [['revoke', 'nobody@d.example']],
    [['revoke']],
    [['explode']],
  ])('refuses %j with a message', async (argv) => {
    // The class matters, not just the failure: the command line prints the bare message for this
    // error and treats others as unexpected.
    await expect(runAdminCommand(argv, store)).rejects.toThrow(AdminError);
  });
});
