/*
 * Checks the salted scrypt hashes and the checker that remembers matches, using event-loop order
 * to tell whether scrypt ran. A scrypt call finishes on a worker thread and reports back in a
 * later turn, while a remembered answer needs just promise callbacks. The helper races a promise
 * against `setImmediate`, so no test depends on measured durations.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, PasswordChecker, verifyPassword } from './passwords.js';

/** Which settles first: the promise, or a callback queued behind everything the event loop has now. */
async function settlesBeforeNextTurn(work: Promise<unknown>): Promise<boolean> {
  const order: string[] = [];
  const turn = new Promise<void>((resolve) =>
    setImmediate(() => {
      order.push('turn');
      resolve();
    }),
  );
  // The work was started by the caller before the immediate was queued. Waiting for both
  // guarantees two entries, so the first one names the winner.
  await Promise.all([work.then(() => order.push('work')), turn]);
  return order[0] === 'work';
}

describe('passwords', () => {
  it('stores a salted scrypt hash that only the same password matches', async () => {
    const [first, second] = await Promise.all([hashPassword('keltodev'), hashPassword('keltodev')]);
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('keltodev', first)).toBe(true);
    expect(await verifyPassword('keltodex', first)).toBe(false);
  });

  it('hashes off the event loop: other work runs while scrypt does', async () => {
    const stored = await hashPassword('keltodev');
    expect(await settlesBeforeNextTurn(verifyPassword('keltodev', stored))).toBe(false);
  });

  it.each<[string, (checker: PasswordChecker, stored: string, other: string) => Promise<boolean>, boolean]>([
    ['the right password', (checker, stored) => checker.verify('keltodev', stored), true],
    [
      'a wrong password after the right one',
      async (checker, stored) =>
        (await checker.verify('keltodev', stored)) && checker.verify('keltodex', stored),
      false,
    ],
    [
      "the right password against another account's hash of another one",
      async (checker, stored, other) =>
        (await checker.verify('keltodev', stored)) && checker.verify('keltodev', other),
      false,
    ],
    [
      'a password only remembered for another hash',
      async (checker, stored, other) => {
        // The remembered entry covers the stored hash as well as the password, so `other` misses
        // it and scrypt gives the refusal.
        checker.remember('keltodev', stored);
        return checker.verify('keltodev', other);
      },
      false,
    ],
  ])('a remembering checker answers %s as scrypt would', async (_case, check, expected) => {
    const [stored, other] = await Promise.all([hashPassword('keltodev'), hashPassword('otherpwd')]);
    expect(await check(new PasswordChecker(), stored, other)).toBe(expected);
  });

  it('answers a repeated right password without running scrypt again', async () => {
    const checker = new PasswordChecker();
    const stored = await hashPassword('keltodev');
    // The first check misses and pays for scrypt, and its success is what lets the second settle
    // within the turn.
    expect(await settlesBeforeNextTurn(checker.verify('keltodev', stored))).toBe(false);
    expect(await settlesBeforeNextTurn(checker.verify('keltodev', stored))).toBe(true);
    const registered = await hashPassword('keltodev');
    checker.remember('keltodev', registered);
    expect(await settlesBeforeNextTurn(checker.verify('keltodev', registered))).toBe(true);
  });

  it('forgets the oldest checks beyond its size', async () => {
    // With room for one entry, remembering `second` evicts `first`. The two hashes differ by salt,
    // so one password makes two entries.
    const checker = new PasswordChecker(1);
    const [first, second] = await Promise.all([hashPassword('keltodev'), hashPassword('keltodev')]);
    checker.remember('keltodev', first);
    checker.remember('keltodev', second);
    expect(await settlesBeforeNextTurn(checker.verify('keltodev', first))).toBe(false);
  });
});
