import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { LRUCache } from 'lru-cache';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** A salted scrypt hash in the form scrypt$N$r$p$salt$key (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compares two secrets without leaking where they differ. */
export function secretsEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

/**
 * Remembers successful checks, so a device that signs in at every start pays for scrypt once per
 * process instead of each time. An entry is a keyed hash (with a key that never leaves this process's
 * memory) of the stored hash and the password: never the password itself, and useless for guessing
 * without the key. Refusals are never remembered, so every wrong guess still costs a full scrypt.
 */
export class PasswordChecker {
  private readonly key = randomBytes(32);
  private readonly verified: LRUCache<string, true>;

  constructor(maxEntries = 10_000) {
    this.verified = new LRUCache({ max: maxEntries });
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const entry = this.entry(password, stored);
    if (this.verified.get(entry) === true) return true;
    const matches = await verifyPassword(password, stored);
    if (matches) this.verified.set(entry, true);
    return matches;
  }

  /** For a hash just made from this password, so the sign-in that follows a registration is cheap too. */
  remember(password: string, stored: string): void {
    this.verified.set(this.entry(password, stored), true);
  }

  private entry(password: string, stored: string): string {
    // A stored hash holds no newline, so the pair cannot be read two ways.
    return createHmac('sha256', this.key)
      .update(`${stored}\n${password.normalize('NFC')}`)
      .digest('base64url');
  }
}
