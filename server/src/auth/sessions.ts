import type { Clock } from '../clock.js';
import type { Settings } from '../settings.js';
import {
  isBanned,
  registerAccount,
  signIn,
  type Account,
  type AccountRules,
  type RegistrationResult,
  type SignInResult,
} from '../store/accounts.js';
import type { Store } from '../store/database.js';
import { PasswordChecker } from '../store/passwords.js';
import { announceAllTokensEnded, announceTokensEnded } from '../store/revocations.js';
import { findTokenOwner, revokeTokens, tokenHash, type TokenOwner } from '../store/tokens.js';
import { TokenCache } from './tokenCache.js';

/** Enough for every device of a busy instance polling at once; about 2 MB. */
const CACHED_TOKENS = 10_000;

/**
 * Sign-in, registration and the token check, with this process's caches in front of the store:
 * whatever revokes tokens goes through here so the cache forgets them at once.
 */
export class Sessions {
  private readonly passwords = new PasswordChecker();
  private readonly tokens: TokenCache;
  private readonly rules: AccountRules;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly settings: Settings,
  ) {
    this.tokens = new TokenCache({ lifetimeMs: settings.tokenCacheMs, maxEntries: CACHED_TOKENS, clock });
    this.rules = { emailDomain: settings.accountEmailDomain, sharedPassword: settings.accountPassword };
  }

  async register(input: {
    name: string;
    email: string;
    password: string;
    passwordConfirmation: string;
  }): Promise<RegistrationResult> {
    const result = await registerAccount(this.store.db, this.rules, input, this.clock.now());
    if (result.kind === 'created') this.passwords.remember(input.password, result.passwordHash);
    return result;
  }

  async signIn(input: { email: string; password: string }): Promise<SignInResult> {
    const now = this.clock.now();
    const mark = this.tokens.mark();
    const result = await signIn(this.store.db, input, now, {
      tokenLifetimeMs: this.settings.tokenLifetimeMs,
      verify: (password, stored) => this.passwords.verify(password, stored),
      sharedPassword: this.rules.sharedPassword,
    });
    if (result.kind !== 'signed_in') return result;
    // The app asks for its orders with the new token at once: that need not look it up again.
    this.tokens.renew(result.tokenHash, { account: result.account, issuedAt: now }, mark);
    // The tokens the sign-in dropped are ended like revoked ones, and other servers may hold them.
    if (result.droppedTokens > 0) await announceTokensEnded(this.store, result.account.email);
    return result;
  }

  /**
   * The account of a live token: known, within its lifetime, of an account not banned now. A token
   * in the cache is answered at once, without a promise: every request asks this.
   */
  accountFor(token: string): Account | undefined | Promise<Account | undefined> {
    const now = this.clock.now();
    const hash = tokenHash(token);
    const owner = this.tokens.get(hash);
    return owner === undefined ? this.lookUp(hash, now) : this.liveAccount(owner, now);
  }

  private async lookUp(hash: string, now: number): Promise<Account | undefined> {
    const mark = this.tokens.mark();
    const owner = await findTokenOwner(this.store.db, hash, now, this.settings.tokenLifetimeMs);
    if (owner === undefined) return undefined;
    this.tokens.set(hash, owner, mark);
    return this.liveAccount(owner, now);
  }

  private liveAccount(owner: TokenOwner, now: number): Account | undefined {
    if (owner.issuedAt <= now - this.settings.tokenLifetimeMs) return undefined;
    if (isBanned(owner.account, now)) return undefined;
    return owner.account;
  }

  /** Ends every token of the account, here and in the other servers' caches; returns how many there were. */
  async revoke(email: string): Promise<number> {
    const revoked = await revokeTokens(this.store.db, email);
    this.tokens.forgetAccount(email);
    await announceTokensEnded(this.store, email);
    return revoked;
  }

  /** The account's tokens ended elsewhere (another process, the admin command). */
  forgetAccount(email: string): void {
    this.tokens.forgetAccount(email);
  }

  /** News of ended tokens may have been missed: trust nothing looked up before. */
  forgetAll(): void {
    this.tokens.forgetAll();
  }

  /** The accounts and tokens were emptied (the development reset), for every server. */
  async afterReset(): Promise<void> {
    this.tokens.forgetAll();
    await announceAllTokensEnded(this.store);
  }
}
