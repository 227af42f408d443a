import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, openTestStore } from '../../test/harness.js';
import { registerAccount, signIn } from './accounts.js';
import type { Store } from './database.js';
import { migrateToLatest } from './migrations.js';
import { verifyPassword } from './passwords.js';

// The checks that run scrypt, counted.
vi.mock('./passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const RULES = { emailDomain: 'd.example', sharedPassword: 'keltodev' };
const OPTIONS = { tokenLifetimeMs: 60_000, sharedPassword: RULES.sharedPassword };

describeEachDatabase('sign-in checks', (database) => {
  let store: Store;
  beforeEach(async () => {
    store = await openTestStore(database);
    await migrateToLatest(store);
    await registerAccount(
      store.db,
      RULES,
      { name: 'known', email: 'known@d.example', password: 'keltodev', passwordConfirmation: 'keltodev' },
      0,
    );
    vi.mocked(verifyPassword).mockClear();
  });
  afterEach(async () => {
    await store.close();
  });

  it.each([
    [
      'an unknown account with the shared password: refused without a check',
      'new@d.example',
      'keltodev',
      'refused',
      0,
    ],
    [
      'an unknown account with another password: refused after a full check',
      'new@d.example',
      'keltodex',
      'refused',
      1,
    ],
    [
      'a known account with another password: refused after a full check',
      'known@d.example',
      'keltodex',
      'refused',
      1,
    ],
    [
      'a known account with the shared password: checked and signed in',
      'known@d.example',
      'keltodev',
      'signed_in',
      1,
    ],
  ])('%s', async (_case, email, password, kind, checks) => {
    const result = await signIn(store.db, { email, password }, 0, OPTIONS);
    expect(result.kind).toBe(kind);
    expect(verifyPassword).toHaveBeenCalledTimes(checks);
  });
});
