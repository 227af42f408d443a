import { LRUCache } from 'lru-cache';
import type { Clock } from '../clock.js';
import type { TokenOwner } from '../store/tokens.js';

const EVERYTHING = Symbol('everything');
/** Enough for the sign-ins of a busy instance that overlap one another. */
const RECENT_FORGETS = 1_024;

/**
 * The owners of recently seen tokens, by token hash (a live token is never kept), so that a device
 * polling every few seconds costs one lookup per cache lifetime instead of one per request.
 *
 * What this process changes (a revocation, a sign-in dropping old tokens) it forgets at once, and
 * what another process announces (PostgreSQL) as soon as it is heard. Anything else is seen once the
 * entry's lifetime has passed: that lifetime is the bound on how long a revoked token or a banned
 * account can still be served here.
 */
export class TokenCache {
  private readonly owners: LRUCache<string, TokenOwner> | null;
  private readonly hashesByEmail = new Map<string, Set<string>>();
  /** How many forgets there have been: a lookup compares it before and after. */
  private forgets = 0;
  /** What the latest forgets were about, by their number. */
  private readonly recentlyForgotten = new Map<number, string | typeof EVERYTHING>();

  constructor(options: { lifetimeMs: number; maxEntries: number; clock: Clock }) {
    this.owners =
      options.lifetimeMs === 0
        ? null
        : new LRUCache<string, TokenOwner>({
            max: options.maxEntries,
            ttl: options.lifetimeMs,
            perf: options.clock,
            // Read the clock on every check, not once a millisecond: entries end exactly on time.
            ttlResolution: 0,
            dispose: (owner, hash) => this.unindex(owner.account.email, hash),
          });
  }

  get(hash: string): TokenOwner | undefined {
    return this.owners?.get(hash);
  }

  /** Taken before a lookup starts; hand it to `set` with the lookup's result. */
  mark(): number {
    return this.forgets;
  }

  /** Keeps a looked-up owner, unless something was forgotten while the lookup ran (it may predate that). */
  set(hash: string, owner: TokenOwner, mark: number): void {
    if (this.owners === null || mark !== this.forgets) return;
    this.owners.set(hash, owner);
    const email = owner.account.email;
    let hashes = this.hashesByEmail.get(email);
    if (hashes === undefined) {
      hashes = new Set();
      this.hashesByEmail.set(email, hashes);
    }
    hashes.add(hash);
  }

  /**
   * After a sign-in issued `hash`: forgets the account's other tokens (the sign-in may have dropped
   * some) and keeps the new one, unless something was forgotten while the sign-in ran.
   */
  renew(hash: string, owner: TokenOwner, mark: number): void {
    const email = owner.account.email.toLowerCase();
    const undisturbed = this.untouchedSince(email, mark);
    this.forgetAccount(email);
    if (undisturbed) this.set(hash, owner, this.forgets);
  }

  /**
   * Whether nothing forgotten since `mark` touched the account. Sign-ins run side by side and each
   * forgets its own account's older tokens, which must not stop the others from keeping theirs.
   */
  private untouchedSince(email: string, mark: number): boolean {
    if (this.forgets - mark > RECENT_FORGETS) return false;
    for (let forget = mark; forget < this.forgets; forget++) {
      const forgotten = this.recentlyForgotten.get(forget);
      if (forgotten === undefined || forgotten === EVERYTHING || forgotten === email) return false;
    }
    return true;
  }

  /** Drops every cached token of the account. */
  forgetAccount(email: string): void {
    this.count(email.toLowerCase());
    const hashes = this.hashesByEmail.get(email.toLowerCase());
    if (hashes === undefined) return;
    for (const hash of [...hashes]) this.owners?.delete(hash);
    this.hashesByEmail.delete(email.toLowerCase());
  }

  /** Drops everything, for when the tables themselves were emptied. */
  forgetAll(): void {
    this.count(EVERYTHING);
    this.owners?.clear();
    this.hashesByEmail.clear();
  }

  private count(forgotten: string | typeof EVERYTHING): void {
    this.recentlyForgotten.set(this.forgets, forgotten);
    this.recentlyForgotten.delete(this.forgets - RECENT_FORGETS);
    this.forgets += 1;
  }

  private unindex(email: string, hash: string): void {
    const hashes = this.hashesByEmail.get(email);
    if (hashes === undefined) return;
    hashes.delete(hash);
    if (hashes.size === 0) this.hashesByEmail.delete(email);
  }
}
