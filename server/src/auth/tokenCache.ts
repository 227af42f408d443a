import { LRUCache } from 'lru-cache';
import type { Clock } from '../clock.js';
import type { TokenOwner } from '../store/tokens.js';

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
  private forgets = 0;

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
    const undisturbed = mark === this.forgets;
    this.forgetAccount(owner.account.email);
    if (undisturbed) this.set(hash, owner, this.forgets);
  }

  /** Drops every cached token of the account. */
  forgetAccount(email: string): void {
    this.forgets += 1;
    const hashes = this.hashesByEmail.get(email.toLowerCase());
    if (hashes === undefined) return;
    for (const hash of [...hashes]) this.owners?.delete(hash);
    this.hashesByEmail.delete(email.toLowerCase());
  }

  /** Drops everything, for when the tables themselves were emptied. */
  forgetAll(): void {
    this.forgets += 1;
    this.owners?.clear();
    this.hashesByEmail.clear();
  }

  private unindex(email: string, hash: string): void {
    const hashes = this.hashesByEmail.get(email);
    if (hashes === undefined) return;
    hashes.delete(hash);
    if (hashes.size === 0) this.hashesByEmail.delete(email);
  }
}
