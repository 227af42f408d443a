/*
 * Checks, on each test database, that a sign-in leaves the new token's owner in the cache, so the
 * first request with it needs no query. Whether accountFor returns a plain value or a promise
 * tells a cached answer from a looked-up one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, openTestStore, testSettings } from '../../test/harness.js';
import type { Store } from '../store/database.js';
import { migrateToLatest } from '../store/migrations.js';
import { Sessions } from './sessions.js';

describeEachDatabase('sessions', (database) => {
  let store: Store;
  beforeEach(async () => {
    store = await openTestStore(database);
    await migrateToLatest(store);
  });
  afterEach(async () => {
    await store.close();
  });

  it('knows the token a sign-in issued at once, without a look-up, and refuses another', async () => {
    const settings = testSettings();
    const sessions = new Sessions(store, { now: () => 1_000 }, settings);
    const email = `abc@${settings.accountEmailDomain}`;
    const password = settings.accountPassword!;
    await sessions.register({ name: 'abc', email, password, passwordConfirmation: password });

    const signedIn = await sessions.signIn({ email, password });
    // Narrows the result so that the token can be read, and names the actual outcome if the
    // sign-in failed.
    if (signedIn.kind !== 'signed_in') throw new Error(`not signed in: ${signedIn.kind}`);
    const known = sessions.accountFor(signedIn.token);

    // A cached owner is answered as a value; a look-up in the store would be a promise.
    expect(known instanceof Promise).toBe(false);
    expect((known as { email: string } | undefined)?.email).toBe(email);
    // Shifting the token by one character keeps its length but makes it unknown, as abc would
    // become bcx. Promise.resolve accepts either kind of answer.
    await expect(
      Promise.resolve(sessions.accountFor(`${signedIn.token.slice(1)}x`)),
    ).resolves.toBeUndefined();
  });
});
