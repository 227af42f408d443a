/*
 * Checks the token cache on its own, with hand-made owners in place of database lookups. Tests
 * take a mark, put an owner in with `set` or `renew`, often after a forget in between, and read
 * back with `get` what survived. Each test builds its own cache, so forget counts start at 0,
 * while one clock is shared and only moves forward.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../test/harness.js';
import type { TokenOwner } from '../store/tokens.js';
import { TokenCache } from './tokenCache.js';

function owner(email: string): TokenOwner {
  return { account: { id: 1, name: email, email, bannedUntilAt: null }, issuedAt: 0 };
}

describe('token cache', () => {
  const clock = new TestClock();
  const cache = (maxEntries = 10) => new TokenCache({ lifetimeMs: 1_000, maxEntries, clock });

  it('does not keep a lookup that ran while the account was forgotten', () => {
    const tokens = cache();
    // The mark is 0 and the forget raises the count to 1, so `set` discards the result. The forget
    // counts even though the account had nothing cached yet.
    const mark = tokens.mark();
    tokens.forgetAccount('a@d.example');
    tokens.set('hash', owner('a@d.example'), mark);
    expect(tokens.get('hash')).toBeUndefined();
    tokens.set('hash', owner('a@d.example'), tokens.mark());
    expect(tokens.get('hash')).toEqual(owner('a@d.example'));
  });

  it.each([
    { meanwhile: 'nothing', kept: true },
    { meanwhile: 'another account', kept: true, forget: (t: TokenCache) => t.forgetAccount('b@d.example') },
    { meanwhile: 'the same account', kept: false, forget: (t: TokenCache) => t.forgetAccount('A@d.example') },
    { meanwhile: 'everything', kept: false, forget: (t: TokenCache) => t.forgetAll() },
  ])(
    'after a sign-in, with $meanwhile forgotten meanwhile, drops the older tokens and keeps the new: $kept',
    ({ kept, forget }) => {
      const tokens = cache();
      tokens.set('older', owner('a@d.example'), tokens.mark());
      const mark = tokens.mark();
      forget?.(tokens);
      tokens.renew('new', owner('a@d.example'), mark);
      expect(tokens.get('older')).toBeUndefined();
      expect(tokens.get('new')).toEqual(kept ? owner('a@d.example') : undefined);
      // Still indexed under its account, so a later revocation reaches it.
      tokens.forgetAccount('a@d.example');
      expect(tokens.get('new')).toBeUndefined();
    },
  );

  it('keeps a new token only while it can still tell what was forgotten since the sign-in began', () => {
    const tokens = cache();
    const mark = tokens.mark();
    // From mark 0 to 1,025 is more than the 1,024 forgets remembered, so the new token is not
    // kept, although none of them concerned its account.
    for (let i = 0; i < 1_025; i++) tokens.forgetAccount(`other${i}@d.example`);
    tokens.renew('new', owner('a@d.example'), mark);
    expect(tokens.get('new')).toBeUndefined();
    const recent = tokens.mark();
    // The `renew` above counted as a forget too, so this mark is 1,026. After 1,024 more the count
    // is 2,050, and numbers 1,026 to 2,049 are all still remembered.
    for (let i = 0; i < 1_024; i++) tokens.forgetAccount(`other${i}@d.example`);
    tokens.renew('new', owner('a@d.example'), recent);
    expect(tokens.get('new')).toEqual(owner('a@d.example'));
  });

  it('forgets only the account named, by its e-mail in any case', () => {
    const tokens = cache();
    tokens.set('a1', owner('a@d.example'), tokens.mark());
    tokens.set('a2', owner('a@d.example'), tokens.mark());
    tokens.set('b1', owner('b@d.example'), tokens.mark());
    tokens.forgetAccount('A@D.example');
    expect([tokens.get('a1'), tokens.get('a2'), tokens.get('b1')]).toEqual([
      undefined,
      undefined,
      owner('b@d.example'),
    ]);
  });

  it('lets an entry go once its lifetime has passed', () => {
    const tokens = cache();
    tokens.set('hash', owner('a@d.example'), tokens.mark());
    clock.advance(1_000);
    // An entry aged exactly its lifetime is still served; it ends one millisecond later, and this
    // read does not extend it.
    expect(tokens.get('hash')).toEqual(owner('a@d.example'));
    clock.advance(1);
    expect(tokens.get('hash')).toBeUndefined();
  });

  it('holds at most its size, dropping the least recently used, and still forgets what it dropped', () => {
    const tokens = cache(2);
    tokens.set('old', owner('a@d.example'), tokens.mark());
    tokens.set('used', owner('b@d.example'), tokens.mark());
    tokens.get('used');
    tokens.set('new', owner('c@d.example'), tokens.mark());
    expect([tokens.get('old'), tokens.get('used'), tokens.get('new')]).toEqual([
      undefined,
      owner('b@d.example'),
      owner('c@d.example'),
    ]);
    // The dropped entry's account comes back under a new token: forgetting it must reach that one.
    tokens.set('again', owner('a@d.example'), tokens.mark());
    // Eviction removed the account's emptied set from the e-mail index, so this works only if
    // `set` indexed the account afresh.
    tokens.forgetAccount('a@d.example');
    expect(tokens.get('again')).toBeUndefined();
  });

  it('keeps nothing with a lifetime of 0', () => {
    const tokens = new TokenCache({ lifetimeMs: 0, maxEntries: 10, clock });
    tokens.set('hash', owner('a@d.example'), tokens.mark());
    expect(tokens.get('hash')).toBeUndefined();
  });
});
